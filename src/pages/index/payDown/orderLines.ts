// Placing the order: the place request's lines (`OrderLine`) made from the cart with their groups, the lines a
// virtual hand card brings with it, and what the screen knows of the card at load.
import type { VirtualHandCard } from '@/api/types/rooms'
import { ORDER_TARGET_TYPE } from '@/common/orderTarget'
import { ITEM_TYPE } from '@/common/floorCodes'
import { makeImei, type CartLine } from './cart'

export interface OrderLine {
  orderId: string
  marketId: string
  marketNo: string
  marketName: string
  marketCommission: string
  amount: number | string
  price: string
  modifyMoney: string
  remark: string
  clockType: number | string
  techId: string
  techNo: string
  techSex: string
  itemType: number
  itemId: string
  itemNo: string
  itemName: string
  goodsInventoryId: string
  depotId: string
  selectTech: string
  itemStatus: string
  itemGroupNo?: string
  mainFlag?: number
  refType?: number
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A price as sent: its text, "" when it is 0 or absent. */
function priceText(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return Number(v) === 0 ? '' : String(v)
}

export interface OrderContext {
  /** The target's open order. */
  targetOrderId: string
  /** The virtual card's order, for the lines it brought. */
  cardOrderId: string
  depotId: string
}

/** The place request's lines, in cart order. */
export function buildOrderLines(cart: CartLine[], ctx: OrderContext): OrderLine[] {
  return cart.map((l) => {
    const price = priceText(l.price)
    const line: OrderLine = {
      orderId: textOf(l.isVirtualHandCard ? ctx.cardOrderId : ctx.targetOrderId),
      marketId: textOf(l.marketingId),
      marketNo: textOf(l.marketingNo),
      marketName: textOf(l.marketingName),
      marketCommission: '',
      amount: (l.amount ?? l.itemAmount) as number,
      price,
      modifyMoney: l.modifyMoney !== undefined && l.modifyMoney !== null ? String(l.modifyMoney) : price,
      remark: '',
      clockType: l.clockType ?? '',
      techId: textOf(l.techId),
      techNo: textOf(l.techNo),
      techSex: textOf(l.techSex),
      itemType: l.itemType,
      itemId: l.itemId,
      itemNo: l.itemNo,
      itemName: l.itemName,
      goodsInventoryId: textOf(l.goodsInventoryId),
      depotId: textOf(ctx.depotId),
      selectTech: l.selectTech || '0',
      itemStatus: l.itemStatus || '0',
    }
    if (l.groupId) {
      line.itemGroupNo = l.groupId
      line.mainFlag = l.groupId === l.imei ? 1 : 0
      line.refType = 0
    }
    return line
  })
}

/** The order number of a place reply for the receipt: the first order's `orderNo`, else its `orderBizId`. */
export function orderNoOf(reply: unknown): string {
  const list = reply && typeof reply === 'object' ? (reply as { orderList?: unknown }).orderList : undefined
  const first = Array.isArray(list) ? (list[0] as { orderNo?: unknown; orderBizId?: unknown } | undefined) : undefined
  return first ? textOf(first.orderNo || first.orderBizId) : ''
}

// ---- virtual hand cards ----

/** The order screen's view of its `roomInfo`: any field may be missing. */
export interface TargetView {
  type?: string
  id?: string
  roomId?: string
  openId?: string
  orderId?: string
  roomName?: string
  roomNo?: string
  currenCapacity?: number | string
  handId?: string
  handNo?: string
  handName?: string
  handTypeName?: string
  virtualFlag?: number | string
  [field: string]: unknown
}

export interface VirtualCardState {
  isVirtualHandCard: boolean
  /** In use before the screen opened: never opened nor given back here. */
  isOrderVirtualHandCard: boolean
  virtualHandCardInfo: VirtualHandCard
  virtualHandCardOrderBizId: string
}

export const NO_CARD: VirtualCardState = {
  isVirtualHandCard: false,
  isOrderVirtualHandCard: false,
  virtualHandCardInfo: {},
  virtualHandCardOrderBizId: '',
}

/** What the target itself says of a card; a room target in a mode with cards asks its links (`linkedCardState`). */
export function targetCardState(target: TargetView): VirtualCardState | 'ask-links' {
  if (target.type === ORDER_TARGET_TYPE.virtual) {
    return {
      isVirtualHandCard: true,
      isOrderVirtualHandCard: false,
      virtualHandCardInfo: target as VirtualHandCard,
      virtualHandCardOrderBizId: '',
    }
  }
  if (target.type === ORDER_TARGET_TYPE.hand) {
    if (Number(target.virtualFlag) === 1) {
      return {
        isVirtualHandCard: true,
        isOrderVirtualHandCard: true,
        virtualHandCardInfo: { handNo: target.handNo },
        virtualHandCardOrderBizId: '',
      }
    }
    return NO_CARD
  }
  return 'ask-links'
}

/** A room whose only linked card is virtual orders on that card. */
export function linkedCardState(rows: unknown): VirtualCardState {
  if (!Array.isArray(rows) || rows.length !== 1) return NO_CARD
  const row = rows[0] as VirtualHandCard
  if (!row || Number(row.virtualFlag) !== 1) return NO_CARD
  return {
    isVirtualHandCard: true,
    isOrderVirtualHandCard: true,
    virtualHandCardInfo: row,
    virtualHandCardOrderBizId: textOf(row.orderBizId),
  }
}

/** The open request of a taken card: the card without its item lists, on the target's room and opening. */
export function openCardBody(card: VirtualHandCard, target: TargetView): Record<string, unknown> {
  const { itemList: _i, packageTicket: _p, ...rest } = card
  return { ...rest, roomId: target.roomId || target.id || '', openRoomId: target.openId ?? '' }
}

/** Ids of the items a card brings: single items, and the required items of its package. */
export function presetIds(card: VirtualHandCard): { singles: string[]; required: string[] } {
  const singles: string[] = []
  if (card.ticketProjectId) singles.push(String(card.ticketProjectId))
  for (const part of String(card.serviceItemIds ?? '').split(',')) {
    const id = part.trim()
    if (id) singles.push(id)
  }
  const pkg = card.packageTicket as { itemList?: { itemId?: unknown; required?: unknown }[] } | null | undefined
  const required = Array.isArray(pkg?.itemList)
    ? pkg.itemList.filter((e) => e && e.required).map((e) => String(e.itemId))
    : []
  return { singles, required }
}

export interface CatalogueRow {
  id: string
  no?: string
  name?: string
  type?: number
  appOrderFlag?: number
  price?: number | string
  [field: string]: unknown
}

/** Every row that is not a service, and services that may be ordered from the app. */
export function orderableRows<T extends { type?: unknown; appOrderFlag?: unknown }>(rows: T[]): T[] {
  return rows.filter((r) => Number(r.type) !== ITEM_TYPE.SERVICE || Number(r.appOrderFlag) === 0)
}

function presetLine(
  row: { id: unknown; no?: unknown; name?: unknown; type?: unknown; headClockDuration?: unknown },
  price: unknown,
  imei: string,
): CartLine {
  const service = Number(row.type ?? ITEM_TYPE.SERVICE) === ITEM_TYPE.SERVICE
  return {
    // a preset service reads as the catalogue's: its minutes
    ...(service && row.headClockDuration !== undefined && row.headClockDuration !== null && row.headClockDuration !== '' ? { duration: row.headClockDuration as number } : {}),
    imei,
    itemId: textOf(row.id),
    itemName: textOf(row.name),
    name: textOf(row.name),
    itemNo: textOf(row.no),
    no: textOf(row.no),
    itemType: Number(row.type ?? ITEM_TYPE.SERVICE),
    price: price as number,
    retailPrice: price as number,
    itemPrice: price as number,
    itemAmount: 1,
    clockType: '',
    techId: '',
    techNo: '',
    techSex: '',
    marketingId: '',
    marketingNo: '',
    marketingName: '',
    yxNo: '',
    yxName: '',
    clockName: '',
    lastJSname: '',
    lastJSno: '',
    sexIcon: '',
    technician: [],
    selectTech: '0',
    itemStatus: '0',
    isVirtualHandCard: true,
  }
}

/** The lines a virtual card puts into the cart: its single items, then its package with the required items at 0. */
export function presetLines(
  card: VirtualHandCard,
  rows: CatalogueRow[],
  newImei: (itemId: string) => string = (id) => makeImei(id),
): CartLine[] {
  const { singles, required } = presetIds(card)
  const kept = orderableRows(rows)
  const out: CartLine[] = []
  for (const row of kept)
    if (singles.includes(String(row.id))) out.push(presetLine(row, row.price ?? 0, newImei(String(row.id))))
  const pkg = card.packageTicket as
    { id?: unknown; name?: unknown; no?: unknown; type?: unknown; retailPrice?: unknown } | null | undefined
  const requiredRows = kept.filter((r) => required.includes(String(r.id)))
  if (pkg && requiredRows.length) {
    const key = newImei(textOf(pkg.id))
    const main = presetLine(
      { id: pkg.id, name: pkg.name, no: pkg.no ?? '', type: pkg.type ?? ITEM_TYPE.SERVICE },
      pkg.retailPrice ?? 0,
      key,
    )
    main.groupId = key
    out.push(main)
    for (const row of requiredRows) out.push({ ...presetLine(row, 0, newImei(String(row.id))), groupId: key })
  }
  return out
}
