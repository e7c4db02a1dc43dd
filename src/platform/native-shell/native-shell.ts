import { InjectionToken } from '@angular/core';

/** The device's own chrome around the app: status bar and splash screen. */
export interface NativeShell {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** Chosen at start-up by `provideNativeShell`. */
export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell');
