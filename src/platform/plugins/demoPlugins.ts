import { registerVirtualPrinter } from '@/platform/virtualPrinter'
import { registerKeepAlivePlugin } from './keepAlive'

/** Registers the virtual plugins of demo and test builds. */
export function registerDemoPlugins(): void {
  registerVirtualPrinter()
  registerKeepAlivePlugin()
}
