// Demo and test builds only: the print entry points on globalThis.__print, so that browser tests and demos can
// start every receipt before the business screens call them, and the receipt documents the printer plugin was
// asked to render, so that a test can read what went onto the paper.
import { installPlatform, platform } from '@/platform'
import type { PluginRegistry } from '@/platform/plugins'
import type * as AutoPrint from './autoPrint'
import { PLUGIN_NAME } from './pluginName'

const KEEP = 20

const ENTRIES = [
  'tryPrintOpenRoomDepositBill',
  'tryPrintOpenHandDepositBills',
  'tryPrintTotalConsumptionBill',
  'tryPrintPrePrintedBill',
  'tryPrintSettlementBill',
  'tryPrintRechargeBill',
  'tryPrintTimesRechargeBill',
] as const

type Entry = (typeof ENTRIES)[number]

/** Each entry point loads the print code when first called, so the hook adds nothing to the first screen. */
export type PrintHook = { [K in Entry]: (...args: Parameters<(typeof AutoPrint)[K]>) => Promise<void> } & {
  /** The documents handed to the plugin's renderHtmlImage, oldest first (the last 20). */
  rendered(): string[]
  clearRendered(): void
}

/** A registry that hands out the printer plugin with its render calls recorded. */
function recordingRegistry(inner: PluginRegistry, documents: string[]): PluginRegistry {
  return {
    register: (name, plugin) => inner.register(name, plugin),
    unregister: (name) => inner.unregister(name),
    require<T = unknown>(name: string): T | undefined {
      const plugin = inner.require<Record<string, unknown>>(name)
      if (name !== PLUGIN_NAME || !plugin || typeof plugin.renderHtmlImage !== 'function') return plugin as T | undefined
      const render = plugin.renderHtmlImage as (arg: { html?: unknown }, cb: unknown) => void
      return new Proxy(plugin, {
        get(target, key) {
          if (key !== 'renderHtmlImage') return Reflect.get(target, key)
          return (arg: { html?: unknown }, cb: unknown) => {
            documents.push(typeof arg?.html === 'string' ? arg.html : '')
            if (documents.length > KEEP) documents.splice(0, documents.length - KEEP)
            return render.call(target, arg, cb)
          }
        },
      }) as T
    },
  }
}

export function exposePrintHook(): PrintHook {
  const documents: string[] = []
  installPlatform({ plugins: recordingRegistry(platform.plugins, documents) })
  const entries = Object.fromEntries(
    ENTRIES.map((name) => [name, async (...args: unknown[]) => void (await (await import('./autoPrint'))[name](...(args as [never])))]),
  ) as { [K in Entry]: PrintHook[K] }
  const hook: PrintHook = {
    ...entries,
    rendered: () => [...documents],
    clearRendered: () => void documents.splice(0),
  }
  Object.assign(globalThis, { __print: hook })
  return hook
}
