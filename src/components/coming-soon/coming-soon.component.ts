import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { LocationBarComponent } from '../location-bar/location-bar.component';

/** Body of a tab that is not built yet: its title, the location mirror and a notice. */
@Component({
  selector: 'coming-soon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    LocationBarComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <location-bar></location-bar>
      <ion-card>
        <ion-card-header>
          <ion-card-title class="ion-text-center">- Coming Soon -</ion-card-title>
        </ion-card-header>
      </ion-card>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ComingSoonComponent {
  readonly title = input.required<string>();
}
