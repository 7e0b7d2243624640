import { ref } from 'vue';

/** State of one pull-to-refresh area: whether it is refreshing and how the last refresh ended. */
export class RefreshController {
  readonly refreshing = ref(false);
  readonly failed = ref(false);
  /** Whether the last refresh was pulled by the user (not started by the page itself). */
  readonly pulled = ref(false);

  /** Shows the refreshing header (the owner runs its refresh action). */
  requestRefresh({ pulled = false }: { pulled?: boolean } = {}): void {
    this.failed.value = false;
    this.pulled.value = pulled;
    this.refreshing.value = true;
  }

  refreshCompleted(): void {
    this.failed.value = false;
    this.refreshing.value = false;
  }

  refreshFailed(): void {
    this.failed.value = true;
    this.refreshing.value = false;
  }
}
