import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { formatLocal } from '../clock';
import type { Ctx } from '../context';
import { escapeHtml, page } from '../html';
import { queryOf, text } from '../params';
import { PHONE_PATTERN } from '../sms';

/** Paths of the two partners' entry pages on the partner origin. */
export const PARTNER_PATHS = {
  bicycle: '/page/langangWXH5/index.html',
  ebike: '/h5/index.html',
} as const;

/** The redirect target must be one of the partners' entry pages on a known partner origin. */
export function isPartnerEntry(address: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return origins.includes(url.origin) && Object.values(PARTNER_PATHS).some((p) => p === url.pathname);
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get<{ Params: { code: string } }>('/pages/activity/:code', async (request, reply) => {
    const banner = db.prepare('SELECT title FROM banners WHERE code = ?').get(request.params.code) as
      | { title: string }
      | undefined;
    if (!banner) return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<main>页面不存在</main>'));
    return reply.type('text/html; charset=utf-8').send(
      page(
        banner.title,
        `<header>${escapeHtml(banner.title)}</header>
<main><div class="card"><span class="tag">活动</span>
<p>活动期间，使用蔚汀生活缴纳停车费可享受专属优惠，具体以缴费页面显示为准。</p>
<p class="muted">活动解释权归岚港市停车服务中心所有。</p></div></main>`,
      ),
    );
  });

  app.get<{ Params: { code: string } }>('/pages/news/:code', async (request, reply) => {
    const item = db.prepare('SELECT title, release_ms FROM news WHERE code = ?').get(request.params.code) as
      | { title: string; release_ms: number }
      | undefined;
    if (!item) return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<main>页面不存在</main>'));
    return reply.type('text/html; charset=utf-8').send(
      page(
        item.title,
        `<header>蔚汀资讯</header>
<main><div class="card"><h3>${escapeHtml(item.title)}</h3>
<p class="muted">发布时间：${formatLocal(item.release_ms)}</p>
<p>为方便市民出行，相关部门持续优化城市停车服务。市民可在“蔚汀行”中查询空余泊位、缴纳停车费并办理月卡。</p>
</div></main>`,
      ),
    );
  });

  // Sign-in hand-off to a partner: only to a known partner entry page, with a one-time ticket.
  app.get('/oauth2/authorize', async (request, reply) => {
    const query = queryOf(request);
    const redirectUri = text(query, 'redirectUri');
    if (!isPartnerEntry(redirectUri, ctx.partnerOrigins)) {
      return reply.code(400).type('text/html; charset=utf-8').send(page('跳转失败', '<main>无效的跳转地址</main>'));
    }
    const target = new URL(redirectUri);
    target.searchParams.set('ticket', randomBytes(12).toString('hex'));
    // The partner page greets the user by the phone the app sent; anything else is not passed on.
    const userCode = text(query, 'userCode');
    if (PHONE_PATTERN.test(userCode)) target.searchParams.set('userCode', userCode);
    return reply.redirect(target.toString(), 302);
  });

  // Stand-in for the installation package the version announcement points to.
  app.get<{ Params: { file: string } }>('/app-release/:file', async (request, reply) => {
    if (!/^[A-Za-z0-9._-]+\.apk$/.test(request.params.file)) return reply.code(404).send('Not Found');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(Buffer.from('placeholder package of the local stand-in service\n'));
  });
}
