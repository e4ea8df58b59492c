// The floor model's seed: an opening and order for every room and hand card in use, with items that show each
// rule of the details and of checkout (refunded and given items, a package with its sub-items, coupon-verified
// items, half and fractional quantities, services on a clock), linked and virtual cards, a joined room group, a
// card group, a temporary card, a room with nothing to pay, the virtual pool and the deposit ledger.
import type { SimState } from '../seed'
import type { FloorState, SimRoom } from './floor'
import { catalogueSeed } from './catalogue'
import {
  addDeposit,
  appendItems,
  appendPackage,
  DEPOSIT_KIND,
  joinHands,
  joinRooms,
  recordOpening,
  syncRoom,
  type ModelContext,
  type NewItemLine,
  type OpeningInput,
} from './orders'

const MIN = 60_000

/** A context over a floor state in the making, for the model's functions. */
function seedContext(floor: FloorState, state: SimState): ModelContext {
  const catalogue = catalogueSeed(state)
  const domain = (d: { name: string } | string) => {
    const name = typeof d === 'string' ? d : d.name
    if (name === 'floor') return floor
    if (name === 'catalogue') return catalogue
    throw new Error(`the floor seed cannot read domain ${name}`)
  }
  return { state, domain: domain as ModelContext['domain'] }
}

const STANDARD: OpeningInput = { optName: '演示店长', billingId: 'BR2', billingName: '标准计时 <60分钟>', consumptionRuleName: '最低消费 100元 & 封顶' }

function openSeedRoom(ctx: ModelContext, room: SimRoom, extra: OpeningInput = {}) {
  const open = room.openRoom!
  return recordOpening(ctx, 'room', room.id, { ...STANDARD, openId: open.id, orderBizId: room.orderBizId, openTime: open.openTime, people: room.currenCapacity, ...extra })
}

function openSeedHand(ctx: ModelContext, floor: FloorState, handId: string, now: number, roomId = '') {
  const hand = floor.hands.find((h) => h.handId === handId)!
  hand.roomId = roomId
  return recordOpening(ctx, 'hand', handId, { ...STANDARD, orderBizId: hand.orderBizId, openTime: now - (hand.duration || 5) * MIN, billingName: '手牌计时 & 过夜' })
}

export function seedFloorModel(floor: FloorState, state: SimState, now: number): void {
  const ctx = seedContext(floor, state)
  const at = (minutesAgo: number) => now - minutesAgo * MIN
  if (state.seedName === 'large') return seedLarge(ctx, floor, now)

  const room = (id: string) => floor.rooms.find((r) => r.id === id)!
  const add = (orderBizId: string, lines: NewItemLine[]) => appendItems(ctx, orderBizId, lines)

  // 牡丹厅: every kind of line on the room itself, and two linked cards with their own lines.
  const peony = openSeedRoom(ctx, room('R0001'), {
    remark: '客人要求安静 & 不打扰 <勿扰>，需要两条浴巾并在结账前提醒客人带走随身物品',
    salesman: '营销 小林',
    fees: { roomMoney: 88, serviceMoney: 10 },
  })
  add(peony.orderBizId, [
    { itemId: 'I101', amount: 1, techId: '2002', clockType: 2, marketId: 'E201', marketName: '营销 小林', marketNo: 'YX01', marketCommission: 10, placeTime: at(35), remark: '力度轻一点 & 加热' },
    { itemId: 'I201', amount: 2, placeTime: at(30) },
    { itemId: 'I202', amount: 1, status: 1, placeTime: at(29), remark: '客人不要了' },
    { itemId: 'I105', amount: 1, status: 2, placeTime: at(28) },
  ])
  appendPackage(ctx, peony.orderBizId, 'PK01', { placeTime: at(27) }, { placeTime: at(27) })
  const subs = floor.items.filter((i) => i.orderId === peony.orderBizId && i.bizType === 3)
  Object.assign(subs[0], { couponProvider: 'meituan', couponRecordId: 'CPR-MT-0001', groupBuyVerified: true })
  add(peony.orderBizId, [
    { itemId: 'I103', amount: 1, techId: '2003', clockType: 1, couponProvider: 'douyin', couponRecordId: 'CPR-DY-0001', placeTime: at(95) },
    { itemId: 'I104', amount: 1, couponProvider: 'meituan', couponRecordId: 'CPR-MT-0002', placeTime: at(20) },
    { itemId: 'I103', amount: 0.5, placeTime: at(15) },
    { itemId: 'I106', amount: 2.7, placeTime: at(10) },
  ])
  const a001 = openSeedHand(ctx, floor, 'H0001', now, 'R0001')
  add(a001.orderBizId, [
    { itemId: 'I102', amount: 1, techId: '2001', clockType: 1, placeTime: at(25) },
    { itemId: 'I201', amount: 1, placeTime: at(24) },
    { itemId: 'I203', amount: 1, status: 1, placeTime: at(23) },
  ])
  const a008 = openSeedHand(ctx, floor, 'H0008', now, 'R0001')
  add(a008.orderBizId, [
    { itemId: 'I105', amount: 1, placeTime: at(22) },
    { itemId: 'I202', amount: 1, placeTime: at(21) },
  ])
  addDeposit(ctx, { id: 'DP-R0001-01', sourceType: 1, sourceId: 'R0001', openId: peony.id, orderBizId: 'YJ-R0001-01', money: 200, cashierId: 'CS01', cashierNo: '10001', cashierName: '现金', paymentType: '1', createTime: now - 3_600_000 })
  addDeposit(ctx, { id: 'DP-H0001-01', type: DEPOSIT_KIND.openCard, sourceType: 2, sourceId: 'H0001', openId: a001.id, orderBizId: 'YJ-H0001-01', money: 50, cashierName: '微信', paymentType: '11', createTime: now - 3_600_000 })
  // a deposit left on a card that has since been freed
  addDeposit(ctx, { id: 'DP-H0002-01', type: DEPOSIT_KIND.openCard, sourceType: 2, sourceId: 'H0002', orderBizId: 'YJ-H0002-01', money: 50, cashierName: '微信', paymentType: '11', createTime: now - 3_600_000 })

  // A joined group: V01&# is the main room, with A3010 and A1013; two of them carry a card.
  const main = openSeedRoom(ctx, room('R0004'))
  add(main.orderBizId, [{ itemId: 'I102', amount: 1, placeTime: at(40) }])
  const second = openSeedRoom(ctx, room('R0010'), { fees: { roomMoney: 128, roomFeeLimit: 500 } })
  add(second.orderBizId, [{ itemId: 'I201', amount: 3, placeTime: at(38) }])
  const third = openSeedRoom(ctx, room('R0013'), { fees: { lowConsumptionMode: '2', minimumConsumption: 200, noChargeMinutes: 30 } })
  add(third.orderBizId, [{ itemId: 'I104', amount: 1, placeTime: at(36) }])
  add(openSeedHand(ctx, floor, 'H0023', now, 'R0004').orderBizId, [{ itemId: 'I105', amount: 1, placeTime: at(33) }])
  add(openSeedHand(ctx, floor, 'H0027', now, 'R0010').orderBizId, [{ itemId: 'I201', amount: 1, placeTime: at(32) }])
  joinRooms(ctx, 'R0004', ['R0004', 'R0010', 'R0013'])

  // A guest room in use whose only card is a virtual one.
  openSeedRoom(ctx, room('R0007'))
  // A room in use with nothing to pay.
  openSeedRoom(ctx, room('R0011'))
  // Two plain rooms without cards.
  add(openSeedRoom(ctx, room('R0017')).orderBizId, [{ itemId: 'I105', amount: 1, placeTime: at(12) }])
  add(openSeedRoom(ctx, room('R0023')).orderBizId, [{ itemId: 'I201', amount: 1, placeTime: at(11) }])

  // Cards on their own: one with nothing to pay, a temporary one, a group of two, one with goods.
  openSeedHand(ctx, floor, 'H0004', now)
  floor.hands.find((h) => h.handId === 'H0012')!.temporaryFlag = 1
  add(openSeedHand(ctx, floor, 'H0012', now).orderBizId, [{ itemId: 'I106', amount: 1, placeTime: at(18) }])
  add(openSeedHand(ctx, floor, 'H0016', now).orderBizId, [{ itemId: 'I101', amount: 1, placeTime: at(17) }])
  add(openSeedHand(ctx, floor, 'H0019', now).orderBizId, [{ itemId: 'I202', amount: 1, placeTime: at(16) }])
  joinHands(ctx, ['H0016', 'H0019'])
  // A030's goods take the gift table of the hand card detail; one carries its goods type as text.
  const [, plate] = add(openSeedHand(ctx, floor, 'H0030', now).orderBizId, [
    { itemId: 'I201', amount: 2, placeTime: at(14) },
    { itemId: 'I202', amount: 1, placeTime: at(13) },
  ])
  plate.goodsType = '2'

  // The virtual pool: cards with preset items in each form, a plain one, and one opened on the guest room.
  const card = (n: number, extra: Partial<FloorState['virtualPool'][number]> = {}) => ({
    handId: `VH${String(n).padStart(2, '0')}`,
    handNo: `V${String(n).padStart(3, '0')}`,
    handName: `虚拟手牌 V${String(n).padStart(3, '0')}`,
    status: 'free' as const,
    takenBy: '',
    roomId: '',
    orderBizId: '',
    ticketProjectId: '',
    serviceItemIds: '',
    packageTicket: null,
    ...extra,
  })
  floor.virtualPool.push(
    card(1, { ticketProjectId: 'I105' }),
    card(2, { serviceItemIds: 'I101, ,I201,' }),
    card(3, {
      packageTicket: {
        id: 'PK01',
        name: '足疗搓澡 & 畅享套票',
        no: 'TP001',
        type: 1,
        retailPrice: 198,
        itemList: [
          { itemId: 'I101', required: 1 },
          { itemId: 'I105', required: 0 },
        ],
      },
    }),
    card(4),
    card(5),
  )
  const virtual = floor.virtualPool[4]
  const guestRoom = room('R0007')
  const vOpen = recordOpening(ctx, 'hand', virtual.handId, { ...STANDARD, openTime: at(45) }, true)
  Object.assign(virtual, { status: 'open', roomId: guestRoom.id, orderBizId: vOpen.orderBizId })
  add(vOpen.orderBizId, [{ itemId: 'I101', amount: 1, placeTime: at(44) }])

  for (const r of floor.rooms) syncRoom(ctx, r)
  for (const h of floor.hands) if (h.status === 2 && !floor.openings.some((o) => o.targetId === h.handId)) openSeedHand(ctx, floor, h.handId, now)
}

/** The large seed: every room and card in use gets an opening and a line or two, for the benchmarks. */
function seedLarge(ctx: ModelContext, floor: FloorState, now: number): void {
  const ids = ['I101', 'I201', 'I105', 'I202']
  floor.rooms.forEach((r, i) => {
    if (!r.openRoom) return
    const o = openSeedRoom(ctx, r)
    appendItems(ctx, o.orderBizId, [{ itemId: ids[i % 4], amount: 1, placeTime: now - 20 * MIN }])
  })
  floor.hands.forEach((h, i) => {
    if (h.status !== 2) return
    const o = openSeedHand(ctx, floor, h.handId, now)
    appendItems(ctx, o.orderBizId, [{ itemId: ids[(i + 1) % 4], amount: 1, placeTime: now - 10 * MIN }])
  })
  for (const r of floor.rooms) syncRoom(ctx, r)
}
