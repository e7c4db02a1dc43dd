import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { MODEL_ESTIMATE } from '../../../aqi-scale';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import { GetAqiCategoryColor, GetAqiCategoryName } from '../../model/aqi-category';
import {
  boundsAround,
  cardSiteOf,
  distanceText,
  fittedProjection,
  isCardSite,
  MAP_RADIUS_MILES,
  modelCell,
  type Monitor,
  monitorColor,
  type NearbyMonitors,
  personalAqi,
  programName,
  type Projection,
} from '../../model/monitor-map';
import { readingAge } from '../../model/reading-age';
import { isModelEstimate } from '../../model/reading-source';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { MAP_KIT, type OpenMap } from '../../platform/map-kit/map-kit';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { LocationService } from '../../services/location-service/location.service';
import { SitesService } from '../../services/sites-service/sites.service';

/** A position chosen on the map, handed back when the dialog closes. */
export interface ChosenPosition {
  latitude: number;
  longitude: number;
}

type Loading = 'loading' | 'ready' | 'failed';

/**
 * The monitors around the place: each a dot in its category colour on a map, and a button in the
 * list under it; the card's site marked, and one monitor's readings shown when chosen.
 */
@Component({
  selector: 'monitor-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Monitors nearby</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="map-frame">
        <div class="map-host"></div>
        <svg class="map-marks" aria-hidden="true">
          @if (modelArea(); as area) {
            <polygon class="model-area" [attr.points]="area" [attr.fill]="cardColor" />
          }
          @if (placeMark(); as mark) {
            <circle class="place-mark" [attr.cx]="mark.x" [attr.cy]="mark.y" r="6" />
          }
          @for (dot of dots(); track dot.id) {
            @if (dot.cardSite) {
              <circle class="card-ring" [attr.cx]="dot.x" [attr.cy]="dot.y" r="14" />
            }
            <circle
              class="monitor-dot"
              [class.chosen]="dot.id === chosenId()"
              [attr.data-monitor]="dot.id"
              [attr.cx]="dot.x"
              [attr.cy]="dot.y"
              r="9"
              [attr.fill]="dot.color"
              (click)="choose(dot.id, false)"
            />
          }
        </svg>
      </div>
      @if (tilesFailed()) {
        <p class="map-line tiles-failed">The map tiles could not be loaded.</p>
      }
      <div class="map-text">
        <p class="map-line">Monitors within {{ radius }} miles of {{ placeName }}</p>
        @if (modelEstimate) {
          <p class="map-line model-line">
            The outlined area: {{ modelName }}, AQI {{ cardValue }}, {{ cardCategory }}.
          </p>
        }
        @switch (loading()) {
          @case ('loading') {
            <p class="map-line" role="status">Loading monitors...</p>
          }
          @case ('failed') {
            <p class="map-line" role="status">
              The monitors could not be loaded.
              <ion-button fill="outline" size="small" (click)="loadMonitors()">Retry</ion-button>
            </p>
          }
          @default {
            @if (entries().length === 0) {
              <p class="map-line" role="status">No monitors within {{ radius }} miles.</p>
            } @else if (nearby()?.more) {
              <p class="map-line">Showing the nearest {{ entries().length }} monitors.</p>
            }
          }
        }

        @if (details(); as shown) {
          <section class="monitor-details" tabindex="-1" aria-labelledby="monitor-details-name">
            <h2 id="monitor-details-name">{{ shown.name }}</h2>
            @if (shown.agency) {
              <p class="details-agency">{{ shown.agency }}</p>
            }
            <p class="details-distance">
              {{ shown.distance }} away
              @if (shown.cardSite) {
                <span class="card-tag">On your card</span>
              }
            </p>
            @if (shown.personal; as personal) {
              <p class="details-personal">Your AQI {{ personal.value }} ({{ personal.category }})</p>
            }
            <ul class="details-readings">
              @for (reading of shown.readings; track reading.program) {
                <li>
                  {{ reading.name }}: AQI {{ reading.aqi }} ({{ reading.category }}),
                  <span [class.stale]="reading.stale">{{ reading.age }}</span>
                </li>
              }
            </ul>
            <ion-button expand="block" (click)="use(shown.monitor)">Use this monitor</ion-button>
          </section>
        }

        @if (entries().length > 0) {
          <h2 class="list-title">Monitors</h2>
          <ul class="monitor-list">
            @for (entry of entries(); track entry.monitor.id) {
              <li>
                <button
                  type="button"
                  class="monitor-entry"
                  [attr.data-monitor]="entry.monitor.id"
                  [attr.aria-pressed]="entry.monitor.id === chosenId()"
                  (click)="choose(entry.monitor.id, true)"
                >
                  <span class="swatch" [style.background-color]="entry.color"></span>
                  <span class="entry-text">
                    <span class="entry-name">{{ entry.monitor.name }}</span>
                    <span class="entry-line">
                      AQI {{ entry.aqi }}, {{ entry.category }}, {{ entry.distance }}
                      @if (entry.cardSite) {
                        <span class="card-tag">On your card</span>
                      }
                    </span>
                  </span>
                </button>
              </li>
            }
          </ul>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './monitor-map.component.scss',
})
export class MonitorMapComponent {
  private readonly modals = inject(ModalController);
  private readonly sites = inject(SitesService);
  private readonly config = inject(ConfigService);
  private readonly mapKit = inject(MAP_KIT);
  private readonly clock = inject(DEVICE_CLOCK);
  private readonly styleUrl = inject(BUILD_SETTINGS).mapStyleUrl;
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private map: OpenMap | undefined;
  private closed = false;
  private readonly resized = new ResizeObserver(() => this.view.update((n) => n + 1));

  protected readonly radius = MAP_RADIUS_MILES;
  protected readonly modelName = MODEL_ESTIMATE.siteName;

  private readonly place = inject(LocationService).location();
  protected readonly placeName = this.place?.LocationString || 'this place';
  /** The area shown first: the circle of the radius around the place. */
  private readonly bounds =
    this.place?.Latitude !== undefined && this.place.Longitude !== undefined
      ? boundsAround(this.place.Latitude, this.place.Longitude, MAP_RADIUS_MILES)
      : undefined;
  private readonly aqi = inject(AqiService);
  private readonly cardData = this.aqi.data();
  private readonly card = cardSiteOf(this.cardData);
  protected readonly modelEstimate = isModelEstimate(this.card?.name);
  protected readonly cardValue = this.cardData?.AqiValue;
  protected readonly cardCategory = GetAqiCategoryName(this.cardValue);
  protected readonly cardColor = GetAqiCategoryColor(this.cardValue);

  protected readonly loading = signal<Loading>('loading');
  protected readonly nearby = signal<NearbyMonitors | undefined>(undefined);
  protected readonly chosenId = signal<string | undefined>(undefined);
  protected readonly tilesFailed = signal(false);
  private readonly projection = signal<Projection | undefined>(undefined);
  // Bumped on every move of the view and change of size: the projection stays the same function,
  // its answers change.
  private readonly view = signal(0);

  private readonly monitors = computed(() => this.nearby()?.monitors ?? []);

  protected readonly entries = computed(() =>
    this.monitors().map((monitor) => ({
      monitor,
      color: monitorColor(monitor),
      aqi: monitor.readings[0].aqi,
      category: monitor.readings[0].category,
      distance: distanceText(monitor.distanceMiles),
      cardSite: isCardSite(monitor, this.card),
    })),
  );

  protected readonly dots = computed(() => {
    const project = this.projected();
    if (!project) return [];
    return this.entries().map(({ monitor, color, cardSite }) => ({
      id: monitor.id,
      color,
      cardSite,
      ...project(monitor.longitude, monitor.latitude),
    }));
  });

  protected readonly placeMark = computed(() => {
    const project = this.projected();
    const { Latitude: latitude, Longitude: longitude } = this.place ?? {};
    return project && latitude !== undefined && longitude !== undefined
      ? project(longitude, latitude)
      : undefined;
  });

  /** The model's cell around the card's estimate, or around the place when the card gives no position. */
  protected readonly modelArea = computed(() => {
    const project = this.projected();
    const latitude = this.card?.latitude ?? this.place?.Latitude;
    const longitude = this.card?.longitude ?? this.place?.Longitude;
    if (!project || !this.modelEstimate || latitude === undefined || longitude === undefined)
      return undefined;
    return modelCell(latitude, longitude)
      .map(([lon, lat]) => {
        const { x, y } = project(lon, lat);
        return `${x},${y}`;
      })
      .join(' ');
  });

  protected readonly details = computed(() => {
    const monitor = this.monitors().find((m) => m.id === this.chosenId());
    if (!monitor) return undefined;
    // The ages follow the clock's minutes; the weighting follows the settings.
    const now = this.clock.now();
    return {
      monitor,
      name: monitor.name,
      agency: monitor.agency,
      distance: distanceText(monitor.distanceMiles),
      cardSite: isCardSite(monitor, this.card),
      personal: personalAqi(monitor, this.config.weightingFactors()),
      readings: monitor.readings.map((reading) => {
        const age = readingAge(reading.time, now, this.clock.zone);
        return {
          program: reading.program,
          name: programName(reading.program),
          aqi: reading.aqi,
          category: reading.category,
          age: age?.text ?? '',
          stale: age?.stale ?? false,
        };
      }),
    };
  });

  /**
   * The map's projection, with the view's moves read so that everything placed by it follows them.
   * Until the map is drawn, or where none can be, the same projection fitted to the area: the dots
   * show at once, in the places they keep on the map.
   */
  private readonly projected = computed(() => {
    this.view();
    const project = this.projection();
    if (project) return project;
    const host = this.mapHost();
    return this.bounds && host && host.clientWidth > 0
      ? fittedProjection(this.bounds, host.clientWidth, host.clientHeight)
      : undefined;
  });

  constructor() {
    void this.loadMonitors();
    // The dialog lays itself out once presented: its size places the dots.
    this.resized.observe(this.element);
    inject(DestroyRef).onDestroy(() => {
      this.resized.disconnect();
      this.map?.destroy();
    });
  }

  /** Called by the framework once the dialog is on screen: the map opens when it has its size. */
  ionViewDidEnter(): void {
    void this.openMap();
  }

  async loadMonitors(): Promise<void> {
    const { Latitude: latitude, Longitude: longitude } = this.place ?? {};
    if (latitude === undefined || longitude === undefined) {
      this.nearby.set({ monitors: [], more: false });
      this.loading.set('ready');
      return;
    }
    this.loading.set('loading');
    try {
      this.nearby.set(await this.sites.nearby(latitude, longitude));
      this.loading.set('ready');
    } catch {
      this.loading.set('failed');
    }
  }

  protected choose(id: string, fromList: boolean): void {
    this.chosenId.set(id);
    // From the list, the reader goes on with the chosen monitor's readings.
    if (fromList) setTimeout(() => this.element.querySelector<HTMLElement>('.monitor-details')?.focus());
  }

  protected use(monitor: Monitor): void {
    this.close({ latitude: monitor.latitude, longitude: monitor.longitude });
  }

  close(chosen?: ChosenPosition): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(chosen).then(
      (done) => (this.closed = done),
      () => (this.closed = false),
    );
  }

  private mapHost(): HTMLElement | null {
    return this.element.querySelector('.map-host');
  }

  private async openMap(): Promise<void> {
    const host = this.mapHost();
    if (this.map || !this.bounds || !host) return;
    try {
      this.map = await this.mapKit.open({
        container: host,
        styleUrl: this.styleUrl,
        bounds: this.bounds,
        onTilesFailed: () => this.tilesFailed.set(true),
        onViewChange: () => this.view.update((n) => n + 1),
      });
      this.projection.set(this.map.project);
    } catch (error) {
      // Without a map the dots keep their places on the plain background.
      console.log('map error', error);
      this.tilesFailed.set(true);
    }
  }
}
