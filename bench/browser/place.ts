// Where the device is during the runs: a US city whose answer shows the card and reads differently
// once the synergistic weighting is at its end, so that both redraws can be seen.
import { platformZone } from '../../src/model/date-reading';
import { processingContext, processResult } from '../../src/model/response-processing';
import { isHistoryDataModified } from '../../src/model/history-charting';
import type { GetAqiValueResponse } from '../../src/model/service-model';
import { AQI_PATH } from '../../e2e/support/names';
import { DEFAULT_WEB_API_KEY } from '../../scripts/app-settings.mjs';

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
  /** The card's value once the synergistic weighting is at its end. */
  weightedAqi: number;
}

/** US cities in different zones; the first whose answer suits the measurements is taken. */
const CITIES = [
  { name: 'Denver, CO', latitude: 39.7392, longitude: -104.9903 },
  { name: 'Chicago, IL', latitude: 41.8781, longitude: -87.6298 },
  { name: 'Seattle, WA', latitude: 47.6062, longitude: -122.3321 },
  { name: 'Boston, MA', latitude: 42.3601, longitude: -71.0589 },
  { name: 'Atlanta, GA', latitude: 33.749, longitude: -84.388 },
  { name: 'Houston, TX', latitude: 29.7604, longitude: -95.3698 },
  { name: 'Kansas City, MO', latitude: 39.0997, longitude: -94.5786 },
  { name: 'Minneapolis, MN', latitude: 44.9778, longitude: -93.265 },
];

/**
 * The answer must show the card (no alerts take over the screen), and moving the synergistic slider
 * to its end must change the card and the history.
 */
export async function suitablePlace(serviceOrigin: string): Promise<Place> {
  for (const city of CITIES) {
    const geocode = (await (
      await fetch(`${serviceOrigin}/places/geocode?latlng=${city.latitude},${city.longitude}`)
    ).json()) as { results: { address_components: { long_name: string; types: string[] }[] }[] };
    const zip = geocode.results[0]?.address_components.find((c) => c.types.includes('postal_code'));
    const answer = await fetch(`${serviceOrigin}${AQI_PATH.bare}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Latitude: city.latitude.toFixed(3),
        Longitude: city.longitude.toFixed(3),
        Address: zip?.long_name,
        IncludeHistory: true,
        IncludeForecast: true,
        ApiKey: DEFAULT_WEB_API_KEY,
        ClientInfo: 'bench',
      }),
    });
    const result = ((await answer.json()) as { AirQualityResult: GetAqiValueResponse }).AirQualityResult;
    const weighting = (synergistic: number) =>
      processResult(
        result,
        processingContext(
          { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: synergistic },
          new Date(),
          platformZone(),
        ),
      );
    const standard = weighting(0);
    const weighted = weighting(1);
    if (
      !standard.specialMessages?.length &&
      standard.data.AqiValue !== weighted.data.AqiValue &&
      isHistoryDataModified(weighted.historyDatas, weighted.historyDatasRaw)
    )
      return {
        ...city,
        name: `${city.name} ${zip?.long_name ?? ''}`.trim(),
        weightedAqi: weighted.data.AqiValue ?? 0,
      };
  }
  throw new Error('No city answers with a card that the synergistic slider changes; extend the list.');
}
