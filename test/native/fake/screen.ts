// What the device draws over the app's web view: the launch screen, the screen of a closed app,
// the service pages' web views. Each is an element of its own at the end of <html>, outside the
// app's <body>, above everything the app draws, as native views over the web view are.

const Z_TOP = '2147483647';

export class DeviceScreen {
  private readonly layers = new Map<string, HTMLElement>();

  constructor(private readonly doc: Document | undefined) {}

  /** Runs `fn` once the document has its root element (document-start scripts can run before). */
  whenReady(fn: (root: HTMLElement) => void): void {
    const doc = this.doc;
    if (!doc) return;
    if (doc.documentElement) {
      fn(doc.documentElement);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!doc.documentElement) return;
      observer.disconnect();
      fn(doc.documentElement);
    });
    observer.observe(doc, { childList: true });
  }

  /** Shows a full-screen layer (replacing one of the same name); `build` fills it. */
  cover(name: string, build: (layer: HTMLElement) => void): void {
    this.whenReady((root) => {
      this.remove(name);
      const doc = root.ownerDocument;
      const layer = doc.createElement('wt-device-layer');
      layer.setAttribute('data-layer', name);
      layer.style.cssText = `position:fixed;inset:0;z-index:${Z_TOP};display:flex;align-items:center;justify-content:center;`;
      build(layer);
      root.appendChild(layer);
      this.layers.set(name, layer);
    });
  }

  /** An element at the end of <html> the caller positions itself (a service page's frame). */
  place(name: string, element: HTMLElement): void {
    this.whenReady((root) => {
      this.remove(name);
      element.setAttribute('data-layer', name);
      root.appendChild(element);
      this.layers.set(name, element);
    });
  }

  remove(name: string): void {
    this.layers.get(name)?.remove();
    this.layers.delete(name);
  }

  has(name: string): boolean {
    return this.layers.has(name);
  }
}

/** The launch screen: the icon centred on the launch colour. */
export function drawSplash(layer: HTMLElement, splash: { color: string; iconDataUrl?: string; iconSizeDp: number }): void {
  layer.style.background = splash.color;
  if (!splash.iconDataUrl) return;
  const img = layer.ownerDocument.createElement('img');
  img.src = splash.iconDataUrl;
  img.alt = '';
  img.style.cssText = `width:${splash.iconSizeDp}px;height:${splash.iconSizeDp}px;object-fit:contain;`;
  layer.appendChild(img);
}

/** What is left on the screen once the app has finished: the home screen's dark background. */
export function drawClosed(layer: HTMLElement): void {
  layer.style.background = '#111';
  layer.setAttribute('aria-label', 'app closed');
}
