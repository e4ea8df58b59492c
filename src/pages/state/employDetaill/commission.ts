// What the technician detail, the commission details and one day's service commission show, as plain functions.
import { formatterDateTime } from '@/common/common'
import { TECH_STATUS } from '@/common/floorCodes'
import type { TechnicianDetail } from '@/api/types/account'
import {
  getAchievementCommissionInfo,
  getGoodsCommissionInfo,
  getMarketersCommissionInfo,
  getOpenTableCommissionInfo,
  getProjectCommissionInfo,
  getReCardCommissionInfo,
} from '@/api/staff'
import { COMMISSION_DISTINGUISH_OVERTIME_FIELD, getCommissionDisplaySettings } from '@/common/commissionDisplaySettings'
import { Amount, sumAmounts } from '@/utils/amount'

/**
 * Spans take 1000 off this so that a day ends on its last full second, 23:59:59.
 */
export const DAY_MS = 86_400_000

// ---- technician detail ----------------------------------------------------------------------------------

/** The header's status words; shorter than the board's. */
export const eumStatus: Record<number, string> = {
  [TECH_STATUS.IDLE]: '空闲',
  [TECH_STATUS.ON_CLOCK]: '上钟',
  [TECH_STATUS.PREPARING]: '准备上钟',
  [TECH_STATUS.CIRCLED]: '圈牌',
  [TECH_STATUS.OFF_DUTY]: '下班',
  [TECH_STATUS.ON_LEAVE]: '请假',
}

export function statusText(status: unknown): string {
  // Number('') and Number(null) are both 0, so without this check a missing status would read as
  // 空闲.
  if (status === '' || status === null || status === undefined) return ''
  return eumStatus[Number(status)] ?? ''
}

export function sexText(sex: unknown): string {
  // Empty text counts as 女, but undefined and null fall through to 男.
  return sex === 0 || sex === '0' || sex === '' ? '女' : '男'
}

/**
 * Zero is a value here and stays "0"; only absent or empty input becomes the dash.
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

/** Epoch milliseconds or their text (below 10^12: seconds) as "YYYY-MM-DD HH:mm"; "--" for no valid time. */
export function formatTimestamp(time: unknown): string {
  if (time === undefined || time === null || time === '') return '--'
  const n = Number(time)
  if (!Number.isFinite(n) || n <= 0) return '--'
  // 10^12 milliseconds falls in September 2001, so a present-day time in milliseconds is above the
  // limit and one in seconds far below: 1772586300 becomes 1772586300000.
  const ms = n < 1e12 ? n * 1000 : n
  const d = new Date(ms)
  // A finite number can still lie outside the range a Date can hold, which makes the date invalid.
  if (Number.isNaN(d.getTime())) return '--'
  return formatterDateTime(ms, 'yyyy-MM-dd hh:mm')
}

export interface ServiceField {
  label: string
  value: string
}

export function serviceFields(info: Partial<TechnicianDetail>): ServiceField[] {
  // A missing remainder becomes NaN, which is falsy like 0, so both end as the dash below.
  const remain = Number(info.remainTime)
  return [
    { label: '服务房间', value: orDash(info.roomNo) },
    { label: '服务手牌', value: orDash(info.handNo) },
    { label: '服务项目', value: orDash(info.itemName) },
    { label: '上钟时间', value: formatTimestamp(info.workTime) },
    { label: '服务时长', value: Number(info.itemTime) ? `${info.itemTime}分` : '0分' },
    // The back end may send the minutes over as a negative number; the sign is what 超 already says.
    { label: '剩余时长', value: remain ? `${info.timeout ? '超' : '余'}${Math.abs(remain)}分` : '--' },
    { label: '钟型', value: orDash(info.clockTypeName) },
  ]
}

export interface CommissionTile {
  /**
   * The same number, as text, is the key of this kind in COMMISSION_KIND.
   */
  kind: number
  label: string
  field: string
  icon: string
}

export const COMMISSION_TILES: CommissionTile[] = [
  { kind: 1, label: '服务提成', field: 'serviceCommission', icon: 't-icon-xiangmuticheng' },
  { kind: 2, label: '商品提成', field: 'goodsCommission', icon: 't-icon-shangpinticheng' },
  { kind: 3, label: '业绩提成', field: 'featsCommission', icon: 't-icon-yejiticheng' },
  { kind: 4, label: '营销员提成', field: 'marketersCommission', icon: 't-icon-yingxiaoyuanticheng' },
  { kind: 5, label: '开房开台提成', field: 'openCommission', icon: 't-icon-kaitaiticheng' },
  { kind: 6, label: '充值办卡提成', field: 'rechargeAndCardCommission', icon: 't-icon-chongzhibankaticheng' },
]

/** A figure as the back end sent it, or its absent form. */
export function figure(value: unknown, absent: string | number = '0'): string {
  // A zero is kept as "0" and never replaced by the absent form.
  return value === undefined || value === null || value === '' ? String(absent) : String(value)
}

/** The options whose periods are natural months, the only ones the achievement commission is kept by. */
export const isNaturalMonth = (option: string) => option === 'thisMonth' || option === 'lastMonth'

export const FEATS_MONTH_ONLY = '业绩提成按自然月份进行汇总统计，非自然月无法查看，请选择本月或上月查看'

// ---- commission details ---------------------------------------------------------------------------------

export interface CommissionRow {
  [field: string]: unknown
}

export interface CommissionDayGroup {
  date?: string
  sumMoney?: unknown
  sumCount?: unknown
  list?: CommissionRow[]
  /**
   * This and the two bounds below are filled in by decorateGroups, except for kind 3.
   */
  timeRange?: string
  rowStartTime?: number
  rowEndTime?: number
  isShowAll?: boolean
  [field: string]: unknown
}

/**
 * A fixed word, a group field shown as it was sent, or a line field added up over the group's
 * list. renderTotalCell tells them apart by which key is present, so each shape must keep its own
 * key.
 */
export type Total = { text: string } | { field: string } | { sum: string }

export interface Column {
  header: string
  /** A line field; absent for the line-number column. */
  field?: string
  width: string
  format?: (value: unknown) => string
  total?: Total
}

export interface KindLayout {
  title: string
  second?: { label: string; field: string }
  columns: Column[]
  request: (body: Record<string, unknown>) => Promise<unknown>
  /** Whether the body carries the report basis. */
  sendsMode: boolean
}

/** The 方式 of goods and recharge lines: 0 a fixed amount, 1 a rate. */
function modeOf(zero: string, one: string) {
  return (value: unknown) => {
    // Without this check an empty or null mode would convert to 0 and show the word for zero.
    if (value === '' || value === null || value === undefined) return ''
    const n = Number(value)
    return n === 0 ? zero : n === 1 ? one : String(value)
  }
}
export const goodsMode = modeOf('固定', '比例')
/**
 * The codes are reversed against goodsMode: here 0 is a rate and 1 a fixed amount.
 */
export const featsMode = modeOf('比例', '固定')

export function openTimeText(value: unknown): string {
  // Zero stands for no opening time. Other numbers are taken as milliseconds, without the seconds
  // conversion of formatTimestamp.
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '--'
  const n = Number(value)
  if (!Number.isFinite(n)) return '--'
  return formatterDateTime(n, 'hh:mm')
}

/**
 * Having no field is what makes renderTableCell print the line number, so none may be added here.
 */
const NO: Pick<Column, 'header'> = { header: '行号' }

/**
 * Keys are the kind numbers as text. Within each kind the column widths add up to 100%, so a new
 * or wider column has to take its share from the others. Kinds 3 and 4 add up one money column
 * from the lines; the remaining totals are fixed words or figures from the group itself.
 */
export const COMMISSION_KIND: Record<string, KindLayout> = {
  '1': {
    title: '服务提成',
    second: { label: '钟数', field: 'sumCount' },
    request: getProjectCommissionInfo,
    sendsMode: true,
    columns: [
      { header: '项目名称', field: 'itemName', width: '22%', total: { text: '合计' } },
      { header: '类型', field: 'clockType', width: '25%' },
      { header: '数量', field: 'itemNum', width: '15%', total: { field: 'sumCount' } },
      { header: '金额', field: 'money', width: '23%' },
      { header: '提成', field: 'commissionMoney', width: '15%', total: { field: 'sumMoney' } },
    ],
  },
  '2': {
    title: '商品提成',
    second: { label: '数量', field: 'sumCount' },
    request: getGoodsCommissionInfo,
    sendsMode: true,
    columns: [
      { ...NO, width: '15%', total: { text: '合计' } },
      { header: '商品名称', field: 'itemName', width: '25%' },
      { header: '数量', field: 'itemNum', width: '15%', total: { field: 'sumCount' } },
      { header: '金额', field: 'money', width: '15%' },
      { header: '方式', field: 'mode', width: '15%', format: goodsMode },
      { header: '提成', field: 'commissionMoney', width: '15%', total: { field: 'sumMoney' } },
    ],
  },
  '3': {
    title: '业绩提成',
    request: getAchievementCommissionInfo,
    sendsMode: true,
    columns: [
      { ...NO, width: '14%', total: { text: '合计' } },
      { header: '下限', field: 'lowerLimit', width: '18%' },
      { header: '上限', field: 'upperLimit', width: '18%' },
      { header: '总金额', field: 'featsMoney', width: '18%', total: { sum: 'featsMoney' } },
      { header: '方式', field: 'mode', width: '14%', format: featsMode },
      { header: '提成', field: 'commissionMoney', width: '18%', total: { field: 'sumMoney' } },
    ],
  },
  '4': {
    title: '营销提成',
    request: getMarketersCommissionInfo,
    sendsMode: true,
    columns: [
      { ...NO, width: '18%', total: { text: '合计' } },
      { header: '商品/服务', field: 'itemName', width: '28%' },
      { header: '数量', field: 'itemNum', width: '18%' },
      { header: '金额', field: 'money', width: '18%', total: { sum: 'money' } },
      { header: '提成', field: 'commissionMoney', width: '18%', total: { field: 'sumMoney' } },
    ],
  },
  '5': {
    title: '开房开台提成',
    second: { label: '开台数', field: 'sumCount' },
    request: getOpenTableCommissionInfo,
    sendsMode: false,
    columns: [
      { ...NO, width: '22%', total: { text: '合计' } },
      { header: '房台号', field: 'roomNo', width: '26%' },
      { header: '时间', field: 'openTime', width: '26%', format: openTimeText },
      { header: '提成', field: 'commissionMoney', width: '26%', total: { field: 'sumMoney' } },
    ],
  },
  '6': {
    title: '充值办卡提成',
    request: getReCardCommissionInfo,
    sendsMode: false,
    columns: [
      { ...NO, width: '18%' },
      { header: '会员卡号', field: 'memberNo', width: '28%' },
      { header: '实付金额', field: 'money', width: '18%' },
      { header: '方式', field: 'mode', width: '18%', format: goodsMode },
      { header: '提成', field: 'commissionMoney', width: '18%', total: { field: 'sumMoney' } },
    ],
  },
}

/** The layout of a route's kind; an unknown kind is the service commission. */
export function layoutOf(type: string): KindLayout {
  return COMMISSION_KIND[type] ?? COMMISSION_KIND['1']
}

/** The body of a kind's request; the overtime split is read at the moment of the request. */
export function commissionBody(
  type: string,
  route: { startTime: string; endTime: string; empId: string; reportQueryMode: number },
): Record<string, unknown> {
  const layout = layoutOf(type)
  const body: Record<string, unknown> = { startTime: route.startTime, endTime: route.endTime, empId: route.empId }
  if (layout.sendsMode) body.reportQueryMode = route.reportQueryMode
  // Comparing the layout object rather than the type lets an unknown kind, which layoutOf maps to
  // this same object, carry the split too.
  if (layout === COMMISSION_KIND['1']) {
    // Any setting other than 1, including a missing one, is sent as 0.
    body.distinguishOvertimeStatus = Number(getCommissionDisplaySettings()[COMMISSION_DISTINGUISH_OVERTIME_FIELD]) === 1 ? 1 : 0
  }
  return body
}

/** Local midnight of a "yyyy-MM-dd" day, or undefined when the text is no real calendar date. */
export function localMidnight(day: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined
  const [y, m, d] = day.split('-').map(Number)
  // Months count from zero in Date, and a day beyond the month's end rolls over instead of
  // failing.
  const date = new Date(y, m - 1, d)
  if (Number.isNaN(date.getTime())) return undefined
  const ms = date.getTime()
  // Formatting the date back exposes such a rollover: 2026-02-30 becomes 2026-03-02, which differs
  // from the input and is refused.
  return formatterDateTime(ms, 'yyyy-MM-dd') === day ? ms : undefined
}

/** A day group's span: its day, except that the period's ends bound the first and the last group. */
export function computeRowTimeRange(
  group: CommissionDayGroup,
  index: number,
  count: number,
  periodStart: number,
  periodEnd: number,
): { timeRange: string; rowStartTime: number; rowEndTime: number } {
  // Only the first ten characters count, so a date followed by a time or other text is still
  // readable.
  const midnight = localMidnight(String(group.date ?? '').slice(0, 10))
  // The whole period is the starting point, and it stays in place for a single group or an
  // unreadable day.
  let start = periodStart
  let end = periodEnd
  if (midnight !== undefined && count > 1) {
    // This relies on the groups being ordered newest first. For a period from 03-02 10:00 to 03-04
    // 15:30 with three groups, the last one starts at 10:00 on 03-02, the first ends at 15:30 on
    // 03-04, and the middle one runs from 00:00:00 to 23:59:59.
    start = index === count - 1 ? periodStart : midnight
    end = index === 0 ? periodEnd : midnight + DAY_MS - 1000
  }
  return {
    timeRange: `${formatterDateTime(start, 'hh:mm:ss')} ~ ${formatterDateTime(end, 'hh:mm:ss')}`,
    rowStartTime: start,
    rowEndTime: end,
  }
}

export const MAX_SHOW_ROW = 5

/** The groups of a reply, ready to show. */
export function decorateGroups(type: string, reply: unknown, periodStart: number, periodEnd: number): CommissionDayGroup[] {
  // Entries that are not objects are dropped before positions and the count are taken, since a
  // leftover one could occupy the first or last place and shift the period's ends to the wrong
  // group. A reply that is not an array gives no groups.
  const groups = Array.isArray(reply) ? (reply.filter((g) => g && typeof g === 'object') as CommissionDayGroup[]) : []
  return groups.map((g, i) => {
    const list = Array.isArray(g.list) ? g.list : []
    // Five lines are still shown in full; the sixth makes the group start folded.
    const isShowAll = list.length <= MAX_SHOW_ROW
    if (type === '3') return { ...g, list, isShowAll }
    // The computed values are spread last, so they replace fields of the same name in the reply.
    return { ...g, list, isShowAll, ...computeRowTimeRange(g, i, groups.length, periodStart, periodEnd) }
  })
}

export function renderTableCell(column: Column, row: CommissionRow, index: number): string {
  if (!column.field) return String(index + 1)
  const value = row[column.field]
  // The formatter runs before the check for missing values, so it decides how absence looks:
  // openTimeText turns undefined into a dash instead of a blank.
  if (column.format) return column.format(value)
  return value === undefined || value === null ? '' : String(value)
}

export function renderTotalCell(column: Column, group: CommissionDayGroup): string {
  const total = column.total
  if (!total) return ''
  if ('text' in total) return total.text
  if ('sum' in total) {
    // Amounts that do not read as numbers count as zero, so one bad line does not turn the whole
    // total into NaN.
    return sumAmounts((group.list ?? []).map((row) => Number(row[total.sum]) || 0)).toFixed(2)
  }
  const value = group[total.field]
  // The back end's own total is shown as sent, without rounding or added decimals.
  return value === undefined || value === null ? '' : String(value)
}

/** The message text of a rejected request: the reply's msg, the failure text, or nothing. */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string') return (err as { msg: string }).msg
  // An ordinary Error carries its text in message rather than msg, so it normally ends here with
  // an empty string.
  return ''
}

// ---- one day's service commission ------------------------------------------------------------------------

export const CLOCK_COLUMNS = [
  { label: '轮钟', key: 'wheelNum' },
  { label: '点钟', key: 'pointNum' },
  { label: 'Call钟', key: 'callNum' },
  { label: '选钟', key: 'chooseNum' },
  { label: '加钟', key: 'addNum' },
] as const

/** The range of the page: the given times when they read as numbers, else the whole day. */
export function serviceRange(query: Record<string, string | undefined>): { start: number; end: number; text: string } | undefined {
  const day = String(query.date ?? '').slice(0, 10)
  const midnight = localMidnight(day)
  // The date is required even when both times are given.
  if (midnight === undefined) return undefined
  // Blank text converts to 0, which would otherwise be accepted as a time in 1970.
  const given = (v: string | undefined) => (v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined)
  const start = given(query.startTime) ?? midnight
  // The fallback end belongs to the day in the query, whatever start was given.
  const end = given(query.endTime) ?? midnight + DAY_MS - 1000
  return { start, end, text: `${formatterDateTime(start, 'MM-dd hh:mm:ss')}至${formatterDateTime(end, 'hh:mm:ss')}` }
}

export interface WorkRow {
  rowNo?: unknown
  roomHandName?: unknown
  itemName?: unknown
  clockTypeName?: unknown
  placeOrderTime?: unknown
  commissionMoney?: unknown
  /**
   * These three texts are derived by decorateWorkRow; the fields above pass through from the
   * record unchanged.
   */
  orderDate: string
  orderTime: string
  commissionText: string
}

export function twoDecimals(value: unknown, absent: string): string {
  // A missing amount takes the absent form, while a real zero goes on to read 0.00.
  if (value === undefined || value === null || value === '') return absent
  const n = Number(value)
  return Number.isFinite(n) ? new Amount(n).toFixed(2) : absent
}

export function decorateWorkRow(row: Record<string, unknown>): WorkRow {
  const placed = row.placeOrderTime === undefined || row.placeOrderTime === null ? '' : String(row.placeOrderTime)
  // The text is split at its first blank: "2026-03-04 10:00:00" gives the date and the time, and a
  // text without a blank becomes the date with an empty time.
  const blank = placed.indexOf(' ')
  return {
    ...row,
    orderDate: blank < 0 ? placed : placed.slice(0, blank),
    orderTime: blank < 0 ? '' : placed.slice(blank + 1),
    commissionText: twoDecimals(row.commissionMoney, '--'),
  }
}
