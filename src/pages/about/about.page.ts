import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OutsideLinkComponent } from '../../components/outside-link/outside-link.component';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { DATA_SOURCES, PRIVACY_TEXT } from './data-sources';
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
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    LongPressDirective,
    OutsideLinkComponent,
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
      <ion-card class="about-product">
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
      <ion-card class="about-sources">
        <ion-card-header>
          <ion-card-title>Data sources</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          @for (source of sources; track source.use) {
            <section class="source">
              <h2>{{ source.use }}</h2>
              <p>{{ source.credit }}</p>
              <ul>
                @for (link of source.links; track link.url) {
                  <li>
                    <outside-link [href]="link.url">{{ link.text }}</outside-link>
                  </li>
                }
              </ul>
            </section>
          }
        </ion-card-content>
      </ion-card>
      <ion-card class="about-privacy">
        <ion-card-header>
          <ion-card-title>Privacy</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ privacy }}</p>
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
    .source + .source {
      margin-top: 16px;
    }
    .source h2 {
      margin: 0 0 4px;
      font-size: 1rem;
      font-weight: 600;
    }
    .source ul {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 16px;
      margin: 4px 0 0;
      padding: 0;
      list-style: none;
    }
    .source li {
      min-height: 24px;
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
  protected readonly sources = DATA_SOURCES;
  protected readonly privacy = PRIVACY_TEXT;

  openDeveloperTools(): void {
    void this.navCtrl.navigateForward('/tabs/settings/about/developer-tools');
  }

  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.browser.open(url);
  }
}
