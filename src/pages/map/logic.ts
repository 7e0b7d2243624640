import { markRaw, ref, shallowRef } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { ApiProvider } from '@/data/repository/api_provider';
import type { MapPointModel } from '@/data/models/map_point_model';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { LocationFix } from '@/platform/location/port';
import type { CameraPosition, MapMarker, MapViewHandle, MyLocationStyle } from '@/platform/map_view/port';
import type { KeyboardState } from '@/platform/keyboard/port';
import { AuthService } from '@/services/auth_service';
import { GeoPoint, greatCircleDistance } from '@/utils/coordinates';
import { LoggerManager } from '@/support/logger_manager';
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';
import { agreeMapViewPrivacy } from '@/support/privacy';
import { SpUtil } from '@/support/sp_utils';
import { SheetController } from './sheet_controller';

export type SpotKind = 'road' | 'lot';

const ICONS: Record<SpotKind, { red: string; yellow: string; green: string }> = {
  road: {
    red: 'assets/map/map_road_red.png',
    yellow: 'assets/map/map_road_yellow.png',
    green: 'assets/map/map_road_green.png',
  },
  lot: {
    red: 'assets/map/map_park_red.png',
    yellow: 'assets/map/map_park_yellow.png',
    green: 'assets/map/map_park_green.png',
  },
};

/** The marker icon of a spot: red with no free berth, yellow below 10 (negatives too), green from 10. */
export function markerIcon(kind: SpotKind, spareBerth: number | undefined): string {
  const free = spareBerth ?? 0;
  const set = ICONS[kind];
  return free === 0 ? set.red : free < 10 ? set.yellow : set.green;
}

/** What a screen reader says a marker's spot is. */
const KIND_TEXT: Record<SpotKind, string> = { road: '路段', lot: '停车场' };

/** The accessible name of a spot's marker: "路段 清溪大道（丹桂路至青禾西路），空13/总30". */
export function markerLabel(kind: SpotKind, model: MapPointModel): string {
  return `${KIND_TEXT[kind]} ${model.spotName ?? ''}，空${model.spareBerth ?? 0}/总${model.totalBerth ?? 0}`;
}

/**
 * How the camera frames search results: clear of the search bar above and the mode buttons at the
 * right (CSS pixels), and no closer than a street view.
 */
export const SEARCH_FIT = { margin: { top: 90, right: 90, bottom: 40, left: 40 }, maxZoom: 17 } as const;

/** The region of the map view. */
export const MAP_REGION = 'map';
/** The region of the detail panel's content. */
export const DETAIL_REGION = 'detail';

// Reading a long list and building its markers are kept in separate tasks, so that the page stays
// responsive between the two on slow phones.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const isCoordinate = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

let markerSeq = 0;
function newMarkerId(): string {
  return `marker_${++markerSeq}`;
}

/**
 * The parking map: road sections or parking lots as markers coloured by free berths, the detail
 * panel of a tapped spot, the user's position, the map mode, the traffic layer and the name search.
 */
export class MapLogic extends Controller {
  readonly log = LoggerManager.instance;
  readonly sheetController = new SheetController();
  readonly apiProvider: ApiProvider = Get.find(ApiProvider);
  readonly defaultLat = settings.referencePoint.latitude;
  readonly defaultLng = settings.referencePoint.longitude;
  private _currentLatLng: GeoPoint | undefined;
  private _kInitialPosition: CameraPosition | undefined;
  _mapController: MapViewHandle | undefined;
  readonly myLocationStyle: MyLocationStyle = {
    enabled: true,
    icon: 'assets/map/map_location_icon.png',
    circleFillColor: '#03A9F4',
    circleFillOpacity: 0.5,
    circleStrokeColor: '#03A9F4',
    circleStrokeWidth: 1,
  };
  /** Map mode: 0 road sections, 1 parking lots, 2 e-bikes, 3 bicycles. */
  readonly currentIndex = ref(0);
  /** 1 exactly while the traffic layer is shown; it starts shown. */
  readonly leftIndex = ref(1);
  trafficEnabled = true;
  readonly markers = new Map<string, SpotMarker>();
  /** The spot of each marker, by the marker's id (read from the markers: no second map per spot). */
  readonly markerModels: Pick<ReadonlyMap<string, MapPointModel>, 'get' | 'size'> = new MarkerModels(this.markers);
  readonly selectedModel = shallowRef<MapPointModel>({});
  seeIdle = false;
  /** Whether the map's location layer runs; it starts only once the location permission is granted. */
  locationEnabled = false;
  /** The last fix the map accepted; none until the first (distances then come from the service). */
  readonly acceptedFix = shallowRef<GeoPoint | undefined>();
  /** Whether the map is on screen (the map tab is the visible one, or the "/map" route is shown). */
  mapShown = false;
  /** Where the camera was before the searches since the last clearing moved it. */
  private cameraBeforeSearch: CameraPosition | undefined;

  constructor() {
    super();
    markRaw(this);
  }

  /** The user's last accepted position; the default centre until a fix is accepted. */
  get currentLatLng(): GeoPoint {
    return (this._currentLatLng ??= new GeoPoint(this.defaultLat, this.defaultLng));
  }

  set currentLatLng(point: GeoPoint) {
    this._currentLatLng = point;
  }

  /** The camera the map opens with, fixed on first read. */
  get kInitialPosition(): CameraPosition {
    return (this._kInitialPosition ??= { target: this.currentLatLng, zoom: 16, tilt: 0, bearing: 0 });
  }

  override onInit(): void {
    this.log.d('MapLogic onInit');
    if (SpUtil.instance.getBoolAsync('isAgree')) {
      agreeMapViewPrivacy();
    }
    void this.sheetController.hide();
  }

  /**
   * The distance in metres the panel shows for a spot: measured on the device from the last accepted
   * fix once there is one, else the service's distance (measured from the city's reference point).
   */
  spotDistance(model: MapPointModel): number | undefined {
    const fix = this.acceptedFix.value;
    if (!fix || !isCoordinate(model.lat) || !isCoordinate(model.lng)) return model.distance;
    return Math.round(greatCircleDistance(fix, new GeoPoint(model.lat, model.lng)));
  }

  /**
   * The map's visible fraction changed (0 while another tab or route covers it). Coming into view,
   * the map starts its location layer if the permission was granted meanwhile (on another screen).
   */
  onMapVisibility(fraction: number): void {
    const shown = fraction > 0;
    if (shown && !this.mapShown) void this.startLocationIfGranted();
    this.mapShown = shown;
  }

  /**
   * A back request: while the map is shown with its panel open, the panel closes and the request
   * ends here; otherwise it goes on as usual (answers false).
   */
  onBackRequest(): boolean {
    if (!this.mapShown || !this.sheetController.visible.value) return false;
    void this.closeDetailWidget();
    return true;
  }

  override onReady(): void {
    this.log.d('MapLogic onReady');
    void this.requestRoadApi();
    void this.startLocationIfGranted();
  }

  override onClose(): void {
    this.log.d('MapLogic onClose');
    this.sheetController.dispose();
    this._mapController?.dispose();
  }

  async requestRoadApi(): Promise<void> {
    const list = await this.apiProvider.getRoadApi();
    await nextTask();
    if (this.closed) return;
    await this.processMarkers('road', list);
  }

  async requestParkApi(): Promise<void> {
    Overlay.showLoading('加载中...');
    const list = await this.apiProvider.getParkApi();
    Overlay.dismissLoading();
    await nextTask();
    if (this.closed) return;
    await this.processMarkers('lot', list);
  }

  /** Replaces every marker by one per spot of the list. */
  async processMarkers(kind: SpotKind, list: readonly MapPointModel[]): Promise<void> {
    await this.clearMarker();
    for (const model of list) {
      this.addMarker(model, markerIcon(kind, model.spareBerth), kind, false);
    }
    this.update([MAP_REGION]);
  }

  /** Removes every marker and hides the panel; does nothing when there are no markers. */
  async clearMarker(): Promise<void> {
    if (this.markers.size === 0) return;
    this.markers.clear();
    await this.sheetController.hide();
  }

  async onMarkerTapped(markerId: string): Promise<void> {
    if (!Get.find(AuthService).userIsLogin()) {
      void Get.toNamed('/login');
      return;
    }
    const model = this.markerModels.get(markerId);
    if (!model) return;
    this.selectedModel.value = model;
    this.log.d(() => `onMarkerTapped: ${JSON.stringify(model)}`);
    if ((model.recordSrc ?? 0) === 1) {
      await this.sheetController.collapse();
      this.update([DETAIL_REGION]);
      return;
    }
    if (model.spotCode === undefined) return;
    // The panel waits in the page, unseen, while the berths load, so it slides up as they come in.
    this.sheetController.prepare();
    await this.requestRoadBerthListApi(model.spotCode);
    this._mapController?.moveCamera(new GeoPoint(model.lat ?? this.defaultLat, model.lng ?? this.defaultLng), 250);
  }

  async requestRoadBerthListApi(sectionCode: string): Promise<void> {
    const list = await this.apiProvider.getRoadBerthListApi(sectionCode);
    if (this.closed) return;
    const model = this.selectedModel.value;
    model.berthList = list;
    await this.sheetController.collapse();
    this.update([DETAIL_REGION]);
    this.log.d(() => `requestRoadBerthListApi: ${JSON.stringify(model)}`);
  }

  goToRoadAction(): void {
    this.currentIndex.value = 0;
    void this.requestRoadApi();
  }

  goToParkAction(): void {
    this.currentIndex.value = 1;
    void this.requestParkApi();
  }

  goToMopedAction(): void {
    this.currentIndex.value = 2;
    Overlay.showNotice('warning', '数据接入中,敬请期待');
  }

  goToBikeAction(): void {
    this.currentIndex.value = 3;
    Overlay.showNotice('warning', '数据接入中,敬请期待');
  }

  /** Centres on the user's position; without the location layer running it asks for the permission first. */
  goToLocationAction(): void {
    if (this.locationEnabled) {
      this._mapController?.moveCamera(this.currentLatLng, 250);
      return;
    }
    void this.requestLocationPermission(() => this._mapController?.moveCamera(this.currentLatLng, 250));
  }

  /**
   * Starts the location layer once the location permission allows it, explaining first why the app
   * asks; nothing reads the position before. Answers whether the layer runs.
   */
  requestLocationPermission(then?: () => void): Promise<boolean> {
    return PermissionUtils.runSinglePermissionFlow({
      ...PermissionAsks.location,
      onGranted: () => {
        if (this.closed) return;
        this.startLocation();
        then?.();
      },
    });
  }

  /**
   * Starts the location layer when the location permission is granted already; it asks nothing
   * (the map asks only when "我的位置" is tapped).
   */
  async startLocationIfGranted(): Promise<void> {
    if (this.locationEnabled) return;
    const status = await platform().permissions.status('location');
    if (status === 'granted' && !this.closed) this.startLocation();
  }

  /** Turns the map's location layer on (the map view then follows the device's position). */
  startLocation(): void {
    if (this.locationEnabled) return;
    this.locationEnabled = true;
    this.update([MAP_REGION]);
  }

  goToFloodLightAction(): void {
    this.trafficEnabled = !this.trafficEnabled;
    this.leftIndex.value = this.trafficEnabled ? 1 : 0;
    this.update([MAP_REGION]);
  }

  /** Takes a fix that passed the map screen's filter as the user's position and centres on it. */
  updateLocation(fix: LocationFix): void {
    this.log.d(`updateLocation: ${fix.point}`);
    const point = new GeoPoint(fix.point.latitude, fix.point.longitude);
    this.currentLatLng = point;
    this.acceptedFix.value = point;
    this._mapController?.moveCamera(point, 250);
  }

  updateCameraMoveEnd(position: CameraPosition): void {
    this.log.d(`updateCameraMoveEnd: ${JSON.stringify(position)}`);
  }

  keyboardListen(state: KeyboardState): void {
    this.log.d(`keyboardListen: ${state}`);
    void this.closeDetailWidget();
  }

  goToSearchAction(text: string): void {
    void this.requestSearchByNameApi(text);
  }

  /**
   * Shows the spots matching the name; no match keeps the markers and tells the user, a failed call
   * keeps them too (its notice is the only one). The camera frames the matches of a name; the
   * empty name (the search cleared: every spot) brings the camera back to where it was before the
   * first search, instead of framing the whole city.
   */
  async requestSearchByNameApi(name: string): Promise<void> {
    Overlay.showLoading('加载中...');
    const list = await this.apiProvider.getSearchByNameApi(name);
    Overlay.dismissLoading();
    await nextTask();
    if (this.closed || list === undefined) return;
    if (list.length === 0) {
      Overlay.showNotice('warning', '未匹配到数据');
      return;
    }
    await this.clearMarker();
    for (const model of list) {
      const recordSrc = model.recordSrc ?? 0;
      this.addMarker(model, this.getIconPath(recordSrc, model.spareBerth ?? 0), recordSrc !== 0 ? 'lot' : 'road', true);
    }
    this.update([MAP_REGION]);
    const map = this._mapController;
    if (!map) return;
    if (name === '') {
      if (this.cameraBeforeSearch) map.setCameraPosition(this.cameraBeforeSearch);
      this.cameraBeforeSearch = undefined;
      return;
    }
    // The camera frames every match, so none is left off screen.
    const points = [...this.markers.values()].map((m) => m.position);
    if (points.length === 0) return;
    this.cameraBeforeSearch ??= map.cameraPosition();
    map.fitPoints(points, SEARCH_FIT);
  }

  /** Icon of a search result: the lot icons for any record source but 0. */
  getIconPath(recordSrc: number, spareBerth: number): string {
    return markerIcon(recordSrc !== 0 ? 'lot' : 'road', spareBerth);
  }

  /**
   * Hides the panel and rebuilds the map region (a new location filter then takes the next fix). A
   * tap on the map with the panel already gone changes nothing, so it rebuilds nothing either.
   */
  async closeDetailWidget(): Promise<void> {
    const sheet = this.sheetController;
    if (!sheet.visible.value && !sheet.mounted.value) return;
    await sheet.hide();
    this.update([MAP_REGION]);
  }

  goToSeeIdle(value: boolean): void {
    this.seeIdle = value;
    this.update([DETAIL_REGION]);
  }

  onMapCreated(handle: MapViewHandle): void {
    this._mapController = handle;
    this.update([MAP_REGION]);
  }

  /** Adds the spot's marker; a spot without usable coordinates gets none (it would stand at 0, 0). */
  private addMarker(model: MapPointModel, icon: string, kind: SpotKind, infoWindowEnable: boolean): void {
    if (!isCoordinate(model.lat) || !isCoordinate(model.lng)) return;
    const marker = new SpotMarker(this, newMarkerId(), icon, infoWindowEnable, kind, model);
    this.markers.set(marker.id, marker);
  }
}

/**
 * A spot's marker. The tap, the label and the position are methods and getters, not closures or
 * stored objects: a refresh builds thousands of markers, the map reads each position once, and the
 * label's text is made only for the few a screen reader is offered.
 */
class SpotMarker implements MapMarker {
  constructor(
    private readonly logic: MapLogic,
    readonly id: string,
    readonly icon: string,
    readonly infoWindowEnable: boolean,
    private readonly kind: SpotKind,
    readonly model: MapPointModel,
  ) {}

  /** The spot's point, normalised (only spots with usable coordinates get a marker). */
  get position(): GeoPoint {
    return new GeoPoint(this.model.lat!, this.model.lng!);
  }

  onTap(): void {
    void this.logic.onMarkerTapped(this.id);
  }

  label(): string {
    return markerLabel(this.kind, this.model);
  }
}

/** The spots of the markers, looked up through the markers themselves. */
class MarkerModels {
  constructor(private readonly markers: ReadonlyMap<string, SpotMarker>) {}

  get size(): number {
    return this.markers.size;
  }

  get(id: string): MapPointModel | undefined {
    return this.markers.get(id)?.model;
  }
}
