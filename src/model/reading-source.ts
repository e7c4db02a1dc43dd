import { MODEL_ESTIMATE } from '../../aqi-scale';

export { isModelEstimate } from '../../aqi-scale';

/** The credit that a model estimate is shown with. */
export const MODEL_ATTRIBUTION = MODEL_ESTIMATE.attribution;
