import type { ModalController } from '@ionic/angular/modal-controller';
import type { ChosenPosition } from './monitor-map.component';

/**
 * Shows the monitors around the current place in a dialog, its code fetched on the first opening;
 * gives the position of the monitor chosen there, if one was.
 */
export async function openMonitorMap(modals: ModalController): Promise<ChosenPosition | undefined> {
  const { MonitorMapComponent } = await import('./monitor-map.component');
  const modal = await modals.create({
    component: MonitorMapComponent,
    htmlAttributes: { 'aria-label': 'Monitors nearby' },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<ChosenPosition>();
  return data;
}
