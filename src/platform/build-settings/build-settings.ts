import { InjectionToken } from '@angular/core';

/** Values that come with the build (see the README's settings table). */
export interface BuildSettings {
  webApiOriginProd: string;
  webApiOriginNorvale: string;
  webApiOriginDev: string;
  webApiKey: string;
  /** Empty when no maps key is set: the local places service is used then. */
  mapsApiKey: string;
  placesServiceOrigin: string;
  healthInfoUrl: string;
  airQualityInfoUrl: string;
  makerUrl: string;
  makerNotice: string;
  /** The map's vector style; empty when the map draws no tiles. */
  mapStyleUrl: string;
}

/** Provided at start-up with the values the build carries. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings');
