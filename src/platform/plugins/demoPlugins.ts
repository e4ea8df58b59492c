import { registerVirtualPrinter } from '@/platform/virtualPrinter'

/** Registers the virtual plugins of demo and test builds. */
export function registerDemoPlugins(): void {
  registerVirtualPrinter()
}
