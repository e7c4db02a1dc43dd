import { InjectionToken } from '@angular/core';

/** A position in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The device's position service: one request for the current position. */
export interface DevicePosition {
  /** Rejects with the position service's own error (permission refused, no position to be had). */
  getCurrentPosition(): Promise<GeoPoint>;
}

/** Chosen at start-up by `provideDevicePosition`. */
export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DevicePosition');
