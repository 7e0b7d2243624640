// Scriptable stand-ins for the map ports, for unit and component tests.
import { GeoPoint } from '@/utils/coordinates';
import type {
  CameraPosition, EdgeInsets, LocationFix, LocationPort, MapPrivacyStatement, MapViewCallbacks, MapViewHandle, MapViewInstance,
  MapViewPort, MapViewSettings,
} from '../map_ports';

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
  return {
    views,
    privacy: undefined as MapPrivacyStatement | undefined,
    updatePrivacy(statement: MapPrivacyStatement) {
      this.privacy = statement;
    },
    async create(_el: HTMLElement, settings: MapViewSettings, callbacks: MapViewCallbacks): Promise<MapViewInstance> {
      const view = new FakeMapView(callbacks);
      view.apply(settings);
      views.push(view);
      return view;
    },
  } satisfies MapViewPort & Record<string, unknown>;
}

/** A location source that emits the fixes a test gives it. */
export function createFakeLocation() {
  const listeners = new Set<(fix: LocationFix) => void>();
  return {
    watch(onFix: (fix: LocationFix) => void) {
      listeners.add(onFix);
      return () => listeners.delete(onFix);
    },
    emit(latitude: number, longitude: number, accuracy = 10) {
      for (const cb of [...listeners]) cb({ point: new GeoPoint(latitude, longitude), accuracy });
    },
  } satisfies LocationPort & Record<string, unknown>;
}
