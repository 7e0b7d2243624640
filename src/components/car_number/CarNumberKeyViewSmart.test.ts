/*
 * Mounts the plate keyboard over an open dialog and works it through touches and clicks.
 * Characters gather in the boxes first; the ref given to the view changes only on confirming, and
 * both confirming and closing dismiss the top dialog. The dialog's dismiss callback notes the
 * ref's text at that moment, which lets the tests check the order of writing and closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { Overlay } from '@/kit';
import CarNumberKeyViewSmart from './CarNumberKeyViewSmart.vue';

function open(initial = '') {
  const plate = ref(initial);
  const seen: string[] = [];
  // The panel closes the top dialog: stand one up that records the plate when it closes.
  Overlay.showDialog(defineComponent({ render: () => null }), {}, { onDismiss: () => seen.push(plate.value) });
  const w = mount(CarNumberKeyViewSmart, { props: { plate } });
  return { plate, seen, w };
}

/**
 * Sends touches without the click a browser would add, so the key has to act on the touch alone.
 * Each trigger waits for the DOM update, so the next lookup sees the new keyboard.
 */
async function tap(w: VueWrapper, testid: string) {
  const el = w.get(`[data-testid="${testid}"]`);
  await el.trigger('touchstart');
  await el.trigger('touchend');
}

const boxTexts = (w: VueWrapper) => w.findAll('[data-testid^="plate-box-"]').map((b) => b.text());

describe('CarNumberKeyViewSmart', () => {
  afterEach(() => vi.useRealTimers());

  it('types a plate by taps and confirms it into the caller value, closing the top dialog', async () => {
    const { plate, seen, w } = open();
    expect(boxTexts(w)).toEqual(['', '', '', '', '', '', '', '']);
    expect(w.get('[data-testid="plate-box-0"]').classes()).toContain('is-cursor');
    expect(w.find('[data-testid="plate-keyboard"]').exists()).toBe(false);
    expect(w.get('[data-testid="plate-confirm"]').attributes('disabled')).toBeDefined();

    await w.get('[data-testid="plate-box-0"]').trigger('click');
    await tap(w, 'plate-quick-浙');
    // The letter keyboard comes by itself after the first character.
    expect(w.find('[data-testid="plate-key-京"]').exists()).toBe(false);
    for (const key of 'A12345') await tap(w, `plate-key-${key}`);
    // A refused key: the text stays at seven characters although an eighth box is still free.
    await tap(w, 'plate-key-I');
    expect(boxTexts(w).join('')).toBe('浙A12345');
    expect(plate.value).toBe('');

    await w.get('[data-testid="plate-type-0"]').trigger('click');
    expect(w.findAll('[data-testid^="plate-box-"]')).toHaveLength(7);
    expect(w.get('[data-testid="plate-type-0"]').attributes('aria-checked')).toBe('true');

    await w.get('[data-testid="plate-confirm"]').trigger('click');
    expect(plate.value).toBe('浙A12345');
    // The callback saw the full plate, so the ref was written before the dialog closed.
    expect(seen).toEqual(['浙A12345']);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('the close button closes the top dialog and leaves the value', async () => {
    const { plate, seen, w } = open();
    await w.get('[data-testid="plate-box-0"]').trigger('click');
    for (const key of ['plate-quick-沪', 'plate-key-A', 'plate-key-1']) await tap(w, key);
    await w.get('[data-testid="plate-close"]').trigger('click');
    expect(plate.value).toBe('');
    expect(seen).toEqual(['']);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a key takes one tap or one click, not the click that follows a tap', async () => {
    // Only Date is faked, so it stands still between the tap and the click while other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { w } = open();
    await w.get('[data-testid="plate-box-0"]').trigger('click');
    const key = w.get('[data-testid="plate-quick-浙"]');
    await key.trigger('touchstart');
    await key.trigger('touchend');
    await w.get('[data-testid="plate-key-A"]').trigger('touchstart');
    await w.get('[data-testid="plate-key-A"]').trigger('touchend');
    // This click follows a tap on the same key and must not type a second A.
    await w.get('[data-testid="plate-key-A"]').trigger('click');
    expect(boxTexts(w).join('')).toBe('浙A');
    // A click on another key right after a tap counts.
    await w.get('[data-testid="plate-key-B"]').trigger('click');
    expect(boxTexts(w).join('')).toBe('浙AB');
    vi.advanceTimersByTime(1000);
    await w.get('[data-testid="plate-key-C"]').trigger('click');
    expect(boxTexts(w).join('')).toBe('浙ABC');
  });
});
