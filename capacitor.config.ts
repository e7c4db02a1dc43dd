import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.airquality',
  appName: 'Air Quality',
  webDir: 'dist/browser',
};

export default config;
