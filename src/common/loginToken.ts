// Sign-in: the records are kept in loginRecords; the sign-in flow itself lives here.
import { platform } from '@/platform'
import { login } from '@/api/login'
import { enterpriseInfo, getEmpInfo } from '@/api/account'
import type { AccountInfo, ShopInformation } from '@/api/types/account'
import { useAppStore } from '@/store'
import { removeDataSync, setDataSync, setLog } from './common'
import { getShopInfo, KEYS, saveLoginInfo, storeAccountInfo } from './loginRecords'
import { rsaPublicData } from './rsa'
import { clearPermissionList } from './permissionList'
import { getDeviceId } from './unipush'

export { jumpLogin } from './loginRecords'

export const MISSING_FIELDS_MSG = '登录返回数据缺少必要参数'

export interface LoginForm {
  account: string
  password: string
  rememberPassw: boolean
  /** The login page adds "0"; it is not sent. */
  type?: string
}

/** Signs in with the form; resolves with the reply's data. The password leaves the app only encrypted. */
export async function EnsuerLogin(form: LoginForm): Promise<AccountInfo> {
  // A new sign-in never inherits the rights of the account before it.
  clearPermissionList()
  let data: AccountInfo
  try {
    const deviceCode = getDeviceId()
    const password = await rsaPublicData(form.password)
    data = await login({ type: '1', account: form.account, password, deviceCode })
  } catch (err) {
    platform.feedback.hideLoading()
    throw err
  }
  useAppStore().setfromLogin('1')
  try {
    await saveLoginInfo(form.account, form.password, form.rememberPassw === true)
  } catch (err) {
    // The sign-in stands even when the device cannot remember the form.
    setLog('保存登录信息失败', err instanceof Error ? err.message : String(err))
  }
  platform.feedback.hideLoading()
  return data
}

/** Counts sign-ins, so a late shop information reply of an abandoned sign-in writes nothing. */
let generation = 0
const failed = new Set<number>()

function removeSignInRecords(): void {
  for (const key of [KEYS.accountInfo, KEYS.shopInfo, KEYS.token, KEYS.refreshToken, KEYS.empInfo]) removeDataSync(key)
}

/** Writes the sign-in records from the reply; resolves once they are complete. */
export async function loginSuccessCallbackres(data: AccountInfo): Promise<void> {
  // Nothing is written for a reply that cannot identify the account.
  if (!data || typeof data !== 'object' || data.accountId === undefined || data.accountId === null || data.accountId === '') {
    throw new Error(MISSING_FIELDS_MSG)
  }
  const mine = ++generation
  storeAccountInfo(data)
  setDataSync(KEYS.shopInfo, { currentScode: data.scode, currentCcode: data.ccode, currentShopName: '', pushServer: '' })
  setDataSync(KEYS.token, data.token)
  setDataSync(KEYS.refreshToken, data.refreshToken)

  // The shop name may arrive after the home tab has shown; nobody waits for it.
  enterpriseInfo(data.ccode, data.scode).then(
    (shop: ShopInformation) => {
      if (mine !== generation || failed.has(mine) || !shop || typeof shop !== 'object') return
      setDataSync(KEYS.shopInfo, { ...getShopInfo(), currentShopName: shop.name, ...shop })
    },
    (err: unknown) => setLog('获取门店信息失败', err),
  )

  try {
    const emp = await getEmpInfo({ id: data.accountId })
    setDataSync(KEYS.empInfo, emp)
  } catch (err) {
    // A half sign-in must not look signed in to the next screen or the next start.
    failed.add(mine)
    if (mine === generation) removeSignInRecords()
    throw err
  }
}
