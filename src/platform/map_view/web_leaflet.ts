import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { GeoPoint } from '@/utils/coordinates';
import type { LocationFix, LocationPort } from '../location/port';
import type { CameraPosition, MapViewCallbacks, MapViewInstance, MapViewSettings, MyLocationStyle } from './port';
import { IconCanvasLayer } from './web_icon_canvas_layer';
import { exposeMapProbe } from './web_probe';

export interface LeafletMapOptions {
  /**
   * Base tiles ("{z}/{x}/{y}" template, GCJ-02, a full address or one relative to the page); empty
   * draws a plain background with a light grid.
   */
  tileUrlTemplate: string;
  /** Traffic tiles drawn over the base while the traffic layer is on; empty draws nothing. */
  trafficTileUrlTemplate: string;
  location: LocationPort;
}

const MY_LOCATION_ICON_SIZE = 24;
// The user's dot is drawn above the markers (their canvas and buttons); its accuracy circle stays
// below them, so that it does not tint the markers it covers.
const MY_LOCATION_PANE = 'wtMyLocation';
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
const MAX_TILE_ZOOM = 18;

/**
 * A plain, readable background for maps without a tile source: light ground and a faint grid that
 * moves with the map. The tiles are plain elements styled by CSS, so panning costs no drawing.
 */
const GridLayer = L.GridLayer.extend({
  createTile() {
    return L.DomUtil.create('div', 'wt-grid-tile');
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

/** A Leaflet map in the element, with canvas-drawn markers, the traffic layer and the user's position. */
export function createLeafletMapView(
  el: HTMLElement,
  initial: MapViewSettings,
  callbacks: MapViewCallbacks,
  options: LeafletMapOptions,
): MapViewInstance {
  const { target, zoom } = initial.initialCamera;
  const map = L.map(el, {
    center: [target.latitude, target.longitude],
    zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // A long press on a marker selects nothing and opens no menu.
    boxZoom: false,
  });
  // Raster tile services of this kind draw up to zoom 18; the map's last level enlarges those tiles.
  const tileOptions = { maxZoom: MAX_ZOOM, maxNativeZoom: MAX_TILE_ZOOM };
  const base = options.tileUrlTemplate
    ? L.tileLayer(options.tileUrlTemplate, { ...tileOptions, className: 'wt-base-tiles' })
    : new GridLayer({ maxZoom: MAX_ZOOM });
  base.addTo(map);
  const traffic = options.trafficTileUrlTemplate
    ? L.tileLayer(options.trafficTileUrlTemplate, { ...tileOptions, zIndex: 2, className: 'wt-traffic-tiles' })
    : undefined;
  L.control.scale({ imperial: false, position: 'bottomright' }).addTo(map);

  map.createPane(MY_LOCATION_PANE).style.zIndex = '640';
  const markers = new IconCanvasLayer();
  markers.readingOrigin = () => myIcon?.getLatLng();
  markers.addTo(map);
  markers.onPainted = (count) => el.dispatchEvent(new CustomEvent('wt-markers-painted', { detail: { count } }));

  let disposed = false;
  let trafficOn = false;
  let style: MyLocationStyle | undefined;
  let stopLocation: (() => void) | undefined;
  let myIcon: L.Marker | undefined;
  let myCircle: L.Circle | undefined;
  let lastFix: LocationFix | undefined;

  // What covers the map's lower edge (a tab bar over it): the page sets it as the bottom of the
  // lower control corners (see MapViewHost), which the browser resolves to pixels.
  const bottomInset = (): number => {
    const corner = el.querySelector('.leaflet-bottom');
    return corner ? parseFloat(getComputedStyle(corner).bottom) || 0 : 0;
  };

  const camera = (): CameraPosition => {
    const c = map.getCenter();
    return { target: new GeoPoint(c.lat, c.lng), zoom: map.getZoom(), tilt: 0, bearing: 0 };
  };

  map.on('moveend', () => callbacks.onCameraMoveEnd(camera()));
  map.on('click', (e: L.LeafletMouseEvent) => {
    const hit = markers.hitTest(e.containerPoint);
    if (hit) hit.onTap();
    else callbacks.onTap(new GeoPoint(e.latlng.lat, e.latlng.lng));
  });
  map.on('mousemove', (e: L.LeafletMouseEvent) => {
    const cursor = markers.hitTest(e.containerPoint) ? 'pointer' : '';
    // A tap's emulated mouse move comes with every touch: writing the same style again would
    // restyle the map for nothing.
    if (el.style.cursor !== cursor) el.style.cursor = cursor;
  });

  // A map that was hidden (another tab, a covered route) has no size: re-measure when it is shown.
  const resize = new ResizeObserver(() => {
    if (!disposed) map.invalidateSize({ pan: false });
  });
  resize.observe(el);

  const showFix = (fix: LocationFix) => {
    lastFix = fix;
    if (!style?.enabled) return;
    const at = L.latLng(fix.point.latitude, fix.point.longitude);
    if (!myIcon) {
      myIcon = L.marker(at, {
        icon: L.icon({
          iconUrl: style.icon,
          iconSize: [MY_LOCATION_ICON_SIZE, MY_LOCATION_ICON_SIZE],
          iconAnchor: [MY_LOCATION_ICON_SIZE / 2, MY_LOCATION_ICON_SIZE / 2],
        }),
        interactive: false,
        keyboard: false,
        pane: MY_LOCATION_PANE,
      }).addTo(map);
    } else myIcon.setLatLng(at);
    const radius = Math.max(0, fix.accuracy);
    if (!myCircle) {
      myCircle = L.circle(at, {
        radius,
        interactive: false,
        color: style.circleStrokeColor,
        weight: style.circleStrokeWidth,
        fillColor: style.circleFillColor,
        fillOpacity: style.circleFillOpacity,
      }).addTo(map);
    } else myCircle.setLatLng(at).setRadius(radius);
  };

  const applyStyle = (next: MyLocationStyle, locate: boolean) => {
    // The position is read only while the app allows it: starting the watch is what makes the
    // browser prompt for the permission.
    const on = next.enabled && locate;
    const changed = !style || JSON.stringify(style) !== JSON.stringify(next) || on !== (stopLocation !== undefined);
    if (!changed) return;
    style = next;
    myIcon?.remove();
    myCircle?.remove();
    myIcon = myCircle = undefined;
    if (on) {
      stopLocation ??= options.location.watch((fix) => {
        if (disposed) return;
        showFix(fix);
        callbacks.onLocationChanged(fix);
      });
      if (lastFix) showFix(lastFix);
    } else {
      stopLocation?.();
      stopLocation = undefined;
    }
  };

  const instance: MapViewInstance = {
    apply(settings) {
      if (disposed) return;
      markers.setMarkers(settings.markers);
      if (settings.trafficEnabled !== trafficOn) {
        trafficOn = settings.trafficEnabled;
        if (traffic) {
          if (trafficOn) traffic.addTo(map);
          else traffic.remove();
        }
      }
      const trafficText = trafficOn ? 'on' : 'off';
      // Written only on a change: any write to the element makes the next frame restyle the map.
      if (el.dataset.traffic !== trafficText) el.dataset.traffic = trafficText;
      applyStyle(settings.myLocationStyle, settings.locationEnabled);
    },
    moveCamera(to, durationMs = 250) {
      if (disposed) return;
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) {
        map.setView([to.latitude, to.longitude], map.getZoom(), { animate: false });
        return;
      }
      // A move to where the camera already looks would still end in a redraw of every marker.
      const offset = map.latLngToContainerPoint([to.latitude, to.longitude]).distanceTo(size.divideBy(2));
      if (offset < 0.5) return;
      map.panTo([to.latitude, to.longitude], { animate: durationMs > 0, duration: durationMs / 1000 });
    },
    fitPoints(points, { margin, maxZoom }) {
      if (disposed || points.length === 0) return;
      const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
      const size = map.getSize();
      // A hidden map has no size to fit into; it centres on the points and is fitted no closer.
      if (size.x === 0 || size.y === 0) {
        map.setView(bounds.getCenter(), Math.min(maxZoom, map.getZoom()), { animate: false });
        return;
      }
      map.fitBounds(bounds, {
        paddingTopLeft: [margin.left, margin.top],
        paddingBottomRight: [margin.right, margin.bottom + bottomInset()],
        maxZoom,
      });
    },
    setCameraPosition({ target, zoom: z }) {
      if (disposed) return;
      map.setView([target.latitude, target.longitude], z, { animate: false });
    },
    cameraPosition: camera,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopLocation?.();
      resize.disconnect();
      map.remove();
      withdrawProbe();
    },
  };

  const withdrawProbe = exposeMapProbe(() => ({ L, map, layer: markers, markerCount: () => markers.markerCount, drawnMarkers: () => markers.drawnMarkers() }));

  instance.apply(initial);
  return instance;
}
