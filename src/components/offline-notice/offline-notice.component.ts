import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ageText } from '../../model/last-result';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { AqiService } from '../../services/aqi-service/aqi.service';

/** Above the card while it shows a stored reading: whether the phone is offline, and the reading's age. */
@Component({
  selector: 'offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (age(); as age) {
      <p class="offline-notice" role="status">
        @if (offline()) {
          <strong>The phone is offline.</strong>
        }
        Last reading received {{ age }}.
      </p>
    }
  `,
  styles: `
    .offline-notice {
      margin: 8px 16px 0;
      text-align: center;
    }
  `,
})
export class OfflineNoticeComponent {
  private readonly aqiService = inject(AqiService);
  private readonly network = inject(NETWORK_STATUS);
  // The age follows the clock's minutes, so that it stays true while the screen stays open.
  private readonly clock = inject(DEVICE_CLOCK);

  protected readonly offline = computed(() => !this.network.online());
  protected readonly age = computed(() => {
    const receivedAt = this.aqiService.restoredReceivedAt();
    return receivedAt ? ageText(receivedAt, this.clock.now(), this.clock.zone) : undefined;
  });
}
