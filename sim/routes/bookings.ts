// Bookings: booking numbers, the shop's bookings with their statuses, the areas, rooms, service items and
// marketers the booking form offers, the booking parameters by key, and the opening of a booked room as a job.
// Areas and rooms are the floor domain's; a booked room opens through the floor model (the room module answers
// the opening call and hands a call with `ydNo` to openBookedRoom).
import type { SimContext } from '../context'
import { defineDomain } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount, SimState } from '../seed'
import { currentBusinessDay, floorDomain, shopBusinessDay, type SimRoom } from '../seed/floor'
import { openRoom } from '../seed/orders'
import { runJob } from '../seed/jobs'
import { mayOperate, ownShop, signedIn } from '../helpers'
import { simNow } from '../clock'

const DAY = 86_400_000

/** 1 waiting, 2 carried out (the room was opened), 3 cancelled. */
export const BOOKING_STATUS = { waiting: 1, done: 2, cancelled: 3 } as const

/**
 * The named fields are those the routes filter, sort or compare by. The index signature lets the
 * remaining form fields be stored and returned as they were sent.
 */
export interface SimBooking {
  scode: string
  status: number
  createdAt: number
  /**
   * The number handed out as ydNo by the generate call; the form sends it back under this name.
   */
  yyNo: string
  /**
   * Arrival time in milliseconds; the list is limited and sorted by it.
   */
  ddTime: number
  [field: string]: unknown
}

/**
 * Held once for the whole simulation: rows of different shops share the lists, so each lookup has
 * to filter by shop code.
 */
interface BookingsState {
  /**
   * One counter for all shops. It does not restart with a new date, so the serial part keeps
   * growing.
   */
  nextNo: number
  /** Numbers handed out and not used yet. */
  issued: Set<string>
  /**
   * An opened booking stays here with a changed status, which is why the waiting list filters by
   * status instead of expecting removal.
   */
  bookings: SimBooking[]
  /** The booking parameters by shop code and key. */
  params: Record<string, Record<string, string>>
  services: { no: string; name: string; retailPrice: number; scode: string }[]
  marketers: { no: string; name: string; role: number; stateType: number; scodeList: string[] }[]
}

/**
 * The keys the control call accepts; other keys in its body are ignored. The seed gives each shop
 * a value for every one of them.
 */
export const PARAM_KEYS = [
  'i_enable_appointment_select_salesman',
  'i_appointment_reserve_time',
  'i_appointment_acquiescere_serve_time',
  'i_appointment_acquiesce_time',
] as const

/**
 * Templates without a shop; the domain copies them for each shop. The seeded booking YD0001 refers
 * to the first entry by position, so reordering changes its item.
 */
const SERVICES = [
  { no: 'S01', name: '足疗 60分钟', retailPrice: 168 },
  { no: 'S02', name: '精油 SPA & 推拿', retailPrice: 298 },
  { no: 'S03', name: '<b>采耳</b> 100%', retailPrice: 88 },
]

/**
 * The marketer call filters by role and stateType: role 1 with stateType 0 leaves M01 and M02.
 */
const MARKETERS = [
  { no: 'M01', name: '营销 小刘', role: 1, stateType: 0 },
  { no: 'M02', name: '营销 & 前台 <b>何</b>', role: 1, stateType: 0 },
  { no: 'M03', name: '已离职 钱', role: 1, stateType: 1 },
  { no: 'M04', name: '保洁 孙', role: 2, stateType: 0 },
]

/**
 * Seeds the shop of the first account, or the first shop when that one is not found. Without any
 * shop there are no bookings. Arrival times are derived from the current business day, so they
 * move with the simulated clock.
 */
function seedBookings(state: SimState): SimBooking[] {
  const shop = state.shops.find((s) => s.scode === state.accounts[0]?.scode) ?? state.shops[0]
  if (!shop) return []
  const now = simNow()
  const day = shopBusinessDay(shop.businessStartTime, shop.businessEndTime, now)
  const base = {
    scode: shop.scode,
    createdAt: now - 3_600_000,
    tqyl: '60',
    advanceTimeno: 1,
    reserveTime: '30',
    reserveTimeno: 2,
    roomAreaName: '一楼 大厅',
    roomAreaNo: 'A1',
  }
  // The middle of the business day, but no later than ten minutes before its end. A day from 10:00
  // to 02:00 gives 18:00; the limit takes effect just for days shorter than twenty minutes.
  const mid = Math.min(day.endTime - 600_000, day.startTime + Math.floor((day.endTime - day.startTime) / 2))
  // The shared fields are spread first so that a row can replace them, as YD0004 does with its
  // area. YD0001 can be opened, YD0003 is refused because of its room, and YD0004 is already
  // carried out and stays out of the waiting list.
  return [
    {
      ...base,
      status: BOOKING_STATUS.waiting,
      yyNo: 'YD0001',
      yyType: 0,
      name: '王先生',
      phone: '13900000001',
      people: '2',
      roomName: 'A&B=1#2%3?',
      roomNo: 'A1002',
      ddTime: mid,
      itemList: [{ goodName: SERVICES[0].name, goodNo: SERVICES[0].no, price: SERVICES[0].retailPrice, amount: 1, yyNo: 'YD0001', type: 0 }],
    },
    {
      ...base,
      status: BOOKING_STATUS.waiting,
      yyNo: 'YD0002',
      yyType: 1,
      name: '李女士',
      phone: '13900000002',
      roomName: '<b>兰亭</b>',
      roomNo: 'A1003',
      ddTime: day.startTime + DAY + 4 * 3_600_000,
      itemList: [],
      hyName: '李 & 会员',
      hyNo: 'VIP002',
      cardNo: 'K0002',
      hyLxName: '金卡',
      totalJifen: 120,
      totalMoney: 560.5,
      youhuiType: 2,
      youxiaoTime: String(now + 300 * DAY),
    },
    {
      ...base,
      status: BOOKING_STATUS.waiting,
      yyNo: 'YD0003',
      yyType: 0,
      name: '赵 总',
      phone: '13900000003',
      // An occupied room: its opening fails.
      roomName: '牡丹厅',
      roomNo: 'A1001',
      ddTime: day.startTime + 5 * DAY + 2 * 3_600_000,
    },
    {
      ...base,
      status: BOOKING_STATUS.done,
      yyNo: 'YD0004',
      yyType: 0,
      name: '已到店',
      phone: '13900000004',
      roomName: '翠竹轩',
      roomNo: 'V01&#',
      roomAreaName: '二楼 & VIP 区',
      roomAreaNo: 'A2',
      ddTime: mid,
    },
  ]
}

/**
 * Builds the starting state from the seeded shops. Services get one row per shop, while a marketer
 * is a single row listing the shops it serves.
 */
export const bookingsDomain = defineDomain('bookings', (state): BookingsState => {
  // An empty string is a parameter that exists without a value. It differs from a missing key,
  // which the read call answers with null.
  const params: BookingsState['params'] = {}
  for (const s of state.shops) {
    params[s.scode] = {
      i_enable_appointment_select_salesman: '1',
      i_appointment_reserve_time: '30',
      i_appointment_acquiescere_serve_time: '',
      i_appointment_acquiesce_time: '2',
    }
  }
  // The serial can start at 1 without clashing with the seeded YD0001, because generated numbers
  // also contain the date.
  return {
    nextNo: 1,
    issued: new Set(),
    bookings: seedBookings(state),
    params,
    services: state.shops.flatMap((s) => SERVICES.map((x) => ({ ...x, scode: s.scode }))),
    marketers: MARKETERS.map((m) => ({ ...m, scodeList: state.shops.map((s) => s.scode) })),
  }
})

/**
 * Pages count from 1: size 2 and page 2 return the rows at index 2 and 3. A missing, zero or
 * non-numeric size becomes 10 and such a page becomes 1; negative values are raised to 1. The
 * total counts the rows before paging, and a page past the end is empty.
 */
function page<T>(rows: T[], body: Record<string, unknown>) {
  const size = Math.max(1, Number(body.pageSize) || 10)
  const num = Math.max(1, Number(body.pageNum) || 1)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
}

/**
 * Missing values and blank strings both become '', so one test covers them. The number 0 becomes
 * '0' and counts as filled in.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/**
 * Room statuses an opening accepts; a room in use has status 6 and is refused.
 */
const OPENABLE = new Set([1, 2])

/**
 * Opens a booked room: the booking must be waiting, for this room, and the room vacant or reserved.
 * The outcome is the job's; the caller reads it by the job number.
 */
export function openBookedRoom(sim: SimContext, account: SimAccount, body: Record<string, unknown>): { bizNo: string } {
  const state = sim.domain(bookingsDomain)
  const floor = sim.domain(floorDomain)
  // The checks run inside the job, so a refusal becomes the job's outcome and the caller still
  // gets a job number.
  return runJob(sim, account.scode, 'openTable', () => {
    // Matching the shop as well makes another shop's booking number look like one that does not
    // exist.
    const booking = state.bookings.find((b) => b.scode === account.scode && b.yyNo === text(body.ydNo))
    if (!booking) throw refuse(SIM_CODE.REFUSED, '预约单不存在')
    // Checked before the room, so opening the same booking twice reports the used booking and not
    // the occupied room.
    if (booking.status !== BOOKING_STATUS.waiting) throw refuse(SIM_CODE.REFUSED, '该预约已执行或已取消')
    const room: SimRoom | undefined = floor.rooms.find((r) => r.no === text(body.roomNo))
    if (!room || room.no !== booking.roomNo) throw refuse(SIM_CODE.REFUSED, '预约房间不存在')
    if (!OPENABLE.has(room.status)) throw refuse(SIM_CODE.REFUSED, '该房间当前状态不可开房')
    openRoom(sim, room.id, { people: Number(body.people) || 1, optName: account.accountName ?? '', remark: text(body.remark) })
    // Set after openRoom has returned; if that throws, the booking is still waiting and can be
    // tried again.
    booking.status = BOOKING_STATUS.done
    return '开房成功'
  })
}

/**
 * The state is looked up through these functions on each request, not captured once when the
 * routes are registered.
 */
export default function bookings(sim: SimContext): void {
  const domain = () => sim.domain(bookingsDomain)
  const floor = () => sim.domain(floorDomain)
  // Fastify refuses to register the same method and address twice. A shared list is therefore
  // added just when no other module has claimed it, which makes the result depend on registration
  // order.
  const free = (method: 'GET' | 'POST', url: string) => !sim.app.hasRoute({ method, url })

  sim.get('/business/reservation/generate', ({ account }) => {
    signedIn(account)
    const state = domain()
    // Moving the clock forward 8 hours and reading the UTC date gives the calendar date at UTC+8,
    // whatever the host's time zone. At 17:30 UTC on 1 May the stamp already says 2 May.
    const stamp = new Date(simNow() + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
    // The serial is padded to at least four digits, so 1 becomes 0001, while 10000 simply takes
    // five.
    const ydNo = `YD${stamp}${String(state.nextNo++).padStart(4, '0')}`
    state.issued.add(ydNo)
    return { ydNo }
  })

  sim.post('/business/reservation/add/:scode', ({ params, body, account }) => {
    const me = ownShop(account, params.scode)
    // Comes before the form checks, so an account without the right learns nothing about its
    // number or fields.
    if (!mayOperate(sim, me.accountId, 'A1004')) throw refuse(SIM_CODE.REFUSED, '当前账号无此操作权限，请联系店长授权')
    const state = domain()
    const yyNo = text(body.yyNo)
    if (!yyNo || !state.issued.has(yyNo)) throw refuse(SIM_CODE.REFUSED, '预约单号无效，请重新进入预约页面')
    for (const [field, msg] of [
      ['name', '预约人不能为空'],
      ['phone', '联系电话不能为空'],
      ['roomNo', '请选择房间号'],
    ] as const) {
      if (!text(body[field])) throw refuse(SIM_CODE.BAD_REQUEST, msg)
    }
    // One to sixteen digits after trimming; a plus sign, an inner space or a dash is refused.
    if (!/^\d{1,16}$/.test(text(body.phone))) throw refuse(SIM_CODE.BAD_REQUEST, '联系电话格式不正确')
    const ddTime = Number(body.ddTime)
    // An empty string converts to 0 and a missing field to NaN, so both conditions are needed to
    // catch a form without an arrival time.
    if (!Number.isFinite(ddTime) || ddTime <= 0) throw refuse(SIM_CODE.BAD_REQUEST, '请选择抵达时间')
    const room = floor().rooms.find((r) => r.no === text(body.roomNo))
    if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
    // A form that leaves the area out is accepted; one that sends it must name the area the room
    // belongs to.
    if (body.roomAreaNo !== undefined && text(body.roomAreaNo) !== room.areaId) throw refuse(SIM_CODE.REFUSED, '房间不在所选区域')
    if (Number(body.yyType) === 1 && !text(body.hyName)) throw refuse(SIM_CODE.BAD_REQUEST, '请选择会员')
    // A booking keeps at most one item; further ones are dropped without an error, and anything
    // but a list counts as none.
    const itemList = Array.isArray(body.itemList) ? body.itemList.slice(0, 1) : []
    // The number is spent after the last check, so a refused form can be corrected and sent again
    // with the same number.
    state.issued.delete(yyNo)
    const { lxName, ...rest } = body
    // The form's fields are spread first so that the shop, status and creation time set here win
    // over values in the request. The card type arrives as lxName but is stored under the name the
    // list returns.
    state.bookings.push({
      ...rest,
      hyLxName: lxName,
      itemList,
      ddTime,
      yyNo,
      scode: me.scode,
      status: BOOKING_STATUS.waiting,
      createdAt: simNow(),
    })
    return null
  })

  sim.post('/business/reservation/get/:scode', ({ params, body, account }) => {
    const me = ownShop(account, params.scode)
    // An omitted bound becomes NaN and is then not applied.
    const start = Number(body.startTime)
    const end = Number(body.endTime)
    // A missing or empty list means bookings of any status.
    const statuses: unknown[] = Array.isArray(body.statusList) ? body.statusList : []
    const keyword = text(body.keyword)
    const ydNo = text(body.ydNo)
    // The filters combine, both time bounds are inclusive, and the keyword matches part of the
    // phone or the name. Sorting works on the array made by filter, so the stored order is
    // untouched. The shop code and creation time are removed from the copies returned.
    return domain()
      .bookings.filter(
        (b) =>
          b.scode === me.scode &&
          (!statuses.length || statuses.some((s) => Number(s) === b.status)) &&
          (!Number.isFinite(start) || b.ddTime >= start) &&
          (!Number.isFinite(end) || b.ddTime <= end) &&
          (!keyword || text(b.phone).includes(keyword) || text(b.name).includes(keyword)) &&
          (!ydNo || b.yyNo === ydNo),
      )
      .sort((a, b) => a.ddTime - b.ddTime)
      .map(({ scode: _s, createdAt: _c, ...b }) => ({ ...b }))
  })

  sim.get(
    '/public/sys/params/get/:scode/:paramType/:paramKey',
    ({ params, account }) => {
      ownShop(account, params.scode)
      const value = domain().params[params.scode]?.[params.paramKey]
      return value === undefined ? null : { paramKey: params.paramKey, paramValue: value }
    },
    { auth: true },
  )

  if (free('POST', '/base/baseData/service/info/page')) {
    sim.post('/base/baseData/service/info/page', ({ body, account }) => {
      const me = signedIn(account)
      // Without a shop code in the request, the account's current shop is used.
      const scode = text(body.scode) || me.scode
      return page(domain().services.filter((s) => s.scode === scode).map(({ scode: _s, ...s }) => s), body)
    })
  }

  if (free('POST', '/base/baseData/area/list')) {
    sim.post('/base/baseData/area/list', ({ body }) => {
      // Areas are derived from the rooms: the first room of an area supplies its name, and the
      // areas keep the order in which the rooms introduce them. An area without rooms does not
      // appear.
      const seen = new Map<string, { no: string; name: string }>()
      for (const r of floor().rooms) if (!seen.has(r.areaId)) seen.set(r.areaId, { no: r.areaId, name: r.roomAreaName })
      return page([...seen.values()], body)
    })
  }

  if (free('POST', '/business/baseData/room/info/list')) {
    sim.post('/business/baseData/room/info/list', ({ body }) => {
      const area = text(body.czqyNo)
      // The room's areaId is returned as czqyNo, the name under which the request sends the
      // filter. An empty filter returns the rooms of all areas.
      const rows = floor()
        .rooms.filter((r) => !area || r.areaId === area)
        .map((r) => ({ id: r.id, no: r.no, name: r.name, status: r.status, roomAreaName: r.roomAreaName, czqyNo: r.areaId }))
      return page(rows, body)
    })
  }

  sim.post('/business/emp/info/list/:ccode', ({ params, body, account }) => {
    const me = signedIn(account)
    if (params.ccode !== me.ccode) throw refuse(403, '无权访问该企业')
    const shops: unknown[] = Array.isArray(body.scodeList) ? body.scodeList : []
    // A filter that is not sent does not restrict the result, and one shared shop code is enough
    // to match.
    return domain()
      .marketers.filter(
        (m) =>
          (body.role === undefined || Number(body.role) === m.role) &&
          (body.stateType === undefined || Number(body.stateType) === m.stateType) &&
          (!shops.length || shops.some((s) => m.scodeList.includes(String(s)))),
      )
      .map(({ no, name }) => ({ no, name }))
  })

  if (free('GET', '/public/shop/businessHours/get/date/:scode')) {
    sim.get(
      '/public/shop/businessHours/get/date/:scode',
      ({ params, account }) => {
        ownShop(account, params.scode)
        return currentBusinessDay(sim, params.scode)
      },
      { auth: true },
    )
  }

  // The opening's status query is the job table's (sim/routes/jobs.ts).

  sim.control('POST', '/__sim/bookings/params', ({ body }) => {
    const scode = String(body?.scode ?? sim.state.accounts[0]?.scode ?? '')
    // Creates an empty set when the shop has no parameters yet, so the call can also prepare a
    // shop the seed left out.
    const target = (domain().params[scode] ??= {})
    // Keys not sent keep their values. Null clears a parameter to an empty string, and other
    // values are stored as strings, as the read call returns them.
    for (const key of PARAM_KEYS) if (body && key in body) target[key] = body[key] === null ? '' : String(body[key])
    return { ...target }
  })
}
