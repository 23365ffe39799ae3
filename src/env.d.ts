/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_TEST1_API_URL?: string;
  readonly VITE_TEST2_API_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  /** Most payments the bank answers for one period read (1 000 when not set). */
  readonly VITE_BANK_PERIOD_CAP?: string;
}

/**
 * The import stays inside this block: at the top level it would make the file a module and
 * `ImportMetaEnv` no longer global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
