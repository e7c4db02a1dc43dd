import { InjectionToken } from '@angular/core';
import type { Bounds, Projection } from '../../model/monitor-map';

/** What a map is opened with. */
export interface MapOpening {
  container: HTMLElement;
  /** The vector style; empty for a map without tiles. */
  styleUrl: string;
  /** The area shown first. */
  bounds: Bounds;
  /** The style or a tile could not be had: the map shows its plain background there. */
  onTilesFailed(): void;
  /** The view moved, zoomed or changed size: positions on screen changed. */
  onViewChange(): void;
}

/** A map drawn in its container. */
export interface OpenMap {
  /** Where a position lies on screen now. */
  readonly project: Projection;
  destroy(): void;
}

/** The library that draws maps. Its code is fetched on the first opening only. */
export interface MapKit {
  /** Fails when the map cannot be drawn at all (the library cannot be fetched, no WebGL). */
  open(opening: MapOpening): Promise<OpenMap>;
}

/** Chosen at start-up by `provideMapKit`. */
export const MAP_KIT = new InjectionToken<MapKit>('MapKit');
