import { DOCUMENT } from '@angular/common';
import { inject, type Provider } from '@angular/core';
import { MAP_KIT } from './map-kit';
import { MapLibreMapKit } from './maplibre-map-kit';

export function provideMapKit(): Provider {
  return { provide: MAP_KIT, useFactory: () => new MapLibreMapKit(inject(DOCUMENT)) };
}
