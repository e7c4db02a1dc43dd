import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.airquality',
  appName: 'Air Quality',
  // `npm test` syncs the build its end-to-end set-up made; otherwise the production build.
  webDir: process.env['NATIVE_WEB_DIR'] || 'dist/browser',
  plugins: {
    // Off for the web view as a whole: the app sends its own service calls through the native stack
    // (src/platform/native-http), while Google's script and its requests stay in the web view.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
