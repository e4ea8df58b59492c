// Shop performance and employee performance reports over a settled history of the demo shop: about seventy
// days of settled orders, each with its payments, sales lines and the commissions it earned the staff.
// Every report sums the same orders, so the cards, the comparison, the pay-type summary and the rankings agree.
import { authEnum } from '../../src/common/authCodes'
import type {
  EmpPerformanceSummary,
  EmpTop1Reply,
  EmpTop3Reply,
  EmployeeRankRow,
  PayTypeSummaryRow,
  ShopCompareRow,
  ShopPerformanceOverview,
} from '../../src/api/types/shopStatistics'
import { defineDomain, type SimContext } from '../context'
import { refuse, SIM_CODE } from '../protocol'
import type { SimAccount, SimState } from '../seed'
import { floorDomain, SHOP_UTC_OFFSET_MS, shopBusinessDay } from '../seed/floor'
import { money, permissionCodes, round2, signedIn } from '../helpers'
import { simNow } from '../clock'

/**
 * Milliseconds in a day, used both to step back through the seeded history and to shift a range by
 * a week in the compare report.
 */
const DAY = 86_400_000
/**
 * Counts today as the first day, so the loop runs d from 0 to 69.
 */
const HISTORY_DAYS = 70

/**
 * postId points into techPosts when empType is 0 and into floorPosts when it is 1, so the two must
 * be read together.
 */
export interface StatsEmployee {
  id: string
  empNo: string
  empName: string
  /** 0 technician, 1 floor staff. */
  empType: 0 | 1
  /** Technician post id (工种) or floor post id (岗位). */
  postId: string
  levelId: string
  /** Floor post type "0" 店长 .. "4" 保洁; empty for technicians. */
  floorPostType: string
}

type CommissionKind = 'service' | 'goods' | 'marketing' | 'open' | 'recharge' | 'cleaning'

/**
 * One order carries several of these, at most one per kind. The optional fields belong to a single
 * kind each: room to open, newCard and paid to recharge.
 */
export interface StatsCommission {
  empId: string
  kind: CommissionKind
  amount: number
  itemCount: number
  /** open: 1 room or 1 table; recharge: 1 new card or 1 recharge. */
  room?: boolean
  newCard?: boolean
  paid?: number
}

/**
 * Seeded orders keep two sums exact to the cent: shouldMoney is service plus goods plus ticket,
 * and actualMoney is shouldMoney less freeMoney, which the payments add up to. nonOperatingRevenue
 * stays outside both, as does the money paid for a recharge.
 */
export interface StatsOrder {
  id: string
  orderTime: number
  payTime: number
  shouldMoney: number
  freeMoney: number
  actualMoney: number
  nonOperatingRevenue: number
  goodsSaleMoney: number
  serviceSaleMoney: number
  ticketSaleMoney: number
  newMember: boolean
  payments: { cashierName: string; money: number }[]
  commissions: StatsCommission[]
  /** The technician whose performance (业绩) the order counts for. */
  featsEmpId: string
}

/**
 * Everything the reports read, apart from the clock counts, which come from the floor domain.
 */
export interface StatsShopState {
  employees: StatsEmployee[]
  techPosts: { id: string; postName: string }[]
  techLevels: { id: string; levelName: string }[]
  floorPosts: { id: string; postName: string; postType: string }[]
  orders: StatsOrder[]
}

const TECH_POSTS = [
  { id: 'TP1', postName: '足疗师' },
  { id: 'TP2', postName: '搓澡师' },
  { id: 'TP3', postName: '推拿 & 理疗师' },
]
const TECH_LEVELS = [
  { id: 'TL1', levelName: '初级' },
  { id: 'TL2', levelName: '中级' },
  { id: 'TL3', levelName: '高级' },
]
const FLOOR_POSTS = [
  { id: 'FP01', postName: '店长', postType: '0' },
  { id: 'FP02', postName: '楼面部长', postType: '1' },
  { id: 'FP03', postName: '营销专员', postType: '2' },
  { id: 'FP04', postName: '大客户营销 <b>VIP</b>', postType: '2' },
  { id: 'FP05', postName: '前台接待', postType: '3' },
  { id: 'FP06', postName: '保洁员', postType: '4' },
]
const FLOOR_STAFF: StatsEmployee[] = [
  { id: 'F01', empNo: 'F001', empName: '张店长', empType: 1, postId: 'FP01', levelId: '', floorPostType: '0' },
  { id: 'F02', empNo: 'F002', empName: '李部长', empType: 1, postId: 'FP02', levelId: '', floorPostType: '1' },
  { id: 'F03', empNo: 'F003', empName: '营销 小刘 & 小陈', empType: 1, postId: 'FP03', levelId: '', floorPostType: '2' },
  { id: 'F04', empNo: 'F004', empName: '<b>周</b>经理', empType: 1, postId: 'FP04', levelId: '', floorPostType: '2' },
  { id: 'F05', empNo: 'F005', empName: '前台 小美', empType: 1, postId: 'FP05', levelId: '', floorPostType: '3' },
  { id: 'F06', empNo: 'F006', empName: '保洁 王阿姨', empType: 1, postId: 'FP06', levelId: '', floorPostType: '4' },
]
const CASHIERS = ['微信支付', '支付宝', '现金', '会员卡', '美团团购券']


/** A small deterministic generator, so that two resets give the same history relative to now. */
function generator(seed: number) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53 for any 32-bit s, so the arithmetic is exact before >>> 0
    // wraps it back to 32 bits. A much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0
    // Lies in [0, 1), never 1, so Math.floor(rand() * n) is a valid index into n items.
    return s / 2 ** 32
  }
}

/**
 * Posts and levels are matched by name. A name that isn't in the tables falls back to the position
 * in the list, cycling through the three entries: the technician at index 3 gets TP1 and TL1.
 */
function techEmployees(state: SimState): StatsEmployee[] {
  return state.technicians.map((t, i) => ({
      id: t.id,
      empNo: t.empNo,
      empName: t.name,
      empType: 0 as const,
      postId: TECH_POSTS.find((p) => p.postName === t.postName)?.id ?? TECH_POSTS[i % TECH_POSTS.length].id,
      levelId: TECH_LEVELS.find((l) => l.levelName === t.levelName)?.id ?? TECH_LEVELS[i % TECH_LEVELS.length].id,
      floorPostType: '',
    }))
}

/**
 * Builds the whole history from one stream of random draws, walking back from today. Adding,
 * removing or reordering a rand() call changes every value drawn after it, so tests or screens
 * that rely on particular figures would shift. At least one technician must exist, because each
 * order credits one.
 */
export function statsShopSeed(state: SimState, now = simNow()): StatsShopState {
  const rand = generator(20240601)
  const techs = techEmployees(state)
  // Post types overlap on purpose of the filters: F02 has type 1 and so can appear both here and
  // among the receptions, earning marketing and open commission on the same order.
  const marketers = FLOOR_STAFF.filter((e) => ['1', '2', '0'].includes(e.floorPostType))
  const receptions = FLOOR_STAFF.filter((e) => ['3', '1'].includes(e.floorPostType))
  // The assertion holds as long as FLOOR_STAFF keeps an entry of floor post type 4.
  const cleaner = FLOOR_STAFF.find((e) => e.floorPostType === '4')!
  const orders: StatsOrder[] = []
  // Runs on across days, which keeps the order ids unique. As the days go backwards, today's
  // orders have the lowest numbers.
  let n = 1
  const shop = state.shops[0]
  const today = shopBusinessDay(shop?.businessStartTime, shop?.businessEndTime, now)
  for (let d = 0; d < HISTORY_DAYS; d++) {
    // Gives 3 to 6 orders.
    const perDay = 3 + Math.floor(rand() * 4)
    // orders are opened and settled inside their business day; today's only up to now
    const dayStart = today.startTime - d * DAY
    // For past days the business day's own end is the smaller value; for today the limit is one
    // minute before now.
    const dayEnd = Math.min(today.endTime - d * DAY, now - 60_000)
    // Stays at one minute or more even when the shop has only just opened, so the pay times below
    // never fall before dayStart.
    const span = Math.max(60_000, dayEnd - dayStart)
    for (let j = 0; j < perDay; j++) {
      // Each order gets its own slot, so pay times rise with j. With perDay 4, the last order (j
      // 3) lands between 3.5/4.5 and 4/4.5 of the span, about 78% to 89%.
      const payTime = dayStart + Math.floor((span * (j + 1 - rand() * 0.5)) / (perDay + 0.5))
      // A visit lasts 40 to 120 minutes, but no more than half the time since dayStart, so the
      // order can't open before the business day. Paid 60 minutes after the start, it opened at
      // most 30 minutes earlier.
      const orderTime = payTime - Math.floor(Math.min((40 + rand() * 80) * 60_000, (payTime - dayStart) / 2))
      const service = round2(98 + Math.floor(rand() * 20) * 19.8)
      // Goods come in units of 12.5, from 0 to 5 of them. The commission below divides by the same
      // 12.5 to get the item count back, so the two numbers must change together.
      const goods = round2(Math.floor(rand() * 6) * 12.5)
      const ticket = rand() < 0.25 ? 199 : 0
      const should = round2(service + goods + ticket)
      // The discount is a tenth cut down to whole units: 330.2 gives 33, leaving 297.2 to pay.
      const free = rand() < 0.3 ? round2(Math.floor(should * 0.1)) : 0
      const actual = round2(should - free)
      const nonOp = rand() < 0.15 ? 50 : 0
      // split the takings over one or two payment methods, cents kept exact
      const first = CASHIERS[Math.floor(rand() * CASHIERS.length)]
      const payments: StatsOrder['payments'] = []
      if (rand() < 0.3 && actual > 20) {
        // The first part is a whole number and the second takes the remainder, so nothing is lost
        // in the split: 297.2 becomes 99 and 198.2.
        const part = round2(Math.floor(actual / 3))
        // Taking the next entry, wrapping at the end, makes sure the two methods differ.
        const second = CASHIERS[(CASHIERS.indexOf(first) + 1) % CASHIERS.length]
        payments.push({ cashierName: first, money: part }, { cashierName: second, money: round2(actual - part) })
      } else payments.push({ cashierName: first, money: actual })
      const tech = techs[Math.floor(rand() * techs.length)]
      const marketer = marketers[Math.floor(rand() * marketers.length)]
      const reception = receptions[Math.floor(rand() * receptions.length)]
      // Service, open and cleaning commissions go on every order; goods, marketing and recharge
      // are added below only when they apply.
      const commissions: StatsCommission[] = [
        { empId: tech.id, kind: 'service', amount: round2(service * 0.2), itemCount: 1 + Math.floor(rand() * 2) },
        { empId: reception.id, kind: 'open', amount: 5, itemCount: 1, room: rand() < 0.6 },
        { empId: cleaner.id, kind: 'cleaning', amount: 3, itemCount: 1 },
      ]
      if (goods > 0) {
        const seller = rand() < 0.5 ? tech : marketer
        // Ten percent of the goods: 37.5 earns 3.75 for 3 items.
        commissions.push({ empId: seller.id, kind: 'goods', amount: round2(goods * 0.1), itemCount: Math.round(goods / 12.5) })
      }
      if (rand() < 0.5) commissions.push({ empId: marketer.id, kind: 'marketing', amount: round2(service * 0.05), itemCount: 1 })
      if (rand() < 0.2) {
        const paid = [200, 500, 1000][Math.floor(rand() * 3)]
        const newCard = rand() < 0.5
        const who = rand() < 0.7 ? marketer : tech
        // Three percent of the sum paid, so 500 earns 15. That sum is kept only on the commission
        // and doesn't enter the order's money or payments.
        commissions.push({ empId: who.id, kind: 'recharge', amount: round2(paid * 0.03), itemCount: 1, newCard, paid })
      }
      orders.push({
        id: `SO${String(n++).padStart(5, '0')}`,
        orderTime,
        payTime,
        shouldMoney: should,
        freeMoney: free,
        actualMoney: actual,
        nonOperatingRevenue: nonOp,
        goodsSaleMoney: goods,
        serviceSaleMoney: service,
        ticketSaleMoney: ticket,
        newMember: rand() < 0.1,
        payments,
        commissions,
        featsEmpId: tech.id,
      })
    }
  }
  // The constant tables are copied entry by entry, so a change to the domain's state can't reach
  // the module constants and leak into the next seeding.
  return {
    employees: [...techs, ...FLOOR_STAFF.map((e) => ({ ...e }))],
    techPosts: TECH_POSTS.map((p) => ({ ...p })),
    techLevels: TECH_LEVELS.map((l) => ({ ...l })),
    floorPosts: FLOOR_POSTS.map((p) => ({ ...p })),
    orders,
  }
}

/**
 * The arrow passes state alone, which leaves now at its default, the simulator's clock.
 */
export const statsShopDomain = defineDomain('statisticsShop', (state) => statsShopSeed(state))

// ---- range and money helpers ----

function range(body: Record<string, unknown> | undefined): { start: number; end: number } {
  const start = Number(body?.startTime)
  const end = Number(body?.endTime)
  if (body?.startTime === undefined || body?.endTime === undefined || !Number.isFinite(start) || !Number.isFinite(end) || end < start) {
    throw refuse(SIM_CODE.BAD_REQUEST, '时间范围不正确')
  }
  return { start, end }
}

/** The same stretch one calendar month earlier, in the shop's time. */
function monthEarlier(ms: number): number {
  // Shifting by the shop's offset lets the UTC getters read the shop's wall clock whatever time
  // zone the process runs in. The offset is taken off again in the return.
  const wall = new Date(ms + SHOP_UTC_OFFSET_MS)
  const y = wall.getUTCFullYear()
  // Is -1 in January, which Date.UTC rolls over to December of the year before.
  const m = wall.getUTCMonth() - 1
  // Day 0 of the following month is the last day of the target month. It caps the day, so 31 March
  // becomes 28 or 29 February instead of spilling into March.
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate()
  const day = Math.min(wall.getUTCDate(), lastDay)
  return Date.UTC(y, m, day, wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds()) - SHOP_UTC_OFFSET_MS
}


// ---- the reports ----

function inRange(orders: StatsOrder[], start: number, end: number, byOrderTime = false): StatsOrder[] {
  return orders.filter((o) => {
    const t = byOrderTime ? o.orderTime : o.payTime
    return t >= start && t <= end
  })
}

/**
 * Money is rounded once, after adding, which removes floating-point drift without piling up
 * rounding errors. An empty list gives zeros, and customerMoney is guarded against dividing by
 * zero.
 */
export function overview(orders: StatsOrder[]): ShopPerformanceOverview {
  const sum = (f: (o: StatsOrder) => number) => round2(orders.reduce((s, o) => s + f(o), 0))
  const actual = sum((o) => o.actualMoney)
  return {
    shouldMoney: sum((o) => o.shouldMoney),
    actualMoney: actual,
    freeMoney: sum((o) => o.freeMoney),
    nonOperatingRevenue: sum((o) => o.nonOperatingRevenue),
    customerMoney: orders.length ? round2(actual / orders.length) : 0,
    newMemberCount: orders.filter((o) => o.newMember).length,
    goodsSaleMoney: sum((o) => o.goodsSaleMoney),
    serviceSaleMoney: sum((o) => o.serviceSaleMoney),
    ticketSaleMoney: sum((o) => o.ticketSaleMoney),
  }
}

/**
 * Compares with the earlier period: 120 against 100 gives +20.00%, 80 against 100 gives -20.00%.
 * With nothing earlier to divide by, the result is -- if there is a current value and 0.00% if
 * both are zero.
 */
function qoq(current: number, last: number): string {
  if (!last) return current ? '--' : '0.00%'
  const pct = ((current - last) / last) * 100
  return `${pct > 0 ? '+' : ''}${pct.toFixed(2)}%`
}

/**
 * Runs overview over both periods and pairs the figures. The boolean in each row marks money,
 * which is formatted for display, while counts stay plain numbers.
 */
export function compare(current: StatsOrder[], last: StatsOrder[]): ShopCompareRow[] {
  const a = overview(current)
  const b = overview(last)
  const rows: [string, number, number, boolean][] = [
    ['营业实收', a.actualMoney, b.actualMoney, true],
    ['应收总额', a.shouldMoney, b.shouldMoney, true],
    ['优免总额', a.freeMoney, b.freeMoney, true],
    ['客单数', current.length, last.length, false],
    ['客单均价', a.customerMoney, b.customerMoney, true],
    ['新增会员', a.newMemberCount, b.newMemberCount, false],
  ]
  // The change is worked out from the raw numbers, not from the formatted values.
  return rows.map(([name, c, l, isMoney]) => ({
    name,
    currentValue: isMoney ? money(c) : c,
    lastValue: isMoney ? money(l) : l,
    qoqValue: qoq(c, l),
  }))
}

/**
 * Rows follow the order of CASHIERS, and methods without a payment are left out. The closing total
 * row is there even for an empty range.
 */
export function payTypeSummary(orders: StatsOrder[]): PayTypeSummaryRow[] {
  const by = new Map<string, number>()
  for (const o of orders) for (const p of o.payments) by.set(p.cashierName, (by.get(p.cashierName) ?? 0) + p.money)
  const rows = CASHIERS.filter((c) => by.has(c)).map((c) => ({ cashierName: c, cashierMoney: money(by.get(c)!) }))
  const total = [...by.values()].reduce((s, v) => s + v, 0)
  return [...rows, { cashierName: '合计', cashierMoney: money(total) }]
}

/**
 * Running totals for one employee. featsMoney is the takings credited to them, reward the share of
 * it they are paid, and neither is part of byKind.
 */
interface EmpTotals {
  emp: StatsEmployee
  byKind: Record<CommissionKind, { amount: number; itemCount: number }>
  openRooms: number
  openTables: number
  newCards: number
  recharges: number
  rechargePaid: number
  featsMoney: number
  reward: number
}

/**
 * Must name every CommissionKind: byKind is built from this list behind a cast, so the compiler
 * wouldn't notice a missing kind and adding a commission of that kind would throw.
 */
const KINDS: CommissionKind[] = ['service', 'goods', 'marketing', 'open', 'recharge', 'cleaning']
/** Performance reward: a share of the month's performance, paid only over whole months. */
const REWARD_RATE = 0.02

/**
 * Makes an entry for each employee first, so those without any commission are present with zeros,
 * then adds up the orders. The result keeps the order of state.employees, which decides ties in
 * the later sorts. featsFlag only switches the reward; featsMoney is filled in either way.
 */
export function employeeTotals(state: StatsShopState, orders: StatsOrder[], featsFlag: boolean): EmpTotals[] {
  const totals = new Map<string, EmpTotals>()
  for (const emp of state.employees) {
    const byKind = Object.fromEntries(KINDS.map((k) => [k, { amount: 0, itemCount: 0 }])) as EmpTotals['byKind']
    totals.set(emp.id, { emp, byKind, openRooms: 0, openTables: 0, newCards: 0, recharges: 0, rechargePaid: 0, featsMoney: 0, reward: 0 })
  }
  for (const o of orders) {
    const feats = totals.get(o.featsEmpId)
    // The full amount received goes to one technician, whoever else earned a commission on the
    // order.
    if (feats) feats.featsMoney += o.actualMoney
    for (const c of o.commissions) {
      const t = totals.get(c.empId)
      // A commission for an id that isn't in the employee list is skipped.
      if (!t) continue
      t.byKind[c.kind].amount += c.amount
      t.byKind[c.kind].itemCount += c.itemCount
      if (c.kind === 'open') {
        if (c.room) t.openRooms++
        else t.openTables++
      }
      if (c.kind === 'recharge') {
        if (c.newCard) t.newCards++
        else t.recharges++
        t.rechargePaid += c.paid ?? 0
      }
    }
  }
  for (const t of totals.values()) {
    // Rounding waits until all orders are added; the sums and comparisons that follow work on
    // these cent values.
    for (const k of KINDS) t.byKind[k].amount = round2(t.byKind[k].amount)
    t.featsMoney = round2(t.featsMoney)
    // With the flag on, takings of 5000 give a reward of 100.
    t.reward = featsFlag ? round2(t.featsMoney * REWARD_RATE) : 0
  }
  return [...totals.values()]
}

const commissionOf = (t: EmpTotals) => round2(KINDS.reduce((s, k) => s + t.byKind[k].amount, 0))
/**
 * Commissions plus reward; this is the figure behind the summary total, the top three and the
 * total ranking.
 */
const totalOf = (t: EmpTotals) => round2(commissionOf(t) + t.reward)

/**
 * Cleaning commission counts towards totalAmount but has no field of its own, so the listed parts
 * can add up to less than the total.
 */
export function summary(totals: EmpTotals[]): EmpPerformanceSummary {
  const kind = (k: CommissionKind) => round2(totals.reduce((s, t) => s + t.byKind[k].amount, 0))
  return {
    totalAmount: round2(totals.reduce((s, t) => s + totalOf(t), 0)),
    serviceCommission: kind('service'),
    goodsCommission: kind('goods'),
    featsCommission: round2(totals.reduce((s, t) => s + t.reward, 0)),
    marketingCommission: kind('marketing'),
    openCommission: kind('open'),
    rechargeCommission: kind('recharge'),
  }
}

/**
 * filter returns a new array, so the sort leaves the caller's totals in their order. Fewer than
 * three rows come back when fewer people earned something.
 */
function top3(totals: EmpTotals[], empType: 0 | 1) {
  return totals
    .filter((t) => t.emp.empType === empType && totalOf(t) > 0)
    .sort((a, b) => totalOf(b) - totalOf(a))
    .slice(0, 3)
    .map((t, i) => ({ rank: i + 1, empName: t.emp.empName, totalAmount: money(totalOf(t)) }))
}

/**
 * byType is indexed by the clock type itself, 1 to 5, which is why it starts with six slots and
 * slot 0 stays unused.
 */
interface ClockCounts {
  total: number
  byType: number[]
}

/**
 * Counts clocks by their start time, both ends inclusive, whatever order-time setting the report
 * uses. Technicians without a clock in the range have no entry, so readers must handle undefined.
 */
function clockCounts(sim: SimContext, start: number, end: number): Map<string, ClockCounts> {
  const out = new Map<string, ClockCounts>()
  for (const c of sim.domain(floorDomain).clocks) {
    if (c.startTime < start || c.startTime > end) continue
    const row = out.get(c.techId) ?? { total: 0, byType: [0, 0, 0, 0, 0, 0] }
    row.total++
    row.byType[c.clockType] = (row.byType[c.clockType] ?? 0) + 1
    out.set(c.techId, row)
  }
  return out
}

/** 1 轮钟, 2 点钟, 3 加钟, 4 Call钟, 5 选钟. */
const POINT = 2

/**
 * 3 point clocks out of 8 give the rate 37.50 and the text 3/8. Without clocks it gives 0.00 and
 * 0/0.
 */
function pointRate(c: ClockCounts | undefined): { rate: string; str: string; point: number } {
  const point = c?.byType[POINT] ?? 0
  const total = c?.total ?? 0
  return { rate: total ? ((point / total) * 100).toFixed(2) : '0.00', str: `${point}/${total}`, point }
}

/**
 * Only scores above zero can win, and the strict comparison keeps the earlier row on a tie.
 * Returns undefined if nobody scored.
 */
function best<T>(rows: T[], score: (r: T) => number): T | undefined {
  let top: T | undefined
  for (const r of rows) if (score(r) > 0 && (!top || score(r) > score(top))) top = r
  return top
}

/**
 * A percentage as text without the sign: 25 of 200 is 12.50. An empty whole gives 0.00 instead of
 * NaN.
 */
function share(part: number, whole: number): string {
  return whole ? ((part / whole) * 100).toFixed(2) : '0.00'
}

type RankKind = 'marketing' | 'clock' | 'recharge' | 'service' | 'feats' | 'room' | 'cleaning' | 'goods' | 'total' | 'pointRate'

/** Which rows a ranking keeps, as the request's filters say. */
function filterEmployees(totals: EmpTotals[], body: Record<string, unknown>): EmpTotals[] {
  // Missing values become the empty string, meaning no filter. A numeric 0 becomes the text 0,
  // which is truthy, so post type 0 still filters.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const empType = text(body.empType)
  const postId = text(body.postId)
  const level = text(body.level)
  const postType = text(body.postType)
  const floorPostId = text(body.floorPostId)
  return totals.filter(({ emp }) => {
    if (empType !== '' && String(emp.empType) !== empType) return false
    if (postId && !(emp.empType === 0 && emp.postId === postId)) return false
    // Floor staff have an empty levelId, so any level filter leaves only technicians.
    if (level && emp.levelId !== level) return false
    if (postType && !(emp.empType === 1 && emp.floorPostType === postType)) return false
    if (floorPostId && !(emp.empType === 1 && emp.postId === floorPostId)) return false
    return true
  })
}

/**
 * Drops rows without a score, sorts the rest from high to low and numbers them by position, so
 * equal scores still get successive ranks. The row's own fields are spread last and would override
 * the name, number or rank.
 */
function ranked<T extends EmployeeRankRow>(rows: { t: EmpTotals; row: T; score: number }[], withRank = true): EmployeeRankRow[] {
  return rows
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((r, i) => ({ ...(withRank ? { rank: i + 1 } : {}), empName: r.t.emp.empName, empNo: r.t.emp.empNo, ...r.row }))
}

function commissionRank(totals: EmpTotals[], kind: CommissionKind): EmployeeRankRow[] {
  // Adds up only the employees passed in, so after filtering the percentages relate to the
  // filtered group: 30 out of 120 shows 25.00.
  const whole = totals.reduce((s, t) => s + t.byKind[kind].amount, 0)
  return ranked(
    totals.map((t) => {
      const { amount, itemCount } = t.byKind[kind]
      const row: EmployeeRankRow = { commissionAmount: money(amount), commissionPercent: share(amount, whole) }
      if (kind === 'recharge') Object.assign(row, { cardCount: t.newCards, rechargeCount: t.recharges, cardRechargeMoney: money(t.rechargePaid) })
      else if (kind === 'cleaning') row.cleanCount = itemCount
      else row.itemCount = itemCount
      return { t, row, score: amount }
    }),
  )
}

/**
 * Handlers call this before they parse the range, so an account without the right is refused even
 * when its request is malformed.
 */
function requireRight(sim: SimContext, account: SimAccount | undefined, code: string): SimAccount {
  const me = signedIn(account)
  const codes = permissionCodes(sim, me)
  // an account the permission domain keeps no codes for is not checked
  if (codes && !codes.includes(code)) throw refuse(SIM_CODE.REFUSED, '暂无权限查看该报表')
  return me
}

export default function statisticsShop(sim: SimContext): void {
  // Looked up at each call rather than once at registration, so handlers don't hold on to an old
  // state object.
  const stats = () => sim.domain(statsShopDomain)

  // ---- shop performance ----

  sim.post('/biz-report/shop/performance/overview', ({ body, account }) => {
    requireRight(sim, account, authEnum.shopPerformance)
    const { start, end } = range(body)
    return overview(inRange(stats().orders, start, end))
  })

  sim.post('/biz-report/shop/performance/compare', ({ body, account }) => {
    requireRight(sim, account, authEnum.shopPerformance)
    const { start, end } = range(body)
    const type = Number(body?.type)
    if (type !== 0 && type !== 1) throw refuse(SIM_CODE.BAD_REQUEST, '报表类型不正确')
    // Type 0 compares with the same stretch seven days earlier, type 1 with one calendar month
    // earlier.
    const [ls, le] = type === 0 ? [start - 7 * DAY, end - 7 * DAY] : [monthEarlier(start), monthEarlier(end)]
    return compare(inRange(stats().orders, start, end), inRange(stats().orders, ls, le))
  })

  sim.post('/biz-report/shop/performance/pay/summary', ({ body, account }) => {
    requireRight(sim, account, authEnum.shopPerformance)
    const { start, end } = range(body)
    return payTypeSummary(inRange(stats().orders, start, end))
  })

  // ---- employee performance ----

  function totalsFor(body: Record<string, unknown>, rewards = Number(body.featsFlag) === 1) {
    // Shared by the employee reports. Rewards follow featsFlag unless the caller passes the second
    // argument.
    const { start, end } = range(body)
    // Mode 1 selects orders by when they were opened; any other value uses the time of payment.
    const byOrderTime = Number(body.reportQueryMode) === 1
    return employeeTotals(stats(), inRange(stats().orders, start, end, byOrderTime), rewards)
  }

  sim.post('/biz-report/emp/performance/summary', ({ body, account }) => {
    requireRight(sim, account, authEnum.employeePerformance)
    return summary(totalsFor(body))
  })

  sim.post('/biz-report/emp/performance/rank/total/top3', ({ body, account }): EmpTop3Reply => {
    requireRight(sim, account, authEnum.employeePerformance)
    const totals = totalsFor(body)
    return { technicianList: top3(totals, 0), floorList: top3(totals, 1) }
  })

  sim.post('/biz-report/emp/performance/rank/top1', ({ body, account }): EmpTop1Reply => {
    requireRight(sim, account, authEnum.employeePerformance)
    const totals = totalsFor(body)
    const { start, end } = range(body)
    const clocks = clockCounts(sim, start, end)
    const out: EmpTop1Reply = {}
    const amountChampion = (kind: CommissionKind) => best(totals, (t) => t.byKind[kind].amount)
    const pairs: [CommissionKind, 'service' | 'goods' | 'marketing' | 'recharge' | 'cleaning'][] = [
      ['service', 'service'],
      ['goods', 'goods'],
      ['marketing', 'marketing'],
      ['recharge', 'recharge'],
      ['cleaning', 'cleaning'],
    ]
    for (const [kind, field] of pairs) {
      const top = amountChampion(kind)
      // Without a champion the fields are left out of the reply altogether, not set to zero.
      if (top) Object.assign(out, { [`${field}ChampionName`]: top.emp.empName, [`${field}ChampionAmount`]: top.byKind[kind].amount })
    }
    const opener = best(totals, (t) => t.openRooms + t.openTables)
    if (opener) {
      Object.assign(out, {
        openTotalChampionName: opener.emp.empName,
        openRoomCount: opener.openRooms,
        openTableCount: opener.openTables,
        openTotalCount: opener.openRooms + opener.openTables,
      })
    }
    // Rewards are all zero unless featsFlag is 1, and then no champion is named here.
    const feats = best(totals, (t) => t.reward)
    if (feats) Object.assign(out, { featsChampionName: feats.emp.empName, featsChampionAmount: feats.reward })
    const techs = totals.filter((t) => t.emp.empType === 0)
    const pointTop = best(techs, (t) => {
      const c = clocks.get(t.emp.id)
      // The small term breaks ties by volume: 3 of 6 scores 0.500006 and beats 2 of 4 at 0.500004.
      // It also keeps a technician with clocks but no point clocks above zero.
      return c && c.total ? (c.byType[POINT] ?? 0) / c.total + c.total * 1e-6 : 0
    })
    if (pointTop) {
      const p = pointRate(clocks.get(pointTop.emp.id))
      Object.assign(out, { pointRateChampionName: pointTop.emp.empName, pointRateChampionPercent: p.rate, pointRateChampionStr: p.str })
    }
    return out
  })

  // ---- the ten rankings ----

  const RANKS: [string, RankKind][] = [
    ['marketing', 'marketing'],
    ['clock', 'clock'],
    ['recharge', 'recharge'],
    ['service', 'service'],
    ['feats', 'feats'],
    ['room', 'room'],
    ['cleaning', 'cleaning'],
    ['goods', 'goods'],
    ['total', 'total'],
    ['pointRate', 'pointRate'],
  ]

  for (const [path, kind] of RANKS) {
    sim.post(`/biz-report/emp/performance/rank/${path}`, ({ body, account }) => {
      requireRight(sim, account, authEnum.employeePerformance)
      // the reward ranking ranks rewards whatever featsFlag says (its page sends none)
      const totals = filterEmployees(kind === 'feats' ? totalsFor(body, true) : totalsFor(body), body)
      return rankRows(kind, totals, body)
    })
  }

  // Expects totals already filtered, and uses body only for the clock range. Each case builds its
  // rows and hands ranked the score to sort by.
  function rankRows(kind: RankKind, totals: EmpTotals[], body: Record<string, unknown>): EmployeeRankRow[] {
    switch (kind) {
      case 'marketing':
      case 'recharge':
      case 'service':
      case 'goods':
      case 'cleaning':
        return commissionRank(totals, kind)
      case 'feats': {
        const whole = totals.reduce((s, t) => s + t.reward, 0)
        return ranked(
          totals.map((t) => ({
            t,
            row: { rewardAmount: money(t.reward), featsTotalMoney: money(t.featsMoney), rewardPercent: share(t.reward, whole) },
            score: t.reward,
          })),
        )
      }
      case 'room':
        return ranked(
          totals.map((t) => ({
            t,
            row: { openRoomCount: t.openRooms, openTableCount: t.openTables, totalCount: t.openRooms + t.openTables },
            score: t.openRooms + t.openTables,
          })),
        )
      case 'total':
        // the app numbers this ranking by position itself
        return ranked(
          totals.map((t) => ({
            t,
            row: { commissionAmount: money(commissionOf(t)), rewardAmount: money(t.reward), totalAmount: money(totalOf(t)) },
            score: totalOf(t),
          })),
          false,
        )
      case 'clock':
      case 'pointRate': {
        const { start, end } = range(body)
        const clocks = clockCounts(sim, start, end)
        // Clocks belong to technicians, so floor staff are removed even if the filters let them
        // through.
        const techs = totals.filter((t) => t.emp.empType === 0)
        if (kind === 'clock') {
          return ranked(
            techs.map((t) => {
              const c = clocks.get(t.emp.id)
              const n = (type: number) => c?.byType[type] ?? 0
              return {
                t,
                row: { totalClockNum: c?.total ?? 0, pointClockNum: n(2), roundClockNum: n(1), selectClockNum: n(5), callClockNum: n(4), addClockNum: n(3) },
                score: c?.total ?? 0,
              }
            }),
          )
        }
        return ranked(
          techs.map((t) => {
            const c = clocks.get(t.emp.id)
            const p = pointRate(c)
            // The extra 0.001 lets a technician with clocks but a rate of 0.00 pass ranked's check
            // for a positive score. Rates have two decimals and all get the same addition, so the
            // order doesn't change.
            return { t, row: { pointTotalStr: p.str, pointRate: p.rate }, score: c?.total ? Number(p.rate) + 1e-3 : 0 }
          }),
        )
      }
    }
  }

  // ---- option lists of the ranking filters ----

  sim.get('/base/baseData/technician/post/list', () => stats().techPosts.map((p) => ({ ...p })))
  sim.get('/base/baseData/technician/level/list', () => stats().techLevels.map((l) => ({ ...l })))
  // Without a postType all floor posts are listed; the type itself is left out of the reply.
  sim.post('/base/baseData/floor/post/list', ({ body }) => {
    const type = body?.postType === undefined || body?.postType === null ? '' : String(body.postType)
    return stats()
      .floorPosts.filter((p) => type === '' || p.postType === type)
      .map(({ id, postName }) => ({ id, postName }))
  })
}
