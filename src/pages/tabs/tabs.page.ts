import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrameComponent } from '../../components/tabs-frame/tabs-frame.component';
import { car, settings, water } from 'ionicons/icons';
import { SvgIconComponent } from '../../components/svg-icon/svg-icon.component';
import { HomePage } from '../home/home.page';

type PageLoader = () => Promise<Type<unknown>>;

/**
 * The four-tab frame; each tab keeps its own navigation stack. Only the first tab's page comes with
 * the first download; the others are fetched when first opened.
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsFrameComponent, IonTabBar, IonTabButton, IonLabel, SvgIconComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  static readonly tab1Root: Type<unknown> = HomePage;
  static readonly tab2Root: PageLoader = () =>
    import('../water-quality/water-quality.page').then((m) => m.WaterQualityPage);
  static readonly tab3Root: PageLoader = () =>
    import('../traffic-noise/traffic-noise.page').then((m) => m.TrafficNoisePage);
  static readonly tab4Root: PageLoader = () =>
    import('../settings/settings.page').then((m) => m.SettingsPage);

  protected readonly icons = { water, car, settings };
}
