import { isModelEstimate, MODEL_ESTIMATE } from '../../aqi-scale';
import type { GetAqiValueResponse } from './service-model';

export { isModelEstimate };

/** The credit that a model estimate is shown with. */
export const MODEL_ATTRIBUTION = MODEL_ESTIMATE.attribution;

/**
 * How much of a result the model estimated rather than a monitor measured, by the sites its current
 * results name: each program's history comes from the same source as its current result.
 */
export function modelEstimateShare(result: GetAqiValueResponse | null | undefined): 'all' | 'some' | 'none' {
  const sites = (Array.isArray(result?.AqiResults) ? result.AqiResults : []).map((entry) => entry?.SiteName);
  const estimated = sites.filter(isModelEstimate).length;
  if (estimated === 0) return 'none';
  return estimated === sites.length ? 'all' : 'some';
}
