import type { KyInstance } from 'ky';
import { settings } from '@/global/settings';
import { Controller } from '@/kit/controller';
import { whenIdle } from '@/kit/clock';

/**
 * The shared, long-lived HTTP client configured at start-up; no screen sends through it. Its
 * configuration runs on after start-up (nothing waits for it): the client's code loads in the
 * page's first idle moment, so it stays out of the first screen's script and of its first frames.
 */
export class HttpService extends Controller {
  private _client: KyInstance | undefined;
  private configuring: Promise<void> | undefined;

  get client(): KyInstance | undefined {
    return this._client;
  }

  /** Resolves once the client is configured. */
  get ready(): Promise<void> {
    return this.configuring ?? Promise.resolve();
  }

  override onInit(): void {
    if (this.configuring) throw new Error('HttpService client is set once');
    this.configuring = new Promise<void>((resolve) => whenIdle(resolve))
      .then(() => import('ky'))
      .then(({ default: ky }) => {
        if (this._client) throw new Error('HttpService client is set once');
        this._client = ky.create({
          prefix: settings.serviceBaseUrl,
          headers: { 'Content-Type': 'application/json', test: '111' },
          timeout: 15_000,
          retry: 0,
        });
      });
    this.configuring.catch(() => undefined);
  }
}
