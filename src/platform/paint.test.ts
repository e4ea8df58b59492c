import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it('work for an idle moment waits until the first screen is on the screen, then runs when idle', async () => {
  vi.useFakeTimers()
  let report: (names: string[]) => void = () => undefined
  class PaintObserver {
    static supportedEntryTypes = ['paint']
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }, observer: PaintObserver) => void) {
      report = (names) => callback({ getEntriesByName: (name) => names.filter((n) => n === name) }, this)
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver)
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1))
  vi.resetModules()
  const { whenIdle } = await import('./paint')

  const first = vi.fn()
  whenIdle(first)
  await vi.advanceTimersByTimeAsync(1000)
  // a frame was painted, but not yet the page's content
  report(['first-paint'])
  await vi.advanceTimersByTimeAsync(1000)
  expect(first).not.toHaveBeenCalled()
  report(['first-contentful-paint'])
  await vi.advanceTimersByTimeAsync(1)
  expect(first).toHaveBeenCalledOnce()

  // once painted, later work waits only for an idle moment
  const later = vi.fn()
  whenIdle(later)
  await vi.advanceTimersByTimeAsync(1)
  expect(later).toHaveBeenCalledOnce()
})
