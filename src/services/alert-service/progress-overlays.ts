// The toast and loading overlays, fetched together on the first use of either.
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
