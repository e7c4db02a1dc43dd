import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { MirrorInputs } from '../../check/mirror';
import { CHECK_MIN_INTERVAL_MS } from '../../check/web';
import { LOCAL_STORAGE_KEY_WARNING_SETTINGS } from '../../model/constants';
import { DEFAULT_WARNING_SETTINGS, type WarningLevel, type WarningSettings } from '../../model/warning-rule';
import { decodeWarningSettings, encodeSavedPlaces, encodeWarningSettings } from '../../model/watch-storage';
import {
  CHECK_PLATFORM,
  type CheckCadence,
  type NoticePermission,
} from '../../platform/check-platform/check-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { AlertService } from '../alert-service/alert.service';
import { ConfigService } from '../config-service/config.service';
import { SavedPlacesService } from '../saved-places/saved-places.service';

export const DAMAGED_SETTINGS_TOAST = 'Your warning settings could not be read, so warnings are off.';
export const PERMISSION_TITLE = 'Allow notifications';
export const PERMISSION_REASON =
  'The app warns you with a notification when your AQI at a saved place reaches your level, also while it is closed.';
export const REFUSED_TOAST = 'Notifications are not allowed for this app, so warnings stay off.';

/** How often checks can run, as Settings says it. */
export const CADENCE_TEXTS: Readonly<Record<CheckCadence, string>> = {
  open: 'Checks run while the app is open',
  phone: 'Your phone decides how often; at most every 15 minutes',
  background: 'Checks also run in the background, as often as your browser decides; at most every 15 minutes',
};

/**
 * The warning settings, and the check that applies them where the app runs: whatever it needs is
 * mirrored there as it changes; the page checks when it opens, when it comes back to the
 * foreground and every 15 minutes while it is open, and the platform checks in the background
 * where it can. Notifications are asked for when warnings are turned on, and not before.
 */
@Injectable({ providedIn: 'root' })
export class WarningsService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notices = inject(AlertService);
  private readonly config = inject(ConfigService);
  private readonly saved = inject(SavedPlacesService);
  private readonly platform = inject(CHECK_PLATFORM);
  private readonly navCtrl = inject(NavController);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly destroyRef = inject(DestroyRef);

  private readonly current = signal<WarningSettings>(this.readSettings());
  readonly settings = this.current.asReadonly();
  private readonly allowed = signal<NoticePermission | undefined>(undefined);
  private readonly pace = signal<CheckCadence | undefined>(undefined);
  /** Whether notifications are allowed, once the platform has said so. */
  readonly permission = this.allowed.asReadonly();
  /** How often checks can run here, once the platform has said so. */
  readonly cadence = this.pace.asReadonly();

  /** What the check needs; none while nothing is watched, so that nothing of it stays where the check runs. */
  private readonly mirrorInputs = computed<MirrorInputs | undefined>(() => {
    const settings = this.current();
    const places = this.saved.places();
    if (settings.level === null || !places.some((place) => place.warn)) return undefined;
    const position = this.saved.devicePosition();
    return {
      savedPlaces: encodeSavedPlaces(places),
      warningSettings: encodeWarningSettings(settings),
      context: {
        endpoint: this.config.webApiURL,
        clientInfo: this.view?.navigator.userAgent ?? '',
        factors: {
          individualHealthWeightingFactor: this.config.individualHealthWeightingFactor(),
          synergisticAqiWeightingFactor: this.config.synergisticAqiWeightingFactor(),
        },
        ...(position ? { devicePosition: position } : {}),
      },
    };
  });

  // Mirrors, checks and clears run one after another, each after the one asked for before it.
  private pending: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      const inputs = this.mirrorInputs();
      void this.queue(() => this.platform.mirror(inputs));
    });
    this.platform.onNoticeOpened(
      (placeId) => void this.openNoticed(placeId),
      () => this.saved.places().map((place) => place.id),
    );
    void this.startChecks();
  }

  /** A check now, of what the page knows now; nothing is asked for while nothing is watched. */
  checkNow(): Promise<void> {
    return this.queue(async () => {
      const inputs = untracked(this.mirrorInputs);
      await this.platform.mirror(inputs);
      if (inputs) await this.platform.check();
    });
  }

  /**
   * Sets the level, or turns warnings off. Turning them on asks for notifications first, saying
   * why, where they are not allowed yet; refused, warnings stay as they were. Gives whether the
   * level was set.
   */
  async setLevel(level: WarningLevel | null): Promise<boolean> {
    if (level !== null && !(await this.notificationsAllowed())) return false;
    this.update({ level });
    this.pace.set(await this.platform.schedule(level !== null));
    if (level !== null) void this.checkNow();
    return true;
  }

  setQuietHours(start: string, end: string): void {
    this.update({ quietHours: { start, end } });
  }

  setTellWhenClears(on: boolean): void {
    this.update({ tellWhenClears: on });
  }

  /** After the store was emptied: no places, no settings, and nothing left where the check runs. */
  async clear(): Promise<void> {
    const ids = this.saved.places().map((place) => place.id);
    this.saved.forget();
    this.current.set(DEFAULT_WARNING_SETTINGS);
    await this.queue(() => this.platform.clear(ids));
    this.pace.set(await this.platform.schedule(false));
  }

  private async startChecks(): Promise<void> {
    this.allowed.set(await this.platform.permission().catch(() => undefined));
    this.pace.set(await this.platform.schedule(untracked(this.current).level !== null));
    void this.checkNow();
    const view = this.view;
    if (!view) return;
    const onShow = () => {
      if (view.document.visibilityState === 'visible') void this.checkNow();
    };
    view.document.addEventListener('visibilitychange', onShow);
    const timer = view.setInterval(() => void this.checkNow(), CHECK_MIN_INTERVAL_MS);
    this.destroyRef.onDestroy(() => {
      view.document.removeEventListener('visibilitychange', onShow);
      view.clearInterval(timer);
    });
  }

  private async notificationsAllowed(): Promise<boolean> {
    let permission = await this.platform.permission();
    if (permission === 'prompt' && (await this.agreed()))
      permission = await this.platform.requestPermission();
    this.allowed.set(permission);
    if (permission === 'denied') void this.notices.showToast(REFUSED_TOAST);
    return permission === 'granted';
  }

  /** The sentence on why, before the platform's own question. */
  private agreed(): Promise<boolean> {
    return new Promise((answer) => {
      const shown = this.notices.showConfirm(PERMISSION_TITLE, PERMISSION_REASON, [
        { text: 'Not now', role: 'cancel', handler: () => answer(false) },
        { text: 'Continue', handler: () => answer(true) },
      ]);
      if (!shown) answer(false);
    });
  }

  private async openNoticed(placeId: string): Promise<void> {
    const place = this.saved.places().find((p) => p.id === placeId);
    if (!place) return;
    await this.navCtrl.navigateBack('/tabs/home');
    await this.saved.open(place);
  }

  private update(change: Partial<WarningSettings>): void {
    const settings = { ...this.current(), ...change };
    this.current.set(settings);
    this.store.setItem(LOCAL_STORAGE_KEY_WARNING_SETTINGS, encodeWarningSettings(settings));
  }

  private readSettings(): WarningSettings {
    const { value, damaged } = decodeWarningSettings(this.store.getItem(LOCAL_STORAGE_KEY_WARNING_SETTINGS));
    if (damaged) {
      this.store.removeItem(LOCAL_STORAGE_KEY_WARNING_SETTINGS);
      void this.notices.showToast(DAMAGED_SETTINGS_TOAST);
    }
    return value;
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.pending.then(work).catch((error: unknown) => console.log('warnings:', error));
    this.pending = next;
    return next;
  }
}
