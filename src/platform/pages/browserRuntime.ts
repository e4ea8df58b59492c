// The page runtime in a browser: history back is the system back key, page visibility is foreground/background.
import { createPageRuntime, type PageInstance, type PageRuntime } from './core'
import { runAppHooks } from './hooks'
import { installTapGate, pageSurface, tapGate } from './tapGate'
import type { ShellTable } from './shell'

export { afterNextPaint } from '../paint'

export interface BrowserRuntimeOptions {
  table: ShellTable
  moveToBackground(): void
  onPageShow?(page: PageInstance): void
}

const SENTINEL = { shellBack: true }

/** Creates the runtime the app installs as `platform.nav`. */
export function createBrowserPageRuntime(options: BrowserRuntimeOptions): PageRuntime {
  const { table } = options
  const gated = new WeakSet<PageInstance>()
  return createPageRuntime({
    exists: (route) => table.find(route) !== undefined,
    isTab: table.isTab,
    isRoot: table.isRoot,
    moveToBackground: options.moveToBackground,
    onPageShow: (page) => {
      // a page is in sight from its show on: taps that began before it never act on it
      tapGate.shown(pageSurface(page.id))
      if (!gated.has(page)) {
        gated.add(page)
        page.disposers.push(() => tapGate.forget(pageSurface(page.id)))
      }
      options.onPageShow?.(page)
    },
    // the view mounts the page and marks it ready
    createPage: () => {},
  })
}

/**
 * Starts the app: launch and show hooks, then the entry page; from then on the browser's back button
 * acts as the system back key and page visibility moves the app between foreground and background.
 */
export async function startApp(runtime: PageRuntime, entryUrl: string): Promise<void> {
  // One extra history entry catches the back button; a press is consumed and the entry put back. Chromium skips
  // entries pushed without a user gesture when going back, so the first tap after such a push pushes once more.
  let pushedWithoutGesture = false
  const arm = (gesture: boolean) => {
    history.pushState(SENTINEL, '')
    pushedWithoutGesture = !gesture
  }
  if (!history.state?.shellBack) arm(false)
  const onGesture = () => {
    if (pushedWithoutGesture) arm(true)
  }
  window.addEventListener('pointerdown', onGesture, { capture: true, passive: true })
  window.addEventListener('keydown', onGesture, { capture: true, passive: true })
  installTapGate(window, () => {
    const top = runtime.top()
    return top ? pageSurface(top.id) : undefined
  })
  window.addEventListener('popstate', (event) => {
    if (!(event.state as typeof SENTINEL | null)?.shellBack) arm(false)
    void runtime.systemBack()
  })
  document.addEventListener('visibilitychange', () => {
    const shown = document.visibilityState === 'visible'
    runAppHooks(shown ? 'show' : 'hide')
    runtime.setForeground(shown)
  })
  runAppHooks('launch')
  runAppHooks('show')
  await runtime.reLaunch({ url: entryUrl.startsWith('/') ? entryUrl : `/${entryUrl}` })
}

/** Puts "theme-dark" or "theme-light" on the document root, so popups outside the pages follow too. */
export function setDocumentTheme(theme: string): void {
  const root = globalThis.document?.documentElement
  if (!root) return
  root.classList.remove('theme-light', 'theme-dark')
  root.classList.add(`theme-${theme}`)
}
