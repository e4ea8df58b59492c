// Browser implementations of the platform, installed by the app at start-up.
import { installPlatform, type Platform } from './index'
import { createBrowserStorage } from './storage'
import { createBrowserFeedback } from './feedback.browser'
import { createBrowserSystem } from './system.browser'
import { createFetchHttp } from './http'
import { createBrowserSecureStore } from './secure'
import { createPluginRegistry } from './plugins'
import { createRecordingAppControl } from './app'
import { createBrowserPermissions } from './permissions'
import { createBrowserFilePicker } from './filePicker'
import { createBrowserScanner } from './scanner'

// bar colours are set on every page show: keep only the newest calls
export const browserAppControl = createRecordingAppControl(500)

/** Installs everything but the navigator, which the page runtime supplies. */
export function installBrowserPlatform(extra: Partial<Platform> = {}): void {
  installPlatform({
    storage: createBrowserStorage(),
    feedback: createBrowserFeedback(),
    system: createBrowserSystem(),
    http: createFetchHttp(),
    secure: createBrowserSecureStore(),
    plugins: createPluginRegistry(),
    app: browserAppControl,
    permissions: createBrowserPermissions(),
    filePicker: createBrowserFilePicker(),
    scanner: createBrowserScanner(),
    ...extra,
  })
}
