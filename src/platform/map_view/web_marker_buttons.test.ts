/*
 * Checks MarkerButtons against a real DOM pane, with idle time replaced by a queue that the tests
 * drain by hand. Each test passes show a function returning markers with their screen points, runs
 * some or all queued slices, then reads the buttons back from the pane. The queue must be run
 * after show, because the buttons are created and placed inside the slices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/utils/coordinates';
import type { MapMarker } from './port';
import { MarkerButtons, type ScreenMarker } from './web_marker_buttons';

/** Idle slices run by hand; each lets `budget` buttons through. */
function slices(budget: number) {
  const pending: ((d: { timeRemaining(): number }) => void)[] = [];
  return {
    schedule(step: (d: { timeRemaining(): number }) => void) {
      pending.push(step);
      // MarkerButtons forgets its cancel function as soon as a step starts, so this runs only
      // while the step is still queued and indexOf finds it.
      return () => pending.splice(pending.indexOf(step), 1);
    },
    /** Runs the next slice; answers whether one was waiting. */
    run(): boolean {
      const step = pending.shift();
      if (!step) return false;
      let left = budget;
      // The first button of a slice is placed without asking for the time. With a budget of 3 the
      // later checks answer 2, 1 and 0, so the slice stops after three buttons.
      step({ timeRemaining: () => --left });
      return true;
    },
    runAll() {
      // An unfinished step queues its continuation while it runs, so the loop picks that up too.
      while (this.run());
    },
  };
}

function marker(id: string, onTap = vi.fn()): MapMarker {
  return { id, position: new GeoPoint(30, 120), icon: 'i.png', infoWindowEnable: false, onTap, label: vi.fn(() => `路段 ${id}，空1/总2`) };
}

const at = (m: MapMarker, x: number, y: number, order: number): ScreenMarker => ({ marker: m, x, y, order });

let pane: HTMLElement;
beforeEach(() => {
  pane = document.createElement('div');
  // The pane has to be in the document for focus to work; replacing the body's children also drops
  // the previous test's pane.
  document.body.replaceChildren(pane);
});

const labels = () => [...pane.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('marker buttons', () => {
  it('builds nothing until the page is idle, then one named button per marker, over its icon, in the order given', () => {
    const idle = slices(100);
    const buttons = new MarkerButtons(pane, [30, 38], idle.schedule);
    const [a, b] = [marker('a'), marker('b')];
    const collect = vi.fn(() => [at(b, 100, 200, 1), at(a, 10, 50, 0)]);
    buttons.show(collect);
    expect(collect).not.toHaveBeenCalled();
    expect(labels()).toEqual([]);
    idle.runAll();
    expect(labels()).toEqual(['路段 b，空1/总2', '路段 a，空1/总2']);
    const first = pane.querySelector('button')!;
    // The point is the icon's bottom centre: left is 100 - 30 / 2 = 85 and top is 200 - 38 = 162.
    expect([first.style.left, first.style.top, first.style.width, first.style.height, first.style.zIndex]).toEqual(['85px', '162px', '30px', '38px', '1']);
  });

  it('spreads a long list over several slices and ends in reading order; a newer picture replaces an unfinished one', () => {
    const idle = slices(3);
    const buttons = new MarkerButtons(pane, [30, 38], idle.schedule);
    const ms = Array.from({ length: 10 }, (_, i) => marker(`m${i}`));
    buttons.show(() => ms.map((m, i) => at(m, i, i, i)));
    idle.run();
    expect(labels()).toHaveLength(3);
    buttons.show(() => [...ms].reverse().map((m, i) => at(m, i, i, i)));
    let runs = 0;
    while (idle.run()) runs++;
    // Ten buttons at three per slice take four runs. The three built earlier are reused and moved
    // to the end as their turn comes.
    expect(runs).toBeGreaterThan(1);
    expect(labels()).toEqual([...ms].reverse().map((m) => `路段 ${m.id}，空1/总2`));
  });

  it('keeps the button of a marker still on screen, and its focus, and drops the others', () => {
    const idle = slices(100);
    const buttons = new MarkerButtons(pane, [30, 38], idle.schedule);
    const [a, b, c] = [marker('a'), marker('b'), marker('c')];
    buttons.show(() => [at(a, 0, 0, 0), at(b, 0, 0, 1)]);
    idle.runAll();
    const kept = pane.querySelectorAll('button')[1];
    kept.focus();
    buttons.show(() => [at(c, 0, 0, 2), at(b, 5, 5, 1)]);
    idle.runAll();
    expect(labels()).toEqual(['路段 c，空1/总2', '路段 b，空1/总2']);
    // Appending moves the kept button behind the new one, which can cost it the focus; show gives
    // it back afterwards.
    expect(pane.querySelectorAll('button')[1]).toBe(kept);
    expect(document.activeElement).toBe(kept);
    // The label is read only when a button is created, so a second picture with the same id does
    // not ask again.
    expect(b.label).toHaveBeenCalledTimes(1);
  });

  it('a click (Enter, a screen reader\'s activation) taps the marker and does not reach the map', () => {
    const idle = slices(100);
    const buttons = new MarkerButtons(pane, [30, 38], idle.schedule);
    const onTap = vi.fn();
    const mapClick = vi.fn();
    document.body.addEventListener('click', mapClick);
    buttons.show(() => [at(marker('a', onTap), 0, 0, 0)]);
    idle.runAll();
    pane.querySelector('button')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mapClick).not.toHaveBeenCalled();
  });

  it('drops every button at once (the layer leaves the map), cancelling work still pending', () => {
    const idle = slices(1);
    const buttons = new MarkerButtons(pane, [30, 38], idle.schedule);
    buttons.show(() => [at(marker('a'), 0, 0, 0), at(marker('b'), 0, 0, 1)]);
    // One slice places the first button and queues the second, so clear has both a button to
    // remove and a step to cancel.
    idle.run();
    buttons.clear();
    idle.runAll();
    expect(labels()).toEqual([]);
  });
});
