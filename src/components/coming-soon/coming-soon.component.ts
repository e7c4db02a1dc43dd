import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
