import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LocationBarComponent } from '../../components/location-bar/location-bar.component';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, LocationBarComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Air Quality</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <location-bar [interactive]="true"></location-bar>
    </ion-content>
  `,
})
export class HomePage {}
