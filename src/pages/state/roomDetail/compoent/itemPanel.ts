// The item operations panel's rules: the item buttons and when each shows, the refusals a tap meets in their
// order, the group-buy marks, the change-technician limits and choices, and the bodies the operations send.
// Both details (room and hand card) run them; the screens only wire them to their view.
import { reactive } from 'vue'
import { getGroupBuyItemList, postOrderParamSettingApi } from '@/api/room'
import { getClockRuleDetail } from '@/api/home'
import type { GroupBuyItemLink, OrderItem } from '@/api/types/rooms'
import { authEnum, COUPON_VERIFY_CODE } from '@/common/authCodes'
import { setLog } from '@/common/common'

export const GOODS_ACTION = {
  refund: '退项',
  changeEmp: '换员工',
  change: '换项目',
  edit: '修改',
  couponVerify: '团购核销',
  gift: '赠送',
  turn: '转品',
} as const

export type GoodsActionLabel = (typeof GOODS_ACTION)[keyof typeof GOODS_ACTION]

/** An item button: its label and the item statuses in which it is disabled. */
export interface GoodsButton {
  label: GoodsActionLabel
  condition: readonly number[]
}

export const goodsButtons: readonly GoodsButton[] = [
  { label: GOODS_ACTION.refund, condition: [1] },
  { label: GOODS_ACTION.changeEmp, condition: [1] },
  { label: GOODS_ACTION.change, condition: [1] },
  { label: GOODS_ACTION.edit, condition: [1] },
  { label: GOODS_ACTION.couponVerify, condition: [1] },
]

/** The item as the panel reads it: the detail's item with the screen's two marks. */
export type PanelItem = OrderItem & { groupBuyFlag?: number; choose?: boolean }

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export function isCouponVerified(item: OrderItem): boolean {
  return filled(item.couponProvider) || filled(item.couponRecordId) || item.groupBuyVerified === true
}

export function isGroupBuyConfigured(item: PanelItem): boolean {
  return isCouponVerified(item) || Number(item.groupBuyFlag) === 1
}

/** A quantity with a fraction whose digits are not all zero (1.5 yes; 2 and "2.0" no; no number no). */
export function hasNonZeroDecimal(amount: unknown): boolean {
  if (amount === undefined || amount === null || amount === '' || typeof amount === 'boolean') return false
  const n = Number(amount)
  return Number.isFinite(n) && !Number.isInteger(n)
}

/** The whole part of a quantity, rounded down; 0 when it is no number. */
export function wholeAmount(amount: unknown): number {
  const n = Number(amount)
  return amount === undefined || amount === null || amount === '' || !Number.isFinite(n) ? 0 : Math.floor(n)
}

/**
 * Whether the shop's limit on changing a technician has passed since the clock started. No limit when the
 * setting is missing, 0 or no number; a start below 10^12 is in seconds.
 */
export function isChangeStaffTimeExceeded(workTime: unknown, changeTechMinutes: unknown, now: number): boolean {
  const minutes = Number(changeTechMinutes)
  if (changeTechMinutes === undefined || changeTechMinutes === null || changeTechMinutes === '' || !Number.isFinite(minutes) || minutes === 0) return false
  let start = Number(workTime)
  if (!Number.isFinite(start) || start === 0) return false
  if (start < 1e12) start *= 1000
  return now - start > minutes * 60_000
}

// ---- group-buy marks ----

/**
 * Marks `groupBuyFlag` on every item: a package ticket by its row `id` (else `itemId`) among the package links,
 * any other item by its `itemId` among the item links. Ids compare as text.
 */
export function markGroupBuyFlags(items: PanelItem[], links: readonly GroupBuyItemLink[] | null | undefined): void {
  const sets = new Map<number, Set<string>>([
    [1, new Set()],
    [2, new Set()],
    [3, new Set()],
  ])
  for (const link of Array.isArray(links) ? links : []) sets.get(Number(link?.associationType))?.add(String(link?.associationId))
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  for (const item of items) {
    if (text(item.bizType) === '2') {
      item.groupBuyFlag = sets.get(3)!.has(text(item.id) || text(item.itemId)) ? 1 : 0
    } else {
      const id = text(item.itemId)
      item.groupBuyFlag = sets.get(1)!.has(id) || sets.get(2)!.has(id) ? 1 : 0
    }
  }
}

/** Fetches the coupon links and marks every item; a failure is logged and marks nothing. */
export async function markGroupBuyConfig(items: PanelItem[]): Promise<void> {
  try {
    markGroupBuyFlags(items, (await getGroupBuyItemList()) ?? [])
  } catch (err) {
    setLog('查询团购券关联品项失败', err)
  }
}

// ---- the shop's settings the panel reads ----

export interface PanelSettings {
  /** The shop's limit on changing a technician, in minutes; none until fetched. */
  changeTechMinutes: unknown
  /** The clock rule's automatic scheduling flag; 1 until the rule has loaded. */
  autoFlag: unknown
}

/** The settings and their refresh, which the host runs each time it shows; a failed fetch keeps what was there. */
export function createPanelSettings() {
  const state = reactive<PanelSettings>({ changeTechMinutes: undefined, autoFlag: 1 })
  return {
    state,
    async refreshOrderSettings(scode: string): Promise<void> {
      try {
        const reply = await postOrderParamSettingApi(scode)
        if (reply && typeof reply === 'object') state.changeTechMinutes = reply.changeTechMinutes
      } catch (err) {
        setLog('获取下单设置失败', err)
      }
    },
    async refreshClockRule(): Promise<void> {
      try {
        const rule = (await getClockRuleDetail()) as { schedulingBellRule?: { autoFlag?: unknown } } | null
        if (rule?.schedulingBellRule) state.autoFlag = rule.schedulingBellRule.autoFlag
      } catch (err) {
        setLog('获取排钟规则失败', err)
      }
    },
  }
}

// ---- visibility ----

/** Whether a button shows for an item, tested in the rule's order. */
export function showGoodsBtn(label: GoodsActionLabel, item: PanelItem): boolean {
  if (Number(item.status) === 1) return false
  if (isCouponVerified(item)) return label === GOODS_ACTION.changeEmp || label === GOODS_ACTION.edit
  if (Number(item.bizType) === 3 && (label === GOODS_ACTION.refund || label === GOODS_ACTION.couponVerify || label === GOODS_ACTION.gift)) return false
  if (label === GOODS_ACTION.couponVerify) return wholeAmount(item.amount) >= 1 && isGroupBuyConfigured(item)
  return true
}

export function visibleGoodsButtons(item: PanelItem, table: readonly GoodsButton[] = goodsButtons): GoodsButton[] {
  return table.filter((b) => showGoodsBtn(b.label, item))
}

export function hasVisibleGoodsBtn(item: PanelItem, table: readonly GoodsButton[] = goodsButtons): boolean {
  return visibleGoodsButtons(item, table).length > 0
}

// ---- the tap ----

export const NO_RIGHT = '暂无权限'
export const NOT_FOR_VERIFIED = '该品项不能进行该操作'
export const NOT_SUPPORTED = '当前品项不支持此操作'

/** The permission each panel operation needs. */
export const GOODS_CODE: Partial<Record<GoodsActionLabel, string>> = {
  [GOODS_ACTION.refund]: authEnum.refund,
  [GOODS_ACTION.changeEmp]: authEnum.changeEmp,
  [GOODS_ACTION.change]: authEnum.change,
  [GOODS_ACTION.edit]: authEnum.edit,
  [GOODS_ACTION.couponVerify]: COUPON_VERIFY_CODE,
}

/**
 * The first refusal of a tap's synchronous checks, "" when the operation goes on, or null when the tap stops
 * without a word (a disabled button). The asynchronous checks (the coupon service, the technician's clock) follow
 * in the panel.
 */
export function goodsRefusal(button: GoodsButton, item: PanelItem, rights: Record<string, true>): string | null {
  const status = Number(item.status)
  const biz = Number(item.bizType)
  if (button.condition.includes(status)) return null
  const label = button.label
  if (isCouponVerified(item) && label !== GOODS_ACTION.changeEmp && label !== GOODS_ACTION.edit) return NOT_FOR_VERIFIED
  const code = GOODS_CODE[label]
  if (code && !rights[code]) return NO_RIGHT
  switch (label) {
    case GOODS_ACTION.refund:
      if (status === -1) return '不是落单项目，不可退项'
      if (status === 1) return '已退项不支持该操作'
      if (status === 3) return '已付款项不支持该操作'
      if (biz === 3) return '套票子项不支持退项'
      return ''
    case GOODS_ACTION.changeEmp:
      if (biz === 2) return NOT_SUPPORTED
      if (Number(item.itemType) !== 0) return '非服务品项不允许换员工'
      if (!filled(item.clockRecordId) || !filled(item.techId)) return '暂无技师上钟信息，请确认已派技师或稍后重试'
      return ''
    case GOODS_ACTION.change:
      if (biz === 2 || biz === 3) return NOT_SUPPORTED
      if (status !== 0 && status !== 2) return '只能对已落单的服务项目换项目'
      if (Number(item.itemType) !== 0) return '非服务项目不允许换项目'
      if (!filled(item.techId)) return '只能对已选技师的项目进行更换'
      if (hasNonZeroDecimal(item.amount)) return '半钟不能更换项目'
      return ''
    default:
      return ''
  }
}

// ---- 团购核销 ----

export const COUPON_SERVICE_CLOSED = '当前门店未开通该服务，请联系管理员开通'

/** The coupon order page's query for verifying coupons against one item, in the page's order. */
export function couponItemQuery(item: PanelItem, orderBizId: string, source: 'room' | 'hand'): Record<string, string> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    mode: 'item',
    orderBizId,
    source,
    itemId: text(item.id),
    goodsItemId: text(item.itemId),
    itemName: encodeURIComponent(text(item.itemName)),
    itemType: text(item.itemType),
    maxVerifyCount: String(wholeAmount(item.amount)),
  }
}

// ---- 换员工 ----

export const STAFF_CHOICE = { male: 1, female: 0, any: 2, designated: 3 } as const

export const STAFF_CHOICES = [
  { label: '换男技师', value: STAFF_CHOICE.male },
  { label: '换女技师', value: STAFF_CHOICE.female },
  { label: '不限性别', value: STAFF_CHOICE.any },
  { label: '指定技师', value: STAFF_CHOICE.designated },
] as const

export const ONLY_DESIGNATED = '只能选择指定员工'
export const CHOOSE_CHANGE_WAY = '请选择更换方式'

/** Choosing by gender needs auto scheduling off, a rotation clock and a technician who is not on a clock. */
export function genderChoiceAllowed(autoFlag: unknown, clockType: unknown, techStatus: unknown): boolean {
  return Number(autoFlag) === 0 && Number(clockType) === 1 && Number(techStatus) !== 1
}

/** The replacement by gender: the back end picks an idle technician of that gender (2: any). */
export function changeStaffBody(item: PanelItem, choice: number) {
  return {
    recordId: item.clockRecordId ?? '',
    techId: item.techId ?? '',
    targetTechId: '',
    targetSex: choice === STAFF_CHOICE.designated ? '' : choice,
  }
}

// ---- 换项目 ----

export interface ItemChoiceRow {
  id: string
  no?: string
  name?: string
  type?: number
  appOrderFlag?: number
  [field: string]: unknown
}

/** The technician's items offered by 换项目: every non-service row, and services that may be ordered in the app. */
export function itemChoices(rows: readonly ItemChoiceRow[] | null | undefined): { text: string; value: string; row: ItemChoiceRow }[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((r) => Number(r?.type) !== 0 || Number(r?.appOrderFlag) === 0)
    .map((r) => ({ text: String(r.name ?? ''), value: String(r.no ?? ''), row: r }))
}

export function itemChangeBody(item: PanelItem, choice: ItemChoiceRow) {
  return {
    orderId: item.orderId ?? '',
    manualNo: item.manualNo ?? '',
    remark: item.remark ?? '',
    itemType: choice.type,
    itemId: choice.id,
    itemNo: choice.no ?? '',
    itemName: choice.name ?? '',
    clockType: item.clockType,
  }
}
