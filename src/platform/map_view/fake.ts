import { GeoPoint } from '@/utils/coordinates';
import type {
  CameraPosition, EdgeInsets, MapViewCallbacks, MapViewHandle, MapViewInstance, MapViewPort, MapViewSettings,
} from './port';
import { KeptSdkSettings } from './kept_settings';

/** A map handle that records camera moves. */
export class FakeMapHandle implements MapViewHandle {
  readonly moves: { target: GeoPoint; durationMs: number }[] = [];
  readonly fits: { points: readonly GeoPoint[]; margin: EdgeInsets; maxZoom: number }[] = [];
  readonly cameraSets: CameraPosition[] = [];
  disposed = 0;
  position: CameraPosition = { target: new GeoPoint(0, 0), zoom: 16, tilt: 0, bearing: 0 };

  moveCamera(target: GeoPoint, durationMs = 250): void {
    this.moves.push({ target, durationMs });
    this.position = { ...this.position, target };
  }

  fitPoints(points: readonly GeoPoint[], options: { margin: EdgeInsets; maxZoom: number }): void {
    this.fits.push({ points: [...points], ...options });
  }

  setCameraPosition(position: CameraPosition): void {
    this.cameraSets.push(position);
    this.position = position;
  }

  cameraPosition(): CameraPosition {
    return this.position;
  }

  dispose(): void {
    this.disposed++;
  }
}

/** A live fake map view: the settings of every build, and the callbacks to fire. */
export class FakeMapView extends FakeMapHandle implements MapViewInstance {
  readonly applied: MapViewSettings[] = [];
  constructor(readonly callbacks: MapViewCallbacks) {
    super();
  }
  apply(settings: MapViewSettings): void {
    this.applied.push(settings);
  }
}

/** A map view port whose views record what they were given and let a test fire their callbacks. */
export function createFakeMapView() {
  const views: FakeMapView[] = [];
  // The privacy statement and keys last given are kept for the test to read.
  return Object.assign(new KeptSdkSettings(), {
    views,
    async create(_el: HTMLElement, settings: MapViewSettings, callbacks: MapViewCallbacks): Promise<MapViewInstance> {
      const view = new FakeMapView(callbacks);
      view.apply(settings);
      views.push(view);
      return view;
    },
  }) satisfies MapViewPort;
}

/** The fake map view port, as a test reads it back from `platform().mapView`. */
export type FakeMapViewPort = ReturnType<typeof createFakeMapView>;
