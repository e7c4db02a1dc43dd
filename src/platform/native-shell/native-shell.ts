import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's own chrome around the app: status bar and splash screen. */
export interface NativeShell {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const capacitorNativeShell: NativeShell = {
  async setDefaultStatusBarStyle() {
    // The status bar plugin has no web implementation.
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  },
  async hideSplash() {
    await SplashScreen.hide();
  },
};

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell', {
  providedIn: 'root',
  factory: () => capacitorNativeShell,
});
