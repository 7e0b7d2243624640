import type { EmbeddedPage, EmbeddedPageDelegate, EmbeddedPagePort } from '../ports';

type Probe = (url: string) => Promise<void>;

// An iframe reports no network failure of its own (Chromium fires `load` on its error page too), so
// a no-cors request to the same address tells whether the page can be reached at all.
const fetchProbe: Probe = async (url) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
};

/** Pages may run scripts but may not navigate the app itself. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/**
 * Drives one iframe as an embedded web page: loads an address, reports start, progress, finish and
 * unreachable pages, and asks the delegate before following links inside same-origin pages
 * (cross-origin documents cannot be watched from here).
 */
export class WebFrameController implements EmbeddedPage {
  private current = '';
  private frame: HTMLIFrameElement | undefined;
  private detachDoc: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;

  constructor(
    private readonly delegate: EmbeddedPageDelegate,
    private readonly probe: Probe = fetchProbe,
  ) {}

  get url(): string {
    return this.current;
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    const seq = ++this.loadSeq;
    this.delegate.onPageStarted?.(url);
    this.current = url;
    if (this.frame) this.frame.src = url;
    this.probe(url).then(
      () => {
        if (!this.disposed && seq === this.loadSeq) this.delegate.onProgress?.(50);
      },
      (error: unknown) => {
        if (!this.disposed && seq === this.loadSeq) this.delegate.onWebResourceError?.(String(error));
      },
    );
  }

  attach(host: HTMLElement): () => void {
    const frame = document.createElement('iframe');
    frame.className = 'web-frame';
    frame.setAttribute('sandbox', SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    frame.title = 'web page';
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    if (this.current) frame.src = this.current;
    host.appendChild(frame);
    this.frame = frame;
    return () => {
      frame.removeEventListener('load', onLoad);
      this.detachDoc?.();
      this.detachDoc = undefined;
      frame.remove();
      if (this.frame === frame) this.frame = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.detachDoc?.();
    this.detachDoc = undefined;
  }

  private onFrameLoad(): void {
    if (this.disposed || !this.frame || !this.current) return;
    this.detachDoc?.();
    this.detachDoc = undefined;
    let doc: Document | null = null;
    let href = this.current;
    try {
      doc = this.frame.contentDocument;
      href = this.frame.contentWindow?.location.href ?? href;
    } catch {
      doc = null;
    }
    if (doc) this.detachDoc = this.guardLinks(doc);
    this.delegate.onUrlChange?.(href);
    this.delegate.onPageFinished?.(href);
  }

  private guardLinks(doc: Document): () => void {
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(link.href)) event.preventDefault();
    };
    doc.addEventListener('click', onClick, true);
    return () => doc.removeEventListener('click', onClick, true);
  }
}

/** Embedded pages as iframes. */
export const webEmbeddedPages = {
  create: (delegate) => new WebFrameController(delegate),
} satisfies EmbeddedPagePort;
