/*
 * Checks the timing of the sliding panel against a clock the test moves by hand, so nothing waits
 * for real frames or milliseconds. Each case builds its own controller, gives it a height of 500,
 * then mixes opening, preparing and hiding with single frames and time steps. The order of these
 * steps is the subject: the same `collapse` gives a different height depending on how many frames
 * have passed since the panel was mounted.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/testing/fake_clock';
import { PANEL_ANIMATION_MS, SheetController } from './sheet_controller';

/** The panel's clock, moved by the test. */
function fakeClock() {
  const clock = new FakeClock();
  return { clock, frame: () => clock.frame(), advance: (ms: number) => clock.advance(ms) };
}

describe('map panel', () => {
  it('slides up from the bottom two frames after it is put in the page, to the lower snap position', () => {
    const t = fakeClock();
    const sheet = new SheetController(t.clock);
    // Sets the snap heights to 200 and 350 (40 % and 70 % of 500). Until then both are 0, and the
    // slide would end where it starts.
    sheet.setAvailableHeight(500);
    void sheet.collapse();
    expect([sheet.mounted.value, sheet.height.value]).toEqual([true, 0]);
    t.frame();
    expect(sheet.height.value).toBe(0);
    t.frame();
    expect(sheet.height.value).toBe(200);
  });

  it('leaves the page only once the slide down has ended, unless it was opened again meanwhile', () => {
    const t = fakeClock();
    const sheet = new SheetController(t.clock);
    sheet.setAvailableHeight(500);
    void sheet.collapse();
    t.frame();
    t.frame();
    void sheet.hide();
    expect([sheet.visible.value, sheet.height.value, sheet.mounted.value]).toEqual([false, 0, true]);
    t.advance(PANEL_ANIMATION_MS);
    expect(sheet.mounted.value).toBe(false);

    void sheet.collapse();
    t.frame();
    t.frame();
    void sheet.hide();
    t.advance(PANEL_ANIMATION_MS / 2);
    // Only 300 of the 600 ms have passed, so the panel is still mounted: `collapse` drops the
    // pending removal and sets 200 directly, with no new wait for frames.
    void sheet.collapse();
    t.advance(PANEL_ANIMATION_MS);
    expect([sheet.mounted.value, sheet.height.value]).toEqual([true, 200]);
  });

  it('prepared while its content loads, it waits unseen at height 0 and slides up at once when shown', () => {
    const t = fakeClock();
    const sheet = new SheetController(t.clock);
    sheet.setAvailableHeight(500);
    sheet.prepare();
    expect([sheet.mounted.value, sheet.parked.value, sheet.visible.value, sheet.height.value]).toEqual([true, true, false, 0]);
    t.frame();
    t.frame();
    expect(sheet.height.value).toBe(0);
    void sheet.collapse();
    expect([sheet.parked.value, sheet.visible.value, sheet.height.value]).toEqual([false, true, 200]);

    // Shown before it was laid out: the slide still waits for the two frames.
    void sheet.hide();
    t.advance(PANEL_ANIMATION_MS);
    sheet.prepare();
    t.frame();
    // One of the two frames is still pending, so `collapse` only marks the panel visible and
    // leaves the height to the second frame.
    void sheet.collapse();
    expect(sheet.height.value).toBe(0);
    t.frame();
    expect(sheet.height.value).toBe(200);

    // Closed while it waited: it leaves the page and nothing slides up.
    void sheet.hide();
    t.advance(PANEL_ANIMATION_MS);
    sheet.prepare();
    // `hide` acts here although `visible` is false, because the panel is mounted.
    void sheet.hide();
    t.frame();
    t.frame();
    t.advance(PANEL_ANIMATION_MS);
    expect([sheet.mounted.value, sheet.parked.value, sheet.height.value]).toEqual([false, false, 0]);
  });

  it('a hide before the slide starts cancels it', () => {
    const t = fakeClock();
    const sheet = new SheetController(t.clock);
    sheet.setAvailableHeight(500);
    void sheet.collapse();
    t.frame();
    // The first frame has already queued the second; `hide` must cancel that newer handle, not the
    // one that ran.
    void sheet.hide();
    t.frame();
    expect(sheet.height.value).toBe(0);
  });
});
