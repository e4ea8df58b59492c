/*
 * Mounts the root component against an in-memory platform and checks what starting the app does to
 * orientation, theme, window colours and update requests. Each test first puts storage, system
 * info or the HTTP reply in place, then calls startApp, which mounts and fires the launch and show
 * hooks. Results are read back from mem(), the store and the classes of the document element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { createPageRuntime } from '@/platform/pages'
import { resetAppHooks, runAppHooks } from '@/platform/pages/hooks'
import { useMStore } from '@/store'
import App from './App.vue'
// loaded before the app asks for it, so that its update check answers within the test that started it
import '@/common/softUtils'

function startApp() {
  const runtime = createPageRuntime({ exists: () => true, isTab: () => false, isRoot: () => true, moveToBackground: () => {} })
  const bars = reactive({ backgroundColor: '', statusBarStyle: '' as const, navigationBar: {}, tabBar: {} })
  const wrapper = mount(App, { props: { runtime, bars } })
  runAppHooks('launch')
  runAppHooks('show')
  return wrapper
}

// the update check waits for an idle main thread: here it runs at once
beforeEach(() => vi.stubGlobal('requestIdleCallback', (run: () => void) => run()))
// The hook registry is shared by the tests of this file, so handlers left by one mounted App would
// also run on the next test's launch and show.
afterEach(() => {
  resetAppHooks()
  vi.unstubAllGlobals()
})

describe('launch', () => {
  it('first start with nothing stored: portrait lock, dark theme, dark window and bars', () => {
    startApp()
    const app = mem().app
    // Index 0 pins the order too: the lock has to be the first platform call recorded.
    expect(app.calls[0]).toEqual({ call: 'lockOrientation', arg: 'portrait-primary' })
    expect(useMStore().resolvedTheme).toBe('dark')
    expect(app.state.backgroundColor).toBe('#121212')
    expect(app.state.navigationBar).toEqual({ frontColor: '#ffffff', backgroundColor: '#1e1e1e' })
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true)
  })

  it.each([
    ['light', undefined],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('stored "auto" gives %s when the system theme is %s', (resolved, osTheme) => {
    mem().storage.set('themeValue', 'auto')
    // Set before startApp so that launch already sees it; an undefined system theme resolves to
    // light.
    mem().system.info.osTheme = osTheme
    startApp()
    expect(useMStore().resolvedTheme).toBe(resolved)
    expect(mem().app.state.backgroundColor).toBe(resolved === 'dark' ? '#121212' : '#efeff1')
  })

  it('a theme picked later recolours window and bars through the watcher', async () => {
    startApp()
    const store = useMStore()
    store.setResolvedTheme('light')
    await Promise.resolve()
    // A timer fires only after pending microtasks, so Vue's queued watchers have run by the time
    // the colours are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(mem().app.state.backgroundColor).toBe('#efeff1')
    expect(document.documentElement.classList.contains('theme-light')).toBe(true)
  })

  it('every show of the app asks for the newest version once, in the background', async () => {
    const http = mem().http
    http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { updateVersion: '1708' } }, header: {} }))
    startApp()
    await new Promise((r) => setTimeout(r, 0))
    runAppHooks('hide')
    runAppHooks('show')
    await new Promise((r) => setTimeout(r, 0))
    const checks = http.requests.filter((r) => r.url.includes('/software/version/detail/'))
    // One check comes from the show inside startApp and one from the show after hide, making two.
    expect(checks).toHaveLength(2)
    expect(checks[0].url).toMatch(/\/software\/version\/detail\/108$/)
  })
})
