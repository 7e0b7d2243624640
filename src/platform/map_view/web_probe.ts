/// <reference types="vite/client" />
// A view of the live map for the end-to-end tests and the benchmark. It is compiled only into
// builds made with VITE_E2E_PROBE=1; every other build (the release build among them) drops it.
import type { MapProbe } from './web_probe_types';

/** Publishes the map for probes, in probe builds only. */
export function exposeMapProbe(probe: () => MapProbe): void {
  if (import.meta.env.VITE_E2E_PROBE === '1') window.__wtMapProbe = probe();
}
