// The hand card detail's rules: the eight card buttons with the statuses that grey them, which of them show,
// the refusals each tap meets in order, the goods table of its items (the rest is the item panel's), the texts of the header and the order block, and
// the card's order ids at checkout.
import type { HandCardDetailRecord } from '@/api/types/hands'
import type { OrderItem } from '@/api/types/rooms'
import { authEnum, COUPON_VERIFY_CODE } from '@/common/authCodes'
import { HAND_CARD_STATUS, isQuickOrderMode, operatingModeNumber, OPERATE_MODE_ENUM } from '@/common/floorCodes'
import { NO_RIGHT, QUICK_ORDER_OPEN_REFUSED, timeOrDash, type ItemCardText, type OperationButton } from '../roomDetail/roomDetail'
import { GOODS_ACTION, goodsButtons, type GoodsButton } from '../roomDetail/compoent/itemPanel'

export const HAND_ACTION = {
  quickDeal: '快速发牌',
  deal: '发牌',
  order: '下单',
  couponOrder: '核券下单',
  intoRoom: '手牌进房',
  outOfRoom: '手牌出房',
  join: '联牌',
  split: '拆牌',
} as const

export type HandActionLabel = (typeof HAND_ACTION)[keyof typeof HAND_ACTION]

const FREE_GREYED = [2, 3, 4]
const IN_USE_GREYED = [1, 3, 4]

/** The card buttons in display order. */
export const HAND_BUTTONS: readonly OperationButton<HandActionLabel>[] = [
  { label: HAND_ACTION.quickDeal, condition: FREE_GREYED },
  { label: HAND_ACTION.deal, condition: FREE_GREYED },
  { label: HAND_ACTION.order, condition: IN_USE_GREYED },
  { label: HAND_ACTION.couponOrder, condition: IN_USE_GREYED },
  { label: HAND_ACTION.intoRoom, condition: IN_USE_GREYED },
  { label: HAND_ACTION.outOfRoom, condition: IN_USE_GREYED },
  { label: HAND_ACTION.join, condition: IN_USE_GREYED },
  { label: HAND_ACTION.split, condition: IN_USE_GREYED },
]

/** The permission codes a card button needs, all of them. */
export const HAND_BUTTON_CODES: Record<HandActionLabel, readonly string[]> = {
  [HAND_ACTION.quickDeal]: [authEnum.quickHand],
  [HAND_ACTION.deal]: [authEnum.openHand],
  [HAND_ACTION.order]: [authEnum.handOrder],
  [HAND_ACTION.couponOrder]: [authEnum.handOrder, COUPON_VERIFY_CODE],
  [HAND_ACTION.intoRoom]: [authEnum.inRoom],
  [HAND_ACTION.outOfRoom]: [authEnum.outRoom],
  [HAND_ACTION.join]: [authEnum.joinHand],
  [HAND_ACTION.split]: [authEnum.demolishHand],
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The table in force after a load: 手牌进房 for a card in no room, 手牌出房 for a card in one. */
export function cardButtons(record: Pick<HandCardDetailRecord, 'roomId'>): OperationButton<HandActionLabel>[] {
  const inRoom = text(record.roomId) !== ''
  return HAND_BUTTONS.filter((b) => (inRoom ? b.label !== HAND_ACTION.intoRoom : b.label !== HAND_ACTION.outOfRoom))
}

/** 核券下单 shows only while the card is in use; every other button of the table shows. */
export function showCardBtn(label: string, status: unknown): boolean {
  return label !== HAND_ACTION.couponOrder || Number(status) === HAND_CARD_STATUS.IN_USE
}

export function handStatusText(status: unknown): string {
  return ({ 1: '空闲中', 2: '使用中', 3: '维修中' } as Record<number, string>)[Number(status)] ?? '锁定'
}

export const INTO_ROOM_REFUSED = '当前状态不允许手牌进房'
export const OUT_OF_ROOM_REFUSED = '手牌暂未进房，无法出房'
export const NOT_JOINED = '当前手牌未联牌，无法拆牌'

/** A regular card in use that is not virtual: the only kind that moves into or out of a room. */
function movable(r: Partial<HandCardDetailRecord>): boolean {
  return Number(r.status) === HAND_CARD_STATUS.IN_USE && r.temporaryFlag === 0 && r.virtualFlag !== 1
}

export interface HandGuardContext {
  rights: Record<string, true>
  /** The stored operating mode as read when the page was created. */
  mode: unknown
  record: Partial<HandCardDetailRecord>
}

/**
 * What a card button's synchronous tests give, in their order: 'silent' (the tap ends without a word, moving a
 * card in hand-cards-only mode), a refusal text, or '' when the action may go on.
 */
export function handButtonRefusal(label: HandActionLabel, ctx: HandGuardContext): string {
  const moving = label === HAND_ACTION.intoRoom || label === HAND_ACTION.outOfRoom
  if (moving && String(operatingModeNumber(ctx.mode)) === OPERATE_MODE_ENUM.HAND_CARD) return 'silent'
  if (!HAND_BUTTON_CODES[label].every((code) => ctx.rights[code])) return NO_RIGHT
  const r = ctx.record
  if ((label === HAND_ACTION.quickDeal || label === HAND_ACTION.deal) && isQuickOrderMode(ctx.mode)) return QUICK_ORDER_OPEN_REFUSED
  if (label === HAND_ACTION.intoRoom && !(movable(r) && text(r.roomId) === '')) return INTO_ROOM_REFUSED
  if (label === HAND_ACTION.outOfRoom && !(movable(r) && text(r.roomId) !== '')) return OUT_OF_ROOM_REFUSED
  if (label === HAND_ACTION.split && text(r.handId) !== '' && text(r.groupHandNos) === '') return NOT_JOINED
  return ''
}

/** The quick dealing request of the one card shown. */
export function quickDealRequest(r: Partial<HandCardDetailRecord>) {
  return {
    openHand: [{ handId: text(r.handId), handNo: text(r.handNo), handName: text(r.handName), handTypeId: text(r.handTypeId), handTypeName: text(r.handTypeName) }],
    virtualFlag: 0,
    allPayFlag: 1,
    openType: 2,
  }
}

/** Whether a reply carries data: the quick dealing succeeded only without any. */
export function hasData(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '' || reply === false) return false
  if (Array.isArray(reply)) return reply.length > 0
  if (typeof reply === 'object') return Object.keys(reply).length > 0
  return true
}

/** A card's order ids at checkout: the pieces of the comma list, empty ones dropped, each once in first order. */
export function orderIdsOf(reply: { orderBizIds?: unknown } | null | undefined): string[] {
  const ids: string[] = []
  for (const piece of text(reply?.orderBizIds).split(',')) {
    const id = piece.trim()
    if (id && !ids.includes(id)) ids.push(id)
  }
  return ids
}

// ---- items ----

/** The goods table of the hand card detail (`goodsType` 2): 转品 greyed on a gift too. */
export const GIFT_TABLE: readonly GoodsButton[] = [
  { label: GOODS_ACTION.gift, condition: [1] },
  { label: GOODS_ACTION.refund, condition: [1] },
  { label: GOODS_ACTION.turn, condition: [1, 2] },
]

/** `goodsType` 2, as a number or as text, picks the goods table; any other item the panel's standard one. */
export function itemTableFor(item: Pick<OrderItem, 'goodsType'>): readonly GoodsButton[] {
  return String(item.goodsType ?? '').trim() === '2' ? GIFT_TABLE : goodsButtons
}

/** The gift popup of an item: 取消赠送 for a gift, else 赠送; `operationType` 1 takes a gift back. */
export function giftPopup(item: Pick<OrderItem, 'status' | 'itemName'>) {
  const isGift = Number(item.status) === 2
  const name = text(item.itemName)
  return isGift
    ? { title: '取消赠送', content: `是否取消赠送【${name}】此项`, operationType: 1 }
    : { title: '赠送', content: `是否赠送【${name}】此项`, operationType: 0 }
}

// ---- texts ----

/** A value as the hand card detail shows it: "--" when absent or empty (a zero is shown). */
export function dash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value)
}

/** The item's second line: price, "x" and quantity without spaces, or "--" without a price. */
export function priceLine(item: Pick<OrderItem, 'modifyMoney' | 'amount'>): string {
  return item.modifyMoney === undefined || item.modifyMoney === null || item.modifyMoney === '' ? '--' : `${item.modifyMoney}x${text(item.amount)}`
}

/** The hand card detail's item card: every empty field "--", the price line without spaces. */
export function handItemText(item: OrderItem): ItemCardText {
  return {
    name: dash(item.itemName),
    money: dash(item.afterMoney),
    price: priceLine(item),
    time: timeOrDash(item.placeTime),
    market: dash(item.marketName),
    duration: dash(item.serviceDuration),
    emp: dash(item.empName),
    remark: dash(item.remark),
  }
}

export const HEADER_ROWS: { label: string; key: keyof HandCardDetailRecord }[] = [
  { label: '类型', key: 'handTypeName' },
  { label: '计时规则', key: 'timeRuleName' },
  { label: '消费规则', key: 'handConsumptionRuleName' },
  { label: '关联房间', key: 'roomNo' },
  { label: '联牌', key: 'groupHandNos' },
]

/** The order block's rows, two figures a row, then the remark. */
export const ORDER_PAIRS: { label: string; key: keyof HandCardDetailRecord }[][] = [
  [
    { label: '开始时间', key: 'openTime' },
    { label: '发牌人', key: 'optName' },
  ],
  [
    { label: '已用时间', key: 'consumeTime' },
    { label: '订单总额', key: 'totalAmount' },
  ],
  [
    { label: '押金', key: 'deposit' },
    { label: '服务费', key: 'serviceMoney' },
  ],
  [
    { label: '计时费', key: 'timeMoney' },
    { label: '计费时长', key: 'timeDuration' },
  ],
]

/** A figure of the order block: the opening time formatted, "0分" for no time used, "--" for any other empty value. */
export function orderCell(record: Partial<HandCardDetailRecord>, key: keyof HandCardDetailRecord): string {
  if (key === 'openTime') return timeOrDash(record.openTime)
  if (key === 'consumeTime') return dash(record.consumeTime) === '--' ? '0分' : String(record.consumeTime)
  return dash(record[key])
}

const cardText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The card a route names: by its id, or only by its number (`no` or `handNo`), as the change-card page hands it. */
export function routeCard(card: { handId?: unknown; no?: unknown; handNo?: unknown }): { handId: string; no: string } {
  return { handId: cardText(card.handId), no: cardText(card.no) || cardText(card.handNo) }
}

/** The id of the card of that number among the rows of a hand card list, or "". */
export function handIdOfNo(rows: readonly { handId?: unknown; handNo?: unknown }[] | null | undefined, no: string): string {
  return cardText((Array.isArray(rows) ? rows : []).find((r) => cardText(r?.handNo) === no)?.handId)
}
