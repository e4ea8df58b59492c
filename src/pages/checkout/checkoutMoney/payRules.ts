// The payment screen's rules without its view: the payment rows and their table, received and remaining money,
// the amount checks, member and voucher payments, deposits, change out of deposits and the settle call's body.
// Every sum and comparison goes through the money type.
import type {
  CashierRow,
  DepositRow,
  DepositUseLine,
  GroupBuyCoupon,
  PreSettleResult,
  SettleExecuteRequest,
  SettlePayLine,
  SettleSaveParams,
  ReduceInfo,
} from '@/api/types/settle'
import { DEPOSIT_TYPE, ITEM_BIZ_TYPE, PAYMENT_TYPE_NO_ENUM, isDepositRefundable, voucherMayPay } from '@/common/checkoutCodes'
import { Amount, isNumberic } from '@/utils/amount'
import { handsOf, isKept, linesOf, money, present, text, type WorkEntry, type WorkLine } from './settleLines'

const T = PAYMENT_TYPE_NO_ENUM

/** Icon and icon colour of each payment type; a row shows its own name. */
export const PAYMENT_TYPE_OBJ: Record<number, { value: string; label: string; icon: string; color: string }> = {
  1: { value: '1', label: '现金', icon: 'xianjin', color: '#F7960F' },
  2: { value: '2', label: '会员卡', icon: 'huiyuanka', color: '#5F96FC' },
  3: { value: '3', label: '银行卡', icon: 'yinhangka', color: '#F7960F' },
  4: { value: '4', label: '挂账', icon: 'guazhang', color: '#F7960F' },
  5: { value: '5', label: '免单', icon: 'miandan', color: '#F7960F' },
  6: { value: '6', label: '员工', icon: 'yuangong', color: '#F7960F' },
  7: { value: '7', label: '代金券', icon: 'daijinquan', color: '#F7960F' },
  8: { value: '8', label: '跑单', icon: 'paodan', color: '#F7960F' },
  9: { value: '9', label: '抹零', icon: 'moling', color: '#F7960F' },
  10: { value: '10', label: '美团', icon: 'meituan', color: '#F7960F' },
  11: { value: '11', label: '微信', icon: 'weixin', color: '#68C573' },
  12: { value: '12', label: '支付宝', icon: 'zhifubao', color: '#5F96FC' },
  13: { value: '13', label: 'Orvex', icon: 'orvex', color: '#F7960F' },
  14: { value: '14', label: '抖音', icon: 'douyin', color: '#F7960F' },
  15: { value: '15', label: '签单', icon: 'qiandan', color: '#F7960F' },
  16: { value: '16', label: '团购券', icon: 'tuangouquan', color: '#F7960F' },
}

export const MSG = {
  balanceShort: '会员余额不足',
  memberCap: '本次消费项目可用会员卡方式付款最大金额为',
  billCovered: '支付金额与账单总额相同，无需再用其他方式付款',
  nothingLeft: '无需再用其他方式付款',
  unpaid: '有未付款的金额，请先完成支付',
  noScan: '未识别到付款码',
  voucherShort: '剩余金额不足，无法使用代金券',
  voucherValue: '代金券面额有误，无法使用',
  voucherItems: '已选择的品项或套票无法使用该代金券',
  voucherNone: '代金券不可用',
  refunded: '该押金已退款',
  notRefundable: '该押金类型不支持退款',
  noRefund: '当前押金无需退款',
  settleFailed: '结账失败',
  linesMismatch: '支付金额与应收金额不一致，请核对后再支付',
  changeTitle: '确认找零',
} as const

/** The change is more than the bill itself: the cashier confirms it before anything is paid. */
export const changeAboveBill = (change: Amount, bill: Amount): string =>
  `本次找零${fixed2(change)}元，大于应收金额${fixed2(bill)}元，请确认收款金额无误`

/** Coupons redeemed for more than the bill now asks (lines unticked after the redemption). */
export const couponsAboveBill = (coupons: Amount, bill: Amount): string =>
  `已核销的团购券共${fixed2(coupons)}元，超过应收金额${fixed2(bill)}元，请返回结账订单勾选团购券抵扣的品项后再结账`

/** A payment row as the screen holds it. */
export interface PayRow extends CashierRow {
  icon?: string
  color: string
  /** "Actual": the member card's real-charge row; "Give": its gift row. */
  memberType?: 'Actual' | 'Give'
  payMoney?: string | number
  shouldMoney?: string | number
  actualMoney?: string | number
  returnMoney?: string
  groupBuyCoupons?: GroupBuyCoupon[]
}

/** A deposit as the screen keeps it among its payments. */
export interface DepositUse extends DepositRow {
  isDeposit: true
  shouldMoney: string | number
  actualMoney: string | number
  depositId: string
  mainDepositId: string
  depositType: string
  depositName: string
  orderId: string
  invalid: boolean
}

/** A payment recorded by the pay-code or free-order flow; never shown as a row. */
export interface DirectPayment {
  isDeposit?: false
  cashierId: string
  cashierNo: string
  paymentType: number
  cashierName: string
  shouldMoney: string
  actualMoney: string
  payCode?: string
}

export type PayEntry = DepositUse | DirectPayment

/** What the rules read of the screen. */
export interface PayView {
  preData: Partial<PreSettleResult>
  cashierList: PayRow[]
  payMethod: PayEntry[]
  memInfo: { id?: unknown; totalMoney?: unknown; [field: string]: unknown }
  isMemberCheckout: boolean
}

export const typeNoOf = (row: { typeNo?: unknown }): number => Number(row.typeNo)
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
export const fixed2 = (a: Amount): string => a.toFixed(2)
const min = (a: Amount, b: Amount) => (a.lt(b) ? a : b)
const max = (a: Amount, b: Amount) => (a.gt(b) ? a : b)

// ---- the rows ----

const dedupedTypes = new Set<number>([T.meituan, T.douyin, T.groupBuyingCoupon])

/**
 * The scene-5 methods as rows: the member card set aside, repeated Meituan, Douyin and group-buy rows of one name
 * dropped, icons given; a member checkout with a member card row gets its real-charge and gift rows in front.
 */
export function shapeCashierList(rows: CashierRow[], memberCheckout: boolean): PayRow[] {
  const list = Array.isArray(rows) ? rows : []
  const memberCard = list.find((r) => typeNoOf(r) === T.membershipCard)
  const seen = new Set<string>()
  const out: PayRow[] = []
  for (const row of list) {
    const type = typeNoOf(row)
    if (type === T.membershipCard) continue
    if (dedupedTypes.has(type)) {
      const key = `${type}|${text(row.name) || text(row.typeName)}`
      if (seen.has(key)) continue
      seen.add(key)
    }
    const look = PAYMENT_TYPE_OBJ[type]
    out.push({ ...row, icon: look?.icon, color: look?.color ?? '#F7960F' })
  }
  if (memberCheckout && memberCard && present(memberCard.id)) {
    const icon = PAYMENT_TYPE_OBJ[T.membershipCard].icon
    out.unshift(
      { ...memberCard, typeNo: T.membershipCard, icon, memberType: 'Actual', name: text(memberCard.name) || '会员卡', color: '#5F96FC' },
      { ...memberCard, typeNo: T.membershipCard, icon, memberType: 'Give', name: '会员赠送支付', color: '#888888' },
    )
  }
  return out
}

/** A Meituan or Douyin group-buy method, a group-buy coupon method, or a voucher method that takes their coupons. */
export function isGroupBuyEntry(row: CashierRow): boolean {
  const no = text(row.no)
  if (no === '10008' || no === '10009') return true
  const type = typeNoOf(row)
  if (type === T.groupBuyingCoupon) return true
  return type === T.voucher && (Number(row.meituanFlag) === 1 || Number(row.douyinFlag) === 1)
}

/** How a row's right side works, in the order the screen tests it. */
export type RowKind = 'memberActual' | 'memberGive' | 'toPay' | 'groupBuy' | 'voucher' | 'amount'

export function rowKind(row: PayRow): RowKind {
  if (row.memberType === 'Actual') return 'memberActual'
  if (row.memberType === 'Give') return 'memberGive'
  const type = typeNoOf(row)
  if (type === T.orvex || type === T.freeOrder) return 'toPay'
  if (isGroupBuyEntry(row)) return 'groupBuy'
  if (type === T.voucher) return 'voucher'
  return 'amount'
}

/** The change behind a row's field, when there is any. */
export function changeText(row: PayRow): string {
  return isNumberic(row.returnMoney) && money(row.returnMoney).gt(0) ? `(-${row.returnMoney})` : ''
}

// ---- received and remaining ----

export const isDepositEntry = (e: PayEntry): e is DepositUse => e.isDeposit === true
export const depositsInUse = (payMethod: PayEntry[]): DepositUse[] => payMethod.filter(isDepositEntry).filter((d) => !d.invalid)
export const directPayments = (payMethod: PayEntry[]): DirectPayment[] => payMethod.filter((e): e is DirectPayment => !isDepositEntry(e))

/** A row's amount less its change. */
export function netAmount(row: PayRow): Amount {
  return money(row.payMoney).sub(money(row.returnMoney))
}

const sumOf = (values: Amount[]) => values.reduce((s, v) => s.add(v), new Amount(0))

export function depositsTotal(payMethod: PayEntry[]): Amount {
  return sumOf(depositsInUse(payMethod).map((d) => money(d.shouldMoney)))
}

export function receivedAmount(v: PayView): Amount {
  return depositsTotal(v.payMethod)
    .add(sumOf(directPayments(v.payMethod).map((d) => money(d.shouldMoney))))
    .add(sumOf(v.cashierList.map(netAmount)))
}

/** The bill less what was received; negative when deposits exceed the bill. */
export function remainingAmount(v: PayView): Amount {
  return money(v.preData.actualMoney).sub(receivedAmount(v))
}

export const remainingDisplay = (v: PayView): Amount => max(new Amount(0), remainingAmount(v))

/** What the member card is left to pay: the bill less every other payment. */
export function memberNeedPay(v: PayView): string {
  if (!v.isMemberCheckout) return '0.00'
  const memberRows = v.cashierList.filter((r) => r.memberType)
  const others = receivedAmount(v).sub(sumOf(memberRows.map(netAmount)))
  return fixed2(money(v.preData.actualMoney).sub(others))
}

// ---- the amount check ----

function clearAmounts(row: PayRow): void {
  row.payMoney = ''
  row.shouldMoney = ''
  row.actualMoney = ''
  row.returnMoney = ''
}

/** A cap figure as the message writes it: a plain number, no fixed decimals. */
const plain = (a: Amount) => String(a.toNumber())

/**
 * Checks the row's amount; on a refusal the row's amounts are cleared and the message is returned. Otherwise the
 * row's change is worked out anew (only the checked row carries change).
 */
export function inputCheck(v: PayView, row: PayRow): string | undefined {
  if (blank(row.payMoney)) {
    clearAmounts(row)
    return undefined
  }
  const amount = money(row.payMoney)
  if (typeNoOf(row) === T.membershipCard) {
    const balance = money(v.memInfo.totalMoney)
    const both = sumOf(v.cashierList.filter((r) => r.memberType).map((r) => money(r.payMoney)))
    let msg: string | undefined
    // both rows draw on the one card balance
    if (amount.gt(balance) || both.gt(balance)) msg = MSG.balanceShort
    else {
      const cap = money(row.memberType === 'Give' ? v.preData.memMaxGiveMoney : v.preData.memMaxActualMoney)
      if (row.memberType && amount.gt(cap)) {
        const before = remainingAmount(v).add(netAmount(row))
        msg = MSG.memberCap + plain(min(cap, max(before, new Amount(0))))
      }
    }
    if (msg) clearAmounts(row)
    return msg
  }
  const others = othersOf(v, row)
  const bill = money(v.preData.actualMoney)
  if (others.gte(bill) && amount.gt(0)) {
    clearAmounts(row)
    return MSG.billCovered
  }
  const total = others.add(amount)
  row.returnMoney = amount.gt(0) && total.gt(bill) ? fixed2(total.sub(bill)) : ''
  return undefined
}

/** The rows' own amounts over what the other rows and the deposits bring (direct payments are not counted). */
function othersOf(v: PayView, row: PayRow): Amount {
  return depositsTotal(v.payMethod).add(sumOf(v.cashierList.filter((r) => r !== row).map(netAmount)))
}

/**
 * Change follows every amount: a row that gives change gives back what the payments now exceed the bill by, at
 * most its own amount; the row just checked has worked out its own.
 */
export function followChange(v: PayView, checked?: PayRow): void {
  const bill = money(v.preData.actualMoney)
  for (const row of v.cashierList) {
    if (row === checked || !changeText(row)) continue
    const amount = money(row.payMoney)
    const over = othersOf(v, row).add(amount).sub(bill)
    row.returnMoney = over.gt(0) ? fixed2(min(over, amount)) : ''
  }
}

/** All the change the rows give back. */
export const changeTotal = (v: PayView): Amount => sumOf(v.cashierList.map((r) => money(r.returnMoney)))

/** The money of the coupons the rows carry, each record once. */
export function couponsTotal(v: PayView): Amount {
  const seen = new Set<string>()
  let total = new Amount(0)
  for (const row of v.cashierList)
    for (const c of row.groupBuyCoupons ?? []) {
      const id = text(c.couponRecordId)
      if (id && seen.has(id)) continue
      if (id) seen.add(id)
      total = total.add(money(c.deductMoney))
    }
  return total
}

/** The typed amounts of the rows shown so far carried onto a fetched list of the same rows. */
export function carryAmounts(before: PayRow[], after: PayRow[]): PayRow[] {
  const key = (r: PayRow) => `${text(r.id)}|${r.memberType ?? ''}`
  const old = new Map(before.map((r) => [key(r), r]))
  return after.map((r) => {
    const was = old.get(key(r))
    if (!was) return r
    const { payMoney, shouldMoney, actualMoney, returnMoney, groupBuyCoupons } = was
    return { ...r, payMoney, shouldMoney, actualMoney, returnMoney, groupBuyCoupons }
  })
}

// ---- member payments ----

/**
 * The member rows' pre-fill: the pre-settlement's split unless the split is set by amount, never more than the card
 * is left to pay after the other payments (deposits covering the bill leave it nothing).
 */
export function memberPrefill(
  rows: PayRow[],
  preData: Partial<PreSettleResult>,
  deductionType: unknown,
  giftAllowed: boolean,
  needPay: unknown,
): void {
  if (text(deductionType) === '1') return
  let left = max(money(needPay), new Amount(0))
  const fill = (v: unknown) => {
    const m = min(isNumberic(v) ? money(v) : new Amount(0), left)
    left = left.sub(m)
    return m.gt(0) ? fixed2(m) : ''
  }
  const real = rows.find((r) => r.memberType === 'Actual')
  const gift = rows.find((r) => r.memberType === 'Give')
  if (real) real.payMoney = fill(preData.memActualMoney)
  if (gift) gift.payMoney = giftAllowed ? fill(preData.memGiveMoney) : ''
}

/** The member popup's field value on leaving it: at most its cap, two decimals. */
export function clampToCap(value: unknown, cap: unknown): string {
  const v = money(value)
  const c = money(cap)
  return fixed2(v.gt(c) ? c : v)
}

/** The member popup's refusal of a split, or undefined when it may be confirmed. */
export function memberSplitRefusal(actual: unknown, give: unknown, caps: { actual: unknown; give: unknown }, needPay: unknown): string | undefined {
  const capText = (c: unknown) => `最大金额为${fixed2(money(c))}，最小为0`
  if (money(actual).gt(money(caps.actual))) return capText(caps.actual)
  if (money(give).gt(money(caps.give))) return capText(caps.give)
  // nothing left to pay lets the card pay nothing: 0 + 0 may always be confirmed
  const need = max(money(needPay), new Amount(0))
  if (money(actual).add(money(give)).gt(need)) return `实充金额+赠送金额之和不能大于${fixed2(need)}`
  return undefined
}

// ---- vouchers ----

export interface VoucherItem extends WorkLine {
  modifyMoney: Amount
}

/** The checked items of every entry and of its hand cards, each with its money for vouchers. */
export function flatOrderItems(entries: WorkEntry[]): VoucherItem[] {
  const out: VoucherItem[] = []
  const take = (x: WorkEntry) => {
    for (const line of linesOf(x)) {
      if (line.checked === false) continue
      const price = present(line.modifyPrice) ? line.modifyPrice : present(line.price) ? line.price : 0
      const q = money(line.amount)
      out.push({ ...line, modifyMoney: money(price).mul(q.isZero() ? 1 : q) })
    }
  }
  for (const entry of Array.isArray(entries) ? entries : []) {
    take(entry)
    handsOf(entry).forEach(take)
  }
  return out
}

/** What a voucher row may pay: the items it may pay for that no coupon pays and that are no deduction rows. */
export function voucherUsableMoney(row: CashierRow, entries: WorkEntry[]): Amount {
  return sumOf(
    flatOrderItems(entries)
      .filter((i) => text(i.bizType) !== ITEM_BIZ_TYPE.deduction && !text(i.couponRecordId) && voucherMayPay(row, i))
      .map((i) => i.modifyMoney),
  )
}

/** A voucher's worth: its deduction when `enableCouponFlag` is "1", else its face value; 0 when missing. */
export function voucherValue(row: CashierRow): Amount {
  return money(text(row.enableCouponFlag) === '1' ? row.offsetMoney : row.couponMoney)
}

export type VoucherCaps = { refusal: string } | { maxCount: number; maxMoney: Amount }

/** Whether the voucher popup may open for a row, and with which count and money caps. */
export function voucherCaps(v: PayView, row: PayRow, entries: WorkEntry[]): VoucherCaps {
  const available = remainingAmount(v).add(money(row.payMoney))
  if (available.lte(0)) return { refusal: MSG.voucherShort }
  const value = voucherValue(row)
  if (value.lte(0)) return { refusal: MSG.voucherValue }
  const usable = voucherUsableMoney(row, entries)
  if (usable.lte(0)) return { refusal: MSG.voucherItems }
  const maxMoney = min(available, usable)
  // divided as money: 99.90 / 33.30 is 3 vouchers, not 4
  const maxCount = maxMoney.div(value).ceil().toNumber()
  if (maxCount <= 0) return { refusal: MSG.voucherNone }
  return { maxCount, maxMoney }
}

/** The popup's deduction: count times value, at most the money cap. */
export function voucherDeduction(count: number, value: Amount, maxMoney: Amount | undefined): Amount {
  if (!(count > 0)) return new Amount(0)
  const d = value.mul(count)
  return maxMoney !== undefined && d.gt(maxMoney) ? maxMoney : d
}

/** A typed count held within 0 and the count cap (when there is one). */
export function clampCount(count: unknown, maxCount: number): number {
  const n = Math.trunc(Number(count))
  if (!Number.isFinite(n) || n < 0) return 0
  return maxCount > 0 && n > maxCount ? maxCount : n
}

// ---- deposits ----

/** A fetched deposit as the screen keeps it. */
export function toDepositUse(row: DepositRow): DepositUse {
  return {
    ...row,
    shouldMoney: row.money,
    actualMoney: row.money,
    depositId: text(row.id),
    mainDepositId: text(row.mainId),
    isDeposit: true,
    depositType: text(row.type),
    depositName: `${text(row.sourceName)}(${text(row.sourceNo)})`,
    orderId: text(row.orderBizId),
    invalid: false,
  }
}

/** The opening ids of the checked entries and hand cards that stay open (kept). */
export function keptOpenIds(entries: WorkEntry[]): string[] {
  const out: string[] = []
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (entry.checked === true && isKept(entry)) out.push(text(entry.openId) || text(entry.openHandId) || text(entry.openRoomId))
    for (const hand of handsOf(entry)) if (hand.checked === true && isKept(hand)) out.push(text(hand.openId) || text(hand.openHandId))
  }
  return out.filter(Boolean)
}

/** Deposits of kept openings are neither shown, counted nor used. */
export function markKept(payMethod: PayEntry[], entries: WorkEntry[]): void {
  const kept = new Set(keptOpenIds(entries))
  for (const d of payMethod) if (isDepositEntry(d)) d.invalid = kept.has(text(d.openId))
}

/** What is left of a deposit after the refunds and consumption recorded against it. */
export function depositRemain(payMethod: PayEntry[], depositId: unknown): Amount {
  const id = text(depositId)
  let total = new Amount(0)
  for (const d of depositsInUse(payMethod)) {
    if (d.depositId === id && isDepositRefundable(d.depositType)) total = total.add(money(d.shouldMoney))
    if ((d.depositType === DEPOSIT_TYPE.REFUNDED_DEPOSIT || d.depositType === DEPOSIT_TYPE.CONSUMPTION_DEPOSIT) && d.mainDepositId === id) {
      total = total.add(money(d.shouldMoney))
    }
  }
  return total
}

export interface RefundRequest {
  depositData: Record<string, unknown>
  maxInputMoney: number
  minInputMoney: number
}

/** The refund page's request for a deposit row, or the refusal of the "退" button. */
export function refundRequest(v: PayView, row: DepositUse): RefundRequest | { refusal: string } {
  if (row.depositType === DEPOSIT_TYPE.REFUNDED_DEPOSIT) return { refusal: MSG.refunded }
  if (!isDepositRefundable(row.depositType)) return { refusal: MSG.notRefundable }
  const id = row.depositId || text(row.id)
  const remain = depositRemain(v.payMethod, id)
  if (remain.lte(0)) return { refusal: MSG.noRefund }
  const over = remainingAmount(v).negated()
  const least = over.gt(0) && remain.gte(over) ? over : new Amount('0.01')
  return {
    depositData: {
      id,
      depositId: id,
      mainDepositId: row.mainDepositId || text(row.mainId),
      openId: row.openId,
      orderBizId: text(row.orderBizId) || row.orderId,
      sourceId: row.sourceId,
      sourceNo: row.sourceNo,
      sourceName: row.sourceName,
      sourceType: row.sourceType,
      cashierId: row.cashierId,
      cashierNo: row.cashierNo,
      cashierName: row.cashierName,
      paymentType: row.paymentType,
      money: present(row.shouldMoney) ? row.shouldMoney : row.money,
      tradeNo: row.tradeNo,
    },
    maxInputMoney: remain.toNumber(),
    minInputMoney: least.toNumber(),
  }
}

/** The refund page's answer as a deposit row of the screen; undefined when it brings no money. */
export function refundResultRow(answer: Record<string, unknown>): DepositUse | undefined {
  if (!isNumberic(answer.money) || money(answer.money).isZero()) return undefined
  return {
    ...(answer as unknown as DepositRow),
    isDeposit: true,
    depositType: DEPOSIT_TYPE.REFUNDED_DEPOSIT,
    depositName: `${text(answer.sourceName)}(${text(answer.sourceNo)})`,
    shouldMoney: fixed2(money(answer.money)),
    actualMoney: fixed2(money(answer.money)),
    depositId: text(answer.depositId) || text(answer.id),
    mainDepositId: text(answer.mainDepositId) || text(answer.mainId),
    orderId: text(answer.orderBizId) || text(answer.orderId),
    invalid: false,
  }
}

// ---- change out of deposits ----

export interface ChangeDeposit extends DepositUse {
  remainMoney: number
  refundMoney?: number
  deductionMoney?: number
}

export interface ChangeGroup {
  cashierId: string
  paymentType: string | number
  cashierName: string
  money: number
  refundMoney: number
  list: ChangeDeposit[]
  deductionList: ChangeDeposit[]
}

/** Which deposits give the change owed back, by payment method, money paid with Orvex last. */
export function computeChangeList(payMethod: PayEntry[], owed: Amount): ChangeGroup[] {
  const candidates = depositsInUse(payMethod)
    .filter((d) => isDepositRefundable(d.depositType))
    .map((d) => ({ d, remain: depositRemain(payMethod, d.depositId) }))
    .filter((c) => c.remain.gt(0))
  const isOrvex = (d: DepositUse) => Number(d.paymentType) === T.orvex
  const ordered = [...candidates.filter((c) => !isOrvex(c.d)), ...candidates.filter((c) => isOrvex(c.d))]
  const groups: { g: ChangeGroup; money: Amount; refund: Amount }[] = []
  let left = owed
  for (const { d, remain } of ordered) {
    let slot = groups.find((x) => x.g.cashierId === text(d.cashierId))
    if (!slot) {
      slot = {
        g: { cashierId: text(d.cashierId), paymentType: d.paymentType ?? '', cashierName: text(d.cashierName), money: 0, refundMoney: 0, list: [], deductionList: [] },
        money: new Amount(0),
        refund: new Amount(0),
      }
      groups.push(slot)
    }
    slot.money = slot.money.add(remain)
    const back = left.lte(0) ? new Amount(0) : left.gte(remain) ? remain : left
    const used = remain.sub(back)
    left = left.sub(back)
    if (back.gt(0)) {
      slot.g.list.push({ ...d, remainMoney: remain.toNumber(), refundMoney: back.toNumber() })
      slot.refund = slot.refund.add(back)
    }
    if (used.gt(0)) slot.g.deductionList.push({ ...d, remainMoney: remain.toNumber(), deductionMoney: used.toNumber() })
  }
  return groups.map(({ g, money: m, refund }) => ({ ...g, money: m.toNumber(), refundMoney: refund.toNumber() }))
}

function useLine(d: DepositUse, money0: Amount, type: '2' | '3'): DepositUseLine {
  return {
    openId: text(d.openId),
    orderId: text(d.orderId) || text(d.orderBizId),
    depositId: text(d.id),
    money: Number(money0.toFixed(2)),
    cashierId: text(d.cashierId),
    type,
  }
}

/** Deposit lines after a pay change: per group, its change lines, then its consumed lines. */
export function depositInfoFromChangeList(groups: ChangeGroup[]): DepositUseLine[] {
  const out: DepositUseLine[] = []
  for (const g of groups) {
    for (const d of g.list) out.push(useLine(d, money(d.refundMoney), DEPOSIT_TYPE.REFUNDED_DEPOSIT))
    for (const d of g.deductionList) out.push(useLine(d, money(d.deductionMoney), DEPOSIT_TYPE.CONSUMPTION_DEPOSIT))
  }
  return out
}

/** Deposit lines without a pay change: every refundable deposit in use is consumed with what is left of it. */
export function depositInfo(payMethod: PayEntry[]): DepositUseLine[] {
  const out: DepositUseLine[] = []
  for (const d of depositsInUse(payMethod)) {
    if (!isDepositRefundable(d.depositType)) continue
    const remain = depositRemain(payMethod, d.depositId)
    if (remain.gt(0)) out.push(useLine(d, remain, DEPOSIT_TYPE.CONSUMPTION_DEPOSIT))
  }
  return out
}

// ---- the settle call ----

function coupons(row: PayRow): GroupBuyCoupon[] {
  return Array.isArray(row.groupBuyCoupons) ? row.groupBuyCoupons : []
}

/** The payment lines: direct payments, then each row's coupons and its net amount. */
export function payLines(v: PayView): SettlePayLine[] {
  const out: SettlePayLine[] = []
  for (const d of directPayments(v.payMethod)) {
    const actual = present(d.actualMoney) ? d.actualMoney : d.shouldMoney
    out.push({
      cashierId: text(d.cashierId),
      cashierNo: text(d.cashierNo),
      paymentType: d.paymentType,
      cashierName: text(d.cashierName),
      shouldMoney: fixed2(money(d.shouldMoney)),
      actualMoney: fixed2(money(actual)),
      payMoney: fixed2(money(actual)),
      returnMoney: '0.00',
    })
  }
  const couponIds = new Set<string>()
  for (const row of v.cashierList) {
    const base = { cashierId: text(row.id), cashierNo: text(row.no), paymentType: typeNoOf(row), cashierName: text(row.name) }
    const net = netAmount(row)
    const held = coupons(row)
    if (held.length) {
      for (const c of held) {
        const id = text(c.couponRecordId)
        if (id && couponIds.has(id)) continue
        if (id) couponIds.add(id)
        const m = fixed2(money(c.deductMoney))
        out.push({
          ...base,
          shouldMoney: m,
          actualMoney: m,
          payMoney: m,
          returnMoney: '0.00',
          amount: Number(c.useAmount) || 1,
          couponProvider: text(c.provider),
          otherCashierName: text(c.skuName) || text(c.couponName),
          couponRecordId: id,
          merchantAmount: fixed2(money(c.merchantAmount)),
        })
      }
      const rest = net.sub(sumOf(held.map((c) => money(c.deductMoney))))
      if (rest.gt('0.004')) out.push({ ...base, shouldMoney: fixed2(rest), actualMoney: fixed2(rest), payMoney: fixed2(rest), returnMoney: '0.00' })
      continue
    }
    if (net.lte(0)) continue
    const m = fixed2(net)
    const line: SettlePayLine = { ...base, shouldMoney: m, actualMoney: m, payMoney: m, returnMoney: row.returnMoney || '0.00' }
    if (row.memberType && present(v.memInfo.id)) line.payerId = text(v.memInfo.id)
    out.push(line)
  }
  return out
}

/** The bill is covered to the cent by what is sent: payment lines plus consumed deposits. */
export function linesCoverBill(lines: SettlePayLine[], deposits: DepositUseLine[], actualMoney: unknown): boolean {
  const paid = sumOf(lines.map((l) => money(l.actualMoney)))
  const consumed = sumOf(deposits.filter((d) => d.type === DEPOSIT_TYPE.CONSUMPTION_DEPOSIT).map((d) => money(d.money)))
  return paid.add(consumed).eq(money(actualMoney))
}

export interface SettleInputs {
  saveParams: Partial<SettleSaveParams>
  reduceInfo: ReduceInfo | Record<string, never>
  deductParams: { deductType?: unknown; deductItemList?: unknown[] } | undefined
  entries: WorkEntry[]
  smsSendEnabled: unknown
  pendingChangeList: ChangeGroup[] | undefined
}

/** The settle call's body, field by field. */
export function settleBody(v: PayView, inputs: SettleInputs): SettleExecuteRequest {
  const lines = payLines(v)
  const memberId = text(v.memInfo.id)
  // the member's split is what the card lines actually send
  const memberLine = (type: 'Actual' | 'Give') => {
    const row = v.cashierList.find((r) => r.memberType === type)
    return row && netAmount(row).gt(0) ? fixed2(netAmount(row)) : 0
  }
  const p = v.preData
  const orvex = directPayments(v.payMethod).find((d) => d.paymentType === T.orvex)
  const free = lines.some((l) => Number(l.paymentType) === T.freeOrder && money(l.actualMoney).gt(0))
  const pending = inputs.pendingChangeList
  const body: SettleExecuteRequest = {
    memId: memberId,
    memBalanceEnough: memberId ? 0 : 1,
    memActualMoney: memberLine('Actual'),
    memGiveMoney: memberLine('Give'),
    preSettleNo: text(p.preSettleNo),
    shouldMoney: present(p.shouldMoney) ? p.shouldMoney! : present(p.actualMoney) ? p.actualMoney! : 0,
    actualMoney: present(p.actualMoney) ? p.actualMoney! : fixed2(receivedAmount(v)),
    payCode: text(orvex?.payCode),
    smsFlag: memberId && text(inputs.smsSendEnabled) === '1' ? 1 : 0,
    orderMemMoney: present(p.orderMemMoney) ? p.orderMemMoney! : '',
    billsFree: free ? 1 : 0,
    remark: (Array.isArray(inputs.entries) ? inputs.entries : [])
      .map((e) => text(e.remark))
      .filter(Boolean)
      .join('；'),
    ...deductFields(inputs.deductParams),
    roomList: Array.isArray(inputs.saveParams.roomList) ? inputs.saveParams.roomList : [],
    handList: Array.isArray(inputs.saveParams.handList) ? inputs.saveParams.handList : [],
    itemList: Array.isArray(inputs.saveParams.itemList) ? inputs.saveParams.itemList : [],
    payMethod: lines,
    depositInfo: pending && pending.length ? depositInfoFromChangeList(pending) : depositInfo(v.payMethod),
    reduceInfo: inputs.reduceInfo,
  }
  return body
}

/** The service-count deduction joins the body only when it deducts something. */
function deductFields(d: SettleInputs['deductParams']): Pick<SettleExecuteRequest, 'deductType' | 'deductItemList'> {
  if (!d || !Array.isArray(d.deductItemList) || !d.deductItemList.length) return {}
  return { deductType: d.deductType, deductItemList: d.deductItemList }
}
