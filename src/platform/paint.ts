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

/** Runs once the main thread is idle; where the browser cannot tell, a moment later. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run())
  else setTimeout(run, 300)
}
