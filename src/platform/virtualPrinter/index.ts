// Registration of the virtual printer in demo and test builds, its test hook and its controls for the dev page.
import { platform } from '@/platform'
import type { PluginRegistry } from '@/platform/plugins'
import type { PluginReply, RenderedImage } from '@/api/types/printer'
import { createVirtualPrinter, type VirtualPrinter } from './plugin'
import { normalizeFaults, noFaults, type VirtualPrinterFaults } from './faults'
import { createIndexedDbJobStore, type JobStore, type VirtualPrintJob } from './jobStore'
import { renderHtmlInBrowser, type HtmlRenderer } from './render'

export type { VirtualPrinterFaults } from './faults'
export type { VirtualPrintJob, VirtualConnection } from './jobStore'
export { OPERATION_GROUPS } from './faults'

export const FAULTS_STORAGE_KEY = 'velmar:virtualPrinter:faults'

export interface VirtualPrinterControl {
  jobs(): Promise<VirtualPrintJob[]>
  clear(): Promise<void>
  faults(): VirtualPrinterFaults
  /** Merges the given modes into the current ones; kept across reloads of the page. */
  setFaults(patch: Partial<VirtualPrinterFaults>): VirtualPrinterFaults
  resetFaults(): VirtualPrinterFaults
  connection(): ReturnType<VirtualPrinter['connection']>
  /** Asks the printer to render a document, as the bridge would; answers the plugin's reply. */
  renderHtml(html: string, width?: number, waitDelay?: number): Promise<PluginReply<RenderedImage>>
}

declare global {
  interface Window {
    __virtualPrinter?: VirtualPrinterControl
  }
}

let active: VirtualPrinterControl | null = null

/** The running virtual printer's controls, or null in builds without it. */
export function virtualPrinterControl(): VirtualPrinterControl | null {
  return active
}

function readStoredFaults(): VirtualPrinterFaults {
  try {
    const raw = window.localStorage.getItem(FAULTS_STORAGE_KEY)
    return raw ? normalizeFaults(JSON.parse(raw)) : noFaults()
  } catch {
    return noFaults()
  }
}

function storeFaults(faults: VirtualPrinterFaults): void {
  try {
    window.localStorage.setItem(FAULTS_STORAGE_KEY, JSON.stringify(faults))
  } catch {
    // a demo setting; losing it is harmless
  }
}

export interface RegisterOptions {
  registry?: PluginRegistry
  store?: JobStore
  render?: HtmlRenderer
  /** Puts the controls on window.__virtualPrinter (demo and test builds). */
  exposeHook?: boolean
}

export function registerVirtualPrinter(options: RegisterOptions = {}): VirtualPrinterControl {
  const registry = options.registry ?? platform.plugins
  const store = options.store ?? createIndexedDbJobStore()
  let faults = readStoredFaults()
  const printer = createVirtualPrinter({ store, render: options.render ?? renderHtmlInBrowser, faults: () => faults })

  const apply = () => {
    if (faults.absent) registry.unregister('GPrinter')
    else registry.register('GPrinter', printer.plugin)
  }

  const control: VirtualPrinterControl = {
    jobs: () => store.list(),
    clear: () => store.clear(),
    faults: () => structuredClone(faults),
    setFaults(patch) {
      faults = normalizeFaults({ ...faults, ...patch })
      storeFaults(faults)
      apply()
      return structuredClone(faults)
    },
    resetFaults() {
      faults = noFaults()
      storeFaults(faults)
      apply()
      return structuredClone(faults)
    },
    connection: () => printer.connection(),
    renderHtml: (html, width = 384, waitDelay = 0) =>
      new Promise((resolve) => printer.plugin.renderHtmlImage({ html, width, waitDelay }, resolve)),
  }
  apply()
  active = control
  if (options.exposeHook ?? __DEMO_PLUGINS__) window.__virtualPrinter = control
  return control
}
