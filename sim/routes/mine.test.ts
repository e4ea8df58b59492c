/*
 * Checks the profile route and its control counterpart on one sim shared by both tests. Changes
 * made through the control routes therefore outlive a test unless it resets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../server'
import { call, signIn } from '../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildSim({ control: true })
})
afterAll(() => app.close())

/**
 * Returns the parsed answer without checking it, so a refused control call shows up only in later
 * expectations.
 */
async function control(path: string, body: unknown) {
  return (await app.inject({ method: 'POST', url: path, payload: body as object })).json()
}

describe('account information', () => {
  it('answers the signed-in account its own profile, and refuses another account or no token', async () => {
    const me = await signIn(app)
    const own = await call(app, 'GET', '/base/app/account/info/18800000001', {}, me.token)
    expect(own.code).toBe(0)
    expect(own.data).toMatchObject({
      account: '18800000001',
      empInfo: { name: '演示店长', workNo: '001', phone: '18800000001', floorPostName: '店长' },
      technicianApp: { empName: '演示店长', empNo: 'E001' },
    })
    const other = await call(app, 'GET', '/base/app/account/info/18800000002', {}, me.token)
    expect(other).toMatchObject({ code: 1, msg: '无权查看该账号信息' })
    // Without a token the code is 401, distinct from the 1 given to a signed-in account asking for
    // another's profile.
    expect((await call(app, 'GET', '/base/app/account/info/18800000001')).code).toBe(401)
  })

  it('the control surface drops or changes a record of the profile', async () => {
    await control('/__sim/reset', {})
    const me = await signIn(app)
    // null drops the whole record, while an object is merged: `empNo` changes and `empName` keeps
    // its value.
    await control('/__sim/mine/profile', { account: '18800000001', empInfo: null, technicianApp: { empNo: 'T9' } })
    const env = await call(app, 'GET', '/base/app/account/info/18800000001', {}, me.token)
    expect(env.data.empInfo).toBeNull()
    expect(env.data.technicianApp).toMatchObject({ empName: '演示店长', empNo: 'T9' })
    // Puts the seeded profile back, which the last expectation confirms after a fresh sign-in.
    await control('/__sim/reset', {})
    const again = await call(app, 'GET', '/base/app/account/info/18800000001', {}, (await signIn(app)).token)
    expect(again.data.empInfo).toMatchObject({ workNo: '001' })
  })
})
