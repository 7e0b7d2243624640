import { ref } from 'vue';
import { systemClock, type Clock } from './clock';

/**
 * How many rows of a long list a view renders: a new list shows its first rows at once and the
 * rest a slice per frame, so that no single task builds (and no single frame lays out) them all.
 */
export class SlicedReveal {
  /** The rows to render now. */
  readonly count = ref(0);
  private frame: unknown;
  private task: unknown;

  constructor(
    private readonly firstRows: number,
    private readonly rowsPerFrame: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Starts revealing a list of `total` rows. */
  start(total: number): void {
    this.dispose();
    this.count.value = Math.min(total, this.firstRows);
    // Each slice is built in a task of its own after a frame, so building rows and laying them out
    // never add up in one task.
    const next = () => {
      if (this.count.value >= total) return;
      this.frame = this.clock.requestFrame(() => {
        this.frame = undefined;
        this.task = this.clock.setTimeout(() => {
          this.task = undefined;
          this.count.value = Math.min(total, this.count.value + this.rowsPerFrame);
          next();
        }, 0);
      });
    };
    next();
  }

  /** Stops revealing; the rows shown stay. */
  dispose(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    if (this.task !== undefined) this.clock.clearTimeout(this.task);
    this.frame = this.task = undefined;
  }
}
