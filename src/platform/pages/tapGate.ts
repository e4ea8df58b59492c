// Which taps act. A tap belongs to what the finger came down on: a tap that began before its page (or popup) was
// shown never acts on it, so the second tap of a double tap that opened a page does not land on the new page. A
// money button (`data-money-tap`: the settle, refund, redemption and recharge confirms) acts only on a tap of its
// own, one that began MONEY_TAP_HOLD_MS or more after its page was shown. A person needs a quarter of a second to
// notice that a new page is there and more to find a button on it and aim; the second tap of a double tap comes
// 100 to 500 ms after the first. 700 ms holds back every such second tap and no tap anyone meant for the new page.

export const TAP_SURFACE = 'data-tap-surface'
export const MONEY_TAP = 'data-money-tap'
/** On a surface while its money buttons do not act yet (tests wait for it to go, as for a disabled control). */
export const TAP_HOLD = 'data-tap-hold'
export const MONEY_TAP_HOLD_MS = 700

/** Whether a tap that began at `press` acts on a surface shown at `shown` (undefined: shown before any tap). */
export function tapActs(press: number, shown: number | undefined, money: boolean): boolean {
  if (shown === undefined) return true
  if (press < shown) return false
  return !money || press - shown >= MONEY_TAP_HOLD_MS
}

export interface TapClock {
  now(): number
  after(ms: number, fn: () => void): void
}

export interface TapGate {
  /** The surface came into sight now (a page shown, a popup opened). */
  shown(surface: string): void
  /** The surface is gone. */
  forget(surface: string): void
  /** Whether the surface's money buttons are still held. */
  holding(surface: string): boolean
  /** A finger (or the mouse) came down now. */
  press(): void
  /** Whether a click on that surface acts; `pressed` false for a click no press began (a key, a script). */
  click(surface: string, money: boolean, pressed: boolean): boolean
  /** Called whenever a surface's hold starts or ends. */
  subscribe(fn: () => void): () => void
}

export function createTapGate(clock: TapClock): TapGate {
  const shownAt = new Map<string, number>()
  const held = new Set<string>()
  const listeners = new Set<() => void>()
  let lastPress: number | undefined
  const changed = () => listeners.forEach((fn) => fn())

  return {
    shown(surface) {
      const at = clock.now()
      shownAt.set(surface, at)
      held.add(surface)
      changed()
      clock.after(MONEY_TAP_HOLD_MS, () => {
        // shown again meanwhile: that showing's own timer lets go
        if (shownAt.get(surface) !== at || !held.delete(surface)) return
        changed()
      })
    },
    forget(surface) {
      shownAt.delete(surface)
      if (held.delete(surface)) changed()
    },
    holding: (surface) => held.has(surface),
    press() {
      lastPress = clock.now()
    },
    click(surface, money, pressed) {
      const press = pressed && lastPress !== undefined ? lastPress : clock.now()
      lastPress = undefined
      return tapActs(press, shownAt.get(surface), money)
    },
    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** The app's one gate. */
export const tapGate = createTapGate({
  now: () => performance.now(),
  after: (ms, fn) => void setTimeout(fn, ms),
})

export const pageSurface = (pageId: number) => `page-${pageId}`

/**
 * Puts the gate in front of every click: pointer presses are noted, and a click its surface does not take is
 * stopped before any handler of the page sees it. A click outside every surface (the tab bar, a dialog of the
 * platform) counts for the page on top.
 */
export function installTapGate(target: Window, topSurface: () => string | undefined, gate: TapGate = tapGate): void {
  target.addEventListener('pointerdown', () => gate.press(), { capture: true, passive: true })
  target.addEventListener(
    'click',
    (event) => {
      const el = event.target instanceof Element ? event.target : null
      const surface = el?.closest(`[${TAP_SURFACE}]`)?.getAttribute(TAP_SURFACE) ?? topSurface()
      if (surface === undefined) return
      const money = el?.closest(`[${MONEY_TAP}]`) != null
      if (gate.click(surface, money, event.isTrusted && event.detail > 0)) return
      event.stopImmediatePropagation()
      event.preventDefault()
    },
    { capture: true },
  )
}
