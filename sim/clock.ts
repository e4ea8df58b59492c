// The stand-in's own now. By default it is the machine's clock; a start instant (SIM_NOW, --now, buildSim's `now`)
// or the control moves it, and from there it keeps running (unless fixed), so that business-day rules can be tried
// at any hour. A reset goes back to the start instant. One clock per process: every sim of a process shares it.

let startAt: number | undefined
/** Real time at which `base` was the sim's now. */
let anchor = Date.now()
let base: number | undefined
let fixed = false

/** The sim's now in epoch ms. */
export function simNow(): number {
  if (base === undefined) return Date.now()
  return fixed ? base : base + (Date.now() - anchor)
}

/** Epoch ms from an ISO instant or a number of ms (as number or text); undefined for anything else. */
export function parseInstant(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const text = value.trim()
  const ms = /^\d+$/.test(text) ? Number(text) : Date.parse(text)
  return Number.isFinite(ms) ? ms : undefined
}

/** Moves the sim's now to `at` (undefined: back to the machine's clock); `fixed` stops it there. */
export function setSimNow(at: number | undefined, options: { fixed?: boolean } = {}): void {
  base = at
  anchor = Date.now()
  fixed = at !== undefined && !!options.fixed
}

/** Sets the instant the process starts in and every reset returns to (undefined: the machine's clock). */
export function startSimClock(at: number | undefined): void {
  startAt = at
  setSimNow(at)
}

/** Back to the start instant (running from there again). */
export function resetSimClock(): void {
  setSimNow(startAt)
}
