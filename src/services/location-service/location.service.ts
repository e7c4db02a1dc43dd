import { Injectable, signal } from '@angular/core';
import { LocationData } from '../../model/data-model';

@Injectable({ providedIn: 'root' })
export class LocationService {
  /** The current location: absent at start, never cleared. */
  readonly location = signal<LocationData | undefined>(undefined);
}
