// The page stack without any UI framework: pages, their hooks, the navigation verbs and the system back key.
import type { Navigator, NavOptions, PageRecord } from '../nav'
import { parseUrl, type Query } from './url'

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((event: BackPressEvent) => boolean | void)[]
}

export interface PageInstance extends PageRecord {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly hooks: PageHooks
  /** Whether the page is still alive (not yet unloaded). */
  alive: boolean
  /** Resolved once the page's setup has registered its hooks (the view mounted it). */
  readonly ready: Promise<void>
  markReady(): void
  /** Called when the page unloads, after its onUnload hooks (timers, listeners). */
  readonly disposers: (() => void)[]
  /** Whether the page is alive and on top of the stack. */
  isTop(): boolean
}

export interface HookLogEntry {
  route: string
  hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress'
}

export interface RuntimeOptions {
  /** Whether the route exists in the page table. */
  exists(route: string): boolean
  isTab(route: string): boolean
  /** Root pages: back there sends the app to the background. */
  isRoot(route: string): boolean
  /** The platform's "move the app to the background". */
  moveToBackground(): void
  /** Called for every new page; the view mounts it and marks it ready. Without a view, pages are ready at once. */
  createPage?(page: PageInstance): void
  /** Called after every page show (bar colours follow the theme). */
  onPageShow?(page: PageInstance): void
  /** How many hook calls the log keeps. */
  logSize?: number
}

export class NavigationError extends Error {}

const HOOK_LABEL: Record<PageHookName, HookLogEntry['hook']> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  unload: 'onUnload',
  backPress: 'onBackPress',
}

let nextId = 1

export function newPage(route: string, query: Query, isTop: (page: PageInstance) => boolean = () => true): PageInstance {
  let resolve!: () => void
  const ready = new Promise<void>((r) => (resolve = r))
  const page: PageInstance = {
    id: nextId++,
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    alive: true,
    ready,
    markReady: () => resolve(),
    disposers: [],
    isTop: () => page.alive && isTop(page),
  }
  return page
}

/** Runs one hook of a page; a failing hook is logged and the others still run. */
export function firePageHook<K extends Exclude<PageHookName, 'backPress'>>(page: PageInstance, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[hook]]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`${HOOK_LABEL[hook]} of ${page.route} failed`, error)
    }
  }
}

/** Asks the page's back handlers; true when one of them handled back itself. */
export function firePageBackPress(page: PageInstance, event: BackPressEvent): boolean {
  for (const fn of [...page.hooks.backPress]) {
    try {
      if (fn(event) === true) return true
    } catch (error) {
      console.error(`onBackPress of ${page.route} failed`, error)
    }
  }
  return false
}

/** Unloads a page: its onUnload hooks, then its timers and other disposers. */
export function disposePage(page: PageInstance): void {
  if (!page.alive) return
  firePageHook(page, 'unload')
  page.alive = false
  for (const dispose of page.disposers.splice(0)) {
    try {
      dispose()
    } catch (error) {
      console.error(error)
    }
  }
}

export type PageRuntime = ReturnType<typeof createPageRuntime>

export function createPageRuntime(options: RuntimeOptions) {
  /** The navigation stack, bottom first. */
  let stack: PageInstance[] = []
  /** Tab pages that were loaded; they live until a relaunch. */
  const tabs = new Map<string, PageInstance>()
  const listeners = new Set<() => void>()
  const hookLog: HookLogEntry[] = []
  const logSize = options.logSize ?? 500
  let queue: Promise<unknown> = Promise.resolve()
  let foreground = true

  const changed = () => listeners.forEach((fn) => fn())
  const top = () => stack[stack.length - 1] as PageInstance | undefined

  function log(page: PageInstance, hook: PageHookName) {
    hookLog.push({ route: page.route, hook: HOOK_LABEL[hook] })
    if (hookLog.length > logSize) hookLog.splice(0, hookLog.length - logSize)
  }

  function call<K extends Exclude<PageHookName, 'backPress'>>(page: PageInstance, hook: K, ...args: Parameters<PageHooks[K][number]>) {
    log(page, hook)
    firePageHook(page, hook, ...args)
    if (hook === 'show') options.onPageShow?.(page)
  }

  function unload(page: PageInstance) {
    if (!page.alive) return
    log(page, 'unload')
    disposePage(page)
    if (tabs.get(page.route) === page) tabs.delete(page.route)
  }

  async function open(route: string, query: Query): Promise<PageInstance> {
    const page = newPage(route, query, (p) => top() === p)
    if (options.isTab(route)) tabs.set(route, page)
    stack.push(page)
    if (options.createPage) options.createPage(page)
    else page.markReady()
    changed()
    await page.ready
    call(page, 'load', query)
    call(page, 'show')
    return page
  }

  /** Runs navigations one at a time, in the order they were asked for. */
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job)
    queue = run.catch(() => undefined)
    return run
  }

  function target(url: string) {
    const { route, query } = parseUrl(url, top()?.route ?? '')
    if (!options.exists(route)) throw new NavigationError(`page "${route}" is not found`)
    return { route, query }
  }

  const navigateTo = ({ url }: NavOptions) =>
    enqueue(async () => {
      const { route, query } = target(url)
      if (options.isTab(route)) throw new NavigationError(`navigateTo can not open the tab page "${route}"`)
      const before = top()
      if (before) call(before, 'hide')
      await open(route, query)
    })

  const redirectTo = ({ url }: NavOptions) =>
    enqueue(async () => {
      const { route, query } = target(url)
      if (options.isTab(route)) throw new NavigationError(`redirectTo can not open the tab page "${route}"`)
      const before = stack.pop()
      if (before) unload(before)
      await open(route, query)
    })

  const reLaunch = ({ url }: NavOptions) =>
    enqueue(async () => {
      const { route, query } = target(url)
      const old = stack
      stack = []
      for (const page of [...old].reverse()) unload(page)
      for (const page of [...tabs.values()]) unload(page)
      await open(route, query)
    })

  const switchTab = ({ url }: NavOptions) =>
    enqueue(async () => {
      const { route, query } = target(url)
      if (!options.isTab(route)) throw new NavigationError(`switchTab can only open a tab page, not "${route}"`)
      const current = top()
      if (current && current.route === route && stack.length === 1) return
      while (stack.length && !options.isTab(top()!.route)) unload(stack.pop()!)
      const tab = top()
      if (tab && tab === current) call(tab, 'hide')
      const living = tabs.get(route)
      if (living) {
        stack = [living]
        changed()
        call(living, 'show')
      } else {
        stack = []
        await open(route, query)
      }
    })

  const navigateBack = ({ delta = 1 }: { delta?: number } = {}) =>
    enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) unload(stack.pop()!)
      changed()
      call(top()!, 'show')
    })

  /** The system back key: the top page may handle it; root pages send the app to the background. */
  const systemBack = () =>
    enqueue(async () => {
      const page = top()
      if (!page) return
      log(page, 'backPress')
      if (firePageBackPress(page, { from: 'backbutton' })) return
      if (options.isRoot(page.route) || stack.length < 2) {
        options.moveToBackground()
        return
      }
      unload(stack.pop()!)
      changed()
      call(top()!, 'show')
    })

  /** The app went to the background or came back: the top page hides or shows with it. */
  function setForeground(value: boolean) {
    if (value === foreground) return
    foreground = value
    const page = top()
    if (page && page.alive) call(page, value ? 'show' : 'hide')
  }

  const getCurrentPages = (): PageRecord[] => stack.map((p) => ({ route: p.route, query: { ...p.query } }))

  const nav: Navigator & { systemBack: () => Promise<void> } = {
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    systemBack,
  }

  return {
    nav,
    ...nav,
    setForeground,
    hookLog,
    /** Every living page: the stack and the loaded tab pages not on it. */
    alivePages(): PageInstance[] {
      const list = [...stack]
      for (const tab of tabs.values()) if (!list.includes(tab)) list.unshift(tab)
      return list
    },
    top,
    stack: () => [...stack],
    /** Settles when every navigation asked for so far has run. */
    idle: () => queue.then(() => undefined),
    subscribe(fn: () => void) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
}
