// The permission list, operation codes and the settle-paying guard against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../../sim/server'
import { signIn } from '../../sim/testing'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http.browser'
import { BASE_URLS } from '@/config/settings'
import { mem } from '@/test/platform'
import { checkSettlePaying } from '@/utils/settlePayingGuard'
import { storeAccountInfo, KEYS } from './loginRecords'
import { setDataSync } from './common'
import { authEnum, authObj } from './authCodes'
import { fetchPermissionList, hasPermission, readPermissionList, verifyOperation } from './permissionList'

let app: FastifyInstance
let base: string
const localBase = BASE_URLS.local

beforeAll(async () => {
  app = await buildSim({ control: true })
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  BASE_URLS.local = localBase
  await app.close()
})

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sim/reset' })
  installPlatform({ http: createFetchHttp() })
  BASE_URLS.local = base
})

async function signInAs(account: string) {
  const info = await signIn(app, account)
  storeAccountInfo(info)
  setDataSync(KEYS.token, info.token)
  setDataSync(KEYS.refreshToken, info.refreshToken)
}

describe('against the stand-in', () => {
  it('gives the manager most rights and the attendant few', async () => {
    await signInAs('18800000001')
    const manager = await fetchPermissionList()
    expect(hasPermission(manager, authEnum.checkout)).toBe(true)
    expect(hasPermission(manager, authEnum.openTable)).toBe(true)
    expect(hasPermission(manager, authEnum.openRoom)).toBe(false)

    await signInAs('18800000002')
    expect(readPermissionList()).toEqual([])
    const attendant = await fetchPermissionList()
    expect(hasPermission(attendant, authEnum.openTable)).toBe(true)
    expect(hasPermission(attendant, authEnum.checkout)).toBe(false)
    expect(hasPermission(attendant, authEnum.refund)).toBe(false)
  })

  it('keeps the last list when a fetch is refused, until the next good one', async () => {
    await signInAs('18800000001')
    await fetchPermissionList()
    await app.inject({ method: 'POST', url: '/__sim/permissions', payload: { accountId: '1001', codes: ['open_table'] } })
    await app.inject({ method: 'POST', url: '/__sim/fail-next', payload: { path: '/base/technician/authority/*', code: 1, msg: '服务繁忙' } })
    expect(hasPermission(await fetchPermissionList(), authEnum.checkout)).toBe(true)
    expect((await fetchPermissionList()).map((e) => e.code)).toEqual(['open_table'])
  })

  it('verifies operation codes per account', async () => {
    await signInAs('18800000001')
    expect(await verifyOperation(authObj.gift)).toBe(true)
    await signInAs('18800000002')
    expect(await verifyOperation(authObj.gift)).toBe(false)
    expect(mem().feedback.toasts()).toEqual(['当前账号无此操作权限，请联系店长授权'])
  })

  it('stops a checkout while its bill is being paid', async () => {
    await signInAs('18800000001')
    expect(await checkSettlePaying({ orderBizId: 'B100,B101' })).toBe(true)
    await app.inject({ method: 'POST', url: '/__sim/settle-paying', payload: { orderIds: ['B101'] } })
    expect(await checkSettlePaying({ orderBizId: 'B100,B101' })).toBe(false)
    expect(mem().feedback.toasts()).toEqual(['该结账单正在支付中，请稍后再试'])
    expect(await checkSettlePaying({ orderBizIds: ['B100'] })).toBe(true)
  })
})
