/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** "1" compiles the probes of the end-to-end tests and the benchmarks (map, navigation, scanner) into the build. */
  readonly VITE_E2E_PROBE?: string;
}
