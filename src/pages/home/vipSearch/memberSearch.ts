// The rules of member search that do not need the screen: purposes, highlights, the checkout record, the
// items a checkout may deduct service counts from, and whether a card may take a recharge.
import type { MemberProfile } from '@/api/types/members'
import type { SettleEntry, SettleItem } from '@/api/types/settle'
import { isTicketFree } from '@/common/checkoutCodes'

/** The route value `type`: what a tap on a member leads to. */
export const MEMBER_SEARCH_TYPE = { lookUp: 0, booking: 1, recharge: 2, timesRecharge: 3, opening: 4, checkout: 5 } as const

/** The answer key of member search for an opening (the checkout's keys live in common/checkoutKeys). */
export const KEY_HY_INFO = 'hyInfo'

/** Compared by numeric value; absent or empty is 1, anything unknown behaves as 0. */
export function searchPurpose(value: unknown): number {
  if (value === undefined || value === null || String(value).trim() === '') return MEMBER_SEARCH_TYPE.booking
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : MEMBER_SEARCH_TYPE.lookUp
}

export interface HighlightParts {
  before: string
  hit: string
  after: string
}

/** Four characters: the last occurrence is coloured; otherwise the first. No occurrence: all plain. */
export function highlight(textValue: unknown, search: string): HighlightParts {
  const s = textValue === undefined || textValue === null ? '' : String(textValue)
  const at = search ? (search.length === 4 ? s.lastIndexOf(search) : s.indexOf(search)) : -1
  if (at < 0) return { before: s, hit: '', after: '' }
  return { before: s.slice(0, at), hit: search, after: s.slice(at + search.length) }
}

/** The member chosen for checkout: the row's fields plus the names the checkout reads; the row's own win. */
export function checkoutMember(row: MemberProfile): Record<string, unknown> {
  return {
    memName: row.name,
    memCardNo: row.cardNo,
    phone: row.phone !== undefined && row.phone !== null && row.phone !== '' ? row.phone : row.mobile,
    sendSms: row.sendSms,
    choose: true,
    ...row,
  }
}

/** true, a non-zero number or a non-empty text asks for the password. */
export function hasPassword(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag === 'string') return flag !== ''
  return false
}

/** "该会员未开启允许储值" (popup), "当前会员卡状态异常" (toast) or nothing. */
export function rechargeRefusal(row: MemberProfile): 'noStoredValue' | 'abnormal' | undefined {
  if (String(row.rechargeFlag ?? '') !== '1') return 'noStoredValue'
  if (String(row.activateStatus ?? '') === '3' || ['2', '3'].includes(String(row.status ?? ''))) return 'abnormal'
  return undefined
}

/** The selected items, entry by entry and into the hand cards to any depth, that may deduct service counts. */
export function deductibleItems(entries: SettleEntry[]): Record<string, unknown>[] {
  const out: SettleItem[] = []
  const walk = (list: SettleEntry[] | undefined, seen: Set<SettleEntry>) => {
    for (const entry of list ?? []) {
      if (!entry || typeof entry !== 'object' || seen.has(entry)) continue
      seen.add(entry)
      for (const item of Array.isArray(entry.itemList) ? entry.itemList : []) if (item && item.checked === true) out.push(item)
      walk(Array.isArray(entry.handList) ? entry.handList : [], seen)
    }
  }
  walk(entries, new Set())
  return out
    .filter((i) => !isTicketFree(i) && !['2', '3'].includes(String(i.bizType ?? '')) && !['1', '2'].includes(String(i.status ?? '')))
    .map((i) => ({
      id: i.id,
      itemId: i.itemId,
      amount: Number(i.amount),
      itemName: i.itemName,
      categoryParentId: i.categoryParentId,
      categoryId: i.categoryId,
      categoryName: i.categoryName,
    }))
}

/** The stored settle entries: JSON text (or a list already), "[]" when absent or unreadable. */
export function readEntries(stored: unknown): SettleEntry[] {
  if (Array.isArray(stored)) return stored as SettleEntry[]
  if (typeof stored !== 'string' || !stored) return []
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? (v as SettleEntry[]) : []
  } catch {
    return []
  }
}

/** The member id of the first entry that carries one. */
export function firstMemId(entries: SettleEntry[]): string | undefined {
  for (const e of entries) {
    const id = e?.memId
    if (id !== undefined && id !== null && String(id) !== '') return String(id)
  }
  return undefined
}
