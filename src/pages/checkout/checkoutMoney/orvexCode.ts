// The four-digit code a cashier types back before money goes back through Orvex: a check that the refund is
// meant, not an authorisation. It lives only on the page that shows it.
import { Amount } from '@/utils/amount'
import { PAYMENT_TYPE_NO_ENUM } from '@/common/checkoutCodes'
import { money } from './settleLines'

/** A code from 1000 to 9999, as text. */
export function drawVerifyCode(random: () => number = Math.random): string {
  return String(1000 + Math.floor(9000 * random()))
}

/** The refusal of a typed code, or undefined when it matches. */
export function codeRefusal(typed: string, shown: string): string | undefined {
  if (!typed) return '请输入验证码'
  return typed === shown ? undefined : '验证码错误'
}

export const isOrvex = (paymentType: unknown): boolean => Number(paymentType) === PAYMENT_TYPE_NO_ENUM.orvex

/** The change that goes back through Orvex; the code is asked only when some does. */
export function orvexChange(groups: { paymentType?: unknown; refundMoney?: unknown }[]): { show: boolean; amount: string } {
  const orvex = groups.filter((g) => isOrvex(g.paymentType))
  const total = orvex.reduce((s, g) => s.add(money(g.refundMoney)), new Amount(0))
  return { show: orvex.length > 0 && total.gt(0), amount: total.toFixed(2) }
}
