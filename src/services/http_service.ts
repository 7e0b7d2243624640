import ky, { type KyInstance } from 'ky';
import { settings } from '@/global/settings';
import { Controller } from '@/kit';

/** The shared, long-lived HTTP client configured at start-up; no screen sends through it. */
export class HttpService extends Controller {
  private _client: KyInstance | undefined;

  get client(): KyInstance | undefined {
    return this._client;
  }

  override onInit(): void {
    if (this._client) throw new Error('HttpService client is set once');
    this._client = ky.create({
      prefix: settings.serviceBaseUrl,
      headers: { 'Content-Type': 'application/json', test: '111' },
      timeout: 15_000,
      retry: 0,
    });
  }
}
