// The open-room form's own rules: the header's status text and the opening request.
import type { HandCardRow } from '@/api/types/hands'
import type { MemberProfile } from '@/api/types/members'
import type { RoomDetailRecord } from '@/api/types/rooms'
import { isRoomInUse } from '@/common/floorCodes'
import { memberFields, paymentFields, type PayOption, type RuleOption } from '../openingForm'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function openRoomStatusText(status: unknown): string {
  const s = Number(status)
  if (isRoomInUse(s)) return '使用中'
  return ({ 1: '空闲中', 2: '预约', 3: '清扫中', 4: '维修中', 5: '锁定' } as Record<number, string>)[s] ?? ''
}

export interface OpenRoomInput {
  room: Partial<RoomDetailRecord>
  deposit: number
  payment?: PayOption
  rule?: RuleOption
  hands: HandCardRow[]
  remark: string
  member: MemberProfile | null
}

/** The opening request of the form, field by field; absent choices go as "". */
export function openRoomRequest(input: OpenRoomInput) {
  const { room, rule } = input
  return {
    roomId: text(room.id),
    roomNo: text(room.no),
    roomName: text(room.name),
    roomTypeId: text(room.typeId),
    roomTypeName: text(room.typeName),
    openRoomType: 2,
    deposit: input.deposit,
    ...paymentFields(input.payment),
    billingId: rule?.value ?? '',
    billingName: rule?.label ?? '',
    hands: input.hands,
    remark: input.remark || '',
    ...memberFields(input.member),
  }
}

/** An opening counts only when its reply names the opening it made. */
export function isOpened(reply: unknown): boolean {
  const r = (reply ?? {}) as { id?: unknown; openId?: unknown }
  return typeof reply === 'object' && reply !== null && Boolean(text(r.id) || text(r.openId))
}
