// The floor of the demo shop: areas and types, rooms in every status and category, hand cards in every status,
// the technicians' shifts and the clocks of the business day, the shop parameters and the shift hand-overs.
// The technicians themselves are the core seed's (sim/seed.ts). The openings, orders, links, groups, virtual
// cards and deposits of the same state are the floor model's (sim/seed/orders.ts), seeded by ordersSeed.ts.
import { defineDomain, type SimContext } from '../context'
import type { SimAccount, SimState } from '../seed'
import { simNow } from '../clock'
import { refuse } from '../protocol'
import type { OrdersState } from './orders'
import { seedFloorModel } from './ordersSeed'

export interface SimRoom {
  id: string
  no: string
  name: string
  /** 1 vacant, 2 reserved, 3 cleaning, 4 repair, 5 locked, 6 to 10 in use. */
  status: number
  /** 1 guest room, 2 bath and foot-massage room. */
  roomCategory: number
  typeId: string
  roomTypeName: string
  areaId: string
  roomAreaName: string
  peopleNumber: number
  currenCapacity: number
  consumptionAmount: number
  temporaryFlag: number
  reverseFlag: number
  stopFlag: number
  orderBizId: string
  openRoom: { id: string; technicianNames: string; technicianWorkNos: string; handNos: string; openTime: number } | null
}

export interface SimHandCard {
  handId: string
  handNo: string
  handName: string
  handTypeId: string
  handTypeName: string
  roomAreaName: string
  /** 1 free, 2 in use, 3 repair, 4 locked; one card carries an unknown 5. */
  status: number
  consumptionAmount: number
  /** Minutes since it was dealt. */
  duration: number
  orderBizId: string
  /** The room the card is linked to ("" for none). */
  roomId: string
  /** 1: a temporary card. */
  temporaryFlag: number
}

export interface SimClock {
  /** Set on the clock record of an ordered item. */
  id?: string
  techId: string
  /** 1 轮钟, 2 点钟, 3 加钟, 4 Call钟, 5 选钟. */
  clockType: number
  startTime: number
  /** The ordered item the clock serves. */
  orderItemId?: string
  itemId?: string
}

export interface SimOperator {
  id: string
  userName: string
  status: number
}

export interface SimShiftRel {
  accountId: string
  businessStartTime: number
  businessEndTime: number
  operatorId: string
  shiftId: string
}

export interface FloorState extends OrdersState {
  rooms: SimRoom[]
  hands: SimHandCard[]
  /** Shift name by technician id. */
  techClasses: Record<string, string>
  clocks: SimClock[]
  params: { operatingMode: string; [key: string]: string }
  /** The business parameters (`BusinessSettings`) by shop code; hours from the shop record. */
  business: Record<string, { businessStartTime: string; businessEndTime: string; appPerformanceQuery: number; cleaningStaffRequired: string }>
  /** The order parameters by shop code. */
  orderSettings: Record<string, { changeTechMinutes: number; [key: string]: unknown }>
  operators: SimOperator[]
  shifts: SimShiftRel[]
  nextShiftId: number
  /** Dealer services by shop code, then service type ("11" coupon verification): 1 on, 0 off. */
  dealerServices: Record<string, Record<string, number>>
}

const AREAS = [
  { id: 'A1', name: '一楼 大厅' },
  { id: 'A2', name: '二楼 & VIP 区' },
  { id: 'A3', name: '三楼 <b>包厢</b>' },
  { id: 'A4', name: '' },
]

const ROOM_TYPES = [
  { id: 'T1', name: '标准足疗房', category: 2, capacity: 2 },
  { id: 'T2', name: '豪华 SPA 套房 100%', category: 2, capacity: 4 },
  { id: 'T3', name: '客房 #1 大床', category: 1, capacity: 2 },
  { id: 'T4', name: '汤泉私享包间(可容纳六位客人同时使用的超长名字房型)', category: 2, capacity: 6 },
]

const HAND_TYPES = [
  { id: 'H1', name: '普通手牌' },
  { id: 'H2', name: 'VIP & 贵宾' },
  { id: 'H3', name: '<b>儿童</b>' },
]

/** Room statuses of the demo floor, one room each, in board order; every status and both categories appear. */
const DEMO_ROOM_STATUSES = [6, 1, 1, 7, 2, 3, 8, 4, 5, 9, 10, 1, 6, 3, 1, 2, 6, 0, 1, 11, 1, 4, 6, 1]

const ROOM_NAMES = ['牡丹厅', 'A&B=1#2%3?', '<b>兰亭</b>', '翠竹轩', '听雨阁(靠窗安静的长名字包间)', '望月']

/** The demo shop's clock runs on China time (UTC+8, no daylight saving), whatever the machine's zone. */
export const SHOP_UTC_OFFSET_MS = 8 * 3_600_000

function clockOf(text: string | undefined, fallback: string): [number, number, number] {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim() || fallback) ?? /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(fallback)!
  return [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
}

/** The latest business day that has begun at `now`, in the shop's time; epoch milliseconds. */
export function shopBusinessDay(start: string | undefined, end: string | undefined, now = simNow()) {
  const DAY = 86_400_000
  const open = clockOf(start, '00:00:00')
  const close = clockOf(end, '23:59:59')
  const wall = new Date(now + SHOP_UTC_OFFSET_MS)
  const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - SHOP_UTC_OFFSET_MS
  const at = (base: number, [h, m, s]: [number, number, number]) => base + ((h * 60 + m) * 60 + s) * 1000
  let startTime = at(midnight, open)
  if (startTime > now) startTime -= DAY
  const startMidnight = startTime - (at(0, open) - 0)
  let endTime = at(startMidnight, close)
  if (at(0, open) > at(0, close)) endTime += DAY
  return { startTime, endTime }
}

function pad(n: number, width = 3): string {
  return String(n).padStart(width, '0')
}

function rooms(count: number, statusOf: (i: number) => number, techNos: string[], now: number): SimRoom[] {
  const out: SimRoom[] = []
  for (let i = 0; i < count; i++) {
    const type = ROOM_TYPES[i % ROOM_TYPES.length]
    const area = AREAS[Math.floor(i / 3) % AREAS.length]
    const status = statusOf(i)
    const inUse = status >= 6 && status <= 10
    const id = `R${pad(i + 1, 4)}`
    const bare = i % 5 === 4
    out.push({
      id,
      no: i === 3 ? 'V01&#' : `${area.id === 'A4' ? 'X' : area.id}${pad(i + 1)}`,
      name: `${ROOM_NAMES[i % ROOM_NAMES.length]}${i >= ROOM_NAMES.length ? ' ' + (i + 1) : ''}`,
      status,
      roomCategory: type.category,
      typeId: type.id,
      roomTypeName: i % 11 === 10 ? '' : type.name,
      areaId: area.id,
      roomAreaName: area.name,
      peopleNumber: type.capacity,
      currenCapacity: inUse ? 1 + (i % type.capacity) : 0,
      consumptionAmount: inUse ? Math.round((128 + i * 37.5) * 100) / 100 : 0,
      temporaryFlag: i % 7 === 0 ? 1 : 0,
      reverseFlag: i % 4 === 1 ? 1 : 0,
      stopFlag: 0,
      orderBizId: inUse ? `OB${id}` : '',
      openRoom: inUse
        ? {
            id: `OPEN-${id}`,
            technicianNames: bare ? '' : '小林',
            technicianWorkNos: bare ? '' : techNos[i % techNos.length],
            handNos: bare ? '' : `A${pad((i % 30) + 1)}`,
            openTime: now - (30 + i) * 60_000,
          }
        : null,
    })
  }
  return out
}

const DEMO_HAND_STATUSES = [2, 1, 1, 2, 3, 4, 1, 2, 1, 5, 1, 2, 3, 1, 4, 2, 1, 1, 2, 1, 1, 3, 2, 1, 4, 1, 2, 1, 1, 2]

function hands(count: number, statusOf: (i: number) => number): SimHandCard[] {
  const out: SimHandCard[] = []
  for (let i = 0; i < count; i++) {
    const type = HAND_TYPES[i % HAND_TYPES.length]
    const status = statusOf(i)
    const no = `A${pad(i + 1)}`
    out.push({
      handId: `H${pad(i + 1, 4)}`,
      handNo: no,
      handName: i === 2 ? '手牌 & <b>3</b> #100%' : `手牌${no}`,
      handTypeId: i % 13 === 12 ? '' : type.id,
      handTypeName: i % 13 === 12 ? '' : type.name,
      roomAreaName: AREAS[i % 3].name,
      status,
      consumptionAmount: status === 2 ? (i % 8 === 3 ? 0 : Math.round((58 + i * 21.3) * 100) / 100) : 0,
      duration: status === 1 ? 0 : i === 0 ? 0 : 15 + i * 11,
      orderBizId: status === 2 ? `OBH${pad(i + 1, 4)}` : '',
      roomId: '',
      temporaryFlag: 0,
    })
  }
  return out
}

function clocks(techIds: string[], dayStart: number, now: number, perType: number[]): SimClock[] {
  const out: SimClock[] = []
  const span = Math.max(60_000, now - dayStart)
  perType.forEach((count, at) => {
    for (let i = 0; i < count; i++) {
      out.push({ techId: techIds[(i + at) % techIds.length], clockType: at + 1, startTime: dayStart + ((i * 7919 + at * 104729) % span) })
    }
  })
  return out
}

const OPERATORS: SimOperator[] = [
  { id: 'OP01', userName: '收银 小王', status: 0 },
  { id: 'OP02', userName: '收银 & 夜班 <b>李</b>', status: 0 },
  { id: 'OP03', userName: '前台 100% 张', status: 0 },
  { id: 'OP04', userName: '已离职 赵', status: 1 },
]

export function floorSeed(state: SimState, now = simNow()): FloorState {
  const large = state.seedName === 'large'
  const shop = state.shops[0]
  const techs = state.technicians
  const techNos = techs.filter((t) => t.status === 1).map((t) => t.workNo)
  const day = shopBusinessDay(shop.businessStartTime, shop.businessEndTime, now)
  const techClasses: Record<string, string> = {}
  techs.forEach((t, i) => (techClasses[t.id] = ['早班', '中班', '晚班 & 通宵'][i % 3]))
  const business: FloorState['business'] = {}
  const orderSettings: FloorState['orderSettings'] = {}
  for (const s of state.shops) {
    business[s.scode] = { businessStartTime: s.businessStartTime, businessEndTime: s.businessEndTime, appPerformanceQuery: 1, cleaningStaffRequired: '0' }
    orderSettings[s.scode] = { changeTechMinutes: 10 }
  }
  const floor: FloorState = {
    rooms: large
      ? rooms(1000, (i) => [1, 6, 1, 2, 7, 3, 1, 8, 4, 5, 9, 10][i % 12], techNos.length ? techNos : ['101'], now)
      : rooms(DEMO_ROOM_STATUSES.length, (i) => DEMO_ROOM_STATUSES[i], techNos.length ? techNos : ['101'], now),
    hands: large ? hands(3000, (i) => [1, 2, 1, 3, 2, 4, 1, 2][i % 8]) : hands(DEMO_HAND_STATUSES.length, (i) => DEMO_HAND_STATUSES[i]),
    techClasses,
    clocks: clocks(
      techs.map((t) => t.id),
      day.startTime,
      // a closed shop (between the day's end and the next start) keeps its clocks inside the day
      Math.min(now, day.endTime),
      large ? [140, 60, 25, 12, 6] : [12, 7, 3, 2, 1],
    ),
    params: {
      operatingMode: '2',
      // the clock parameters the order screen reads, at their usual values
      techClockTypes: '',
      addClockIfNoHead: '1',
      allowHalfClock: '0',
      allowAddMultiClocks: '1',
      // checkout: keep toggles off, no zero rounding of lines or of the bill
      enableKeepRoom: '0',
      defaultKeepRoom: '0',
      singleZeroMethod: '0',
      singleZeroRounding: '2',
      wholeZeroMethod: '0',
      wholeZeroRounding: '2',
      modifyPriceIntoReduce: '0',
      // the other keys the package-ticket and deduction pages ask for (not read by their pricing; the receipt
      // copies, printAmountPayBill, are print's)
      smsSendEnabled: '0',
      memberCheckoutPopDeduction: '1',
      memberCheckoutAutoDeduction: '0',
      checkoutMergeTimeoutItem: '0',
    },
    business,
    orderSettings,
    operators: OPERATORS.map((o) => ({ ...o })),
    shifts: [],
    nextShiftId: 1,
    dealerServices: Object.fromEntries(state.shops.map((s) => [s.scode, { '11': 1 }])),
    openings: [],
    orders: [],
    items: [],
    roomGroups: [],
    handGroups: [],
    virtualPool: [],
    deposits: [],
    seq: 0,
  }
  seedFloorModel(floor, state, now)
  return floor
}

/** The floor's state, rebuilt from the seed at start and at every reset. */
export const floorDomain = defineDomain('floor', (state) => floorSeed(state))

/** Saves the hand-over person of an account's current business day (replacing an earlier one). */
export function saveShift(sim: SimContext, account: SimAccount, operatorId: string): SimShiftRel {
  const state = sim.domain(floorDomain)
  const operator = state.operators.find((o) => o.id === operatorId && o.status === 0)
  if (!operator) throw refuse(1, '交班人不存在或已停用')
  const day = currentBusinessDay(sim, account.scode)
  state.shifts = state.shifts.filter((s) => !(s.accountId === account.accountId && s.businessStartTime === day.startTime))
  const rel = { accountId: account.accountId, businessStartTime: day.startTime, businessEndTime: day.endTime, operatorId: operator.id, shiftId: `SH${state.nextShiftId++}` }
  state.shifts.push(rel)
  return rel
}

/** The business day a shop is in now, by the business hours the floor domain keeps for it. */
export function currentBusinessDay(sim: SimContext, scode: string) {
  const hours = sim.domain(floorDomain).business[scode]
  return shopBusinessDay(hours?.businessStartTime, hours?.businessEndTime)
}
