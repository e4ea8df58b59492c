// The room module: a room's detail, opening (quick, with a form, or a booked room), clearing, cleaning,
// maintenance, joining and splitting rooms, the joined-room group for checkout, billing rules, the floor staff
// list and the dealer service switch; with the floor's control routes. Everything goes through the floor model
// (sim/seed/orders.ts).
import { authEnum } from '../../src/common/authCodes'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { floorDomain, saveShift } from '../seed/floor'
import { employeeOf, employeesOf, FLOOR_POST } from '../seed/employees'
import {
  addDeposit,
  clearRoom,
  currentOpening,
  emptyVirtualPool,
  finishCleaning,
  joinedRoomGroup,
  joinRooms,
  openHand,
  openRoom,
  roomDetail,
  roomGroupOf,
  setRepair,
  splitRooms,
  virtualPool,
  type SimOpening,
} from '../seed/orders'
import { depositMoney, hasPermission, signedIn, text } from '../helpers'
import { openBookedRoom } from './bookings'

/** Billing rules by room type; one type has no default rule. */
const BILLING_RULES: Record<string, { id: string; name: string; defaultFlag: number }[]> = {
  T1: [
    { id: 'BR1', name: '按小时计费 & 封顶', defaultFlag: 0 },
    { id: 'BR2', name: '标准计时 <60分钟>', defaultFlag: 1 },
    { id: 'BR3', name: '不计时', defaultFlag: 0 },
  ],
  T2: [
    { id: 'BR2', name: '标准计时 <60分钟>', defaultFlag: 0 },
    { id: 'BR4', name: 'SPA 套房包段 100%', defaultFlag: 1 },
  ],
  T4: [
    { id: 'BR3', name: '不计时', defaultFlag: 0 },
    { id: 'BR1', name: '按小时计费 & 封顶', defaultFlag: 0 },
  ],
}

/**
 * Throws instead of returning a flag, so a handler must call it before its first change to the
 * floor. Where it comes before the room lookup, an account without the right gets the same refusal
 * whether or not the room exists.
 */
function allowed(sim: SimContext, account: SimAccount, code: string): void {
  if (!hasPermission(sim, account, code)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
}

/**
 * Pages count from 1, and the total covers all rows, not just the slice. With 23 rows, pageSize 10
 * and pageNum 3 the slice is 20 to 30 and yields the last 3 rows. Missing, zero or non-numeric
 * values fall back to 10 and 1, negative ones are raised to 1, and a page past the end gives an
 * empty list.
 */
function page<T>(rows: T[], body: Record<string, unknown>) {
  const size = Math.max(1, Number(body.pageSize) || 10)
  const num = Math.max(1, Number(body.pageNum) || 1)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length, pageNum: num, pageSize: size }
}

/** What an opening call answers: the opening record with its ids and a message. */
export function openingReply(sim: SimContext, opening: SimOpening, extra: Record<string, unknown> = {}) {
  // The detail is read after the opening was made, because the room's name and order number are
  // taken from it. The extra fields are spread last in the reply, so they win over a standard
  // field of the same name.
  const detail = roomDetail(sim, opening.targetId)
  return {
    message: '开房成功',
    flag: 1,
    id: opening.id,
    openId: opening.id,
    roomId: detail.id,
    roomNo: detail.no,
    roomName: detail.name,
    orderBizId: opening.orderBizId,
    orderBizNo: detail.orderBizNo,
    orderNo: detail.orderBizNo,
    openTime: opening.openTime,
    ...extra,
  }
}

export default function room(sim: SimContext): void {
  // Looked up on each call, so no handler holds on to a domain object from an earlier request.
  const floor = () => sim.domain(floorDomain)
  // Turns an id from a request into a room of the floor or refuses the call. Handlers pass on the
  // found room's own id, so the floor model gets an id that is known to exist.
  const roomById = (id: unknown) => {
    const found = floor().rooms.find((r) => r.id === text(id))
    if (!found) throw refuse(SIM_CODE.REFUSED, '房间不存在')
    return found
  }

  sim.post('/base/reception/cashier/roomInfo/detail/:id', ({ params, account }) => {
    signedIn(account)
    return roomDetail(sim, params.id)
  })

  sim.post('/base/reception/cashier/roomInfo/fast/open/room', ({ body, account }) => {
    const me = signedIn(account)
    allowed(sim, me, authEnum.quickRoom)
    const target = roomById(body.roomId)
    // Checked before openRoom, so a refused category leaves the floor as it was.
    if (target.roomCategory === 1) throw refuse(SIM_CODE.REFUSED, '客房不支持快速开房')
    const opening = openRoom(sim, target.id, { people: 1, optName: me.accountName })
    return openingReply(sim, opening)
  })

  // One opening call for the open-room form, the home tab's picker and (with `ydNo`) a booked room's job.
  sim.post('/base/reception/cashier/roomInfo/open/room', ({ body, account }) => {
    const me = signedIn(account)
    // A booked room leaves here with whatever openBookedRoom answers. The hand, member and deposit
    // steps further down belong to the form and picker openings.
    if (text(body.ydNo)) {
      if (!text(body.roomNo)) throw refuse(SIM_CODE.BAD_REQUEST, '缺少房间号')
      return openBookedRoom(sim, me, body)
    }
    allowed(sim, me, authEnum.openTable)
    const target = roomById(body.roomId)
    // Worked out before the room is opened. The same amount later decides whether a deposit is
    // recorded and is repeated in the reply.
    const money = depositMoney(body.deposit)
    const hands: Record<string, unknown>[] = Array.isArray(body.hands) ? body.hands : []
    // The whole list is checked before the room is opened, so one unknown or busy hand refuses the
    // call while room and hands are still untouched. Opening hands inside this loop would leave
    // earlier ones open when a later one fails. A null entry is read as having no id instead of
    // raising a type error.
    for (const h of hands) {
      const card = floor().hands.find((x) => x.handId === text(h?.handId))
      if (!card) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
      if (card.status !== 1) throw refuse(SIM_CODE.REFUSED, `手牌${card.handNo}不是空闲状态`)
    }
    // Without a memId the other member fields are ignored and the opening has no member. The same
    // object goes to the room and to each hand opened with it.
    const member = text(body.memId)
      ? {
          memId: text(body.memId),
          memName: text(body.memName),
          memCardNo: text(body.memCardNo),
          memPhone: text(body.memPhone),
          memTypeId: text(body.memTypeId),
          memTypeName: text(body.memTypeName),
        }
      : null
    // A missing, zero or non-numeric head count becomes 1, and the remark is cut to 200
    // characters.
    const opening = openRoom(sim, target.id, {
      people: Number(body.people) || 1,
      optName: me.accountName,
      billingId: text(body.billingId),
      billingName: text(body.billingName),
      remark: text(body.remark).slice(0, 200),
      member,
    })
    for (const h of hands) openHand(sim, text(h.handId), { optName: me.accountName, member, roomId: target.id })
    // Has to follow openRoom, since the deposit is tied to the new opening's id. An amount of 0
    // records no deposit, yet the reply still carries it.
    if (money > 0) {
      addDeposit(sim, {
        sourceType: 1,
        sourceId: target.id,
        openId: opening.id,
        money,
        cashierId: text(body.cashierId),
        cashierNo: text(body.cashierNo),
        cashierName: text(body.cashierName),
        paymentType: text(body.paymentType),
      })
    }
    return openingReply(sim, opening, { deposit: money })
  })

  sim.post('/base/baseData/room/roomInfo/timeRule/:roomId', ({ params, account }) => {
    signedIn(account)
    // A room type without an entry answers an empty list. The rules are copied row by row, so
    // changing a reply can't alter the shared table.
    return (BILLING_RULES[roomById(params.roomId).typeId] ?? []).map((r) => ({ ...r }))
  })

  sim.post('/base/reception/cashier/roomInfo/eliminate/room/:roomId', ({ params, account }) => {
    allowed(sim, signedIn(account), authEnum.roomClose)
    clearRoom(sim, roomById(params.roomId).id)
    return null
  })

  sim.post('/base/reception/cashier/roomInfo/clean', ({ body, account }) => {
    const me = signedIn(account)
    allowed(sim, me, authEnum.clearFinish)
    const target = roomById(body.roomId)
    const cleanId = text(body.cleanId)
    // Both the word for "none" and an empty id mean that no cleaner was chosen. That passes only
    // when the shop's setting reads exactly 0; an absent setting counts as "cleaner required".
    if (cleanId === '无' || cleanId === '') {
      if (String(floor().business[me.scode]?.cleaningStaffRequired ?? '') !== '0') throw refuse(SIM_CODE.REFUSED, '请选择清扫人')
    } else {
      // The cleaner is looked up in the account's own shop and must hold the cleaner post with
      // status 0. The three failures share one message.
      const cleaner = employeeOf(sim, me.scode, cleanId)
      if (!cleaner || cleaner.floorPostType !== FLOOR_POST.cleaner || cleaner.status !== 0) throw refuse(SIM_CODE.REFUSED, '清扫人不存在')
    }
    finishCleaning(sim, target.id)
    return null
  })

  sim.post('/base/reception/cashier/roomInfo/repair', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.setRepair)
    // 1 puts the room into repair and 2 ends it. Number() lets the text "1" through as well, while
    // a missing value becomes NaN and is refused.
    const kind = Number(body.operationType)
    if (kind !== 1 && kind !== 2) throw refuse(SIM_CODE.BAD_REQUEST, '操作类型不正确')
    setRepair(sim, roomById(body.roomId).id, kind === 1)
    return null
  })

  // Row shape shared by the join and split lists. The main-room flag has three states: 1 for the
  // group's main room, 0 for another member and null for a room in no group.
  const joinRow = (id: string) => {
    const r = roomById(id)
    const group = roomGroupOf(sim, id)
    return { id: r.id, no: r.no, name: r.name, status: r.status, groupNumber: group?.groupNumber ?? '', mainRoomFlag: group ? (group.mainRoomId === id ? 1 : 0) : null }
  }

  sim.post('/base/reception/cashier/roomInfo/join/roomList', ({ body, account }) => {
    signedIn(account)
    // Candidates for joining must be open and not yet in a group, so these rows carry an empty
    // group number and a null flag.
    const rows = floor()
      .rooms.filter((r) => currentOpening(sim, 'room', r.id) && !roomGroupOf(sim, r.id))
      .map((r) => joinRow(r.id))
    return page(rows, body)
  })

  sim.post('/base/reception/cashier/roomInfo/join/room', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.joinRoom)
    // Anything but an array counts as no additional rooms, which leaves it to joinRooms to judge
    // an empty list.
    const ids: unknown[] = Array.isArray(body.additionalRoomIds) ? body.additionalRoomIds : []
    joinRooms(sim, roomById(body.mainRoomId).id, ids.map(text))
    return null
  })

  sim.post('/base/reception/cashier/roomInfo/dismantle/roomList', ({ body, account }) => {
    signedIn(account)
    // Flattening group by group keeps the rooms of one group next to each other, though a page
    // boundary can still cut through a group.
    const rows = floor()
      .roomGroups.flatMap((g) => g.roomIds)
      .map(joinRow)
    return page(rows, body)
  })

  sim.post('/base/reception/cashier/roomInfo/dismantle/room/more', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.joinRoom)
    // The ids arrive as one comma-separated text, so "R1,R2" splits into two rooms. Splitting asks
    // for the same right as joining.
    splitRooms(sim, text(body.ids).split(','))
    return null
  })

  sim.post('/base/reception/cashier/roomInfo/join/roomDetail/:roomId', ({ params, account }) => {
    signedIn(account)
    return joinedRoomGroup(sim, params.roomId)
  })

  // The floor staff: cleaners (post 4), marketers (post 2) and the others, of the signed-in shop.
  sim.post('/base/baseData/emp/info/list', ({ body, account }) => {
    const me = signedIn(account)
    // The shop comes from the signed-in account, not from the body, and the shop code is dropped
    // from each row before it is sent.
    return employeesOf(sim, { scode: me.scode, empType: body.empType, floorPostType: body.floorPostType, status: body.status }).map(({ scode: _s, ...e }) => ({ ...e }))
  })

  // The dealer services of a shop (11: group-buy coupon verification).
  sim.post(
    '/public/dealer/service/select',
    ({ body, account }) => {
      const me = signedIn(account)
      const scode = text(body.scode) || me.scode
      const services = floor().dealerServices[scode] ?? {}
      // With a type list, the reply has one row per requested type in the requested order, and an
      // unset type reads as 0. If only 11 is on, asking for 11 and 12 gives status 1 and 0.
      // Without a list, the types stored for the shop are returned.
      const wanted: unknown[] = Array.isArray(body.fwTypeList) ? body.fwTypeList : Object.keys(services)
      return wanted.map((t) => ({ fwType: Number(t), status: services[String(t)] ?? 0 }))
    },
    { auth: true },
  )

  // ---- control surface ----

  /** Any shop parameter: `{ key: value }` sets it (as text), null removes it; `orderSettings` merges the order settings. */
  sim.control('POST', '/__sim/floor/params', ({ body }) => {
    const params = floor().params
    for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
      if (key === 'orderSettings' && value && typeof value === 'object') {
        // The settings are merged into every shop, keeping keys the call doesn't mention. A shop
        // without settings starts from changeTechMinutes 0.
        for (const s of sim.state.shops) Object.assign((floor().orderSettings[s.scode] ??= { changeTechMinutes: 0 }), value)
        continue
      }
      // Values are stored as text, so 0 becomes "0" and true becomes "true". Handlers comparing a
      // parameter must expect strings.
      if (value === null) delete params[key]
      else params[key] = String(value)
    }
    return { ...params }
  })

  /** Saves a hand-over person for an account's business day: `{ accountId?, operatorId? }` (first account, first operator). */
  sim.control('POST', '/__sim/floor/shift-saved', ({ body }) => {
    const account = sim.state.accounts.find((a) => a.accountId === String(body?.accountId ?? sim.state.accounts[0].accountId))
    if (!account) throw refuse(400, 'no such account')
    // The default operator is the first one with status 0, or an empty id when there is none.
    return saveShift(sim, account, String(body?.operatorId ?? floor().operators.find((o) => o.status === 0)?.id ?? ''))
  })

  /** The virtual pool; `{ empty: true }` takes its free cards away until the next reset. */
  sim.control('POST', '/__sim/floor/virtual-pool', ({ body }) => {
    // Emptying comes before the listing, so the reply shows the pool after the change. Without the
    // flag the call only reads.
    if (body?.empty) emptyVirtualPool(sim)
    return virtualPool(sim).map((v) => ({ handId: v.handId, handNo: v.handNo, status: v.status, roomId: v.roomId }))
  })

  /** A dealer service of a shop: `{ scode?, fwType, status }`. */
  sim.control('POST', '/__sim/floor/dealer-service', ({ body }) => {
    const scode = String(body?.scode ?? sim.state.shops[0].scode)
    const services = (floor().dealerServices[scode] ??= {})
    // A body of just status 1 switches on type 11 for the first shop. A missing or non-numeric
    // status is stored as 0.
    services[String(body?.fwType ?? 11)] = Number(body?.status) || 0
    return { ...services }
  })
}
