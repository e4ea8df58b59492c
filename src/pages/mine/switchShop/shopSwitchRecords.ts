// What a shop switch writes: the new sign-in records, built from the switch reply and the renewal.
import type { AccountInfo, ShopInfo, TokenPair } from '@/api/types/account'
import type { ShopRow, ShopSwitchReply } from '@/api/types/accountPages'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The first row of the given shop moves to the front; the others keep their order. */
export function currentFirst(list: readonly ShopRow[], scode: unknown): ShopRow[] {
  const wanted = text(scode)
  const at = list.findIndex((row) => text(row.scode) === wanted)
  if (at <= 0) return [...list]
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
}

/** The technician id of the signed-in person in the new shop ("" when the reply names none). */
export function technicianId(reply: ShopSwitchReply): string {
  return text(reply.accountId) || text(reply.id)
}

/** Exactly these four fields: the details login merges in are not fetched again. */
export function switchedShopInfo(reply: ShopSwitchReply, row: ShopRow): ShopInfo {
  return {
    currentScode: reply.scode,
    currentCcode: reply.ccode,
    currentShopName: text(row.name),
    pushServer: text(reply.pushServer),
  }
}

/** The rebuilt account record, fields in the back end's order; the token pair is kept apart when it is stored. */
export function switchedAccountInfo(reply: ShopSwitchReply, pair: TokenPair, signedInId = ''): AccountInfo {
  const record = {
    ccode: reply.ccode,
    scode: reply.scode,
    // The reply's id; without one the account would lose its id, so the technician id or the signed-in id stands in.
    accountId: text(reply.id) || technicianId(reply) || signedInId,
    expireTime: reply.expireTime,
    accountName: reply.name,
    softType: 1,
    token: pair.token,
    refreshToken: pair.refreshToken,
    lang: 0,
    heartbeat: 60,
    type: null,
    selfRenew: 0,
    userRenew: 0,
    headquartersStatus: null,
    account: reply.account,
  }
  return record as unknown as AccountInfo
}
