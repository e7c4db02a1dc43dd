import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { WAIT_LIMIT_MS } from '../../model/constants';
import { onFirstUse } from '../on-first-use';

/** A button of a confirmation dialog; the one with role "cancel" also answers a tap outside the dialog. */
export interface ConfirmButton {
  text: string;
  role?: 'cancel';
  handler: () => void;
}

/** What `presentLoading` hands back for `hideLoading`. */
export class LoadingHandle {
  constructor(readonly indicator: Promise<HTMLIonLoadingElement>) {}
}

const TOAST_DURATION_MS = 5000;

/**
 * Toasts, confirmation dialogs and the loading indicator, on the screen framework's overlays. Each
 * overlay's controller, with its component, is fetched on its first use, out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly alerts = onFirstUse(async () =>
    this.injector.get((await import('@ionic/angular/alert-controller')).AlertController),
  );
  // Toasts and the indicator come in one fetch, so that they show in the order they were asked for.
  private readonly progress = onFirstUse(async () => {
    const { ToastController, LoadingController } = await import('./progress-overlays');
    return { toasts: this.injector.get(ToastController), loadings: this.injector.get(LoadingController) };
  });

  private readonly document = inject(DOCUMENT);
  private readonly onScreen = new Set<HTMLIonToastElement>();
  private newestToast: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  /** True while a confirmation dialog is being created and presented. */
  isBlocked = false;

  /** Completes once the dialog is on screen; refused (nothing returned) while another is being presented. */
  showConfirm(title: string, message: string, buttons: readonly ConfirmButton[]): Promise<void> | undefined {
    if (this.isBlocked) {
      console.log('showConfirm is already blocking, unable to show confirm message: ' + message);
      return undefined;
    }
    // Set before the first await, so that a second request in the same turn is refused.
    this.isBlocked = true;
    return this.presentConfirm(title, message, buttons).finally(() => (this.isBlocked = false));
  }

  /**
   * Toasts stack upward from the tab bar, each above the newest one still showing, clear of the
   * screen's title and of the controls under it. They appear without sliding in, so that the next
   * one measures the one before it where it stays; one without a button lets touches through.
   */
  async showToast(message: string, showCloseButton = false, duration = TOAST_DURATION_MS): Promise<void> {
    const previous = this.newestToast;
    const creating = this.progress().then(({ toasts }) =>
      toasts.create({
        message,
        duration,
        position: 'bottom',
        animated: false,
        cssClass: showCloseButton ? undefined : 'passive-toast',
        buttons: showCloseButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
      }),
    );
    this.newestToast = creating.catch(() => undefined);
    const toast = await creating;
    // Placed once the toast before it exists, however quickly the two were asked for.
    toast.positionAnchor = this.toastAnchor(await previous);
    this.onScreen.add(toast);
    void toast.onDidDismiss().then(() => this.onScreen.delete(toast));
    await toast.present();
  }

  /** The box of the toast before, while it is on screen; else the tab bar in view. */
  private toastAnchor(before: HTMLIonToastElement | undefined): HTMLElement | undefined {
    const wrapper =
      before && this.onScreen.has(before)
        ? before.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper')
        : null;
    if (wrapper) return wrapper;
    const bars = this.document.querySelectorAll<HTMLElement>('ion-tab-bar');
    return [...bars].filter((bar) => bar.offsetParent !== null).at(-1);
  }

  /**
   * Shows the indicator at once, closing by itself after 20 s. The page-change flag and the delay are
   * accepted for callers' sake and change nothing.
   */
  presentLoading(text = 'Please wait...', _dismissOnPageChange = true, _delay = 200): LoadingHandle {
    const indicator = this.progress()
      .then(({ loadings }) =>
        loadings.create({ message: text, showBackdrop: false, duration: WAIT_LIMIT_MS }),
      )
      .then((loading) => {
        // Without a backdrop the screen stays usable, so its invisible backdrop must not swallow touches.
        loading.style.pointerEvents = 'none';
        loading.present().catch(() => undefined);
        return loading;
      });
    // A failed indicator only reaches whoever hides it, and that is ignored there.
    indicator.catch(() => undefined);
    return new LoadingHandle(indicator);
  }

  /** Hides the indicator; one that has already closed, or none at all, is no fault. */
  hideLoading(handle?: LoadingHandle): void {
    if (!handle) return;
    handle.indicator.then((loading) => loading.dismiss()).catch(() => undefined);
  }

  /** Shows the indicator while `work` runs and hides it when the work ends, whether it fails or not. */
  async whileLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
    const loading = this.presentLoading(text);
    try {
      return await work();
    } finally {
      this.hideLoading(loading);
    }
  }

  private async presentConfirm(
    title: string,
    message: string,
    buttons: readonly ConfirmButton[],
  ): Promise<void> {
    const alerts = await this.alerts();
    const alert = await alerts.create({
      header: title,
      message,
      cssClass: 'confirm-dialog',
      // The dialog closes whatever a handler returns.
      buttons: buttons.map(({ text, role, handler }) => ({ text, role, handler: () => void handler() })),
    });
    await alert.present();
  }
}
