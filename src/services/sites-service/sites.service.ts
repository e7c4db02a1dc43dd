import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { dateReadingContext } from '../../model/date-reading';
import { MAP_RADIUS_MILES, type NearbyMonitors, readSitesAnswer, sitesUrl } from '../../model/monitor-map';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { ConfigService } from '../config-service/config.service';
import { ResponseCacheService } from '../response-cache/response-cache.service';

/** Raised when the service answers with something that is no list of sites. */
export class UnreadableSitesError extends Error {}

/**
 * The monitoring sites around a place, from the air-quality service in use (its origin, its key),
 * through the response cache.
 */
@Injectable({ providedIn: 'root' })
export class SitesService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCacheService);
  private readonly config = inject(ConfigService);
  private readonly deviceZone = inject(DEVICE_CLOCK).zone;

  /** Fails on transport, on a status that is not a success, and on an answer that is no list of sites. */
  async nearby(latitude: number, longitude: number, radiusMiles = MAP_RADIUS_MILES): Promise<NearbyMonitors> {
    const url = sitesUrl(this.config.webApiURL, latitude, longitude, radiusMiles);
    const answer = await this.cache.loadThrough(url, async () => {
      const text = await firstValueFrom(
        // The key goes in a header, so that it stands in no address that a log may keep.
        this.http.get(url, {
          headers: new HttpHeaders({ ApiKey: this.config.webApiKey }),
          responseType: 'text',
        }),
      );
      return JSON.parse(text) as unknown;
    });
    const monitors = readSitesAnswer(answer, dateReadingContext(new Date(), this.deviceZone));
    if (!monitors) throw new UnreadableSitesError('the answer holds no list of sites');
    return monitors;
  }
}
