/** Page-stack navigation verbs; the app's page runtime implements them. */
export interface NavOptions {
  url: string
}

export interface PageRecord {
  route: string
  query: Record<string, string>
}

export interface Navigator {
  navigateTo(options: NavOptions): Promise<void>
  redirectTo(options: NavOptions): Promise<void>
  reLaunch(options: NavOptions): Promise<void>
  switchTab(options: NavOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): PageRecord[]
}

export type NavCall = { verb: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }

function parseUrl(url: string): PageRecord {
  const [path, qs = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  return { route: path.replace(/^\//, ''), query }
}

/** Recording navigator for unit tests: keeps a plain stack of routes. */
export function createMemoryNavigator() {
  const calls: NavCall[] = []
  let stack: PageRecord[] = []
  return {
    calls,
    get stack() {
      return stack
    },
    navigateTo: async ({ url }: NavOptions) => {
      calls.push({ verb: 'navigateTo', url })
      stack.push(parseUrl(url))
    },
    redirectTo: async ({ url }: NavOptions) => {
      calls.push({ verb: 'redirectTo', url })
      stack.splice(-1, 1, parseUrl(url))
    },
    reLaunch: async ({ url }: NavOptions) => {
      calls.push({ verb: 'reLaunch', url })
      stack = [parseUrl(url)]
    },
    switchTab: async ({ url }: NavOptions) => {
      calls.push({ verb: 'switchTab', url })
      stack = [parseUrl(url)]
    },
    navigateBack: async ({ delta = 1 }: { delta?: number } = {}) => {
      calls.push({ verb: 'navigateBack', delta })
      stack.splice(Math.max(1, stack.length - delta))
    },
    getCurrentPages: () => [...stack],
  }
}
