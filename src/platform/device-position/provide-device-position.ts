import type { Provider } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { DEVICE_POSITION, type DevicePosition } from './device-position';

/** On the web, Capacitor answers from the browser's geolocation. */
const capacitorDevicePosition: DevicePosition = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export function provideDevicePosition(): Provider {
  return { provide: DEVICE_POSITION, useValue: capacitorDevicePosition };
}
