// The money type of the app: exact decimals (decimal.js) behind a small immutable value.
// Every arithmetic result is corrected to 8 decimals, halves toward +infinity; formatting rounds the exact
// value, halves away from zero. Screens, the stand-in and receipts all round through this module.
import Decimal from 'decimal.js'

/**
 * Our own decimal constructor, so nobody's global decimal.js settings change our results. 28 significant digits
 * carry any money value below 10^15 past the 8 decimals every result is corrected to, with guard digits.
 */
const Dec = Decimal.clone({ precision: 28, rounding: Decimal.ROUND_HALF_CEIL, toExpNeg: -30, toExpPos: 40 })
type Dec = InstanceType<typeof Dec>

/** Decimals kept after every operation. */
export const CORRECTION_DIGITS = 8

const FORMAT_ERROR = '金额格式错误---'

/** Zero-rounding methods (shop parameters `singleZeroMethod`, `wholeZeroMethod`). */
export const ZERO_METHOD = { none: '0', floor: '1', round: '2', ceil: '3' } as const

/** Zero-rounding steps (shop parameters `singleZeroRounding`, `wholeZeroRounding`): the code is the decimals kept. */
export const ZERO_ROUNDING = { cent: '2', dime: '1', yuan: '0', ten: '-1' } as const

const STEPS: Record<string, string> = { '2': '0.01', '1': '0.1', '0': '1', '-1': '10' }
/** 1 / step, exact: dividing by a step is multiplying by this. */
const PER_STEP: Record<string, string> = { '2': '100', '1': '10', '0': '1', '-1': '0.1' }

let defaultFractionDigits = 2

/** The fraction digits of formatting without an explicit count: the shop's `retainDigit`, 2 at start. */
export function setDefaultFractionDigits(value: unknown): void {
  const n = Number(value === null ? 0 : value)
  // A count that is not whole or very large never comes from the shop setting; keep formatting sane anyway.
  defaultFractionDigits = Number.isFinite(n) && n >= 0 ? Math.min(Math.floor(n), 20) : 2
}

export function getDefaultFractionDigits(): number {
  return defaultFractionDigits
}

/** A finite number, or a text that reads as a number as a whole (white space around it allowed). */
export function isNumberic(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string') return false
  const t = value.trim()
  return t !== '' && Number.isFinite(Number(t))
}

/** The step of a rounding code, or undefined for a text outside the table. */
export function getDivisor(code: unknown): number | undefined {
  const step = STEPS[String(code)]
  return step === undefined ? undefined : Number(step)
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

const ZERO = new Dec(0)

// Prices and quantities repeat across a bill: their decimals are made once (decimals are immutable).
const fromNumberCache = new Map<number, Dec>()

function fromNumber(n: number): Dec {
  let d = fromNumberCache.get(n)
  if (d === undefined) {
    if (fromNumberCache.size >= 4096) fromNumberCache.clear()
    d = new Dec(n)
    fromNumberCache.set(n, d)
  }
  return d
}

/** The exact decimal a number or numeric text stands for; undefined when it stands for none. */
function exact(value: unknown): Dec | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? fromNumber(value) : undefined
  if (value instanceof Amount) return value.decimal
  if (typeof value === 'string') {
    const t = value.trim()
    if (PLAIN_DECIMAL.test(t)) return new Dec(t)
    const n = Number(t) // "0x10", "" and the like, read the standard way
    return Number.isFinite(n) ? fromNumber(n) : undefined
  }
  if (value === null) return ZERO
  const n = Number(value)
  return Number.isFinite(n) ? fromNumber(n) : undefined
}

/** Zero has one sign: a result that rounds to zero is +0, never -0 or "-0.00". */
function unsigned(d: Dec): Dec {
  return d.isZero() ? ZERO : d
}

function corrected(d: Dec): Dec {
  return unsigned(
    d.decimalPlaces() <= CORRECTION_DIGITS ? d : d.toDecimalPlaces(CORRECTION_DIGITS, Dec.ROUND_HALF_CEIL),
  )
}

function fixed(d: Dec, digits: number, rounding: Decimal.Rounding): string {
  return unsigned(d.toDecimalPlaces(digits, rounding)).toFixed(digits)
}

/** An operand of a comparison as a decimal: an Amount's own, else what the constructor makes of it. */
const decimalOf = (operand: unknown): Dec => (operand instanceof Amount ? operand.decimal : new Amount(operand).decimal)

const plus = (a: Dec, b: Dec): Dec => (b.isZero() ? a : a.isZero() ? b : a.plus(b))
const minus = (a: Dec, b: Dec): Dec => (b.isZero() ? a : a.minus(b))
const times = (a: Dec, b: Dec): Dec => a.times(b)
const dividedBy = (a: Dec, b: Dec): Dec => a.div(b)

function formatError(value: unknown): void {
  console.log(FORMAT_ERROR, value)
}

/** An immutable money value; every operation returns a new one. */
export class Amount {
  readonly decimal: Dec
  /** The number it was made from, when it was made from one: its value as a plain number needs no conversion. */
  private readonly source?: number

  constructor(value?: unknown, fallback: unknown = 0) {
    if (value instanceof Amount) {
      this.decimal = value.decimal
      return
    }
    if (typeof value === 'number' && Number.isFinite(value)) {
      this.decimal = fromNumber(value)
      if (this.decimal.decimalPlaces() <= CORRECTION_DIGITS) this.source = value === 0 ? 0 : value
      return
    }
    if (isNumberic(value)) {
      this.decimal = exact(value)!
      return
    }
    formatError(value)
    this.decimal = exact(fallback) ?? new Dec(0)
  }

  private static of(d: Dec): Amount {
    const a = Object.create(Amount.prototype) as { decimal: Dec }
    a.decimal = unsigned(d)
    return a as Amount
  }

  /** The value as a plain number (uncorrected). */
  get value(): number {
    return unsigned(this.decimal).toNumber()
  }

  /** A number corrected to 8 decimals, halves upward. */
  fixPrecision(n: number): number {
    const d = exact(n)
    return d ? corrected(d).toNumber() : 0
  }

  /** Text with that many decimals (default: the shop's), the exact value rounded half away from zero. */
  toFixed(digits?: number): string {
    return fixed(this.decimal, digits ?? defaultFractionDigits, Dec.ROUND_HALF_UP)
  }

  toNumber(): number {
    return this.source ?? corrected(this.decimal).toNumber()
  }

  /** The value rounded to that many decimals as formatting rounds it (halves away from zero). */
  toDP(digits?: number): Amount {
    const n = digits ?? defaultFractionDigits
    const d = this.decimal
    return d.decimalPlaces() <= n ? this : Amount.of(d.toDecimalPlaces(n, Dec.ROUND_HALF_UP))
  }

  toString(): string {
    return this.decimal.toString()
  }

  abs(): Amount {
    return Amount.of(this.decimal.abs())
  }

  negated(): Amount {
    return Amount.of(this.decimal.negated())
  }

  private op(operand: unknown, f: (a: Dec, b: Dec) => Dec): Amount {
    const b = exact(operand)
    if (!b) {
      formatError(operand)
      return Amount.of(ZERO)
    }
    const r = f(this.decimal, b)
    if (!r.isFinite()) {
      formatError(operand)
      return Amount.of(ZERO)
    }
    return Amount.of(corrected(r))
  }

  add(operand: unknown): Amount {
    return this.op(operand, plus)
  }

  sub(operand: unknown): Amount {
    return this.op(operand, minus)
  }

  mul(operand: unknown): Amount {
    return this.op(operand, times)
  }

  div(operand: unknown): Amount {
    return this.op(operand, dividedBy)
  }

  floor(): Amount {
    return Amount.of(this.decimal.floor())
  }

  ceil(): Amount {
    return Amount.of(this.decimal.ceil())
  }

  /** The nearest whole number, halves toward +infinity. */
  round(): Amount {
    return Amount.of(this.decimal.toDecimalPlaces(0, Dec.ROUND_HALF_CEIL))
  }

  eq(operand: unknown): boolean {
    return this.decimal.eq(decimalOf(operand))
  }

  gt(operand: unknown): boolean {
    return this.decimal.gt(decimalOf(operand))
  }

  gte(operand: unknown): boolean {
    return this.decimal.gte(decimalOf(operand))
  }

  lt(operand: unknown): boolean {
    return this.decimal.lt(decimalOf(operand))
  }

  lte(operand: unknown): boolean {
    return this.decimal.lte(decimalOf(operand))
  }

  isZero(): boolean {
    return this.decimal.isZero()
  }

  isNegative(): boolean {
    return this.decimal.isNegative() && !this.decimal.isZero()
  }
}

/** Text of a value times 10^digits rounded to a whole number, halves toward +infinity, divided back. */
export function toFixed(value: unknown, digits?: number): string {
  const d = exact(value) ?? new Dec(0)
  const n = digits ?? defaultFractionDigits
  return fixed(d, n, Dec.ROUND_HALF_CEIL)
}

/** Sum of money values through the money type. */
export function sumAmounts(values: Iterable<unknown>): Amount {
  let total = new Amount(0)
  for (const v of values) total = total.add(new Amount(v))
  return total
}

/** A money value written with two decimals, halves away from zero (how screens, receipts and the stand-in write). */
export function money2(value: unknown): string {
  return new Amount(value).toFixed(2)
}

/** A money value rounded to two decimals, as a number. */
export function round2(value: unknown): number {
  return Number(new Amount(value).toFixed(2))
}

/**
 * The zero-rounded form of a value, or undefined when the codes ask for none (method "0" or a step outside the
 * table): the magnitude rounded down (method "1"), to the nearest (halves up, "2") or up ("3") to the step, the
 * sign restored; any other method keeps the magnitude.
 */
export function zeroRounded(method: unknown, rounding: unknown, value: unknown): Amount | undefined {
  const step = getDivisor(String(rounding))
  const m = String(method)
  if (m === ZERO_METHOD.none || step === undefined) return undefined
  const start = value instanceof Amount ? value : new Amount(isNumberic(value) ? value : 0)
  const negative = start.isNegative()
  let magnitude = negative ? start.negated() : start
  const per = PER_STEP[String(rounding)]
  const stepped = (f: (a: Amount) => Amount) => f(magnitude.mul(per)).mul(step)
  if (m === ZERO_METHOD.floor) magnitude = stepped((a) => a.floor())
  else if (m === ZERO_METHOD.round) magnitude = stepped((a) => a.round())
  else if (m === ZERO_METHOD.ceil) magnitude = stepped((a) => a.ceil())
  return negative ? magnitude.negated() : magnitude
}

/**
 * Zero rounding ("抹零") as the checkout pages call it: steps 0.01 and 0.1 give text with that many decimals,
 * steps 1 and 10 a plain number; method "0" or an unknown step give the value formatted with the default digits.
 */
export function processAmount(method: unknown, rounding: unknown, value: unknown): string | number {
  console.log('processAmount', method, rounding, value)
  return zeroRoundedForm(method, rounding, value)
}

/** `processAmount` without its console line, for callers that round every line of a bill. */
export function zeroRoundedForm(method: unknown, rounding: unknown, value: unknown): string | number {
  const result = zeroRounded(method, rounding, value)
  if (!result) return new Amount(isNumberic(value) ? value : 0).toFixed()
  const places = Number(String(rounding))
  return places > 0 ? result.toFixed(places) : result.toNumber()
}
