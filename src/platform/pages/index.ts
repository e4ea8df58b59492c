// The page runtime: hooks for pages and the app, page timers, route values and the page stack.
export { onLoad, onShow, onHide, onUnload, onBackPress, onAppLaunch, onAppShow, onAppHide, currentPage, PAGE_KEY } from './hooks'
export { usePageTimers, createPageTimers, type PageTimers } from './timers'
export { buildUrl, parseUrl, parseJsonQuery, type Query } from './url'
export { createPageRuntime, NavigationError, type PageInstance, type PageRuntime, type HookLogEntry, type BackPressEvent } from './core'
export { afterNextPaint, createBrowserPageRuntime, startApp, setDocumentTheme } from './browserRuntime'
export { withReactiveState, type BarState } from './appState'
export type { ShellTable, ShellPageRow, ShellTabItem } from './shell'
export { default as PageStackView } from './PageStackView.vue'
