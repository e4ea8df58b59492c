// The virtual keep-alive plugin of demo and test builds: it records each start and answers at once.
import { platform } from '../index'
import type { PluginRegistry } from '../plugins'

export interface KeepAliveStart {
  title: string
  at: number
}

export function createKeepAlivePlugin() {
  const starts: KeepAliveStart[] = []
  return {
    starts,
    /** Whether the (pretend) service runs; it never stops once started. */
    get running() {
      return starts.length > 0
    },
    start(options: { title?: string } = {}, callback?: (result: { code: number; msg: string }) => void) {
      starts.push({ title: String(options.title ?? ''), at: Date.now() })
      callback?.({ code: 0, msg: 'started' })
    },
  }
}

export type VirtualKeepAlive = ReturnType<typeof createKeepAlivePlugin>

/** Registers the virtual `Keep_Alive`; only an Android device has the service. */
export function registerKeepAlivePlugin(registry: PluginRegistry = platform.plugins): VirtualKeepAlive | undefined {
  if (platform.system.getSystemInfo().platform !== 'android') return undefined
  const plugin = createKeepAlivePlugin()
  registry.register('Keep_Alive', plugin)
  return plugin
}
