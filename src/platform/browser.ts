// Browser implementations of the platform, installed by the app at start-up.
import { installPlatform, type Platform } from './index'
import { createBrowserStorage } from './storage'
import { createDeferredFeedback } from './feedback'
import { createBrowserSystem } from './system.browser'
import { createFetchHttp } from './http'
import { createBrowserSecureStore } from './secure'
import { createPluginRegistry } from './plugins'
import { createRecordingAppControl } from './app'
import { createBrowserPermissions } from './permissions'

// bar colours are set on every page show: keep only the newest calls
export const browserAppControl = createRecordingAppControl(500)

/** Installs everything but the navigator, which the page runtime supplies. */
export function installBrowserPlatform(extra: Partial<Platform> = {}): void {
  installPlatform({
    storage: createBrowserStorage(),
    feedback: createDeferredFeedback(() => import('./feedback.browser').then((m) => m.createBrowserFeedback())),
    system: createBrowserSystem(),
    http: createFetchHttp(),
    secure: createBrowserSecureStore(),
    plugins: createPluginRegistry(),
    app: browserAppControl,
    permissions: createBrowserPermissions(),
    // loaded when first used: no first screen picks a file or scans
    filePicker: { chooseImage: (options) => import('./filePicker').then((m) => m.createBrowserFilePicker().chooseImage(options)) },
    scanner: { scanCode: () => import('./scanner').then((m) => m.createBrowserScanner().scanCode()) },
    ...extra,
  })
}
