// The order screen's few money steps through the money type: a unit price times a quantity, a line price shared
// out over its units, and the cart's sum, all written with two decimals.
import { Amount, isNumberic, sumAmounts } from '@/utils/amount'

/** Whether the value reads as a number (a text that reads as a number as a whole). */
export function isMoney(value: unknown): boolean {
  return isNumberic(value)
}

function amountOf(value: unknown): Amount {
  return new Amount(isNumberic(value) ? value : 0)
}

/** `price` times `quantity`, two decimals; an unreadable price counts 0. */
export function timesQty(price: unknown, quantity: number): string {
  return amountOf(price).mul(quantity).toFixed(2)
}

/** `price` divided by `quantity`, two decimals; an unreadable price counts 0. */
export function perUnit(price: unknown, quantity: number): string {
  return amountOf(price).div(quantity).toFixed(2)
}

/** The sum of money values, two decimals; unreadable values count 0. */
export function sumMoney(values: Iterable<unknown>): string {
  return sumAmounts([...values].map(amountOf)).toFixed(2)
}
