/*
 * Checks the permission functions against scripted replies instead of a running back end. A test
 * writes an account record into storage, queues the replies the platform's HTTP double will give,
 * then calls the function and looks at its result, the stored data, the request URL or the toasts.
 * Storage is the state that links the steps: the list is kept together with the shop and account
 * it belongs to, so the order of signing in, fetching and switching account decides what can be
 * read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from './common'
import { authEnum, authObj } from './authCodes'
import { jumpLogin } from './loginRecords'
import {
  clearPermissionList,
  fetchPermissionList,
  hasPermission,
  permissionLookup,
  readPermissionList,
  verifyOperation,
} from './permissionList'

type Reply = { code: number; msg?: string; data?: unknown } | 'down'

/**
 * Replies are used up in order and the last one repeats for good. With a list and then 'down', the
 * first request gets the list and every later one fails.
 */
function answer(...replies: Reply[]) {
  mem().http.onRequest(() => {
    const r = replies.length > 1 ? replies.shift()! : replies[0]
    // Throwing stands for a request that got no HTTP reply, as opposed to a reply whose code is
    // not 0.
    if (r === 'down') throw { errMsg: 'request:fail' }
    return { statusCode: 200, data: { msg: '', data: null, ...r } }
  })
}

/**
 * Replaces the account record only and leaves a stored permission list alone, so switching account
 * here tests the owner check and not a clean-up.
 */
function signIn(accountId: string, scode = 'S01') {
  setDataSync('qvr_app_accountInfo', { accountId, account: accountId, scode, ccode: 'C01', accountName: 'n' })
}

const list = (...codes: string[]) => ({ code: 0, data: { technicianAuthList: codes.map((code) => ({ code, name: code })) } })

describe('the permission list', () => {
  beforeEach(() => signIn('a1'))

  it('asks for the signed-in account and shop, kind 1, and stores the list', async () => {
    answer(list(authEnum.openTable, authEnum.checkout))
    const got = await fetchPermissionList()
    expect(mem().http.requests[0].url).toBe('/base/technician/authority/getListAndByAccount/S01/a1/1')
    expect(got.map((e) => e.code)).toEqual(['open_table', 'checkout'])
    expect(readPermissionList()).toEqual(got)
    expect(getDataSync('permissionList')).toEqual(got)
  })

  it('grants nothing on a reply without technicianAuthList', async () => {
    answer({ code: 0, data: {} })
    expect(await fetchPermissionList()).toEqual([])
    answer({ code: 0, data: null })
    expect(await fetchPermissionList()).toEqual([])
  })

  it('keeps the list of this sign-in when a fetch fails', async () => {
    // Success, refusal, then no reply: both kinds of failure must fall back to the list stored by
    // the first fetch.
    answer(list(authEnum.refund), { code: 1, msg: '服务异常' }, 'down')
    await fetchPermissionList()
    expect((await fetchPermissionList()).map((e) => e.code)).toEqual(['refund_item_floor'])
    expect((await fetchPermissionList()).map((e) => e.code)).toEqual(['refund_item_floor'])
  })

  it('never hands an earlier account or shop its list', async () => {
    answer(list(authEnum.checkout), 'down')
    await fetchPermissionList()
    // The stored owner is still S01/a1 while the current one is S01/a2, so the failed fetch has
    // nothing to fall back on.
    signIn('a2')
    expect(readPermissionList()).toEqual([])
    expect(await fetchPermissionList()).toEqual([])
    signIn('a1', 'S02')
    expect(readPermissionList()).toEqual([])
  })

  it('is empty after sign-out and after clearing', async () => {
    answer(list(authEnum.checkout))
    await fetchPermissionList()
    jumpLogin()
    signIn('a1')
    // The same account and shop are signed in again, so the owner check alone would accept the old
    // list. An empty result means sign-out itself dropped what was stored.
    expect(readPermissionList()).toEqual([])
    await fetchPermissionList()
    clearPermissionList()
    expect(readPermissionList()).toEqual([])
  })

  it('tests codes exactly', () => {
    const entries = [{ code: 'open_table' }, { code: 'coupon_verify' }]
    expect(hasPermission(entries, authEnum.openTable)).toBe(true)
    // "开房" tests open_table, so a list without open_room still opens rooms.
    expect(hasPermission(entries, authEnum.openRoom)).toBe(false)
    // A prefix of a granted code grants nothing.
    expect(hasPermission(entries, 'open')).toBe(false)
    expect(hasPermission(null, 'open_table')).toBe(false)
    expect(permissionLookup(entries)).toEqual({ open_table: true, coupon_verify: true })
  })
})

describe('operation-code verification', () => {
  it.each([
    ['allowed', { code: 0, data: { result: true } }, true, []],
    ['refused with a reason', { code: 0, data: { result: false, description: '该操作需店长授权' } }, false, ['该操作需店长授权']],
    ['refused without a reason', { code: 0, data: { result: false } }, false, ['暂无操作权限']],
    ['a refused call', { code: 1, msg: '校验失败' }, false, []],
    ['no reply', 'down', false, []],
  ] as const)('%s', async (_case, reply, allowed, toasts) => {
    answer(reply as Reply)
    expect(await verifyOperation(authObj.gift)).toBe(allowed)
    expect(mem().http.requests[0].url).toBe('/public/technician/authority/verify/v2/E1001')
    // The two failed calls expect no toast, since verifyOperation only logs in its catch branch.
    expect(mem().feedback.toasts()).toEqual(toasts)
  })
})
