// The page components by route, loaded on the first navigation away from the entry page: the table of loaders is
// not part of the first screen.
import type { Component } from 'vue'
import { whenIdle } from './platform/paint'

type Loader = () => Promise<{ default: Component }>

// pages only: the components beside them load with their pages; the development pages only with the demo plugins
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/dev/**', '!./pages/login/login.vue']),
  ...(__DEMO_PLUGINS__ ? import.meta.glob<{ default: Component }>('./pages/dev/**/*.vue') : {}),
}

/** The pages a shift opens first after sign-in: the other tabs and the front desk's main roads. */
const AHEAD = [
  'pages/state/Index',
  'pages/checkout/checkoutChoose/index',
  'pages/checkout/checkoutMoney/orderInfo',
  'pages/checkout/checkoutMoney/payBill',
  'pages/state/roomDetail/Index',
  'pages/index/payDown/Index',
  'pages/home/placeOrder/Index',
  'pages/home/openTable/Index',
  'pages/home/vipSearch/Index',
  'pages/statistics/Index',
  'pages/mine/mine',
]

let aheadStarted = false

/**
 * Fetches the code of those pages while the main thread is idle, one page at a time, so that their first visit
 * does not wait for it.
 */
function fetchAhead(): void {
  if (aheadStarted) return
  aheadStarted = true
  const queue = AHEAD.map((route) => files[`./${route}.vue`]).filter((load) => load !== undefined)
  const next = () => {
    const load = queue.shift()
    if (load) whenIdle(() => void load().then(next, next))
  }
  next()
}

/** The page's module, or undefined when the route has no file yet. */
export function loadPage(route: string): Promise<{ default: Component }> | undefined {
  const loading = files[`./${route}.vue`]?.()
  fetchAhead()
  return loading
}
