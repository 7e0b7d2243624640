/** Keeps the handle of the opened preferences store (all access goes through SpUtil). */
export class StorageService {
  private _handle: unknown;

  get handle(): unknown {
    return this._handle;
  }

  set handle(value: unknown) {
    if (this._handle !== undefined) throw new Error('StorageService handle is set once');
    this._handle = value;
  }

  static async create(open: () => Promise<unknown>): Promise<StorageService> {
    const service = new StorageService();
    service.handle = await open();
    return service;
  }
}
