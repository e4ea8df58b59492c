// Page and app hooks for components; a page's hooks belong to the page instance its host provides.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { BackPressEvent, PageHookName, PageHooks, PageInstance } from './core'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to, if any. */
export function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends PageHookName>(hook: K, fn: PageHooks[K][number]): void {
  const page = currentPage()
  if (!page) return
  const list = page.hooks[hook] as PageHooks[K][number][]
  list.push(fn)
  // a child component that goes away takes its hooks with it
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true when the page handled back itself. */
export const onBackPress = (fn: (event: BackPressEvent) => boolean | void) => register('backPress', fn)

// ---- app hooks (App.vue) ----

const appHooks = { launch: [] as (() => void)[], show: [] as (() => void)[], hide: [] as (() => void)[] }

export const onAppLaunch = (fn: () => void) => void appHooks.launch.push(fn)
export const onAppShow = (fn: () => void) => void appHooks.show.push(fn)
export const onAppHide = (fn: () => void) => void appHooks.hide.push(fn)

export function runAppHooks(kind: keyof typeof appHooks): void {
  for (const fn of appHooks[kind]) {
    try {
      fn()
    } catch (error) {
      console.error(`app ${kind} failed`, error)
    }
  }
}

/** Forgets the app hooks (tests). */
export function resetAppHooks(): void {
  appHooks.launch.length = appHooks.show.length = appHooks.hide.length = 0
}
