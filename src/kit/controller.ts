import { shallowReactive } from 'vue';
import type { Lifecycle } from './registry';

/** Base of every screen controller: lifecycle hooks and id-keyed rebuild requests for regions. */
export abstract class Controller implements Lifecycle {
  /** Rebuild counters per region id; a region re-renders (or re-creates) when its counter moves. */
  readonly regionVersions = shallowReactive(new Map<string, number>());
  private allVersion = 0;
  /** Set by the registry when the controller is closed; late async results check it. */
  closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Rebuilds the regions with these ids, or every region of this controller when none is given. */
  update(ids?: string[]): void {
    if (!ids || ids.length === 0) {
      this.allVersion++;
      this.regionVersions.set('*', this.allVersion);
      return;
    }
    for (const id of ids) this.regionVersions.set(id, (this.regionVersions.get(id) ?? 0) + 1);
  }

  /** The rebuild key of a region: changes whenever `update` names it or names nothing. */
  regionKey(id: string): string {
    return `${this.regionVersions.get('*') ?? 0}.${this.regionVersions.get(id) ?? 0}`;
  }
}
