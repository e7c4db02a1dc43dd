import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { locate, search } from 'ionicons/icons';
import { LocationService } from '../../services/location-service/location.service';
import { SavePlaceComponent } from '../save-place/save-place.component';
import { SvgIconComponent } from '../svg-icon/svg-icon.component';

/** The location row: the current place (or a prompt), the star that saves it, and the "GPS" button. */
@Component({
  selector: 'location-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgIconComponent, SavePlaceComponent],
  template: `
    <div class="location-row">
      <button
        type="button"
        class="location-search"
        aria-label="Search for a location"
        (click)="interactive() && searchRequested.emit()"
      >
        <svg-icon [icon]="searchIcon" />
      </button>
      <!-- A second, larger pointer target for the search; keyboards reach it through the button. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <span class="location-text" [class.interactive]="interactive()" (click)="onTitle()">{{ text() }}</span>
      <!-- The saved places come after the first paint. -->
      @if (interactive()) {
        @defer (on idle) {
          <save-place />
        }
      }
      <button type="button" class="location-gps" (click)="interactive() && gpsRequested.emit()">
        <svg-icon [icon]="locateIcon" />
        GPS
      </button>
    </div>
  `,
  // The look of the framework's plain item with a clear and an outlined button, in its theme colours.
  styles: `
    :host {
      display: block;
    }
    .location-row {
      display: flex;
      align-items: center;
      min-height: 48px;
      padding-inline-end: 16px;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-size: 16px;
    }
    /* Touch targets of at least 44 x 44 px. */
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-shrink: 0;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      padding: 2px 7.2px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font-family: inherit;
      font-size: 12px;
      font-weight: 500;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .location-search {
      margin-inline: 2px 8px;
    }
    .location-search svg-icon {
      font-size: 1.23125em;
    }
    .location-gps {
      margin-inline: 8px 2px;
      border: 2px solid var(--ion-color-primary);
    }
    .location-gps svg-icon {
      font-size: 1.35em;
      margin-inline: -0.3em 0.3em;
    }
    /* A narrow phone gives the place a second line before it cuts it. */
    .location-text {
      flex: 1;
      min-width: 0;
      margin: 10px 0;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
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

  protected readonly searchIcon = search;
  protected readonly locateIcon = locate;

  readonly text = computed(() => this.locationService.location()?.LocationString || 'Enter a location');

  onTitle(): void {
    if (this.interactive()) this.searchRequested.emit();
  }
}
