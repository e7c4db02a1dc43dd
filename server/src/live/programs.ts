/** The monitoring programs the gateway answers, by the names its results carry. */
export const PROGRAMS = ['OZONE', 'PM2.5', 'PM10', 'NO2'] as const;
export type Program = (typeof PROGRAMS)[number];

export const POLLUTANT: Record<Program, string> = {
  OZONE: 'Ozone',
  'PM2.5': 'PM2.5',
  PM10: 'PM10',
  NO2: 'Nitrogen dioxide',
};

// EPA's statement of what each category above "Moderate" means for health.
const HEALTH_MESSAGES: Record<string, string> = {
  'Unhealthy for Sensitive Groups':
    'Members of sensitive groups may experience health effects. The general public is less likely to be affected.',
  Unhealthy:
    'Some members of the general public may experience health effects; members of sensitive groups may experience more serious health effects.',
  'Very Unhealthy': 'Health alert: The risk of health effects is increased for everyone.',
  Hazardous: 'Health warning of emergency conditions: everyone is more likely to be affected.',
};

/** The EPA health message of a category above "Moderate"; none for the others. */
export function healthMessage(category: string | undefined): string | undefined {
  return category === undefined ? undefined : HEALTH_MESSAGES[category];
}

/** The program a parameter name of the reporting-area file stands for. */
export function programOf(parameter: string): Program | undefined {
  const name = parameter.trim().toUpperCase();
  if (name === 'OZONE' || name === 'O3') return 'OZONE';
  if (name === 'PM2.5' || name === 'PM25') return 'PM2.5';
  if (name === 'PM10') return 'PM10';
  if (name === 'NO2') return 'NO2';
  return undefined;
}
