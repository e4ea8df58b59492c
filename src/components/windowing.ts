// Windowed lists: only the lines within a screen above and below the viewport are rendered, so a list of
// thousands of rows shows in one frame and scrolls smoothly. The status boards and member search use it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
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
 * The scroll position, viewport height and pixels per layout unit (750 across the column) of a scroller.
 * The first values come from the window, read without forcing a layout; a resize observer corrects them after
 * layout, before the first paint, where they differ.
 */
export function useWindowScroll(scroller: Ref<HTMLElement | undefined>) {
  const guess = windowGuess()
  const scrollTop = ref(0)
  const viewport = ref(guess.height)
  const unit = ref(guess.unit)

  let frame = 0
  function onScroll(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      if (scroller.value) scrollTop.value = scroller.value.scrollTop
    })
  }

  /** Back to the top, for a new list. */
  function toTop(): void {
    scrollTop.value = 0
    if (scroller.value) scroller.value.scrollTop = 0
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
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  return { scrollTop, viewport, unit, onScroll, toTop }
}

/**
 * The index range [from, to) of the lines to render: lines sorted by their top, none taller than `lineHeight`,
 * those within one viewport above and two below the scroll position (the visible one and one more).
 */
export function windowRange(tops: ArrayLike<number>, lineHeight: number, scrollTop: number, viewport: number): [number, number] {
  const from = scrollTop - viewport
  const to = scrollTop + viewport * 2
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
export function fixedWindowRange(count: number, pitch: number, scrollTop: number, viewport: number): [number, number] {
  if (count === 0 || pitch <= 0) return [0, 0]
  // the first line whose bottom reaches the window, as windowRange counts it
  const from = Math.max(0, Math.ceil((scrollTop - viewport) / pitch - 1))
  const to = Math.min(count, Math.floor((scrollTop + viewport * 2) / pitch) + 1)
  return [Math.min(from, to), to]
}
