import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { MAPS_PLATFORM, Prediction } from '../../platform/maps/maps-platform';

const FOCUS_DELAY_MS = 250;

/** The place search: turns typed text into one chosen prediction, handed back when the dialog closes. */
@Component({
  selector: 'modal-autocomplete-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Enter a location</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Start typing and select ..."
          showCancelButton="always"
          [value]="autocomplete().query"
          (ionInput)="onInput($event.detail)"
          (ionCancel)="dismiss()"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of autocompleteItems(); track $index) {
          <ion-item button detail="false" (click)="chooseItem(item)">
            <ion-label>{{ item.description }}</ion-label>
          </ion-item>
        } @empty {
          @if (noneFound()) {
            <ion-item class="no-places" lines="none">
              <ion-label role="status">No places found</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
})
export class ModalAutocompleteItemsComponent {
  private readonly modals = inject(ModalController);
  // One client, and so one search session, per opening.
  private readonly acService = inject(MAPS_PLATFORM).createAutocomplete();
  private focusTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

  readonly autocomplete = signal({ query: '' });
  readonly autocompleteItems = signal<readonly Prediction[]>([]);
  /** The text whose answer the list shows; none while the field is empty or the answer is awaited. */
  private readonly answeredQuery = signal<string | undefined>(undefined);
  readonly noneFound = computed(
    () => this.autocompleteItems().length === 0 && this.answeredQuery() === this.autocomplete().query,
  );
  readonly searchBar = viewChild.required(IonSearchbar);

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => void this.searchBar().setFocus(), FOCUS_DELAY_MS);
  }

  onInput(detail: SearchbarInputEventDetail): void {
    this.autocomplete.set({ query: detail.value ?? '' });
    this.updateSearch();
  }

  updateSearch(): void {
    const input = this.autocomplete().query;
    if (input === '') {
      this.autocompleteItems.set([]);
      this.answeredQuery.set(undefined);
      return;
    }
    void this.acService.getPlacePredictions(input).then(
      (answer) => this.show(input, answer.status === 'OK' ? answer.predictions : []),
      () => this.show(input, []),
    );
  }

  chooseItem(item: Prediction): void {
    this.close(item);
  }

  dismiss(): void {
    this.close(undefined);
  }

  /** Answers arrive in any order: only one to the text now in the field is shown. */
  private show(input: string, predictions: readonly Prediction[]): void {
    if (input !== this.autocomplete().query) return;
    this.autocompleteItems.set(predictions);
    this.answeredQuery.set(input);
  }

  // A touch reported both as tap and click, or a cancel during a choice, closes the dialog once.
  private close(result: Prediction | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(result).then(
      (done) => (this.closed = done),
      () => (this.closed = false),
    );
  }
}
