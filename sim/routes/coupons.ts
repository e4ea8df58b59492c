// Group-buy coupons on the floor and at checkout: the coupons a guest's code holds (Meituan and Douyin fixtures,
// vouchers and project coupons), placing coupon orders on a business order, verifying coupons against ordered items
// or as vouchers, the records of redeemed coupons until a settlement takes them, and giving the placed services
// their technicians. A redemption cannot be undone: a verification is checked whole before any coupon is used.
// Items change only through the floor model (sim/seed/orders.ts).
import { COUPON_VERIFY_CODE } from '../../src/common/authCodes'
import type { CouponServiceItem } from '../../src/api/types/coupons'
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { catalogueItem } from '../seed/catalogue'
import { floorDomain } from '../seed/floor'
import { appendItems, assignTechnician, idleTechnicianFor, itemOf, itemsOf, orderOf, verifyItemByCoupon, type SimOrderItem } from '../seed/orders'
import { hasPermission, signedIn, text } from '../helpers'
import { simNow } from '../clock'
import { Amount, isNumberic } from '../../src/utils/amount'

export interface SimCoupon {
  code: string
  skuThirdId: string
  couponName: string
  skuName: string
  provider: 'meituan' | 'douyin'
  /** 0 voucher, 1 project coupon. */
  couponType: number
  itemId: string
  /** Uses left. */
  remaining: number
  skuPrice: number
  couponMoney: number
  /** The platform refuses this coupon when it is used (a partial success). */
  refusedOnUse?: boolean
  /** The platform's trade number, when the code's coupons share one. */
  tradeNo?: string
}

/** A redeemed coupon: what it paid, on which order, and the settlement that took it. */
export interface SimCouponRecord {
  id: string
  orderBizId: string
  /** The ordered item a project coupon paid; "" for a voucher. */
  serviceId: string
  code: string
  skuThirdId: string
  couponName: string
  skuName: string
  provider: SimCoupon['provider']
  couponType: number
  itemId: string
  itemType: number | ''
  tradeNo: string
  /** Units: one for a voucher; a project coupon's share of its item (0.5 for a half clock). */
  amount: number
  /** Per unit. */
  couponMoney: number
  skuPrice: number
  /** couponMoney times amount, to the cent. */
  money: number
  at: number
  /** "" until a settlement takes it. */
  settlementId: string
}

function coupon(code: string, skuThirdId: string, provider: SimCoupon['provider'], itemId: string, extra: Partial<SimCoupon> = {}): SimCoupon {
  return { code, skuThirdId, provider, itemId, couponType: 1, couponName: `${skuThirdId} 团购券`, skuName: `${skuThirdId} 团购套餐`, remaining: 1, skuPrice: 99, couponMoney: 99, ...extra }
}

/** The fixtures, by the code a guest shows. */
function fixtures(): SimCoupon[] {
  return [
    coupon('MT0001', 'MT-SKU-106', 'meituan', 'I106', { remaining: 3, couponName: '精油开背券', skuName: '精油开背 & 刮痧 双人畅享团购套餐', skuPrice: 98 }),
    // the same SKU again, with one more coupon
    coupon('MT0002', 'MT-SKU-106', 'meituan', 'I106', { remaining: 3, couponName: '精油开背券', skuName: '精油开背 & 刮痧 双人畅享团购套餐', skuPrice: 98 }),
    coupon('MT0002', 'MT-SKU-101', 'meituan', 'I101', { remaining: 2, couponName: '足疗券', skuName: '足疗 60分钟' }),
    coupon('DY0001', 'DY-SKU-101', 'douyin', 'I101', { remaining: 2, couponName: '抖音足疗券', skuName: '抖音 足疗 60分钟' }),
    coupon('DY0001', 'DY-SKU-201', 'douyin', 'I201', { remaining: 2, couponName: '抖音矿泉水券', skuName: '矿泉水' }),
    coupon('DY0001', 'DY-VOUCHER-50', 'douyin', '', { couponType: 0, couponName: '抖音50元代金券', skuName: '50元代金券', skuPrice: 50, couponMoney: 50 }),
    coupon('DY0002', 'DY-SKU-202', 'douyin', 'I202', { couponName: '抖音果盘券', skuName: '果盘' }),
    coupon('MT0003', 'MT-SKU-104', 'meituan', 'I104', { couponName: '艾灸券', skuName: '艾灸理疗' }),
    coupon('MT0003', 'MT-SKU-BAD', 'meituan', 'I105', { couponName: '搓澡券', skuName: '搓澡', refusedOnUse: true }),
    // goods placed while the other coupon of the code is refused: a partial success without services
    coupon('MT0004', 'MT-SKU-202G', 'meituan', 'I202', { couponName: '果盘券', skuName: '果盘' }),
    coupon('MT0004', 'MT-SKU-BAD2', 'meituan', 'I105', { couponName: '搓澡券', skuName: '搓澡', refusedOnUse: true }),
    coupon('MT0000', 'MT-SKU-USED', 'meituan', 'I101', { remaining: 0 }),
    // checkout: a Meituan voucher, a Douyin voucher, and one code whose two candidates share a trade number
    coupon('MT0100', 'MT-VOUCHER-30', 'meituan', '', { couponType: 0, remaining: 3, couponName: '美团30元代金券', skuName: '30元代金券', skuPrice: 30, couponMoney: 30 }),
    coupon('DY0100', 'DY-VOUCHER-20', 'douyin', '', { couponType: 0, remaining: 2, couponName: '抖音20元代金券', skuName: '20元代金券', skuPrice: 20, couponMoney: 20 }),
    coupon('MT0300', 'MT-SKU-202', 'meituan', 'I202', { couponName: '果盘券', skuName: '果盘 1份', skuPrice: 30, couponMoney: 30 }),
    coupon('MT0200', 'MT-SKU-105A', 'meituan', 'I105', { couponName: '搓澡券', skuName: '搓澡 单人', skuPrice: 45, couponMoney: 45, tradeNo: 'T-MT0200' }),
    coupon('MT0200', 'MT-SKU-105B', 'meituan', 'I105', { couponName: '搓澡券', skuName: '搓澡 单人（周末）', skuPrice: 45, couponMoney: 45, tradeNo: 'T-MT0200' }),
  ]
}

interface CouponsState {
  coupons: SimCoupon[]
  records: SimCouponRecord[]
  nextRecord: number
}

export const couponsDomain = defineDomain<CouponsState>('coupons', () => ({ coupons: fixtures(), records: [], nextRecord: 1 }))

/** The coupon of a code by its SKU. */
export function couponOf(sim: Pick<SimContext, 'domain'>, code: string, skuThirdId: string): SimCoupon | undefined {
  return sim.domain(couponsDomain).coupons.find((c) => c.code === code && c.skuThirdId === skuThirdId)
}

function preparedRow(c: SimCoupon, sim: SimContext) {
  const item = c.itemId ? catalogueItem(sim, c.itemId) : undefined
  return {
    skuThirdId: c.skuThirdId,
    couponId: c.skuThirdId,
    couponCode: c.code,
    tradeNo: c.tradeNo ?? `T-${c.code}-${c.skuThirdId}`,
    provider: c.provider,
    couponType: c.couponType,
    itemId: c.itemId,
    itemType: item ? item.type : '',
    skuName: c.skuName,
    couponName: c.couponName,
    maxCount: c.remaining,
    availableCount: c.remaining,
    skuPrice: c.skuPrice,
    skuMarketPrice: c.skuPrice,
    couponPayable: c.couponMoney,
    couponMoney: c.couponMoney,
    couponPrice: c.couponMoney,
  }
}

/** A coupon operation needs the right, the shop's verification service and an open order. */
function coupons(sim: SimContext, account: SimAccount | undefined, orderBizId: string): SimAccount {
  const me = signedIn(account)
  if (!hasPermission(sim, me, COUPON_VERIFY_CODE)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
  if (sim.domain(floorDomain).dealerServices[me.scode]?.['11'] !== 1) throw refuse(SIM_CODE.REFUSED, '当前门店未开通该服务，请联系管理员开通')
  const order = orderOf(sim, orderBizId)
  if (!order || order.status !== 'open') throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
  return me
}

interface Use {
  coupon: SimCoupon
  amount: number
  recordId: string
  /** The ordered item a verification pays. */
  serviceId: string
}

const cents = (n: number) => Math.round(n * 100)

/** The units of a request line: whole for a placement or a voucher, to the cent for a project coupon's share. */
function lineAmount(line: Record<string, unknown>, shares: boolean): number {
  const n = Number(line.couponAmount)
  if (!Number.isFinite(n) || n <= 0) return 1
  return shares ? cents(n) / 100 : Math.max(1, Math.floor(n))
}

function newRecord(sim: SimContext, c: SimCoupon, orderBizId: string, serviceId: string, amount: number, itemType: number | ''): SimCouponRecord {
  const state = sim.domain(couponsDomain)
  const record: SimCouponRecord = {
    id: `CPR${String(state.nextRecord++).padStart(6, '0')}`,
    orderBizId,
    serviceId,
    code: c.code,
    skuThirdId: c.skuThirdId,
    couponName: c.couponName,
    skuName: c.skuName,
    provider: c.provider,
    couponType: c.couponType,
    itemId: c.itemId,
    itemType,
    tradeNo: c.tradeNo ?? `T-${c.code}-${c.skuThirdId}`,
    amount,
    couponMoney: c.couponMoney,
    skuPrice: c.skuPrice,
    money: cents(c.couponMoney * amount) / 100,
    at: simNow(),
    settlementId: '',
  }
  state.records.push(record)
  return record
}

/** Takes the uses of a placement's lines; a line the platform refuses becomes a failed use. */
function takeUses(sim: SimContext, orderBizId: string, lines: unknown[]): { uses: Use[]; failed: { couponName: string; itemAmount: number }[] } {
  const uses: Use[] = []
  const failed: { couponName: string; itemAmount: number }[] = []
  for (const raw of lines) {
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const amount = lineAmount(line, false)
    const c = couponOf(sim, text(line.couponCode), text(line.couponId))
    if (!c || c.refusedOnUse || c.couponType !== 1 || amount > c.remaining) {
      failed.push({ couponName: c?.couponName ?? text(line.couponCode), itemAmount: amount })
      continue
    }
    c.remaining -= amount
    const item = catalogueItem(sim, c.itemId)
    uses.push({ coupon: c, amount, recordId: newRecord(sim, c, orderBizId, '', amount, item ? item.type : '').id, serviceId: text(line.serviceId) })
  }
  return { uses, failed }
}

function successRow(u: Use, item?: SimOrderItem) {
  return {
    couponRecordId: u.recordId,
    couponCode: u.coupon.code,
    couponName: u.coupon.couponName,
    skuName: u.coupon.skuName,
    couponMoney: u.coupon.couponMoney,
    itemAmount: u.amount,
    couponProvider: u.coupon.provider,
    itemId: u.coupon.itemId,
    itemType: item?.itemType ?? '',
    merchantAmount: u.coupon.couponMoney,
  }
}

const recordSuccess = (r: SimCouponRecord) => ({
  couponRecordId: r.id,
  couponCode: r.code,
  couponName: r.couponName,
  skuName: r.skuName,
  couponMoney: r.couponMoney,
  itemAmount: r.amount,
  couponProvider: r.provider,
  itemId: r.itemId,
  itemType: r.itemType,
  merchantAmount: r.money,
})

/** A verification line, read and matched to its coupon and (project) item. */
interface Planned {
  line: Record<string, unknown>
  coupon: SimCoupon | undefined
  amount: number
  item?: SimOrderItem
  /** The coupon's name, when its units ran out over the lines. */
  refusedName?: string
}

/**
 * Everything a verification must meet, before any coupon is used: each line's coupon kind, each project line's
 * item on an open order, not paid by a coupon yet, and together never more units of one item than it has. A line
 * the platform itself refuses (unknown, used up, refused on use) becomes a failed use; the rest go through.
 */
function planVerification(sim: SimContext, lines: unknown[]): Planned[] {
  const perItem = new Map<string, number>()
  const perCoupon = new Map<SimCoupon, number>()
  const planned = lines.map((raw): Planned => {
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const coupon = couponOf(sim, text(line.couponCode), text(line.couponId))
    const project = Number(line.couponType) === 1 || coupon?.couponType === 1
    const amount = lineAmount(line, project)
    if (!project) return { line, coupon, amount }
    const item = itemOf(sim, text(line.serviceId))
    const order = item && orderOf(sim, item.orderId)
    if (!item || !order || order.status !== 'open') throw refuse(SIM_CODE.REFUSED, '核销品项不存在')
    if (item.couponRecordId || item.couponProvider) throw refuse(SIM_CODE.REFUSED, `${item.itemName}已核销，请勿重复核销`)
    if (item.status !== 0) throw refuse(SIM_CODE.REFUSED, `${item.itemName}当前不能核销`)
    if (coupon && coupon.itemId && coupon.itemId !== item.itemId) throw refuse(SIM_CODE.REFUSED, '券码与核销品项不符')
    const taken = cents((perItem.get(item.id) ?? 0) + amount) / 100
    if (taken > Number(item.amount)) throw refuse(SIM_CODE.REFUSED, `核销数量超过品项可核销数量（${item.itemName}最多${item.amount}）`)
    perItem.set(item.id, taken)
    return { line, coupon, amount, item }
  })
  // one coupon over several lines: its shares come out of one stock of units
  for (const p of planned) if (p.coupon) perCoupon.set(p.coupon, cents((perCoupon.get(p.coupon) ?? 0) + p.amount) / 100)
  return planned.map((p) => (p.coupon && perCoupon.get(p.coupon)! > p.coupon.remaining ? { ...p, coupon: undefined, refusedName: p.coupon.couponName } : p))
}

/** Redeems a checked verification: vouchers one record a unit, a project coupon one record for its share. */
function redeem(sim: SimContext, orderBizId: string, planned: Planned[]) {
  const success: ReturnType<typeof recordSuccess>[] = []
  const failed: { couponName: string; itemAmount: number }[] = []
  const split: SimOrderItem[] = []
  for (const p of planned) {
    const c = p.coupon
    const refused = !c || c.refusedOnUse || c.remaining <= 0 || (p.item ? c.couponType !== 1 : c.couponType !== 0)
    if (refused) {
      failed.push({ couponName: c?.couponName ?? (p.refusedName || text(p.line.couponCode)), itemAmount: p.amount })
      continue
    }
    c.remaining = cents(c.remaining - p.amount) / 100
    if (!p.item) {
      for (let n = 0; n < p.amount; n++) success.push(recordSuccess(newRecord(sim, c, orderBizId, '', 1, '')))
      continue
    }
    const record = newRecord(sim, c, p.item.orderId, p.item.id, p.amount, p.item.itemType)
    const { verified, rest } = verifyItemByCoupon(sim, p.item.id, p.amount, { provider: c.provider, recordId: record.id })
    record.itemType = verified.itemType
    success.push(recordSuccess(record))
    if (rest) split.push(rest)
  }
  return { successItems: success, failedItems: failed, splitItems: split.map((x) => ({ ...x })) }
}

/** A record as the records query answers it. */
function recordRow(r: SimCouponRecord) {
  return {
    couponRecordId: r.id,
    orderBizId: r.orderBizId,
    serviceId: r.serviceId,
    couponCode: r.code,
    skuName: r.skuName,
    couponName: r.couponName,
    provider: r.provider,
    couponType: r.couponType,
    skuMarketPrice: r.couponType === 0 ? r.money : r.skuPrice,
    couponPaid: r.money,
    tradeNo: r.tradeNo,
    itemId: r.itemId,
    itemType: r.itemType,
    merchantAmount: r.money,
    amount: r.amount,
  }
}

/** The redeemed coupons of these orders that no settlement has taken. */
export function openCouponRecords(sim: Pick<SimContext, 'domain'>, orderIds: string[]): SimCouponRecord[] {
  return sim.domain(couponsDomain).records.filter((r) => !r.settlementId && orderIds.includes(r.orderBizId))
}

const A = (v: unknown) => (v instanceof Amount ? v : new Amount(isNumberic(v) ? v : 0))

/**
 * The coupon payment lines of a bill: each names a redeemed coupon of the bill's orders that no settlement has
 * taken, once, with the money it paid; together they never come to more than the bill. Refuses otherwise.
 */
export function checkCouponPayments(sim: Pick<SimContext, 'domain'>, orderIds: string[], lines: unknown[], actualMoney: unknown): SimCouponRecord[] {
  const open = openCouponRecords(sim, orderIds)
  const seen = new Set<string>()
  let total = new Amount(0)
  const taken: SimCouponRecord[] = []
  for (const raw of lines) {
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const id = text(line.couponRecordId)
    if (!id) continue
    const record = open.find((r) => r.id === id)
    if (!record) throw refuse(SIM_CODE.REFUSED, '团购券不存在或已结算，请重新结账')
    if (seen.has(id)) throw refuse(SIM_CODE.REFUSED, '同一张团购券不能重复抵扣')
    if (!A(line.actualMoney).eq(record.money)) throw refuse(SIM_CODE.REFUSED, `团购券抵扣金额不符（${record.skuName}应为${record.money.toFixed(2)}）`)
    seen.add(id)
    total = total.add(record.money)
    taken.push(record)
  }
  if (total.gt(A(actualMoney))) throw refuse(SIM_CODE.REFUSED, `团购券抵扣金额超过应收金额（应收${A(actualMoney).toFixed(2)}，团购券${total.toFixed(2)}）`)
  return taken
}

/**
 * The unpaid rests split off items after a bill priced them whole: an item whose priced quantity is more than it
 * holds now was verified in part since, and the bill paid its rest too.
 */
export function splitRestsPaidBy(sim: SimContext, itemLines: Record<string, unknown>[]): SimOrderItem[] {
  const out: SimOrderItem[] = []
  for (const l of itemLines) {
    const item = itemOf(sim, text(l.id))
    if (!item || !(Number(l.amount) > Number(item.amount))) continue
    let left = cents(Number(l.amount) - Number(item.amount))
    for (const rest of itemsOf(sim, item.orderId)) {
      if (left <= 0) break
      if (rest.splitFrom !== item.id || rest.status !== 0 || cents(Number(rest.amount)) > left) continue
      out.push(rest)
      left -= cents(Number(rest.amount))
    }
  }
  return out
}

/** A settlement takes its coupons: their records are settled and no later bill counts them. */
export function settleCouponRecords(records: SimCouponRecord[], settlementId: string): void {
  for (const r of records) r.settlementId = settlementId
}

function serviceItem(item: SimOrderItem): CouponServiceItem {
  return {
    id: item.id,
    itemName: item.itemName,
    itemType: item.itemType,
    serviceDuration: item.serviceDuration,
    clockType: 1,
    modifyMoney: item.modifyMoney,
    price: item.price,
    amount: item.amount,
    manualNo: item.manualNo ?? '',
    empId: item.empId ?? '',
    empName: item.empName ?? '',
    empNo: item.empNo ?? '',
    remark: item.remark ?? '',
  }
}

export default function couponRoutes(sim: SimContext): void {
  sim.post('/biz-order/takeout/prepare', ({ body, account }) => {
    signedIn(account)
    const code = text(body.code)
    const all = sim.domain(couponsDomain).coupons.filter((c) => c.code === code)
    if (!all.length) throw refuse(SIM_CODE.REFUSED, '团购券码无效，请核对后重试')
    const type = text(body.couponType)
    return all.filter((c) => c.remaining > 0 && (type === '' || String(c.couponType) === type)).map((c) => preparedRow(c, sim))
  })

  // The coupons place their own items on the order; some refused: code 1 with what was placed.
  sim.post('/biz-order/nocheck/coupon/place-order', ({ body, account }) => {
    const orderBizId = text(body.orderBizId)
    coupons(sim, account, orderBizId)
    const lines: unknown[] = Array.isArray(body.couponList) ? body.couponList : []
    if (!lines.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择核销的券')
    const { uses, failed } = takeUses(sim, orderBizId, lines)
    const placed = uses.map((u) => {
      const [item] = appendItems(sim, orderBizId, [{ itemId: u.coupon.itemId, amount: u.amount, couponProvider: u.coupon.provider, couponRecordId: u.recordId }])
      const record = sim.domain(couponsDomain).records.find((r) => r.id === u.recordId)
      if (record) record.serviceId = item.id
      return { use: u, item }
    })
    const outcome = {
      successItems: placed.map((p) => successRow(p.use, p.item)),
      failedItems: failed,
      serviceItems: placed.filter((p) => p.item.itemType === 0).map((p) => serviceItem(p.item)),
    }
    if (failed.length) throw refuse(SIM_CODE.REFUSED, uses.length ? '部分券核销失败' : '券码核销失败', outcome)
    return outcome
  })

  // Verifying coupons: project coupons against ordered items (`serviceId`; a larger quantity splits off its unpaid
  // rest), vouchers against the order. Checked whole first: a refusal redeems nothing.
  sim.post('/biz-order/settle/coupon/verify', ({ body, account }) => {
    const orderBizId = text(body.orderBizId)
    coupons(sim, account, orderBizId)
    const lines: unknown[] = Array.isArray(body.couponList) ? body.couponList : []
    if (!lines.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择核销的券')
    const outcome = redeem(sim, orderBizId, planVerification(sim, lines))
    return { ...outcome, ...(outcome.successItems.length ? {} : { msg: '券码核销失败' }) }
  })

  sim.post('/biz-order/settle/coupon/records/query', ({ body, account }) => {
    signedIn(account)
    const orderIds = Array.isArray(body.orderBizIds) ? body.orderBizIds.map(text) : text(body.orderBizIds).split(',')
    return openCouponRecords(sim, orderIds.map((s: string) => s.trim()).filter(Boolean)).map(recordRow)
  })

  sim.control('GET', '/__sim/coupons/records', () => sim.domain(couponsDomain).records.map((r) => ({ ...r })))

  // Each placed service gets its clock type and technician; a wanted gender alone takes the first idle one.
  sim.post('/biz-order/nocheck/order-item/selectTech/:orderBizId', ({ params, body, account }) => {
    const me = coupons(sim, account, params.orderBizId)
    const item = itemOf(sim, text(body.id))
    if (!item || item.orderId !== params.orderBizId) throw refuse(SIM_CODE.REFUSED, '品项不存在')
    const clockType = Number(body.clockType) || 1
    let techId = text(body.techId)
    if (!techId && text(body.techSex) !== '') {
      techId = idleTechnicianFor(sim, me.scode, item.itemId, Number(body.techSex)) ?? ''
    }
    assignTechnician(sim, item.id, clockType, techId)
    return null
  })
}
