/** Start-up configuration service; holds nothing of its own yet. */
export class ConfigService {
  static async create(): Promise<ConfigService> {
    return new ConfigService();
  }
}
