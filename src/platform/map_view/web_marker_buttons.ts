import L from 'leaflet';
import type { MapMarker } from './port';

/** A marker on screen: its layer point (the icon's anchor) and its place in the drawing order. */
export interface ScreenMarker {
  marker: MapMarker;
  /** Layer point of the anchor (bottom centre of the icon), CSS pixels. */
  x: number;
  y: number;
  /** Drawing order: later markers are drawn, and stacked, above earlier ones. */
  order: number;
}

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleScheduler = (step: (deadline: IdleDeadline) => void) => () => void;

// A slice never runs longer than this, even where the browser offers a longer idle period.
const SLICE_MS = 8;

/** Runs a step when the page is idle (the next frame's leftovers where there is no idle callback). */
const idleScheduler: IdleScheduler = (step) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => step({ timeRemaining: () => Math.min(SLICE_MS, d.timeRemaining()) }), { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    step({ timeRemaining: () => end - performance.now() });
  }, 16);
  return () => clearTimeout(id);
};

/**
 * The markers drawn on screen as buttons, for assistive technology: one transparent button over each
 * marker's icon, named by the marker's label, in reading order (nearest first) and stacked in the
 * drawing order. Taps go through them to the map (the map's own hit test picks the marker, as for a
 * sighted user); a screen reader's activation or Enter on a focused button taps its marker.
 *
 * The buttons follow each finished picture of the canvas, built in idle slices after the paint so a
 * marker refresh costs nothing per marker; buttons of markers still on screen are kept (a focused one
 * keeps its focus), those of markers gone are dropped in the first slice.
 */
export class MarkerButtons {
  readonly element: HTMLElement;
  private buttons = new Map<string, HTMLButtonElement>();
  private markerOf = new WeakMap<Element, MapMarker>();
  private cancel: (() => void) | undefined;

  constructor(
    pane: HTMLElement,
    private readonly iconSize: readonly [number, number],
    private readonly schedule: IdleScheduler = idleScheduler,
  ) {
    this.element = L.DomUtil.create('div', 'wt-marker-buttons', pane);
    this.element.setAttribute('role', 'group');
    this.element.setAttribute('aria-label', '地图上的停车点');
    // One listener for all buttons: a click is Enter, Space or a screen reader's activation.
    this.element.addEventListener('click', (event) => {
      const marker = event.target instanceof Element ? this.markerOf.get(event.target) : undefined;
      if (!marker) return;
      // The map must not take the click as a tap on the map itself (it would close the panel).
      event.stopPropagation();
      marker.onTap();
    });
  }

  /** Drops every button at once. */
  clear(): void {
    this.cancelPending();
    this.buttons.clear();
    this.element.replaceChildren();
  }

  /**
   * Brings the buttons in line with the markers on screen, in the order `collect` gives; it is
   * called in the first idle slice, so that choosing and sorting them is also off the paint.
   */
  show(collect: () => readonly ScreenMarker[]): void {
    this.cancelPending();
    let list: readonly ScreenMarker[] | undefined;
    let next = 0;
    const step = (deadline: IdleDeadline) => {
      this.cancel = undefined;
      if (!list) {
        list = collect();
        const keep = new Set(list.map((s) => s.marker.id));
        const gone = [...this.buttons.keys()].filter((id) => !keep.has(id));
        if (gone.length === this.buttons.size) {
          // After a marker refresh every id is new: one removal instead of one per button.
          this.buttons.clear();
          this.element.replaceChildren();
        } else {
          for (const id of gone) {
            this.buttons.get(id)!.remove();
            this.buttons.delete(id);
          }
        }
      }
      const focused = this.focusedButton();
      const chunk: HTMLButtonElement[] = [];
      while (next < list.length && (chunk.length === 0 || deadline.timeRemaining() > 0)) {
        chunk.push(this.place(list[next++]));
      }
      // Appending moves kept buttons too, so after the last slice the order is the reading order.
      this.element.append(...chunk);
      if (focused && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
      if (next < list.length) this.cancel = this.schedule(step);
    };
    this.cancel = this.schedule(step);
  }

  /** Stops pending work (the layer leaves the map). */
  dispose(): void {
    this.clear();
    this.element.remove();
  }

  private place(s: ScreenMarker): HTMLButtonElement {
    let button = this.buttons.get(s.marker.id);
    if (!button) {
      button = document.createElement('button');
      button.type = 'button';
      button.className = 'wt-marker-button';
      button.style.width = `${this.iconSize[0]}px`;
      button.style.height = `${this.iconSize[1]}px`;
      button.setAttribute('aria-label', s.marker.label());
      this.buttons.set(s.marker.id, button);
    }
    this.markerOf.set(button, s.marker);
    const [w, h] = this.iconSize;
    button.style.left = `${Math.round(s.x - w / 2)}px`;
    button.style.top = `${Math.round(s.y - h)}px`;
    button.style.zIndex = String(s.order);
    return button;
  }

  private focusedButton(): HTMLButtonElement | undefined {
    const active = document.activeElement;
    return active instanceof HTMLButtonElement && active.parentElement === this.element ? active : undefined;
  }

  private cancelPending(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
