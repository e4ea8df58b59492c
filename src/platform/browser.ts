// Browser implementations of the platform, installed by the app at start-up.
import { installPlatform, type FilePicker, type Http, type Platform, type Scanner, type SecureStore } from './index'
import { createBrowserStorage } from './storage'
import { createDeferredFeedback } from './feedback'
import { createBrowserSystem } from './system.browser'
import { createPluginRegistry } from './plugins'
import { createRecordingAppControl } from './app'
import { createBrowserPermissions } from './permissions'
import { createBrowserIds } from './ids'

/**
 * An implementation whose methods all answer with a promise, loaded on the first call and kept; a failed load is
 * tried again on the next call.
 */
function onFirstCall<T extends object>(methods: (keyof T & string)[], load: () => Promise<T>): T {
  let loading: Promise<T> | undefined
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const name of methods) {
    out[name] = async (...args) => {
      loading ??= load().catch((err: unknown) => {
        loading = undefined
        throw err
      })
      const impl = (await loading) as Record<string, (...a: unknown[]) => Promise<unknown>>
      return impl[name](...args)
    }
  }
  return out as unknown as T
}

// bar colours are set on every page show: keep only the newest calls
export const browserAppControl = createRecordingAppControl(500)

/** Installs everything but the navigator, which the page runtime supplies. */
export function installBrowserPlatform(extra: Partial<Platform> = {}): void {
  installPlatform({
    storage: createBrowserStorage(),
    feedback: createDeferredFeedback(() => import('./feedback.browser').then((m) => m.createBrowserFeedback())),
    system: createBrowserSystem(),
    http: onFirstCall<Http>(['request', 'upload'], () => import('./http.browser').then((m) => m.createFetchHttp())),
    secure: onFirstCall<SecureStore>(['get', 'set', 'remove', 'clear'], () => import('./secure.browser').then((m) => m.createBrowserSecureStore())),
    plugins: createPluginRegistry(),
    app: browserAppControl,
    permissions: createBrowserPermissions(),
    // loaded when first used: no first screen picks a file or scans
    filePicker: onFirstCall<FilePicker>(['chooseImage'], () => import('./filePicker').then((m) => m.createBrowserFilePicker())),
    scanner: onFirstCall<Scanner>(['scanCode'], () => import('./scanner').then((m) => m.createBrowserScanner())),
    ids: createBrowserIds(),
    ...extra,
  })
}
