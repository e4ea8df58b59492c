/** Registry of native plugins: a native shell registers real ones, demo and test builds our virtual ones. */
export interface PluginRegistry {
  register(name: string, plugin: unknown): void
  unregister(name: string): void
  /** The plugin registered under the name, or undefined when the environment has none. */
  require<T = unknown>(name: string): T | undefined
}

export function createPluginRegistry(): PluginRegistry {
  const plugins = new Map<string, unknown>()
  return {
    register: (name, plugin) => void plugins.set(name, plugin),
    unregister: (name) => void plugins.delete(name),
    require: <T>(name: string) => plugins.get(name) as T | undefined,
  }
}
