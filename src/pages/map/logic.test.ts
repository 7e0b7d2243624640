/*
 * Exercises the map controller against a fake service, a fake map handle and the fake platform
 * ports. Every test starts with a new controller already attached to its handle. Tests usually
 * load spots through processMarkers or a search, then act on them and read back the markers, the
 * selected model, the detail panel and the recorded camera calls. Tapping a marker needs a stored
 * token, and the location layer needs a permission state, so tests set these up first where they
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { Get, Overlay } from '@/kit';
import { ApiProvider } from '@/data/repository/api_provider';
import type { BerthList, MapPointModel } from '@/data/models/map_point_model';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import { FakeMapHandle } from '@/platform/fake';
import { dialogTags, dialogText, tapDialogButton } from '@/testing/dialogs';
import { PERMISSION_DESCRIPTION_TAG, PERMISSION_RESTRICTED_TAG } from '@/support/permission_utils';
import { AuthService } from '@/services/auth_service';
import { makeBerth, makeSpot } from '@/testing/fixtures';
import { GeoPoint } from '@/utils/coordinates';
import { SpUtil } from '@/support/sp_utils';
import { DETAIL_REGION, MapLogic, markerIcon, MAP_REGION, SEARCH_FIT } from './logic';

/**
 * Answers with lists that a test can replace, and records every request before answering. An empty
 * calls list therefore proves that the controller asked for nothing.
 */
class FakeApi {
  road: MapPointModel[] = [];
  park: MapPointModel[] = [];
  /**
   * Undefined stands for a failed search, while an empty list means that nothing matched.
   */
  search: MapPointModel[] | undefined = [];
  berths: BerthList[] = [];
  calls: string[] = [];
  async getRoadApi() { this.calls.push('road'); return this.road; }
  async getParkApi() { this.calls.push('park'); return this.park; }
  async getSearchByNameApi(name: string) { this.calls.push(`search:${name}`); return this.search; }
  async getRoadBerthListApi(code: string) { this.calls.push(`berths:${code}`); return this.berths; }
}

let api: FakeApi;
let logic: MapLogic;
let handle: FakeMapHandle;

/**
 * A stored token is enough for a marker tap to count as logged in; no full login model is needed.
 */
async function login(): Promise<void> {
  await SpUtil.instance.setValue('Token', 'tok-abc');
}

/**
 * A Map yields its keys in insertion order, so the first id belongs to the first spot that
 * received a marker.
 */
function markerIds(): string[] {
  return [...logic.markers.value.keys()];
}

// The provider and the auth service are registered before the controller is built, so its lookups
// find them. The controller is made with new rather than through Get, and tests that need onReady
// call it themselves.
beforeEach(() => {
  api = new FakeApi();
  Get.put(ApiProvider, api as unknown as ApiProvider);
  Get.put(AuthService, new AuthService());
  logic = new MapLogic();
  handle = new FakeMapHandle();
  logic.onMapCreated(handle);
});

describe('marker icons', () => {
  it.each([
    [undefined, 'red'],
    [0, 'red'],
    [1, 'yellow'],
    [9, 'yellow'],
    [-1, 'yellow'],
    [10, 'green'],
    [500, 'green'],
  ])('%s free berths give the %s icon', (free, colour) => {
    // No free berths, or an absent count, gives red, and 10 or more gives green. What remains is
    // yellow, which covers 1 to 9 and also -1.
    expect(markerIcon('road', free)).toBe(`assets/map/map_road_${colour}.png`);
    expect(markerIcon('lot', free)).toBe(`assets/map/map_park_${colour}.png`);
  });

  it.each([
    [0, 'road'],
    [1, 'park'],
    [2, 'park'],
  ])('a search result with record source %d gets the %s icons', (src, kind) => {
    // The free count is fixed at 0, so the colour stays red and the record source alone decides
    // between the road and park icons.
    expect(logic.getIconPath(src, 0)).toBe(`assets/map/map_${kind}_red.png`);
  });
});

describe('processMarkers', () => {
  it('places each spot at its normalised point; a spot without usable coordinates gets no marker', async () => {
    await logic.processMarkers('road', [
      makeSpot({ lat: 95, lng: 181 }),
      makeSpot({ lat: 30, lng: 180 }),
      makeSpot({ lat: undefined, lng: undefined }),
      makeSpot({ lat: 30, lng: undefined }),
      makeSpot({ lat: Number.NaN, lng: 120 }),
    ]);
    // Latitude is clamped, so 95 becomes 90. Longitude wraps into a range that includes -180 but
    // not 180, so 181 becomes -179 and 180 becomes -180. The other three spots lack a usable
    // coordinate: both missing, one missing, or NaN.
    expect([...logic.markers.value.values()].map((m) => [m.position.latitude, m.position.longitude])).toEqual([
      [90, -179],
      [30, -180],
    ]);
    // Skipped spots leave no model behind either, so the models and the markers keep the same ids.
    expect(logic.markerModels.size).toBe(2);
  });

  it('keeps each spot under the id of its marker, a fresh id every time, and rebuilds the map region', async () => {
    const spots = [makeSpot({ spotCode: 'A' }), makeSpot({ spotCode: 'B' })];
    const before = logic.regionBuild(MAP_REGION);
    await logic.processMarkers('lot', spots);
    const first = markerIds();
    expect(first.map((id) => logic.markerModels.get(id))).toEqual(spots);
    // Info windows are off for markers loaded this way; search results turn them on.
    expect([...logic.markers.value.values()].every((m) => !m.infoWindowEnable)).toBe(true);
    expect(logic.regionBuild(MAP_REGION)).toBeGreaterThan(before);
    await logic.processMarkers('lot', spots);
    // Loading the very same spots again still yields new ids, so an id kept from the earlier load
    // cannot reach a model of the later one.
    expect(markerIds().some((id) => first.includes(id))).toBe(false);
  });

  it('hands the map view the new markers in one step, and a rebuild alone gives it nothing new', async () => {
    await logic.processMarkers('road', [makeSpot({ spotCode: 'A' })]);
    // Despite its name, collapse() brings the panel into view, so the last assertion of this test
    // can see it being hidden.
    await logic.sheetController.collapse();
    const seen: number[] = [];
    // A synchronous watcher sees every single change. Clearing the markers first and then adding
    // them would record 0 and 2 instead of one step with 2.
    watch(() => logic.mapSettings.value.markers, (m) => seen.push(m.length), { flush: 'sync' });
    const shown = logic.mapSettings.value.markers;
    logic.update([MAP_REGION]);
    // Compares identity, not content: a region rebuild must hand over the same array, or the map
    // view would take it for a new set of markers.
    expect(logic.mapSettings.value.markers).toBe(shown);
    await logic.processMarkers('road', [makeSpot({ spotCode: 'B' }), makeSpot({ spotCode: 'C' })]);
    expect(seen).toEqual([2]);
    expect(logic.sheetController.visible.value).toBe(false);
  });

  it('hides the panel when it replaces markers, and only then', async () => {
    await logic.sheetController.collapse();
    // There are no markers yet, so nothing is replaced and the open panel stays.
    await logic.processMarkers('road', []);
    expect(logic.sheetController.visible.value).toBe(true);
    await logic.processMarkers('road', [makeSpot()]);
    // An empty list now replaces one marker, which hides the panel and leaves the map without
    // markers.
    await logic.processMarkers('road', []);
    expect(logic.sheetController.visible.value).toBe(false);
    expect(logic.markers.value.size).toBe(0);
  });
});

describe('tapping a marker', () => {
  it('opens "/login" and selects nothing when logged out', async () => {
    // The mock keeps the navigation from running and resolves with undefined, as a route that
    // closes without a result would.
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await logic.processMarkers('road', [makeSpot()]);
    await logic.onMarkerTapped(markerIds()[0]);
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(logic.selectedModel.value).toEqual({});
    expect(api.calls).toEqual([]);
  });

  it('opens a lot without a service call and without moving the camera', async () => {
    await login();
    await logic.processMarkers('lot', [makeSpot({ recordSrc: 1 })]);
    const version = logic.regionBuild(DETAIL_REGION);
    await logic.onMarkerTapped(markerIds()[0]);
    expect(logic.sheetController.visible.value).toBe(true);
    // Exactly one rebuild of the detail region is expected, so a second, redundant one would fail
    // here.
    expect(logic.regionBuild(DETAIL_REGION)).toBe(version + 1);
    expect(api.calls).toEqual([]);
    expect(handle.moves).toEqual([]);
  });

  it('loads the berths of a road section onto its model, opens the panel and centres on it', async () => {
    await login();
    api.berths = [makeBerth({ berthCode: 'B1' })];
    await logic.processMarkers('road', [makeSpot({ spotCode: 'S9', recordSrc: 0, lat: 30.1, lng: 120.2 })]);
    const id = markerIds()[0];
    const watched: unknown[] = [];
    // The last value this watcher sees must already carry the berths. If they were put on the
    // model after the final notification, observers of the selection would keep showing the panel
    // without them.
    watch(logic.selectedModel, (m) => watched.push(m.berthList), { flush: 'sync' });
    await logic.onMarkerTapped(id);
    expect(watched.at(-1)).toEqual(api.berths);
    expect(api.calls).toEqual(['berths:S9']);
    expect(logic.markerModels.get(id)!.berthList).toEqual(api.berths);
    // The selection is the stored model itself and not a copy, so berths loaded onto one are seen
    // through the other.
    expect(logic.selectedModel.value).toBe(logic.markerModels.get(id));
    expect(logic.sheetController.visible.value).toBe(true);
    expect(handle.moves).toEqual([{ target: new GeoPoint(30.1, 120.2), durationMs: 250 }]);
  });

  it('opens the panel with an empty berth list when the berth call fails', async () => {
    await login();
    // The fake's default empty berth list stands for the failed call. The missing record source is
    // treated as a road section, as the camera move below shows; a lot would leave the camera
    // alone.
    await logic.processMarkers('road', [makeSpot({ recordSrc: undefined, lat: 30.2, lng: 120.1 })]);
    await logic.onMarkerTapped(markerIds()[0]);
    expect(logic.selectedModel.value.berthList).toEqual([]);
    expect(logic.sheetController.visible.value).toBe(true);
    expect(handle.moves[0].target).toEqual(new GeoPoint(30.2, 120.1));
  });

  it.each([
    ['a road section without code', makeSpot({ recordSrc: 0, spotCode: undefined }), true],
    ['a marker that is gone', undefined, false],
  ])('stops after the selection for %s', async (_what, spot, selected) => {
    await login();
    await logic.processMarkers('road', spot ? [spot] : []);
    // With no spots loaded there is no first id, so the tap uses an id that no marker has.
    await logic.onMarkerTapped(markerIds()[0] ?? 'marker_gone');
    // A road section without a code is still selected, but without the code its berths cannot be
    // requested, and neither the panel nor the camera follows. An unknown id does not even change
    // the selection.
    expect(logic.selectedModel.value).toEqual(selected ? spot : {});
    expect(api.calls).toEqual([]);
    expect(logic.sheetController.visible.value).toBe(false);
    expect(handle.moves).toEqual([]);
  });
});

describe('modes', () => {
  it.each([
    ['goToMopedAction', 2],
    ['goToBikeAction', 3],
  ] as const)('%s highlights its mode, tells the user and keeps the markers', async (action, index) => {
    await logic.processMarkers('road', [makeSpot()]);
    const ids = markerIds();
    logic[action]();
    expect(logic.currentIndex.value).toBe(index);
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([['warning', '数据接入中,敬请期待']]);
    // Equal ids prove that the markers were left alone, since a reload would have given them new
    // ones.
    expect(markerIds()).toEqual(ids);
  });

  it.each([
    ['the road sections', () => logic.requestRoadApi(), 'getRoadApi'],
    ['the parking lots', () => logic.requestParkApi(), 'getParkApi'],
    ['a search', () => logic.requestSearchByNameApi('x'), 'getSearchByNameApi'],
  ] as const)('%s load with "加载中..." up, closed when the answer comes', async (_what, load, method) => {
    let answer!: (list: MapPointModel[]) => void;
    // The promise stays open until the test calls answer, which makes the time between request and
    // reply observable.
    vi.spyOn(api, method).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const shown = vi.spyOn(Overlay, 'showLoading');
    // Spying again on a method that is already spied on returns the same spy, so calls from an
    // earlier row have to be cleared before counting.
    shown.mockClear();
    const done = load();
    // Checked before the answer arrives: the loading notice must go up within the call itself, not
    // after the first await has resumed.
    expect([Overlay.isLoading, shown.mock.calls]).toEqual([true, [['加载中...']]]);
    answer([]);
    await done;
    expect(Overlay.isLoading).toBe(false);
  });

  it('switches to lots and back to road sections with their lists and icons', async () => {
    api.park = [makeSpot({ spareBerth: 12 })];
    api.road = [makeSpot({ spareBerth: 0 })];
    logic.goToParkAction();
    // The mode actions return before their list has loaded, so the result is polled for.
    await vi.waitFor(() => expect(logic.markers.value.size).toBe(1));
    expect([logic.currentIndex.value, [...logic.markers.value.values()][0].icon]).toEqual([1, 'assets/map/map_park_green.png']);
    logic.goToRoadAction();
    // Waits for the icon and not for the size, because there is one marker both before and after
    // the switch.
    await vi.waitFor(() => expect([...logic.markers.value.values()][0].icon).toBe('assets/map/map_road_red.png'));
    expect(logic.currentIndex.value).toBe(0);
  });
});

describe('search by name', () => {
  it('keeps the markers and warns when nothing matches', async () => {
    await logic.processMarkers('road', [makeSpot()]);
    const ids = markerIds();
    // The fake's search list is empty by default, which is an answer without matches and not a
    // failure.
    await logic.requestSearchByNameApi('无此地');
    expect(markerIds()).toEqual(ids);
    expect(Overlay.notices.map((n) => n.text)).toEqual(['未匹配到数据']);
  });

  it('replaces the markers with mixed road and lot icons, keeping the mode, and frames every match', async () => {
    // Sets mode 2 beforehand, so the later check can tell that a search leaves the highlighted
    // mode alone.
    logic.goToMopedAction();
    await logic.processMarkers('road', [makeSpot()]);
    api.search = [
      makeSpot({ recordSrc: 0, spareBerth: 3, lat: 30.21, lng: 120.11 }),
      makeSpot({ recordSrc: 1, spareBerth: undefined, lat: 30.29, lng: 120.19 }),
      makeSpot({ recordSrc: 1, lat: undefined }),
    ];
    await logic.requestSearchByNameApi('湖滨');
    // The third match has no latitude, so it gets no marker and is also absent from the points to
    // frame below. A missing free count gives the red icon.
    expect([...logic.markers.value.values()].map((m) => [m.icon, m.infoWindowEnable])).toEqual([
      ['assets/map/map_road_yellow.png', true],
      ['assets/map/map_park_red.png', true],
    ]);
    expect(logic.currentIndex.value).toBe(2);
    // Matches are framed with one fit call, and a separate move is not expected beside it.
    expect(handle.moves).toEqual([]);
    expect(handle.fits).toEqual([{ points: [new GeoPoint(30.21, 120.11), new GeoPoint(30.29, 120.19)], ...SEARCH_FIT }]);
    expect(SEARCH_FIT.maxZoom).toBe(17);
  });

  it('leaves the camera where it is when nothing matches', async () => {
    await logic.requestSearchByNameApi('无此地');
    expect(handle.fits).toEqual([]);
  });

  it('a failed search keeps the markers and the camera, and adds no notice to the failure\'s own', async () => {
    await logic.processMarkers('road', [makeSpot()]);
    const ids = markerIds();
    api.search = undefined;
    await logic.requestSearchByNameApi('湖滨');
    // The fake shows no notice when it fails, so a count of 0 means the controller added none of
    // its own.
    expect([markerIds(), Overlay.notices.length, handle.fits.length]).toEqual([ids, 0, 0]);
  });

  it('clearing the search brings the camera back to where it was before the first search, not over the city', async () => {
    const street = { target: new GeoPoint(30.27, 120.15), zoom: 16, tilt: 0, bearing: 0 };
    handle.position = street;
    api.search = [makeSpot({ lat: 30.21, lng: 120.11 }), makeSpot({ lat: 30.29, lng: 120.19 })];
    await logic.requestSearchByNameApi('湖滨');
    // Imitates a camera that has moved since the first search. The second search must not remember
    // this zoom of 13 in place of the original 16.
    handle.position = { ...street, zoom: 13 };
    await logic.requestSearchByNameApi('清溪');
    // The clear button searches with the empty name: every spot of the city.
    api.search = Array.from({ length: 40 }, (_, i) => makeSpot({ lat: 30 + i / 100, lng: 120 + i / 100 }));
    await logic.requestSearchByNameApi('');
    // The two named searches each fitted the camera; the empty one fits nothing, although it loads
    // 40 spots.
    expect(handle.fits).toHaveLength(2);
    // The camera returns to the position from before the first search, with zoom 16.
    expect(handle.cameraSets).toEqual([street]);
    expect(logic.markers.value.size).toBe(40);
    // Cleared again with no search between: the camera stays where the user has it.
    await logic.requestSearchByNameApi('');
    // Going back uses up the remembered position, so a second clear has nothing to restore and the
    // list of camera settings stays at one entry.
    expect(handle.cameraSets).toEqual([street]);
  });
});

describe('marker labels', () => {
  it.each([
    ['road', makeSpot({ spotName: '清溪大道（丹桂路至青禾西路）', spareBerth: 13, totalBerth: 30 }), '路段 清溪大道（丹桂路至青禾西路），空13/总30'],
    ['lot', makeSpot({ spotName: '青禾停车场', spareBerth: 0, totalBerth: 120 }), '停车场 青禾停车场，空0/总120'],
    ['road', makeSpot({ spotName: undefined, spareBerth: undefined, totalBerth: undefined }), '路段 ，空0/总0'],
  ] as const)('a %s marker is read as its kind, name and berths', async (kind, spot, label) => {
    await logic.processMarkers(kind, [spot]);
    // The label is a function called when the text is needed. A missing name leaves its place
    // empty, and missing counts read as 0.
    expect([...logic.markers.value.values()][0].label()).toBe(label);
  });

  it('a search result is read by its record source', async () => {
    api.search = [makeSpot({ recordSrc: 0, spotName: 'A' }), makeSpot({ recordSrc: 2, spotName: 'B' })];
    await logic.requestSearchByNameApi('x');
    // Splits at the full-width comma that the label uses; an ASCII comma would leave the text
    // whole. Source 0 reads as a road section and source 2 as a lot.
    expect([...logic.markers.value.values()].map((m) => m.label().split('，')[0])).toEqual(['路段 A', '停车场 B']);
  });
});

describe('distance of the selected spot', () => {
  const spot = makeSpot({ lat: 30.2741, lng: 120.1651, distance: 250 });

  it('is the service\'s distance until a fix is accepted, then the great-circle distance from the fix', () => {
    // Without a fix there is nothing to measure from, so the service's 250 is passed through.
    expect(logic.spotDistance(spot)).toBe(250);
    logic.updateLocation({ point: new GeoPoint(30.2741, 120.1551), accuracy: 10 });
    // 0.01° of longitude at this latitude.
    expect(logic.spotDistance(spot)).toBe(960);
    // This fix follows the first one at once and still counts, so updateLocation itself does not
    // apply the 30 second interval. The spot is now 0.054° of latitude away, about 6004.5 m, which
    // rounds to 6005.
    logic.updateLocation({ point: new GeoPoint(30.2741 + 0.054, 120.1651), accuracy: 10 });
    expect(logic.spotDistance(spot)).toBe(6005);
  });

  it('stays the service\'s for a spot without coordinates', () => {
    logic.updateLocation({ point: new GeoPoint(30, 120), accuracy: 10 });
    // A fix alone is not enough: with the latitude missing, the service's 70 remains.
    expect(logic.spotDistance(makeSpot({ lat: undefined, distance: 70 }))).toBe(70);
  });
});

describe('back requests', () => {
  it('close an open panel while the map is shown, and then go on as usual', async () => {
    await login();
    await logic.processMarkers('lot', [makeSpot({ recordSrc: 1 })]);
    // The argument 1 puts the map in view; 0, used further down, means that it is covered.
    logic.onMapVisibility(1);
    expect(logic.onBackRequest()).toBe(false);
    await logic.onMarkerTapped(markerIds()[0]);
    // True means the request was used up by closing the panel. With the panel gone, the next one
    // returns false and is left to the usual handling.
    expect(logic.onBackRequest()).toBe(true);
    expect(logic.sheetController.visible.value).toBe(false);
    expect(logic.onBackRequest()).toBe(false);
  });

  it('a tap on the map rebuilds the map region only when it closes an open panel', async () => {
    await login();
    await logic.processMarkers('lot', [makeSpot({ recordSrc: 1 })]);
    const before = logic.regionBuild(MAP_REGION);
    await logic.closeDetailWidget();
    // With no panel open, the tap must not cost a rebuild of the map region.
    expect(logic.regionBuild(MAP_REGION)).toBe(before);
    await logic.onMarkerTapped(markerIds()[0]);
    await logic.closeDetailWidget();
    expect(logic.sheetController.visible.value).toBe(false);
    expect(logic.regionBuild(MAP_REGION)).toBeGreaterThan(before);
  });

  it('go on as usual while another tab covers the map, even with the panel open', async () => {
    await login();
    await logic.processMarkers('lot', [makeSpot({ recordSrc: 1 })]);
    await logic.onMarkerTapped(markerIds()[0]);
    logic.onMapVisibility(0);
    // The panel is open but out of sight, so the request is not used on it and the panel is still
    // there when the map returns.
    expect(logic.onBackRequest()).toBe(false);
    expect(logic.sheetController.visible.value).toBe(true);
  });
});

describe('traffic layer and position', () => {
  it('starts shown with its indicator on, and the indicator follows every toggle', () => {
    // Each entry holds the layer's state, its indicator and the setting given to the map view. The
    // three have to change together, with 1 for shown and 0 for hidden.
    const seen = [[logic.trafficEnabled.value, logic.leftIndex.value, logic.mapSettings.value.trafficEnabled]];
    for (let i = 0; i < 3; i++) {
      logic.goToFloodLightAction();
      seen.push([logic.trafficEnabled.value, logic.leftIndex.value, logic.mapSettings.value.trafficEnabled]);
    }
    expect(seen).toEqual([[true, 1, true], [false, 0, false], [true, 1, true], [false, 0, false]]);
  });

  it('goes to the default centre until a fix is taken, then to the fix, normalised', async () => {
    // With the permission granted and the layer started, the position action moves the camera at
    // once instead of asking first.
    (platform().permissions as FakePermissions).set({ location: 'granted' });
    await logic.requestLocationPermission();
    const { latitude, longitude } = settings.referencePoint;
    logic.goToLocationAction();
    // Longitude 481 lies one full turn beyond 121, so it is normalised to 121. The cast lets the
    // raw value in without building a GeoPoint.
    logic.updateLocation({ point: { latitude: 30.3, longitude: 481 } as GeoPoint, accuracy: 5 });
    logic.goToLocationAction();
    // Two position actions give three moves: the default centre, then the fix itself as it
    // arrives, and then the second action going to that fix.
    expect(handle.moves.map((m) => m.target)).toEqual([
      new GeoPoint(latitude, longitude),
      new GeoPoint(30.3, 121),
      new GeoPoint(30.3, 121),
    ]);
  });
});

describe('location permission', () => {
  let perms: FakePermissions;
  beforeEach(() => {
    perms = platform().permissions as FakePermissions;
    // Replaces toasts with a no-op for these tests; the afterEach below puts the real method back.
    vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('opening the map asks nothing: the layer starts only when the permission is granted already', async () => {
    // A blocked permission must be as quiet as an unanswered one: no dialog, no browser request
    // and no layer.
    for (const status of ['denied', 'permanentlyDenied'] as const) {
      perms.set({ location: status });
      logic.onReady();
      await settle();
      expect([dialogTags(), perms.requests, logic.locationEnabled.value]).toEqual([[], [], false]);
    }
    perms.set({ location: 'granted' });
    logic.onReady();
    await settle();
    expect(logic.locationEnabled.value).toBe(true);
    expect(logic.mapSettings.value.locationEnabled).toBe(true);
  });

  it('a map coming into view starts the layer once the permission was granted elsewhere', async () => {
    perms.set({ location: 'denied' });
    // The first viewing finds the permission denied and stays silent. Coming back into view checks
    // it again, which is how a grant made elsewhere is noticed without a prompt.
    logic.onMapVisibility(1);
    await settle();
    logic.onMapVisibility(0);
    perms.set({ location: 'granted' });
    logic.onMapVisibility(1);
    await settle();
    expect([dialogTags(), logic.locationEnabled.value]).toEqual([[], true]);
  });

  it('granted starts the location layer at once, without a prompt', async () => {
    perms.set({ location: 'granted' });
    // The result tells the caller that the layer may be used, so true is expected together with
    // the started layer.
    expect(await logic.requestLocationPermission()).toBe(true);
    expect(logic.locationEnabled.value).toBe(true);
    expect(logic.mapSettings.value.locationEnabled).toBe(true);
    expect(dialogTags()).toEqual([]);
    expect(perms.requests).toEqual([]);
  });

  it('not yet asked: the layer stays off until the explanation is confirmed and the browser allows it', async () => {
    // Prepares the reply to a later browser request, unlike set, which changes the current status.
    // The permission is therefore still open when the call below begins.
    perms.answer({ location: 'granted' });
    // Not awaited yet, because the promise settles only after the explanation dialog has been
    // answered.
    const done = logic.requestLocationPermission();
    await settle();
    expect(dialogText(PERMISSION_DESCRIPTION_TAG)).toContain(
      'APP需要您的同意,根据您的位置信息提供附近的停车点查询及导航、公共自行车或电单车服务。',
    );
    expect(logic.locationEnabled.value).toBe(false);
    // The browser must not be asked while the explanation is still open; the request appears after
    // the button is pressed.
    expect(perms.requests).toEqual([]);
    await tapDialogButton('继续');
    await done;
    expect(perms.requests).toEqual([['location']]);
    expect(logic.locationEnabled.value).toBe(true);
  });

  it('"我的位置" without the layer asks first and centres once allowed; refused, the map stays put', async () => {
    perms.answer({ location: 'denied' });
    logic.goToLocationAction();
    await settle();
    await tapDialogButton('继续');
    await settle();
    expect(logic.locationEnabled.value).toBe(false);
    // The refused request ends the action without a move. The second try below goes through the
    // explanation again and this time succeeds.
    expect(handle.moves).toEqual([]);

    perms.answer({ location: 'granted' });
    logic.goToLocationAction();
    await settle();
    await tapDialogButton('继续');
    await settle();
    expect(logic.locationEnabled.value).toBe(true);
    // No fix has arrived, so the single move goes to the controller's current position as it
    // stands.
    expect(handle.moves.map((m) => m.target)).toEqual([logic.currentLatLng]);
  });

  it('blocked: the location settings prompt, and the layer stays off', async () => {
    perms.set({ location: 'permanentlyDenied' });
    logic.goToLocationAction();
    await settle();
    // A blocked permission leads straight to the settings prompt, with no explanation dialog
    // before it.
    expect(dialogTags()).toEqual([PERMISSION_RESTRICTED_TAG]);
    expect(dialogText()).toContain('请开启定位权限，以便获取您的当前位置并提供更精准的服务。');
    expect(logic.locationEnabled.value).toBe(false);
    expect(handle.moves).toEqual([]);
  });
});
