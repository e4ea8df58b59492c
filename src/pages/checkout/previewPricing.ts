// The preview pricing of the package-ticket and deduction pages: before they store the settle entries, every line
// is reset and given the changed-price reduction, the member price or rate and the per-line zero rounding, and hand
// cards and rooms are totalled with their fees, keeps, the room fee cap and the minimum consumption. The settlement
// order prices the stored entries again by its own engine; what counts of this run there is the rows the pages add
// and the figures of coupon-paid lines, which it does not reset.
import { getParamByTypeApi, getVipMemberParams } from '@/api/settle'
import { setLog, deepClone } from '@/common/common'
import { epochMs } from '@/common/day'
import { getDeviceId } from '@/common/unipush'
import { ITEM_BIZ_TYPE, ITEM_STATUS, MEMBER_DISCOUNT_TYPE, MEM_PRICE_TYPE_ENUM } from '@/common/checkoutCodes'
import { Amount, zeroRoundedForm } from '@/utils/amount'
import { mapDataToObj, rateText, takesRate } from './checkoutMoney/pricing'
import {
  allLines,
  bizType,
  handsOf,
  linesOf,
  money,
  present,
  status,
  text,
  type WorkEntry,
  type WorkLine,
} from './checkoutMoney/settleLines'

/** The checkout member as the preview reads it; the empty record for a guest. */
export interface PreviewMember {
  id?: unknown
  discountType?: unknown
  discountRate?: unknown
  memPriceType?: unknown
  balanceLowDiscount?: unknown
  totalMoney?: unknown
  ensureMoney?: unknown
  [field: string]: unknown
}

export interface PreviewInputs {
  /** The shop parameters by key (`modifyPriceIntoReduce`, `singleZeroMethod`, `singleZeroRounding`). */
  params: Record<string, unknown>
  member: PreviewMember
  /** The deduction page's member parameters: with them the member balance test runs first. */
  vipParams?: Record<string, unknown>
  /** The present moment, for the hand cards' free minutes. */
  now: number
}

/** The parameter keys the two pages fetch for the preview. */
export const PREVIEW_PARAM_KEYS = [
  'smsSendEnabled',
  'printAmountPayBill',
  'enableKeepRoom',
  'defaultKeepRoom',
  'modifyPriceIntoReduce',
  'wholeZeroMethod',
  'wholeZeroRounding',
  'singleZeroMethod',
  'singleZeroRounding',
  'memberCheckoutPopDeduction',
  'memberCheckoutAutoDeduction',
  'checkoutMergeTimeoutItem',
] as const

const ZERO = () => new Amount(0)

/** Absent, null, the empty text or only spaces. */
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

const isChosen = (x: { checked?: unknown }) => x.checked === true

/** A keep of "0" (or 0); a missing keep counts as kept. */
const notKept = (x: WorkEntry) => text(x.keep) === '0'

interface Rule {
  method: unknown
  step: unknown
}

/** Step 2a: the prices as ordered. A changed price of 0 is none; the text "0.00" is a price. */
function resetItem(x: WorkLine): void {
  x.discountShow = ''
  x.discount = ''
  const changed = x.modifyPrice
  x.priceShow = (changed === undefined || changed === null || changed === '' || changed === 0 ? x.price : changed) as
    | number
    | string
  x.reduceMoney = 0
  x.eraseMoney = 0
  x.isMemDiscount = 0
  const total = money(x.priceShow).mul(money(x.amount)).toNumber()
  x.totalPriceShow = total
  x.totalPrice = total
  x.originalTotalPrice = total
}

/**
 * Step 2d, the member price or rate. `from` is the unit price the member price's reduction is measured from: the
 * list price, or the changed price when the changed-price reduction already counted the gap up to it.
 */
function memberDiscount(x: WorkLine, member: PreviewMember, from: Amount): void {
  const q = money(x.amount)
  const type = text(member.discountType)
  if (type === MEMBER_DISCOUNT_TYPE.memberPrice) {
    const field = MEM_PRICE_TYPE_ENUM[Number(member.memPriceType) as 1 | 2 | 3]?.field
    const price = field ? x[field] : undefined
    x.discountShow = ''
    // as at the settlement: a member price never raises the price a line stands at
    if (!blank(price) && Number(price) !== 0 && money(price).lt(money(x.priceShow))) x.priceShow = price as number | string
    const total = money(x.priceShow).mul(q)
    x.totalPrice = total.toNumber()
    x.reduceMoney = money(x.reduceMoney).add(from.sub(money(x.priceShow)).mul(q)).toNumber()
  } else if (type === MEMBER_DISCOUNT_TYPE.fixedRate && takesRate(x)) {
    const rate = member.discountRate
    const base = money(x.priceShow).mul(q)
    const total = base.mul(money(rate)).div(100)
    x.isMemDiscount = 1
    x.discount = rate as number | string
    x.discountShow = rateText(rate)
    x.totalPrice = total.toNumber()
    x.reduceMoney = money(x.reduceMoney).add(base.sub(total)).toNumber()
  }
}

function memberMayDiscount(member: PreviewMember, enough: boolean): boolean {
  return enough || text(member.balanceLowDiscount) !== '1'
}

/** One line, steps 2a to 2e. */
function calcItem(x: WorkLine, member: PreviewMember, modifiedIntoReduce: boolean, enough: boolean): void {
  resetItem(x)
  if (status(x) !== ITEM_STATUS.ordered && bizType(x) !== ITEM_BIZ_TYPE.package) return
  let from = money(x.price)
  if (modifiedIntoReduce) {
    // the gap from the list price to the changed price counts once, here
    const base = blank(x.modifyPrice) ? money(x.price) : money(x.modifyPrice)
    x.reduceMoney = money(x.reduceMoney).add(money(x.price).sub(base).mul(money(x.amount))).toNumber()
    from = base
  }
  // a rate of 100 shows no rate (rateText)
  if (memberMayDiscount(member, enough)) memberDiscount(x, member, from)
  x.totalPriceShow = x.totalPrice
}

interface Sums {
  item: Amount
  itemOriginal: Amount
  reduce: Amount
  erase: Amount
  itemMin: Amount
  hand: Amount
}

const newSums = (): Sums => ({
  item: ZERO(),
  itemOriginal: ZERO(),
  reduce: ZERO(),
  erase: ZERO(),
  itemMin: ZERO(),
  hand: ZERO(),
})

/** A line's zero rounding, then what it adds to its list's sums. */
function itemTotals(x: WorkLine, sums: Sums, rule: Rule): void {
  const rounded = zeroRoundedForm(rule.method, rule.step, x.totalPriceShow)
  const cut = text(rule.method) === '0' ? ZERO() : money(x.totalPriceShow).sub(money(rounded))
  x.totalPriceShow = rounded
  const kind = bizType(x)
  if ([ITEM_STATUS.refunded, ITEM_STATUS.gift].includes(status(x) as '1' | '2') || kind === ITEM_BIZ_TYPE.packageItem)
    return
  if (!isChosen(x)) return
  x.eraseMoney = money(x.eraseMoney).add(cut).toNumber()
  sums.item = sums.item.add(money(x.totalPriceShow))
  sums.itemOriginal = sums.itemOriginal.add(money(x.originalTotalPrice))
  sums.reduce = sums.reduce.add(money(x.reduceMoney))
  sums.erase = sums.erase.add(money(x.eraseMoney))
  if (text(x.minChargeFlag) === '0' || (text(x.minimumFlag) === '1' && kind === ITEM_BIZ_TYPE.package))
    sums.itemMin = sums.itemMin.add(money(x.totalPriceShow))
}

function handTotal(h: WorkEntry, sums: Sums, now: number, parent?: Sums): void {
  h.itemMoney = sums.itemOriginal.toNumber()
  const erase = sums.erase.toFixed(2)
  ;(h as Record<string, unknown>).eraseMoney = erase
  const fees = money(h.roomMoney).add(money(h.timeMoney)).add(money(h.serviceMoney))
  // the opening time may come in seconds, like every wire time
  const freeUntil = epochMs(h.createTime || 0) + Number(h.noChargeMinutes || 0) * 60000
  let diff = ZERO()
  if (isChosen(h) && notKept(h) && text(h.lowConsumptionMode) === '2' && freeUntil < now) {
    const short = money(h.minimumConsumption).sub(sums.itemMin.add(fees).add(money(h.settleMoney)))
    if (short.gt(0)) diff = short
  }
  h.minMoneyDiff = diff.toNumber()
  const reduce = sums.reduce.toFixed(2)
  const total = sums.item.add(fees).add(diff).toFixed(2)
  ;(h as Record<string, unknown>).reduceMoney = reduce
  ;(h as Record<string, unknown>).totalMoneyShow = total
  if (parent) {
    parent.hand = parent.hand.add(money(total))
    parent.reduce = parent.reduce.add(money(reduce))
    parent.erase = parent.erase.add(money(erase))
  }
}

function roomTotal(r: WorkEntry, sums: Sums): void {
  const out = r as Record<string, unknown>
  out.eraseMoney = sums.erase.toFixed(2)
  let reduction = sums.reduce
  const hands = handsOf(r)
  const allHands = !hands.length || r.allHandChecked === true
  const roomNotKept = hands.length ? hands.every(notKept) : notKept(r)
  const charged = roomNotKept && allHands && isChosen(r)
  const fee = charged ? money(r.roomMoney).add(money(r.extraBedMoney)) : ZERO()
  const fees = money(r.timeMoney).add(money(r.serviceMoney))
  let total = sums.item.add(sums.hand).add(fee).add(fees)
  const cap = money(r.roomFeeLimit)
  // the cap waives a room fee that was charged: a room whose fee is not charged has nothing to waive
  if (charged && cap.gt(0) && total.gt(cap)) {
    r.derateFlag = true
    reduction = sums.reduce.add(money(r.roomMoney))
    total = sums.item.add(sums.hand).add(money(r.extraBedMoney)).add(fees)
  }
  out.reduceMoneyShow = reduction.toFixed(2)
  out.totalMoneyShow = total.toFixed(2)
}

/** Step 0: whether the member's usable balance covers what the card would pay, measured on a copy. */
export function memberBalanceEnough(
  entries: WorkEntry[],
  member: PreviewMember,
  vipParams: Record<string, unknown>,
  rule: Rule,
): boolean {
  if (!present(member.id)) return true
  let total = ZERO()
  for (const { line: x } of allLines(deepClone(entries))) {
    if (!isChosen(x) || status(x) !== ITEM_STATUS.ordered || bizType(x) === ITEM_BIZ_TYPE.packageItem) continue
    if (text(x.memberUseFlag) !== '0') continue
    resetItem(x)
    memberDiscount(x, member, money(x.price))
    total = total.add(money(zeroRoundedForm(rule.method, rule.step, x.totalPrice)))
  }
  const balance = money(member.totalMoney)
  const usable = text(vipParams.consumeUseEnsureMoney) === '0' ? balance.sub(money(member.ensureMoney)) : balance
  return usable.sub(total).gt(0)
}

/**
 * One run over the entries, in place. Returns whether the member's balance was found enough (always true
 * without the balance test). An error stops the run where it is; it is logged, and the entries stay as far as
 * the run got.
 */
export function calculateMoney(entries: WorkEntry[], inputs: PreviewInputs): boolean {
  const { params, member, now } = inputs
  const rule: Rule = { method: params.singleZeroMethod, step: params.singleZeroRounding }
  let enough = true
  try {
    if (inputs.vipParams) enough = memberBalanceEnough(entries, member, inputs.vipParams, rule)
    const modifiedIntoReduce = text(params.modifyPriceIntoReduce) === '1'
    for (const entry of entries) {
      for (const x of linesOf(entry)) calcItem(x, member, modifiedIntoReduce, enough)
      for (const hand of handsOf(entry)) {
        for (const x of linesOf(hand)) calcItem(x, member, modifiedIntoReduce, enough)
        hand.reduceMoney = 0
        hand.eraseMoney = 0
        hand.minMoneyDiff = 0
      }
      entry.reduceMoney = 0
      entry.eraseMoney = 0
      entry.minMoneyDiff = 0
      entry.derateFlag = false
    }
    for (const entry of entries) {
      const sums = newSums()
      for (const x of linesOf(entry)) itemTotals(x, sums, rule)
      for (const hand of handsOf(entry)) {
        const own = newSums()
        for (const x of linesOf(hand)) itemTotals(x, own, rule)
        handTotal(hand, own, now, sums)
      }
      if (text(entry.openType) === '1') roomTotal(entry, sums)
      else handTotal(entry, sums, now)
    }
  } catch (err) {
    setLog('结账预览计价失败', err)
  }
  return enough
}

export interface PreviewConfig {
  paramsData: Record<string, unknown>
  vipParamsConfig: Record<string, unknown>
}

/**
 * The shop parameters of the preview (and, for the deduction page, the member parameters, fetched beside them);
 * written into `config` once both have answered. A failure leaves both as they were.
 */
export async function getConfigData(config: PreviewConfig, withMemberParams: boolean): Promise<void> {
  try {
    const [rows, vip] = await Promise.all([
      getParamByTypeApi({ paramKeyList: [...PREVIEW_PARAM_KEYS], deviceCode: getDeviceId() }),
      withMemberParams ? getVipMemberParams() : Promise.resolve(undefined),
    ])
    config.paramsData = mapDataToObj(rows)
    if (withMemberParams) config.vipParamsConfig = vip && typeof vip === 'object' ? (vip as Record<string, unknown>) : {}
  } catch (err) {
    setLog('获取参数设置失败', err)
  }
}
