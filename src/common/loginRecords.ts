// The sign-in records and their storage keys.
import { platform } from '@/platform'
import type { AccountInfo, LoginInfo, ShopInfo, TechnicianDetail } from '@/api/types/account'
import { getDataSync, removeDataSync, setDataSync } from './common'

export const KEYS = {
  accountInfo: 'qvr_app_accountInfo',
  shopInfo: 'qvr_shop_infor',
  token: 'qvr_app_token',
  refreshToken: 'qvr_app_refreshToken',
  empInfo: 'qvr_app_empInfo',
  loginInfo: 'qvr_app_loginInfo',
  permissionList: 'permissionList',
  permissionListOwner: 'permissionListOwner',
} as const

export const LOGIN_PAGE = '/pages/login/login'

export function resetLoginInfo(): LoginInfo {
  return { account: '', password: '', rememberPassw: false, rememberPromptCheck: false }
}

function asRecord<T>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {}
}

export function getAccountInfo(): Partial<AccountInfo> {
  return asRecord<AccountInfo>(getDataSync(KEYS.accountInfo))
}

export function getShopInfo(): Partial<ShopInfo> {
  return asRecord<ShopInfo>(getDataSync(KEYS.shopInfo))
}

export function getEmpRecord(): Partial<TechnicianDetail> {
  return asRecord<TechnicianDetail>(getDataSync(KEYS.empInfo))
}

/** The account record as stored: the token pair lives only under its own two keys. */
export function storeAccountInfo(data: AccountInfo): void {
  const { token: _t, refreshToken: _r, ...rest } = data
  setDataSync(KEYS.accountInfo, rest)
}

/** The stored login form; a password field from an earlier version is never read. */
export function getLoginInfo(): LoginInfo {
  const stored = asRecord<LoginInfo>(getDataSync(KEYS.loginInfo))
  return {
    account: typeof stored.account === 'string' ? stored.account : '',
    password: '',
    rememberPassw: stored.rememberPassw === true,
    rememberPromptCheck: stored.rememberPromptCheck === true,
  }
}

/** The remembered password of the stored login form, from secure storage ("" when none). */
export async function getRememberedPassword(): Promise<string> {
  const info = getLoginInfo()
  if (!info.rememberPassw || !info.account) return ''
  try {
    return (await platform.secure.get(info.account)) ?? ''
  } catch {
    return ''
  }
}

/** Remembers account and password (the password only in secure storage), or resets the form. */
export async function saveLoginInfo(account: string, password: string, remember: boolean): Promise<void> {
  if (remember) {
    await platform.secure.clear()
    await platform.secure.set(account, password)
    setDataSync(KEYS.loginInfo, { account, password: '', rememberPassw: true, rememberPromptCheck: false })
  } else {
    await clearRememberedLogin()
  }
}

export async function clearRememberedLogin(): Promise<void> {
  setDataSync(KEYS.loginInfo, resetLoginInfo())
  await platform.secure.clear().catch(() => undefined)
}

/** What a sign-out removes: the records of the sign-in, its refresh token and its rights. */
export const SIGN_OUT_KEYS = [
  KEYS.shopInfo,
  KEYS.accountInfo,
  KEYS.token,
  KEYS.empInfo,
  KEYS.refreshToken,
  KEYS.permissionList,
  KEYS.permissionListOwner,
] as const

export function removeSignInRecords(): void {
  for (const key of SIGN_OUT_KEYS) removeDataSync(key)
}

/** After a password change the remembered password (if any) is the new one, so the login form stays usable. */
export async function rememberNewPassword(password: string): Promise<void> {
  const info = getLoginInfo()
  if (!info.rememberPassw || !info.account) return
  await platform.secure.set(info.account, password).catch(() => undefined)
}

/** Clears the sign-in records and relaunches the app on the login page. */
export function jumpLogin(_?: unknown): void {
  removeSignInRecords()
  if (!getLoginInfo().rememberPassw) void clearRememberedLogin()
  void platform.nav.reLaunch({ url: `${LOGIN_PAGE}?back=true` })
}
