import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { car, settings, water } from 'ionicons/icons';
import { HomePage } from '../home/home.page';
import { SettingsPage } from '../settings/settings.page';
import { TrafficNoisePage } from '../traffic-noise/traffic-noise.page';
import { WaterQualityPage } from '../water-quality/water-quality.page';

/** The four-tab frame; each tab keeps its own navigation stack. */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  static readonly tab1Root: Type<unknown> = HomePage;
  static readonly tab2Root: Type<unknown> = WaterQualityPage;
  static readonly tab3Root: Type<unknown> = TrafficNoisePage;
  static readonly tab4Root: Type<unknown> = SettingsPage;

  constructor() {
    addIcons({ water, car, settings });
  }
}
