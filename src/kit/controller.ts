import { shallowReactive } from 'vue';
import type { Lifecycle } from './registry';

/** Base of every screen controller: lifecycle hooks and id-keyed rebuild requests for regions. */
export abstract class Controller implements Lifecycle {
  /** Rebuild counters per region id ('*' counts the rebuilds of every region). */
  private readonly regionVersions = shallowReactive(new Map<string, number>());
  /** Set by the registry when the controller is closed; late async results check it. */
  closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Rebuilds the regions with these ids, or every region of this controller when none is given. */
  update(ids?: string[]): void {
    const keys = !ids || ids.length === 0 ? ['*'] : ids;
    for (const id of keys) this.regionVersions.set(id, (this.regionVersions.get(id) ?? 0) + 1);
  }

  /** The build number of a region: grows whenever `update` names it or names nothing. */
  regionBuild(id: string): number {
    return (this.regionVersions.get('*') ?? 0) + (this.regionVersions.get(id) ?? 0);
  }
}
