// The deposit refund page's rules: its input, the amount field, the checks before the refund, the ledger that tells
// whether a refund went through, and its answer.
import { getDepositDataApi } from '@/api/settle'
import type { DepositRow } from '@/api/types/settle'
import { addedRows, type AddedRows } from '@/common/actionOutcome'
import { setLog } from '@/common/common'
import { DEPOSIT_TYPE } from '@/common/checkoutCodes'
import { CHECKOUT_KEYS as K, readTextKey } from '@/common/checkoutKeys'
import { Amount, isNumberic } from '@/utils/amount'
import { text } from './settleLines'

export const REFUND_TEXT = {
  failed: '退款失败',
  done: '退款成功',
  ledgerUnread: '押金记录读取失败，请稍后再试',
} as const

export interface RefundInput {
  depositData: Record<string, unknown>
  maxInputMoney: number
  minInputMoney: number
}

/** The refund request written by the payment screen, with its defaults. */
export function readRefundInput(): RefundInput {
  const out: RefundInput = { depositData: {}, maxInputMoney: 0, minInputMoney: 0.01 }
  const raw = readTextKey(K.refundDepositData)
  if (!raw) {
    console.warn('没有要退还的押金')
    return out
  }
  try {
    const v = JSON.parse(raw)
    if (v?.depositData && typeof v.depositData === 'object') out.depositData = v.depositData
    if (isNumberic(v?.maxInputMoney)) out.maxInputMoney = Number(v.maxInputMoney)
    if (isNumberic(v?.minInputMoney)) out.minInputMoney = Number(v.minInputMoney)
  } catch (err) {
    setLog('退押金数据无法读取', err)
  }
  return out
}

/** The refusal of an amount, or undefined when it may be refunded. */
export function amountRefusal(amountText: string, max: number, min: number): string | undefined {
  if (!isNumberic(amountText) || !new Amount(amountText).gt(0)) return '请输入有效的退款金额'
  const amount = new Amount(amountText)
  if (amount.gt(max)) return `退款金额不能超过 ${new Amount(max).toFixed(2)}`
  if (amount.lt(min)) return `退款金额不能小于 ${new Amount(min).toFixed(2)}`
  return undefined
}

/** The deposit movement that refunds `amount` of the deposit, through its own payment method. */
export function refundRequest(d: Record<string, unknown>, amount: string, remark: string): Record<string, unknown> {
  return {
    mainId: text(d.depositId) || text(d.id),
    type: Number(DEPOSIT_TYPE.REFUNDED_DEPOSIT),
    openId: d.openId,
    sourceId: d.sourceId,
    sourceNo: d.sourceNo,
    sourceName: d.sourceName,
    sourceType: d.sourceType,
    money: new Amount(amount).toNumber(),
    orderBizId: text(d.orderBizId) || text(d.orderId),
    cashierId: d.cashierId,
    cashierNo: d.cashierNo,
    cashierName: d.cashierName,
    paymentType: d.paymentType,
    remark,
    tradeNo: d.tradeNo,
  }
}

/** The refunded deposit row the payment screen takes: the reply's record under the request, money negative. */
export function refundAnswer(reply: unknown, request: Record<string, unknown>): Record<string, unknown> {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const record = ('code' in r ? r.data : r) as Record<string, unknown> | null | undefined
  const base = record && typeof record === 'object' ? record : {}
  const id = text(base.id) || text(request.mainId)
  return {
    ...base,
    ...request,
    id,
    depositId: id,
    mainDepositId: text(base.mainId) || text(request.mainId),
    money: new Amount(request.money).negated().toNumber(),
  }
}

/**
 * The opening's ledger, read before a refund and again when its outcome is not known (no reply, or a refusal a
 * back end may give after it recorded the refund): a refund row of this deposit that was not there says it went
 * through.
 */
export function refundLedger(d: Record<string, unknown>): AddedRows<DepositRow> {
  const depositId = text(d.depositId) || text(d.id)
  const rows = async () => {
    const reply = await getDepositDataApi({ openIds: [text(d.openId)] })
    if (!Array.isArray(reply)) throw new Error('no deposit rows')
    return reply as DepositRow[]
  }
  return addedRows(
    rows,
    (r) => text(r.id),
    (added) => added.some((r) => text(r.type) === DEPOSIT_TYPE.REFUNDED_DEPOSIT && text(r.mainId) === depositId),
  )
}
