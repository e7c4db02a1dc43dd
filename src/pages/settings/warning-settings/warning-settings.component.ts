import { ChangeDetectionStrategy, Component, ElementRef, inject, linkedSignal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { GetAqiCategoryName } from '../../../model/aqi-category';
import { minutesOfDay, WARNING_LEVELS, type WarningLevel } from '../../../model/warning-rule';
import { SavedPlacesService } from '../../../services/saved-places/saved-places.service';
import { CADENCE_TEXTS, WarningsService } from '../../../services/warnings/warnings.service';

const OFF = 'off';

export const WHERE_WORKED_OUT =
  'Warnings are worked out on this phone: a check asks the service for each place just as the Air ' +
  'Quality screen does, and your weightings and your warning level never leave the phone.';

/** The warnings part of Settings: the level, the places watched, quiet hours and the all-clear. */
@Component({
  selector: 'warning-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonCheckbox],
  template: `
    <ion-card class="warnings-card">
      <ion-card-header>
        <ion-card-title>Warnings</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <!-- The platform's own radio buttons: the screen framework's would come with the first download. -->
        <fieldset class="levels">
          <legend>Warn me when my AQI reaches</legend>
          @for (option of levels; track option.value) {
            <label class="level">
              <input
                type="radio"
                name="warning-level"
                [value]="option.value"
                [checked]="shownLevel() === option.value"
                (change)="onLevel(option.value)"
              />
              <span>{{ option.text }}</span>
            </label>
          }
        </fieldset>
        @if (warnings.permission() === 'denied') {
          <p class="blocked">
            Notifications are not allowed for this app. Allow them in the settings of your phone or browser to
            be warned.
          </p>
        }

        <h3>Places to watch</h3>
        @for (place of saved.places(); track place.id) {
          <ion-item lines="none">
            <ion-checkbox
              justify="space-between"
              [checked]="place.warn"
              (ionChange)="onPlaceWarn(place.id, $event)"
              >{{ place.name }}</ion-checkbox
            >
          </ion-item>
        } @empty {
          <p>Save places with the star on the Air Quality screen to be warned about them.</p>
        }

        <h3>Quiet hours</h3>
        <p>A warning due in quiet hours waits until they end, on this device's clock.</p>
        <div class="quiet-hours">
          <label>
            From
            <input
              type="time"
              [value]="warnings.settings().quietHours.start"
              (change)="onQuietHours('start', $event)"
            />
          </label>
          <label>
            Until
            <input
              type="time"
              [value]="warnings.settings().quietHours.end"
              (change)="onQuietHours('end', $event)"
            />
          </label>
        </div>

        <ion-item lines="none">
          <ion-checkbox
            justify="space-between"
            [checked]="warnings.settings().tellWhenClears"
            (ionChange)="onTellWhenClears($event)"
            >Tell me when it clears</ion-checkbox
          >
        </ion-item>

        @if (cadenceText(); as cadence) {
          <p class="cadence">{{ cadence }}</p>
        }
        <p class="where">{{ whereWorkedOut }}</p>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    /* The platform's own controls follow the phone's dark setting too. */
    input {
      color-scheme: light dark;
    }
    .levels {
      margin: 0;
      padding: 0;
      border: 0;
    }
    legend,
    h3 {
      margin: 16px 0 4px;
      font-size: 16px;
      font-weight: 600;
      color: var(--ion-text-color, #000000);
    }
    legend {
      margin-top: 0;
      padding: 0;
    }
    .level {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      font-size: 16px;
      color: var(--ion-text-color, #000000);
      cursor: pointer;
    }
    .level input {
      flex-shrink: 0;
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--ion-color-primary);
    }
    p {
      margin: 8px 0;
      color: var(--ion-text-color, #000000);
    }
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    .quiet-hours {
      display: flex;
      gap: 16px;
    }
    .quiet-hours label {
      display: flex;
      flex-direction: column;
      gap: 4px;
      flex: 1 1 0;
      min-width: 0;
      font-size: 14px;
      color: var(--ion-text-color, #000000);
    }
    .quiet-hours input {
      min-height: 44px;
      padding: 0 8px;
      border: 1px solid var(--ion-color-step-400, #999999);
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
    }
    .blocked {
      font-weight: 600;
    }
  `,
})
export class WarningSettingsComponent {
  protected readonly warnings = inject(WarningsService);
  protected readonly saved = inject(SavedPlacesService);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly levels = [
    { value: OFF, text: 'Off' },
    ...WARNING_LEVELS.map((level) => ({
      value: String(level),
      text: `${level} (${GetAqiCategoryName(level)})`,
    })),
  ];
  protected readonly whereWorkedOut = WHERE_WORKED_OUT;
  /** The choice shown, which goes back to the one in force when turning warnings on is refused. */
  protected readonly shownLevel = linkedSignal(() => String(this.warnings.settings().level ?? OFF));

  protected cadenceText(): string | undefined {
    const cadence = this.warnings.cadence();
    return cadence && CADENCE_TEXTS[cadence];
  }

  async onLevel(chosen: string): Promise<void> {
    const before = this.shownLevel();
    this.shownLevel.set(chosen);
    const level = chosen === OFF ? null : (Number(chosen) as WarningLevel);
    if (await this.warnings.setLevel(level)) return;
    this.shownLevel.set(before);
    // The platform checked the button tapped; the one in force is checked again.
    const radio = this.host.nativeElement.querySelector<HTMLInputElement>(`input[value="${before}"]`);
    if (radio) radio.checked = true;
  }

  onPlaceWarn(id: string, event: CheckboxCustomEvent): void {
    this.saved.setWarn(id, event.detail.checked);
  }

  onQuietHours(end: 'start' | 'end', event: Event): void {
    const text = (event.target as HTMLInputElement).value.slice(0, 5);
    // A cleared or partial field leaves the hours as they were.
    if (minutesOfDay(text) === undefined) return;
    const { start, end: until } = this.warnings.settings().quietHours;
    if (end === 'start') this.warnings.setQuietHours(text, until);
    else this.warnings.setQuietHours(start, text);
  }

  onTellWhenClears(event: CheckboxCustomEvent): void {
    this.warnings.setTellWhenClears(event.detail.checked);
  }
}
