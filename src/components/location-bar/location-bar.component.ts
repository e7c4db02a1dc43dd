import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { locate, search } from 'ionicons/icons';
import { LocationService } from '../../services/location-service/location.service';

/** The location row: the current place (or a prompt) and the "GPS" button. */
@Component({
  selector: 'location-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonButton, IonIcon, IonLabel],
  template: `
    <ion-item lines="none" class="location-row">
      <ion-button
        fill="clear"
        slot="start"
        class="location-search"
        aria-label="Search for a location"
        (click)="interactive() && searchRequested.emit()"
      >
        <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-label class="location-text" [class.interactive]="interactive()" (click)="onTitle()">{{
        text()
      }}</ion-label>
      <ion-button
        fill="outline"
        slot="end"
        class="location-gps"
        (click)="interactive() && gpsRequested.emit()"
      >
        <ion-icon slot="start" name="locate" aria-hidden="true"></ion-icon>
        GPS
      </ion-button>
    </ion-item>
  `,
  styles: `
    .location-row {
      --padding-start: 0;
    }
    /* Touch targets of at least 44 x 44 px. */
    .location-search,
    .location-gps {
      min-height: 44px;
      min-width: 44px;
      margin-top: 0;
      margin-bottom: 0;
    }
    .location-text {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .location-text.interactive {
      cursor: pointer;
    }
  `,
})
export class LocationBarComponent {
  private readonly locationService = inject(LocationService);

  /** A mirror bar (the placeholder tabs) shows the location and does nothing when touched. */
  readonly interactive = input(false);
  readonly searchRequested = output<void>();
  readonly gpsRequested = output<void>();

  readonly text = computed(() => this.locationService.location()?.LocationString || 'Enter a location');

  constructor() {
    addIcons({ search, locate });
  }

  onTitle(): void {
    if (this.interactive()) this.searchRequested.emit();
  }
}
