// The app's web page driver with the app's bootstrap, holding a service page of the stand-in. A
// channel message is answered the way the container answers one: the sender's origin checked,
// then a script call with the JSON escaped, run in the page. Next to it, the parent echoes raw
// messages of the same page, for the comparison.
import { WebFrameController } from '@/platform/embedded_pages/web';
import { createServiceWorkerBootstrap } from '@/platform/embedded_pages/web_bootstrap';
import { BridgeCalls } from '@/pages/webview/bridge_script';
import { bridgeOrigins, channelAllowed, CHANNELS } from '@/pages/webview/bridge_policy';

const origins = { ...bridgeOrigins(), service: location.origin };
const web = new WebFrameController(
  { onPageFinished: (url) => ((window as unknown as { benchReady: string }).benchReady = url) },
  { bootstrap: createServiceWorkerBootstrap({ scriptUrl: '/wt-frame-sw.js', scope: '/app-h5/' }) },
);
web.setUserAgent('WeiTingLife');
for (const name of CHANNELS) {
  web.addJavaScriptChannel(name, ({ message, origin }) => {
    if (name !== 'ScanBridge' || !channelAllowed(name, origin, origins)) return;
    void web.callPage(BridgeCalls.toScanResult(message), { origin });
  });
}
web.attach(document.getElementById('host')!);
web.loadRequest(`${location.origin}/app-h5/#/pages-sub-1/pages/coupon/index`);

// The raw round trip: the same frame's window, the same origin check, the text sent straight back.
window.addEventListener('message', (event) => {
  const data = event.data as { type?: string; text?: string } | null;
  if (!data || data.type !== 'bench-raw' || event.origin !== location.origin) return;
  (event.source as Window).postMessage({ type: 'bench-raw-echo', text: data.text }, event.origin);
});
