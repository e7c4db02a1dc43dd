import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ageText } from '../../model/last-result';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { AqiService } from '../../services/aqi-service/aqi.service';

const AGE_REFRESH_MS = 30_000;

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
  // The age is read on a clock of its own, so that it stays true while the screen stays open.
  private readonly now = signal(new Date());

  protected readonly offline = computed(() => !this.network.online());
  protected readonly age = computed(() => {
    const receivedAt = this.aqiService.restoredReceivedAt();
    return receivedAt ? ageText(receivedAt, this.now()) : undefined;
  });

  constructor() {
    const timer = setInterval(() => this.now.set(new Date()), AGE_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
