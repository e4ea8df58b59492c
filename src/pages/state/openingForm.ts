// What the open-room form and the open-hand-cards form share: the deposit field, the payment methods of an
// opening, the billing rules, the member and the hand cards chosen through the pickers' storage answers.
import type { CashierRow } from '@/api/types/settle'
import { CASHIER_SCENE } from '@/api/types/settle'
import type { HandCardRow } from '@/api/types/hands'
import type { MemberProfile } from '@/api/types/members'
import { PAYMENT_TYPE_NO_ENUM } from '@/common/checkoutCodes'
import { getDataSync, removeDataSync } from '@/common/common'
import { Amount } from '@/utils/amount'
import { amountText, amountValue } from '@/utils/amountText'

/** The storage answers of member search (type 4) and the deal-card picker (types 1 and 2). */
export const OPENING_KEYS = { member: 'hyInfo', hands: 'selectBrand' } as const

/** Payment methods of opening deposits. */
export const OPENING_CASHIER_SCENE = CASHIER_SCENE.OPEN_DEPOSIT

/** The largest deposit; every other deposit is a whole number of yuan. */
export const MAX_DEPOSIT = '9999999.99'

/** A payment method as the forms offer it. */
export interface PayOption {
  label: string
  no: string
  typeNo: string
  id: string
}

/** A billing rule as the forms offer it. */
export interface RuleOption {
  label: string
  value: string
  defaultFlag?: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The scene's methods in reply order, without the pay-code method (type 13), which takes no deposit here. */
export function paymentOptions(rows: readonly CashierRow[] | null | undefined): PayOption[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((r) => r && Number(r.typeNo) !== PAYMENT_TYPE_NO_ENUM.orvex)
    .map((r) => ({ label: text(r.name), no: text(r.no), typeNo: text(r.typeNo), id: text(r.id) }))
}

/** Billing rules in reply order. */
export function ruleOptions(rows: readonly { id?: unknown; name?: unknown; defaultFlag?: unknown }[] | null | undefined): RuleOption[] {
  return (Array.isArray(rows) ? rows : []).map((r) => ({ label: text(r?.name), value: text(r?.id), defaultFlag: Number(r?.defaultFlag) || 0 }))
}

/** The rule the room form starts with: the one flagged default, else none (-1). */
export function defaultRuleIndex(rules: readonly RuleOption[]): number {
  return rules.findIndex((r) => r.defaultFlag === 1)
}

export interface DepositField {
  /** What the field shows. */
  text: string
  /** The deposit the form keeps: "" when empty, else a number with at most two decimals as text. */
  value: string
}

/**
 * The deposit field after an input: its text read by the one rule of amount fields with no decimals (a typed point
 * stays shown and the keys after it count for nothing, so typing and pasting "100.50" both end on 100), then whole
 * yuan from 0 up, and a larger value than 9999999.99 becomes exactly 9999999.99.
 */
export function normalizeDeposit(raw: unknown): DepositField {
  const typed = amountText(raw, { decimals: 0 })
  const value = amountValue(typed)
  if (value !== '' && new Amount(value).gt(MAX_DEPOSIT)) return { text: MAX_DEPOSIT, value: MAX_DEPOSIT }
  return { text: typed, value }
}

/** The payment fields of an opening request; each "" without a method. */
export function paymentFields(p: PayOption | undefined) {
  return { cashierId: p?.id ?? '', cashierNo: p?.no ?? '', paymentType: p?.typeNo ?? '', cashierName: p?.label ?? '' }
}

/** The deposit as sent: 0 when empty or not a number. */
export function depositToSend(value: unknown): number {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

/** The member fields of an opening request; every one "" without a member. */
export function memberFields(member: Partial<MemberProfile> | null | undefined) {
  const m = member ?? {}
  return {
    memId: text(m.id),
    memName: text(m.name),
    memCardNo: text(m.cardNo),
    memPhone: text(m.phone),
    memTypeId: text(m.memTypeId),
    memTypeName: text(m.memTypeName),
  }
}

/** "name(card number)", or "--" without a member. */
export function memberLabel(member: Partial<MemberProfile> | null | undefined): string {
  if (!member || !text(member.name)) return '--'
  return `${text(member.name)}(${text(member.cardNo)})`
}

/** A card name on its tag: the first 6 characters and "..." when longer. */
export function shortHandName(name: unknown): string {
  const chars = [...text(name)]
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : chars.join('')
}

/** A picker's answer, taken: the key is emptied, so the form's own changes since hold until the next answer. */
function takeAnswer(key: string): unknown {
  const stored: unknown = getDataSync(key)
  if (stored === '' || stored === undefined || stored === null) return undefined
  removeDataSync(key)
  if (typeof stored !== 'string') return stored
  try {
    return JSON.parse(stored)
  } catch {
    return undefined
  }
}

/** The member member search has just left for the form: a record, null for an unreadable answer, undefined for none. */
export function takeStoredMember(): MemberProfile | null | undefined {
  const m = takeAnswer(OPENING_KEYS.member)
  if (m === undefined) return undefined
  return m && typeof m === 'object' && !Array.isArray(m) && Object.keys(m).length ? (m as MemberProfile) : null
}

/** The hand cards the picker has just left for the form, or undefined without a new answer. */
export function takeStoredHands(): HandCardRow[] | undefined {
  const list = takeAnswer(OPENING_KEYS.hands)
  if (list === undefined) return undefined
  return Array.isArray(list) ? list.filter((h): h is HandCardRow => Boolean(h) && typeof h === 'object') : []
}
