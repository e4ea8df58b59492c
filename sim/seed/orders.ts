// The floor's business model: openings of rooms and hand cards, their orders and ordered items with clock
// records, links of hand cards to rooms, joined room groups and hand card groups, the virtual hand card pool and
// the deposit ledger. The state lives in the floor domain next to the rooms and cards it is about; route modules
// read and change it only through the functions here, which keep the boards' summary fields (status,
// consumption, linked numbers) in step.
import type { SimContext } from '../context'
import { simNow } from '../clock'
import { SIM_CODE, refuse } from '../protocol'
import { Amount, round2, sumAmounts } from '../../src/utils/amount'
import type { OrderItem, RoomDetailRecord } from '../../src/api/types/rooms'
import type { HandCardDetailRecord } from '../../src/api/types/hands'
import type { SettleEntry, SettleItem } from '../../src/api/types/settle'
import { catalogueItem, cataloguePackage, servesItem, type SimCatalogueItem } from './catalogue'
import { floorDomain, type FloorState, type SimClock, type SimHandCard, type SimRoom } from './floor'

// ---- records ----

export type OwnerKind = 'room' | 'hand'

/** The member attached to an opening. */
export interface SimOpeningMember {
  memId: string
  memName: string
  memCardNo: string
  memPhone: string
  memTypeId: string
  memTypeName: string
}

/** The fees of an opening that checkout charges besides the items. */
export interface SimOpeningFees {
  roomMoney: number
  serviceMoney: number
  timeMoney: number
  extraBedMoney: number
  /** Above this bill the room fee is waived; 0 for none. */
  roomFeeLimit: number
  /** "2" charges the shortfall below `minimumConsumption` once `noChargeMinutes` have passed. */
  lowConsumptionMode: string
  minimumConsumption: number
  noChargeMinutes: number
}

/** One opening of a room or hand card: from the opening to the clearing or settlement. */
export interface SimOpening {
  /** The opening id (`openId`; a room's `openRoom.id`). */
  id: string
  kind: OwnerKind
  /** Room id or hand card id. */
  targetId: string
  orderBizId: string
  openTime: number
  optName: string
  people: number
  billingId: string
  billingName: string
  consumptionRuleName: string
  remark: string
  salesman: string
  member: SimOpeningMember | null
  fees: SimOpeningFees
  /** A virtual hand card's opening. */
  virtual: boolean
  /** 1: kept at the last settlement (留). */
  keep: number
  /** Epoch ms when cleared or settled; 0 while open. */
  closedAt: number
}

/** 'open' while items may be added; 'settled' once paid; 'cancelled' when the room was cleared. */
export type SimOrderStatus = 'open' | 'settled' | 'cancelled'

export interface SimOrder {
  orderBizId: string
  orderNo: string
  owner: OwnerKind
  ownerId: string
  openId: string
  createTime: number
  status: SimOrderStatus
}

/** An ordered item as the details list it; `orderId` is its order's `orderBizId`. */
export interface SimOrderItem extends OrderItem {
  id: string
  orderId: string
  ddNo: string
  itemKey: string
  itemId: string
  itemName: string
  itemType: number
  /** 0 main, 1 coupon, 2 package ticket, 3 package sub-item, 4 ticket, 5 related. */
  bizType: number
  /** 0 ordered, 1 refunded, 2 gift, 3 paid, -1 not yet ordered. */
  status: number
  amount: number
  price: number
  /** The unit price charged. */
  modifyMoney: number
  /** The line's money: 0 for a refunded or given item. */
  afterMoney: number
  placeTime: number
  categoryId: string
  categoryParentId: string
  categoryName: string
  unitName: string
  /** The package line a sub-item belongs to, and the group they share. */
  mainId: string
  itemGroupNo: string
  /** The item a coupon verification split this unpaid rest off. */
  splitFrom?: string
}

export interface SimRoomGroup {
  groupNumber: string
  mainRoomId: string
  /** Every room of the group, the main room first. */
  roomIds: string[]
}

export interface SimHandGroup {
  groupNumber: string
  handIds: string[]
}

/** A card of the virtual pool: free, taken by a room detail, or opened on a room. */
export interface SimVirtualCard {
  handId: string
  handNo: string
  handName: string
  status: 'free' | 'taken' | 'open'
  takenBy: string
  /** The room it was opened on. */
  roomId: string
  orderBizId: string
  ticketProjectId: string
  serviceItemIds: string
  packageTicket: { id: string; name: string; no: string; type: number; retailPrice: number; itemList: { itemId: string; required: number }[] } | null
}

/** 1 taken at a room opening, 2 a refund (negative), 3 used to pay a bill (negative), 4 added later, 5 taken at a card dealing. */
export const DEPOSIT_KIND = { openRoom: 1, refund: 2, consumed: 3, renew: 4, openCard: 5 } as const

/** A row of the one deposit ledger; money is signed (refunds and consumption are negative). */
export interface SimDeposit {
  id: string
  /** The deposit a refund or consumption row draws on; a deposit's own id otherwise. */
  mainId: string
  type: number
  /** 1 room, 2 hand card. */
  sourceType: number
  sourceId: string
  openId: string
  /** The deposit bill's number (the deposit bill prints it). */
  orderBizId: string
  money: number
  cashierId: string
  cashierNo: string
  cashierName: string
  paymentType: string
  tradeNo: string
  remark: string
  createTime: number
  /** 1 once refunded or used up. */
  emptyFlag: number
}

/** The model's part of the floor state. */
export interface OrdersState {
  openings: SimOpening[]
  orders: SimOrder[]
  items: SimOrderItem[]
  roomGroups: SimRoomGroup[]
  handGroups: SimHandGroup[]
  virtualPool: SimVirtualCard[]
  deposits: SimDeposit[]
  /** Counter behind every id the model hands out. */
  seq: number
}

// ---- small helpers ----

/** What the model needs of the stand-in: its domains and core state (the seed passes a state in the making). */
export type ModelContext = Pick<SimContext, 'domain' | 'state'>

const floorOf = (sim: ModelContext): FloorState => sim.domain(floorDomain)

/** The stand-in's present instant. */
export function modelNow(): number {
  return simNow()
}

// money goes through the app's money type, so that the floor's figures round as the screens and paper do
/** Price times quantity to the cent. */
export function lineMoney(price: number, amount: number): number {
  return round2(new Amount(price).mul(amount))
}
function sumMoney(values: number[]): number {
  return round2(sumAmounts(values))
}

function nextId(state: OrdersState, prefix: string, width = 6): string {
  state.seq += 1
  return `${prefix}${String(state.seq).padStart(width, '0')}`
}

const isInUse = (status: number) => status >= 6 && status <= 10
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function noFees(): SimOpeningFees {
  return { roomMoney: 0, serviceMoney: 0, timeMoney: 0, extraBedMoney: 0, roomFeeLimit: 0, lowConsumptionMode: '1', minimumConsumption: 0, noChargeMinutes: 0 }
}

// ---- openings and orders ----

/** An opening by its id. */
export function openingOf(sim: ModelContext, openId: string): SimOpening | undefined {
  return floorOf(sim).openings.find((o) => o.id === openId)
}

/** The open opening of a room or hand card. */
export function currentOpening(sim: ModelContext, kind: OwnerKind, targetId: string): SimOpening | undefined {
  return floorOf(sim).openings.find((o) => o.kind === kind && o.targetId === targetId && !o.closedAt)
}

/** An order by its `orderBizId`. */
export function orderOf(sim: ModelContext, orderBizId: string): SimOrder | undefined {
  return floorOf(sim).orders.find((o) => o.orderBizId === orderBizId)
}

/** The items of an order, in the order they were placed. */
export function itemsOf(sim: ModelContext, orderBizId: string): SimOrderItem[] {
  return floorOf(sim).items.filter((i) => i.orderId === orderBizId)
}

/** An ordered item by its row id. */
export function itemOf(sim: ModelContext, itemId: string): SimOrderItem | undefined {
  return floorOf(sim).items.find((i) => i.id === itemId)
}

export interface OpeningInput {
  people?: number
  optName?: string
  billingId?: string
  billingName?: string
  consumptionRuleName?: string
  remark?: string
  salesman?: string
  member?: SimOpeningMember | null
  fees?: Partial<SimOpeningFees>
  openTime?: number
  /** Ids to use instead of new ones (the seed keeps the ids the boards have always shown). */
  openId?: string
  orderBizId?: string
}

/** Adds an opening with its order as given, without the status rules (the seed's way in; screens open through openRoom and openHand). */
export function recordOpening(sim: ModelContext, kind: OwnerKind, targetId: string, input: OpeningInput, virtual = false): SimOpening {
  return addOpening(floorOf(sim), kind, targetId, input, virtual)
}

function addOpening(state: OrdersState, kind: OwnerKind, targetId: string, input: OpeningInput, virtual = false): SimOpening {
  const now = input.openTime ?? modelNow()
  const opening: SimOpening = {
    id: input.openId ?? nextId(state, kind === 'room' ? 'OPR' : 'OPH'),
    kind,
    targetId,
    orderBizId: input.orderBizId ?? nextId(state, 'OB'),
    openTime: now,
    optName: input.optName ?? '',
    people: Math.max(1, Math.trunc(Number(input.people) || 1)),
    billingId: input.billingId ?? '',
    billingName: input.billingName ?? '',
    consumptionRuleName: input.consumptionRuleName ?? '',
    remark: input.remark ?? '',
    salesman: input.salesman ?? '',
    member: input.member ?? null,
    fees: { ...noFees(), ...input.fees },
    virtual,
    keep: 0,
    closedAt: 0,
  }
  state.openings.push(opening)
  state.orders.push({
    orderBizId: opening.orderBizId,
    orderNo: `XF${String(state.seq + 1).padStart(8, '0')}`,
    owner: kind,
    ownerId: targetId,
    openId: opening.id,
    createTime: now,
    status: 'open',
  })
  state.seq += 1
  return opening
}

/** Opens a vacant or reserved room: a new opening with its order; the room turns in use. */
export function openRoom(sim: ModelContext, roomId: string, input: OpeningInput = {}): SimOpening {
  const floor = floorOf(sim)
  const room = floor.rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  if (currentOpening(sim, 'room', roomId) || !(room.status === 1 || room.status === 2)) throw refuse(SIM_CODE.REFUSED, '该房间当前状态不可开房')
  const opening = addOpening(floor, 'room', roomId, input)
  room.status = 6
  room.orderBizId = opening.orderBizId
  room.currenCapacity = opening.people
  room.openRoom = { id: opening.id, technicianNames: '', technicianWorkNos: '', handNos: '', openTime: opening.openTime }
  syncRoom(sim, room)
  return opening
}

/** Deals a free hand card: a new opening with its order, linked to a room in use when one is given. */
export function openHand(sim: ModelContext, handId: string, input: OpeningInput & { roomId?: string } = {}): SimOpening {
  const floor = floorOf(sim)
  const hand = floor.hands.find((h) => h.handId === handId)
  if (!hand) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
  if (hand.status !== 1 || currentOpening(sim, 'hand', handId)) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}不是空闲状态`)
  const opening = addOpening(floor, 'hand', handId, input)
  hand.status = 2
  hand.orderBizId = opening.orderBizId
  hand.duration = 0
  hand.consumptionAmount = 0
  if (input.roomId) linkHand(sim, handId, input.roomId)
  return opening
}

/** The order total of an opening: its items' money (refunds leave nothing) plus its fees. */
export function openingTotal(sim: ModelContext, opening: SimOpening): number {
  const f = opening.fees
  return sumMoney([...itemsOf(sim, opening.orderBizId).map((i) => i.afterMoney), f.roomMoney, f.serviceMoney, f.timeMoney, f.extraBedMoney])
}

/** Brings a room's board fields in step with the model: consumption, linked card numbers, technicians. */
export function syncRoom(sim: ModelContext, room: SimRoom): void {
  const opening = currentOpening(sim, 'room', room.id)
  if (!opening) {
    room.orderBizId = ''
    room.openRoom = null
    room.consumptionAmount = 0
    room.currenCapacity = 0
    return
  }
  const techs = new Map<string, string>()
  for (const item of itemsOf(sim, opening.orderBizId)) if (item.techId && item.status !== 1) techs.set(String(item.techId), String(item.empName ?? ''))
  const workNos = [...techs.keys()].map((id) => sim.state.technicians.find((t) => t.id === id)?.workNo ?? '').filter(Boolean)
  room.consumptionAmount = openingTotal(sim, opening)
  room.openRoom = {
    id: opening.id,
    technicianNames: [...techs.values()].filter(Boolean).join(','),
    technicianWorkNos: workNos.join(','),
    handNos: linkedHands(sim, room.id)
      .map((h) => h.handNo)
      .join(','),
    openTime: opening.openTime,
  }
}

function syncHand(sim: ModelContext, hand: SimHandCard): void {
  const opening = currentOpening(sim, 'hand', hand.handId)
  hand.consumptionAmount = opening ? openingTotal(sim, opening) : 0
  hand.orderBizId = opening?.orderBizId ?? ''
}

/** Brings the board fields of the owner of an order (and of the room it is linked to) in step. */
export function syncOwner(sim: ModelContext, orderBizId: string): void {
  const order = orderOf(sim, orderBizId)
  if (!order) return
  const floor = floorOf(sim)
  if (order.owner === 'room') {
    const room = floor.rooms.find((r) => r.id === order.ownerId)
    if (room) syncRoom(sim, room)
    return
  }
  const hand = floor.hands.find((h) => h.handId === order.ownerId)
  if (hand) syncHand(sim, hand)
}

// ---- items ----

/** A line to order: a catalogue item with its quantity; the rest falls back to the catalogue. */
export interface NewItemLine {
  itemId: string
  amount: number
  /** Unit price charged; the retail price when absent. */
  price?: number
  status?: number
  bizType?: number
  techId?: string
  clockType?: number
  marketId?: string
  marketName?: string
  marketNo?: string
  marketCommission?: number | string
  remark?: string
  couponProvider?: string
  couponRecordId?: string
  mainId?: string
  itemGroupNo?: string
  placeTime?: number
  /** For a package line: the package ticket instead of a catalogue item. */
  packageId?: string
}

function catalogueLine(sim: ModelContext, line: NewItemLine): { name: string; retail: number; entry?: SimCatalogueItem } {
  if (line.packageId) {
    const pkg = cataloguePackage(sim, line.packageId)
    if (!pkg) throw refuse(SIM_CODE.REFUSED, '套票不存在')
    return { name: pkg.name, retail: pkg.retailPrice }
  }
  const entry = catalogueItem(sim, line.itemId)
  if (!entry) throw refuse(SIM_CODE.REFUSED, `品项不存在: ${line.itemId}`)
  return { name: entry.name, retail: entry.retailPrice, entry }
}

/**
 * Appends items to an open order. A service with a technician starts a clock record of that technician.
 * Answers the new items; the owner's board fields follow.
 */
export function appendItems(sim: ModelContext, orderBizId: string, lines: NewItemLine[]): SimOrderItem[] {
  const floor = floorOf(sim)
  const order = orderOf(sim, orderBizId)
  if (!order || order.status !== 'open') throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
  const added: SimOrderItem[] = []
  for (const line of lines) {
    const { name, retail, entry } = catalogueLine(sim, line)
    const amount = Number(line.amount)
    if (!(amount > 0)) throw refuse(SIM_CODE.BAD_REQUEST, '数量不正确')
    const unit = line.price ?? retail
    const status = line.status ?? 0
    const id = nextId(floor, 'OI')
    const tech = line.techId ? sim.state.technicians.find((t) => t.id === line.techId) : undefined
    const placeTime = line.placeTime ?? modelNow()
    const item: SimOrderItem = {
      id,
      orderId: orderBizId,
      ddNo: order.orderNo,
      itemKey: `K${id}`,
      itemId: line.packageId ?? line.itemId,
      itemName: name,
      itemType: entry?.type ?? 0,
      bizType: line.bizType ?? (line.packageId ? 2 : 0),
      status,
      handNo: '',
      amount,
      price: retail,
      modifyMoney: unit,
      afterMoney: status === 1 || status === 2 ? 0 : lineMoney(unit, amount),
      placeTime,
      serviceDuration: entry && entry.type === 0 ? String(Math.round(entry.serviceMinutes * amount)) : '',
      marketId: line.marketId ?? '',
      marketName: line.marketName ?? '',
      marketNo: line.marketNo ?? '',
      marketCommission: line.marketCommission ?? '',
      empId: tech?.id ?? '',
      empName: tech?.name ?? '',
      empNo: tech?.workNo ?? '',
      techId: tech?.id ?? '',
      clockType: line.clockType ?? (tech ? 1 : 0),
      clockRecordId: '',
      manualNo: '',
      remark: line.remark ?? '',
      couponProvider: line.couponProvider ?? '',
      couponRecordId: line.couponRecordId ?? '',
      groupBuyVerified: Boolean(line.couponRecordId),
      categoryId: entry?.categoryId ?? '',
      categoryParentId: entry?.categoryParentId ?? '',
      categoryName: entry?.categoryName ?? '',
      unitName: entry?.unitName ?? '',
      mainId: line.mainId ?? '',
      itemGroupNo: line.itemGroupNo ?? '',
    }
    if (tech && entry?.type === 0) {
      const clock: SimClock = { id: nextId(floor, 'CR'), techId: tech.id, clockType: item.clockType ?? 1, startTime: placeTime, orderItemId: id, itemId: item.itemId }
      floor.clocks.push(clock)
      item.clockRecordId = clock.id
    }
    floor.items.push(item)
    added.push(item)
  }
  syncOwner(sim, orderBizId)
  return added
}

/** Appends a package ticket line with its sub-items (细, priced 0) in one item group. */
export function appendPackage(sim: ModelContext, orderBizId: string, packageId: string, extra: Partial<NewItemLine> = {}, subExtra: Partial<NewItemLine> = {}): SimOrderItem[] {
  const pkg = cataloguePackage(sim, packageId)
  if (!pkg) throw refuse(SIM_CODE.REFUSED, '套票不存在')
  const group = `G${floorOf(sim).seq + 1}`
  const [head] = appendItems(sim, orderBizId, [{ itemId: pkg.id, packageId: pkg.id, amount: 1, itemGroupNo: group, ...extra }])
  const subs = appendItems(
    sim,
    orderBizId,
    pkg.itemList.map((l) => ({ itemId: l.itemId, amount: l.quantity, price: 0, bizType: 3, mainId: head.id, itemGroupNo: group, ...subExtra })),
  )
  return [head, ...subs]
}

/** Changes fields of an item (absent fields stay); the line money follows price, quantity and status. */
export function updateItem(sim: ModelContext, itemId: string, patch: Partial<SimOrderItem>): SimOrderItem {
  const item = itemOf(sim, itemId)
  if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  Object.assign(item, patch)
  item.afterMoney = item.status === 1 || item.status === 2 ? 0 : lineMoney(Number(item.modifyMoney), Number(item.amount))
  syncOwner(sim, item.orderId)
  return item
}

/** Moves an item to another open order (the goods transfer). */
export function moveItem(sim: ModelContext, itemId: string, orderBizId: string): SimOrderItem {
  const item = itemOf(sim, itemId)
  const target = orderOf(sim, orderBizId)
  if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  if (!target || target.status !== 'open') throw refuse(SIM_CODE.REFUSED, '转入的订单不存在或已结账')
  const from = item.orderId
  item.orderId = target.orderBizId
  item.ddNo = target.orderNo
  syncOwner(sim, from)
  syncOwner(sim, target.orderBizId)
  return item
}

/** The clock record of an item. */
export function clockOf(sim: ModelContext, clockRecordId: string): SimClock | undefined {
  return floorOf(sim).clocks.find((c) => c.id === clockRecordId)
}

// ---- item operations of the details ----

/** The lines that go together with an item: a package ticket with its sub-items, any other item alone. */
export function itemsTogether(sim: ModelContext, item: SimOrderItem): SimOrderItem[] {
  if (!item.itemGroupNo || (item.bizType !== 2 && item.bizType !== 3)) return [item]
  return itemsOf(sim, item.orderId).filter((i) => i.itemGroupNo === item.itemGroupNo)
}

/**
 * Refunds an ordered item whole, a package ticket with its sub-items; not for an item not yet ordered, refunded or
 * paid, nor a package sub-item on its own, nor lines of which one is paid by a group-buy coupon.
 */
export function refundItem(sim: ModelContext, orderBizId: string, itemId: string): SimOrderItem {
  const item = itemOf(sim, itemId)
  if (!item || item.orderId !== orderBizId) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  if (item.status === -1) throw refuse(SIM_CODE.REFUSED, '不是落单项目，不可退项')
  if (item.status === 1) throw refuse(SIM_CODE.REFUSED, '已退项不支持该操作')
  if (item.status === 3) throw refuse(SIM_CODE.REFUSED, '已付款项不支持该操作')
  if (item.bizType === 3) throw refuse(SIM_CODE.REFUSED, '套票子项不支持退项')
  const together = itemsTogether(sim, item)
  // a redeemed coupon cannot be given back, so what it paid cannot be refunded either
  if (together.some((i) => i.couponRecordId)) throw refuse(SIM_CODE.REFUSED, '团购核销品项不支持该操作')
  if (orderOf(sim, orderBizId)?.status !== 'open') throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
  for (const line of together) if (line.id !== item.id && (line.status === 0 || line.status === 2)) updateItem(sim, line.id, { status: 1 })
  return updateItem(sim, itemId, { status: 1 })
}

/** Turns an ordered service into another service of the catalogue, keeping its quantity, clock and technician. */
export function changeItem(sim: ModelContext, itemId: string, catalogueId: string, patch: Partial<SimOrderItem> = {}): SimOrderItem {
  const item = itemOf(sim, itemId)
  if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  if (item.bizType === 2 || item.bizType === 3) throw refuse(SIM_CODE.REFUSED, '当前品项不支持此操作')
  if (item.itemType !== 0) throw refuse(SIM_CODE.REFUSED, '非服务项目不允许换项目')
  const entry = catalogueItem(sim, catalogueId)
  if (!entry || entry.type !== 0) throw refuse(SIM_CODE.REFUSED, '只能更换为服务项目')
  const changed = updateItem(sim, itemId, {
    ...patch,
    itemId: entry.id,
    itemName: entry.name,
    price: entry.retailPrice,
    modifyMoney: entry.retailPrice,
    serviceDuration: String(Math.round(entry.serviceMinutes * Number(item.amount))),
    categoryId: entry.categoryId,
    categoryParentId: entry.categoryParentId,
    categoryName: entry.categoryName,
    unitName: entry.unitName,
  })
  const clock = changed.clockRecordId ? clockOf(sim, changed.clockRecordId) : undefined
  if (clock) clock.itemId = entry.id
  return changed
}

/** Where an order's owner stands on the floor: its room number and card number for a technician's record. */
function placeOf(sim: ModelContext, orderBizId: string): { roomNo: string; handNo: string } {
  const order = orderOf(sim, orderBizId)
  const floor = floorOf(sim)
  if (!order) return { roomNo: '', handNo: '' }
  if (order.owner === 'room') return { roomNo: floor.rooms.find((r) => r.id === order.ownerId)?.no ?? '', handNo: '' }
  const hand = floor.hands.find((h) => h.handId === order.ownerId)
  return { roomNo: floor.rooms.find((r) => r.id === hand?.roomId)?.no ?? '', handNo: hand?.handNo ?? '' }
}

/** The technicians serving a clock now: a clock record of theirs on a live line (ordered or given) of an open order. */
export function techniciansOnClock(sim: ModelContext): Set<string> {
  const floor = floorOf(sim)
  const open = new Set(floor.orders.filter((o) => o.status === 'open').map((o) => o.orderBizId))
  const live = new Map(floor.items.filter((i) => (i.status === 0 || i.status === 2) && open.has(i.orderId)).map((i) => [i.id, i]))
  const busy = new Set<string>()
  for (const c of floor.clocks) if (c.orderItemId && live.get(c.orderItemId)?.techId === c.techId) busy.add(c.techId)
  return busy
}

/** A technician's status as assignments read it: a technician on a clock is not idle, whatever her record says. */
export function technicianStatus(tech: { id: string; status?: unknown }, onClock: ReadonlySet<string>): number {
  const status = Number(tech.status)
  return status === 0 && onClock.has(tech.id) ? 1 : status
}

/**
 * The technician a rotation clock gets when only a gender is wanted: the idle technician of the shop of that gender
 * (2 any) who serves the item and has the fewest clocks, those in `taken` left out; undefined when none is free.
 */
export function idleTechnicianFor(sim: ModelContext, scode: string, itemId: string, sex: number, taken: ReadonlySet<string> = new Set()): string | undefined {
  const clocks = floorOf(sim).clocks
  const count = (id: string) => clocks.filter((c) => c.techId === id).length
  const onClock = techniciansOnClock(sim)
  const free = sim.state.technicians.filter(
    (t) =>
      t.scode === scode &&
      t.postName !== '楼面' &&
      technicianStatus(t, onClock) === 0 &&
      !taken.has(t.id) &&
      (sex === 2 || Number(t.sex) === sex) &&
      servesItem(sim, t.id, itemId),
  )
  free.sort((a, b) => count(a.id) - count(b.id) || a.id.localeCompare(b.id))
  return free[0]?.id
}

/**
 * Gives a clock record to another technician: the record, its item and both technicians follow (the one let go
 * is idle again, the new one is on the clock from now).
 */
export function replaceClockTechnician(sim: ModelContext, clockRecordId: string, targetTechId: string): SimOrderItem {
  const floor = floorOf(sim)
  const clock = clockOf(sim, clockRecordId)
  if (!clock) throw refuse(SIM_CODE.REFUSED, '上钟记录不存在')
  const item = floor.items.find((i) => i.clockRecordId === clockRecordId)
  const target = sim.state.technicians.find((t) => t.id === targetTechId)
  if (!item || !target) throw refuse(SIM_CODE.REFUSED, '技师不存在')
  if (target.id === clock.techId) throw refuse(SIM_CODE.REFUSED, '不能更换为同一技师')
  const previous = sim.state.technicians.find((t) => t.id === clock.techId)
  if (previous) Object.assign(previous, { status: 0, workTime: 0, itemName: '', roomNo: '', handNo: '', clockTypeName: '' })
  const now = modelNow()
  clock.techId = target.id
  clock.startTime = now
  Object.assign(target, { status: 1, workTime: now, itemName: item.itemName, ...placeOf(sim, item.orderId) })
  return updateItem(sim, item.id, { techId: target.id, empId: target.id, empName: target.name, empNo: target.workNo ?? '' })
}

/**
 * Gives an ordered service its clock type and, when one is named, its technician: a clock record from now (a
 * technician already on the item keeps the record).
 */
export function assignTechnician(sim: ModelContext, itemId: string, clockType: number, techId: string): SimOrderItem {
  const floor = floorOf(sim)
  const item = itemOf(sim, itemId)
  if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  if (item.itemType !== 0) throw refuse(SIM_CODE.REFUSED, '非服务品项不能选技师')
  const clock = item.clockRecordId ? clockOf(sim, item.clockRecordId) : undefined
  if (clock) clock.clockType = clockType
  if (!techId || techId === item.techId) return updateItem(sim, itemId, { clockType })
  if (clock) {
    replaceClockTechnician(sim, item.clockRecordId ?? '', techId)
    return updateItem(sim, itemId, { clockType })
  }
  const tech = sim.state.technicians.find((t) => t.id === techId)
  if (!tech) throw refuse(SIM_CODE.REFUSED, '技师不存在')
  const now = modelNow()
  const record: SimClock = { id: nextId(floor, 'CR'), techId, clockType, startTime: now, orderItemId: itemId, itemId: item.itemId }
  floor.clocks.push(record)
  Object.assign(tech, { status: 1, workTime: now, itemName: item.itemName, ...placeOf(sim, item.orderId) })
  return updateItem(sim, itemId, { clockType, clockRecordId: record.id, techId, empId: techId, empName: tech.name, empNo: tech.workNo ?? '' })
}

/**
 * Marks an ordered item as paid by `uses` group-buy coupon uses. A larger quantity splits: the verified part
 * keeps the row, the rest becomes a new unpaid row. Answers both.
 */
export function verifyItemByCoupon(sim: ModelContext, itemId: string, uses: number, coupon: { provider: string; recordId: string }): { verified: SimOrderItem; rest?: SimOrderItem } {
  const floor = floorOf(sim)
  const item = itemOf(sim, itemId)
  if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  if (item.status !== 0 && item.status !== 2) throw refuse(SIM_CODE.REFUSED, '品项状态不能核销')
  if (item.couponProvider || item.couponRecordId) throw refuse(SIM_CODE.REFUSED, '品项已核销')
  // a half clock is paid by half a coupon: uses come to two decimals
  if (!(uses > 0) || Math.round(uses * 100) !== uses * 100 || uses > Number(item.amount)) throw refuse(SIM_CODE.REFUSED, '核销数量超过品项数量')
  const restAmount = Math.round((Number(item.amount) - uses) * 1000) / 1000
  let rest: SimOrderItem | undefined
  if (restAmount > 0) {
    const id = nextId(floor, 'OI')
    rest = { ...item, id, itemKey: `K${id}`, amount: restAmount, clockRecordId: '', splitFrom: item.id, afterMoney: lineMoney(Number(item.modifyMoney), restAmount) }
    floor.items.push(rest)
  }
  const verified = updateItem(sim, itemId, { amount: uses, couponProvider: coupon.provider, couponRecordId: coupon.recordId, groupBuyVerified: true })
  return { verified, rest }
}

/** Changes an opening's own data (the room-data update); a room's guest count follows. */
export function updateOpening(sim: ModelContext, openId: string, patch: Partial<Pick<SimOpening, 'salesman' | 'people' | 'billingName' | 'remark' | 'member'>>): SimOpening {
  const opening = openingOf(sim, openId)
  if (!opening || opening.closedAt) throw refuse(SIM_CODE.REFUSED, '房间未开台')
  Object.assign(opening, patch)
  if (opening.kind === 'room') {
    const room = floorOf(sim).rooms.find((r) => r.id === opening.targetId)
    if (room) room.currenCapacity = opening.people
  }
  return opening
}

function handInUse(sim: ModelContext, handId: string): SimHandCard {
  const hand = floorOf(sim).hands.find((h) => h.handId === handId)
  if (!hand) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
  if (hand.status !== 2 || !currentOpening(sim, 'hand', handId)) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}未开牌`)
  return hand
}

function freeCard(sim: ModelContext, hand: SimHandCard): void {
  const room = floorOf(sim).rooms.find((r) => r.id === hand.roomId)
  Object.assign(hand, { status: 1, orderBizId: '', roomId: '', duration: 0, consumptionAmount: 0 })
  splitHands(sim, [hand.handId])
  if (room) syncRoom(sim, room)
}

/** Exchanges a guest's card for a free one: the opening, its order, room link and group go to the new card. */
export function exchangeHandCard(sim: ModelContext, pastHandId: string, newHandId: string): SimHandCard {
  const floor = floorOf(sim)
  const past = handInUse(sim, pastHandId)
  const next = floor.hands.find((h) => h.handId === newHandId)
  if (!next) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
  if (next.status !== 1 || currentOpening(sim, 'hand', newHandId)) throw refuse(SIM_CODE.REFUSED, `手牌${next.handNo}不是空闲状态`)
  const opening = currentOpening(sim, 'hand', pastHandId)!
  const order = orderOf(sim, opening.orderBizId)
  opening.targetId = next.handId
  if (order) order.ownerId = next.handId
  Object.assign(next, { status: 2, orderBizId: opening.orderBizId, roomId: past.roomId, duration: past.duration })
  for (const group of floor.handGroups) group.handIds = group.handIds.map((id) => (id === pastHandId ? newHandId : id))
  Object.assign(past, { status: 1, orderBizId: '', roomId: '', duration: 0, consumptionAmount: 0 })
  syncOwner(sim, opening.orderBizId)
  const room = floor.rooms.find((r) => r.id === next.roomId)
  if (room) syncRoom(sim, room)
  return next
}

/**
 * Moves a card's account (its unpaid items) onto another card in use. Without `retain` the old card's opening is
 * cancelled and the card freed, and its deposits go along with the account: no money stays on a closed opening.
 */
export function transferAccount(sim: ModelContext, fromHandId: string, toHandId: string, retain: boolean): void {
  if (fromHandId === toHandId) throw refuse(SIM_CODE.REFUSED, '不能转入同一手牌')
  const from = handInUse(sim, fromHandId)
  handInUse(sim, toHandId)
  const source = currentOpening(sim, 'hand', fromHandId)!
  const target = currentOpening(sim, 'hand', toHandId)!
  for (const item of itemsOf(sim, source.orderBizId)) if (item.status !== 3) moveItem(sim, item.id, target.orderBizId)
  if (retain) return
  for (const row of depositsWhere(sim, { openId: source.id })) Object.assign(row, { openId: target.id, sourceId: toHandId })
  closeOpening(sim, source, 'cancelled')
  freeCard(sim, from)
}

// ---- links of hand cards to rooms ----

/** The hand cards linked to a room: dealt cards first (board order), then its opened virtual cards. */
export function linkedHands(sim: ModelContext, roomId: string): { handId: string; handNo: string; handName: string; virtualFlag: number }[] {
  const floor = floorOf(sim)
  const real = floor.hands.filter((h) => h.roomId === roomId && h.status === 2).map((h) => ({ handId: h.handId, handNo: h.handNo, handName: h.handName, virtualFlag: 0 }))
  const virtual = floor.virtualPool
    .filter((v) => v.status === 'open' && v.roomId === roomId)
    .map((v) => ({ handId: v.handId, handNo: v.handNo, handName: v.handName, virtualFlag: 1 }))
  return [...real, ...virtual]
}

function roomInUse(sim: ModelContext, roomId: string): SimRoom {
  const room = floorOf(sim).rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  if (!isInUse(room.status) || !currentOpening(sim, 'room', roomId)) throw refuse(SIM_CODE.REFUSED, '房间未开台')
  return room
}

/** Links one dealt card to a room in use; a card linked to another room is refused. */
export function linkHand(sim: ModelContext, handId: string, roomId: string): void {
  const floor = floorOf(sim)
  const room = roomInUse(sim, roomId)
  const hand = floor.hands.find((h) => h.handId === handId)
  if (!hand) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
  if (hand.status !== 2) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}未开牌`)
  if (hand.roomId && hand.roomId !== roomId) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}已关联其他房间`)
  hand.roomId = roomId
  syncRoom(sim, room)
}

/** Takes a card out of its room. */
export function unlinkHand(sim: ModelContext, handId: string): void {
  const floor = floorOf(sim)
  const hand = floor.hands.find((h) => h.handId === handId)
  if (!hand || !hand.roomId) return
  const room = floor.rooms.find((r) => r.id === hand.roomId)
  hand.roomId = ''
  if (room) syncRoom(sim, room)
}

/**
 * Makes the room's dealt cards exactly `handIds`: all are checked first (so a refusal changes nothing), then
 * cards left out are unlinked and the others linked.
 */
export function setRoomLinks(sim: ModelContext, roomId: string, handIds: string[]): void {
  const floor = floorOf(sim)
  roomInUse(sim, roomId)
  const wanted = [...new Set(handIds.map(text).filter(Boolean))]
  for (const id of wanted) {
    const hand = floor.hands.find((h) => h.handId === id)
    if (!hand) throw refuse(SIM_CODE.REFUSED, floor.virtualPool.some((v) => v.handId === id) ? '虚拟手牌不能关联房间' : '手牌不存在')
    if (hand.status !== 2) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}未开牌`)
    if (hand.roomId && hand.roomId !== roomId) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}已关联其他房间`)
  }
  for (const hand of floor.hands) if (hand.roomId === roomId && !wanted.includes(hand.handId)) hand.roomId = ''
  for (const id of wanted) linkHand(sim, id, roomId)
  const room = floor.rooms.find((r) => r.id === roomId)
  if (room) syncRoom(sim, room)
}

// ---- joined rooms and hand card groups ----

export const MAX_JOINED_ROOMS = 20
export const MAX_JOINED_HANDS = 15

/** The joined group of a room. */
export function roomGroupOf(sim: ModelContext, roomId: string): SimRoomGroup | undefined {
  return floorOf(sim).roomGroups.find((g) => g.roomIds.includes(roomId))
}

/**
 * Joins rooms in use with `mainRoomId` as main room (2 to 20 rooms, the main room's own id may be among
 * `roomIds`); joining into the main room's group extends it. A room of another group is refused.
 */
export function joinRooms(sim: ModelContext, mainRoomId: string, roomIds: string[]): SimRoomGroup {
  const floor = floorOf(sim)
  roomInUse(sim, mainRoomId)
  const existing = roomGroupOf(sim, mainRoomId)
  const all = [...new Set([mainRoomId, ...(existing?.roomIds ?? []), ...roomIds.map(text).filter(Boolean)])]
  if (all.length < 2) throw refuse(SIM_CODE.REFUSED, '请选择2-20个房间进行联房操作')
  if (all.length > MAX_JOINED_ROOMS) throw refuse(SIM_CODE.REFUSED, `联房最多${MAX_JOINED_ROOMS}个房间`)
  for (const id of all) {
    roomInUse(sim, id)
    const other = roomGroupOf(sim, id)
    if (other && other !== existing) throw refuse(SIM_CODE.REFUSED, '房间已在其他联房中，请先拆房')
  }
  if (existing) {
    existing.roomIds = all.filter((id) => id !== existing.mainRoomId)
    existing.roomIds.unshift(existing.mainRoomId)
    return existing
  }
  const group: SimRoomGroup = { groupNumber: nextId(floor, 'LF', 4), mainRoomId, roomIds: all }
  floor.roomGroups.push(group)
  return group
}

/** Splits rooms off their groups; a group left with its main room alone, or without it, ends. */
export function splitRooms(sim: ModelContext, roomIds: string[]): void {
  const floor = floorOf(sim)
  const ids = roomIds.map(text).filter(Boolean)
  if (!ids.length) throw refuse(SIM_CODE.REFUSED, '至少选择一个房间进行操作')
  for (const id of ids) if (!roomGroupOf(sim, id)) throw refuse(SIM_CODE.REFUSED, '房间未联房')
  for (const group of floor.roomGroups) group.roomIds = group.roomIds.filter((id) => !ids.includes(id))
  floor.roomGroups = floor.roomGroups.filter((g) => g.roomIds.length >= 2 && g.roomIds.includes(g.mainRoomId))
}

/** The card group of a hand card. */
export function handGroupOf(sim: ModelContext, handId: string): SimHandGroup | undefined {
  return floorOf(sim).handGroups.find((g) => g.handIds.includes(handId))
}

/** Joins 2 to 15 cards in use into one group (a card's existing group is extended). */
export function joinHands(sim: ModelContext, handIds: string[]): SimHandGroup {
  const floor = floorOf(sim)
  const ids = [...new Set(handIds.map(text).filter(Boolean))]
  const groups = new Set(ids.map((id) => handGroupOf(sim, id)).filter((g): g is SimHandGroup => Boolean(g)))
  if (groups.size > 1) throw refuse(SIM_CODE.REFUSED, '手牌已在其他联牌中，请先拆牌')
  const [existing] = [...groups]
  const all = [...new Set([...(existing?.handIds ?? []), ...ids])]
  if (all.length < 2 || all.length > MAX_JOINED_HANDS) throw refuse(SIM_CODE.REFUSED, `请选择2-${MAX_JOINED_HANDS}张手牌进行联牌`)
  for (const id of all) {
    const hand = floor.hands.find((h) => h.handId === id)
    if (!hand || hand.status !== 2) throw refuse(SIM_CODE.REFUSED, '只能联使用中的手牌')
  }
  if (existing) {
    existing.handIds = all
    return existing
  }
  const group: SimHandGroup = { groupNumber: nextId(floor, 'LP', 4), handIds: all }
  floor.handGroups.push(group)
  return group
}

/** Takes cards out of their groups; a group of fewer than two ends. */
export function splitHands(sim: ModelContext, handIds: string[]): void {
  const floor = floorOf(sim)
  const ids = handIds.map(text).filter(Boolean)
  for (const group of floor.handGroups) group.handIds = group.handIds.filter((id) => !ids.includes(id))
  floor.handGroups = floor.handGroups.filter((g) => g.handIds.length >= 2)
}

// ---- the room's own operations ----

/** Items that still have to be paid: ordered ones with money, on the opening's order. */
function unpaidItems(sim: ModelContext, opening: SimOpening): SimOrderItem[] {
  return itemsOf(sim, opening.orderBizId).filter((i) => i.status === 0 && i.afterMoney > 0)
}

/**
 * Clears a room in use (消台): refused while the room or a linked card has unpaid items. The opening closes,
 * its order is cancelled, linked cards and the joined group let go of it, and the room goes to cleaning.
 */
export function clearRoom(sim: ModelContext, roomId: string): void {
  const floor = floorOf(sim)
  const room = roomInUse(sim, roomId)
  const opening = currentOpening(sim, 'room', roomId)!
  const cards = floor.hands.filter((h) => h.roomId === roomId)
  const cardOpenings = cards.map((h) => currentOpening(sim, 'hand', h.handId)).filter((o): o is SimOpening => Boolean(o))
  if (unpaidItems(sim, opening).length || cardOpenings.some((o) => unpaidItems(sim, o).length)) throw refuse(SIM_CODE.REFUSED, '房间存在未结账的消费，不能消台')
  closeOpening(sim, opening, 'cancelled')
  for (const h of cards) h.roomId = ''
  for (const v of floor.virtualPool) if (v.roomId === roomId && v.status === 'open') closeVirtual(sim, v, 'cancelled')
  splitOut(floor, roomId)
  room.status = 3
  syncRoom(sim, room)
}

function splitOut(floor: FloorState, roomId: string): void {
  for (const group of floor.roomGroups) group.roomIds = group.roomIds.filter((id) => id !== roomId)
  floor.roomGroups = floor.roomGroups.filter((g) => g.roomIds.length >= 2 && g.roomIds.includes(g.mainRoomId))
}

/** Closes an opening and its order ('settled' after payment, 'cancelled' when cleared). */
export function closeOpening(sim: ModelContext, opening: SimOpening, status: Exclude<SimOrderStatus, 'open'>): void {
  opening.closedAt = modelNow()
  const order = orderOf(sim, opening.orderBizId)
  if (order) order.status = status
}

function closeVirtual(sim: ModelContext, card: SimVirtualCard, status: Exclude<SimOrderStatus, 'open'>): void {
  const opening = currentOpening(sim, 'hand', card.handId)
  if (opening) closeOpening(sim, opening, status)
  card.status = 'free'
  card.roomId = ''
  card.orderBizId = ''
  card.takenBy = ''
}

/** Items of an opening still to be paid: ordered, with money, not yet settled. */
export function unpaidOf(sim: ModelContext, opening: SimOpening): SimOrderItem[] {
  return unpaidItems(sim, opening)
}

/**
 * Closes an opening after its bill is paid: a room goes to cleaning and lets go of its cards and its joined group;
 * a hand card is free again and unlinked; a virtual card goes back to the pool.
 */
export function settleOpening(sim: ModelContext, opening: SimOpening): void {
  const floor = floorOf(sim)
  closeOpening(sim, opening, 'settled')
  if (opening.kind === 'room') {
    const room = floor.rooms.find((r) => r.id === opening.targetId)
    for (const h of floor.hands) if (h.roomId === opening.targetId && !currentOpening(sim, 'hand', h.handId)) h.roomId = ''
    splitOut(floor, opening.targetId)
    if (room) {
      room.status = 3
      syncRoom(sim, room)
    }
    return
  }
  const virtual = floor.virtualPool.find((v) => v.handId === opening.targetId)
  if (virtual) {
    const roomId = virtual.roomId
    Object.assign(virtual, { status: 'free', roomId: '', orderBizId: '', takenBy: '' })
    const room = floor.rooms.find((r) => r.id === roomId)
    if (room) syncRoom(sim, room)
    return
  }
  const hand = floor.hands.find((h) => h.handId === opening.targetId)
  if (!hand) return
  const roomId = hand.roomId
  hand.status = 1
  hand.roomId = ''
  hand.duration = 0
  syncHand(sim, hand)
  const room = floor.rooms.find((r) => r.id === roomId)
  if (room) syncRoom(sim, room)
}

/** Ends a room's cleaning; the room turns vacant. */
export function finishCleaning(sim: ModelContext, roomId: string): void {
  const room = floorOf(sim).rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  if (room.status !== 3) throw refuse(SIM_CODE.REFUSED, '房间不是清扫状态')
  room.status = 1
}

/** Sets (a vacant room) or ends (a room under repair) maintenance. */
export function setRepair(sim: ModelContext, roomId: string, on: boolean): void {
  const room = floorOf(sim).rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  if (on && room.status !== 1) throw refuse(SIM_CODE.REFUSED, '只有空闲房间可以设置维修')
  if (!on && room.status !== 4) throw refuse(SIM_CODE.REFUSED, '房间不是维修状态')
  room.status = on ? 4 : 1
}

// ---- the virtual hand card pool ----

/** Takes the first free card of the pool for an account; undefined when none is free. */
export function takeVirtualCard(sim: ModelContext, accountId: string): SimVirtualCard | undefined {
  const card = floorOf(sim).virtualPool.find((v) => v.status === 'free')
  if (!card) return undefined
  card.status = 'taken'
  card.takenBy = accountId
  return card
}

/** Gives a taken card back to the pool; a free card stays free, an opened one is refused. */
export function releaseVirtualCard(sim: ModelContext, handId: string): void {
  const card = floorOf(sim).virtualPool.find((v) => v.handId === handId)
  if (!card) throw refuse(SIM_CODE.REFUSED, '虚拟手牌不存在')
  if (card.status === 'open') throw refuse(SIM_CODE.REFUSED, '虚拟手牌已开牌，不能释放')
  card.status = 'free'
  card.takenBy = ''
}

/** Opens a taken (or free) virtual card on a room in use: an opening and order of its own, linked to the room. */
export function openVirtualCard(sim: ModelContext, handId: string, roomId: string, input: OpeningInput = {}): SimOpening {
  const floor = floorOf(sim)
  const card = floor.virtualPool.find((v) => v.handId === handId)
  if (!card) throw refuse(SIM_CODE.REFUSED, '虚拟手牌不存在')
  if (card.status === 'open') throw refuse(SIM_CODE.REFUSED, '虚拟手牌已开牌')
  const room = roomInUse(sim, roomId)
  const opening = addOpening(floor, 'hand', handId, input, true)
  card.status = 'open'
  card.roomId = roomId
  card.orderBizId = opening.orderBizId
  syncRoom(sim, room)
  return opening
}

/** The pool as it stands. */
export function virtualPool(sim: ModelContext): SimVirtualCard[] {
  return floorOf(sim).virtualPool
}

/** Takes every free card out of the pool (until the next reset), so that none can be taken. */
export function emptyVirtualPool(sim: ModelContext): void {
  const floor = floorOf(sim)
  floor.virtualPool = floor.virtualPool.filter((v) => v.status !== 'free')
}

// ---- the deposit ledger ----

/** Adds a ledger row; ids and defaults are filled in. */
export function addDeposit(sim: ModelContext, row: Partial<SimDeposit> & Pick<SimDeposit, 'sourceType' | 'sourceId' | 'money'>): SimDeposit {
  const floor = floorOf(sim)
  const id = row.id ?? nextId(floor, 'DP')
  const deposit: SimDeposit = {
    id,
    mainId: row.mainId ?? id,
    type: row.type ?? (row.sourceType === 1 ? DEPOSIT_KIND.openRoom : DEPOSIT_KIND.openCard),
    openId: '',
    orderBizId: row.orderBizId ?? `YJ${String(floor.seq).padStart(8, '0')}`,
    cashierId: '',
    cashierNo: '',
    cashierName: '',
    paymentType: '',
    tradeNo: '',
    remark: '',
    createTime: modelNow(),
    emptyFlag: 0,
    ...row,
  } as SimDeposit
  floor.deposits.push(deposit)
  return deposit
}

/** Ledger rows matching every field given. */
export function depositsWhere(sim: ModelContext, filter: Partial<Pick<SimDeposit, 'sourceType' | 'sourceId' | 'openId' | 'emptyFlag' | 'type'>>): SimDeposit[] {
  return floorOf(sim).deposits.filter((d) => Object.entries(filter).every(([k, v]) => v === undefined || d[k as keyof SimDeposit] === v))
}

/** What remains of an opening's deposits (sum of its signed rows). */
export function depositBalance(sim: ModelContext, openId: string): number {
  return sumMoney(depositsWhere(sim, { openId }).map((d) => d.money))
}

/** What is left of a deposit: its own money with the refund and consumption rows drawn on it. */
export function depositRemaining(sim: ModelContext, depositId: string): number {
  const rows = floorOf(sim).deposits
  const main = rows.find((d) => d.id === depositId)
  if (!main) return 0
  return sumMoney([main.money, ...rows.filter((d) => d.mainId === depositId && d.id !== depositId).map((d) => d.money)])
}

/**
 * Draws on a deposit: a refund (type 2) or its use on a bill (type 3), written as a negative row under the deposit
 * with its payment method, opening and bill number; the deposit is marked empty once nothing is left of it.
 * Refused above what is left.
 */
export function drawOnDeposit(
  sim: ModelContext,
  depositId: string,
  type: typeof DEPOSIT_KIND.refund | typeof DEPOSIT_KIND.consumed,
  money: number,
  extra: Partial<Pick<SimDeposit, 'remark' | 'tradeNo'>> = {},
): SimDeposit {
  const main = floorOf(sim).deposits.find((d) => d.id === depositId)
  if (!main || ![DEPOSIT_KIND.openRoom, DEPOSIT_KIND.renew, DEPOSIT_KIND.openCard].includes(main.type as 1 | 4 | 5)) throw refuse(SIM_CODE.REFUSED, '押金不存在')
  if (!(money > 0) || new Amount(round2(money)).gt(depositRemaining(sim, depositId))) throw refuse(SIM_CODE.REFUSED, '金额超过押金剩余金额')
  const row = addDeposit(sim, {
    mainId: main.id,
    type,
    sourceType: main.sourceType,
    sourceId: main.sourceId,
    openId: main.openId,
    orderBizId: main.orderBizId,
    money: -round2(money),
    cashierId: main.cashierId,
    cashierNo: main.cashierNo,
    cashierName: main.cashierName,
    paymentType: main.paymentType,
    tradeNo: extra.tradeNo ?? main.tradeNo,
    remark: extra.remark ?? '',
  })
  if (new Amount(depositRemaining(sim, depositId)).isZero()) main.emptyFlag = 1
  return row
}

// ---- what the screens read ----

function itemRow(item: SimOrderItem, handNo: string): SimOrderItem {
  return { ...item, handNo }
}

function minutesText(ms: number): string {
  const m = Math.max(0, Math.floor(ms / 60_000))
  return `${Math.floor(m / 60)}小时${m % 60}分钟`
}

/** The detail of a room: its record, opening figures, group and the items of its order and its linked cards. */
export function roomDetail(sim: ModelContext, roomId: string): RoomDetailRecord {
  const floor = floorOf(sim)
  const room = floor.rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  const opening = currentOpening(sim, 'room', roomId)
  const group = roomGroupOf(sim, roomId)
  const hands = linkedHands(sim, roomId)
  const order = opening ? orderOf(sim, opening.orderBizId) : undefined
  const items: SimOrderItem[] = opening ? itemsOf(sim, opening.orderBizId).map((i) => itemRow(i, '')) : []
  for (const h of hands) {
    const o = currentOpening(sim, 'hand', h.handId)
    if (o) items.push(...itemsOf(sim, o.orderBizId).map((i) => itemRow(i, h.handNo)))
  }
  const base: RoomDetailRecord = {
    id: room.id,
    no: room.no,
    name: room.name,
    status: room.status,
    typeId: room.typeId,
    typeName: room.roomTypeName,
    roomTypeName: room.roomTypeName,
    roomAreaName: room.roomAreaName,
    roomCategory: room.roomCategory,
    currenCapacity: opening ? room.currenCapacity : 0,
    peopleNumber: room.peopleNumber,
    temporaryFlag: room.temporaryFlag,
    orderBizId: opening?.orderBizId ?? '',
    orderBizNo: order?.orderNo ?? '',
    mainRoomFlag: mainRoomFlagOf(sim, roomId),
    groupNumber: group?.groupNumber ?? '',
    joinRooms: group ? group.roomIds.map((id) => floor.rooms.find((r) => r.id === id)?.no ?? '').join(',') : '',
    handNos: hands.map((h) => h.handNo).join(','),
    orderItems: items,
  }
  if (!opening) return base
  return {
    ...base,
    openId: opening.id,
    openRoom: room.openRoom ? { ...room.openRoom } : null,
    billingName: opening.billingName,
    consumptionRuleName: opening.consumptionRuleName,
    openTime: opening.openTime,
    optName: opening.optName,
    consumeTime: minutesText(modelNow() - opening.openTime),
    consumptionAmount: openingTotal(sim, opening),
    salesman: opening.salesman,
    deposit: depositBalance(sim, opening.id),
    roomMoney: opening.fees.roomMoney,
    serviceMoney: opening.fees.serviceMoney,
    timeMoney: opening.fees.timeMoney,
    duration: minutesText(modelNow() - opening.openTime),
    remark: opening.remark,
    memId: opening.member?.memId ?? '',
    memName: opening.member?.memName ?? '',
  }
}

/** Goods carry `goodsType` 2 on a hand card's detail (the gift table); an item may carry its own. */
function handItemRow(item: SimOrderItem, handNo: string): SimOrderItem {
  return { ...item, handNo, goodsType: item.goodsType ?? (item.itemType === 1 ? 2 : 0) }
}

/** A card of a group as its group fields name it: number and name. */
const groupName = (h: SimHandCard) => `${h.handNo}(${h.handName})`

/** The detail of a hand card, dealt or virtual: its record, room, group, opening figures and the items of its order. */
export function handDetail(sim: ModelContext, handId: string): HandCardDetailRecord {
  const floor = floorOf(sim)
  const hand = floor.hands.find((h) => h.handId === handId)
  const card = hand ? undefined : floor.virtualPool.find((v) => v.handId === handId)
  if (!hand && !card) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
  const opening = currentOpening(sim, 'hand', handId)
  const order = opening ? orderOf(sim, opening.orderBizId) : undefined
  const roomId = hand?.roomId || card?.roomId || ''
  const room = roomId ? floor.rooms.find((r) => r.id === roomId) : undefined
  const group = handGroupOf(sim, handId)
  const groupHands = group ? group.handIds.map((id) => floor.hands.find((h) => h.handId === id)).filter((h): h is SimHandCard => Boolean(h)) : []
  const no = hand?.handNo ?? card!.handNo
  const used = opening ? minutesText(modelNow() - opening.openTime) : ''
  return {
    handId,
    handNo: no,
    handName: hand?.handName ?? card!.handName,
    handTypeId: hand?.handTypeId ?? '',
    handTypeName: hand?.handTypeName ?? '虚拟手牌',
    status: hand ? hand.status : opening ? 2 : 1,
    roomId,
    roomNo: room?.no ?? '',
    roomName: room?.name ?? '',
    groupNumber: group?.groupNumber ?? '',
    groupHandIds: groupHands.map((h) => h.handId).join(','),
    groupHandNos: groupHands.map((h) => h.handNo).join(','),
    groupHandNoNames: groupHands.map(groupName).join(','),
    orderNo: order?.orderNo ?? '',
    orderBizId: opening?.orderBizId ?? '',
    openId: opening?.id ?? '',
    openTime: opening?.openTime ?? '',
    optName: opening?.optName ?? '',
    timeRuleName: opening?.billingName ?? '',
    handConsumptionRuleName: opening?.consumptionRuleName ?? '',
    consumeTime: used,
    consumptionAmount: opening ? openingTotal(sim, opening) : 0,
    totalAmount: opening ? openingTotal(sim, opening) : '',
    deposit: opening ? depositBalance(sim, opening.id) : '',
    serviceMoney: opening ? opening.fees.serviceMoney : '',
    timeMoney: opening ? opening.fees.timeMoney : '',
    timeDuration: used,
    remark: opening?.remark ?? '',
    memId: opening?.member?.memId ?? '',
    memName: opening?.member?.memName ?? '',
    temporaryFlag: hand?.temporaryFlag ?? 0,
    virtualFlag: card ? 1 : 0,
    orderItems: opening ? itemsOf(sim, opening.orderBizId).map((i) => handItemRow(i, no)) : [],
  }
}

/** The orders a hand card's checkout settles: its own, then those of the cards joined with it, each once. */
export function handOrderIds(sim: ModelContext, handId: string): string[] {
  const ids: string[] = []
  const add = (id: string | undefined) => {
    if (id && !ids.includes(id)) ids.push(id)
  }
  add(currentOpening(sim, 'hand', handId)?.orderBizId)
  for (const id of handGroupOf(sim, handId)?.handIds ?? []) add(currentOpening(sim, 'hand', id)?.orderBizId)
  return ids
}

/** The joined-room group of a room as the checkout hand-over reads it; a room outside a group lists itself. */
/** "1" for the main room of a join, "0" for another room of it, null for a room on its own. */
export function mainRoomFlagOf(sim: ModelContext, roomId: string): '1' | '0' | null {
  const group = roomGroupOf(sim, roomId)
  return group ? (group.mainRoomId === roomId ? '1' : '0') : null
}

/** A room's cards as checkout lists them: each linked card with the room and the card's open order. */
export function roomCardRecords(sim: ModelContext, roomId: string): { handId: string; handNo: string; handName: string; virtualFlag: number; roomId: string; orderBizId: string }[] {
  return linkedHands(sim, roomId).map((h) => ({ ...h, roomId, orderBizId: currentOpening(sim, 'hand', h.handId)?.orderBizId ?? '' }))
}

export function joinedRoomGroup(
  sim: ModelContext,
  roomId: string,
): { name: string; otherName: string; list: { id: string; no: string; name: string; orderBizIds: string; orderBizId: string; hands: ReturnType<typeof roomCardRecords> }[] } {
  const floor = floorOf(sim)
  const room = floor.rooms.find((r) => r.id === roomId)
  if (!room) throw refuse(SIM_CODE.REFUSED, '房间不存在')
  const group = roomGroupOf(sim, roomId)
  const ids = group ? group.roomIds : [roomId]
  const list = ids.map((id) => {
    const r = floor.rooms.find((x) => x.id === id)!
    const orderBizId = currentOpening(sim, 'room', r.id)?.orderBizId ?? ''
    return { id: r.id, no: r.no, name: r.name, orderBizIds: roomOrderIds(sim, r.id).join(','), orderBizId, hands: roomCardRecords(sim, r.id) }
  })
  return {
    name: room.name,
    otherName: list
      .filter((r) => r.id !== roomId)
      .map((r) => r.name)
      .join(','),
    list,
  }
}

/** The open orders of a room: its own, then its linked cards' (a card's order once). */
export function roomOrderIds(sim: ModelContext, roomId: string): string[] {
  const ids: string[] = []
  const add = (id: string | undefined) => {
    if (id && !ids.includes(id)) ids.push(id)
  }
  add(currentOpening(sim, 'room', roomId)?.orderBizId)
  for (const h of linkedHands(sim, roomId)) add(currentOpening(sim, 'hand', h.handId)?.orderBizId)
  return ids
}

// ---- checkout ----

const STATUS_TEXT = (n: number) => String(n)

/** An ordered item as a checkout line (`SettleItem`): kinds and statuses as texts, money fields as numbers. */
export function settleItem(sim: ModelContext, item: SimOrderItem): SettleItem {
  const entry = catalogueItem(sim, item.itemId)
  const tech = item.techId ? sim.state.technicians.find((t) => t.id === item.techId) : undefined
  return {
    id: item.id,
    itemId: item.itemId,
    itemName: item.itemName,
    itemType: item.itemType,
    amount: item.amount,
    // a line its package covers costs nothing at checkout
    price: item.bizType === 3 ? 0 : item.price,
    modifyPrice: item.modifyMoney,
    vipPrice1: entry?.vipPrice1 ?? item.price,
    vipPrice2: entry?.vipPrice2 ?? item.price,
    vipPrice3: entry?.vipPrice3 ?? item.price,
    status: STATUS_TEXT(item.status),
    bizType: STATUS_TEXT(item.bizType),
    itemTemp: 0,
    itemGroupNo: item.itemGroupNo,
    mainId: item.mainId,
    mainItemId: item.mainId,
    categoryId: item.categoryId,
    categoryParentId: item.categoryParentId,
    categoryName: item.categoryName,
    discountFlag: entry?.discountFlag ?? '1',
    memberUseFlag: entry?.memberUseFlag ?? '0',
    donateFlag: entry?.donateFlag ?? '0',
    shareDiscountFlag: entry?.shareDiscountFlag ?? '0',
    minChargeFlag: entry?.minChargeFlag ?? '0',
    minimumFlag: item.bizType === 2 ? '1' : '0',
    placeTime: item.placeTime,
    marketName: item.marketName ?? '',
    serviceDuration: item.serviceDuration ?? '',
    empName: item.empName ?? '',
    remark: item.remark ?? '',
    techNo: tech?.workNo ?? '',
    techName: tech?.name ?? '',
    clockType: item.clockType ?? 0,
    unitName: item.unitName,
    couponRecordId: item.couponRecordId ?? '',
    couponProvider: item.couponProvider ?? '',
    orderBizId: item.orderId,
  }
}

function entryOf(sim: ModelContext, opening: SimOpening, order: SimOrder): SettleEntry {
  const floor = floorOf(sim)
  const room = opening.kind === 'room' ? floor.rooms.find((r) => r.id === opening.targetId) : undefined
  const hand = opening.kind === 'hand' ? floor.hands.find((h) => h.handId === opening.targetId) : undefined
  const card = opening.kind === 'hand' && !hand ? floor.virtualPool.find((v) => v.handId === opening.targetId) : undefined
  const f = opening.fees
  return {
    id: opening.targetId,
    no: room?.no ?? hand?.handNo ?? card?.handNo ?? '',
    name: room?.name ?? hand?.handName ?? card?.handName ?? '',
    openType: opening.kind === 'room' ? '1' : '2',
    openId: opening.id,
    orderBizId: order.orderBizId,
    orderId: order.orderBizId,
    orderNo: order.orderNo,
    memId: opening.member?.memId ?? '',
    remark: opening.remark,
    keep: opening.keep,
    roomMoney: f.roomMoney,
    extraBedMoney: f.extraBedMoney,
    timeMoney: f.timeMoney,
    serviceMoney: f.serviceMoney,
    settleMoney: 0,
    reduceMoney: 0,
    roomFeeLimit: f.roomFeeLimit,
    lowConsumptionMode: f.lowConsumptionMode,
    minimumConsumption: f.minimumConsumption,
    noChargeMinutes: f.noChargeMinutes,
    createTime: opening.openTime,
    itemList: itemsOf(sim, order.orderBizId)
      .filter((i) => i.status !== 3 && i.status !== -1)
      .map((i) => settleItem(sim, i)),
    handList: [],
  }
}

/**
 * What the given open orders bring to checkout: one entry per room or stand-alone hand card, in the order of
 * the ids. A card's order goes into its room's `handList` when that room's order is among the ids too.
 * Unknown, settled and cleared orders are left out; repeats count once.
 */
export function settleEntries(sim: ModelContext, orderIds: string[]): SettleEntry[] {
  const floor = floorOf(sim)
  const wanted = [...new Set(orderIds.map(text).filter(Boolean))]
  const found = wanted
    .map((id) => orderOf(sim, id))
    .filter((o): o is SimOrder => Boolean(o) && o!.status === 'open')
    .map((order) => ({ order, opening: openingOf(sim, order.openId)! }))
    .filter((x) => x.opening && !x.opening.closedAt)
  const roomEntries = new Map<string, SettleEntry>()
  const out: SettleEntry[] = []
  const roomOfHand = (handId: string) => floor.hands.find((h) => h.handId === handId)?.roomId || floor.virtualPool.find((v) => v.handId === handId)?.roomId || ''
  for (const { order, opening } of found) {
    if (opening.kind !== 'room') continue
    const entry = entryOf(sim, opening, order)
    roomEntries.set(opening.targetId, entry)
  }
  for (const { order, opening } of found) {
    if (opening.kind === 'room') {
      out.push(roomEntries.get(opening.targetId)!)
      continue
    }
    const host = roomEntries.get(roomOfHand(opening.targetId))
    const entry = entryOf(sim, opening, order)
    if (host) host.handList!.push(entry)
    else out.push(entry)
  }
  // a room comes with every card still open on it, asked for or not: the room fee is charged with its last card,
  // so the bill shows the cards the room waits for
  for (const [roomId, host] of roomEntries) {
    for (const card of roomCardRecords(sim, roomId)) {
      if (!card.orderBizId || host.handList!.some((h) => h.id === card.handId)) continue
      const order = orderOf(sim, card.orderBizId)
      const opening = order && openingOf(sim, order.openId)
      if (order && order.status === 'open' && opening && !opening.closedAt) host.handList!.push(entryOf(sim, opening, order))
    }
  }
  return out
}
