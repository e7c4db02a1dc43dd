/** Where the live gateway's data comes from, with the credit each source asks for. */
export interface DataSource {
  /** What the app takes from the source. */
  use: string;
  credit: string;
  links: readonly { text: string; url: string }[];
}

export const DATA_SOURCES: readonly DataSource[] = [
  {
    use: 'Readings and forecasts',
    credit:
      'U.S. EPA AirNow, with the federal, state, local and tribal air-quality agencies that measure, ' +
      'own and report the data. AirNow data are preliminary: not fully verified, and subject to change.',
    links: [
      { text: 'AirNow', url: 'https://www.airnow.gov/' },
      { text: 'The reporting agencies', url: 'https://www.airnow.gov/partners/' },
    ],
  },
  {
    use: 'Alerts',
    credit: 'The National Weather Service (NOAA), which issues the air-quality alerts shown.',
    links: [{ text: 'National Weather Service', url: 'https://www.weather.gov/' }],
  },
  {
    use: 'Model estimates where no monitor reports',
    credit:
      'Air quality data by Open-Meteo.com, under the CC BY 4.0 licence, converted to the AQI. Contains ' +
      'modified Copernicus Atmosphere Monitoring Service information; neither the European Commission ' +
      'nor ECMWF is responsible for any use that may be made of the information it contains.',
    links: [
      { text: 'Open-Meteo.com', url: 'https://open-meteo.com/' },
      { text: 'CC BY 4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
      { text: 'Copernicus Atmosphere Monitoring Service', url: 'https://atmosphere.copernicus.eu/' },
    ],
  },
];

/**
 * What leaves the phone and what stays on it: the members of the air-quality request, the places
 * service's part, and the weightings and the warning level, which no request carries.
 */
export const PRIVACY_TEXT =
  "A request for the air quality carries the place's latitude and longitude to three decimals (about " +
  "100 m), its ZIP code when one is known, whether the last 24 hours are wanted, the app's service key " +
  "and your browser's identification (its user-agent text). To find a ZIP code or a place you type, " +
  'the position or the text goes to the places service. Your weightings and health choices are never ' +
  'sent: they stay on this phone, which applies them to the answer itself, as do the last reading and ' +
  'its place until you clear cached data. Warnings are worked out on this phone too: a check asks for ' +
  'each saved place exactly what the Air Quality screen asks, and your weightings and your warning ' +
  'level never leave the phone.';
