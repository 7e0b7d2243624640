import { describe, expect, it } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { createNativeUrlLauncher } from './native';

/** A launcher over the apps that take some schemes; records what it was asked. */
function launcher(takes: string[], fails = false) {
  const asked: string[] = [];
  // The scheme comes without its colon, as in the `takes` lists: "tel:10086" gives "tel".
  const scheme = (url: string) => url.split(':')[0];
  const plugin = {
    async canOpenUrl({ url }) {
      asked.push(`can:${url}`);
      if (fails) throw new Error('Must supply a url');
      return { value: takes.includes(scheme(url)) };
    },
    async openUrl({ url }) {
      asked.push(`open:${url}`);
      if (fails) throw new Error('no activity');
      return { completed: takes.includes(scheme(url)) };
    },
  } satisfies Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  return { plugin, asked };
}

describe('native url launcher', () => {
  it.each([
    ['tel:10086', ['tel'], true],
    ['androidamap://navi?lat=30.0', ['tel'], false],
    ['baidumap://map/direction?x=1', ['baidumap'], true],
  ])('answers what the system says for %s', async (url, takes, answer) => {
    const { plugin, asked } = launcher(takes);
    const l = createNativeUrlLauncher(plugin);
    expect([await l.canLaunch(url), await l.launch(url)]).toEqual([answer, answer]);
    // One entry per call: `launch` opens directly and does not ask `canOpenUrl` first.
    expect(asked).toEqual([`can:${url}`, `open:${url}`]);
  });

  it('refuses addresses that would run inside the app, and answers false where the plugin fails', async () => {
    // The plugin would take both schemes, so a false below can only come from the launcher's own
    // refusal.
    const { plugin, asked } = launcher(['javascript', 'file']);
    const l = createNativeUrlLauncher(plugin);
    expect([await l.launch('javascript:alert(1)'), await l.canLaunch('file:///data/x'), await l.launch('not an address')]).toEqual([false, false, false]);
    expect(asked).toEqual([]);
    // "tel:" is not refused, so the call reaches the plugin and its rejection is turned into
    // false.
    const broken = createNativeUrlLauncher(launcher(['tel'], true).plugin);
    expect([await broken.canLaunch('tel:1'), await broken.launch('tel:1'), broken.webPageFallback]).toEqual([false, false, false]);
  });
});
