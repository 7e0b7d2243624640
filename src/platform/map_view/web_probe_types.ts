import type L from 'leaflet';
import type { DrawnMarker, IconCanvasLayer } from './web_icon_canvas_layer';

/** What a test or the benchmark reads of the map on screen. */
export interface MapProbe {
  L: typeof L;
  map: L.Map;
  layer: IconCanvasLayer;
  /** Markers handed to the map, drawn or not. */
  markerCount(): number;
  /** Markers on the canvas now, in the map container's coordinates. */
  drawnMarkers(): DrawnMarker[];
}

declare global {
  interface Window {
    __wtMapProbe?: MapProbe;
  }
}
