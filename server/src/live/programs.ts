import { PROGRAM_NAMES, type ProgramName } from '../shared/vocabulary.ts';

/** The monitoring programs the gateway answers, by the names its results carry. */
export const PROGRAMS = PROGRAM_NAMES;
export type Program = ProgramName;

/** The program a parameter name of the reporting-area file stands for. */
export function programOf(parameter: string): Program | undefined {
  const name = parameter.trim().toUpperCase();
  if (name === 'OZONE' || name === 'O3') return 'OZONE';
  if (name === 'PM2.5' || name === 'PM25') return 'PM2.5';
  if (name === 'PM10') return 'PM10';
  if (name === 'NO2') return 'NO2';
  return undefined;
}
