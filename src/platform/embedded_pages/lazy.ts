import { forward, Handover, loadOnce, subscribeLater } from '../lazy';
import type { EmbeddedPageDelegate, EmbeddedPagePort, WebView } from './port';

/** A page whose driver loads with the first page created; until then its calls wait in order. */
function deferredWebView(port: Promise<EmbeddedPagePort>, delegate: EmbeddedPageDelegate): WebView {
  const view = Handover.of(port, (p) => p.create(delegate));
  let asked = '';
  let disposed = false;
  let loadError: string | undefined;
  /** A page that cannot be shown is reported the way an unreachable page is. */
  const failLoad = () => {
    if (!disposed && loadError) delegate.onWebResourceError?.(loadError);
  };
  port.catch((error: unknown) => {
    loadError = `网页组件加载失败 (${String(error)})`;
    if (asked) failLoad();
  });
  return {
    ...forward(
      view,
      ['enableZoom', 'setUserAgent', 'setJavaScriptMode', 'addJavaScriptChannel'],
      ['runJavaScript', 'callPage', 'getTitle', 'canGoBack', 'goBack', 'reload', 'clearLocalStorage', 'clearCache'],
      // Scripts do not run and there is no history; the other answers are empty.
      (key) => (key === 'runJavaScript' || key === 'callPage' || key === 'canGoBack' ? false : undefined),
    ),
    get url() {
      return view.target?.url ?? asked;
    },
    loadRequest(url, headers) {
      if (disposed) return;
      if (!view.target) asked = url;
      if (loadError) failLoad();
      else view.later((v) => v.loadRequest(url, headers));
    },
    attach: (host) => subscribeLater(view, (v) => v.attach(host)),
    dispose() {
      disposed = true;
      view.later((v) => v.dispose());
    },
  };
}

/** Embedded pages whose driver loads with the first page created; each page is handed out at once. */
export function lazyEmbeddedPages(load: () => Promise<EmbeddedPagePort>): EmbeddedPagePort {
  const port = loadOnce(load);
  return { create: (delegate) => deferredWebView(port(), delegate) };
}
