/// <reference types="vite/client" />
// A view of the live map for the end-to-end tests and the benchmark. It is compiled only into
// builds made with VITE_E2E_PROBE=1; every other build (the release build among them) drops it.
import type { MapProbe } from './web_probe_types';

/**
 * Publishes the map for probes, in probe builds only. Answers its withdrawal, which the map calls
 * when it is disposed: a probe left behind would keep the disposed map and its elements alive.
 */
export function exposeMapProbe(probe: () => MapProbe): () => void {
  if (import.meta.env.VITE_E2E_PROBE !== '1') return () => undefined;
  const published = (window.__wtMapProbe = probe());
  return () => {
    if (window.__wtMapProbe === published) delete window.__wtMapProbe;
  };
}
