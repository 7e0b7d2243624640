import type { AppUpdateRequest, AppUpdaterPort } from './port';

/** An updater that records its requests and answers `accept`; `progress` plays a report. */
export class FakeUpdater implements AppUpdaterPort {
  requests: AppUpdateRequest[] = [];
  private listeners = new Set<(p: number) => void>();
  constructor(public accept = true) {}
  async update(request: AppUpdateRequest) { this.requests.push(request); return this.accept; }
  onProgress(cb: (p: number) => void) { this.listeners.add(cb); return () => void this.listeners.delete(cb); }
  get subscribers(): number { return this.listeners.size; }
  progress(p: number) { for (const cb of [...this.listeners]) cb(p); }
}
