import { isPlausibleAqi } from '../../aqi-scale';
import { GetAqiCategoryName } from './aqi-category';

/** What the selection reads of a record: current results, converted forecasts and readings alike. */
export interface AqiRecord {
  PrimaryResponsibleProgram?: string | null;
  AqiValue?: number | null;
  AqiLevelName?: string | null;
}

/** The values a weighting slider can set. */
export interface FactorRange {
  readonly min: number;
  readonly max: number;
}

export const INDIVIDUAL_FACTOR_RANGE: FactorRange = { min: -1, max: 1 };
export const SYNERGISTIC_FACTOR_RANGE: FactorRange = { min: 0, max: 1 };

/**
 * A stored factor as the weighting and the sliders use it. The screen stores only values of its
 * ranges, so anything else comes from a corrupted store: absent, not a number or not finite
 * ("1e400") counts as 0, and a value outside the range is held to its nearer end.
 */
export function factorInRange(value: number | undefined, range: FactorRange): number {
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(range.max, Math.max(range.min, value));
}

/** The user's two weightings; see `factorInRange` for what an unusable one counts as. */
export interface WeightingFactors {
  /** -1 asthma-oriented (ozone counts more) to +1 cardiac-oriented (particulate counts more). */
  individualHealthWeightingFactor: number | undefined;
  /** 0 the standard AQI to 1 the highest synergistic weighting. */
  synergisticAqiWeightingFactor: number | undefined;
}

const DIVISOR = 10;
const WEIGHT_FLOOR = 1;
const POWER = 2;
const SYNERGY = 0.3;

/** A new record of the same type with every field copied, one level deep. */
export function clone<T extends object>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record)) as T, record);
}

/** 32-bit signed conversion: the fraction dropped toward zero, not-a-number gives 0. */
export function float2int(value: number): number {
  return value | 0;
}

/** JSON null counts as 0. */
function aqiOf(record: AqiRecord): number {
  return record.AqiValue ?? 0;
}

/**
 * A record with an AQI to weigh: JSON null (0) or a plausible value. A negative value is the service's
 * "none"; one beyond the scale's sane range or not finite is no AQI either, whatever the service meant.
 */
function isValid<T extends AqiRecord>(record: T | null | undefined): record is T {
  if (record === null || typeof record !== 'object') return false;
  const value = record.AqiValue;
  return value === null || isPlausibleAqi(value);
}

// Case-insensitive tests on the program name; for these letters the same as testing it lower-cased.
const OZONE = /ozone|^o3/i;
const PM = /pm/i;

/**
 * Collects the first valid ozone and the first valid particulate record of a list offered in order.
 * One record can be both.
 */
export class AqiSelection<T extends AqiRecord> {
  ozoneResult: T | undefined;
  pmResult: T | undefined;

  offer(record: T | null | undefined): void {
    if (!isValid(record)) return;
    const program = record.PrimaryResponsibleProgram;
    if (typeof program !== 'string') return;
    if (this.ozoneResult === undefined && OZONE.test(program)) this.ozoneResult = record;
    if (this.pmResult === undefined && PM.test(program)) this.pmResult = record;
  }

  result(factors: WeightingFactors): T | undefined {
    return DoAqiWeighting(this.ozoneResult, this.pmResult, factors);
  }
}

/**
 * The record to show from a list: the first valid ozone and the first valid particulate record,
 * weighted together when both exist. The service lists its results highest first, so the first
 * valid record of a kind is taken without comparing values.
 */
export function getAqiResultToDisplay<T extends AqiRecord>(
  records: readonly (T | null | undefined)[] | null | undefined,
  factors: WeightingFactors,
): T | undefined {
  if (!records) return undefined;
  const selection = new AqiSelection<T>();
  for (const record of records) selection.offer(record);
  return selection.result(factors);
}

/**
 * Combines an ozone and a particulate record into one personal AQI. The arithmetic order is fixed:
 * results that land on whole numbers depend on it. The records passed in are never changed; one
 * without a valid value counts as absent.
 */
export function DoAqiWeighting<T extends AqiRecord>(
  ozoneRecord: T | undefined,
  pmRecord: T | undefined,
  factors: WeightingFactors,
): T | undefined {
  const ozoneResult = isValid(ozoneRecord) ? ozoneRecord : undefined;
  const pmResult = isValid(pmRecord) ? pmRecord : undefined;
  if (!ozoneResult || !pmResult) return ozoneResult ?? pmResult;
  const f = factorInRange(factors.individualHealthWeightingFactor, INDIVIDUAL_FACTOR_RANGE);
  const s = factorInRange(factors.synergisticAqiWeightingFactor, SYNERGISTIC_FACTOR_RANGE);

  const ozoneWeight = Math.max(WEIGHT_FLOOR, 1 - f / DIVISOR);
  const pmWeight = Math.max(WEIGHT_FLOOR, 1 + f / DIVISOR);
  const ozone = aqiOf(ozoneResult) * ozoneWeight;
  const pm = aqiOf(pmResult) * pmWeight;
  const hi = Math.max(ozone, pm);
  const lo = Math.min(ozone, pm);

  let multiplier = 1;
  if (lo !== 0) {
    const ratio = hi / lo;
    const g = (1 / ratio) ** POWER;
    multiplier = 1 + s * g * SYNERGY;
  }
  let value = float2int(hi * multiplier);
  if (value < 0) value = 0;

  const chosen = aqiOf(ozoneResult) > aqiOf(pmResult) ? ozoneResult : pmResult;
  const copy = clone(chosen);
  if (value !== copy.AqiValue) {
    copy.AqiValue = value;
    copy.AqiLevelName = GetAqiCategoryName(value);
  }
  return copy;
}
