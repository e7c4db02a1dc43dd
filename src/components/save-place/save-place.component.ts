import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SavedPlacesService } from '../../services/saved-places/saved-places.service';

/** The star of the location row: saves the place shown, shows whether it is saved, and unsaves it. */
@Component({
  selector: 'save-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (saved.shown(); as shown) {
      <button
        type="button"
        class="save-place"
        aria-label="Save place"
        [attr.aria-pressed]="shown.saved"
        [title]="shown.saved ? 'Saved: tap to remove it from your places' : 'Save this place'"
        (click)="saved.toggleShown()"
      >
        <!-- Drawn here: an icon of the set would bring the set's module into the first download. -->
        <svg viewBox="0 0 24 24" aria-hidden="true" [class.saved]="shown.saved">
          <polygon
            points="12,2.5 14.9,8.6 21.5,9.4 16.6,14 17.9,20.6 12,17.3 6.1,20.6 7.4,14 2.5,9.4 9.1,8.6"
          />
        </svg>
      </button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .save-place {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-shrink: 0;
      min-width: 44px;
      min-height: 44px;
      margin: 0 0 0 4px;
      padding: 0;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font-size: 24px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    svg {
      width: 1em;
      height: 1em;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linejoin: round;
    }
    svg.saved {
      fill: currentColor;
    }
    .save-place:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class SavePlaceComponent {
  protected readonly saved = inject(SavedPlacesService);
}
