// The platform layer: the only code that touches browser APIs. Screens and modules use `platform.*`.
import type { KeyValueStorage } from './storage'
import type { Feedback } from './feedback'
import type { SystemInfoSource } from './system'
import type { Http } from './http'
import type { SecureStore } from './secure'
import type { PluginRegistry } from './plugins'
import type { Navigator } from './nav'
import type { AppControl } from './app'
import type { PermissionRequests } from './permissions'
import type { FilePicker } from './filePicker'
import type { Scanner } from './scanner'
import type { Ids } from './ids'
import { createMemoryStorage } from './storage'
import { createMemoryFeedback } from './feedback'
import { createMemorySystem } from './system'
import { createMemoryHttp } from './http'
import { createMemorySecureStore } from './secure'
import { createPluginRegistry } from './plugins'
import { createMemoryNavigator } from './nav'
import { createRecordingAppControl } from './app'
import { createMemoryPermissions } from './permissions'
import { createMemoryFilePicker } from './filePicker'
import { createMemoryScanner } from './scanner'
import { createMemoryIds } from './ids'

/**
 * Callers reach these through the shared `platform` object, which starts out empty: a field read
 * before its part is installed is undefined, whatever its type says.
 */
export interface Platform {
  storage: KeyValueStorage
  feedback: Feedback
  system: SystemInfoSource
  http: Http
  secure: SecureStore
  plugins: PluginRegistry
  nav: Navigator
  app: AppControl
  permissions: PermissionRequests
  filePicker: FilePicker
  scanner: Scanner
  ids: Ids
}

/** The active implementations; filled at start-up (browser) or by the test set-up (memory). */
export const platform = {} as Platform

export function installPlatform(parts: Partial<Platform>): void {
  // Copies into the existing object rather than replacing it, so modules that already imported
  // `platform` see the new parts. Fields not named in `parts` keep what they had; a field given as
  // undefined is overwritten with it.
  Object.assign(platform, parts)
}

/** Recording in-memory platform for unit tests; returns the recorders so tests can script and read them. */
export function createMemoryPlatform() {
  // Left without a Platform annotation so that the recorders' own members, such as the `events` of
  // feedback or the `requests` of http, stay visible to tests. Each call builds fresh recorders.
  const parts = {
    storage: createMemoryStorage(),
    feedback: createMemoryFeedback(),
    system: createMemorySystem(),
    http: createMemoryHttp(),
    secure: createMemorySecureStore(),
    plugins: createPluginRegistry(),
    nav: createMemoryNavigator(),
    app: createRecordingAppControl(),
    permissions: createMemoryPermissions(),
    filePicker: createMemoryFilePicker(),
    scanner: createMemoryScanner(),
    ids: createMemoryIds(),
  }
  return parts
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>

/**
 * Replaces every field of `platform`, so nothing recorded by an earlier set-up carries over. The
 * returned parts are the same objects the code under test calls; a later installPlatform changes
 * `platform` but not this returned record.
 */
export function installMemoryPlatform(): MemoryPlatform {
  const parts = createMemoryPlatform()
  installPlatform(parts)
  return parts
}

export type { KeyValueStorage, Feedback, SystemInfoSource, Http, SecureStore, PluginRegistry, Navigator, AppControl, PermissionRequests, FilePicker, Scanner, Ids }
