import L from 'leaflet';
import type { MapMarker } from './port';
import { MarkerButtons, type ScreenMarker } from './web_marker_buttons';

/** Marker icon size in CSS pixels; the anchor is the bottom centre. */
export const MARKER_ICON_SIZE: readonly [number, number] = [30, 38];

// The canvas reaches this share of the view beyond each edge, so a short pan shows markers that
// are already drawn until the move ends and the canvas is redrawn.
const PADDING = 0.15;
// The pane of the markers' buttons for assistive technology, just above the markers' canvas.
const BUTTON_PANE = 'wtMarkerButtons';
// Extra reach of a tap around an icon, in CSS pixels (fingers are wider than icons' edges).
const TAP_SLOP = 4;
// A draw that takes longer than this goes on in the next frame, so that the whole city at a low
// zoom never blocks the page; the finished picture replaces the old one at once.
const SLICE_MS = 24;

interface IconBitmap {
  /** Rendered at the canvas' pixel density, so drawing is a plain copy. */
  bitmap?: CanvasImageSource;
}

/** A draw in progress into the back canvas. */
interface DrawJob {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  topLeft: L.Point;
  zoom: number;
  center: L.LatLng;
  next: number;
  drawn: DrawnMarker[];
  /** Index in the marker list of each drawn marker. */
  drawnIndex: number[];
  complete: boolean;
  frame?: number;
}

/** A drawn marker in the map container's coordinates (CSS pixels), for probes and tests. */
export interface DrawnMarker {
  id: string;
  icon: string;
  x: number;
  y: number;
}

interface MapInternals {
  _animatingZoom?: boolean;
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/**
 * Draws many markers on one canvas: every icon is decoded once and copied for each marker, only
 * markers inside the canvas are projected and drawn, and a tap's hit test projects every point once
 * per zoom level. Taps are hit tested against the icons' boxes, topmost (latest) marker first, so
 * what is seen is what is tapped.
 */
export class IconCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private back: HTMLCanvasElement | undefined;
  private job: DrawJob | undefined;
  /** The markers handed to the layer, drawn or not (the map probe counts them). */
  markers: readonly MapMarker[] = [];
  // Each marker's position, read once when the markers are handed over (no object per marker).
  private lats = new Float64Array(0);
  private lngs = new Float64Array(0);
  private projX = new Float64Array(0);
  private projY = new Float64Array(0);
  private projZoom = NaN;
  /** Zoom and centre of the picture on screen (a zoom animation scales it from there). */
  private drawnZoom = 0;
  private drawnCenter = L.latLng(0, 0);
  private icons = new Map<string, IconBitmap>();
  private ratio = 1;
  private drawn: DrawnMarker[] = [];
  private drawnIndex: number[] = [];
  private buttons: MarkerButtons | undefined;
  /** Called after a draw in which every marker's icon was ready. */
  onPainted: ((count: number) => void) | undefined;
  /**
   * Where the reading order of the markers' buttons starts (nearest first): the user's position when
   * the map shows one; the centre of the view otherwise.
   */
  readingOrigin: (() => L.LatLng | undefined) | undefined;

  override onAdd(map: L.Map): this {
    this.canvas = newCanvas();
    this.back = newCanvas();
    map.getPane('markerPane')!.appendChild(this.canvas);
    const pane = map.getPane(BUTTON_PANE) ?? map.createPane(BUTTON_PANE);
    // Hidden while a zoom animates: the buttons would stand where the markers were.
    pane.classList.add('leaflet-zoom-hide');
    pane.style.zIndex = '610';
    this.buttons = new MarkerButtons(pane, MARKER_ICON_SIZE);
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.cancelJob();
    this.canvas?.remove();
    this.canvas = this.back = undefined;
    this.buttons?.dispose();
    this.buttons = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.reset(),
      viewreset: () => this.reset(),
      resize: () => this.reset(),
      zoom: () => this.updateTransform(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (e) => {
        const z = e as L.ZoomAnimEvent;
        this.updateTransform(z.center, z.zoom);
      },
    };
  }

  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): void {
    // The same markers again (a rebuild that changed nothing, a tap that closed a closed panel):
    // nothing to project or draw.
    if (sameMarkers(this.markers, markers)) return;
    this.markers = markers;
    const n = markers.length;
    this.lats = new Float64Array(n);
    this.lngs = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const { latitude, longitude } = markers[i].position;
      this.lats[i] = latitude;
      this.lngs[i] = longitude;
    }
    this.projZoom = NaN;
    for (const m of markers) this.icon(m.icon);
    // The buttons follow after the next paint (those of markers gone are dropped then), so the
    // refresh itself changes nothing in the page's layout.
    if (this._map) this.draw();
  }

  /** The topmost marker whose icon covers the container point, if any. */
  hitTest(containerPoint: L.Point): MapMarker | undefined {
    const map = this._map;
    if (!map || this.markers.length === 0) return undefined;
    this.project(map.getZoom());
    const origin = map.getPixelOrigin();
    const layer = map.containerPointToLayerPoint(containerPoint);
    const px = layer.x + origin.x;
    const py = layer.y + origin.y;
    const [w, h] = MARKER_ICON_SIZE;
    const halfW = w / 2 + TAP_SLOP;
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const dx = px - this.projX[i];
      const dy = this.projY[i] - py;
      if (dx >= -halfW && dx <= halfW && dy >= -TAP_SLOP && dy <= h + TAP_SLOP) return this.markers[i];
    }
    return undefined;
  }

  /** Markers drawn by the last draw, in container coordinates of their anchor. */
  /** How many markers the layer was given, drawn or not. */
  get markerCount(): number {
    return this.markers.length;
  }

  drawnMarkers(): DrawnMarker[] {
    const map = this._map;
    if (!map) return [];
    const shift = map.layerPointToContainerPoint(L.point(0, 0));
    return this.drawn.map((d) => ({ ...d, x: d.x + shift.x, y: d.y + shift.y }));
  }

  private reset(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    if ((map as unknown as MapInternals)._animatingZoom) return;
    const ratio = window.devicePixelRatio || 1;
    if (ratio !== this.ratio) {
      this.ratio = ratio;
      this.icons.clear();
      for (const m of this.markers) this.icon(m.icon);
    }
    this.draw();
  }

  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const centerPoint = map.project(this.drawnCenter, zoom);
    const offset = viewHalf
      .multiplyBy(-scale)
      .add(centerPoint)
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom));
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  private project(zoom: number): void {
    if (zoom === this.projZoom && this.projX.length === this.markers.length) return;
    const map = this._map;
    const n = this.lats.length;
    this.projX = new Float64Array(n);
    this.projY = new Float64Array(n);
    // One point object, moved from marker to marker.
    const at = L.latLng(0, 0);
    for (let i = 0; i < n; i++) {
      at.lat = this.lats[i];
      at.lng = this.lngs[i];
      const p = map.project(at, zoom);
      this.projX[i] = p.x;
      this.projY[i] = p.y;
    }
    this.projZoom = zoom;
  }

  /** Starts a fresh picture of the markers for the current view; a draw in progress is dropped. */
  private draw(): void {
    const map = this._map;
    const back = this.back;
    if (!map || !back || !this.canvas) return;
    const ctx = back.getContext('2d');
    if (!ctx) return;
    this.cancelJob();
    const zoom = map.getZoom();
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    const width = Math.round(extent.x * this.ratio);
    const height = Math.round(extent.y * this.ratio);
    // Setting a canvas' size reallocates it; a canvas of the right size is only cleared.
    if (back.width !== width || back.height !== height) {
      back.width = width;
      back.height = height;
      back.style.width = `${extent.x}px`;
      back.style.height = `${extent.y}px`;
    } else {
      ctx.clearRect(0, 0, width, height);
    }
    this.job = { canvas: back, ctx, topLeft, zoom, center: map.getCenter(), next: 0, drawn: [], drawnIndex: [], complete: true };
    this.runJob();
  }

  private runJob(): void {
    const job = this.job;
    const map = this._map;
    if (!job || !map) return;
    job.frame = undefined;
    const deadline = performance.now() + SLICE_MS;
    const ratio = this.ratio;
    const [w, h] = MARKER_ICON_SIZE;
    const origin = map.getPixelOrigin();
    // Canvas coordinates of a projected point: projected - pixel origin (layer point) - canvas corner.
    const offX = -origin.x - job.topLeft.x;
    const offY = -origin.y - job.topLeft.y;
    const maxX = job.canvas.width / ratio + w;
    const maxY = job.canvas.height / ratio + h;
    // The canvas' reach in degrees (a pixel wider on each side, against rounding): only the markers
    // inside are projected, so a city's thousands of markers cost a comparison each, not a projection.
    const north = map.unproject(L.point(-w - 1 - offX, -1 - offY), job.zoom);
    const south = map.unproject(L.point(maxX + 1 - offX, maxY + 1 - offY), job.zoom);
    const { lats, lngs } = this;
    const at = L.latLng(0, 0);
    const n = this.markers.length;
    let i = job.next;
    for (; i < n; i++) {
      if ((i & 63) === 0 && i > job.next && performance.now() > deadline) break;
      const lat = lats[i];
      const lng = lngs[i];
      if (lat > north.lat || lat < south.lat || lng < north.lng || lng > south.lng) continue;
      at.lat = lat;
      at.lng = lng;
      const p = map.project(at, job.zoom);
      const x = p.x + offX;
      const y = p.y + offY;
      if (x < -w || y < 0 || x > maxX || y > maxY) continue;
      const marker = this.markers[i];
      const bitmap = this.icons.get(marker.icon)?.bitmap;
      if (!bitmap) {
        job.complete = false;
        continue;
      }
      job.ctx.drawImage(bitmap, Math.round((x - w / 2) * ratio), Math.round((y - h) * ratio));
      job.drawn.push({ id: marker.id, icon: marker.icon, x: x + job.topLeft.x, y: y + job.topLeft.y });
      job.drawnIndex.push(i);
    }
    job.next = i;
    if (i < n) {
      job.frame = requestAnimationFrame(() => this.runJob());
      return;
    }
    this.finishJob(job);
  }

  /** Shows the finished picture in place of the old one. */
  private finishJob(job: DrawJob): void {
    this.job = undefined;
    const front = this.canvas!;
    L.DomUtil.setPosition(job.canvas, job.topLeft);
    front.replaceWith(job.canvas);
    this.canvas = job.canvas;
    this.back = front;
    this.drawnZoom = job.zoom;
    this.drawnCenter = job.center;
    this.drawn = job.drawn;
    this.drawnIndex = job.drawnIndex;
    if (job.complete) this.onPainted?.(job.drawn.length);
    this.buttons?.show(() => this.screenMarkers());
  }

  /** The drawn markers whose icon is on screen, nearest to the reading origin first. */
  private screenMarkers(): ScreenMarker[] {
    const map = this._map;
    if (!map) return [];
    const size = map.getSize();
    const [w, h] = MARKER_ICON_SIZE;
    const min = map.containerPointToLayerPoint(L.point(0, 0));
    const max = map.containerPointToLayerPoint(size);
    const origin = map.latLngToLayerPoint(this.readingOrigin?.() ?? map.getCenter());
    const list: (ScreenMarker & { d: number })[] = [];
    for (let k = 0; k < this.drawn.length; k++) {
      const { x, y } = this.drawn[k];
      if (x + w / 2 < min.x || x - w / 2 > max.x || y < min.y || y - h > max.y) continue;
      const i = this.drawnIndex[k];
      list.push({ marker: this.markers[i], x, y, order: i, d: (x - origin.x) ** 2 + (y - origin.y) ** 2 });
    }
    return list.sort((a, b) => a.d - b.d || a.order - b.order);
  }

  private cancelJob(): void {
    if (this.job?.frame !== undefined) cancelAnimationFrame(this.job.frame);
    this.job = undefined;
  }

  /** The icon's bitmap entry, starting its load on first use; a finished load redraws. */
  private icon(url: string): IconBitmap {
    let entry = this.icons.get(url);
    if (entry) return entry;
    entry = {};
    this.icons.set(url, entry);
    const ratio = this.ratio;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    const target = entry;
    img
      .decode()
      .then(async () => {
        if (this.icons.get(url) !== target) return;
        const [w, h] = MARKER_ICON_SIZE;
        const bitmap = document.createElement('canvas');
        bitmap.width = Math.round(w * ratio);
        bitmap.height = Math.round(h * ratio);
        const c = bitmap.getContext('2d');
        if (!c) return;
        c.imageSmoothingQuality = 'high';
        c.drawImage(img, 0, 0, bitmap.width, bitmap.height);
        // An image bitmap is the quickest source to copy from; the canvas serves where there is none.
        target.bitmap = typeof createImageBitmap === 'function' ? await createImageBitmap(bitmap).catch(() => bitmap) : bitmap;
        if (this.icons.get(url) === target) this.draw();
      })
      .catch(() => {
        // A missing icon leaves its markers undrawn; the others are still painted.
        if (this.icons.get(url) === target) target.bitmap = emptyBitmap();
      });
    return entry;
  }
}

function newCanvas(): HTMLCanvasElement {
  const canvas = L.DomUtil.create('canvas', 'wt-marker-canvas leaflet-zoom-animated');
  canvas.style.pointerEvents = 'none';
  return canvas;
}

function emptyBitmap(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 1;
  c.height = 1;
  return c;
}

/** Whether two lists hold the same marker objects in the same order. */
function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
