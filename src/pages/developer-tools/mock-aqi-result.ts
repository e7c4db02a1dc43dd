import { GetAqiCategoryName } from '../../model/aqi-category';
import { AqiResult, GetAqiValueResponse } from '../../model/service-model';

/**
 * A result object that shows `mockAqiValue` as the current AQI: one particulate result and no
 * forecasts, history, alerts or site zone. Records carry only the fields set here.
 */
export function buildMockAqiResult(mockAqiValue: number | undefined, now: Date): GetAqiValueResponse {
  const levelName = GetAqiCategoryName(mockAqiValue);

  const result = new AqiResult();
  result.AqiDateTime = now;
  result.AqiValue = mockAqiValue;
  result.AqiLevelName = levelName;
  result.PrimaryResponsiblePollutant = 'MOCKPM2.5';
  result.PrimaryResponsibleProgram = 'MOCKPM2.5';
  result.SiteName = 'MOCK SITE';

  const response = new GetAqiValueResponse();
  response.AqiDateTime = now;
  response.AqiValue = mockAqiValue;
  response.FoundSiteRecentData = true;
  response.FoundSiteWithinRange = true;
  response.Message = 'MOCK DATA';
  response.PrimaryResponsiblePollutant = 'TESTPARM';
  response.SiteName = 'MOCK SITE';
  response.AqiLevelName = levelName;
  response.AqiResults = [result];
  response.ForecastResults = [];
  return response;
}
