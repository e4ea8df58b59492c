// The join and split popup's rules: which rooms start chosen, what a tap may change, and what confirm sends.

export type MergeTab = '联房' | '拆房'

export interface JoinRoomRow {
  id: string
  no: string
  name?: string
  /** 1: main room of its group. */
  mainRoomFlag?: number | string | null
  [field: string]: unknown
}

export type ChoosableRow = JoinRoomRow & { choose: 0 | 1 }

export const MIN_JOIN = 2
export const MAX_JOIN = 20

/** The offer list with the current room (by number) chosen and every other room not. */
export function markRows(rows: readonly JoinRoomRow[] | null | undefined, currentNo: string): ChoosableRow[] {
  return (Array.isArray(rows) ? rows : []).map((r) => ({ ...r, choose: String(r.no) === currentNo ? 1 : 0 }))
}

/** A tap toggles a tile, except the current room's, which stays chosen. */
export function toggleRow(rows: ChoosableRow[], index: number, currentNo: string): void {
  const row = rows[index]
  if (!row || String(row.no) === currentNo) return
  row.choose = row.choose === 1 ? 0 : 1
}

export function chosenRooms(rows: readonly ChoosableRow[]): { id: string; no: string; name: string }[] {
  return rows.filter((r) => r.choose === 1).map((r) => ({ id: String(r.id), no: String(r.no), name: String(r.name ?? '') }))
}

/** The refusal of a confirm, or '' when it may be sent. */
export function mergeRefusal(tab: MergeTab, chosen: readonly unknown[]): string {
  if (tab === '联房') return chosen.length >= MIN_JOIN && chosen.length <= MAX_JOIN ? '' : '请选择2-20个房间进行联房操作'
  return chosen.length >= 1 ? '' : '至少选择一个房间进行操作'
}

export interface MergeRoom {
  id: string
  no?: string
  groupNumber?: string | null
}

export function joinBody(room: MergeRoom, chosen: readonly { id: string }[]) {
  return { mainRoomId: room.id, mainRoomNo: room.no ?? '', groupNumber: room.groupNumber ?? '', additionalRoomIds: chosen.map((c) => c.id) }
}

export function splitBody(chosen: readonly { id: string }[]) {
  return { ids: chosen.map((c) => c.id).join(',') }
}
