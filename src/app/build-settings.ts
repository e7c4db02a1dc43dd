import type { Provider } from '@angular/core';
import { BUILD_SETTINGS, type BuildSettings } from '../platform/build-settings/build-settings';

// Replaced at build time by the `define` option (scripts/ng.mjs).
declare const __APP_SETTINGS__: BuildSettings;

export function provideBuildSettings(): Provider {
  return { provide: BUILD_SETTINGS, useValue: __APP_SETTINGS__ };
}
