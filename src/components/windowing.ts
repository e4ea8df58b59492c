// Windowed lists: only the lines within a screen above and below the viewport are rendered, so a list of
// thousands of rows shows in one frame and scrolls smoothly. The status boards, member search, the order screen's
// items and the checkout selection's grids use it. A new list draws the upper half of the visible screen first, then
// the rest of it and the lines above and below it, half a screen in each task after a painted frame, so that no one
// task lays out all of them on a slow phone.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { rpxToPx } from '@/styles/rpx'

let guessed: { height: number; unit: number } | undefined

/** The window's size, read once: reading it may make the browser lay out a page that is being built. */
function windowGuess(): { height: number; unit: number } {
  if (!guessed) {
    const info = platform.system.getSystemInfo()
    guessed = { height: Number(info.windowHeight) || 800, unit: rpxToPx(1, Number(info.windowWidth) || 390) }
  }
  return guessed
}

/**
 * How far past the visible screen a window reaches, in screens, once grown; it grows by `REACH_STEP` a task from
 * `FIRST_REACH`, the upper half of the visible screen alone.
 */
const FULL_REACH = 1
const REACH_STEP = 0.5
const FIRST_REACH = -0.5

/**
 * Runs `fn` in a task of its own after the next frame has been painted, behind the tasks already waiting then (a
 * tap's handler, another reply), so that drawing more never holds them up; the returned function cancels it.
 */
function afterNextPaint(fn: () => void): () => void {
  let cancelled = false
  const frame = requestAnimationFrame(() => {
    if (cancelled) return
    // the frame callback runs before that frame's layout and paint: a message posted now lands after them, and
    // one posted from there lands after what was queued meanwhile
    const channel = new MessageChannel()
    let hops = 0
    channel.port1.onmessage = () => {
      if (cancelled || ++hops === 2) {
        channel.port1.close()
        if (!cancelled) fn()
        return
      }
      channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

/**
 * What tells a new list from the same one redrawn (a row ticked): its length and its first row. A new list
 * starts its window from the visible screen again; the same one keeps what it drew.
 */
export function listMark<T>(rows: readonly T[], key: (row: T) => string): string {
  return rows.length ? `${rows.length}:${key(rows[0])}` : ''
}

/**
 * The reach of a window: `FIRST_REACH` when `mark` tells of a new list, then a step more in each task after a
 * painted frame, up to `FULL_REACH`.
 */
function useReach(mark: (() => string) | undefined): Ref<number> {
  const reach = ref(mark ? 0 : FULL_REACH)
  if (!mark) return reach
  let cancel: (() => void) | undefined
  function grow(): void {
    cancel?.()
    cancel = undefined
    if (reach.value >= FULL_REACH) return
    cancel = afterNextPaint(() => {
      cancel = undefined
      reach.value = Math.min(FULL_REACH, reach.value + REACH_STEP)
      grow()
    })
  }
  watch(
    mark,
    () => {
      reach.value = FIRST_REACH
      grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())
  return reach
}

/** The figures of a window, first from the window's size; `onScroll` has `read` take them again once a frame. */
function useWindowFigures(read: () => void, mark: (() => string) | undefined) {
  const guess = windowGuess()
  let frame = 0
  function onScroll(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      read()
    })
  }
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
  })
  /** A scroll has come that `read` has not taken yet. */
  const readPending = () => frame !== 0
  return { scrollTop: ref(0), viewport: ref(guess.height), unit: ref(guess.unit), reach: useReach(mark), onScroll, readPending }
}

/**
 * The scroll position, viewport height, pixels per layout unit (750 across the column) and reach of a scroller.
 * The first values come from the window, read without forcing a layout; a resize observer corrects them after
 * layout, before the first paint, where they differ. `mark` tells of a new list (`listMark`), which starts from
 * the visible screen again.
 */
export function useWindowScroll(scroller: Ref<HTMLElement | undefined>, mark?: () => string) {
  const { scrollTop, viewport, unit, reach, onScroll, readPending } = useWindowFigures(() => {
    if (scroller.value) scrollTop.value = scroller.value.scrollTop
  }, mark)

  /**
   * Back to the top, for a new list. Writing the position makes the browser lay the page out at once, inside the
   * tap: a scroller known to be at the top is only checked at the next frame, which lays the page out anyway.
   */
  function toTop(): void {
    const el = scroller.value
    const known = scrollTop.value === 0 && !readPending()
    scrollTop.value = 0
    if (!el) return
    if (!known) el.scrollTop = 0
    else
      requestAnimationFrame(() => {
        if (scrollTop.value === 0 && el.scrollTop !== 0) el.scrollTop = 0
      })
  }

  // The first guess (the window's height) is never smaller than the scroller: keeping the larger value draws a few
  // more rows instead of drawing again right after the first layout.
  function measure(el: HTMLElement): void {
    if (el.clientHeight > viewport.value) viewport.value = el.clientHeight
    if (el.clientWidth > 0 && Math.abs(el.clientWidth / 750 - unit.value) > 1e-6) unit.value = el.clientWidth / 750
  }

  let observer: ResizeObserver | undefined
  onMounted(() => {
    const el = scroller.value
    if (!el) return
    if (typeof ResizeObserver === 'undefined') return measure(el)
    observer = new ResizeObserver(() => measure(el))
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { scrollTop, viewport, unit, reach, onScroll, toTop }
}

/** The nearest ancestor that scrolls vertically (overflow-y auto or scroll). */
function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let a = el.parentElement; a; a = a.parentElement) {
    const y = getComputedStyle(a).overflowY
    if (y === 'auto' || y === 'scroll') return a
  }
  return undefined
}

/**
 * The same figures for a list that scrolls with its page, below other content: the scroller is the list's
 * nearest scrolling ancestor, and `scrollTop` counts from the list's own top. The list's place in the scroller
 * is read after layout (a resize of the scroller or of anything in it) and on every scroll frame.
 */
export function useScrollerWindow(list: Ref<HTMLElement | undefined>, mark?: () => string) {
  let scroller: HTMLElement | undefined
  const { scrollTop, viewport, unit, reach, onScroll } = useWindowFigures(read, mark)

  function read(): void {
    const el = list.value
    if (!scroller || !el) return
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop
    scrollTop.value = -top
    if (scroller.clientHeight > 0) viewport.value = scroller.clientHeight
    if (scroller.clientWidth > 0 && Math.abs(scroller.clientWidth / 750 - unit.value) > 1e-6) unit.value = scroller.clientWidth / 750
  }

  let observer: ResizeObserver | undefined
  onMounted(() => {
    const el = list.value
    scroller = el && scrollParent(el)
    if (!scroller) return
    scroller.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'undefined') return read()
    // what sits above the list may grow (chosen tags), and moves the list down
    observer = new ResizeObserver(read)
    observer.observe(scroller)
    for (const child of scroller.children) observer.observe(child)
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
  })

  return { scrollTop, viewport, unit, reach }
}

/**
 * The index range [from, to) of the lines to render: lines sorted by their top, none taller than `lineHeight`,
 * those within `reach` viewports above the scroll position (none while `reach` is below 0) and 1 + `reach` below
 * it (the visible one and more, or part of it).
 */
export function windowRange(
  tops: ArrayLike<number>,
  lineHeight: number,
  scrollTop: number,
  viewport: number,
  reach = FULL_REACH,
): [number, number] {
  const from = scrollTop - viewport * Math.max(0, reach)
  const to = scrollTop + viewport * (1 + reach)
  let lo = 0
  let hi = tops.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] + lineHeight < from) lo = mid + 1
    else hi = mid
  }
  let end = lo
  while (end < tops.length && tops[end] <= to) end++
  return [lo, end]
}

/** The same range for `count` lines of one height, line i at i * pitch. */
export function fixedWindowRange(
  count: number,
  pitch: number,
  scrollTop: number,
  viewport: number,
  reach = FULL_REACH,
): [number, number] {
  if (count === 0 || pitch <= 0) return [0, 0]
  // the first line whose bottom reaches the window, as windowRange counts it
  const from = Math.max(0, Math.ceil((scrollTop - viewport * Math.max(0, reach)) / pitch - 1))
  const to = Math.min(count, Math.floor((scrollTop + viewport * (1 + reach)) / pitch) + 1)
  return [Math.min(from, to), to]
}

/**
 * How much of a list of unequal entries (cards of several lines each) to draw, in units the caller counts (a card's
 * head and each of its lines): `first` units in a task after a painted frame, enough for the visible screen, then
 * `step` more in a task after each painted frame until all are drawn, so that no task builds the whole list, nor
 * builds a part and lays it out in the same frame. What is drawn after the first screen is mostly off it, where
 * its layout costs little, so the later steps may be larger. A new list starts again from `first`; the first list
 * of all starts after a painted frame too, so that what the screen shows around the list (a page's frame, its bars)
 * is painted before the entries are built.
 */
export function useGrowingCount<T>(
  list: () => readonly T[],
  unitsOf: (entry: T) => number,
  first: number,
  step: number,
): Ref<number> {
  const count = ref(0)
  let cancel: (() => void) | undefined
  const total = () => list().reduce((n, entry) => n + unitsOf(entry), 0)
  function grow(): void {
    if (cancel || count.value >= total()) return
    cancel = afterNextPaint(() => {
      cancel = undefined
      count.value = count.value ? count.value + step : first
      grow()
    })
  }
  watch(
    list,
    () => {
      cancel?.()
      cancel = undefined
      count.value = count.value ? first : 0
      grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())
  return count
}
