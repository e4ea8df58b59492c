// Process start: platform, store, page runtime, then the application component and the entry page.
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import '@/styles/base.css'
import '@/styles/theme.css'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { scopeFeedbackToPages } from '@/platform/feedback'
import { installBrowserPlatform, browserAppControl } from '@/platform/browser'
import { createBrowserPageRuntime, startApp, withReactiveState } from '@/platform/pages'
import { pinia, useMStore } from '@/store'
import { shellTable, entryPage } from '@/pages'
import { applyBarColors, resolveTheme } from '@/common/theme'
import { clearLog, readLog } from '@/common/logStore'
import { setLog } from '@/common/common'

const app = withReactiveState(browserAppControl)
const runtime = createBrowserPageRuntime({
  table: shellTable,
  // quitting from a root page only sends the app to the background; it keeps its page stack
  moveToBackground: () => platform.app.moveToBackground(),
  onPageShow: () => applyBarColors(useMStore().resolvedTheme),
})
installBrowserPlatform({ nav: runtime.nav, app })
// an indicator belongs to its page: it goes when the page does, whenever the page's call answers
installPlatform({ feedback: scopeFeedbackToPages(platform.feedback, runtime) })
setActivePinia(pinia)

if (__DEMO_PLUGINS__) {
  const { registerDemoPlugins } = await import('@/platform/plugins/demoPlugins')
  registerDemoPlugins()
  const { exposePrintHook } = await import('@/common/print/printHook')
  exposePrintHook()
  // what browser tests read: the recorded app calls, the page hooks as they ran and the stack
  Object.assign(globalThis, {
    __shell: {
      appCalls: browserAppControl.calls,
      hookLog: runtime.hookLog,
      pages: () => runtime.getCurrentPages(),
      nav: runtime.nav,
      // the app's own request layer, for tests of many calls at once
      request: async (options: import('@/common/request').RequestOptions) => (await import('@/common/request')).request(options),
      log: readLog,
      // the device storage as it stands, writes held back for a frame included
      flushStorage: () => platform.storage.flush?.(),
      setLog,
      clearLog,
      // the settings page's theme pick, for tests that run before that page exists
      pickTheme: (choice: 'dark' | 'light' | 'auto') => {
        const store = useMStore()
        store.setTheme(choice)
        store.setResolvedTheme(resolveTheme(choice))
      },
    },
  })
}

// the app is drawn in a task of its own: the bundle's evaluation and the first screen's drawing are not one long
// task (a callback, not an await: an entry that waits at its top level is split into many files)
setTimeout(() => {
  const vm = createApp(App, { runtime, bars: app.state })
  vm.use(pinia)
  // every component knows the theme class of the resolved theme (a global getter, read reactively in templates,
  // so the build can leave out the options API)
  Object.defineProperty(vm.config.globalProperties, 'themeClass', {
    get: (): string => `theme-${useMStore().resolvedTheme}`,
    enumerable: true,
  })
  vm.mount('#app')
  void startApp(runtime, entryPage)
})
