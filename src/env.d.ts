/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** "1" compiles the map probe of the end-to-end tests and the benchmark into the build. */
  readonly VITE_MAP_PROBE?: string;
  /** "1" compiles the navigation and scanner probes of the end-to-end tests and the scanner benchmark into the build. */
  readonly VITE_E2E_PROBE?: string;
}
