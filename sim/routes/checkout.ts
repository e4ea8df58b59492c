// The checkout module: what chosen orders bring to checkout (settle entries, package tickets), cards read by
// number, the cashier setting, and the pre-settlement, which prices the bill by the stand-in's own rules and keeps a
// snapshot under its number. It shares only the money type with the app, so the screen's figures are checked
// against an independent pricing. Later checkout modules (settle, deposits, coupons) extend this file.
import type { SimContext } from '../context'
import { defineDomain } from '../context'
import { refuse } from '../protocol'
import { authEnum } from '../../src/common/authCodes'
import { signedIn, ownShop, text, withRight } from '../helpers'
import { simNow } from '../clock'
import { floorDomain } from '../seed/floor'
import { checkServiceCounts, membersDomain, serviceCountsOf, type SimMember, type SimMemberType } from '../seed/members'
import { catalogueItem, cataloguePackage, catalogueDomain, type SimPackage } from '../seed/catalogue'
import {
  appendItems,
  currentOpening,
  itemOf,
  joinRooms,
  openHand,
  openRoom,
  roomCardRecords,
  settleEntries,
  settleItem,
  verifyItemByCoupon,
} from '../seed/orders'
import type { PackageTicketGroup, SettleEntry, SettleItem } from '../../src/api/types/settle'
import { Amount, zeroRounded } from '../../src/utils/amount'
import { checkCouponPayments } from './coupons'

/** A pre-settlement as the stand-in keeps it for the settle call. */
export interface PreSettleSnapshot {
  preSettleNo: string
  at: number
  accountId: string
  memId: string
  request: Record<string, unknown>
  result: Record<string, unknown>
}

interface CheckoutState {
  /** `retainDigit` of each shop's cashier setting. */
  retainDigit: Record<string, number>
  preSettles: PreSettleSnapshot[]
  seq: number
}

export const checkoutDomain = defineDomain<CheckoutState>('checkout', (state) => ({
  retainDigit: Object.fromEntries(state.shops.map((s) => [s.scode, 2])),
  preSettles: [],
  seq: 0,
}))

/** A pre-settlement by its number, for the settle call. */
export function preSettleOf(sim: Pick<SimContext, 'domain'>, preSettleNo: string): PreSettleSnapshot | undefined {
  return sim.domain(checkoutDomain).preSettles.find((p) => p.preSettleNo === preSettleNo)
}

const A = (v: unknown) => new Amount(typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : 0, 0)
const sum = (values: Amount[]) => values.reduce((s, v) => s.add(v), new Amount(0))
const fixed2 = (a: Amount) => a.toFixed(2)
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : [])

function orderIdsOf(body: any): string[] {
  const list = ids(body?.orderIdList)
  if (!list.length) throw refuse(400, '请选择要结账的订单')
  return list
}

// ---- package tickets ----

/** An ordered line that may go into a package: ordered, not a package or deduction line, not paid by a coupon, not a free ticket. */
function combinable(line: SettleItem): boolean {
  if (text(line.status) !== '0' || text(line.couponRecordId)) return false
  const kind = text(line.bizType)
  if (['2', '3', '6'].includes(kind)) return false
  return !(kind === '4' && Number(line.modifyPrice) === 0)
}

/**
 * Whether one package can be combined from a list: every line of it finds its own ordered item of that item and
 * exactly that amount (as the app combines them).
 */
export function packageFits(pkg: SimPackage, lines: SettleItem[]): boolean {
  const taken = new Set<SettleItem>()
  return pkg.itemList.every((want) => {
    const hit = lines.find(
      (l) => !taken.has(l) && combinable(l) && text(l.itemId) === want.itemId && Number(l.amount) === want.quantity,
    )
    if (hit) taken.add(hit)
    return Boolean(hit)
  })
}

/** The packages an entry's own lines can combine, each on its own. */
function packagesFor(sim: SimContext, entry: SettleEntry) {
  return sim
    .domain(catalogueDomain)
    .packages.filter((p) => packageFits(p, entry.itemList ?? []))
    .map((p) => ({
      id: p.id,
      name: p.name,
      retailPrice: p.retailPrice,
      itemList: p.itemList.map(({ itemId, itemName, quantity }) => ({ itemId, itemName, quantity })),
    }))
}

function packageGroups(sim: SimContext, entries: SettleEntry[]): PackageTicketGroup[] {
  const out: PackageTicketGroup[] = []
  const visit = (e: SettleEntry) => {
    const packageList = packagesFor(sim, e)
    if (packageList.length)
      out.push({
        id: text(e.id),
        openType: text(e.openType) === '1' ? 1 : 2,
        name: text(e.name),
        no: text(e.no),
        packageList,
      })
    for (const h of e.handList ?? []) visit(h)
  }
  entries.forEach(visit)
  return out
}

// ---- pricing ----

interface MemberTerms {
  member: SimMember
  type: SimMemberType | undefined
}

function memberTerms(sim: SimContext, memId: string): MemberTerms | undefined {
  if (!memId) return undefined
  const m = sim.domain(membersDomain)
  const member = m.members.find((x) => x.id === memId)
  if (!member) throw refuse(1, '会员不存在')
  return { member, type: m.types.find((t) => t.id === member.memTypeId) }
}

/** The unit price the back end charges for a line before member terms. */
function listUnit(sim: SimContext, line: Record<string, any>): Amount {
  const kind = text(line.bizType)
  if (kind === '3') return new Amount(0)
  if (kind === '2' && text(line.itemTemp) === '1') return A(cataloguePackage(sim, text(line.itemId))?.retailPrice)
  if (kind === '6') {
    const deducted = itemOf(sim, text(line.offsetId))
    return A(deducted?.modifyMoney || deducted?.price)
  }
  const item = itemOf(sim, text(line.id))
  if (!item) throw refuse(1, `品项不存在: ${text(line.itemName) || text(line.id)}`)
  return A(item.modifyMoney || item.price)
}

interface PricedLine {
  line: Record<string, any>
  /** The line at its price now, to the cent. */
  list: Amount
  /** After member terms, to the cent: list less this is the member's discount. */
  member: Amount
  /** What the line charges: in the shop's money digits, then the per-line zero rule (this less member is its cut). */
  charged: Amount
  gift: Amount
  /** The line counts towards a hand card's minimum consumption. */
  minimum: boolean
}

const cents = (a: Amount) => new Amount(a.toFixed(2))
const lower = (a: Amount, b: Amount) => (a.lt(b) ? a : b)

function priceLine(
  sim: SimContext,
  line: Record<string, any>,
  terms: MemberTerms | undefined,
  rule: { method: string; step: string },
  digits: number,
): PricedLine {
  const q = A(line.amount || 1)
  const unit = listUnit(sim, line)
  const list = cents(unit.mul(q))
  // a gift, a refund or a coupon is the item's own state: the save lines do not carry it
  const record = itemOf(sim, text(line.id))
  const status = record ? String(record.status) : text(line.status)
  const kind = text(line.bizType)
  const flags = record ? settleItem(sim, record) : undefined
  const minimum = text(flags?.minChargeFlag) === '0' || (kind === '2' && (text(line.itemTemp) === '1' || text(flags?.minimumFlag) === '1'))
  const none = new Amount(0)
  if (status === '1') return { line, list: none, member: none, charged: none, gift: none, minimum }
  if (status === '2') return { line, list: none, member: none, charged: none, gift: list, minimum }
  // a line a coupon paid is charged its price, to the cent, without member terms or rounding
  if (record?.couponRecordId) return { line, list, member: list, charged: list, gift: none, minimum }
  let member = list
  const type = terms?.type
  // a deduction row takes its item's member terms: it gives back what the counted uses would cost
  if (type && kind !== '3') {
    const item = catalogueItem(sim, text(line.itemId))
    if (type.discountType === '1' && item) {
      const vip = (item as unknown as Record<string, unknown>)[`vipPrice${type.memPriceType}`]
      // a member price never raises the price the line stands at
      if (vip !== undefined && vip !== null && vip !== '') member = cents(lower(A(vip), unit).mul(q))
    } else if (type.discountType === '2' && item && item.discountFlag === '0' && text(line.discount) !== '') {
      member = cents(unit.mul(q).mul(lower(A(type.discountRate), new Amount(100))).div(100))
    } else if (type.discountType === '3' && item) {
      const scheme = type.scheme.find((s) => s.categoryId === item.categoryId)
      if (scheme) member = cents(unit.mul(q).mul(lower(A(scheme.rate), new Amount(100))).div(100))
    }
  }
  const inDigits = member.toDP(digits)
  const rounded = zeroRounded(rule.method, rule.step, inDigits)
  return { line, list, member, charged: cents(rounded ?? inDigits), gift: none, minimum }
}

// ---- package and deduction lines made at checkout ----

/** Package (套) lines made at checkout have no row of their own; deduction rows neither, and no id. */
const madeAtCheckout = (line: Record<string, any>) =>
  (text(line.bizType) === '2' && text(line.itemTemp) === '1') || text(line.bizType) === '6'

/** What the priced lines charge, by the order they belong to: a made line by its `orderBizId`, an ordered one by its item's order. */
function chargedByOrder(sim: SimContext, lines: PricedLine[]): Map<string, Amount> {
  const out = new Map<string, Amount>()
  for (const l of lines) {
    const order = madeAtCheckout(l.line) ? text(l.line.orderBizId) : (itemOf(sim, text(l.line.id))?.orderId ?? '')
    out.set(order, (out.get(order) ?? new Amount(0)).add(l.charged))
  }
  return out
}

/**
 * A package made at checkout must be a catalogue package whose 细 lines (the same `itemGroupNo`) are ordered items
 * of the bill with exactly the package's items and quantities; a 细 line of an ordered item needs such a package.
 */
function checkPackageRows(sim: SimContext, itemList: Record<string, any>[], orderIds: string[]): void {
  const made = itemList.filter((l) => text(l.bizType) === '2' && text(l.itemTemp) === '1')
  const groups = new Set(made.map((l) => text(l.itemGroupNo)))
  for (const row of made) {
    const pkg = cataloguePackage(sim, text(row.itemId))
    if (!pkg) throw refuse(1, `套票不存在: ${text(row.itemName) || text(row.itemId)}`)
    if (!orderIds.includes(text(row.orderBizId))) throw refuse(1, `套票不属于本次结账的订单: ${pkg.name}`)
    const subs = itemList.filter((l) => text(l.bizType) === '3' && text(l.itemGroupNo) === text(row.itemGroupNo))
    const ordered = subs.map((l) => itemOf(sim, text(l.id)))
    const fits =
      subs.length === pkg.itemList.length &&
      ordered.every(
        (item) => item && item.status === 0 && item.bizType !== 2 && item.bizType !== 3 && item.orderId === text(row.orderBizId),
      ) &&
      packageFits(
        pkg,
        ordered.map((item) => ({ itemId: item!.itemId, amount: item!.amount, status: '0', bizType: String(item!.bizType) })),
      )
    if (!fits) throw refuse(1, `套票组合与套票内容不符: ${pkg.name}`)
  }
  for (const l of itemList) {
    if (text(l.bizType) !== '3') continue
    const item = itemOf(sim, text(l.id))
    if (item && item.bizType !== 3 && !groups.has(text(l.itemGroupNo))) throw refuse(1, `品项不属于任何套票: ${item.itemName}`)
  }
}

/**
 * A deduction row gives back uses of an ordered item of the bill, at most its amount, in whole counts the member
 * holds (the item's own counts, then its category's, then the parent category's).
 */
function checkDeductionRows(sim: SimContext, itemList: Record<string, any>[], member: SimMember | undefined): void {
  const rows = itemList.filter((l) => text(l.bizType) === '6')
  if (!rows.length) return
  if (!member) throw refuse(1, '散客不能扣次')
  const left = new Map(serviceCountsOf(sim, member.id).map((c) => [`${c.kind}:${c.itemId}`, c.amount]))
  const deducted = new Map<string, number>()
  for (const row of rows) {
    const target = itemList.find((l) => text(l.id) === text(row.offsetId) && text(l.bizType) !== '6')
    const item = target ? itemOf(sim, text(target.id)) : undefined
    const uses = -Number(row.amount)
    if (!item || item.status !== 0 || item.itemId !== text(row.itemId)) throw refuse(1, '扣次品项不存在')
    const total = (deducted.get(item.id) ?? 0) + uses
    if (!Number.isInteger(uses) || uses <= 0 || total > item.amount) throw refuse(1, `扣次数量不正确: ${item.itemName}`)
    deducted.set(item.id, total)
    let need = uses
    for (const key of [`item:${item.itemId}`, `category:${item.categoryId}`, `category:${item.categoryParentId}`]) {
      const have = left.get(key) ?? 0
      const used = Math.min(have, need)
      left.set(key, have - used)
      need -= used
    }
    if (need > 0) throw refuse(1, `会员次数不足: ${item.itemName}`)
  }
}

/**
 * The counts a settle call debits (`deductItemList`) must be the uses its priced bill deducts, and the member must
 * hold them: counts are never taken without their deduction rows, nor rows settled without their counts.
 */
export function checkSettleDeduction(sim: SimContext, memId: string, body: Record<string, unknown>, pricedItems: unknown): void {
  const rows = (Array.isArray(pricedItems) ? (pricedItems as Record<string, unknown>[]) : []).filter((l) => text(l.bizType) === '6')
  const asked = Array.isArray(body.deductItemList) ? (body.deductItemList as Record<string, unknown>[]) : []
  if (!rows.length && !asked.length) return
  const uses = rows.reduce((n, l) => n - Number(l.amount), 0)
  const debited = asked.reduce((n, d) => n + Number(d.useAmount), 0)
  if (uses !== debited) throw refuse(1, '扣次信息与账单不符，请重新结账')
  if (!memId) throw refuse(1, '散客不能扣次')
  checkServiceCounts(sim, memId, body)
}

function params(sim: SimContext): Record<string, string> {
  return (sim.domain(floorDomain) as { params: Record<string, string> }).params
}

/** The stand-in's pricing of a pre-settlement request. */
export function priceBill(sim: SimContext, body: any, now = simNow(), scode = sim.state.shops[0].scode): Record<string, unknown> {
  const p = params(sim)
  const digits = sim.domain(checkoutDomain).retainDigit[scode] ?? 2
  const rule = { method: text(p.singleZeroMethod) || '0', step: text(p.singleZeroRounding) || '0' }
  const terms = memberTerms(sim, text(body?.memId))
  const roomList: any[] = Array.isArray(body?.roomList) ? body.roomList : []
  const handList: any[] = Array.isArray(body?.handList) ? body.handList : []
  const itemList: any[] = Array.isArray(body?.itemList) ? body.itemList : []
  const orderIds = [...roomList, ...handList].map((x) => text(x.orderId)).filter(Boolean)
  if (!orderIds.length) throw refuse(400, '请选择要结账的订单')
  const entries = settleEntries(sim, orderIds)
  if (!entries.length) throw refuse(1, '订单不存在或已结账')
  checkPackageRows(sim, itemList, orderIds)
  checkDeductionRows(sim, itemList, terms?.member)

  const lines = itemList.map((l) => priceLine(sim, l, terms, rule, digits))
  const chargedById = new Map(lines.map((l) => [text(l.line.id), l]))
  const handIn = new Map(handList.map((h) => [text(h.id), h]))
  const byOrder = chargedByOrder(sim, lines)
  const lineSum = (e: SettleEntry) => byOrder.get(text(e.orderBizId)) ?? new Amount(0)
  const minimumBy = chargedByOrder(sim, lines.filter((l) => l.minimum))
  const minimumSum = (e: SettleEntry) => minimumBy.get(text(e.orderBizId)) ?? new Amount(0)

  let roomFee = new Amount(0)
  let roomFree = new Amount(0)
  let time = new Amount(0)
  let service = new Amount(0)
  let handFees = new Amount(0)
  // the fees of stand-alone cards settled now also take a share of the room discount
  let cardFees = new Amount(0)
  let minDiff = new Amount(0)
  const kept = (x: any) => text(x?.keep) !== '' && text(x?.keep) !== '0'
  const handTotal = (h: SettleEntry) => {
    const sent = handIn.get(text(h.id))
    if (!sent) return new Amount(0)
    const fees = A(h.roomMoney).add(A(h.timeMoney)).add(A(h.serviceMoney))
    handFees = handFees.add(A(h.roomMoney))
    time = time.add(A(h.timeMoney))
    service = service.add(A(h.serviceMoney))
    let diff = new Amount(0)
    const freeUntil = Number(h.createTime || 0) + Number(h.noChargeMinutes || 0) * 60000
    if (!kept(sent) && text(h.lowConsumptionMode) === '2' && now > freeUntil) {
      // only what counts towards the minimum: lines whose item says so, and what was settled before
      const shortfall = A(h.minimumConsumption).sub(minimumSum(h)).sub(fees).sub(A(h.settleMoney))
      if (shortfall.gt(0)) diff = shortfall
    }
    minDiff = minDiff.add(diff)
    return lineSum(h).add(fees).add(diff)
  }
  for (const entry of entries) {
    if (text(entry.openType) !== '1') {
      handTotal(entry)
      const sent = handIn.get(text(entry.id))
      if (sent && !kept(sent)) cardFees = cardFees.add(A(entry.roomMoney)).add(A(entry.extraBedMoney))
      continue
    }
    const sent = roomList.find((r) => text(r.id) === text(entry.id))
    const hands = entry.handList ?? []
    const handsTotal = sum(hands.map(handTotal))
    const ownLines = entry.itemList ?? []
    // the room is settled now when all its open cards are, and some of its own lines (if it has any)
    const openCards = roomCardRecords(sim, text(entry.id)).filter((c) => c.orderBizId)
    const settledNow =
      openCards.every((c) => handIn.has(c.handId)) &&
      (!ownLines.length || ownLines.some((i) => chargedById.has(text(i.id))))
    time = time.add(A(entry.timeMoney))
    service = service.add(A(entry.serviceMoney))
    if (!sent || kept(sent) || !settledNow) continue
    const fee = A(entry.roomMoney).add(A(entry.extraBedMoney))
    const bill = lineSum(entry).add(handsTotal).add(fee).add(A(entry.timeMoney)).add(A(entry.serviceMoney))
    const cap = A(entry.roomFeeLimit)
    roomFee = roomFee.add(fee)
    if (cap.gt(0) && bill.gt(cap)) roomFree = roomFree.add(A(entry.roomMoney))
  }

  const items = sum(lines.map((l) => l.charged))
  const listTotal = sum(lines.map((l) => l.list))
  // the member's discount and the cuts of the line rule are figures of their own
  const discount = sum(lines.map((l) => l.list.sub(l.member)))
  const lineCuts = sum(lines.map((l) => l.member.sub(l.charged)))
  const r = body?.reduceInfo ?? {}
  const capAt = (v: unknown, base: Amount) => {
    const a = A(v)
    return a.gt(base) ? base : a.isNegative() ? new Amount(0) : a
  }
  // a room whose fee the cap waives still shares the room discount on its extra bed
  const roomReduce = capAt(r.roomReduceMoney, roomFee.sub(roomFree).add(cardFees))
  const reduce = sum([
    capAt(r.itemReduceMoney, items),
    capAt(r.timeReduceMoney, time),
    capAt(r.serviceReduceMoney, service),
    roomReduce,
  ])
  const fees = time.add(service).add(handFees).add(minDiff)
  const should = listTotal.add(fees).add(roomFee)
  const before = should.sub(discount).sub(lineCuts).sub(reduce).sub(roomFree)
  const whole = zeroRounded(text(p.wholeZeroMethod) || '0', text(p.wholeZeroRounding) || '0', before.toString())
  const actual = new Amount((whole ?? before).toFixed(2))
  // 抹零: what the line rule and the whole-bill rule cut off
  const erase = lineCuts.add(before.sub(actual))

  const member = terms?.member
  const real = A(member?.actualMoney)
  const gift = A(member?.giftMoney)
  const fromReal = real.lt(actual) ? real : actual
  const rest = actual.sub(fromReal)
  const fromGift = gift.lt(rest) ? gift : rest
  return {
    shouldMoney: fixed2(should),
    actualMoney: fixed2(actual),
    reduceTotalMoney: fixed2(discount.add(reduce).add(erase).add(roomFree)),
    itemActualMoney: fixed2(items),
    handActualMoney: fixed2(handFees),
    timeActualMoney: fixed2(time),
    serviceActualMoney: fixed2(service),
    minMoneyDiff: fixed2(minDiff),
    roomActualMoney: fixed2(roomFee.sub(roomFree)),
    giveMoney: fixed2(sum(lines.map((l) => l.gift))),
    discountMoney: fixed2(discount),
    reduceMoney: fixed2(reduce),
    eraseMoney: fixed2(erase),
    roomFreeMoney: fixed2(roomFree),
    orderMemMoney: member ? fixed2(items) : '',
    roomReduceMoney: fixed2(roomReduce),
    totalIntegral: member ? actual.floor().toNumber() : 0,
    memActualMoney: member ? fixed2(fromReal) : '0.00',
    memGiveMoney: member ? fixed2(fromGift) : '0.00',
    memMaxActualMoney: member ? fixed2(real) : '0.00',
    memMaxGiveMoney: member ? fixed2(gift) : '0.00',
    memActualTips: member ? `实充余额${fixed2(real)}` : '',
    memGiveTips: member ? `赠送余额${fixed2(gift)}` : '',
    settleItemList: lines.map((l) => ({
      id: text(l.line.id),
      itemId: text(l.line.itemId),
      itemName: text(l.line.itemName),
      amount: l.line.amount,
      shouldMoney: fixed2(l.list),
      actualMoney: fixed2(l.charged),
      giveMoney: fixed2(l.gift),
    })),
  }
}

/** The coupons a pre-settlement counts: redeemed on its orders, not settled, each once, never more than the bill. */
function checkPreSettleCoupons(sim: SimContext, body: any, result: Record<string, unknown>): void {
  const orderIds = [...(Array.isArray(body?.roomList) ? body.roomList : []), ...(Array.isArray(body?.handList) ? body.handList : [])]
    .map((x: any) => text(x?.orderId))
    .filter(Boolean)
  checkCouponPayments(sim, orderIds, Array.isArray(body?.payMethod) ? body.payMethod : [], result.actualMoney)
}

export default function checkout(sim: SimContext) {
  const state = () => sim.domain(checkoutDomain)

  // the checkout calls hold the checkout right, whichever screen sends them
  sim.post('/biz-order/settle/itemList', ({ body, account }) => {
    withRight(sim, account, authEnum.checkout)
    return settleEntries(sim, orderIdsOf(body))
  })

  sim.post('/biz-order/settle/packageList', ({ body, account }) => {
    withRight(sim, account, authEnum.checkout)
    return packageGroups(sim, settleEntries(sim, orderIdsOf(body)))
  })

  // A card by its number; the checkout takes cards in use (2) and locked ones (4).
  sim.get('/base/reception/cashier/handInfo/settle/read/:no', ({ params: { no }, account }) => {
    signedIn(account)
    const floor = sim.domain(floorDomain)
    const wanted = no.trim()
    return floor.hands
      .filter((h) => h.handNo === wanted)
      .map((h) => {
        const room = h.roomId ? floor.rooms.find((r) => r.id === h.roomId) : undefined
        const opening = currentOpening(sim, 'hand', h.handId)
        return {
          handId: h.handId,
          handNo: h.handNo,
          status: h.status,
          roomId: room?.id ?? '',
          roomNo: room?.no ?? '',
          roomName: room?.name ?? '',
          orderBizId: opening?.orderBizId ?? '',
        }
      })
  })

  sim.post(
    '/public/system/setting/param/cashier/get/:scode',
    ({ params, account }) => {
      ownShop(account, params.scode)
      const digits = state().retainDigit[params.scode] ?? 2
      return { retainDigit: digits, currencyInfo: { retainDigit: digits } }
    },
    { auth: true },
  )

  sim.post('/biz-order/settle/pre', ({ body, account }) => {
    const me = withRight(sim, account, authEnum.checkout)
    const result = priceBill(sim, body, simNow(), me.scode)
    checkPreSettleCoupons(sim, body, result)
    const s = state()
    s.seq += 1
    const preSettleNo = `PS${String(s.seq).padStart(6, '0')}`
    const snapshot = {
      preSettleNo,
      at: simNow(),
      accountId: me.accountId,
      memId: text(body?.memId),
      request: structuredClone(body ?? {}),
      result,
    }
    s.preSettles.push(snapshot)
    if (s.preSettles.length > 200) s.preSettles.shift()
    return { preSettleNo, ...result }
  })

  sim.control('POST', '/__sim/checkout/cashier', ({ body, state: core }) => {
    const scode = text(body?.scode) || core.shops[0].scode
    const digits = Number(body?.retainDigit)
    if (!Number.isInteger(digits) || digits < 0) throw refuse(400, 'retainDigit 应为非负整数')
    state().retainDigit[scode] = digits
    return { scode, retainDigit: digits }
  })

  sim.control('GET', '/__sim/checkout/pre-settles', () => state().preSettles)

  // A bill to settle: `rooms` vacant rooms opened, `cards` free cards dealt to them in turn, `lines` items on each
  // room and card (`items`: the catalogue ids to cycle through; `amount`: every line's amount, else 1, 2, 3 in
  // turn; `roomMoney`: each room's fee, else 68), the rooms joined when asked. For tests and the benchmark.
  // `orders` puts given lines on the first room (or on the card of `card`'s place): `price` changes the unit price,
  // `verified` ("meituan" or "douyin") marks the line paid by a coupon; `fees` and `cardFees` are the openings' fees.
  sim.control('POST', '/__sim/checkout/bill', ({ body }) => {
    const floor = sim.domain(floorDomain)
    const want = (v: unknown, max: number) => Math.max(0, Math.min(Math.trunc(Number(v) || 0), max))
    const free = floor.rooms.filter((r) => r.status === 1 || r.status === 2)
    const rooms = free.slice(0, want(body?.rooms, free.length))
    const cards = floor.hands.filter((h) => h.status === 1).slice(0, want(body?.cards, 10_000))
    const lines = want(body?.lines, 100)
    const catalogue =
      Array.isArray(body?.items) && body.items.length
        ? body.items.map(text)
        : ['I101', 'I201', 'I103', 'I202', 'I105', 'I203']
    const fixed = Number(body?.amount) > 0 ? Number(body.amount) : undefined
    const roomMoney = Number(body?.roomMoney) >= 0 && body?.roomMoney !== undefined ? Number(body.roomMoney) : undefined
    const items = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ itemId: catalogue[i % catalogue.length], amount: fixed ?? 1 + (i % 3) }))
    const fees = body?.fees && typeof body.fees === 'object' ? body.fees : { roomMoney: roomMoney ?? 68, serviceMoney: 10 }
    const opened = rooms.map((r) => ({ room: r, opening: openRoom(sim, r.id, { people: 2, fees }) }))
    if (!opened.length) throw refuse(400, '没有可开的房间')
    const cardFees = body?.cardFees && typeof body.cardFees === 'object' ? body.cardFees : undefined
    const dealt = cards.map((h, i) => openHand(sim, h.handId, { roomId: opened[i % opened.length].room.id, fees: cardFees }))
    if (lines) for (const o of [...opened.map((x) => x.opening), ...dealt]) appendItems(sim, o.orderBizId, items(lines))
    for (const [n, line] of (Array.isArray(body?.orders) ? body.orders : []).entries()) {
      const owner = line.card === undefined ? opened[0].opening : dealt[Number(line.card)]
      if (!owner) throw refuse(400, `没有第 ${Number(line.card) + 1} 张手牌`)
      const price = Number(line.price) >= 0 && line.price !== undefined ? Number(line.price) : undefined
      const [item] = appendItems(sim, owner.orderBizId, [{ itemId: text(line.itemId), amount: Number(line.amount) || 1, price }])
      if (line.verified) verifyItemByCoupon(sim, item.id, Number(item.amount), { provider: text(line.verified), recordId: `CPR-BILL-${n + 1}` })
    }
    if (body?.join && opened.length > 1)
      joinRooms(
        sim,
        opened[0].room.id,
        opened.slice(1).map((x) => x.room.id),
      )
    return {
      roomIds: opened.map((x) => x.room.id),
      roomNos: opened.map((x) => x.room.no),
      orderIds: [...opened.map((x) => x.opening.orderBizId), ...dealt.map((d) => d.orderBizId)],
    }
  })
}
