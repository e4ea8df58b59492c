// The statistics tab's sales, member data and order data figures, all worked out from one settled history:
// the shop's settled orders of the last five weeks (lines, payments, service time, exception kinds), its members
// with their recharges and points. Every figure is a sum over these records, so the sections agree.
import { authEnum } from '../../src/common/authCodes'
import { defineDomain, type SimContext, type SimRequest } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount, SimState } from '../seed'
import { currentBusinessDay, shopBusinessDay } from '../seed/floor'
import { msBound, permissionCodes, positiveInt, recentInDay, round2, signedIn } from '../helpers'
import { simNow } from '../clock'

const DAY = 86_400_000
const MINUTE = 60_000

export type SaleKind = 'service' | 'goods' | 'package'

export interface SimSaleLine {
  kind: SaleKind
  itemName: string
  /**
   * Quantity sold, not money; the price of the whole line is in money.
   */
  amount: number
  money: number
}

export interface SimSettledOrder {
  id: string
  orderNo: string
  payTime: number
  roomStr: string
  handStr: string
  /** Minutes from opening to checkout. */
  duration: number
  lines: SimSaleLine[]
  /**
   * Seeded orders keep the sum of these equal to actualMoney, and the list is empty when nothing
   * was paid. The payment totals match the order totals only while added orders keep to this as
   * well.
   */
  pays: { cashierName: string; actualMoney: number }[]
  actualMoney: number
  /**
   * Empty text when the order belongs to no member; the member figures skip such orders.
   */
  memberId: string
  /** Exception kind code, or the empty text. */
  exceptionType: string
}

export interface SimMember {
  id: string
  name: string
  cardNo: string
  /** Shop the card was issued in; members are shared across the company's shops. */
  scode: string
  createdAt: number
  /**
   * Stays 0 while no visit is known; the seed tests for that 0 before filling in an old date.
   */
  lastConsumeAt: number
  totalIntegral: number
  consumeIntegral: number
  integralCount: number
}

export interface SimRecharge {
  memberId: string
  time: number
  /** 0 money recharge, 1 service-count recharge. */
  kind: 0 | 1
  actualMoney: number
  giveMoney: number
}

export interface SalesState {
  /**
   * Not sorted by time as a rule: the seed fills it newest first, while later settlements are
   * added at the end.
   */
  orders: SimSettledOrder[]
  /** Orders still open for a long time (exception kind "0"); not settled, so outside every settled figure. */
  unsettled: { id: string; orderNo: string; openTime: number; actualMoney: number }[]
  members: SimMember[]
  recharges: SimRecharge[]
}

/**
 * Types '1' to '3' match the exceptionType of settled orders; '0' is never found there and is
 * summed from the unsettled list instead.
 */
export const EXCEPTION_KINDS = [
  { type: '0', name: '长期未结' },
  { type: '1', name: '反结账' },
  { type: '2', name: '免单' },
  { type: '3', name: '改价' },
]

/**
 * Ranking groups sales by name within a kind, so two entries of one kind must not share a name or
 * their figures would merge.
 */
const CATALOGUE: Record<SaleKind, { name: string; price: number }[]> = {
  service: [
    { name: '足疗 60 分钟', price: 168 },
    { name: '全身推拿 90 分钟', price: 238 },
    { name: '精油 SPA & 热石', price: 398 },
    { name: '采耳', price: 88 },
    { name: '<b>拔罐</b> 刮痧', price: 68 },
  ],
  goods: [
    { name: '矿泉水', price: 8 },
    { name: '鲜切果盘(大份，适合四到六位客人一起享用)', price: 58 },
    { name: '红茶 100%', price: 28 },
    { name: '冰啤酒 #2', price: 15 },
  ],
  package: [
    { name: '双人足浴套票', price: 298 },
    { name: '汤泉畅享套票', price: 458 },
    { name: '夜宵套餐票', price: 128 },
  ],
}

const CASHIERS = ['现金', '微信', '支付宝', '会员卡', 'Orvex 扫码']

const MEMBER_NAMES = ['王芳', '李娜', '张伟', '刘洋', '陈静', '杨敏', '赵磊', '黄蕾', '周杰', '吴婷', '徐强', '孙悦']

/**
 * Gives the share as text with two decimals: 1 of 3 is '33.33'. A whole of 0 gives '0.00', where a
 * plain division would print NaN.
 */
function pct(part: number, whole: number): string {
  return whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00'
}

/**
 * Shifts the time by eight hours and then reads the UTC fields, so the date is that of UTC+8
 * whatever time zone the host runs in. For example, 17:00 UTC on 31 January gives a date ending in
 * 0201.
 */
function wallDate(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

/** A settled history that ends just before `now`: one order every 157 minutes over five weeks. */
export function salesSeed(state: SimState, now = simNow()): SalesState {
  const scode = state.shops[0]?.scode ?? ''
  const today = shopBusinessDay(state.shops[0]?.businessStartTime, state.shops[0]?.businessEndTime, now)
  const members: SimMember[] = []
  for (let i = 0; i < 24; i++) {
    // Ages run through eight steps, from 2 to 600 days, so members fall on both sides of the 7,
    // 30, 90 and 365 day limits used by the summary. The extra i hours keep members on the same
    // step apart: index 0 joined 2 days ago, index 8 joined 2 days and 8 hours ago.
    const createdAt = now - [2, 5, 20, 40, 80, 200, 400, 600][i % 8] * DAY - i * 3_600_000
    // Card numbers are not unique: indexes 5, 11, 17 and 23 share one, so look members up by id.
    // Indexes 4, 9, 14 and 19 belong to the second shop. In the seed integralCount is the sum of
    // the other two point fields; index 1 has 137 + 53 = 190.
    members.push({
      id: `M${String(i + 1).padStart(3, '0')}`,
      name: i === 7 ? '黄蕾 & <i>VIP</i>' : `${MEMBER_NAMES[i % MEMBER_NAMES.length]}${i >= MEMBER_NAMES.length ? i : ''}`,
      cardNo: i % 6 === 5 ? '880011' : `VIP${String(880000 + i * 37)}`,
      scode: i % 5 === 4 ? 'S0002' : scode,
      createdAt,
      lastConsumeAt: 0,
      totalIntegral: (i * 137) % 2000,
      consumeIntegral: (i * 53) % 700,
      integralCount: ((i * 137) % 2000) + ((i * 53) % 700),
    })
  }
  const orders: SimSettledOrder[] = []
  // Counts the orders already made for each calendar date, to number them within that date.
  const perDay = new Map<string, number>()
  const newestPay = recentInDay(today, now, 20 * MINUTE)
  for (let i = 0; i < 320; i++) {
    // Steps back in time, so index 0 is the newest order and index 319 lies about 34.8 days before
    // it.
    const payTime = newestPay - i * 157 * MINUTE
    const date = wallDate(payTime)
    // Because the loop runs backwards, number 0001 goes to the latest order of a date. Date and
    // number together keep orderNo unique within the seed.
    const seq = (perDay.get(date) ?? 0) + 1
    perDay.set(date, seq)
    const lines: SimSaleLine[] = []
    // The step of 3 shares no factor with the five services, so the indexes run 0, 3, 1, 4, 2 and
    // each service gets sold.
    const service = CATALOGUE.service[(i * 3) % CATALOGUE.service.length]
    const count = 1 + (i % 2)
    lines.push({ kind: 'service', itemName: service.name, amount: count, money: service.price * count })
    if (i % 3 !== 2) {
      const goods = CATALOGUE.goods[(i * 7) % CATALOGUE.goods.length]
      // Quantity and goods both follow i % 4, so each goods item always sells in the same number:
      // index 0 by 1, index 3 by 2, index 2 by 3 and index 1 by 4.
      const n = 1 + (i % 4)
      lines.push({ kind: 'goods', itemName: goods.name, amount: n, money: goods.price * n })
    }
    if (i % 4 === 1) {
      const ticket = CATALOGUE.package[i % CATALOGUE.package.length]
      lines.push({ kind: 'package', itemName: ticket.name, amount: 1, money: ticket.price })
    }
    // An order has one exception kind at most, and the first match wins. Index 90 meets both the
    // '2' and the '1' condition and becomes '2'.
    const exceptionType = i % 29 === 3 ? '2' : i % 17 === 5 ? '1' : i % 13 === 7 ? '3' : ''
    const gross = lines.reduce((s, l) => s + l.money, 0)
    // A free order ('2') pays 0 and a repriced one ('3') pays 80 percent, while the lines keep
    // their full price. Index 7 has lines of 476 and 232, so 708 in full, and pays 566.4.
    const actualMoney = exceptionType === '2' ? 0 : exceptionType === '3' ? round2(gross * 0.8) : gross
    // the last eight members have not been in for weeks, so the activity layers are not all one
    const member = i % 3 === 0 ? members[(i / 3) % 16] : undefined
    const pays: SimSettledOrder['pays'] = []
    // A free order gets no payment entry at all, so it adds nothing to the payment figures though
    // it still counts as an order.
    if (actualMoney > 0) {
      if (member) pays.push({ cashierName: '会员卡', actualMoney })
      else if (i % 5 === 1) {
        // The second part is the remainder, not a separately rounded 70 percent, so the two parts
        // always add up to the amount paid.
        const cash = round2(actualMoney * 0.3)
        pays.push({ cashierName: '现金', actualMoney: cash }, { cashierName: '微信', actualMoney: round2(actualMoney - cash) })
      } else pays.push({ cashierName: CASHIERS[[1, 2, 4, 0][i % 4]], actualMoney })
    }
    // Orders come newest first, so the first one seen for a member sets the value and the
    // comparison keeps older ones from replacing it. Free orders count as visits too.
    if (member && member.lastConsumeAt < payTime) member.lastConsumeAt = payTime
    // One order in six has neither room nor hand text, so both fields must be allowed to be empty.
    const bare = i % 6 === 4
    orders.push({
      id: `SO${String(i + 1).padStart(5, '0')}`,
      orderNo: `XS${date}${String(seq).padStart(4, '0')}`,
      payTime,
      roomStr: bare || i % 2 ? '' : `A${String(101 + (i % 24))} 牡丹厅`,
      handStr: bare ? '' : `A${String(1 + (i % 30)).padStart(3, '0')}`,
      duration: 45 + ((i * 13) % 90),
      lines,
      pays,
      actualMoney,
      memberId: member?.id ?? '',
      exceptionType,
    })
  }
  // Members who stopped coming: their last visit lies months or more than a year back.
  members.forEach((m, i) => {
    // Has to run after the order loop, since a remaining 0 is what shows that no order reached the
    // member. Recently joined members keep the 0.
    if (!m.lastConsumeAt && m.createdAt < now - 100 * DAY) m.lastConsumeAt = i % 2 ? now - 120 * DAY : now - 420 * DAY
  })
  const recharges: SimRecharge[] = []
  const newestRecharge = recentInDay(today, now, 40 * MINUTE)
  for (let i = 0; i < 60; i++) {
    // The step of 5 shares no factor with 24, so the recharges reach every member before any one
    // repeats.
    const member = members[(i * 5) % members.length]
    // The amounts 4999 and 5000 lie on either side of a band limit in the recharge summary, as do
    // 800 and 1000.
    const actualMoney = [500, 800, 1000, 2000, 3000, 4999, 5000, 10000][i % 8]
    // Every third recharge is for service counts and gives nothing extra; the others add 10
    // percent, so 500 brings 50. Times go back 13 hours at each step, about 32 days in all.
    recharges.push({
      memberId: member.id,
      time: newestRecharge - i * 13 * 3_600_000,
      kind: i % 3 === 2 ? 1 : 0,
      actualMoney,
      giveMoney: i % 3 === 2 ? 0 : round2(actualMoney * 0.1),
    })
  }
  const unsettled = [0, 1, 2].map((i) => ({
    id: `UO${i + 1}`,
    orderNo: `KT${wallDate(now - (i + 1) * DAY)}${String(i + 1).padStart(4, '0')}`,
    openTime: now - (i + 1) * DAY - 3 * 3_600_000,
    actualMoney: [268, 516, 88][i],
  }))
  return { orders, unsettled, members, recharges }
}

export const salesDomain = defineDomain('statisticsSales', (state) => salesSeed(state))

/** A settlement made today joins the settled history, so the order search and every figure count it. */
export function recordSettledOrder(sim: Pick<SimContext, 'domain'>, order: SimSettledOrder): void {
  // Adds at the end without sorting or checking, so payTime, pays and actualMoney must already be
  // consistent. Routes that keep the stored order list this one after the seeded orders.
  sim.domain(salesDomain).orders.push(order)
}

// ---- request helpers ----------------------------------------------------------------------------------

/** A time bound sent as a number or as a text of digits; absent (or empty) means open. */
function range(source: Record<string, unknown> | undefined): (t: number) => boolean {
  const start = msBound(source?.startTime, 'startTime')
  const end = msBound(source?.endTime, 'endTime')
  // Compared only when both bounds are given. Equal bounds pass and match that single millisecond.
  if (start !== undefined && end !== undefined && start > end) throw refuse(SIM_CODE.BAD_REQUEST, '开始时间不能晚于结束时间')
  // Both ends are inclusive, so two ranges that meet at the same millisecond would both count an
  // order settled then.
  return (t) => (start === undefined || t >= start) && (end === undefined || t <= end)
}

/** Rank rows of one kind of sale, by quantity (type 0) or by amount (type 1). */
export function rankRows(orders: SimSettledOrder[], kind: SaleKind, type: number) {
  // Collects one row per item name, so the same item sold in many orders becomes a single rank
  // row.
  const byName = new Map<string, { itemName: string; itemNum: number; amount: number }>()
  for (const o of orders) {
    for (const l of o.lines) {
      if (l.kind !== kind) continue
      const row = byName.get(l.itemName) ?? { itemName: l.itemName, itemNum: 0, amount: 0 }
      row.itemNum += l.amount
      // Rounds after each addition so float errors do not build up over hundreds of lines.
      row.amount = round2(row.amount + l.money)
      byName.set(l.itemName, row)
    }
  }
  const rows = [...byName.values()]
  // The same field decides the order and the percentage, so by quantity the shares are of pieces
  // sold, and by amount they are of money.
  const key = type === 1 ? 'amount' : 'itemNum'
  // Largest first; equal values fall back to the name, so the result does not depend on the order
  // in which the sales were stored.
  rows.sort((a, b) => b[key] - a[key] || a.itemName.localeCompare(b.itemName))
  const whole = rows.reduce((s, r) => s + r[key], 0)
  // The amount becomes text only here, after sorting and summing, which need numbers. By amount,
  // rows of 300 and 100 come out as rank 1 with '75.00' and rank 2 with '25.00'. No sales gives an
  // empty list.
  return rows.map((r, i) => ({ rank: i + 1, ...r, amount: r.amount.toFixed(2), percentage: pct(r[key], whole) }))
}

export default function statisticsSales(sim: SimContext): void {
  // A function, so each request asks for the state when it runs and none is held from the time of
  // registration.
  const data = () => sim.domain(salesDomain)

  /** The section's right, as the account's permission list holds it. */
  function guard(req: SimRequest, ...codes: string[]): SimAccount {
    const account = signedIn(req.account)
    const granted = permissionCodes(sim, account)
    // Holding one of the codes is enough. An empty list is refused, while no list at all means the
    // account is not limited by codes.
    if (granted && !codes.some((c) => granted.includes(c))) throw refuse(SIM_CODE.REFUSED, '当前账号无权查看该统计')
    return account
  }

  // The range is checked before any order is read, so a bad bound refuses the request. Filtering
  // returns a new array, which callers may reorder without touching the stored one.
  const settledIn = (source: Record<string, unknown> | undefined) => {
    const inRange = range(source)
    return data().orders.filter((o) => inRange(o.payTime))
  }

  // ---- sales ----

  sim.post('/biz-report/sales-stat/home/overview', (req) => {
    guard(req, authEnum.salesStatistics)
    const orders = settledIn(req.body)
    // Uses the quantity ranking, so the name equals the first row of the rank route with type 0
    // over the same range; empty text when nothing of that kind was sold.
    const top = (kind: SaleKind) => rankRows(orders, kind, 0)[0]?.itemName ?? ''
    return { serviceTopItemName: top('service'), productTopItemName: top('goods'), packageTopItemName: top('package') }
  })

  const KIND_PATHS: [string, SaleKind][] = [
    ['service', 'service'],
    ['goods', 'goods'],
    ['package', 'package'],
  ]
  for (const [path, kind] of KIND_PATHS) {
    sim.post(`/biz-report/sales-stat/${path}/rank`, (req) => {
      guard(req, authEnum.salesStatistics)
      // A missing type means by quantity, and the text '1' works like the number 1.
      const type = Number(req.body?.type ?? 0)
      if (type !== 0 && type !== 1) throw refuse(SIM_CODE.BAD_REQUEST, '排行方式不正确')
      return rankRows(settledIn(req.body), kind, type)
    })
    sim.post(`/biz-report/sales-stat/${path}/record`, (req) => {
      guard(req, authEnum.salesStatistics)
      // One row per sale line, at the line's full price. The amount ranking reads the same line
      // money, so both totals agree, and free or repriced orders count in full in both.
      const rows: { orderNo: string; itemName: string; itemNums: number; totalAmount: string }[] = []
      for (const o of settledIn(req.body)) {
        for (const l of o.lines) {
          if (l.kind === kind) rows.push({ orderNo: o.orderNo, itemName: l.itemName, itemNums: l.amount, totalAmount: l.money.toFixed(2) })
        }
      }
      return rows
    })
  }

  // ---- member data ----

  sim.post('/mem/floor/summary/statistics', (req) => {
    const account = guard(req, authEnum.memberData)
    const now = simNow()
    // "Today" is the business day of the account's own shop, not the calendar day, with both ends
    // included.
    const day = currentBusinessDay(sim, account.scode)
    const inDay = (t: number) => t >= day.startTime && t <= day.endTime
    const { members, recharges, orders } = data()
    const today = orders.filter((o) => inDay(o.payTime) && o.memberId)
    const todayRecharges = recharges.filter((r) => inDay(r.time))
    // Orders and recharges hold no shop, so today's money covers all of them; figures built on
    // this list cover just the members whose card was issued in the account's shop.
    const mine = members.filter((m) => m.scode === account.scode)
    const sum = (list: number[]) => round2(list.reduce((s, v) => s + v, 0))
    // The Set counts a member with several orders today once. The layers leave a gap: a last visit
    // 60 days ago is neither active nor slumbering, 120 days is slumbering and 420 is churned.
    // Members who joined within 30 days are not counted as active. totalIntegral spans all
    // members, the other two point sums the account's shop.
    return {
      consumeMems: new Set(today.map((o) => o.memberId)).size,
      consumeTotalMoney: sum(today.map((o) => o.actualMoney)),
      addMems: mine.filter((m) => inDay(m.createdAt)).length,
      rechargeActualMoney: sum(todayRecharges.filter((r) => r.kind === 0).map((r) => r.actualMoney)),
      rechargeGiveMoney: sum(todayRecharges.map((r) => r.giveMoney)),
      rechargeTimeTotalMoney: sum(todayRecharges.filter((r) => r.kind === 1).map((r) => r.actualMoney)),
      activeAddMems: mine.filter((m) => m.createdAt >= now - 7 * DAY).length,
      activeMems: mine.filter((m) => m.lastConsumeAt >= now - 30 * DAY && m.createdAt < now - 30 * DAY).length,
      slumberMems: mine.filter((m) => m.lastConsumeAt < now - 90 * DAY && m.lastConsumeAt >= now - 365 * DAY).length,
      churnMems: mine.filter((m) => m.lastConsumeAt < now - 365 * DAY).length,
      totalMems: members.length,
      scodeMems: mine.length,
      totalIntegral: sum(members.map((m) => m.totalIntegral)),
      consumeIntegral: sum(mine.map((m) => m.consumeIntegral)),
      integralCount: sum(mine.map((m) => m.integralCount)),
    }
  })

  sim.post('/mem/floor/summary/recharge', (req) => {
    guard(req, authEnum.memberData)
    const inRange = range(req.body)
    const list = data().recharges.filter((r) => inRange(r.time))
    // Returns the money and the number of recharges with the lower limit included and the upper
    // excluded, so each recharge falls in one band: 1000 goes to the second, 4999 to the third and
    // 5000 to the last.
    const band = (lo: number, hi: number) => {
      const rows = list.filter((r) => r.actualMoney >= lo && r.actualMoney < hi)
      return [round2(rows.reduce((s, r) => s + r.actualMoney, 0)), rows.length]
    }
    const [withinOneActualMoney, withinOneAmount] = band(0, 1000)
    const [oneAndThreeActualMoney, oneAndThreeAmount] = band(1000, 3000)
    const [threeAndFiveActualMoney, threeAndFiveAmount] = band(3000, 5000)
    const [exceedFiveActualMoney, exceedFiveAmount] = band(5000, Infinity)
    return {
      withinOneActualMoney,
      withinOneAmount,
      oneAndThreeActualMoney,
      oneAndThreeAmount,
      threeAndFiveActualMoney,
      threeAndFiveAmount,
      exceedFiveActualMoney,
      exceedFiveAmount,
    }
  })

  sim.post('/mem/floor/summary/ranking/:type', (req) => {
    guard(req, authEnum.memberData)
    if (req.params.type !== '1' && req.params.type !== '2') throw refuse(SIM_CODE.BAD_REQUEST, '排行类型不正确')
    const inRange = range(req.body)
    const totals = new Map<string, number>()
    // Type '1' ranks members by money recharged, type '2' by money spent on settled orders.
    if (req.params.type === '1') {
      for (const r of data().recharges) if (inRange(r.time)) totals.set(r.memberId, (totals.get(r.memberId) ?? 0) + r.actualMoney)
    } else {
      for (const o of data().orders) {
        if (o.memberId && inRange(o.payTime)) totals.set(o.memberId, (totals.get(o.memberId) ?? 0) + o.actualMoney)
      }
    }
    const members = new Map(data().members.map((m) => [m.id, m]))
    // Drops totals of 0, such as a member whose orders in the range were all free, then sorts and
    // cuts to 20 before numbering. Rounding waits until the end because the totals were added up
    // unrounded.
    return [...totals.entries()]
      .filter(([, money]) => money > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([id, money], i) => ({ ranking: i + 1, name: members.get(id)?.name ?? '', cardNo: members.get(id)?.cardNo ?? '', money: round2(money) }))
  })

  sim.post('/mem/floor/summary/integral/ranking/:type', (req) => {
    const account = guard(req, authEnum.memberData)
    const field = ({ '1': 'totalIntegral', '2': 'consumeIntegral', '3': 'integralCount' } as const)[req.params.type as '1' | '2' | '3']
    if (!field) throw refuse(SIM_CODE.BAD_REQUEST, '排行类型不正确')
    // The total ranks members of all shops, the other two fields those of the account's shop, the
    // same split as in the summary.
    const pool = field === 'totalIntegral' ? data().members : data().members.filter((m) => m.scode === account.scode)
    // Filtering first also makes a copy. For totalIntegral the pool is the stored member array
    // itself, and sorting that directly would reorder the shared state.
    return pool
      .filter((m) => m[field] > 0)
      .sort((a, b) => b[field] - a[field])
      .slice(0, 20)
      .map((m, i) => ({ ranking: i + 1, name: m.name, cardNo: m.cardNo, integral: m[field] }))
  })

  // ---- order data ----

  sim.get('/biz-order/statistics/situation', (req) => {
    guard(req, authEnum.orderData)
    const orders = settledIn(req.query)
    // The mean is rounded to whole minutes; without the length test an empty range would divide by
    // zero.
    const minutes = orders.length ? Math.round(orders.reduce((s, o) => s + o.duration, 0) / orders.length) : 0
    return {
      orderCount: orders.length,
      avgDuration: `${minutes}分钟`,
      totalMoney: round2(orders.reduce((s, o) => s + o.actualMoney, 0)).toFixed(2),
    }
  })

  sim.get('/biz-order/statistics/payInfo', (req) => {
    guard(req, authEnum.orderData)
    const totals = new Map<string, number>()
    // Adds up single payments, so an order split between two names counts under both, each with
    // its own part.
    for (const o of settledIn(req.query)) for (const p of o.pays) totals.set(p.cashierName, (totals.get(p.cashierName) ?? 0) + p.actualMoney)
    const whole = [...totals.values()].reduce((s, v) => s + v, 0)
    const pageNum = positiveInt(req.query.pageNum, 1)
    const pageSize = positiveInt(req.query.pageSize, 10)
    // Shares are worked out against the whole before the page is cut, so a row's ratio is the same
    // whatever the page size.
    return [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([cashierName, money]) => ({ cashierName, actualMoney: round2(money).toFixed(2), ratio: `${pct(money, whole)}%` }))
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
  })

  sim.get('/biz-order/statistics/exception', (req) => {
    guard(req, authEnum.orderData)
    const orders = settledIn(req.query)
    // The open orders need their own test because they have no payTime and are placed by openTime.
    const inRange = range(req.query)
    const totals = EXCEPTION_KINDS.map((k) => {
      // Settled kinds are valued at the full price of their lines; by actualMoney the free orders
      // would always show 0.
      const money =
        k.type === '0'
          ? data().unsettled.filter((u) => inRange(u.openTime)).reduce((s, u) => s + u.actualMoney, 0)
          : orders.filter((o) => o.exceptionType === k.type).reduce((s, o) => s + o.lines.reduce((x, l) => x + l.money, 0), 0)
      return { ...k, money }
    })
    // The base is the sum of the four kinds, not the turnover, so a ratio is a kind's share among
    // the exceptions.
    const whole = totals.reduce((s, t) => s + t.money, 0)
    // the unsettled kind goes out as a number, as the back end keeps it
    return totals.map((t) => ({
      type: t.type === '0' ? 0 : t.type,
      name: t.name,
      totalMoney: round2(t.money).toFixed(2),
      ratio: `${pct(t.money, whole)}%`,
    }))
  })

  sim.post('/biz-order/settle/query/page/:kind', (req) => {
    // Either the order data right or the order search right opens this route.
    guard(req, authEnum.orderData, authEnum.orderSearch)
    const keyword = String(req.body?.keyword ?? '').trim()
    const orderNo = String(req.body?.orderNo ?? '').trim()
    // Both filters must hold, and a blank one lets every order pass. orderNo matches any part of
    // the number; keyword may match the number, the room or the hand text.
    const rows = settledIn(req.body)
      .filter((o) => !orderNo || o.orderNo.includes(orderNo))
      .filter((o) => !keyword || [o.orderNo, o.roomStr, o.handStr].some((t) => t.includes(keyword)))
    const pageNum = positiveInt(req.body?.pageNum, 1)
    const pageSize = positiveInt(req.body?.pageSize, 10)
    // Page 2 with size 10 takes indexes 10 to 19. The index i restarts on each page, so the 4th
    // and 8th rows of a full page of 10 carry payTime as text.
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((o, i) => ({
      id: o.id,
      orderNo: o.orderNo,
      // some rows carry the time as a text of digits, as the back end sometimes does
      payTime: i % 4 === 3 ? String(o.payTime) : o.payTime,
      roomStr: o.roomStr,
      handStr: o.handStr,
      actualMoney: o.actualMoney.toFixed(2),
    }))
    // Counts are taken after the filters and before the page is cut: 25 matches at size 10 give 3
    // pages, and no match gives 0.
    return { list, pageNum, pageSize, totalCount: rows.length, totalPage: Math.ceil(rows.length / pageSize), total: rows.length }
  })
}
