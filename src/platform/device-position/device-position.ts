import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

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

/** On the web, Capacitor answers from the browser's geolocation. */
export const capacitorDevicePosition: DevicePosition = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DevicePosition', {
  providedIn: 'root',
  factory: () => capacitorDevicePosition,
});
