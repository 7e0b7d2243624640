import type { GeoPoint } from '@/utils/coordinates';
import type { LocationFix } from '../location/port';

/** Where the camera looks: target, zoom, tilt and bearing (degrees). */
export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
  tilt: number;
  bearing: number;
}

/**
 * One marker as the map view receives it. Every marker is anchored at the bottom centre of its
 * icon, fully opaque, tappable, fixed, upright, visible and on the same layer; later markers are
 * drawn above earlier ones.
 */
export interface MapMarker {
  readonly id: string;
  readonly position: GeoPoint;
  /** Asset path of the icon ("assets/map/…png"). */
  readonly icon: string;
  readonly infoWindowEnable: boolean;
  /** Called as a method of the marker. */
  onTap(): void;
  /**
   * What assistive technology announces for the marker (its kind, name and berths). Asked only for
   * markers on screen, so a refresh of thousands of markers builds no text.
   */
  label(): string;
}

/** Space kept free at the map's edges when the camera frames points (CSS pixels). */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How the map shows the user's own position. */
export interface MyLocationStyle {
  enabled: boolean;
  icon: string;
  circleFillColor: string;
  circleFillOpacity: number;
  circleStrokeColor: string;
  circleStrokeWidth: number;
}

/** What the map shows; handed over again on every rebuild of the map region. */
export interface MapViewSettings {
  initialCamera: CameraPosition;
  myLocationStyle: MyLocationStyle;
  /**
   * Whether the location layer runs: the view reads the device's position only while this is true
   * (the app turns it on once the location permission is granted) and the style is enabled.
   */
  locationEnabled: boolean;
  trafficEnabled: boolean;
  markers: readonly MapMarker[];
}

export interface MapViewCallbacks {
  onCameraMoveEnd(position: CameraPosition): void;
  /** A tap on the map that hit no marker. */
  onTap(point: GeoPoint): void;
  onLocationChanged(fix: LocationFix): void;
}

/** What a controller keeps of the map view: camera moves and disposal. */
export interface MapViewHandle {
  /** Moves the camera to the point, keeping the zoom; animated over `durationMs` (250 by default). */
  moveCamera(target: GeoPoint, durationMs?: number): void;
  /**
   * Moves the camera so that every point is in view inside the margin, as close as `maxZoom`
   * allows (a single point is centred at `maxZoom`).
   */
  fitPoints(points: readonly GeoPoint[], options: { margin: EdgeInsets; maxZoom: number }): void;
  /** Moves the camera to a position (target and zoom) it had before. */
  setCameraPosition(position: CameraPosition): void;
  cameraPosition(): CameraPosition;
  /** Releases the view; later calls do nothing. */
  dispose(): void;
}

/** A live map view inside an element. */
export interface MapViewInstance extends MapViewHandle {
  apply(settings: MapViewSettings): void;
}

/** The state of a vendor SDK's privacy statement, which the SDK needs before it starts (the map view's, the location SDK's). */
export interface PrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

/** A vendor SDK's key for each platform. */
export interface ApiKeys {
  android: string;
  ios: string;
}

export interface MapViewPort {
  updatePrivacy(statement: PrivacyStatement): void;
  setApiKeys(keys: ApiKeys): void;
  /** Creates a map view filling the element; the map code loads on the first call. */
  create(el: HTMLElement, settings: MapViewSettings, callbacks: MapViewCallbacks): Promise<MapViewInstance>;
}
