/// <reference types="@capacitor/background-runner" />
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
    // The warnings' check, run by the system while the app is in the background; it asks for
    // nothing while warnings are off. The label is also iOS's background task identifier.
    BackgroundRunner: {
      label: 'com.tolvane.airquality.check',
      src: 'background/check-runner.js',
      event: 'checkWarnings',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
