// The room detail's rules: the room operation table with the statuses that grey each button, which buttons
// show, the refusals each tap meets in order, the item groups by hand card, the badges of an item and the texts
// of the header and the order block.
import type { OrderItem, RoomDetailRecord } from '@/api/types/rooms'
import { authEnum, COUPON_VERIFY_CODE } from '@/common/authCodes'
import { formatterDateTime } from '@/common/common'
import { Amount, isNumberic, sumAmounts } from '@/utils/amount'
import { isCouponVerified } from './compoent/itemPanel'
import { isQuickOrderMode, isRoomInUse, operatingModeNumber, ROOM_CATEGORY } from '@/common/floorCodes'

// the item panel's test, which both details also read for their badges
export { isCouponVerified }

export const ROOM_ACTION = {
  quickOpen: '快速开房',
  open: '开房',
  order: '下单',
  join: '联房/拆房',
  linkHands: '关联手牌',
  clear: '消台',
  cleaned: '完成清扫',
  repair: '设置/解除维修',
  couponOrder: '核券下单',
} as const

export type RoomActionLabel = (typeof ROOM_ACTION)[keyof typeof ROOM_ACTION]

/** A button of a detail screen's operation table: its label and the statuses in which it is disabled. */
export interface OperationButton<L extends string = string> {
  label: L
  condition: readonly number[]
  /** Wider buttons span two grid columns. */
  wide?: boolean
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const ROOM_BUTTONS: OperationButton<RoomActionLabel>[] = [
  { label: ROOM_ACTION.quickOpen, condition: range(3, 10) },
  { label: ROOM_ACTION.open, condition: range(3, 10) },
  { label: ROOM_ACTION.order, condition: range(1, 5) },
  { label: ROOM_ACTION.join, condition: range(1, 5) },
  { label: ROOM_ACTION.linkHands, condition: range(1, 5) },
  { label: ROOM_ACTION.clear, condition: range(1, 5) },
  { label: ROOM_ACTION.cleaned, condition: [1, 2, ...range(4, 10)] },
  { label: ROOM_ACTION.repair, condition: [2, 3, ...range(5, 10)], wide: true },
  { label: ROOM_ACTION.couponOrder, condition: range(1, 5) },
]

/** The permission code each room button tests. */
export const ROOM_BUTTON_CODE: Record<RoomActionLabel, string> = {
  [ROOM_ACTION.quickOpen]: authEnum.quickRoom,
  [ROOM_ACTION.open]: authEnum.openTable,
  [ROOM_ACTION.order]: authEnum.roomOrder,
  [ROOM_ACTION.join]: authEnum.joinRoom,
  [ROOM_ACTION.linkHands]: authEnum.linkedHand,
  [ROOM_ACTION.clear]: authEnum.roomClose,
  [ROOM_ACTION.cleaned]: authEnum.clearFinish,
  [ROOM_ACTION.repair]: authEnum.setRepair,
  [ROOM_ACTION.couponOrder]: COUPON_VERIFY_CODE,
}

export function isDisabled(condition: readonly number[], status: unknown): boolean {
  return condition.includes(Number(status))
}

/** "核券下单" shows only for a room in use outside operating mode 2; every other button always shows. */
export function showRoomBtn(label: string, status: unknown, mode: unknown): boolean {
  if (label !== ROOM_ACTION.couponOrder) return true
  return isRoomInUse(Number(status)) && operatingModeNumber(mode) !== 2
}

export const NO_RIGHT = '暂无权限'
export const QUICK_ORDER_OPEN_REFUSED = '当前为快速下单模式，不能开房开牌'
export const QUICK_ORDER_CHECKOUT_REFUSED = '当前为快速下单模式，不能进行此操作'

export interface GuardContext {
  /** Permission codes the account holds. */
  rights: Record<string, true>
  roomCategory: unknown
  /** The stored operating mode as read when the page was created. */
  mode: unknown
}

/** Operating mode "0", or none stored. */
export function isRoomsOnlyMode(mode: unknown): boolean {
  return mode === '' || mode === null || mode === undefined || String(mode) === '0'
}

/**
 * The first refusal a room button's synchronous guards give, or '' when the action may go on. The permission
 * comes first, then the room category, then the operating mode.
 */
export function roomButtonRefusal(label: RoomActionLabel, ctx: GuardContext): string {
  if (!ctx.rights[ROOM_BUTTON_CODE[label]]) return NO_RIGHT
  const guest = Number(ctx.roomCategory) === ROOM_CATEGORY.GUEST_ROOM
  if (label === ROOM_ACTION.quickOpen || label === ROOM_ACTION.open) {
    if (guest) return label === ROOM_ACTION.quickOpen ? '客房不支持快速开房' : '客房暂不支持开房'
    if (isQuickOrderMode(ctx.mode)) return QUICK_ORDER_OPEN_REFUSED
  }
  if (label === ROOM_ACTION.linkHands && isRoomsOnlyMode(ctx.mode)) return '当前运营模式暂不支持此操作'
  return ''
}

/** The checkout buttons' first checks: quick-order mode, then the permission (as last fetched). */
export function checkoutRefusal(ctx: Pick<GuardContext, 'rights' | 'mode'>): string {
  if (isQuickOrderMode(ctx.mode)) return QUICK_ORDER_CHECKOUT_REFUSED
  if (!ctx.rights[authEnum.checkout]) return NO_RIGHT
  return ''
}

// ---- item groups ----

export interface ItemGroup {
  /** "" for the room's own items. */
  handNo: string
  goodsShow: boolean
  infoList: (OrderItem & { choose?: boolean })[]
  totalMoney: number
}

/** A money field as the sums take it: an unreadable value adds nothing. */
const moneyOf = (value: unknown) => (isNumberic(value) ? value : 0)

/**
 * Groups the items by hand card: the room's own items first (expanded), then one collapsed group per hand card
 * in the order its first item appears. A group's total leaves refunded items out.
 */
export function transformArray(items: readonly OrderItem[] | null | undefined): ItemGroup[] {
  const groups = new Map<string, ItemGroup & { money: unknown[] }>()
  for (const item of Array.isArray(items) ? items : []) {
    const handNo = item.handNo === undefined || item.handNo === null ? '' : String(item.handNo)
    let group = groups.get(handNo)
    if (!group) {
      group = { handNo, goodsShow: handNo === '', infoList: [], totalMoney: 0, money: [] }
      groups.set(handNo, group)
    }
    group.infoList.push({ ...item, choose: false })
    if (Number(item.status) !== 1) group.money.push(moneyOf(item.afterMoney))
  }
  const out = [...groups.values()].map(({ money, ...g }) => ({ ...g, totalMoney: sumAmounts(money).toNumber() }))
  const own = out.findIndex((g) => g.handNo === '')
  if (own > 0) out.unshift(...out.splice(own, 1))
  return out
}

/** The badges after an item's name: 套 or 细, 退 or 赠, and 抖 or 美 for a coupon-verified item that is not a sub-item. */
export function itemBadges(item: OrderItem): string[] {
  const out: string[] = []
  const biz = Number(item.bizType)
  if (biz === 2) out.push('套')
  else if (biz === 3) out.push('细')
  const status = Number(item.status)
  if (status === 1) out.push('退')
  else if (status === 2) out.push('赠')
  if (biz !== 3 && isCouponVerified(item)) out.push(item.couponProvider === 'douyin' ? '抖' : '美')
  return out
}


// ---- texts ----

export function roomStatusText(status: unknown): string {
  const s = Number(status)
  if (isRoomInUse(s)) return '使用中'
  return ({ 1: '空闲中', 2: '预约', 3: '清扫', 4: '维修', 5: '锁定' } as Record<number, string>)[s] ?? ''
}

/** A value as the screen shows it: "--" when absent, empty or zero (a zero written as "0.00" too). */
export function orDash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  if ((typeof value === 'number' || typeof value === 'string') && isNumberic(value) && new Amount(value).isZero()) return '--'
  return String(value)
}

/** Epoch milliseconds as "YYYY-MM-DD HH:mm:ss", or "--". */
export function timeOrDash(value: unknown): string {
  const n = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n) || n <= 0) return '--'
  return formatterDateTime(n, 'yyyy-MM-dd hh:mm:ss')
}

/** How the fields of an item card read (components/itemCard.vue). */
export interface ItemCardText {
  name: string
  money: string
  price: string
  time: string
  market: string
  duration: string
  emp: string
  remark: string
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The room detail's item card: figures as they come; "--" for an empty duration, commission employee or time. */
export function roomItemText(item: OrderItem): ItemCardText {
  return {
    name: asText(item.itemName),
    money: asText(item.afterMoney),
    price: `${asText(item.modifyMoney)} x ${asText(item.amount)}`,
    time: timeOrDash(item.placeTime),
    market: asText(item.marketName),
    duration: orDash(item.serviceDuration),
    emp: orDash(item.empName),
    remark: asText(item.remark),
  }
}

/** The order block shows unless the room is under repair or has status 0. */
export function showOrderBlock(status: unknown): boolean {
  const s = Number(status)
  return s !== 0 && s !== 4
}

export const SETTING_ROWS: { label: string; key: keyof RoomDetailRecord }[] = [
  { label: '类型', key: 'roomTypeName' },
  { label: '区域', key: 'roomAreaName' },
  { label: '计时规则', key: 'billingName' },
  { label: '消费规则', key: 'consumptionRuleName' },
  { label: '联房', key: 'joinRooms' },
  { label: '关联手牌', key: 'handNos' },
]

export const ORDER_ROWS: { label: string; key: keyof RoomDetailRecord; time?: boolean }[] = [
  { label: '开始时间', key: 'openTime', time: true },
  { label: '开台人', key: 'optName' },
  { label: '已用时间', key: 'consumeTime' },
  { label: '订单总额', key: 'consumptionAmount' },
  { label: '营销员', key: 'salesman' },
  { label: '押金', key: 'deposit' },
  { label: '固定房间费', key: 'roomMoney' },
  { label: '服务费', key: 'serviceMoney' },
  { label: '计时费', key: 'timeMoney' },
  { label: '计费时长', key: 'duration' },
]

/** The room id and the opening id of the route's record: `openId`, else `openRoom.id`, else "". */
export function routeRoom(record: unknown): { id: string; openId: string } {
  const r = (typeof record === 'object' && record !== null ? record : {}) as { id?: unknown; openId?: unknown; openRoom?: { id?: unknown } | null }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { id: text(r.id), openId: text(r.openId) || text(r.openRoom?.id) }
}
