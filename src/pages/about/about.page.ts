import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { LongPressDirective } from './long-press.directive';

/** Names the product and its build; holding the product line opens the developer options. */
@Component({
  selector: 'page-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    LongPressDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings"></ion-back-button>
        </ion-buttons>
        <ion-title>About</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-content>
          <p class="product" (longPress)="openDeveloperTools()">VANTOREL (build 2019.10.1.1)</p>
          <p class="notice">{{ makerNotice }}</p>
          <p>
            For more detailed information, visit
            <a [href]="airQualityInfoUrl" (click)="openLink($event, airQualityInfoUrl)">{{
              airQualityInfoUrl
            }}</a>
          </p>
          <p>
            To learn more about Tolvane, visit
            <a [href]="makerUrl" (click)="openLink($event, makerUrl)">{{ makerUrl }}</a>.
          </p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    p + p {
      margin-top: 12px;
    }
    .product {
      font-weight: 600;
    }
    .long-press {
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    a {
      overflow-wrap: anywhere;
    }
  `,
})
export class AboutPage {
  private readonly navCtrl = inject(NavController);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly settings = inject(BUILD_SETTINGS);

  // Build-time texts: fixed for the run.
  readonly makerNotice = this.settings.makerNotice;
  readonly airQualityInfoUrl = this.settings.airQualityInfoUrl;
  readonly makerUrl = this.settings.makerUrl;

  openDeveloperTools(): void {
    void this.navCtrl.navigateForward('/tabs/settings/about/developer-tools');
  }

  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.browser.open(url);
  }
}
