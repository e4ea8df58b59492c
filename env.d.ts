/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** Build settings, fixed by vite.config.ts from the build mode. */
declare const __APP_ENV__: 'api' | 'dev' | 'test' | 'local'
declare const __DEMO_PLUGINS__: boolean
