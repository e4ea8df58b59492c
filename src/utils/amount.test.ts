/*
 * Pins how money is parsed, rounded, formatted and calculated, first by tables of chosen cases,
 * then by comparing random expressions with a separate BigInt calculation. The tables keep two
 * treatments of ties apart: formatting through Amount goes away from zero, while arithmetic
 * results, round() and the module function toFixed go toward +infinity. The default fraction
 * digits are shared by the whole module, so they are set back to 2 after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  Amount,
  getDefaultFractionDigits,
  getDivisor,
  isNumberic,
  processAmount,
  setDefaultFractionDigits,
  sumAmounts,
  toFixed,
} from './amount'

vi.spyOn(console, 'log').mockImplementation(() => {})

afterEach(() => setDefaultFractionDigits(2))

describe('processAmount', () => {
  // The sign is put aside before rounding: -12.01 with method 3 and step 0 becomes 12.01, goes up
  // to 13 and returns as -13. Steps with decimals give text, steps 1 and 10 a number. Method 5
  // matches no rounding, so the magnitude stays and only the formatting rounds -3.456 to '-3.46'.
  it.each([
    ['1', '2', 0.29, '0.29'],
    ['1', '2', 1.15, '1.15'],
    ['2', '2', 0.285, '0.29'],
    ['2', '1', 12.35, '12.4'],
    ['1', '0', 12.99, 12],
    ['3', '-1', 12.01, 20],
    ['2', '-1', 15, 20],
    ['2', '-1', 14.99, 10],
    ['1', '2', -3.456, '-3.45'],
    ['3', '0', -12.01, -13],
    ['2', '0', -2.5, -3],
    ['0', '2', 3.456, '3.46'],
    ['5', '2', -3.456, '-3.46'],
    ['1', '5', 3.456, '3.46'],
    ['1', '2', 'abc', '0.00'],
    // codes given as numbers read as their text
    [1, 0, 12.8, 12],
    [3, 1, '1.11', '1.2'],
    ['3', '1', 1.1, '1.1'],
  ])('method %s step %s of %s gives %s', (method, rounding, value, result) => {
    expect(processAmount(method, rounding, value)).toBe(result)
  })

  it('formats with the default digits when the method is "0"', () => {
    setDefaultFractionDigits('0')
    // Method "0" ignores the step "2", so the default of 0 digits decides.
    expect(processAmount('0', '2', 3.456)).toBe('3')
  })
})

describe('formatting', () => {
  it.each([
    [0.125, 2, '0.13'],
    // the exact decimal 1.005 is a tie and goes away from zero (binary formatting gave 1.00)
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [-2.5, 0, '-3'],
    [2.675, 2, '2.68'],
    [1e-7, 8, '0.00000010'],
    [12, undefined, '12.00'],
  ])('Amount(%s).toFixed(%s) is %s', (value, digits, text) => {
    expect(new Amount(value).toFixed(digits)).toBe(text)
  })

  // -0.125 lies halfway between -0.13 and -0.12 and the higher one is taken, where Amount's own
  // toFixed would give '-0.13'.
  it.each([
    [1.005, 2, '1.01'],
    [-2.5, 0, '-2'], // the module function rounds halves toward +infinity
    [-0.125, 2, '-0.12'],
    ['3.14159', 3, '3.142'],
  ])('toFixed(%s, %s) is %s', (value, digits, text) => {
    expect(toFixed(value, digits)).toBe(text)
  })

  // Null and empty text count as 0 digits; unreadable text and negative counts fall back to 2.
  it.each([
    ['x', 2],
    [-1, 2],
    ['0', 0],
    ['', 0],
    [null, 0],
    [3, 3],
  ])('default digits after setting %j: %s', (value, digits) => {
    setDefaultFractionDigits(value)
    expect(getDefaultFractionDigits()).toBe(digits)
  })
})

describe('Amount', () => {
  // The constructor refuses true although Number(true) is 1, so the fallback 3 is held. Text must
  // be numeric as a whole: '12abc' is not read as 12.
  it.each([
    [' 12.5 ', undefined, 12.5],
    ['', undefined, 0],
    ['abc', 7, 7],
    [null, undefined, 0],
    ['12abc', undefined, 0],
    [Infinity, undefined, 0],
    [true, 3, 3],
  ])('of %j (fallback %s) holds %s', (value, fallback, held) => {
    expect(new Amount(value, fallback).value).toBe(held)
  })

  // An unreadable operand or a division by zero makes the result 0 instead of NaN or an exception.
  // Empty text and null are readable operands that count as 0, so 10 stays 10.
  it.each([
    ['new Amount(0.1).add(0.2)', () => new Amount(0.1).add(0.2), 0.3],
    ['new Amount(10).add("5")', () => new Amount(10).add('5'), 15],
    ['new Amount(10).div(0)', () => new Amount(10).div(0), 0],
    ['new Amount(10).mul("x")', () => new Amount(10).mul('x'), 0],
    ['new Amount(10).sub("")', () => new Amount(10).sub(''), 10],
    ['new Amount(10).add(null)', () => new Amount(10).add(null), 10],
    ['new Amount(0.29).div(0.01)', () => new Amount(0.29).div(0.01), 29],
    ['new Amount(212.03).add(514.8)', () => new Amount(212.03).add(514.8), 726.83],
    ['new Amount(1).div(3)', () => new Amount(1).div(3), 0.33333333],
    ['new Amount(2).div(3)', () => new Amount(2).div(3), 0.66666667],
    ['new Amount(-2).div(3)', () => new Amount(-2).div(3), -0.66666667],
    ['new Amount(0.000000005).add(0)', () => new Amount(0.000000005).add(0), 0.00000001], // halves toward +infinity
    ['new Amount(-0.000000005).add(0)', () => new Amount(-0.000000005).add(0), 0],
    ['new Amount(2.5).round()', () => new Amount(2.5).round(), 3],
    ['new Amount(-2.5).round()', () => new Amount(-2.5).round(), -2],
    ['new Amount(-2.1).floor()', () => new Amount(-2.1).floor(), -3],
    ['new Amount(-2.1).ceil()', () => new Amount(-2.1).ceil(), -2],
    ['new Amount(-2.1).abs()', () => new Amount(-2.1).abs(), 2.1],
    ['new Amount(new Amount(4)).negated()', () => new Amount(new Amount(4)).negated(), -4],
  ])('%s gives %s', (_expr, make, result) => {
    expect(make().toNumber()).toBe(result)
  })

  it('compares and sums exactly', () => {
    expect(new Amount(0.1).add(0.2).eq(0.3)).toBe(true)
    expect(sumAmounts([212.03, '514.80']).eq(726.83)).toBe(true)
    expect(new Amount(608).gt(608)).toBe(false)
    expect(new Amount('0.00').isZero()).toBe(true)
    // The argument alone is rounded, the held 1.23 plays no part: the tie at the ninth decimal
    // goes up to 1.23456790.
    expect(new Amount(1.23).fixPrecision(1.234567895)).toBe(1.2345679)
    expect(isNumberic(' 1e3 ')).toBe(true)
    expect([isNumberic(''), isNumberic(' '), isNumberic(NaN), isNumberic(false), isNumberic({})]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
    expect([getDivisor('2'), getDivisor('-1'), getDivisor('3')]).toEqual([0.01, 10, undefined])
  })
})

// An independent computation in BigInt at 8 decimals: the money type must agree on every random expression.
describe('agreement with exact integer arithmetic', () => {
  const SCALE = 100000000n
  // a / b rounded to a whole number, halves toward +infinity
  const divCeilHalf = (a: bigint, b: bigint): bigint => {
    // Moves the sign to the dividend, as the correction below relies on a positive divisor.
    if (b < 0n) return divCeilHalf(-a, -b)
    // Adds a half and takes the floor: a/b + 1/2 = (2a + b) / 2b. BigInt division cuts toward
    // zero, so a negative quotient with a remainder needs one less. For -7/4, n = -10 and d = 8
    // give -1, corrected to -2; for the tie -5/2, n = -8 and d = 4 give exactly -2.
    const n = 2n * a + b
    const d = 2n * b
    const q = n / d
    return n % d !== 0n && n < 0n ? q - 1n : q
  }
  const ops = {
    add: (a: bigint, b: bigint) => a + b,
    sub: (a: bigint, b: bigint) => a - b,
    // A product of two scaled values carries the scale twice and is divided by it once; a quotient
    // loses it, so div scales the dividend up first.
    mul: (a: bigint, b: bigint) => divCeilHalf(a * b, SCALE),
    div: (a: bigint, b: bigint) => divCeilHalf(a * SCALE, b),
  }
  const text = (v: bigint): string => {
    const neg = v < 0n
    const abs = neg ? -v : v
    const s = `${abs / SCALE}.${(abs % SCALE).toString().padStart(8, '0')}`
    return neg ? `-${s}` : s
  }
  // Two decimals, halves away from zero, from the 8-decimal value.
  const cents = (v: bigint): string => {
    const unit = SCALE / 100n
    const abs = v < 0n ? -v : v
    const c = (abs + unit / 2n) / unit
    const s = `${c / 100n}.${(c % 100n).toString().padStart(2, '0')}`
    return v < 0n && c !== 0n ? `-${s}` : s
  }

  // The fixed start value makes every run test the same expressions.
  let seed = 20261226
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed % n
  }

  it('over 3000 random money expressions', () => {
    for (let i = 0; i < 3000; i++) {
      let cent = BigInt(rand(2000000) - 1000000)
      let ref = cent * (SCALE / 100n)
      let amount = new Amount(Number(cent) / 100)
      const steps = 1 + rand(5)
      for (let s = 0; s < steps; s++) {
        const name = (['add', 'sub', 'mul', 'div'] as const)[rand(4)]
        cent = BigInt(rand(40000) - 20000)
        // Amount turns a division by zero into 0, but BigInt would throw, so a zero divisor is
        // replaced.
        if (name === 'div' && cent === 0n) cent = 7n
        const operand = Number(cent) / 100
        ref = ops[name](ref, cent * (SCALE / 100n))
        // Passing operands as numbers or as text at random holds both ways of parsing to the same
        // reference.
        amount = amount[name](rand(2) ? operand : operand.toFixed(2))
      }
      expect(amount.decimal.toFixed(8)).toBe(text(ref))
      expect(amount.toFixed(2)).toBe(cents(ref))
    }
  })
})
