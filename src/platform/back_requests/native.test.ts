/*
 * Tests the native back requests on a fake App plugin whose events are emitted by hand, without a
 * bridge.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { pluginEvents } from '@/testing/plugin_events';
import { createNativeBackRequests } from './native';

describe('the Android back key', () => {
  it('reports each back key press once started, and leaves the history alone', () => {
    const app = pluginEvents<AppPlugin>();
    const back = createNativeBackRequests(app);
    let presses = 0;
    app.emit('backButton', { canGoBack: false });
    back.start(() => presses++);
    back.start(() => presses++);
    // The second start is ignored. One listener means one count per press, and the press emitted
    // before the start is not counted.
    expect(app.count('backButton')).toBe(1);
    const length = history.length;
    back.setTopRoute('/login');
    app.emit('backButton', { canGoBack: false });
    expect([presses, history.length, location.hash]).toEqual([1, length, '']);
  });

  it('takes the start route from the start address', () => {
    // The hash is read once, at creation. Its query values become typed: "0" turns into the number
    // 0 and "false" into a boolean.
    const win = { history, setTimeout, location: { hash: '#/webView?type=0&needLocation=false' } as Location };
    expect(createNativeBackRequests(pluginEvents<AppPlugin>(), win).initialRoute()).toEqual({ name: '/webView', args: { type: 0, needLocation: false } });
  });
});
