// Waiting for a painted frame or an idle main thread, shared by the page runtime, the lists, the storage's held
// writes and the code fetched ahead.

/** A page in the background gets no frames: it goes on after this long without one. */
const NO_FRAME_MS = 200

/**
 * Settles once the next frame has been painted and the tasks queued with it have run (a frame later): work that
 * waits for it never delays that frame or what the frame itself set off.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(finish, NO_FRAME_MS)
    // where nothing paints (the stand-in's own code run outside a page) the wait is the time without a frame
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() => {
      if (!done) requestAnimationFrame(() => setTimeout(finish))
    })
  })
}

let firstPainted: Promise<void> | undefined

/**
 * Settles once the page's first content is on the screen, as the browser reports it (a frame's callback can run
 * well before its frame is shown on a busy phone), at once where the browser cannot tell. A page kept in the
 * background waits until it is shown.
 */
function firstContentPainted(): Promise<void> {
  return (firstPainted ??= globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')
    ? new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName('first-contentful-paint').length) return
          observer.disconnect()
          resolve()
        }).observe({ type: 'paint', buffered: true })
      })
    : Promise.resolve())
}

/**
 * Runs once the first screen is painted and then the main thread is idle (at most `timeout` ms after the paint when
 * given); where the browser cannot tell idleness, a moment later. Code fetched ahead this way never competes with
 * the first screen.
 */
export function whenIdle(run: () => void, timeout?: number): void {
  void firstContentPainted().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout })
    else setTimeout(run, 300)
  })
}
