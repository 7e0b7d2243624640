import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app';
import { buildServer } from './app';

export interface TestServer {
  /** Origin of the running stand-in, e.g. http://127.0.0.1:40123 */
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/**
 * Starts the stand-in on a free loopback port with a fresh in-memory database and the dev routes on,
 * for tests that want to talk to the service over real HTTP. SMS codes are not printed; read them at
 * GET /__dev/sms?phone=...
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ dbPath: ':memory:', dev: true, smsSink: () => {}, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('test server has no port');
  return { url: `http://127.0.0.1:${address.port}`, app, close: () => app.close() };
}
