import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NATIVE_SHELL, type NativeShell } from './native-shell';

const capacitorNativeShell: NativeShell = {
  async setDefaultStatusBarStyle() {
    // The status bar plugin has no web implementation.
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  },
  async hideSplash() {
    await SplashScreen.hide();
  },
};

export function provideNativeShell(): Provider {
  return { provide: NATIVE_SHELL, useValue: capacitorNativeShell };
}
