/*
 * Gives the amount field's rule each text both at once and key by key, expecting the same shown
 * text, then checks that a pending point is left out of the amount.
 */
import { describe, expect, it } from 'vitest'
import { amountText, amountValue, type AmountTextRule } from './amountText'

/** What the field shows after typing the text one key at a time. */
const typed = (keys: string, rule?: AmountTextRule) => [...keys].reduce((shown, key) => amountText(shown + key, rule), '')

describe('amountText', () => {
  // In '1e5' the letter is dropped, not read as an exponent, which leaves 15. With 0 decimals the
  // point of '100.50' must stay: without it the next keys would join the whole part.
  it.each([
    // input, rule, shown
    ['100.50', undefined, '100.50'],
    ['12.555', undefined, '12.55'],
    ['0.99', undefined, '0.99'],
    ['.5', undefined, '0.5'],
    ['007', undefined, '7'],
    ['-5', undefined, '5'],
    ['12a', undefined, '12'],
    ['1e5', undefined, '15'],
    ['0x10', undefined, '10'],
    ['１２．５', undefined, '12.5'],
    ['８０', undefined, '80'],
    ['1.2.3', undefined, '1.23'],
    ['99999999999999999', undefined, '99999999'],
    ['1000000000', undefined, '10000000'],
    ['100.50', { whole: 7, decimals: 0 }, '100.'],
    ['200.05', { whole: 7, decimals: 0 }, '200.'],
    ['', undefined, ''],
  ])('%s (%o) shows %s, typed key by key as pasted', (input, rule, shown) => {
    expect(amountText(input, rule)).toBe(shown)
    expect(typed(input, rule)).toBe(shown)
  })

  it('a trailing point is pending: the amount leaves it out', () => {
    expect(amountValue(amountText('100.', { decimals: 0 }))).toBe('100')
    expect(amountValue('12.5')).toBe('12.5')
    expect(amountValue('')).toBe('')
  })
})
