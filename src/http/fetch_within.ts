import { TimeoutError } from 'ky';
import { systemClock, type Clock } from '@/kit/clock';

/** How late a timer may fire and still count as on time. */
const ON_TIME_MS = 50;
/** How long a limit that fell due while the app was busy waits for answers already in the queue. */
const GRACE_MS = 100;

/**
 * Calls `expire` once `limitMs` have passed. A timer that fires late means the thread was busy
 * (a long synchronous parse of another answer, for instance) while answers may have arrived and
 * be waiting their turn behind it; the limit then waits a little longer, for as long as the thread
 * stays busy, so those answers are taken in first. Once the thread has been free for a moment
 * without the answer, the call fails.
 */
function startLimit(limitMs: number, expire: () => void, clock: Clock): () => void {
  let timer: unknown;
  const arm = (ms: number) => {
    const due = clock.elapsed() + ms;
    timer = clock.setTimeout(() => {
      if (clock.elapsed() - due > ON_TIME_MS) arm(GRACE_MS);
      else expire();
    }, ms);
  };
  arm(limitMs);
  return () => clock.clearTimeout(timer);
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * A fetch that must have the whole answer, body included, within `limitMs`; past it the call fails
 * with ky's TimeoutError and its connection is dropped. Each call has its own limit, which work
 * done for other calls cannot use up. The body is read in full here, so what the caller reads
 * afterwards is no longer bound to the network.
 */
export function fetchWithin(
  limitMs: number,
  base: (request: Request) => Promise<Response>,
  clock: Clock = systemClock,
): typeof fetch {
  return (input, init) => {
    // The call's own signal: the caller's one (ky's, for instance) still aborts it.
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const controller = new AbortController();
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    // A new request rather than the signal in `init` alone: some fetch implementations ignore it
    // when they are given a request.
    const request = new Request(input, { ...init, signal: controller.signal });

    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        stopLimit();
        finish();
      };
      const stopLimit = startLimit(limitMs, () =>
        settle(() => {
          controller.abort();
          reject(new TimeoutError(request));
        }),
        clock,
      );
      (async () => {
        const response = await base(request);
        const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
        return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
      })().then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  };
}
