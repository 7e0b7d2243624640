import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { isServedTile } from '../tile_math';
import type { TileImage, TileScale } from '../tiles';
import { TileService } from '../tiles';

/** Base tiles stay the same while the server's code does; a day keeps them off the wire between visits. */
const BASE_MAX_AGE_S = 86_400;

/**
 * z/x/y of a tile address ("16/54321/26789.png", or "…/26789@2x.png" for the 512-pixel picture of
 * high-density screens), or undefined when it names no served tile.
 */
export function parseTile(params: unknown): { z: number; x: number; y: number; scale: TileScale } | undefined {
  const { z, x, file } = (params ?? {}) as Record<string, unknown>;
  const name = typeof file === 'string' ? /^(\d{1,7})(@2x)?\.png$/.exec(file) : null;
  if (typeof z !== 'string' || typeof x !== 'string' || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !name) {
    return undefined;
  }
  const tile = { z: Number(z), x: Number(x), y: Number(name[1]), scale: (name[2] ? 2 : 1) as TileScale };
  return isServedTile(tile.z, tile.x, tile.y) ? tile : undefined;
}

function send(request: FastifyRequest, reply: FastifyReply, image: TileImage, maxAge: number) {
  reply.header('cache-control', `public, max-age=${maxAge}`).header('etag', image.etag);
  if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
  return reply.type('image/png').send(image.png);
}

/** The map tiles: "/tiles/{z}/{x}/{y}.png" (the city) and "/tiles/traffic/{z}/{x}/{y}.png" (traffic over it), each also "{y}@2x.png". */
export function tileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tiles = new TileService(ctx.clock);

  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const tile = parseTile(request.params);
    if (!tile) return reply.callNotFound();
    return send(request, reply, await tiles.base(tile.z, tile.x, tile.y, tile.scale), BASE_MAX_AGE_S);
  });

  app.get('/tiles/traffic/:z/:x/:file', async (request, reply) => {
    const tile = parseTile(request.params);
    if (!tile) return reply.callNotFound();
    const { image, maxAge } = await tiles.traffic(tile.z, tile.x, tile.y, tile.scale);
    return send(request, reply, image, maxAge);
  });
}
