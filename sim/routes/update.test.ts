/*
 * Exercises the update service over injected HTTP requests, with no network port. Each test runs
 * against its own app, built with the control routes on; publishing, resetting and listing
 * feedback go through those routes, and the results are checked through the public ones or the
 * stored list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../server'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildSim({ control: true })
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns only the parsed body, so the codes checked through it are the envelope's, not the HTTP
 * status.
 */
const json = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({ method, url, ...(payload ? { payload } : {}) }).then((r) => r.json())

describe('update service', () => {
  it('publishes the installed version until a newer one is published; a reset takes it back', async () => {
    expect((await json('GET', '/__update/software/version/detail/108')).data.updateVersion).toBe(1708)
    // No updateVersion is sent, so the service takes 1708 + 1 = 1709, for type 109 alone.
    await json('POST', '/__sim/update/publish', { softType: '109', highestInfo: '修复问题' })
    expect((await json('GET', '/__update/software/version/detail/108')).data.updateVersion).toBe(1708)
    expect((await json('GET', '/__update/software/version/detail/109')).data).toMatchObject({ updateVersion: 1709, highestInfo: '修复问题' })
    expect((await json('GET', '/__update/software/version/detail/7')).code).toBe(404)
    await json('POST', '/__sim/reset')
    expect((await json('GET', '/__update/software/version/detail/109')).data.updateVersion).toBe(1708)
  })

  it('keeps feedback', async () => {
    const body = { softType: '108', fwType: 1, ipAddress: '0.0.0.0', account: '188', content: '<b>好</b>', deviceCode: 'D' }
    expect(await json('POST', '/__update/feedback/add/S0001', body)).toMatchObject({ code: 0 })
    expect((await json('POST', '/__update/feedback/add/S0001', { ...body, account: '' })).code).not.toBe(0)
    // Exactly one entry proves that the refused request stored nothing.
    expect((await json('GET', '/__sim/update/feedback')).data).toEqual([expect.objectContaining({ scode: 'S0001', content: '<b>好</b>' })])
  })

  it('has no control surface unless it is turned on', async () => {
    // Closed by the test itself, as afterEach only closes the shared app.
    const quiet = await buildSim({})
    const res = await quiet.inject({ method: 'POST', url: '/__sim/update/publish', payload: {} })
    expect(res.statusCode).toBe(404)
    await quiet.close()
  })
})
