import type { StyleSpecification } from 'maplibre-gl';
import type { MapKit, MapOpening, OpenMap } from './map-kit';

/** Where the build puts the library's worker and its stylesheet, beside the app's own files. */
const WORKER_PATH = 'maplibre/maplibre-gl-worker.mjs';
const STYLESHEET_PATH = 'maplibre-gl.css';

/** A style of no layers: the container's own background shows through. */
const PLAIN_STYLE: StyleSpecification = { version: 8, sources: {}, layers: [] };

/**
 * MapLibre GL JS, fetched when a map is first opened. Its worker is a file of the app, started as a
 * module worker from the app's origin, so the policy needs neither `blob:` workers nor eval.
 */
export class MapLibreMapKit implements MapKit {
  private stylesheet: Promise<void> | undefined;

  constructor(private readonly document: Document) {}

  async open({ container, styleUrl, bounds, onTilesFailed, onViewChange }: MapOpening): Promise<OpenMap> {
    const [maplibre] = await Promise.all([import('maplibre-gl'), this.loadStylesheet()]);
    maplibre.setWorkerUrl(new URL(WORKER_PATH, this.document.baseURI).href);
    const map = new maplibre.Map({
      container,
      style: styleUrl || PLAIN_STYLE,
      bounds: [
        [bounds.west, bounds.south],
        [bounds.east, bounds.north],
      ],
      // The credits that the style's sources ask for, written out rather than behind a button.
      attributionControl: { compact: false },
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
    });
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.on('error', onTilesFailed);
    map.on('move', onViewChange);
    map.on('resize', onViewChange);
    return {
      project: (longitude, latitude) => map.project([longitude, latitude]),
      destroy: () => map.remove(),
    };
  }

  /** The library's stylesheet, added to the page once; a map without it still works, only plainer. */
  private loadStylesheet(): Promise<void> {
    this.stylesheet ??= new Promise((resolve) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = new URL(STYLESHEET_PATH, this.document.baseURI).href;
      link.onload = link.onerror = () => resolve();
      this.document.head.append(link);
    });
    return this.stylesheet;
  }
}
