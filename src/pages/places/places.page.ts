import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { GetAqiValueResponse } from '../../model/service-model';
import type { SavedPlace } from '../../model/watch-storage';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { AlertService } from '../../services/alert-service/alert.service';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { MAX_NAME_LENGTH, SavedPlacesService } from '../../services/saved-places/saved-places.service';
import { placeRow, type PlaceLoad } from './place-row';
import { RowDrag } from './row-drag';

/** A place's load as it ended: the result itself, so that the list weighs it with the factors in force. */
type Loaded =
  | { kind: 'unlocated' | 'failed' }
  | { kind: 'loaded' | 'stored'; result: GetAqiValueResponse; receivedAt: Date };

/**
 * The saved places at a glance: each one's own AQI with the factors in force, its age and its
 * outlook. Tapping a place opens it on the Air Quality screen; "Edit" lets places be moved,
 * renamed and removed, by dragging or with buttons that keyboards and screen readers reach.
 */
@Component({
  selector: 'page-places',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './places.page.html',
  styleUrl: './places.page.scss',
})
export class PlacesPage {
  private readonly saved = inject(SavedPlacesService);
  private readonly aqiService = inject(AqiService);
  private readonly config = inject(ConfigService);
  private readonly clock = inject(DEVICE_CLOCK);
  private readonly navCtrl = inject(NavController);
  private readonly notices = inject(AlertService);
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly loads = signal<Readonly<Record<string, Loaded>>>({});
  /** Where each place was last asked for. */
  private readonly asked = new Map<string, string>();
  readonly editing = signal(false);
  private drag: RowDrag | undefined;
  /** Said to a screen reader after a place has moved. */
  readonly announcement = signal('');

  readonly rows = computed(() => {
    const factors = {
      individualHealthWeightingFactor: this.config.individualHealthWeightingFactor(),
      synergisticAqiWeightingFactor: this.config.synergisticAqiWeightingFactor(),
    };
    const now = this.clock.now();
    const loads = this.loads();
    return this.saved.places().map((place) => {
      const load = loads[place.id] ?? { kind: 'loading' };
      const shown: PlaceLoad =
        'result' in load
          ? {
              kind: load.kind,
              processed: this.aqiService.processWithFactors(load.result),
              receivedAt: load.receivedAt,
            }
          : load;
      return { place, ...placeRow(shown, factors, now, this.clock.zone) };
    });
  });

  constructor() {
    // Every place is read when the list opens (from the response cache while it is fresh), and
    // again when it is saved anew or the device it follows has moved.
    effect(() => {
      const places = this.saved.places();
      this.saved.devicePosition();
      untracked(() => {
        for (const place of places) {
          const where = JSON.stringify(this.saved.locationOf(place) ?? null);
          if (this.asked.get(place.id) === where) continue;
          this.asked.set(place.id, where);
          void this.load(place);
        }
      });
    });
  }

  open(place: SavedPlace): void {
    if (this.editing()) return;
    void this.navCtrl.navigateBack('/tabs/home');
    void this.saved.open(place);
  }

  toggleEditing(): void {
    this.editing.update((on) => !on);
  }

  /** Moves a place one step; its row's buttons keep the focus, and a screen reader hears where it went. */
  move(index: number, step: -1 | 1): void {
    const place = this.saved.places()[index];
    this.saved.move(index, index + step);
    this.movedTo(place, index + step, true);
  }

  /** A place dragged by its handle: the row follows the pointer, and moves where it is let go. */
  startDrag(event: PointerEvent, index: number): void {
    event.preventDefault();
    const rows = [...this.host.nativeElement.querySelectorAll<HTMLElement>('ion-item.place')];
    this.drag = new RowDrag(rows, index, event);
  }

  followDrag(event: PointerEvent): void {
    this.drag?.move(event);
  }

  endDrag(): void {
    const ended = this.drag?.end();
    this.drag = undefined;
    if (!ended || ended.from === ended.to) return;
    const place = this.saved.places()[ended.from];
    this.saved.move(ended.from, ended.to);
    if (place) this.movedTo(place, ended.to);
  }

  async rename(place: SavedPlace): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Rename place',
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: place.name,
          attributes: { maxlength: MAX_NAME_LENGTH, 'aria-label': 'Name' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values: { name?: string }) => this.saved.rename(place.id, values.name ?? ''),
        },
      ],
    });
    await alert.present();
  }

  remove(place: SavedPlace): void {
    void this.notices.showConfirm('Remove place', `Remove ${place.name} from your saved places?`, [
      { text: 'Cancel', role: 'cancel', handler: () => undefined },
      { text: 'Remove', handler: () => this.saved.remove(place.id) },
    ]);
  }

  private movedTo(place: SavedPlace, index: number, keepFocus = false): void {
    const count = this.saved.places().length;
    this.announcement.set(`${place.name} moved to position ${index + 1} of ${count}`);
    if (!keepFocus) return;
    // At an end of the list, the button that can still move the place takes the focus.
    const button = index === 0 ? 'down' : 'up';
    afterNextRender(
      () =>
        this.host.nativeElement
          .querySelector<HTMLElement>(`[data-place="${CSS.escape(place.id)}"] .move.${button}`)
          ?.focus(),
      { injector: this.injector },
    );
  }

  private async load(place: SavedPlace): Promise<void> {
    const location = this.saved.locationOf(place);
    if (!location) {
      this.setLoad(place.id, { kind: 'unlocated' });
      return;
    }
    const reading = await this.aqiService.fetchPlaceReading(location).catch(() => undefined);
    if (reading) {
      this.setLoad(place.id, { kind: 'loaded', result: reading.result, receivedAt: reading.receivedAt });
      return;
    }
    const last = this.config.getPlaceReading(location);
    this.setLoad(
      place.id,
      last ? { kind: 'stored', result: last.result, receivedAt: last.receivedAt } : { kind: 'failed' },
    );
  }

  private setLoad(id: string, load: Loaded): void {
    this.loads.update((loads) => ({ ...loads, [id]: load }));
  }
}
