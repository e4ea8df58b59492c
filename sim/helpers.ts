// Small helpers the domain modules of sim/routes/ share: the signed-in account, the rights the permission domain
// keeps, text and number coercion of request values, and money rounding.
import type { SimContext } from './context'
import { MSG, SIM_CODE, refuse } from './protocol'
import type { SimAccount } from './seed'
import { money2, round2 } from '../src/utils/amount'

/** The signed-in account; a call without one is refused as an expired sign-in. */
export function signedIn(account: SimAccount | undefined): SimAccount {
  if (!account) throw refuse(SIM_CODE.TOKEN_EXPIRED, MSG.tokenExpired)
  return account
}

/** The signed-in account when the call is about its own shop; another shop is refused. */
export function ownShop(account: SimAccount | undefined, scode: unknown): SimAccount {
  const me = signedIn(account)
  if (String(scode ?? '') !== me.scode) throw refuse(403, '无权访问该门店')
  return me
}

interface Grants {
  /** Permission codes by "scode/accountId". */
  permissions?: Map<string, string[]>
  /** Operation codes by accountId. */
  operations?: Map<string, string[]>
}

function grants(sim: SimContext): Grants | undefined {
  try {
    return sim.domain('permission') as Grants | undefined
  } catch {
    return undefined // no permission domain loaded
  }
}

/** The account's permission codes in its shop, as the permission domain keeps them; undefined when it keeps none. */
export function permissionCodes(sim: SimContext, account: SimAccount): string[] | undefined {
  return grants(sim)?.permissions?.get(`${account.scode}/${account.accountId}`)
}

/** Whether the account holds that permission code (no codes kept: no). */
export function hasPermission(sim: SimContext, account: SimAccount, code: string): boolean {
  return permissionCodes(sim, account)?.includes(code) ?? false
}

/** The signed-in account when it holds that permission code; refused "暂无权限" otherwise. */
export function withRight(sim: SimContext, account: SimAccount | undefined, code: string): SimAccount {
  const me = signedIn(account)
  if (!hasPermission(sim, me, code)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
  return me
}

/** Whether the account holds that operation code (no codes kept: no). */
export function mayOperate(sim: SimContext, accountId: string, code: string): boolean {
  return grants(sim)?.operations?.get(accountId)?.includes(code) ?? false
}

/** A request value as trimmed text: a string trimmed, a number written out, anything else empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Money rounds in the stand-in as on the screens and on paper: through the app's money type. */
export { round2 }

/** An amount as the reports write it: two decimals. */
export function money(n: unknown): string {
  return money2(n)
}

/** The largest deposit an opening takes. */
export const MAX_DEPOSIT = 9999999.99

/** An opening's deposit: 0 when absent; a negative, non-numeric or too large one is refused. */
export function depositMoney(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0 || n > MAX_DEPOSIT) throw refuse(SIM_CODE.BAD_REQUEST, '押金金额不正确')
  return round2(n)
}

/** A whole number above zero, or the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** An optional time bound in epoch milliseconds (a number or a digit string); anything else is refused. */
export function msBound(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isFinite(n)) throw refuse(SIM_CODE.BAD_REQUEST, `${name} 应为毫秒时间`)
  return n
}

/**
 * The instant `back` ms before `now`, kept inside the business day that has begun and never after `now`: the
 * newest seeded event of "today" stays in today whatever the hour (just after opening, or with the shop closed).
 */
export function recentInDay(day: { startTime: number; endTime: number }, now: number, back: number): number {
  return Math.min(Math.max(now - back, day.startTime), day.endTime, now)
}
