// The account's permission list: fetching it, keeping it for this sign-in, testing codes; and verifying
// operation codes with the back end.
import { platform } from '@/platform'
import { getPermissionApi } from '@/api/login'
import { getSystemVerifyv2 } from '@/api/home'
import type { PermissionEntry } from '@/api/types/permission'
import { getDataSync, removeDataSync, setDataSync, setLog } from './common'
import { getAccountInfo, KEYS } from './loginRecords'

export const NO_OPERATION_RIGHT_MSG = '暂无操作权限'

/** Whose list is stored: a list never outlives its account and shop. */
function ownerOfSignIn(): string {
  const account = getAccountInfo()
  return `${String(account.scode ?? '')}/${String(account.accountId ?? '')}`
}

function entries(value: unknown): PermissionEntry[] {
  return Array.isArray(value) ? value.filter((e) => typeof e === 'object' && e !== null) : []
}

/** The stored list of this sign-in; an empty list when none, or when it was stored for another account or shop. */
export function readPermissionList(): PermissionEntry[] {
  if (getDataSync(KEYS.permissionListOwner) !== ownerOfSignIn()) return []
  return entries(getDataSync(KEYS.permissionList))
}

export function storePermissionList(list: PermissionEntry[]): void {
  setDataSync(KEYS.permissionList, list)
  setDataSync(KEYS.permissionListOwner, ownerOfSignIn())
}

/** Sign-in starts from an empty list. */
export function clearPermissionList(): void {
  removeDataSync(KEYS.permissionList)
  removeDataSync(KEYS.permissionListOwner)
}

/**
 * Fetches the signed-in account's list for its shop and stores it. Resolves to the list in force afterwards:
 * the new one, or after a refusal the one this sign-in held before (the request layer has shown the message).
 */
export async function fetchPermissionList(): Promise<PermissionEntry[]> {
  const account = getAccountInfo()
  try {
    const reply = await getPermissionApi(account.scode ?? '', account.accountId ?? '')
    const list = entries(reply?.technicianAuthList)
    storePermissionList(list)
    return list
  } catch (err) {
    setLog('获取权限列表失败:', err)
    return readPermissionList()
  }
}

export function hasPermission(list: readonly PermissionEntry[] | null | undefined, code: string): boolean {
  return Array.isArray(list) && list.some((entry) => entry?.code === code)
}

/** A lookup by code, for screens that test many codes at once. */
export function permissionLookup(list: readonly PermissionEntry[]): Record<string, true> {
  const lookup: Record<string, true> = {}
  for (const entry of list) if (typeof entry?.code === 'string') lookup[entry.code] = true
  return lookup
}

/**
 * Asks the back end whether this operation may run now. A refusal shows its reason as a short toast; a
 * failed call refuses too, after the request layer's message.
 */
export async function verifyOperation(code: string): Promise<boolean> {
  try {
    const reply = await getSystemVerifyv2(code)
    if (reply?.result === true) return true
    const reason = typeof reply?.description === 'string' && reply.description ? reply.description : NO_OPERATION_RIGHT_MSG
    platform.feedback.showToast({ title: reason, icon: 'none' })
    return false
  } catch (err) {
    setLog('操作码校验失败:', err)
    return false
  }
}
