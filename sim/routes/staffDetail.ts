// A technician's figures: clock statistics, the commission summary and the commission kinds with their lines by
// day, and one day's service work. Service lines of the current business day are the floor's clocks; earlier days
// come from a seeded history. Every figure is summed from the same lines, so the summary, the day groups and the
// work records agree.
import { authEnum } from '../../src/common/authCodes'
import { defineDomain, type SimContext } from '../context'
import { refuse } from '../protocol'
import type { SimAccount, SimState } from '../seed'
import { floorDomain, SHOP_UTC_OFFSET_MS, shopBusinessDay, type SimClock } from '../seed/floor'
import { money, permissionCodes, round2 } from '../helpers'
import { simNow } from '../clock'

const DAY = 86_400_000
/**
 * Counted back from the business day before the current one, so a longer period finds no generated
 * lines beyond this.
 */
const HISTORY_DAYS = 45
/**
 * The name, field and rate tables share the keys 1 to 5 and are read without a fallback. A new
 * clock type needs an entry in all three; without a rate its commission would become NaN.
 */
const CLOCK_NAMES: Record<number, string> = { 1: '轮钟', 2: '点钟', 3: '加钟', 4: 'Call钟', 5: '选钟' }
const CLOCK_FIELDS: Record<number, string> = { 1: 'wheelNum', 2: 'pointNum', 3: 'addNum', 4: 'callNum', 5: 'chooseNum' }

/**
 * Lines pick their item by position, so reordering or extending this list changes the generated
 * history.
 */
const ITEMS = [
  { name: '足疗 60 分钟 & 肩颈', minutes: 60, price: 168 },
  { name: '泰式推拿 90 分钟', minutes: 90, price: 238 },
  { name: '<b>精油</b> SPA', minutes: 75, price: 298 },
  { name: '搓澡 100%', minutes: 40, price: 88 },
  { name: '采耳 #2', minutes: 30, price: 68 },
]
const GOODS = ['矿泉水', '果盘 & 小吃', '<b>红茶</b>', '毛巾 100%']
const ROOMS = ['V01', 'S12', '牡丹厅', 'A&B=1#2%3?']
/** Commission per clock of a service, as a share of its price, by clock type. */
const SERVICE_RATE: Record<number, number> = { 1: 0.3, 2: 0.35, 3: 0.32, 4: 0.3, 5: 0.33 }
/** Achievement tiers of a month's service money: mode 0 a rate of the money in the tier, 1 a fixed amount. */
const FEATS_TIERS = [
  { lowerLimit: 0, upperLimit: 3000, mode: 0, value: 0.02 },
  { lowerLimit: 3000, upperLimit: 8000, mode: 0, value: 0.04 },
  { lowerLimit: 8000, upperLimit: 999999, mode: 1, value: 300 },
]

/**
 * One clock worked by a technician, from the generated history or from the floor. Times are epoch
 * milliseconds, and both sources go through serviceLine so that they follow the same rules.
 */
interface ServiceLine {
  techId: string
  itemName: string
  minutes: number
  clockType: number
  itemNum: number
  money: number
  commissionMoney: number
  placeOrderTime: number
  /** 0 while the bill is open. */
  settleTime: number
  /**
   * Set by the shop's hour when the order was placed: from 22:00 up to, but not including, 06:00.
   * An order at 21:59 is normal even if the work runs past 22:00.
   */
  overtime: boolean
  sub: boolean
  roomHandName: string
}
/**
 * In mode 0 the commission is a fixed 2 per piece, in mode 1 it is 10% of the money. Three pieces
 * at 18 make 54, which earns 6 or 5.40.
 */
interface GoodsLine { techId: string; itemName: string; itemNum: number; money: number; mode: number; commissionMoney: number; time: number }
interface MarketLine { techId: string; itemName: string; itemNum: number; money: number; commissionMoney: number; time: number }
interface OpenLine { techId: string; roomNo: string; openTime: number; commissionMoney: number; time: number }
/**
 * In mode 0 the commission is a fixed 20, in mode 1 it is 1% of the recharged amount, so 1000
 * earns 10.
 */
interface RechargeLine { techId: string; memberNo: string; money: number; mode: number; commissionMoney: number; time: number }

/**
 * The lists run from the latest day back, with no time order inside a day; readers that need an
 * order sort a copy.
 */
interface TechHistory {
  service: ServiceLine[]
  goods: GoodsLine[]
  market: MarketLine[]
  open: OpenLine[]
  recharge: RechargeLine[]
}

/** Histories are built per technician on first use (the large seed has hundreds), and again after a reset. */
const staffDomain = defineDomain('staffDetail', (_state: SimState) => ({ histories: new Map<string, TechHistory>(), builtAt: simNow() }))


/**
 * A small repeatable generator: the same seed gives the same sequence, so a technician's history
 * can be rebuilt identically for the same day. Math.imul and the unsigned shift keep the state
 * within 32 bits, and dividing by 2 to the 32nd gives values from 0 up to but never reaching 1, so
 * a floored index stays in range. A seed of 0 is replaced by 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
/**
 * Shifts the instant by the shop's offset and then reads the UTC fields, so the result doesn't
 * depend on the host's time zone. The zero padding makes text order equal date order, which byDay
 * relies on.
 */
function shopDate(ms: number): string {
  const w = new Date(ms + SHOP_UTC_OFFSET_MS)
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`
}
function shopDateTime(ms: number): string {
  const w = new Date(ms + SHOP_UTC_OFFSET_MS)
  return `${shopDate(ms)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
}
function shopHour(ms: number): number {
  return new Date(ms + SHOP_UTC_OFFSET_MS).getUTCHours()
}

/**
 * The pick number settles both the item and whether the line is a sub item: 7 takes the third item
 * and, as 7 % 4 is 3, counts as sub. A settled line is checked out when its minutes have passed;
 * an open one keeps settleTime 0. Commission is filled in either way, for example 168 at rate 0.35
 * gives 58.80, so readers must leave out open bills themselves.
 */
function serviceLine(techId: string, at: number, clockType: number, pick: number, settled: boolean, room: string): ServiceLine {
  const item = ITEMS[pick % ITEMS.length]
  const sub = pick % 4 === 3
  const itemNum = 1
  const amount = item.price * itemNum
  return {
    techId,
    itemName: item.name,
    minutes: item.minutes,
    clockType,
    itemNum,
    money: amount,
    commissionMoney: round2(amount * SERVICE_RATE[clockType]),
    placeOrderTime: at,
    settleTime: settled ? at + item.minutes * 60_000 : 0,
    overtime: shopHour(at) >= 22 || shopHour(at) < 6,
    sub,
    roomHandName: room,
  }
}

/** The business days before the current one, from `dayStart` (the current business day's start) back. */
function buildHistory(techId: string, index: number, dayStart: number): TechHistory {
  // The seed depends only on the technician's position. Every draw below moves the same sequence
  // on, so adding, removing or reordering one changes all later lines.
  const next = rng(index * 7919 + 17)
  const h: TechHistory = { service: [], goods: [], market: [], open: [], recharge: [] }
  for (let d = 1; d <= HISTORY_DAYS; d++) {
    // Day 1 is the business day before the current one. Each call of the time helper below uses up
    // two draws.
    const start = dayStart - d * DAY
    // From two hours after opening, for the next thirteen hours.
    const at = () => start + (2 + Math.floor(next() * 13)) * 3_600_000 + Math.floor(next() * 3600) * 1000
    // These seven lines take clock type 1 for the first five and type 2 for the last two. The
    // sixth repeats the first item but with another clock type, so the settled six don't merge
    // when grouped by item and type.
    if (d === 1) {
      // The day before: six distinct settled lines (more than a group shows folded) and one on an open bill.
      for (let i = 0; i < 7; i++) h.service.push(serviceLine(techId, at(), 1 + Math.floor(i / 5), i, i < 6, ROOMS[i % ROOMS.length]))
    }
    // Day 1 has its fixed lines already and skips the draw; other days get 0 to 3 services.
    const services = d === 1 ? 0 : Math.floor(next() * 4)
    for (let i = 0; i < services; i++) {
      h.service.push(serviceLine(techId, at(), 1 + Math.floor(next() * 5), Math.floor(next() * 100), true, ROOMS[i % ROOMS.length]))
    }
    // The counter picks the name and the price from the same position, so an item keeps its price.
    for (let i = Math.floor(next() * 3); i > 0; i--) {
      const itemNum = 1 + Math.floor(next() * 3)
      const price = [5, 38, 18, 12][i % 4]
      const mode = next() < 0.5 ? 0 : 1
      const amount = price * itemNum
      h.goods.push({ techId, itemName: GOODS[i % GOODS.length], itemNum, money: amount, mode, commissionMoney: mode === 0 ? itemNum * 2 : round2(amount * 0.1), time: at() })
    }
    if (next() < 0.4) {
      const amount = ITEMS[d % ITEMS.length].price
      h.market.push({ techId, itemName: ITEMS[d % ITEMS.length].name, itemNum: 1, money: amount, commissionMoney: round2(amount * 0.05), time: at() })
    }
    if (next() < 0.35) {
      // Drawn once and used for both fields; a second draw would give the opening and its
      // commission different times.
      const t = at()
      h.open.push({ techId, roomNo: ROOMS[d % ROOMS.length], openTime: t, commissionMoney: 10, time: t })
    }
    if (next() < 0.25) {
      // Amount and mode follow from the day number: day 1 is 1000 in mode 1 and earns 10, day 2 is
      // 2000 in mode 0 and earns 20. Only whether there is a recharge, and at what time, is drawn.
      const amount = [500, 1000, 2000][d % 3]
      const mode = d % 2
      h.recharge.push({ techId, memberNo: `VIP${pad(d)}${index}`, money: amount, mode, commissionMoney: mode === 0 ? 20 : round2(amount * 0.01), time: at() })
    }
  }
  return h
}

/** The floor's clocks of the business day as service lines of that technician. */
function clockLines(techId: string, clocks: SimClock[]): ServiceLine[] {
  // The position in the whole floor list is taken before filtering, because it decides item, room
  // and whether the bill is open. Positions 0, 3, 6 and so on are open bills. Filtering first
  // would renumber each technician's clocks from 0.
  return clocks
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.techId === techId)
    .map(({ c, i }) => serviceLine(techId, c.startTime, c.clockType, i, i % 3 !== 0, ROOMS[i % ROOMS.length]))
}

/**
 * A checked time range in epoch milliseconds with both ends included.
 */
interface Period {
  start: number
  end: number
  /** 1: by order time; otherwise by checkout time (open bills by order time). */
  mode: number
}

/**
 * Accepts numeric text as well as numbers and allows a start equal to the end. A missing bound, a
 * non-number or an end before the start is refused, and any query mode other than 1 becomes 0.
 */
function period(body: Record<string, unknown>): Period {
  const start = Number(body?.startTime)
  const end = Number(body?.endTime)
  if (body?.startTime === undefined || body?.endTime === undefined || !Number.isFinite(start) || !Number.isFinite(end) || end < start) {
    throw refuse(400, '时间范围不正确')
  }
  return { start, end, mode: Number(body?.reportQueryMode) === 1 ? 1 : 0 }
}

/**
 * Decides which day a clock belongs to. One ordered at 23:30 and checked out at 00:30 falls on the
 * first day in mode 1 and on the next day in mode 0. Filtering and grouping must use the same
 * mode, or a line could land on a day outside the period.
 */
function serviceTime(line: ServiceLine, mode: number): number {
  return mode === 1 || !line.settleTime ? line.placeOrderTime : line.settleTime
}

function inPeriod(t: number, p: Period): boolean {
  return t >= p.start && t <= p.end
}

/** Lines grouped by the shop's day of their time, latest day first; lines in time order within a day. */
function byDay<T>(lines: T[], timeOf: (line: T) => number): { date: string; lines: T[] }[] {
  const groups = new Map<string, T[]>()
  // Sorts a copy, as the list may be one that other code still uses. Since lines are added in time
  // order, each day's list is already sorted.
  for (const line of [...lines].sort((a, b) => timeOf(a) - timeOf(b))) {
    const key = shopDate(timeOf(line))
    const list = groups.get(key) ?? []
    list.push(line)
    groups.set(key, list)
  }
  // The dates are unique map keys, so the comparison never meets two equal ones.
  return [...groups.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1)).map(([date, lines]) => ({ date, lines }))
}

/**
 * Rounds once at the end, so cents don't pick up floating-point drift; an empty list gives 0.
 */
const sum = <T>(lines: T[], f: (l: T) => number) => round2(lines.reduce((acc, l) => acc + f(l), 0))

/**
 * Splits the service money over the tiers it reaches, one row each. A total of 9000 gives 3000 at
 * 2% (60), 5000 at 4% (200) and the fixed 300 for the last tier, 560 in all. The lower limit must
 * be exceeded, so exactly 3000 stays in the first tier and a total of 0 gives no rows.
 */
function featsRows(service: ServiceLine[]) {
  const total = sum(service, (l) => l.money)
  return FEATS_TIERS.filter((t) => total > t.lowerLimit).map((t) => {
    const inTier = round2(Math.min(total, t.upperLimit) - t.lowerLimit)
    return {
      lowerLimit: t.lowerLimit,
      upperLimit: t.upperLimit,
      featsMoney: money(inTier),
      mode: t.mode,
      commissionMoney: money(t.mode === 0 ? inTier * t.value : t.value),
    }
  })
}

export default function (sim: SimContext) {
  const floor = () => sim.domain(floorDomain)
  const staff = () => sim.domain(staffDomain)

  /** Staff performance figures need the performance-data right, where the permission domain keeps rights. */
  function mayReadFigures(account: SimAccount | undefined): void {
    if (!account) return
    const codes = permissionCodes(sim, account)
    if (codes && !codes.includes(authEnum.performanceData)) throw refuse(403, '暂无权限')
  }

  // Returns the technician with the position in the full list, not within the shop, because that
  // position seeds the history. For a signed-in account, a technician of another shop is refused
  // just like an unknown id.
  function technicianOf(account: SimAccount | undefined, id: unknown) {
    mayReadFigures(account)
    // Only text and numbers count as ids; an object or a missing value becomes an empty key, which
    // is refused below.
    const key = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    const index = sim.state.technicians.findIndex((t) => t.id === key && (!account || t.scode === account.scode))
    if (!key || index < 0) throw refuse(1, '技师不存在')
    return { tech: sim.state.technicians[index], index }
  }

  // Builds a technician's history on first use and then returns the same object, so callers must
  // filter or copy its lists and not change them.
  function history(techId: string, index: number): TechHistory {
    const domain = staff()
    let h = domain.histories.get(techId)
    if (!h) {
      const shop = sim.state.shops.find((x) => x.scode === sim.state.technicians[index].scode) ?? sim.state.shops[0]
      // Uses the time the domain was built, not the time of this call, so all technicians'
      // histories end at the same moment however late each is first asked for.
      h = buildHistory(techId, index, shopBusinessDay(shop?.businessStartTime, shop?.businessEndTime, domain.builtAt).startTime)
      domain.histories.set(techId, h)
    }
    return h
  }

  // The common entry of the figure routes: it checks the period, then the right and the
  // technician, and picks the lines in the period. With both a bad period and an unknown
  // technician, the period's refusal is the one sent.
  function lines(account: SimAccount | undefined, body: Record<string, unknown>, idField = 'empId') {
    const p = period(body)
    const { tech, index } = technicianOf(account, body?.[idField])
    const h = history(tech.id, index)
    // Generated days and the floor's clocks are joined before filtering, so both obey the same
    // query mode. The other kinds have a single time and ignore the mode.
    const service = [...h.service, ...clockLines(tech.id, floor().clocks)].filter((l) => inPeriod(serviceTime(l, p.mode), p))
    const inP = <T extends { time: number }>(list: T[]) => list.filter((l) => inPeriod(l.time, p))
    // Commission is earned at checkout: open bills count as clocks and work, not as commission.
    const earned = service.filter((l) => l.settleTime)
    // Service still contains open bills while earned doesn't; clock counts read the first, money
    // the second.
    return { p, service, earned, goods: inP(h.goods), market: inP(h.market), open: inP(h.open), recharge: inP(h.recharge) }
  }

  sim.post('/biz-report/tech/work/page/statistics', ({ body, account }) => {
    // The mode is placed after the spread, so clocks are counted by order time whatever the
    // request says. This route names the technician in techId.
    const { service } = lines(account, { ...body, reportQueryMode: 1 }, 'techId')
    const count = (type: number) => service.filter((l) => l.clockType === type).length
    const minutes = service.reduce((acc, l) => acc + l.minutes, 0)
    // Also guards the ratio below against dividing by zero. With 2 chosen clocks out of 7 it reads
    // 28.57%, and 150 minutes read as 2 hours 30.
    const all = service.length
    return {
      all,
      wheelNum: count(1),
      pointNum: count(2),
      chooseNum: count(5),
      callNum: count(4),
      addNum: count(3),
      serviceTime: minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分` : `${minutes}分`,
      pointRatio: all ? `${((count(2) / all) * 100).toFixed(2)}%` : '0%',
    }
  })

  sim.post('/biz-report/tech-app/tech/commission/statistics', ({ body, account }) => {
    const l = lines(account, body)
    const service = sum(l.earned, (x) => x.commissionMoney)
    const goods = sum(l.goods, (x) => x.commissionMoney)
    // Achievement money is added only on request. It sums the tier rows' formatted amounts, as the
    // detail route does, so both show the same figure for the same period.
    const feats = Number(body?.featsFlag) === 1 ? sum(featsRows(l.earned), (r) => Number(r.commissionMoney)) : 0
    const market = sum(l.market, (x) => x.commissionMoney)
    const open = sum(l.open, (x) => x.commissionMoney)
    const recharge = sum(l.recharge, (x) => x.commissionMoney)
    return {
      totalCommission: money(service + goods + feats + market + open + recharge),
      serviceCommission: money(service),
      goodsCommission: money(goods),
      featsCommission: money(feats),
      marketersCommission: money(market),
      openCommission: money(open),
      rechargeAndCardCommission: money(recharge),
    }
  })

  sim.post('/biz-report/tech-app/tech/commission/service', ({ body, account }) => {
    const l = lines(account, body)
    const split = Number(body?.distinguishOvertimeStatus) === 1
    // Groups by the same time that the period filter used, so each day's sum is made of lines
    // inside the period.
    return byDay(l.earned, (x) => serviceTime(x, l.p.mode)).map(({ date, lines: day }) => {
      // One line per item and clock type (and overtime when it is told apart).
      const rows = new Map<string, { itemName: string; clockType: string; itemNum: number; money: number; commissionMoney: number }>()
      for (const x of day) {
        const clockType = CLOCK_NAMES[x.clockType] + (split && x.overtime ? '(加班)' : '')
        // The null character keeps item name and clock type apart, so two different pairs can't
        // form the same key.
        const key = `${x.itemName}\u0000${clockType}`
        const row = rows.get(key) ?? { itemName: x.itemName, clockType, itemNum: 0, money: 0, commissionMoney: 0 }
        // Two settled type 1 clocks of the 168 item become one row with count 2, money 336 and
        // commission 100.80.
        row.itemNum += x.itemNum
        row.money = round2(row.money + x.money)
        row.commissionMoney = round2(row.commissionMoney + x.commissionMoney)
        rows.set(key, row)
      }
      return {
        date,
        sumMoney: money(sum(day, (x) => x.commissionMoney)),
        sumCount: day.reduce((acc, x) => acc + x.itemNum, 0),
        list: [...rows.values()].map((r) => ({ ...r, money: money(r.money), commissionMoney: money(r.commissionMoney) })),
      }
    })
  })

  sim.post('/biz-report/tech-app/tech/commission/goods', ({ body, account }) => {
    const l = lines(account, body)
    // Goods lines aren't merged: two sales of the same item on a day stay two rows, unlike in the
    // service route.
    return byDay(l.goods, (x) => x.time).map(({ date, lines: day }) => ({
      date,
      sumMoney: money(sum(day, (x) => x.commissionMoney)),
      sumCount: day.reduce((acc, x) => acc + x.itemNum, 0),
      list: day.map((x) => ({ itemName: x.itemName, itemNum: x.itemNum, money: money(x.money), mode: x.mode, commissionMoney: money(x.commissionMoney) })),
    }))
  })

  sim.post('/clock/tech-app/tech/feats/detail', ({ body, account }) => {
    const l = lines(account, body)
    const rows = featsRows(l.earned)
    if (!rows.length) return []
    // The tiers cover the whole period, so there is one group, dated by the period's first day.
    // Its count is the number of settled clocks, not of tiers.
    return [{ date: shopDate(l.p.start), sumMoney: money(sum(rows, (r) => Number(r.commissionMoney))), sumCount: l.earned.length, list: rows }]
  })

  sim.post('/biz-report/tech-app/tech/commission/market', ({ body, account }) => {
    const l = lines(account, body)
    return byDay(l.market, (x) => x.time).map(({ date, lines: day }) => ({
      date,
      sumMoney: money(sum(day, (x) => x.commissionMoney)),
      sumCount: day.reduce((acc, x) => acc + x.itemNum, 0),
      list: day.map((x) => ({ itemName: x.itemName, itemNum: x.itemNum, money: money(x.money), commissionMoney: money(x.commissionMoney) })),
    }))
  })

  sim.post('/biz-report/tech-app/tech/commission/open', ({ body, account }) => {
    const l = lines(account, body)
    // The count here is the number of openings, and openTime is sent as raw milliseconds rather
    // than as text.
    return byDay(l.open, (x) => x.time).map(({ date, lines: day }) => ({
      date,
      sumMoney: money(sum(day, (x) => x.commissionMoney)),
      sumCount: day.length,
      list: day.map((x) => ({ roomNo: x.roomNo, openTime: x.openTime, commissionMoney: money(x.commissionMoney) })),
    }))
  })

  sim.post('/biz-report/tech-app/tech/commission/recharge', ({ body, account }) => {
    const l = lines(account, body)
    // sumMoney is the commission of the day, while each row's money is the recharged amount.
    return byDay(l.recharge, (x) => x.time).map(({ date, lines: day }) => ({
      date,
      sumMoney: money(sum(day, (x) => x.commissionMoney)),
      sumCount: day.length,
      list: day.map((x) => ({ memberNo: x.memberNo, money: money(x.money), mode: x.mode, commissionMoney: money(x.commissionMoney) })),
    }))
  })

  sim.post('/clock/tech-app/tech/commission/service/summary', ({ body, account }) => {
    // Open bills are included. Each line falls on one side of every pair below, so settled plus
    // unsettled, main plus sub, and normal plus overtime clocks all come to the same number.
    const { service } = lines(account, body)
    const clocks = (overtime: boolean) => {
      // Starting from zeros makes clock types that didn't occur show up as 0 instead of being left
      // out.
      const out: Record<string, number> = { wheelNum: 0, pointNum: 0, callNum: 0, chooseNum: 0, addNum: 0 }
      for (const x of service) if (x.overtime === overtime) out[CLOCK_FIELDS[x.clockType]] += 1
      return out
    }
    return {
      settledNum: service.filter((x) => x.settleTime).length,
      unsettledNum: service.filter((x) => !x.settleTime).length,
      mainItemNum: service.filter((x) => !x.sub).length,
      subItemNum: service.filter((x) => x.sub).length,
      normalClockNum: clocks(false),
      overtimeClockNum: clocks(true),
    }
  })

  sim.post('/clock/tech-app/tech/commission/service/work-record', ({ body, account }) => {
    const { service } = lines(account, body)
    // Rows are numbered by order time even when the period was filtered by checkout time. The copy
    // keeps the filtered list as it was.
    const sorted = [...service].sort((a, b) => a.placeOrderTime - b.placeOrderTime)
    return {
      list: sorted.map((x, i) => ({
        rowNo: i + 1,
        roomHandName: x.roomHandName,
        itemName: x.itemName,
        clockTypeName: CLOCK_NAMES[x.clockType],
        placeOrderTime: shopDateTime(x.placeOrderTime),
        // An open bill has no commission yet.
        commissionMoney: x.settleTime ? money(x.commissionMoney) : null,
      })),
      totalNum: sorted.length,
      totalCommissionMoney: money(sum(sorted, (x) => (x.settleTime ? x.commissionMoney : 0))),
    }
  })
}
