import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type {
  GeocodeAnswer,
  GeocodeResult,
  LatLngLiteral,
  MapsPlatform,
  MapsStatus,
  PlaceAutocomplete,
  PlaceDetailsAnswer,
  PlaceResult,
  Prediction,
} from './maps-platform';

interface Body {
  status: MapsStatus;
  predictions?: Prediction[];
  result?: PlaceResult;
  results?: GeocodeResult[];
}

function statusOf(body: unknown): MapsStatus | undefined {
  const status = (body as { status?: unknown } | null)?.status;
  return typeof status === 'string' && status !== '' ? status : undefined;
}

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** The local places service, which answers in the JSON shapes of the maps web services. */
export class LocalPlacesPlatform implements MapsPlatform {
  constructor(
    private readonly http: HttpClient,
    private readonly origin: string,
  ) {}

  createAutocomplete(): PlaceAutocomplete {
    return {
      getPlacePredictions: async (input) => {
        const body = await this.get('/places/autocomplete', { input });
        return { status: body.status, predictions: list(body.predictions) };
      },
    };
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetailsAnswer> {
    const { status, result } = await this.get('/places/details', { place_id: placeId });
    if (status !== 'OK') return { status };
    return result ? { status, result } : { status: 'UNKNOWN_ERROR' };
  }

  async reverseGeocode({ lat, lng }: LatLngLiteral): Promise<GeocodeAnswer> {
    const body = await this.get('/places/geocode', { latlng: `${lat},${lng}` });
    return { status: body.status, results: list(body.results) };
  }

  /** The answer's body; an answer without a readable status, or no answer at all, is UNKNOWN_ERROR. */
  private async get(path: string, params: Record<string, string>): Promise<Body> {
    try {
      const body = await firstValueFrom(this.http.get<Body>(`${this.origin}${path}`, { params }));
      return statusOf(body) ? body : { status: 'UNKNOWN_ERROR' };
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? statusOf(error.error) : undefined;
      return { status: status && status !== 'OK' ? status : 'UNKNOWN_ERROR' };
    }
  }
}
