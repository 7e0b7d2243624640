import type { AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort, AppLifecycleState } from './port';

/** The states the app passes through as it goes to the background, in order. */
const LEAVING: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];

/**
 * The activity's lifecycle from the App plugin's events. Leaving the app (pause) passes through
 * inactive and hidden to paused, each told once; an activity that only loses the focus
 * (appStateChange inactive without a pause) is inactive; coming back (appStateChange active, or
 * resume) is resumed.
 */
export function createNativeLifecycle(app: Pick<AppPlugin, 'addListener'>) {
  let state: AppLifecycleState = 'resumed';
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const cb of [...listeners]) cb(next);
  };
  const leave = () => {
    for (const s of LEAVING.slice(LEAVING.indexOf(state) + 1)) move(s);
  };
  const ignore = () => undefined;
  app.addListener('pause', leave).catch(ignore);
  app.addListener('resume', () => move('resumed')).catch(ignore);
  app.addListener('appStateChange', ({ isActive }) => {
    if (isActive) move('resumed');
    else if (state === 'resumed') move('inactive');
  }).catch(ignore);
  return {
    current: () => state,
    onChange(cb: (s: AppLifecycleState) => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
  } satisfies AppLifecyclePort;
}
