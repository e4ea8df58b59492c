/*
 * Checks what signing in, signing out and changing settings leave in storage. Sign-out removes the
 * session records but keeps a remembered account, whose password sits in secure storage and not in
 * the stored form. The other cases cover which source the device code comes from, the form of the
 * encrypted password, and how display settings are filled and merged. The exact results rest on
 * storage and the navigation list starting empty.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from './common'
import { getLoginInfo, getRememberedPassword, jumpLogin, saveLoginInfo, storeAccountInfo } from './loginRecords'
import { getDeviceId } from './unipush'
import { rsaPublicData } from './rsa'
import {
  getCommissionDisplaySettings,
  setCommissionDisplaySettings,
  updateCommissionDisplaySetting,
} from './commissionDisplaySettings'

/**
 * operatingMode is the one entry here outside the sign-out keys, so it must still read 2
 * afterwards.
 */
const SIGNED_IN = {
  qvr_shop_infor: { currentScode: 'S1' },
  qvr_app_accountInfo: { accountId: 'A1' },
  qvr_app_token: 'T',
  qvr_app_refreshToken: 'R',
  qvr_app_empInfo: { empNo: 'E1' },
  permissionList: [{ code: 'X' }],
  operatingMode: '2',
}

describe('jumpLogin', () => {
  it.each([
    [true, { account: '188', password: '', rememberPassw: true, rememberPromptCheck: false }, 'pw'],
    [false, { account: '', password: '', rememberPassw: false, rememberPromptCheck: false }, ''],
  ])('remember %s', async (remember, form, password) => {
    for (const [k, v] of Object.entries(SIGNED_IN)) setDataSync(k, v)
    await saveLoginInfo('188', 'pw', remember)
    jumpLogin({ ignored: true })
    // jumpLogin awaits neither the relaunch nor the clearing it may start, so a microtask turn
    // passes before the checks.
    await Promise.resolve()
    for (const k of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token', 'qvr_app_empInfo', 'qvr_app_refreshToken', 'permissionList']) {
      expect(getDataSync(k)).toBe('')
    }
    expect(getDataSync('operatingMode')).toBe('2')
    expect(getDataSync('qvr_app_loginInfo')).toEqual(form)
    expect(await getRememberedPassword()).toBe(password)
    expect(mem().nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/login/login?back=true' }])
  })

  it('never reads a plain password left in the stored form', async () => {
    setDataSync('qvr_app_loginInfo', { account: '188', password: 'plain', rememberPassw: true })
    expect(getLoginInfo().password).toBe('')
    // Account and flag are enough for a look-up, but it goes to secure storage, which holds
    // nothing for this account.
    expect(await getRememberedPassword()).toBe('')
  })

  it('stores the account without its token copies', () => {
    storeAccountInfo({ accountId: 'A', account: '1', accountName: 'n', ccode: 'C', scode: 'S', token: 't', refreshToken: 'r' })
    expect(getDataSync('qvr_app_accountInfo')).toEqual({ accountId: 'A', account: '1', accountName: 'n', ccode: 'C', scode: 'S' })
  })
})

describe('device code and password encryption', () => {
  it('prefers cid, else the system identifier, which it stores', () => {
    expect(getDeviceId()).toBe('TEST-DEVICE-0001')
    expect(getDataSync('qvr_app_deviceId')).toBe('TEST-DEVICE-0001')
    // The system identifier is already stored by now, yet a cid set later still wins.
    setDataSync('cid', 'CID-9')
    expect(getDeviceId()).toBe('CID-9')
  })

  it('encrypts to a fresh base64 cipher text each time', async () => {
    const a = await rsaPublicData('velmar123')
    const b = await rsaPublicData('velmar123')
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // atob gives one character per byte, so this is a 128-byte block, the length a 1024-bit RSA
    // key yields.
    expect(atob(a)).toHaveLength(128)
    expect(a).not.toBe(b)
  })
})

describe('commission display settings', () => {
  it('defaults to 0 and an update keeps the other stored fields', () => {
    expect(getCommissionDisplaySettings()).toEqual({ distinguishOvertimeStatus: 0 })
    setDataSync('qvr_app_commission_display_settings', { other: 'x' })
    expect(updateCommissionDisplaySetting('distinguishOvertimeStatus', 1)).toEqual({ other: 'x', distinguishOvertimeStatus: 1 })
    expect(getCommissionDisplaySettings()).toEqual({ other: 'x', distinguishOvertimeStatus: 1 })
    // Setting replaces the record and fills the absent flag with 0, so the other field is gone;
    // updating merges instead.
    expect(setCommissionDisplaySettings({})).toEqual({ distinguishOvertimeStatus: 0 })
  })
})
