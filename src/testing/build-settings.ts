import type { BuildSettings } from '../platform/build-settings/build-settings';

export const TEST_BUILD_SETTINGS: BuildSettings = {
  webApiOriginProd: 'https://prod.test',
  webApiOriginNorvale: 'https://norvale.test',
  webApiOriginDev: 'http://devbox:8080',
  webApiKey: '00000000-0000-4000-8000-000000000000',
  mapsApiKey: '',
  placesServiceOrigin: 'http://places.test',
  healthInfoUrl: 'https://aqi-guide.example.org/aqi-basics/',
  airQualityInfoUrl: 'https://air-info.example.gov/',
  makerUrl: 'https://tolvane.example.com/',
  makerNotice: 'Test notice',
  mapStyleUrl: 'https://tiles.test/style.json',
};
