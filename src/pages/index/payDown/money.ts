// The order screen's few money steps: a unit price times a quantity, a line price shared out over its units, and
// the cart's sum, all written with two decimals.
const CENTS = 100

function cents(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * CENTS) : undefined
}

function text(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / CENTS)}.${String(a % CENTS).padStart(2, '0')}`
}

/** Whether the value reads as a number (a text that reads as a number as a whole). */
export function isMoney(value: unknown): boolean {
  return cents(value) !== undefined
}

/** `price` times `quantity`, two decimals; an unreadable price counts 0. */
export function timesQty(price: unknown, quantity: number): string {
  return text(Math.round((cents(price) ?? 0) * quantity))
}

/** `price` divided by `quantity`, two decimals; an unreadable price counts 0. */
export function perUnit(price: unknown, quantity: number): string {
  return text(Math.round((cents(price) ?? 0) / quantity))
}

/** The sum of money values, two decimals; unreadable values count 0. */
export function sumMoney(values: Iterable<unknown>): string {
  let total = 0
  for (const v of values) total += cents(v) ?? 0
  return text(total)
}
