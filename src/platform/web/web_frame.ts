import { ref } from 'vue';

/** Callbacks of an embedded page, in the order a load reports them. */
export interface WebFrameDelegate {
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  /** The page could not be reached (network failure, refused connection). */
  onWebResourceError?(description: string): void;
  /** Asked before the frame goes to an address; false refuses it. */
  onNavigationRequest?(url: string): boolean;
  onUrlChange?(url: string): void;
}

type Probe = (url: string) => Promise<void>;

// An iframe reports no network failure of its own (Chromium fires `load` on its error page too), so
// a no-cors request to the same address tells whether the page can be reached at all.
const fetchProbe: Probe = async (url) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
};

/**
 * Drives one iframe as the page's embedded web view: loads an address, reports start, progress,
 * finish and unreachable pages, and asks the delegate before following links inside same-origin
 * pages (cross-origin documents cannot be watched from here).
 */
export class WebFrameController {
  /** The address the frame shows; the view binds it to the iframe. */
  readonly src = ref('');
  private frame: HTMLIFrameElement | undefined;
  private detachDoc: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;

  constructor(
    private readonly delegate: WebFrameDelegate,
    private readonly probe: Probe = fetchProbe,
  ) {}

  loadRequest(url: string): void {
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    const seq = ++this.loadSeq;
    this.delegate.onPageStarted?.(url);
    this.src.value = url;
    this.probe(url).then(
      () => {
        if (!this.disposed && seq === this.loadSeq) this.delegate.onProgress?.(50);
      },
      (error: unknown) => {
        if (!this.disposed && seq === this.loadSeq) this.delegate.onWebResourceError?.(String(error));
      },
    );
  }

  /** Connects the iframe element; returns the disconnection. */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      this.detachDoc?.();
      this.detachDoc = undefined;
      if (this.frame === frame) this.frame = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.detachDoc?.();
    this.detachDoc = undefined;
  }

  private onFrameLoad(): void {
    if (this.disposed || !this.frame || !this.src.value) return;
    this.detachDoc?.();
    this.detachDoc = undefined;
    let doc: Document | null = null;
    let href = this.src.value;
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
