// The edit-room page's rules: the older room record it is handed, the header text and the update request.
import type { MemberProfile } from '@/api/types/members'

/** The room record the opener hands over. */
export interface EditRoomInfo {
  roomNo?: string
  roomName?: string
  status?: number | string
  roomTypeName?: string
  roomAreaName?: string
  yyTime?: string
  numberPeople?: number | string
  yxyName?: string
  yxyNo?: string
  yxyCommission?: number | string
  yjMoney?: number | string
  cashierWayName?: string
  cashierWayNo?: string
  jfgz?: string
  remark?: string
  memName?: string
  cardNo?: string
  memNo?: string
  [field: string]: unknown
}

export interface EditRoomForm {
  salesman: { label: string; value: string } | null
  commission: string
  people: number | null
  rule: string
  remark: string
  member: { name: string; cardNo: string; no: string } | null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function editRoomStatusText(status: unknown): string {
  return ({ 0: '空闲中', 1: '使用中', 3: '清扫中', 4: '预定中', 5: '维修中' } as Record<string, string>)[text(status)] ?? ''
}

/** 1 to the room's largest number of people. */
export function peopleOptions(numberPeople: unknown): number[] {
  const n = Math.floor(Number(numberPeople))
  return Number.isFinite(n) && n > 0 ? Array.from({ length: n }, (_, i) => i + 1) : []
}

/** The form as the room record fills it. */
export function formFromRoom(room: EditRoomInfo): EditRoomForm {
  const people = Math.floor(Number(room.numberPeople))
  return {
    salesman: room.yxyName || room.yxyNo ? { label: text(room.yxyName), value: text(room.yxyNo) } : null,
    commission: text(room.yxyCommission),
    people: Number.isFinite(people) && people > 0 ? people : null,
    rule: text(room.jfgz),
    remark: text(room.remark),
    member: room.memName || room.cardNo || room.memNo ? { name: text(room.memName), cardNo: text(room.cardNo), no: text(room.memNo) } : null,
  }
}

export function updateBody(room: EditRoomInfo, form: EditRoomForm) {
  return {
    roomNo: text(room.roomNo),
    roomName: text(room.roomName),
    saleNo: form.salesman?.value ?? '',
    saleName: form.salesman?.label ?? '',
    people: form.people ?? 1,
    saleCommission: form.commission,
    mark: form.remark,
    rule: form.rule,
    hyNo: form.member?.no ?? '',
    cardNo: form.member?.cardNo ?? '',
  }
}

/** "name(card)" for a member with a name, else "--". */
export function memberText(member: EditRoomForm['member']): string {
  return member?.name ? `${member.name}(${member.cardNo})` : '--'
}

/** The list of billing-rule names handed over as JSON text. */
export function ruleNames(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.map(text).filter(Boolean) : []
}

/** What the update can name a member by: the member number; a picked member without one cannot be sent. */
export const MEMBER_WITHOUT_NO = '该会员没有会员编号，无法修改会员'

/** The form's member for a member picked in member search, or the refusal when the update could not name it. */
export function pickedMember(picked: MemberProfile | null): { member: EditRoomForm['member'] } | { refusal: string } {
  if (!picked || !text(picked.no)) return { refusal: MEMBER_WITHOUT_NO }
  return { member: { name: text(picked.name), cardNo: text(picked.cardNo), no: text(picked.no) } }
}
