/** The members of an air-quality request, in the order the app writes them: nothing else may leave the phone. */
export const REQUEST_MEMBERS = [
  'Latitude',
  'Longitude',
  'Address',
  'IncludeHistory',
  'IncludeForecast',
  'ApiKey',
  'ClientInfo',
] as const;
