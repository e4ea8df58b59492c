// The open-hand-cards form's own rules: the rooms it offers, the dealing request with one entry per card, and
// the line that says what several cards will take.
import type { HandCardRow } from '@/api/types/hands'
import type { MemberProfile } from '@/api/types/members'
import type { SimpleRoomRow } from '@/api/room'
import { Amount, round2 } from '@/utils/amount'
import { memberFields, paymentFields, type PayOption, type RuleOption } from '../openingForm'

/** Dealing through this page; the hand card detail's quick dealing sends 2. */
export const HAND_OPEN_TYPE = { page: 1, quick: 2 } as const

export interface RoomOption {
  label: string
  no: string
  name: string
  value: string
  openRoomId: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function roomOptions(rows: readonly SimpleRoomRow[] | null | undefined): RoomOption[] {
  return (Array.isArray(rows) ? rows : []).map((r) => ({ label: text(r.name), no: text(r.no), name: text(r.name), value: text(r.id), openRoomId: text(r.openRoomId) }))
}

export interface OpenHandInput {
  cards: readonly Partial<HandCardRow>[]
  deposit: number
  payment?: PayOption
  rule?: RuleOption
  room?: RoomOption
  remark: string
  member: MemberProfile | null
}

/** The dealing request: every card carries the whole deposit and the same choices. */
export function openHandRequest(input: OpenHandInput) {
  const { memId, memName, memCardNo, memPhone } = memberFields(input.member)
  const remark = input.remark || ''
  return {
    virtualFlag: 0,
    allPayFlag: 1,
    openType: HAND_OPEN_TYPE.page,
    remark,
    openHand: input.cards.map((c) => ({
      handId: text(c.handId),
      handNo: text(c.handNo),
      handName: text(c.handName),
      handTypeId: text(c.handTypeId),
      handTypeName: text(c.handTypeName),
      roomId: input.room?.value ?? '',
      openRoomId: input.room?.openRoomId ?? '',
      deposit: input.deposit,
      ...paymentFields(input.payment),
      timeRuleId: input.rule?.value ?? '',
      timeRuleName: input.rule?.label ?? '',
      memId,
      memName,
      memCardNo,
      memPhone,
      remark,
    })),
  }
}

/** "共N张手牌，每张押金X元，合计Y元" when several cards are dealt; "" for one card or none. */
export function depositTotalLine(count: number, deposit: unknown): string {
  if (count < 2) return ''
  const each = new Amount(deposit === '' ? 0 : deposit, 0)
  return `共${count}张手牌，每张押金${round2(each)}元，合计${round2(each.mul(count))}元`
}
