/*
 * Renders both partner pages in full while the server is being built, then answers requests from
 * those two fixed strings, so a request does no rendering. Both pages carry the same inline script
 * and differ in title, accent colour and vehicle word. The returned server is not yet listening;
 * the caller has to start it.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './html';
import { requestTimeouts } from './http_limits';
import { h5Source } from './routes/h5_pages';
import { PARTNER_PATHS } from './routes/pages';

const BIKES = ['汀洲路口', '市民中心北门', '滨江公园东入口', '岚港一中西侧', '东站枢纽P2'];

function partnerPage(title: string, accent: string, vehicle: string, script: string): string {
  // The counts and distances are made up from the index, so they are the same on each run: the
  // first place gets 4 vehicles at 180 m, the fourth (9 + 4) % 11 = 2 at 720 m.
  const rows = BIKES.map(
    (place, i) =>
      `<div class="card"><b>${place}</b><div class="muted">可用${vehicle} ${(i * 3 + 4) % 11} 辆 · 距您约 ${(i + 1) * 180} 米</div></div>`,
  ).join('\n');
  // The script comes after the markup because it runs as soon as it is parsed and looks up the
  // data-testid elements and data-title at once.
  return page(
    title,
    `<div data-title="${escapeHtml(title)}" id="partner">
<header>${title}</header>
<main>
<div class="card">
<div data-testid="partner-signin">正在确认登录状态…</div>
<div data-testid="partner-phone" class="muted"></div>
</div>
<div class="card">
<div data-testid="partner-title-sent" class="muted"></div>
<div data-testid="partner-pay-sent" class="muted"></div>
<div data-testid="partner-pay-result" data-state="none">未收到支付结果</div>
<div data-testid="partner-login" data-state="none">未收到登录信息</div>
<p><button data-testid="partner-locate">定位附近车辆</button> <span data-testid="partner-location" data-state="idle"></span></p>
<p><button data-testid="partner-photo-button">上传照片</button> <span data-testid="partner-photo" data-state="idle"></span></p>
</div>
${rows}
<p class="muted">合作方演示页面 · 仅供本地调试</p>
</main>
</div>
<script>
${script}
</script>`,
    accent,
  );
}

/** The two ride-share partners' entry pages, served on their own origin. */
export function buildPartnerServer(): FastifyInstance {
  const app = Fastify({ logger: false, ...requestTimeouts });
  const script = h5Source('partner.js');
  const bicycle = partnerPage('共享单车', '#2BB673', '单车', script);
  const ebike = partnerPage('共享电单车', '#FF7448', '电单车', script);
  app.get(PARTNER_PATHS.bicycle, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(bicycle),
  );
  app.get(PARTNER_PATHS.ebike, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(ebike),
  );
  return app;
}
