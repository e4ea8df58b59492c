// Timers that belong to a page: they die when the page unloads.
import { getCurrentInstance, onUnmounted } from 'vue'
import { currentPage } from './hooks'

export interface PageTimers {
  setTimeout(fn: () => void, ms?: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms?: number): ReturnType<typeof setInterval>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void
  /** A delayed step (a back or refresh after success) that runs only while its page is alive and on top. */
  after(ms: number, fn: () => void): ReturnType<typeof setTimeout>
  /** Cancels every timer. */
  clearAll(): void
}

export interface TimerOwner {
  /** Whether the owner is still on top of the stack (the delayed step may act). */
  isOnTop(): boolean
}

/** Timers tied to an owner; `dispose` cancels all of them. */
export function createPageTimers(owner: TimerOwner): PageTimers & { dispose(): void } {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let dead = false
  const api = {
    setTimeout(fn: () => void, ms = 0) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        if (!dead) fn()
      }, ms)
      if (dead) clearTimeout(id)
      else timeouts.add(id)
      return id
    },
    setInterval(fn: () => void, ms = 0) {
      const id = setInterval(() => {
        if (!dead) fn()
      }, ms)
      if (dead) clearInterval(id)
      else intervals.add(id)
      return id
    },
    clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      timeouts.delete(id)
    },
    clearInterval(id: ReturnType<typeof setInterval> | undefined) {
      if (id === undefined) return
      clearInterval(id)
      intervals.delete(id)
    },
    after(ms: number, fn: () => void) {
      return api.setTimeout(() => {
        if (owner.isOnTop()) fn()
      }, ms)
    },
    clearAll() {
      timeouts.forEach((id) => clearTimeout(id))
      intervals.forEach((id) => clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
    dispose() {
      dead = true
      api.clearAll()
    },
  }
  return api
}

/** Page timers for the calling page component (or, outside a page, for the component itself). */
export function usePageTimers(): PageTimers {
  const page = currentPage()
  const timers = createPageTimers({ isOnTop: () => (page ? page.isTop() : true) })
  if (page) page.disposers.push(() => timers.dispose())
  if (getCurrentInstance()) onUnmounted(() => timers.dispose())
  return timers
}
