import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { loadFailureText, storedReadingTime } from '../../model/load-failure';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { AqiService } from '../../services/aqi-service/aqi.service';

/**
 * Above the card after a failed load, offline or not: why, the place's stored reading shown instead
 * with its time and age, or that none is stored, and a way to try again.
 */
@Component({
  selector: 'offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as text) {
      <div class="load-failure" role="status">
        <p>{{ text }}</p>
        <button type="button" class="retry" (click)="retry.emit()">Retry</button>
      </div>
    }
  `,
  styles: `
    .load-failure {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 10px 0;
      padding: 8px 12px;
      border-inline-start: 4px solid var(--warning-color);
      border-radius: 4px;
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2));
      --warning-color: #b3261e;
    }
    @media (prefers-color-scheme: dark) {
      .load-failure {
        --warning-color: #ffb4ab;
      }
    }
    p {
      flex: 1;
      margin: 0;
    }
    /* The outlined look of the location row's "GPS" button, with a touch target of 44 x 44 px. */
    .retry {
      flex-shrink: 0;
      min-width: 44px;
      min-height: 44px;
      padding: 2px 12px;
      border: 2px solid var(--ion-color-primary);
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font-family: inherit;
      font-size: 14px;
      font-weight: 500;
      cursor: pointer;
    }
    .retry:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class OfflineNoticeComponent {
  /** The user asks to load the place again. */
  readonly retry = output<void>();

  private readonly aqiService = inject(AqiService);
  private readonly network = inject(NETWORK_STATUS);
  // The age follows the clock's minutes, so that it stays true while the screen stays open.
  private readonly clock = inject(DEVICE_CLOCK);

  protected readonly text = computed(() => {
    const failure = this.aqiService.loadFailure();
    if (!failure) return undefined;
    const shown = failure.shown && storedReadingTime(this.aqiService.data(), failure.shown.receivedAt);
    return loadFailureText(failure.cause, !this.network.online(), shown, this.clock.now(), this.clock.zone);
  });
}
