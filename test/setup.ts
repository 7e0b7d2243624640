// Every unit test starts with a fresh fake platform, an empty registry and an open in-memory store.
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { navigator, registry, Overlay, systemClock } from '@/kit';
import { SpUtil } from '@/support/sp_utils';
import { installLoginExpiredHandler } from '@/global/login_expiry';

beforeEach(async () => {
  installPlatform(createFakePlatform());
  registry.setClock({ ...systemClock, requestFrame: (fn) => setTimeout(fn, 0) });
  await SpUtil.init();
  // What start-up installs: an expired login logs out and opens "/login".
  installLoginExpiredHandler();
});

afterEach(() => {
  navigator.clear();
  registry.reset();
  Overlay.reset();
  SpUtil.resetForTest();
});
