import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { page } from './html';
import { PARTNER_PATHS } from './routes/pages';

const BIKES = ['汀洲路口', '市民中心北门', '滨江公园东入口', '岚港一中西侧', '东站枢纽P2'];

function partnerPage(title: string, accent: string, vehicle: string): string {
  const rows = BIKES.map(
    (place, i) =>
      `<div class="card"><b>${place}</b><div class="muted">可用${vehicle} ${(i * 3 + 4) % 11} 辆 · 距您约 ${(i + 1) * 180} 米</div></div>`,
  ).join('\n');
  return page(
    title,
    `<header>${title}</header>
<main>
<div class="card" id="signin">正在确认登录状态…</div>
${rows}
<p class="muted">合作方演示页面 · 仅供本地调试</p>
</main>
<script>
  var signed = /[?&]ticket=[0-9a-f]+/.test(location.search);
  document.getElementById('signin').textContent = signed ? '已通过蔚汀生活登录，扫码即可用车' : '未登录：请从蔚汀生活进入';
</script>`,
    accent,
  );
}

/** The two ride-share partners' entry pages, served on their own origin. */
export function buildPartnerServer(): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get(PARTNER_PATHS.bicycle, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(partnerPage('共享单车', '#2BB673', '单车')),
  );
  app.get(PARTNER_PATHS.ebike, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(partnerPage('共享电单车', '#FF7448', '电单车')),
  );
  return app;
}
