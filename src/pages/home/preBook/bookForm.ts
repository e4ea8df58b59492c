// The booking form's record, its input rules and the records it builds for the back end.
import dayjs from 'dayjs'

export const TIME_TEXT = 'YYYY-MM-DD HH:mm:ss'

export interface BookingItem {
  goodName: string
  goodNo: string
  price: unknown
  amount: number
  yyNo: string
  type: number
}

/** One booking as the form holds it; numbers the staff type stay texts. */
export interface BookingForm {
  yyNo: string
  /** 0 walk-in guest, 1 member. */
  yyType: number
  name: string
  phone: string
  people: string
  itemList: BookingItem[]
  roomAreaName: string
  roomAreaNo?: string
  roomName: string
  roomNo: string
  ydsc: string
  ddTime: string
  tqyl: string
  advanceTimeno: string | number
  reserveTime: string
  reserveTimeno: string | number
  saleName: string
  saleNo: string
  hyName: string
  hyNo: string
  cardNo: string
  lxName: string
  totalJifen: unknown
  totalMoney: unknown
  youhuiType: unknown
  youxiaoTime: string
  [field: string]: unknown
}

export function initialForm(): BookingForm {
  return {
    yyNo: '',
    yyType: 1,
    name: '',
    phone: '',
    people: '',
    itemList: [],
    roomAreaName: '',
    roomName: '',
    roomNo: '',
    ydsc: '',
    ddTime: '',
    tqyl: '60',
    advanceTimeno: '1',
    reserveTime: '60',
    reserveTimeno: '1',
    saleName: '',
    saleNo: '',
    hyName: '',
    hyNo: '',
    cardNo: '',
    lxName: '',
    totalJifen: '',
    totalMoney: '',
    youhuiType: '',
    youxiaoTime: '',
  }
}

/** The hold presets: minutes shown and the preset's code. */
export const HOLD_PRESETS = [
  { label: '10', value: 2 },
  { label: '20', value: 2 },
  { label: '30', value: 2 },
  { label: '60', value: 1 },
]

export const DISCOUNT_NAMES: Record<string, string> = { '1': '会员特价', '2': '固定折扣', '3': '方案折扣' }

/** Names of people and search words keep only these characters. */
const NAME_CHARS = /[^0-9A-Za-z\u4e00-\u9fa5《》\-+/_]/g

export function cleanName(text: string): string {
  return text.replace(NAME_CHARS, '')
}

export function cleanPhone(text: string): string {
  return text.replace(/\D/g, '').slice(0, 16)
}

export function cleanPeople(text: string): string {
  const digits = text.replace(/\D/g, '')
  return digits !== '' && Number(digits) > 999 ? '999' : digits
}

export function cleanDigits(text: string): string {
  return text.replace(/\D/g, '')
}

/** Hold minutes: 1 to 60, without leading zeros; anything else is no value. */
export function cleanHold(text: string): string {
  const digits = text.replace(/\D/g, '')
  if (digits === '') return ''
  const n = Number(digits)
  if (n < 1) return ''
  if (n > 60) return '60'
  return String(n)
}

/** An expiry of 13 characters is epoch milliseconds; anything else means the card never expires. */
export function expiryText(value: unknown): string {
  if (typeof value === 'string' && value.length === 13 && /^\d+$/.test(value)) return dayjs(Number(value)).format(TIME_TEXT)
  return '永久'
}

export function formatTime(ms: number): string {
  return dayjs(ms).format(TIME_TEXT)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The member fields of the form from the member search picked. Member search hands its flat row over;
 * a `basicProfile` record, where one comes, holds the form's own names and wins.
 */
export function memberFields(member: Record<string, unknown>): Partial<BookingForm> {
  const basic = (member.basicProfile && typeof member.basicProfile === 'object' ? member.basicProfile : {}) as Record<string, unknown>
  const pick = (own: string, flat: string) => (basic[own] !== undefined ? basic[own] : member[flat])
  // A card that never expires carries `expEnable` "0"; its `expTime` then means nothing.
  const expiry = basic.youxiaoTime !== undefined ? basic.youxiaoTime : String(member.expEnable) === '0' ? '' : member.expTime
  return {
    hyName: text(pick('name', 'name')),
    hyNo: text(pick('no', 'no') ?? member.id),
    cardNo: text(pick('cardNo', 'cardNo')),
    lxName: text(pick('lxName', 'memTypeName')),
    totalJifen: pick('totalJifen', 'totalPoints') ?? '',
    totalMoney: pick('totalMoney', 'totalMoney') ?? '',
    youhuiType: pick('youhuiType', 'discountType') ?? '',
    youxiaoTime: expiryText(expiry === undefined || expiry === null ? '' : String(expiry)),
  }
}

/** Whether the stored hand-over holds a member at all (absent, "" and "{}" do not). */
export function isMember(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const m = value as Record<string, unknown>
  return Object.keys(m).length > 0 && (m.basicProfile !== undefined || m.id !== undefined || m.name !== undefined || m.cardNo !== undefined)
}

/** Where an arrival text lies against the window fixed when the page was created. */
export function arrivalRefusal(picked: string, windowStart: number): string {
  const start = formatTime(windowStart)
  const end = dayjs(windowStart).add(7, 'day').format(TIME_TEXT)
  if (picked < start) return '不可选已过期时间'
  if (picked > end) return '请选择七天内的时间'
  return ''
}

/** The default arrival from the shop parameter: that many hours from now, or half an hour for 0 or none. */
export function defaultArrival(paramValue: unknown, now: number): string {
  const hours = Number(paramValue)
  const add = paramValue === '' || paramValue === null || paramValue === undefined || !Number.isFinite(hours) || hours === 0 ? 1_800_000 : hours * 3_600_000
  return formatTime(now + add)
}

/** A hold default replaces the form's only when the shop set one. */
export function holdDefault(paramValue: unknown): string | undefined {
  if (paramValue === undefined || paramValue === null || paramValue === '' || paramValue === 0) return undefined
  return String(paramValue)
}

export function chooseItem(form: BookingForm, option: { label: string; value: string; price?: unknown }): void {
  const fields = { goodName: option.label, goodNo: option.value, price: option.price ?? '', amount: 1, yyNo: form.yyNo, type: 0 }
  if (form.itemList.length) Object.assign(form.itemList[0], fields)
  else form.itemList.push(fields)
}

/** The first failing test of a new booking, or the empty text. */
export function validateBooking(form: BookingForm, marketerRequired: boolean): string {
  if (Number(form.yyType) === 1 && !form.hyName) return '请选择会员'
  if (!form.name) return '预约人不能为空'
  if (!form.phone) return '联系电话不能为空'
  if (!form.roomAreaName) return '请选择房间区域'
  if (!form.roomName) return '请选择房间号'
  if (!form.ddTime) return '请选择抵达时间'
  if (!form.tqyl) return '请选择提前预留时间'
  if (!form.reserveTime) return '请选择保留时间'
  if (marketerRequired && !form.saleName) return '请选择营销员'
  return ''
}

/** The save body: the whole form with the arrival as local time in epoch milliseconds. */
export function saveBody(form: BookingForm): Record<string, unknown> {
  const arrival = dayjs(form.ddTime)
  // An item chosen before the booking number came in carries the number the booking is saved with.
  return { ...form, itemList: form.itemList.map((i) => ({ ...i, yyNo: form.yyNo })), ddTime: arrival.isValid() ? arrival.valueOf() : '' }
}

/** The body of the booked room's opening; the five empty fields are left out by the request layer. */
export function openingBody(form: BookingForm): Record<string, unknown> {
  return {
    roomNo: form.roomNo,
    roomName: form.roomName,
    saleNo: form.saleNo,
    saleName: form.saleName,
    ydNo: form.yyNo,
    people: form.people,
    hyNo: form.hyNo,
    cardNo: form.cardNo || '',
    depositMoney: '',
    cashierNo: '',
    cashierName: '',
    rule: '',
    mark: '',
  }
}

/** A booking the records page left under `yyDetails`, as the form shows it. */
export function detailForm(record: Record<string, unknown>): BookingForm {
  const form = { ...initialForm(), ...record } as BookingForm
  form.itemList = Array.isArray(record.itemList) ? (record.itemList as BookingItem[]) : []
  form.youxiaoTime = expiryText(record.youxiaoTime)
  form.lxName = text(record.hyLxName)
  form.ddTime = text(record.ddTime)
  return form
}
