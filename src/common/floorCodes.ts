// Codes of the floor (rooms, hand cards, technicians, operating mode) with their board texts and colours,
// the row decoration of the three status boards and their shared grouping rule.
import type { RoomRow } from '@/api/types/rooms'
import type { HandCardRow } from '@/api/types/hands'
import type { TechnicianStatusRow } from '@/api/types/floor'

/** The shop's `operatingMode` as stored (a text). Quick-order mode 3 has no key and is tested by number. */
export const OPERATE_MODE_ENUM = {
  ROOM: '0',
  HAND_CARD: '1',
  ROOM_AND_HAND_CARD: '2',
} as const

export const QUICK_ORDER_MODE = 3

/** The stored mode as a number; absent or unreadable reads as 0. */
export function operatingModeNumber(mode: unknown): number {
  if (mode === '' || mode === null || mode === undefined) return 0
  const n = Number(mode)
  return Number.isFinite(n) ? n : 0
}

export function isQuickOrderMode(mode: unknown): boolean {
  return operatingModeNumber(mode) === QUICK_ORDER_MODE
}

export const ROOM_STATUS = {
  VACANT: 1,
  RESERVED: 2,
  CLEANING: 3,
  REPAIR: 4,
  LOCKED: 5,
  /** 6 to 10 are all "in use". */
  IN_USE_FIRST: 6,
  IN_USE_LAST: 10,
} as const

export const ROOM_CATEGORY = { GUEST_ROOM: 1, BATH_AND_FOOT: 2 } as const

export const HAND_CARD_STATUS = { FREE: 1, IN_USE: 2, REPAIR: 3, LOCKED: 4 } as const

export const TECH_STATUS = { IDLE: 0, ON_CLOCK: 1, PREPARING: 2, CIRCLED: 3, OFF_DUTY: 4, ON_LEAVE: 5 } as const

/** The status a row carries, as a whole number (a decimal text is parsed); NaN when it has none. */
export function statusNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string' && /^\s*-?\d+/.test(value)) return Number.parseInt(value, 10)
  return Number.NaN
}

export function isRoomInUse(status: number): boolean {
  return status >= ROOM_STATUS.IN_USE_FIRST && status <= ROOM_STATUS.IN_USE_LAST
}

// ---- rooms ----

export interface RoomLook {
  statu: string
  colorBg?: string
  colorIcon?: string
  colorStatus?: string
  colorText?: string
}

const ROOM_LOOKS: Record<number, RoomLook> = {
  1: { statu: '空闲中', colorBg: '#ffffff', colorIcon: 'red', colorStatus: '#282828', colorText: '#282828' },
  2: { statu: '预约', colorBg: '#fff3d8', colorIcon: '#f89c52', colorStatus: '#fff3d8', colorText: '#282828' },
  3: { statu: '清扫', colorBg: '#e0e2ec', colorIcon: '#e0e2ec', colorStatus: '#282828', colorText: '#282828' },
  4: { statu: '维修', colorBg: '#54bbc9', colorIcon: '#888888', colorStatus: '#54bbc9', colorText: '#fff' },
  5: { statu: '锁房', colorBg: '#e093ee', colorIcon: '#888888', colorStatus: '#e093ee', colorText: '#fff' },
}
const ROOM_IN_USE_LOOK: RoomLook = {
  statu: '使用中',
  colorBg: '#fe6464',
  colorIcon: '#ff3636',
  colorStatus: '#fe6464',
  colorText: '#fff',
}

export function roomLook(status: number): RoomLook {
  if (isRoomInUse(status)) return ROOM_IN_USE_LOOK
  return ROOM_LOOKS[status] ?? { statu: '' }
}

export interface RoomBoardRow extends RoomRow, RoomLook {
  no: string
  name: string
  people: number
  numberPeople: number
  ddMoney: number | string
  technicianNo: string
  roomAreaName: string
  typeName: string
  czlxName: string
  czqyName: string
  openId?: string
  status: number
  groupName?: string
}

/**
 * `{ ...row, ...fields }`, built from the fields: V8 takes a slow path for new fields written after a spread of a
 * parsed reply row (some forty times slower), which the boards feel with thousands of rows.
 */
function withRow<T>(fields: object, row: object): T {
  const out = fields as Record<string, unknown>
  for (const key of Object.keys(row)) if (!(key in out)) out[key] = (row as Record<string, unknown>)[key]
  return out as T
}

/** A room row with the board's display fields. */
export function decorateRoom(row: RoomRow): RoomBoardRow {
  const status = statusNumber(row.status)
  const open = row.openRoom ?? undefined
  const fields = {
    no: row.no || row.roomNo || '',
    name: row.name || row.roomName || '',
    people: row.currenCapacity || 0,
    numberPeople: row.peopleNumber || 0,
    ddMoney: row.consumptionAmount || 0,
    technicianNo: open?.technicianNames ? String(open.technicianNames) : '',
    roomAreaName: row.roomAreaName || '',
    typeName: typeof row.typeName === 'string' ? row.typeName : '',
    czlxName: row.roomTypeName || '',
    czqyName: row.roomAreaName || '',
    status,
    openId: open?.id,
  }
  const out = withRow<RoomBoardRow>(Object.assign(fields, roomLook(status)), row)
  if (!open) delete out.openId
  return out
}

export interface StatusChip<V> {
  label: string
  value: V
  /** The counts reply's field. */
  countKey: string
  bg: string
  color: string
  border?: string
}

/** The room filter bar: "全部" is followed directly by its count, the others by a space. */
export const ROOM_CHIPS: StatusChip<'' | number>[] = [
  { label: '全部', value: '', countKey: 'all', bg: 'var(--input-bg)', color: 'var(--text-secondary)' },
  { label: '空闲 ', value: 1, countKey: 'vacant', bg: '#ffffff', color: '#666666', border: '1px solid #ccc' },
  { label: '使用 ', value: 6, countKey: 'occupy', bg: 'var(--error-color)', color: '#fff' },
  { label: '预约 ', value: 2, countKey: 'reservation', bg: '#fff3d8', color: 'var(--text-secondary)' },
  { label: '清扫 ', value: 3, countKey: 'clean', bg: '#b7bac8', color: 'var(--text-secondary)' },
  { label: '维修 ', value: 4, countKey: 'maintenance', bg: '#54bbc9', color: 'var(--text-secondary)' },
  { label: '锁房 ', value: 5, countKey: 'lock', bg: '#e093ee', color: 'var(--text-secondary)' },
]

export const ROOM_GROUP_TABS = [
  { name: '全部', id: 0 },
  { name: '房间类型', id: 1 },
  { name: '房间区域', id: 2 },
  { name: '房间状态', id: 3 },
] as const

/** The grouping key of a room tab: none, type, area, status text. */
export function roomGroupKey(tab: number): ((row: RoomBoardRow) => string) | undefined {
  if (tab === 1) return (row) => row.czlxName
  if (tab === 2) return (row) => row.czqyName
  if (tab === 3) return (row) => row.statu
  return undefined
}

// ---- hand cards ----

export interface HandLook {
  statusText: string
  colorBg?: string
  /** The middle line's colour. */
  textColor: string
}

const HAND_LOOKS: Record<number, HandLook & { text?: string }> = {
  1: { statusText: '空闲中', text: '空闲中', colorBg: '#dfe1eb', textColor: '#282828' },
  2: { statusText: '使用中', colorBg: '#ff6464', textColor: '#fff' },
  3: { statusText: '维修中', text: '维修中', colorBg: '#ffefdf', textColor: '#282828' },
  4: { statusText: '锁定中', text: '锁定中', colorBg: '#f6dfff', textColor: '#282828' },
}

export interface HandBoardRow extends HandCardRow, HandLook {
  no: string
  name: string
  groupName?: string
  typeName: string
  czqyName: string
  kpTime: number
  text: string | number
  status: number
}

export function decorateHand(row: HandCardRow): HandBoardRow {
  const status = statusNumber(row.status)
  const look = HAND_LOOKS[status]
  const text = status === HAND_CARD_STATUS.IN_USE ? row.consumptionAmount || 0 : (look?.text ?? ' ')
  return withRow<HandBoardRow>(
    {
      no: row.handNo || row.handId || '',
      name: row.handName || row.handNo || '',
      groupName: row.handTypeName || row.roomAreaName || '',
      typeName: row.handTypeName || '',
      czqyName: row.roomAreaName || '',
      kpTime: row.duration || 0,
      status,
      text,
      statusText: look?.statusText ?? '未知状态',
      colorBg: look?.colorBg,
      textColor: look?.textColor ?? '#282828',
    },
    row,
  )
}

/** Minutes as whole hours "时" and the remaining minutes "分": 125 gives 2时5分. */
export function convertMinutesToHoursAndMinutes(minutes: unknown): string {
  const m = Math.max(0, Math.trunc(Number(minutes) || 0))
  return `${Math.floor(m / 60)}时${m % 60}分`
}

/** The hand card filter bar; the value sent is the chip's position ("" for the first). */
export const HAND_CHIPS: StatusChip<'' | number>[] = [
  { label: '全部', value: '', countKey: 'all', bg: '#eeeeee', color: 'var(--text-secondary)' },
  { label: '空闲', value: 1, countKey: 'vacant', bg: '#f4f5f9', color: 'var(--text-secondary)' },
  { label: '使用', value: 2, countKey: 'occupy', bg: '#ff6464', color: 'var(--text-secondary)' },
  { label: '维修', value: 3, countKey: 'maintenance', bg: '#ffefdf', color: 'var(--text-secondary)' },
  { label: '锁定', value: 4, countKey: 'lock', bg: '#f6dfff', color: 'var(--text-secondary)' },
]

export const HAND_GROUP_TABS = [
  { name: '全部', id: 0 },
  { name: '手牌类型', id: 1 },
  { name: '手牌状态', id: 2 },
] as const

export function handGroupKey(tab: number): ((row: HandBoardRow) => string) | undefined {
  if (tab === 1) return (row) => row.typeName
  if (tab === 2) return (row) => row.statusText
  return undefined
}

// ---- technicians ----

export interface TechLook {
  statu: string
  color: string
  color2: string
}

const TECH_LOOKS: Record<number, TechLook> = {
  0: { statu: '空闲中', color: '#e0e2ec', color2: '#b6b7c3' },
  1: { statu: '上钟中', color: '#fe6464', color2: '#ff3c3c' },
  2: { statu: '准备上钟', color: '#6488ff', color2: '#4973ff' },
  3: { statu: '圈牌中', color: '#f4d0fb', color2: '#f0a5ff' },
  4: { statu: '下班中', color: '#ffe3d4', color2: '#ffe3d4' },
  5: { statu: '请假中', color: '#fef2d8', color2: '#fff3d8' },
}

export function techLook(status: number): TechLook {
  return TECH_LOOKS[status] ?? { statu: '', color: '#e0e2ec', color2: '#b6b7c3' }
}

export interface TechBoardRow extends TechnicianStatusRow, TechLook {
  colorClass: string
  bcName: string
  roomNo: string
  handNo: string
  projectName: string
  sexName: string
  groupName?: string
  status: number
}

export function decorateTech(row: TechnicianStatusRow): TechBoardRow {
  const status = statusNumber(row.status)
  const fields = {
    status,
    colorClass: status === TECH_STATUS.ON_CLOCK || status === TECH_STATUS.PREPARING ? '#fff' : '#282828',
    bcName: row.classesName || '',
    roomNo: row.roomNo || '',
    handNo: row.handNo || '',
    projectName: row.itemName || '',
    sexName: row.sex === 0 ? '女' : '男',
  }
  return withRow<TechBoardRow>(Object.assign(fields, techLook(status)), row)
}

/** The technician filter bar; counts come with every list reply (`techStatus`). */
export const TECH_CHIPS: StatusChip<'' | number>[] = [
  { label: '全部 ', value: '', countKey: 'total', bg: 'var(--input-bg)', color: 'var(--text-primary)' },
  { label: '空闲 ', value: 0, countKey: 'idleCount', bg: '#e0e2ec', color: '#282828' },
  { label: '上钟 ', value: 1, countKey: 'workCount', bg: 'var(--error-color)', color: 'var(--text-primary)' },
  { label: '准备上钟 ', value: 2, countKey: 'preWorkCount', bg: '#6488ff', color: 'var(--text-primary)' },
  { label: '圈牌 ', value: 3, countKey: 'circleCount', bg: '#f4d0fb', color: '#282828' },
  { label: '下班 ', value: 4, countKey: 'leaveCount', bg: '#ffe3d4', color: '#282828' },
  { label: '请假 ', value: 5, countKey: 'holidayCount', bg: '#fef2d8', color: '#282828' },
]

export const TECH_GROUP_TABS = [
  { name: '全部', id: 0 },
  { name: '工种', id: 1 },
  { name: '性别', id: 2 },
  { name: '等级', id: 3 },
] as const

export function techGroupKey(tab: number): ((row: TechBoardRow) => string) | undefined {
  if (tab === 1) return (row) => row.postName || ''
  if (tab === 2) return (row) => row.sexName
  if (tab === 3) return (row) => row.levelName || ''
  return undefined
}

/** The rows of a board reply: `techMaster` (list after list) wins over `techMinor`. */
export function techRowsOf(
  reply: { techMaster?: unknown; techMinor?: unknown } | null | undefined,
): TechnicianStatusRow[] {
  const master = reply?.techMaster
  if (master && typeof master === 'object') {
    const lists = Array.isArray(master) ? master : Object.values(master)
    const out: TechnicianStatusRow[] = []
    for (const list of lists) if (Array.isArray(list)) out.push(...(list as TechnicianStatusRow[]))
    return out
  }
  return Array.isArray(reply?.techMinor) ? (reply!.techMinor as TechnicianStatusRow[]) : []
}

// ---- grouping ----

export interface BoardGroup<T> {
  name: string
  list: T[]
}

/** A board's groups of reply rows, and each row as its tile shows it. */
export interface Board<R, D> {
  groups: BoardGroup<R>[]
  /** The row with the board's display fields and its `groupName`, decorated once, when first asked for. */
  shown(row: R): D
}

/**
 * The boards' grouping rule: without a key one untitled group of every row; otherwise one group per distinct
 * key in order of first appearance, rows in list order. Without a key a row is decorated only once its tile is
 * drawn (a board draws a window of its rows); a key needs every row's display fields.
 */
export function groupRows<R extends object, D extends { groupName?: string }>(
  rows: R[],
  decorate: (row: R) => D,
  key?: (row: D) => string,
): Board<R, D> {
  const decorated = new WeakMap<R, D>()
  const shown = (row: R): D => {
    let out = decorated.get(row)
    if (!out) {
      out = decorate(row)
      out.groupName = undefined
      decorated.set(row, out)
    }
    return out
  }
  if (!key) return { groups: rows.length ? [{ name: '', list: rows }] : [], shown }
  const groups = new Map<string, BoardGroup<R>>()
  for (const row of rows) {
    const out = shown(row)
    const name = key(out) ?? ''
    out.groupName = name
    let group = groups.get(name)
    if (!group) {
      group = { name, list: [] }
      groups.set(name, group)
    }
    group.list.push(row)
  }
  return { groups: [...groups.values()], shown }
}

// ---- the status tab ----

export interface StatusTab {
  name: string
  id: 0 | 1 | 2
}

export const ALL_STATUS_TABS: StatusTab[] = [
  { name: '房间', id: 0 },
  { name: '手牌', id: 1 },
  { name: '员工', id: 2 },
]

/** The boards a mode offers: rooms and staff, hand cards and staff, or all three (any other value). */
export function statusTabsForMode(mode: unknown): StatusTab[] {
  if (mode === OPERATE_MODE_ENUM.ROOM) return [ALL_STATUS_TABS[0], ALL_STATUS_TABS[2]]
  if (mode === OPERATE_MODE_ENUM.HAND_CARD) return [ALL_STATUS_TABS[1], ALL_STATUS_TABS[2]]
  return [...ALL_STATUS_TABS]
}

export const SAVED_NAV_INDEX_KEY = 'savedNavIndexTop'
export const OPERATING_MODE_KEY = 'operatingMode'
export const BUSINESS_CONFIG_KEY = 'businessConfig'
export const SHIFT_PERSON_KEY = 'qvr_app_jbInfo'

// ---- the home tab ----

export interface CountLabel {
  label: string
  key: string
}

export const HOME_ROOM_COUNTS: CountLabel[] = [
  { label: '空闲', key: 'vacant' },
  { label: '使用', key: 'occupy' },
  { label: '清扫', key: 'clean' },
  { label: '预约', key: 'reservation' },
  { label: '维修', key: 'maintenance' },
  { label: '锁房', key: 'lock' },
]

export const HOME_HAND_COUNTS: CountLabel[] = [
  { label: '空闲', key: 'vacant' },
  { label: '使用', key: 'occupy' },
  { label: '维修', key: 'maintenance' },
  { label: '锁定', key: 'lock' },
]

export const HOME_TECH_COUNTS: CountLabel[] = [
  { label: '空闲', key: 'idleNum' },
  { label: '上钟', key: 'workNum' },
  { label: '准备上钟', key: 'prepareWorkNum' },
  { label: '下班', key: 'leaveNum' },
  { label: '请假', key: 'holidayNum' },
  { label: '圈牌', key: 'circleNum' },
]

/** The clock chart's columns, in order. */
export const CLOCK_CHART_COLUMNS: CountLabel[] = [
  { label: '轮钟', key: 'wheelNum' },
  { label: '点钟', key: 'pointNum' },
  { label: '加钟', key: 'addNum' },
  { label: '选钟', key: 'chooseNum' },
  { label: 'Call钟', key: 'callNum' },
]

/** A count as shown: absent or zero reads "0". */
export function countText(record: Record<string, unknown> | null | undefined, key: string): string {
  const value = record?.[key]
  return value === undefined || value === null || value === '' || value === 0 ? '0' : String(value)
}

// ---- clocks and staff ----

/** Clock types of a service line (`clockType`). */
export const CLOCK_TYPE = { ROTATION: 1, REQUESTED: 2, ADD_ON: 3, CALL: 4, CHOSEN: 5 } as const

/** The clock types as the order screen offers them: 选钟 before Call钟. */
export const CLOCK_TYPE_OPTIONS: { code: number; label: string }[] = [
  { code: CLOCK_TYPE.ROTATION, label: '轮钟' },
  { code: CLOCK_TYPE.REQUESTED, label: '点钟' },
  { code: CLOCK_TYPE.ADD_ON, label: '加钟' },
  { code: CLOCK_TYPE.CHOSEN, label: '选钟' },
  { code: CLOCK_TYPE.CALL, label: 'Call钟' },
]

/** Technician genders; a line carries the code as text in `techSex`. */
export const GENDER_CODE = { FEMALE: 0, MALE: 1, ANY: 2 } as const

/** `empType` of the employee lists. */
export const EMP_TYPE = { TECHNICIAN: 0, FLOOR_STAFF: 1 } as const

/** Floor posts the staff pickers filter on. */
export const FLOOR_POST_TYPE = { MARKETER: 2, CLEANER: 4 } as const

/** Item kinds of the catalogue and of order items. */
export const ITEM_TYPE = { SERVICE: 0, GOODS: 1, DISH: 2 } as const
