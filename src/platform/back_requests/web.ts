import type { BackRequestPort } from './port';

/** Parses "#/empty?page=1" into a route name and its arguments (numbers and booleans typed). */
export function parseRouteAddress(hash: string): { name: string; args?: Record<string, unknown> } | undefined {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/')) return undefined;
  const [path, query] = raw.split('?', 2);
  if (!query) return { name: path };
  const args: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(query)) {
    args[k] = v === 'true' ? true : v === 'false' ? false : v !== '' && Number.isFinite(Number(v)) ? Number(v) : v;
  }
  return { name: path, args };
}

/** The tab's history as an embedded frame needs it: its own entries must stay below the app's. */
export interface FrameHistory {
  /**
   * The frame may have added entries of its own (always so when `added`): a fresh sentinel goes
   * above them, so the next back press reaches the app and not the frame.
   */
  coverFrameEntries(added?: boolean): void;
  /**
   * Steps the tab's history back, one entry at a time, until `moved` says the frame has left its
   * entry (the frame may not step the tab itself: that would move the app's entries too). The
   * steps are no back presses; a fresh sentinel goes on top afterwards.
   */
  stepBackInFrame(moved: () => boolean): Promise<void>;
}

/** The most entries stepped over to reach a frame's previous one. */
const MAX_FRAME_STEPS = 50;
/** How long one step waits for the tab's history to move. */
const STEP_WAIT_MS = 400;

type Sentinel = { wt?: string; n?: number } | null;

/**
 * The browser back button as back requests: sentinel history entries sit above the page's own,
 * numbered as they are pushed, so a back press lands on an older entry, is reported, and a new
 * sentinel is put on top. An embedded frame's entries are covered by a new sentinel as they come,
 * so the frame never takes a back press the app has not seen.
 */
export function createWebBackRequests(): BackRequestPort & FrameHistory {
  const initial = parseRouteAddress(location.hash);
  let top = '/';
  let newest = 0;
  let here = 0;
  let knownLength = 0;
  let stepping = 0;
  let started = false;
  const address = () => `${location.pathname}${location.search}#${top}`;
  const push = () => {
    here = ++newest;
    history.pushState({ wt: 'sentinel', n: here }, '', address());
    knownLength = history.length;
  };
  const numberOf = (state: Sentinel) => (typeof state?.n === 'number' ? state.n : state?.wt === 'sentinel' ? newest : 0);
  return {
    initialRoute: () => initial,
    start(onBack) {
      started = true;
      history.replaceState({ wt: 'base', n: 0 }, '', address());
      push();
      window.addEventListener('popstate', (event) => {
        const n = numberOf(event.state as Sentinel);
        // Forward, or a step the app made for a frame: no press.
        if (stepping > 0 || n >= here) {
          here = n;
          return;
        }
        push();
        onBack();
      });
      // Steps inside the tab's history that stay on the sentinel (an embedded page's own entries
      // being stepped over) bring back an older address: the address shows the top route again.
      window.addEventListener('hashchange', () => {
        if ((history.state as { wt?: string } | null)?.wt === 'sentinel' && location.hash !== `#${top}`) {
          history.replaceState(history.state, '', address());
        }
      });
    },
    setTopRoute(name) {
      // Rewriting the history entry is one of the costlier steps of a route change: an address
      // that already shows this route is left as it is.
      if (name === top && location.hash === `#${name}`) return;
      top = name;
      history.replaceState(history.state, '', address());
    },
    coverFrameEntries(added = false) {
      if (!started || stepping > 0) return;
      if (added || history.length > knownLength) push();
    },
    async stepBackInFrame(moved) {
      if (!started) return;
      stepping++;
      try {
        for (let i = 0; i < MAX_FRAME_STEPS && !moved(); i++) {
          const before = history.state as Sentinel;
          history.go(-1);
          await new Promise<void>((resolve) => {
            const began = Date.now();
            const check = () => {
              if (moved() || history.state !== before || Date.now() - began > STEP_WAIT_MS) resolve();
              else setTimeout(check, 10);
            };
            setTimeout(check, 10);
          });
          // The base entry holds nothing of a frame: stepping on would leave the app.
          if (numberOf(history.state as Sentinel) === 0) break;
        }
        // The popstate of the last step comes in a task of its own.
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        stepping--;
      }
      push();
    },
  };
}
