// The permission list, operation codes and the settle-paying guard against the stand-in.
import { describe, expect, it } from 'vitest'
import { useSimBackEnd } from '@/test/simBackEnd'
import { mem } from '@/test/platform'
import { checkSettlePaying } from '@/utils/settlePayingGuard'
import { authEnum, authObj } from './authCodes'
import { fetchPermissionList, hasPermission, readPermissionList, verifyOperation } from './permissionList'

/**
 * The session starts signed out, so each test picks its own account with signInAs before it asks
 * for anything.
 */
const sim = useSimBackEnd({ signedIn: false })

describe('against the stand-in', () => {
  it('gives the manager most rights and the attendant few', async () => {
    await sim.signInAs('18800000001')
    const manager = await fetchPermissionList()
    expect(hasPermission(manager, authEnum.checkout)).toBe(true)
    expect(hasPermission(manager, authEnum.openTable)).toBe(true)
    expect(hasPermission(manager, authEnum.openRoom)).toBe(false)

    await sim.signInAs('18800000002')
    // The manager's list was stored under another shop and account pair, so it reads as empty for
    // the attendant even before the first fetch.
    expect(readPermissionList()).toEqual([])
    const attendant = await fetchPermissionList()
    expect(hasPermission(attendant, authEnum.openTable)).toBe(true)
    expect(hasPermission(attendant, authEnum.checkout)).toBe(false)
    expect(hasPermission(attendant, authEnum.refund)).toBe(false)
  })

  it('keeps the last list when a fetch is refused, until the next good one', async () => {
    await sim.signInAs('18800000001')
    await fetchPermissionList()
    // The account's rights shrink on the server first, then one refusal is queued. The first fetch
    // therefore fails and returns the stored list, still with checkout; the second one succeeds
    // and replaces it with open_table alone.
    await sim.app.inject({ method: 'POST', url: '/__sim/permissions', payload: { accountId: '1001', codes: ['open_table'] } })
    await sim.app.inject({ method: 'POST', url: '/__sim/fail-next', payload: { path: '/base/technician/authority/*', code: 1, msg: '服务繁忙' } })
    expect(hasPermission(await fetchPermissionList(), authEnum.checkout)).toBe(true)
    expect((await fetchPermissionList()).map((e) => e.code)).toEqual(['open_table'])
  })

  it('verifies operation codes per account', async () => {
    await sim.signInAs('18800000001')
    expect(await verifyOperation(authObj.gift)).toBe(true)
    await sim.signInAs('18800000002')
    expect(await verifyOperation(authObj.gift)).toBe(false)
    // Two verifications ran but only one toast appears, because an allowed code returns before any
    // message is shown.
    expect(mem().feedback.toasts()).toEqual(['当前账号无此操作权限，请联系店长授权'])
  })

  it('stops a checkout while its bill is being paid', async () => {
    await sim.signInAs('18800000001')
    expect(await checkSettlePaying({ orderBizId: 'B100,B101' })).toBe(true)
    // Only B101 is marked as being paid, yet the pair B100,B101 is refused as a whole. B100 alone,
    // passed as an array below, still gets through.
    await sim.app.inject({ method: 'POST', url: '/__sim/settle-paying', payload: { orderIds: ['B101'] } })
    expect(await checkSettlePaying({ orderBizId: 'B100,B101' })).toBe(false)
    expect(mem().feedback.toasts()).toEqual(['该结账单正在支付中，请稍后再试'])
    expect(await checkSettlePaying({ orderBizIds: ['B100'] })).toBe(true)
  })
})
