/*
 * Mounts the spot detail panel and its two dialogs and checks what they put in the DOM. The panel
 * gets its spot as a prop and reads the map mode and the user's accepted position from a real
 * `MapLogic`, rebuilt before each test. Its parts update at different moments: the spot's name and
 * distance follow their data at once, while the berth grid and the mode's controls wait for a new
 * `build` value. The dialogs need only their props, so they are mounted without the logic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { GeoPoint } from '@/utils/coordinates';
import { Get, Overlay } from '@/kit';
import { ApiProvider } from '@/data/repository/api_provider';
import type { MapPointModel } from '@/data/models/map_point_model';
import { makeBerth, makeSpot } from '@/testing/fixtures';
import { MapLogic } from '../logic';
import DetailComponent from './DetailComponent.vue';
import ToMapAlertWidget from './ToMapAlertWidget.vue';
import RuleWidget from './RuleWidget.vue';

let logic: MapLogic;

/**
 * The mode is written before mounting because the panel takes it when it is built. Every panel of
 * a test shares the one `logic`, so a later call changes the mode under the earlier ones too.
 */
function detail(model: MapPointModel, mode = 0, seeIdle = false) {
  logic.currentIndex.value = mode;
  logic.seeIdle.value = seeIdle;
  return mount(DetailComponent, { props: { model, logic } });
}

/**
 * Covers taken, free, missing and an unlisted value. B3 and B4 tell two rules apart: drawing asks
 * whether the value is "1", so both count as free, while the filter asks whether it is "0", so
 * both are left out.
 */
const berths = [
  makeBerth({ berthCode: 'B1', isOccupy: '1' }),
  makeBerth({ berthCode: 'B2', isOccupy: '0' }),
  makeBerth({ berthCode: 'B3', isOccupy: undefined }),
  makeBerth({ berthCode: 'B4', isOccupy: '2' }),
];

beforeEach(() => {
  // `MapLogic` looks up `ApiProvider` while its fields are initialised, so the stub has to be
  // registered before the constructor runs. It has no methods: a test that reached a service call
  // would fail.
  Get.put(ApiProvider, {} as ApiProvider);
  logic = new MapLogic();
});

describe('spot detail panel', () => {
  it('draws occupied berths red and every other value as free, names their state, and "只看空闲" keeps only "0"', () => {
    const full = detail(makeSpot({ berthList: berths }));
    // A full-grid cell is a button named by its reading; a free-only cell carries the reading as text.
    expect(
      full.findAll('.berth-cell').map((c) => [c.find('.berth-cell__code').text(), c.classes('berth-cell--occupied'), c.attributes('aria-label')]),
    ).toEqual([
      ['B1', true, '泊位 B1，已占用'],
      ['B2', false, '泊位 B2，空闲'],
      ['B3', false, '泊位 B3，空闲'],
      ['B4', false, '泊位 B4，空闲'],
    ]);
    expect(detail(makeSpot({ berthList: berths }), 0, true).findAll('.berth-cell__reading').map((c) => c.text())).toEqual(['泊位 B2，空闲']);
  });

  // Modes 2 and 3 expect the empty state even with four berths at hand, so there the mode decides
  // and not the list. Lot mode expects neither the empty state nor the grid.
  it.each([
    ['road mode, no berths', 0, undefined, true],
    ['road mode, empty list', 0, [], true],
    ['e-bike mode', 2, berths, true],
    ['bicycle mode', 3, berths, true],
    ['lot mode', 1, berths, false],
  ])('%s: empty state shown = %s, no grid', (_what, mode, list, empty) => {
    const w = detail(makeSpot({ berthList: list }), mode);
    expect(w.find('.empty-widget').exists()).toBe(empty);
    // All five rows meet this condition; it would pass over only a row in road mode with berths.
    if (mode !== 0 || !list?.length) expect(w.find('[data-testid=berth-grid]').exists()).toBe(false);
  });

  it('stays as built until its region builds again, then patches the same cells in place', async () => {
    const w = mount(DetailComponent, { props: { model: makeSpot({ spotName: '湖滨路', berthList: berths }), logic, build: 1 } });
    const first = w.findAll('.berth-cell').map((c) => c.element);
    logic.currentIndex.value = 1;
    // Changes the model and the mode but leaves `build` at 1: the new name shows, yet the four old
    // cells remain and "导航", which belongs to lot mode, does not appear.
    await w.setProps({ model: makeSpot({ spotName: '西湖路', berthList: [makeBerth({ berthCode: 'C1', isOccupy: '0' })] }) });
    expect([w.find('.detail-top__name').text(), w.findAll('.berth-cell').length, w.text().includes('导航')]).toEqual(['西湖路', 4, false]);
    // Back to road mode before the rebuild, since the grid is drawn only there.
    logic.currentIndex.value = 0;
    await w.setProps({ build: 2 });
    const cells = w.findAll('.berth-cell');
    expect(cells.map((c) => [c.text(), c.classes('berth-cell--occupied'), c.attributes('aria-label')])).toEqual([['C1', false, '泊位 C1，空闲']]);
    // Same DOM element, not just equal content: the cell that showed B1 now shows C1, so cells are
    // not tied to their berth code.
    expect(cells[0].element).toBe(first[0]);
  });

  it('with "只看空闲" on and every berth taken shows an empty grid and no empty-state text', () => {
    const w = detail(makeSpot({ berthList: [makeBerth({ isOccupy: '1' })] }), 0, true);
    expect(w.findAll('.berth-cell')).toHaveLength(0);
    expect(w.find('.empty-widget').exists()).toBe(false);
  });

  it('offers "导航" only in lot mode and the switch only in road mode', () => {
    // Each panel is read before the next pass changes the shared mode. The pairs are [navigation
    // offered, switch present] for modes 0 to 3.
    const modes = [0, 1, 2, 3].map((m) => {
      const w = detail(makeSpot(), m);
      return [w.text().includes('导航'), w.find('[role=switch]').exists()];
    });
    expect(modes).toEqual([[false, true], [true, false], [false, false], [false, false]]);
  });

  it('a tap on any berth of the full grid asks to go to the spot; the free-only grid does not', async () => {
    const spot = makeSpot({ spotName: '湖滨路', berthList: berths });
    await detail(spot).findAll('.detail__cell-button')[0].trigger('click');
    expect(Overlay.dialogs.map((d) => [d.component, d.props.name])).toEqual([[ToMapAlertWidget, '湖滨路']]);
    // `beforeEach` renews the logic but not `Overlay`, so the test that opens a dialog resets it
    // itself.
    Overlay.reset();
    const idle = detail(spot, 0, true);
    expect(idle.findAll('.detail__cell-button')).toHaveLength(0);
  });

  it('writes the counts, the availability and the distance of the spot', () => {
    // No fix has been accepted, so the service's distance is used: 2567 m is written as 2.57km.
    // Missing counts read as 0, which also gives the "tight" badge.
    const w = detail(makeSpot({ spareBerth: undefined, totalBerth: undefined, distance: 2567 }));
    expect(w.find('.detail-top__badge').text()).toBe('车位紧张');
    expect(w.find('.detail-top__count').text()).toBe('空0/总0');
    expect(w.find('.detail-top__distance').text()).toBe('2.57km');
  });

  it('shows the distance from the accepted fix once there is one, without waiting for a rebuild', async () => {
    const w = detail(makeSpot({ lat: 30.2741, lng: 120.1651, distance: 250 }));
    expect(w.find('.detail-top__distance').text()).toBe('250m');
    // 0.054 degrees of latitude at the same longitude is about 6 km, far from the service's 250 m,
    // so the two sources can't be confused. No map handle is set here, so the camera move is
    // skipped.
    logic.updateLocation({ point: new GeoPoint(30.2741 + 0.054, 120.1651), accuracy: 10 });
    // Vue applies the change to the DOM asynchronously; read before this tick, the text would
    // still be 250m.
    await nextTick();
    expect(w.find('.detail-top__distance').text()).toBe('6.00km');
  });
});

describe('dialogs of the panel', () => {
  // A missing name falls back to a general "this place" wording, so the prompt stays a full
  // sentence.
  it.each([
    [undefined, '您是否要前往该地点？'],
    ['湖滨路', '您是否要前往湖滨路？'],
  ])('the prompt for name %s reads "%s"', (name, text) => {
    expect(mount(ToMapAlertWidget, { props: { name, onConfirm: () => undefined } }).find('.to-map-alert__message').text()).toBe(text);
  });

  it.each([
    [undefined, '暂无收费规则描述'],
    ['', ''],
    ['首小时 5 元', '首小时 5 元'],
  ])('the rule %s reads "%s"', (ruleDesc, text) => {
    expect(mount(RuleWidget, { props: { ruleDesc } }).find('.rule-widget__text').text()).toBe(text);
  });
});
