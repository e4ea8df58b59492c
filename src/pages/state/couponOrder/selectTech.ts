// The technician assignment of coupon services: rows from the placed items, the gender-only rule of rotation
// clocks under automatic scheduling, the edit dialog's working copy, the two pickers and the save bodies.
import type { CouponServiceItem } from '@/api/types/coupons'
import type { EmployeeRow, TechnicianRow } from '@/api/types/rooms'
import { deepClone } from '@/common/common'

export interface RowTech {
  id: string
  name: string
  no: string
  sex?: number | string
}

export interface AssignmentRow extends CouponServiceItem {
  id: string
  itemName: string
  itemType: 0
  duration: number | string
  clockType: number | string
  price: number | string
  amount: number | string
  technician: RowTech[]
  yxId: string
  yxName: string
  yxNo: string
  marketCommission: number | string
}

export interface TechOption {
  id: string
  name: string
  no: string
  workNo: string
  sex?: number
  active: boolean
}

export interface YxyOption {
  id: string
  name: string
  no: string
  workNo: string
  commission: number | string
  active: boolean
}

/** The marketer chosen in the open picker; `commission` absent for the target's own marketer. */
export interface YxyChoice {
  id: string
  no: string
  name: string
  commission?: number | string
}

export const CLOCK_TYPES = [
  { label: '轮钟', value: 1 },
  { label: '点钟', value: 2 },
  { label: '加钟', value: 3 },
  { label: '选钟', value: 5 },
  { label: 'Call钟', value: 4 },
] as const

export const GENDERS = [
  { label: '女', value: '0' },
  { label: '男', value: '1' },
  { label: '不限性别', value: '2' },
] as const

export const SELECT_TECH_TEXT = {
  noRows: '暂无订单项目',
  goodsOnly: '核销下单成功',
  noOrder: '缺少业务订单ID，请重新进入核销下单',
  saving: '保存中',
  saved: '保存成功',
  saveFailed: '保存失败，请稍后重试',
  chooseYxy: '请选择营销员',
} as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function toAssignmentRow(item: CouponServiceItem): AssignmentRow {
  const techs: RowTech[] = present(item.techId) ? [{ id: text(item.techId), name: text(item.techName), no: text(item.techNo), sex: item.techSex }] : []
  return {
    ...item,
    id: text(item.id ?? item.itemOrderId ?? item.uniqueId ?? item.itemId),
    itemName: text(item.itemName),
    itemType: 0,
    duration: item.serviceDuration ?? item.headClockDuration ?? item.duration ?? '',
    clockType: present(item.clockType) ? (item.clockType as number | string) : 1,
    price: item.modifyMoney !== null && item.modifyMoney !== undefined && item.modifyMoney !== '' ? item.modifyMoney : (item.price ?? 0),
    amount: item.amount ?? 1,
    technician: techs,
    yxId: text(item.yxId ?? item.marketId),
    yxName: text(item.yxName ?? item.marketName),
    yxNo: text(item.yxNo ?? item.marketNo),
    marketCommission: item.marketCommission ?? 0,
  }
}

/** The stored placement as rows: services only; an unreadable store gives none. */
export function rowsFromStore(stored: unknown): AssignmentRow[] {
  let list: unknown = stored
  if (stored === '' || stored === null || stored === undefined) list = []
  else if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return (Array.isArray(list) ? list : []).filter((i) => i && Number((i as CouponServiceItem).itemType) === 0).map((i) => toAssignmentRow(i as CouponServiceItem))
}

/** A rotation clock under automatic scheduling takes only the wanted gender. */
export function isGenderOnly(clockType: unknown, autoFlag: unknown): boolean {
  return Number(clockType) === 1 && Number(autoFlag) === 0 && autoFlag !== '' && autoFlag !== null
}

export function getClockTypeLabel(type: unknown): string {
  return CLOCK_TYPES.find((c) => c.value === Number(type))?.label ?? ''
}

export function techDisplay(techs: readonly RowTech[], empty: string): string {
  return techs.length ? techs.map((t) => `${t.name}(${t.no})`).join(',') : empty
}

/** The gender as a card shows it; anything but 0 and 1 is "不限性别". */
export function genderText(sex: unknown): string {
  const s = text(sex)
  return s === '0' ? '女' : s === '1' ? '男' : '不限性别'
}

export function yxyDisplay(row: { yxName?: string; yxNo?: string }, empty: string): string {
  return row.yxName ? `${row.yxName}(${text(row.yxNo)})` : empty
}

// ---- the edit dialog ----

export interface EditState {
  copy: AssignmentRow
  price: number | string
  genderIndex: string
}

const ANY_GENDER = '2'
const GENDER_CODES = new Set(['0', '1', ANY_GENDER])

export function openEditDialog(row: AssignmentRow, autoFlag: unknown): EditState {
  const copy = deepClone(row)
  const price = present(row.price) ? row.price : present(row.modifyMoney) ? (row.modifyMoney as number | string) : ''
  // the row's own choice as its card shows it: without a gender, 不限性别
  const sex = text(row.technician[0]?.sex ?? row.techSex)
  const genderIndex = GENDER_CODES.has(sex) ? sex : ANY_GENDER
  if (isGenderOnly(copy.clockType, autoFlag)) {
    copy.technician = []
    copy.techSex = genderIndex
  }
  return { copy, price, genderIndex }
}

export function chooseClockType(state: EditState, type: number, autoFlag: unknown): void {
  state.copy.clockType = type
  if (type === 3 && present(state.copy.addClockPrice)) state.price = state.copy.addClockPrice as number | string
  if (isGenderOnly(type, autoFlag)) {
    state.copy.technician = []
    state.copy.techSex = state.genderIndex
  }
}

export function chooseJsGender(state: EditState, code: string): void {
  state.genderIndex = code
  state.copy.technician = []
  state.copy.techSex = code
}

/** The dialog's choices reach the row; its price never does. */
export function confirmEdit(row: AssignmentRow, copy: AssignmentRow): void {
  row.clockType = copy.clockType
  row.technician = copy.technician.map((t) => ({ ...t }))
  row.techSex = copy.techSex
  row.yxId = copy.yxId
  row.yxName = copy.yxName
  row.yxNo = copy.yxNo
  row.marketCommission = copy.marketCommission
}

// ---- pickers ----

export function techOptions(rows: readonly TechnicianRow[] | null | undefined): TechOption[] {
  return (Array.isArray(rows) ? rows : []).map((t) => ({ id: text(t.id), name: text(t.name), no: text(t.workNo), workNo: text(t.workNo), sex: t.sex, active: false }))
}

export function yxyOptions(rows: readonly EmployeeRow[] | { list?: EmployeeRow[] } | null | undefined): YxyOption[] {
  const list = Array.isArray(rows) ? rows : Array.isArray((rows as { list?: EmployeeRow[] } | null)?.list) ? (rows as { list: EmployeeRow[] }).list : []
  return list
    .filter((e) => Number(e?.floorPostType) !== 4)
    .map((e) => ({ id: text(e.id), name: text(e.name), no: text(e.workNo), workNo: text(e.workNo), commission: e.commission ?? 0, active: false }))
}

/** The technician picker's "确定": the chosen one becomes the target's only technician; none chosen changes nothing. */
export function confirmTechPicker(target: { technician: RowTech[] }, chosen: TechOption | null): void {
  if (chosen) target.technician = [{ id: chosen.id, name: chosen.name, no: chosen.no, sex: chosen.sex }]
}

/** The marketer picker opens on the target's own marketer, without its commission. */
export function initialYxyChoice(target: { yxId?: string; yxNo?: string; yxName?: string }): YxyChoice | null {
  return target.yxId ? { id: target.yxId, no: text(target.yxNo), name: text(target.yxName) } : null
}

/**
 * The marketer picker's "确定": false (stay open) without a choice. Re-confirming the target's own marketer keeps
 * its commission; a newly tapped marketer brings its own (0 when it has none).
 */
export function confirmYxyPicker(
  target: { yxId: string; yxName: string; yxNo: string; marketCommission: number | string },
  choice: YxyChoice | null,
): boolean {
  if (!choice || !choice.no) return false
  const same = choice.commission === undefined && choice.id === target.yxId
  target.yxId = choice.id
  target.yxName = choice.name
  target.yxNo = choice.no
  if (!same) target.marketCommission = choice.commission ?? 0
  return true
}

// ---- saving ----

/**
 * The technician call of a row. A gender-only row saves the gender its card shows: its own 0 or 1, else 2 (any),
 * never a gender chosen for another row.
 */
export function selectTechBody(row: AssignmentRow, autoFlag: unknown) {
  const clockType = present(row.clockType) ? row.clockType : 1
  if (isGenderOnly(row.clockType, autoFlag)) {
    const sex = text(row.techSex)
    return { id: row.id, clockType, techId: '', techName: '', techSex: sex === '0' || sex === '1' ? sex : '2', remark: '' }
  }
  const tech = row.technician[0]
  return { id: row.id, clockType, techId: tech?.id ?? '', techName: tech?.name ?? '', techSex: tech ? text(tech.sex) : '', remark: '' }
}

/** The marketer call of a row, or null when the row has no marketer. */
export function marketerBody(row: AssignmentRow) {
  const marketId = row.yxId || text(row.marketId)
  if (!marketId) return null
  return {
    id: row.id,
    manualNo: text(row.manualNo),
    empId: text(row.empId),
    empName: text(row.empName),
    empNo: text(row.empNo),
    marketId,
    marketNo: row.yxNo || text(row.marketNo),
    marketName: row.yxName || text(row.marketName),
    marketCommission: row.marketCommission ?? 0,
    amount: row.amount ?? '',
    price: row.price ?? '',
    modifyMoney: present(row.modifyMoney) ? row.modifyMoney : (row.price ?? ''),
    remark: text(row.remark),
  }
}
