import { IANAZone } from 'luxon';
import { ZONE_ABBREVIATIONS } from '../shared/vocabulary.ts';

const EASTERN = 'America/New_York';
const CENTRAL = 'America/Chicago';
const MOUNTAIN = 'America/Denver';
const ARIZONA = 'America/Phoenix';
const PACIFIC = 'America/Los_Angeles';

const STATE_ZONES: Record<string, string> = {
  ...Object.fromEntries(
    'CT DE DC FL GA IN KY ME MD MA MI NH NJ NY NC OH PA RI SC TN VT VA WV'
      .split(' ')
      .map((s) => [s, EASTERN]),
  ),
  ...Object.fromEntries('AL AR IL IA KS LA MN MS MO NE ND OK SD TX WI'.split(' ').map((s) => [s, CENTRAL])),
  ...Object.fromEntries('CO ID MT NM UT WY'.split(' ').map((s) => [s, MOUNTAIN])),
  ...Object.fromEntries('CA NV OR WA'.split(' ').map((s) => [s, PACIFIC])),
  AZ: ARIZONA,
  AK: 'America/Anchorage',
  HI: 'Pacific/Honolulu',
  PR: 'America/Puerto_Rico',
  VI: 'America/St_Thomas',
  GU: 'Pacific/Guam',
  MP: 'Pacific/Saipan',
  AS: 'Pacific/Pago_Pago',
  FM: 'Pacific/Pohnpei',
  MH: 'Pacific/Majuro',
  PW: 'Pacific/Palau',
};

/**
 * The IANA zone of a place from its state, with rough longitude and latitude lines for the states
 * that two zones share. Close enough for a demonstration site; not a county-exact map.
 */
export function zoneOf(state: string, latitude: number, longitude: number): string {
  switch (state) {
    case 'FL':
      return longitude < -85.2 ? CENTRAL : EASTERN;
    case 'IN':
      return (latitude > 41 && longitude < -86.8) || (latitude < 38.5 && longitude < -86.7)
        ? CENTRAL
        : EASTERN;
    case 'KY':
      return longitude < -86 ? CENTRAL : EASTERN;
    case 'MI':
      return latitude > 45 && longitude < -87.6 ? CENTRAL : EASTERN;
    case 'TN':
      return longitude > -85 || (latitude < 35.3 && longitude > -85.5) ? EASTERN : CENTRAL;
    case 'TX':
      return longitude < -104.9 ? MOUNTAIN : CENTRAL;
    case 'KS':
      return longitude < -101.5 ? MOUNTAIN : CENTRAL;
    case 'NE':
      return longitude < -101 ? MOUNTAIN : CENTRAL;
    case 'ND':
      return longitude < -101 && latitude < 47.5 ? MOUNTAIN : CENTRAL;
    case 'SD':
      return longitude < -100.6 ? MOUNTAIN : CENTRAL;
    case 'ID':
      return latitude > 45.5 ? PACIFIC : MOUNTAIN;
    case 'OR':
      return longitude > -118.2 && latitude < 44.5 ? MOUNTAIN : PACIFIC;
    case 'AK':
      return longitude < -169.5 && latitude < 55 ? 'America/Adak' : STATE_ZONES['AK'];
    default:
      return STATE_ZONES[state] ?? bandZone(longitude);
  }
}

function bandZone(longitude: number): string {
  if (longitude > -87.5) return EASTERN;
  if (longitude > -102) return CENTRAL;
  if (longitude > -114) return MOUNTAIN;
  return PACIFIC;
}

const HOUR_MS = 3_600_000;

export class SiteZone {
  private readonly zone: IANAZone;
  private readonly standardOffsets = new Map<number, number>();

  constructor(readonly name: string) {
    this.zone = IANAZone.create(name);
  }

  /** Offsets in minutes of a run of whole hours (epoch hours `from` to `to`, both included). */
  hourlyOffsets(from: number, to: number): Int32Array {
    const offsets = new Int32Array(to - from + 1);
    const first = this.zone.offset(from * HOUR_MS);
    const last = this.zone.offset(to * HOUR_MS);
    offsets.fill(first);
    if (first !== last) {
      // US zones change offset at most once in a few days: find the first hour of the new one.
      let lo = from;
      let hi = to;
      while (hi - lo > 1) {
        const mid = (lo + hi) >>> 1;
        if (this.zone.offset(mid * HOUR_MS) === first) lo = mid;
        else hi = mid;
      }
      offsets.fill(last, hi - from);
    }
    return offsets;
  }

  /** "EST"/"EDT"-style abbreviation for the zones the app knows by one, else the zone name. */
  label(ms: number): string {
    const pair = ZONE_ABBREVIATIONS.get(this.name);
    if (!pair) return this.name;
    return this.zone.offset(ms) > this.standardOffset(ms) ? pair[1] : pair[0];
  }

  private standardOffset(ms: number): number {
    const year = new Date(ms).getUTCFullYear();
    let standard = this.standardOffsets.get(year);
    if (standard === undefined) {
      standard = Math.min(this.zone.offset(Date.UTC(year, 0, 1)), this.zone.offset(Date.UTC(year, 6, 1)));
      this.standardOffsets.set(year, standard);
    }
    return standard;
  }
}
