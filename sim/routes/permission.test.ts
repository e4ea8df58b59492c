/*
 * Drives the permission routes over an app built anew for each test, sending requests through
 * `call` and checking the reply's `code` or `data`. Tokens come from `signIn`, so a request sent
 * without one shows the 401 path. The last test also changes server state through the /__sim
 * routes and then resets it, which is why its steps must stay in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../server'
import { call, signIn } from '../testing'

let app: FastifyInstance

// Grants and running payments live in the app's state, so a fresh app keeps an order marked as
// paying in one test from blocking another.
beforeEach(async () => {
  app = await buildSim({ control: true })
})
afterEach(async () => {
  await app.close()
})

describe('permission routes', () => {
  it('answers only one\'s own list, in a known shop, for kind 1', async () => {
    const { token } = await signIn(app, '18800000002')
    const own = await call(app, 'GET', '/base/technician/authority/getListAndByAccount/S0001/1002/1', {}, token)
    expect(own.data.technicianAuthList.map((e: { code: string }) => e.code)).toContain('open_table')
    // The token belongs to account 1002, so asking for 1001 is refused; the next request has the
    // right account but fails on the shop.
    expect((await call(app, 'GET', '/base/technician/authority/getListAndByAccount/S0001/1001/1', {}, token)).code).toBe(1)
    expect((await call(app, 'GET', '/base/technician/authority/getListAndByAccount/S0009/1002/1', {}, token)).code).toBe(1)
    expect((await call(app, 'GET', '/base/technician/authority/getListAndByAccount/S0001/1002/2', {}, token)).data).toEqual({ technicianAuthList: [] })
    expect((await call(app, 'GET', '/base/technician/authority/getListAndByAccount/S0001/1002/1')).code).toBe(401)
  })

  it('verifies known operation codes only, for a signed-in account', async () => {
    const { token } = await signIn(app)
    expect((await call(app, 'GET', '/public/technician/authority/verify/v2/E1004', {}, token)).data).toMatchObject({ result: true })
    expect((await call(app, 'GET', '/public/technician/authority/verify/v2/Z9999', {}, token)).data).toEqual({ result: false, description: '未知的操作码' })
    expect((await call(app, 'GET', '/public/technician/authority/verify/v2/E1004')).code).toBe(401)
  })

  it('refuses a settle-paying query without an id list, and after a reset nothing is being paid', async () => {
    const { token } = await signIn(app)
    // The bare string 'B1' is malformed and gives 400, whereas ['B1'] gives 1 while it is being
    // paid and 0 once it is not.
    expect((await call(app, 'POST', '/biz-order/settle/paying/query', { orderIdList: 'B1' }, token)).code).toBe(400)
    await app.inject({ method: 'POST', url: '/__sim/settle-paying', payload: { orderIds: ['B1'] } })
    expect((await call(app, 'POST', '/biz-order/settle/paying/query', { orderIdList: ['B1'] }, token)).code).toBe(1)
    await app.inject({ method: 'POST', url: '/__sim/reset' })
    const fresh = await signIn(app)
    expect((await call(app, 'POST', '/biz-order/settle/paying/query', { orderIdList: ['B1'] }, fresh.token)).code).toBe(0)
  })
})
