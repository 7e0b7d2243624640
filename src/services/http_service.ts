import type { KyInstance } from 'ky';
import { settings } from '@/global/settings';
import { Controller } from '@/kit';

/**
 * The shared, long-lived HTTP client configured at start-up; no screen sends through it. Its
 * configuration runs on after start-up (nothing waits for it), so the client's code loads then
 * and stays out of the first screen's script.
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
    this.configuring = import('ky').then(({ default: ky }) => {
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
