import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { calendarTime, expiryText } from './calendar-time';

/** The held alerts, one card each in the service's order. */
@Component({
  selector: 'special-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, SafeHtmlPipe],
  template: `
    @for (alert of alerts(); track $index) {
      <ion-card class="special-message">
        <ion-card-header>
          <ion-card-title class="special-message-subject">{{ alert.subject }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p class="special-message-issued">{{ alert.issued }}</p>
          @if (alert.issuer) {
            <p class="special-message-issuer">Issued by {{ alert.issuer }}</p>
          }
          @if (alert.expires) {
            <p class="special-message-expires">{{ alert.expires }}</p>
          }
          <p class="special-message-text">{{ alert.message }}</p>
          <div class="special-message-html" [innerHTML]="alert.htmlContent | safeHtml"></div>
        </ion-card-content>
      </ion-card>
    } @empty {
      <ion-card class="no-special-messages">
        <ion-card-content>No alerts have been issued at this time</ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .special-message-text {
      white-space: pre-line;
    }
  `,
})
export class SpecialMessagesComponent {
  private readonly aqiService = inject(AqiService);
  private readonly zone = inject(DEVICE_CLOCK).zone;

  // Dated against the clock when the list arrives; each new list dates its cards afresh. The list
  // comes from the service as it was sent, so an entry may be null.
  protected readonly alerts = computed(() => {
    const now = new Date();
    const siteTimeZone = this.aqiService.RawData()?.SiteTimeZone;
    return (this.aqiService.specialMessages() ?? []).map((alert) => ({
      subject: alert?.Subject,
      issued: calendarTime(alert?.IssuedDateTime, now, this.zone),
      issuer: typeof alert?.Issuer === 'string' ? alert.Issuer.trim() : '',
      expires: expiryText(alert?.Expires, siteTimeZone, this.zone),
      message: alert?.Message,
      htmlContent: alert?.HtmlContent,
    }));
  });
}
