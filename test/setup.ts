// Every unit test starts with a fresh fake platform, an empty registry and an open in-memory store.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { navigator, registry, Overlay, systemClock } from '@/kit';
import { SpUtil } from '@/support/sp_utils';
import { installLoginExpiredHandler } from '@/global/login_expiry';

// The toasts' code loads on first use in the app; tests show toasts at once.
beforeAll(() => Overlay.loadToasts());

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
