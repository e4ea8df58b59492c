// The page components by route, loaded on the first navigation away from the entry page: the table of loaders is
// not part of the first screen.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// pages only: the components beside them load with their pages; the development pages only with the demo plugins
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/dev/**', '!./pages/login/login.vue']),
  ...(__DEMO_PLUGINS__ ? import.meta.glob<{ default: Component }>('./pages/dev/**/*.vue') : {}),
}

/** The page's module, or undefined when the route has no file yet. */
export function loadPage(route: string): Promise<{ default: Component }> | undefined {
  return files[`./${route}.vue`]?.()
}
