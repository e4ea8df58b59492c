// Payment at checkout: the checkout's payment methods (scene 5), the deposits of openings over the one ledger with
// their refunds, and the settle call, which takes a bill priced by settle/pre exactly once. A settle call checks
// everything before it changes anything; then, at once, the lines are paid, the openings closed (unless kept),
// the member's balance and counts debited, the deposits drawn on, and the bill recorded for the receipt query and
// the statistics. Controls: a scene staged in one call, how a pay code goes, and the record of settlements.
import { setTimeout as sleep } from 'node:timers/promises'
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { authEnum } from '../../src/common/authCodes'
import { signedIn, text, withRight } from '../helpers'
import { simNow } from '../clock'
import { floorDomain } from '../seed/floor'
import { debitServiceCounts, membersDomain } from '../seed/members'
import { recordSettlementBill } from '../seed/print'
import {
  addDeposit,
  appendItems,
  DEPOSIT_KIND,
  depositRemaining,
  depositsWhere,
  drawOnDeposit,
  itemOf,
  openHand,
  openingOf,
  openRoom,
  orderOf,
  roomCardRecords,
  settleOpening,
  unpaidOf,
  updateItem,
  type SimDeposit,
  type SimOpening,
} from '../seed/orders'
import { checkSettleDeduction, preSettleOf, priceBill } from './checkout'
import { markSettlePaying } from './permission'
import { checkCouponPayments, openCouponRecords, settleCouponRecords, splitRestsPaidBy, type SimCouponRecord } from './coupons'
import { recordSettledOrder, type SimSaleLine } from './statisticsSales'
import type { CashierRow, DepositUseLine, SettlePayLine } from '../../src/api/types/settle'
import type { BillOrderGroup, SettlementBillData } from '../../src/api/types/receipt'
import { Amount, isNumberic } from '../../src/utils/amount'

/** What the record of a settlement keeps: the pay code itself never, only that one was sent. */
export interface SimSettlement {
  id: string
  preSettleNo: string
  orderNo: string
  at: number
  accountId: string
  memId: string
  orderIds: string[]
  shouldMoney: string
  actualMoney: string
  payMethod: SettlePayLine[]
  depositInfo: DepositUseLine[]
  memActualMoney: string
  memGiveMoney: string
  returnMoney: string
  billsFree: number
  payCodeSent: boolean
}

/** How the next pay codes go: paid at once, refused as expired, or paid after a wait (the orders meanwhile paying). */
export type PayCodeOutcome = 'paid' | 'refused' | 'slow'

interface PaymentState {
  cashiers: CashierRow[]
  settlements: SimSettlement[]
  /** Pay codes already charged; a Set, so the state dump shows none of them. */
  usedPayCodes: Set<string>
  payCode: { outcome: PayCodeOutcome; slowMs: number }
  /** Orders whose settlement is under way (a slow pay code). */
  paying: Set<string>
  seq: number
}

function cashier(id: string, no: string, name: string, typeNo: number, typeName: string, extra: Partial<CashierRow> = {}): CashierRow {
  return { id, no, name, typeNo: String(typeNo), typeName, ...extra }
}

/** Every payment type once at least, with the repeats and variants checkout must tell apart. */
function checkoutCashiers(): CashierRow[] {
  return [
    cashier('CS01', '10001', '现金', 1, '现金'),
    cashier('CS02', '10002', '会员卡', 2, '会员卡'),
    cashier('CS03', '10003', '银行卡', 3, '银行卡'),
    cashier('CS04', '10004', '挂账', 4, '挂账'),
    cashier('CS05', '10005', '免单', 5, '免单'),
    cashier('CS06', '10006', '员工', 6, '员工'),
    cashier('CV01', '10021', '代金券 50元', 7, '代金券', { enableCouponFlag: '0', couponMoney: 50, offsetMoney: 0, limitFlag: '0' }),
    cashier('CV02', '10022', '足疗券 抵30', 7, '代金券', {
      enableCouponFlag: '1',
      couponMoney: 40,
      offsetMoney: 30,
      limitFlag: '1',
      ticketLimitStatus: '1',
      usableCategoryIds: ['C11'],
    }),
    cashier('CV03', '10023', '搓澡券', 7, '代金券', { enableCouponFlag: '0', couponMoney: 20, limitFlag: '2', usableItemIds: ['I105'], usableTicketIds: ['PK01'] }),
    cashier('CV04', '10024', '美团代金券', 7, '代金券', { meituanFlag: 1, douyinFlag: 0, enableCouponFlag: '0', couponMoney: 0, limitFlag: '0' }),
    cashier('CS08', '10018', '跑单', 8, '跑单'),
    cashier('CS09', '10019', '抹零', 9, '抹零'),
    cashier('CS10', '10008', '美团团购', 10, '美团'),
    // a second Meituan method of the same name: checkout shows it once
    cashier('CS10B', '10020', '美团团购', 10, '美团'),
    cashier('CS11', '10011', '微信', 11, '微信'),
    cashier('CS12', '10012', '支付宝', 12, '支付宝'),
    cashier('CS13', '10013', 'Orvex 聚合支付', 13, 'Orvex'),
    cashier('CS14', '10009', '抖音团购', 14, '抖音'),
    cashier('CS15', '10015', '签单', 15, '签单'),
    cashier('CS16', '10016', '团购券', 16, '团购券'),
  ]
}

export const paymentDomain = defineDomain<PaymentState>('payment', () => ({
  cashiers: checkoutCashiers(),
  settlements: [],
  usedPayCodes: new Set(),
  payCode: { outcome: 'paid', slowMs: 3000 },
  paying: new Set(),
  seq: 0,
}))

const A = (v: unknown) => new Amount(isNumberic(v) ? v : 0)
const sum = (values: Amount[]) => values.reduce((s, v) => s.add(v), new Amount(0))
const list = <T = Record<string, unknown>>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const REFUNDABLE: number[] = [DEPOSIT_KIND.openRoom, DEPOSIT_KIND.renew, DEPOSIT_KIND.openCard]
const ORVEX = 13
const MEMBER_CARD = 2

/** The settlements recorded so far, for tests. */
export function settlementsOf(sim: Pick<SimContext, 'domain'>): SimSettlement[] {
  return sim.domain(paymentDomain).settlements
}

/** Whether a settlement of one of these orders is under way, here or as the permission domain marks it. */
function beingPaid(sim: SimContext, orderIds: string[]): boolean {
  const own = sim.domain(paymentDomain).paying
  const marked = (sim.domain('permission') as { paying?: Set<string> }).paying
  return orderIds.some((id) => own.has(id) || marked?.has(id))
}

/** The room or hand card a ledger row was taken for, by its number and name. */
function sourceOf(sim: SimContext, d: SimDeposit): { sourceNo: string; sourceName: string } {
  const floor = sim.domain(floorDomain)
  if (d.sourceType === 1) {
    const room = floor.rooms.find((r) => r.id === d.sourceId)
    return { sourceNo: room?.no ?? '', sourceName: room?.name ?? '' }
  }
  const hand = floor.hands.find((h) => h.handId === d.sourceId) ?? floor.virtualPool.find((v) => v.handId === d.sourceId)
  return { sourceNo: hand?.handNo ?? '', sourceName: hand?.handName ?? '' }
}

/** A ledger row as the deposit list answers it; `orderBizId` is the opening's order. */
function depositRow(sim: SimContext, d: SimDeposit) {
  return {
    id: d.id,
    mainId: d.mainId,
    type: String(d.type),
    money: d.money,
    cashierId: d.cashierId,
    cashierNo: d.cashierNo,
    cashierName: d.cashierName,
    paymentType: d.paymentType,
    sourceId: d.sourceId,
    ...sourceOf(sim, d),
    sourceType: d.sourceType,
    openId: d.openId,
    orderBizId: openingOf(sim, d.openId)?.orderBizId ?? '',
    tradeNo: d.tradeNo,
    remark: d.remark,
    createTime: d.createTime,
  }
}

/** The bill's openings from its room and hand lists, each with whether it stays open (kept). */
function billOpenings(sim: SimContext, body: Record<string, unknown>): { opening: SimOpening; kept: boolean }[] {
  const out: { opening: SimOpening; kept: boolean }[] = []
  for (const row of [...list(body.roomList), ...list(body.handList)]) {
    const order = orderOf(sim, text(row.orderId))
    const opening = order && openingOf(sim, order.openId)
    if (!order || !opening) throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
    if (!out.some((o) => o.opening === opening)) out.push({ opening, kept: text(row.keep) !== '' && text(row.keep) !== '0' })
  }
  return out
}

const sameLists = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  ['roomList', 'handList', 'itemList'].every((k) => JSON.stringify(list(a[k])) === JSON.stringify(list(b[k])))

interface Checked {
  snapshot: NonNullable<ReturnType<typeof preSettleOf>>
  openings: { opening: SimOpening; kept: boolean }[]
  orderIds: string[]
  lines: SettlePayLine[]
  deposits: { line: DepositUseLine; deposit: SimDeposit; money: Amount }[]
  memActual: Amount
  memGive: Amount
  payCode: string
  /** The redeemed coupons the bill's coupon lines take. */
  coupons: SimCouponRecord[]
}

/** Every refusal of a settle call, before anything is changed. */
function check(sim: SimContext, me: SimAccount, body: Record<string, unknown>): Checked {
  const state = sim.domain(paymentDomain)
  const snapshot = preSettleOf(sim, text(body.preSettleNo))
  if (!snapshot) throw refuse(SIM_CODE.REFUSED, '结账信息已失效，请重新结账')
  if (!sameLists(body, snapshot.request)) throw refuse(SIM_CODE.REFUSED, '账单已变更，请重新结账')
  const openings = billOpenings(sim, body)
  const orderIds = openings.map((o) => o.opening.orderBizId)
  if (openings.some((o) => orderOf(sim, o.opening.orderBizId)?.status !== 'open' || o.opening.closedAt)) throw refuse(SIM_CODE.REFUSED, '订单已结账')
  if (beingPaid(sim, orderIds)) throw refuse(SIM_CODE.REFUSED, '该结账单正在支付中，请稍后再试')
  // the orders as they stand now must come to the same bill
  if (text(priceBill(sim, snapshot.request, simNow(), me.scode).actualMoney) !== text(snapshot.result.actualMoney)) throw refuse(SIM_CODE.REFUSED, '账单已变更，请重新结账')
  const actual = A(snapshot.result.actualMoney)

  const lines = list<SettlePayLine>(body.payMethod)
  for (const line of lines) {
    const method = state.cashiers.find((c) => c.id === text(line.cashierId))
    if (!method || Number(method.typeNo) !== Number(line.paymentType)) throw refuse(SIM_CODE.REFUSED, `收银方式不存在: ${text(line.cashierName)}`)
    if (!isNumberic(line.actualMoney) || A(line.actualMoney).lt(0)) throw refuse(SIM_CODE.BAD_REQUEST, '支付金额不正确')
  }

  const openIds = new Set(openings.filter((o) => !o.kept).map((o) => o.opening.id))
  const drawn = new Map<string, Amount>()
  const deposits = list<DepositUseLine>(body.depositInfo).map((line) => {
    const deposit = depositsWhere(sim, {}).find((d) => d.id === text(line.depositId))
    if (!deposit || !REFUNDABLE.includes(deposit.type)) throw refuse(SIM_CODE.REFUSED, '押金不存在')
    if (!openIds.has(deposit.openId)) throw refuse(SIM_CODE.REFUSED, '押金不属于本次结账的房间或手牌')
    if (text(line.type) !== '2' && text(line.type) !== '3') throw refuse(SIM_CODE.BAD_REQUEST, '押金使用类型不正确')
    const money = A(line.money)
    if (!money.gt(0)) throw refuse(SIM_CODE.BAD_REQUEST, '押金金额不正确')
    const total = (drawn.get(deposit.id) ?? new Amount(0)).add(money)
    if (total.gt(depositRemaining(sim, deposit.id))) throw refuse(SIM_CODE.REFUSED, '押金余额不足')
    drawn.set(deposit.id, total)
    return { line, deposit, money }
  })

  const coupons = checkCouponPayments(sim, orderIds, lines, actual)
  // what the bill leaves behind: a closed opening keeps no deposit money, and no redeemed coupon of it goes unpaid
  const paidLines = new Set([...list(snapshot.request.itemList).map((l) => text(l.id)), ...splitRestsPaidBy(sim, list(snapshot.request.itemList)).map((i) => i.id)])
  const closing = openings.filter((o) => !o.kept && unpaidOf(sim, o.opening).every((i) => paidLines.has(i.id))).map((o) => o.opening)
  const closingOrders = new Set(closing.map((o) => o.orderBizId))
  const takenCoupons = new Set(coupons.map((r) => r.id))
  const leftCoupons = openCouponRecords(sim, orderIds).filter((r) => !takenCoupons.has(r.id) && (closingOrders.has(r.orderBizId) || paidLines.has(r.serviceId)))
  if (leftCoupons.length) throw refuse(SIM_CODE.REFUSED, `本单已核销的团购券未计入结账（${leftCoupons.length}张），请重新结账`)
  for (const opening of closing)
    for (const d of depositsWhere(sim, { openId: opening.id }).filter((x) => REFUNDABLE.includes(x.type))) {
      const left = A(depositRemaining(sim, d.id)).sub(drawn.get(d.id) ?? new Amount(0))
      if (left.gt(0)) throw refuse(SIM_CODE.REFUSED, `押金尚有${left.toFixed(2)}未抵扣或退还，请重新读取押金后结账`)
    }
  const paid = sum(lines.map((l) => A(l.actualMoney)))
  const consumed = sum(deposits.filter((d) => text(d.line.type) === '3').map((d) => d.money))
  if (!paid.add(consumed).eq(actual)) throw refuse(SIM_CODE.REFUSED, `支付金额与应收金额不符（应收${actual.toFixed(2)}，实付${paid.add(consumed).toFixed(2)}）`)

  const memId = text(body.memId)
  const memActual = A(body.memActualMoney)
  const memGive = A(body.memGiveMoney)
  const cardLines = sum(lines.filter((l) => Number(l.paymentType) === MEMBER_CARD).map((l) => A(l.actualMoney)))
  if (!cardLines.eq(memActual.add(memGive))) throw refuse(SIM_CODE.REFUSED, '会员卡支付金额不符')
  if (cardLines.gt(0)) {
    const member = sim.domain(membersDomain).members.find((m) => m.id === memId && m.ccode === me.ccode)
    if (!member) throw refuse(SIM_CODE.REFUSED, '会员不存在')
    if (memActual.gt(member.actualMoney) || memGive.gt(member.giftMoney)) throw refuse(SIM_CODE.REFUSED, '会员余额不足')
    const r = snapshot.result
    if (memActual.gt(A(r.memMaxActualMoney)) || memGive.gt(A(r.memMaxGiveMoney))) throw refuse(SIM_CODE.REFUSED, '超过会员卡可支付金额')
  }

  checkSettleDeduction(sim, memId, body, snapshot.request.itemList)

  const payCode = text(body.payCode)
  const orvexLines = lines.filter((l) => Number(l.paymentType) === ORVEX)
  if (orvexLines.length && !payCode) throw refuse(SIM_CODE.BAD_REQUEST, '缺少付款码')
  if (payCode && !orvexLines.length) throw refuse(SIM_CODE.BAD_REQUEST, '付款码没有对应的支付方式')
  if (payCode && state.usedPayCodes.has(payCode)) throw refuse(SIM_CODE.REFUSED, '付款码已使用')
  return { snapshot, openings, orderIds, lines, deposits, memActual, memGive, payCode, coupons }
}

function billGroups(sim: SimContext, c: Checked): BillOrderGroup[] {
  const priced = new Map(list(c.snapshot.result.settleItemList).map((l) => [text(l.id), l]))
  const floor = sim.domain(floorDomain)
  return c.openings.map(({ opening }) => {
    const room = opening.kind === 'room' ? floor.rooms.find((r) => r.id === opening.targetId) : undefined
    const hand = floor.hands.find((h) => h.handId === opening.targetId) ?? floor.virtualPool.find((v) => v.handId === opening.targetId)
    const items = list(c.snapshot.request.itemList)
      .map((l) => ({ line: l, item: itemOf(sim, text(l.id)), price: priced.get(text(l.id)) }))
      .filter((x) => x.item?.orderId === opening.orderBizId)
    return {
      baseType: opening.kind === 'room' ? 0 : 1,
      roomName: room?.name ?? '',
      roomNo: room?.no ?? '',
      handName: hand?.handName ?? '',
      handNo: hand?.handNo ?? '',
      itemList: items.map(({ item, price }) => ({
        itemType: item!.itemType,
        itemName: item!.itemName,
        amount: item!.amount,
        price: item!.modifyMoney || item!.price,
        totalMoney: A(price?.actualMoney).toFixed(2),
        unitName: item!.unitName,
      })),
    }
  })
}

/** The paid lines by method, the deposits consumed by the bill among them, so that they add up to 实收. */
function billPayments(c: Checked): { cashierName: string; actualMoney: string; cashierNum: number }[] {
  const by = new Map<string, { money: Amount; count: number }>()
  const add = (name: string, money: Amount) => {
    const row = by.get(name) ?? { money: new Amount(0), count: 0 }
    by.set(name, { money: row.money.add(money), count: row.count + 1 })
  }
  const out: { cashierName: string; actualMoney: string; cashierNum: number }[] = []
  for (const l of c.lines) {
    if (!A(l.actualMoney).gt(0)) continue
    // each redeemed coupon stands on the bill by itself
    if (text(l.couponRecordId)) out.push({ cashierName: text(l.otherCashierName) || text(l.cashierName), actualMoney: A(l.actualMoney).toFixed(2), cashierNum: Number(l.amount) || 1 })
    else add(text(l.otherCashierName) || text(l.cashierName), A(l.actualMoney))
  }
  for (const d of c.deposits) if (text(d.line.type) === '3') add(`押金(${d.deposit.cashierName || '押金'})`, d.money)
  return [...out, ...[...by].map(([cashierName, r]) => ({ cashierName, actualMoney: r.money.toFixed(2), cashierNum: r.count }))]
}

/** Applies a checked settle call: everything at once, no waiting in between. */
function commit(sim: SimContext, me: SimAccount, body: Record<string, unknown>, c: Checked): SimSettlement {
  const state = sim.domain(paymentDomain)
  state.seq += 1
  const id = `ST${String(state.seq).padStart(6, '0')}`
  const now = simNow()
  if (c.payCode) state.usedPayCodes.add(c.payCode)

  for (const l of list(c.snapshot.request.itemList)) {
    const item = itemOf(sim, text(l.id))
    if (item && item.status === 0) updateItem(sim, item.id, { status: 3 })
  }
  // the bill charged what a coupon split off after it was priced
  for (const rest of splitRestsPaidBy(sim, list(c.snapshot.request.itemList))) updateItem(sim, rest.id, { status: 3 })
  settleCouponRecords(c.coupons, id)
  const members = sim.domain(membersDomain)
  const member = members.members.find((m) => m.id === text(body.memId) && m.ccode === me.ccode)
  const lastMoney = member?.totalMoney ?? 0
  if (member) {
    member.actualMoney = Number(A(member.actualMoney).sub(c.memActual).toFixed(2))
    member.giftMoney = Number(A(member.giftMoney).sub(c.memGive).toFixed(2))
    member.totalMoney = Number(A(member.actualMoney).add(member.giftMoney).toFixed(2))
    member.totalPoints += Math.floor(Number(c.snapshot.result.totalIntegral) || 0)
    debitServiceCounts(sim, member.id, body)
  }
  for (const { line, deposit, money } of c.deposits) {
    drawOnDeposit(sim, deposit.id, text(line.type) === '2' ? DEPOSIT_KIND.refund : DEPOSIT_KIND.consumed, money.toNumber(), { remark: `结账 ${id}` })
  }
  // a room stays open while a card on it stays open: its fee is charged with its last card
  // a card whose unticked lines stay unpaid stays open too
  const closing = new Set(c.openings.filter((o) => !o.kept && !unpaidOf(sim, o.opening).length).map((o) => o.opening.orderBizId))
  const cardsLeftOn = (opening: SimOpening) =>
    opening.kind === 'room' && roomCardRecords(sim, opening.targetId).some((card) => card.orderBizId && !closing.has(card.orderBizId))
  for (const { opening, kept } of c.openings) {
    if (kept) opening.keep = 1
    else if (!unpaidOf(sim, opening).length && !cardsLeftOn(opening)) settleOpening(sim, opening)
  }

  const returnMoney = sum([...c.lines.map((l) => A(l.returnMoney)), ...c.deposits.filter((d) => text(d.line.type) === '2').map((d) => d.money)])
  const r = c.snapshot.result
  const orderNo = `JZ${String(now)}${state.seq}`
  const groups = billGroups(sim, c)
  const bill: SettlementBillData = {
    orderNo,
    payTime: now,
    remark: text(body.remark),
    orderList: groups,
    payMethod: billPayments(c),
    shouldMoney: A(r.shouldMoney).toFixed(2),
    reduceMoney: A(r.reduceTotalMoney).sub(A(r.eraseMoney)).toFixed(2),
    actualMoney: A(r.actualMoney).toFixed(2),
    eraseMoney: A(r.eraseMoney).toFixed(2),
    returnMoney: returnMoney.toFixed(2),
    mem: member
      ? { memName: member.name, memCard: member.cardNo, thisPoints: Number(r.totalIntegral) || 0, lastMoney, totalPoints: member.totalPoints, totalMoney: member.totalMoney }
      : null,
  }
  recordSettlementBill(sim, id, bill)
  const lines: SimSaleLine[] = groups.flatMap((g) =>
    (g.itemList ?? []).map((i) => ({ kind: Number(i.itemType) === 0 ? 'service' : 'goods', itemName: text(i.itemName), amount: Number(i.amount) || 1, money: Number(i.totalMoney) }) as SimSaleLine),
  )
  const openedAt = Math.min(...c.openings.map((o) => o.opening.openTime))
  recordSettledOrder(sim, {
    id,
    orderNo,
    payTime: now,
    roomStr: groups.filter((g) => g.baseType === 0).map((g) => `${g.roomNo} ${g.roomName}`).join(','),
    handStr: groups.filter((g) => g.baseType === 1).map((g) => g.handNo).join(','),
    duration: Math.max(0, Math.round((now - openedAt) / 60_000)),
    lines,
    pays: (bill.payMethod ?? []).map((p) => ({ cashierName: text(p.cashierName), actualMoney: Number(p.actualMoney) })),
    actualMoney: Number(bill.actualMoney),
    memberId: member?.id ?? '',
    exceptionType: Number(body.billsFree) === 1 ? '2' : '',
  })

  const record: SimSettlement = {
    id,
    preSettleNo: c.snapshot.preSettleNo,
    orderNo,
    at: now,
    accountId: me.accountId,
    memId: member?.id ?? '',
    orderIds: c.orderIds,
    shouldMoney: A(r.shouldMoney).toFixed(2),
    actualMoney: A(r.actualMoney).toFixed(2),
    payMethod: c.lines.map((l) => ({ ...l })),
    depositInfo: c.deposits.map((d) => ({ ...d.line })),
    memActualMoney: c.memActual.toFixed(2),
    memGiveMoney: c.memGive.toFixed(2),
    returnMoney: returnMoney.toFixed(2),
    billsFree: Number(body.billsFree) === 1 ? 1 : 0,
    payCodeSent: c.payCode !== '',
  }
  state.settlements.push(record)
  return record
}

export default function payment(sim: SimContext) {
  const state = () => sim.domain(paymentDomain)

  // scene 5 only; the other scenes stay with the module that lists them
  sim.get('/base/baseData/cashier/getCashierByScene/5', ({ account }) => {
    signedIn(account)
    return state().cashiers.map((c) => structuredClone(c))
  })

  sim.post('/base/reception/cashier/roomInfo/deposit/dataList', ({ body, account }) => {
    signedIn(account)
    const ids: string[] = Array.isArray(body.openIds) ? body.openIds.map(text) : text(body.openIds).split(',').map((s) => s.trim())
    return [...new Set(ids.filter(Boolean))].flatMap((openId) => depositsWhere(sim, { openId }).map((d) => depositRow(sim, d)))
  })

  sim.post('/base/reception/cashier/roomInfo/deposit/add', ({ body, account }) => {
    const type = Number(body.type)
    // a refund gives money back at checkout: it takes the checkout right
    if (type === DEPOSIT_KIND.refund) withRight(sim, account, authEnum.checkout)
    else signedIn(account)
    const money = A(body.money)
    if (!money.gt(0) || !money.eq(money.toFixed(2))) throw refuse(SIM_CODE.BAD_REQUEST, '金额应大于0且最多两位小数')
    if (type === DEPOSIT_KIND.refund) {
      const main = depositsWhere(sim, {}).find((d) => d.id === text(body.mainId))
      if (!main || !REFUNDABLE.includes(main.type)) throw refuse(SIM_CODE.REFUSED, '押金不存在')
      const opening = openingOf(sim, main.openId)
      if (!opening || opening.closedAt) throw refuse(SIM_CODE.REFUSED, '押金所属的房间或手牌已结账')
      if (money.gt(depositRemaining(sim, main.id))) throw refuse(SIM_CODE.REFUSED, `退款金额不能超过押金剩余金额${new Amount(depositRemaining(sim, main.id)).toFixed(2)}`)
      const row = drawOnDeposit(sim, main.id, DEPOSIT_KIND.refund, money.toNumber(), { remark: text(body.remark).slice(0, 200) })
      return { id: row.id, mainId: row.mainId }
    }
    if (type === DEPOSIT_KIND.renew) {
      const opening = openingOf(sim, text(body.openId))
      if (!opening || opening.closedAt) throw refuse(SIM_CODE.REFUSED, '房间或手牌未开台')
      const row = addDeposit(sim, {
        type,
        sourceType: opening.kind === 'room' ? 1 : 2,
        sourceId: opening.targetId,
        openId: opening.id,
        money: money.toNumber(),
        cashierId: text(body.cashierId),
        cashierNo: text(body.cashierNo),
        cashierName: text(body.cashierName),
        paymentType: text(body.paymentType),
        remark: text(body.remark).slice(0, 200),
      })
      return { id: row.id, mainId: row.mainId }
    }
    throw refuse(SIM_CODE.BAD_REQUEST, '押金类型不正确')
  })

  sim.post('/biz-order/settle/execute', async ({ body, account }) => {
    const me = withRight(sim, account, authEnum.checkout)
    const s = state()
    // a repeat of a bill already settled answers the same settlement and charges nothing
    const done = s.settlements.find((x) => x.preSettleNo === text(body.preSettleNo))
    if (done) return { id: done.id }
    let c = check(sim, me, body)
    if (c.payCode) {
      const { outcome, slowMs } = s.payCode
      if (outcome === 'refused') throw refuse(SIM_CODE.REFUSED, '付款码已失效')
      if (outcome === 'slow') {
        // the settle-paying query answers "being paid" meanwhile, as the back end's does
        for (const id of c.orderIds) s.paying.add(id)
        markSettlePaying(sim, c.orderIds, true)
        try {
          await sleep(slowMs)
        } finally {
          for (const id of c.orderIds) s.paying.delete(id)
          markSettlePaying(sim, c.orderIds, false)
        }
        // what was true before the wait is checked again
        const meanwhile = s.settlements.find((x) => x.preSettleNo === text(body.preSettleNo))
        if (meanwhile) return { id: meanwhile.id }
        c = check(sim, me, body)
      }
    }
    return { id: commit(sim, me, body, c).id }
  })

  // ---- control routes ----

  /**
   * A scene in one call: a vacant room opened with its cards (each a vacant hand card id), items at given prices
   * and deposits (on the room, or on a card by its place in `hands`); or, with `addTo`, items added to an open order.
   */
  sim.control('POST', '/__sim/payment/scene', ({ body }) => {
    const b = (body ?? {}) as Record<string, unknown>
    // more items on an order already open: the bill changes after it was priced
    if (text(b.addTo)) {
      const added = appendItems(sim, text(b.addTo), list(b.items).map((it) => ({ itemId: text(it.itemId), amount: Number(it.amount) || 1, price: isNumberic(it.price) ? Number(it.price) : undefined })))
      return { items: added.map((i) => i.id) }
    }
    const roomId = text(b.roomId)
    const room = openRoom(sim, roomId, { optName: '演示店长', remark: text(b.remark) })
    const hands = list<string>(b.hands).map((h) => openHand(sim, text(h), { optName: '演示店长', roomId }))
    const ownerOf = (i: unknown) => (i === undefined || i === null || i === '' ? room : hands[Number(i)])
    for (const it of list(b.items)) {
      const owner = ownerOf(it.hand)
      appendItems(sim, owner.orderBizId, [{ itemId: text(it.itemId), amount: Number(it.amount) || 1, price: isNumberic(it.price) ? Number(it.price) : undefined }])
    }
    const deposits = list(b.deposits).map((d) => {
      const owner = ownerOf(d.hand)
      const method = state().cashiers.find((x) => x.id === text(d.cashierId)) ?? state().cashiers[0]
      return addDeposit(sim, {
        sourceType: owner.kind === 'room' ? 1 : 2,
        sourceId: owner.targetId,
        openId: owner.id,
        money: Number(d.money),
        cashierId: method.id,
        cashierNo: text(method.no),
        cashierName: method.name,
        paymentType: String(method.typeNo),
        tradeNo: Number(method.typeNo) === ORVEX ? `OVX${simNow()}${owner.id}` : '',
      })
    })
    return { room: { openId: room.id, orderBizId: room.orderBizId }, hands: hands.map((h) => ({ openId: h.id, orderBizId: h.orderBizId })), deposits: deposits.map((d) => d.id) }
  })

  sim.control('POST', '/__sim/payment/pay-code', ({ body }) => {
    const b = (body ?? {}) as Record<string, unknown>
    const p = state().payCode
    if (b.outcome !== undefined) {
      if (!['paid', 'refused', 'slow'].includes(text(b.outcome))) throw refuse(400, 'outcome must be paid, refused or slow')
      p.outcome = text(b.outcome) as PayCodeOutcome
    }
    if (b.slowMs !== undefined) p.slowMs = Math.max(0, Math.min(60_000, Number(b.slowMs) || 0))
    return { ...p }
  })

  sim.control('GET', '/__sim/payment/record', ({ query }) => {
    const openIds = text(query.openIds).split(',').filter(Boolean)
    return {
      settlements: state().settlements,
      deposits: (openIds.length ? openIds.flatMap((openId) => depositsWhere(sim, { openId })) : depositsWhere(sim, {})).map((d) => ({ ...d })),
    }
  })
}
