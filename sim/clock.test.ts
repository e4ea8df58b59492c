/*
 * Checks how instants are parsed and how the sim's clock starts, runs, stands still and resets,
 * then that clocks added by the control surface count in the current business day. Requests are
 * injected into an app from buildSim, with no port opened. The clock is module state shared by the
 * process, so each test that needs an hour builds its own app with a start instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from './server'
import { call, signIn } from './testing'
import { parseInstant, simNow } from './clock'

/**
 * The fixed offset makes the expected values independent of the machine's time zone: 03:00 on 10
 * March is 19:00 UTC on 9 March, 1773082800000.
 */
const cn = (text: string) => Date.parse(`${text}+08:00`)
let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
  vi.useRealTimers()
})

/**
 * Hands back only the envelope's `data`, so a refusal's code is lost here; the check of an
 * unreadable instant injects its request directly for that reason.
 */
const control = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app!.inject({ method, url, ...(payload ? { payload } : {}) }).then((r) => r.json().data)

describe("the stand-in's own now", () => {
  it.each([
    ['2026-03-10T03:00:00+08:00', cn('2026-03-10T03:00:00')],
    ['1773082800000', 1773082800000],
    [1773082800000, 1773082800000],
    ['', undefined],
    ['soon', undefined],
  ])('reads %j as an instant', (value, ms) => {
    expect(parseInstant(value)).toBe(ms)
  })

  it('starts at its instant, keeps running, and every reset goes back to it', async () => {
    // Only Date is faked: simNow follows advanceTimersByTime, while the real timers stay available
    // to the server's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await buildSim({ control: true, now: '2026-03-10T03:00:00+08:00' })
    expect(simNow()).toBe(cn('2026-03-10T03:00:00'))
    vi.advanceTimersByTime(90_000)
    expect((await control('GET', '/__sim/now')).now).toBe(cn('2026-03-10T03:01:30'))
    await control('POST', '/__sim/reset')
    expect(simNow()).toBe(cn('2026-03-10T03:00:00'))
    // a reset at another instant, and a fixed now that stands still
    await control('POST', '/__sim/reset', { now: '2026-03-10T12:00:00+08:00' })
    expect(simNow()).toBe(cn('2026-03-10T12:00:00'))
    // With `fixed`, simNow returns the base itself, so the minute advanced next adds nothing.
    await control('POST', '/__sim/now', { now: cn('2026-03-10T07:59:30'), fixed: true })
    vi.advanceTimersByTime(60_000)
    expect(simNow()).toBe(cn('2026-03-10T07:59:30'))
    expect((await app.inject({ method: 'POST', url: '/__sim/now', payload: { now: 'soon' } })).json().code).not.toBe(0)
  })

  it.each(['2026-03-10T03:00:00', '2026-03-10T07:59:30', '2026-03-10T08:00:30', '2026-03-10T23:59:30'])(
    'at %s the clocks added for a busy day lie in the business day the app asks for',
    async (at) => {
      app = await buildSim({ control: true, now: `${at}+08:00` })
      const me = await signIn(app)
      const shift = (await call(app, 'GET', `/public/app/shift-rel/query-shift/${me.accountId}`, {}, me.token)).data
      const day = { startTime: shift.businessStartTime, endTime: shift.businessEndTime }
      const charts = () => call(app!, 'POST', '/biz-report/tech/work/page/statistics/charts', day, me.token).then((r) => r.data)
      const before = await charts()
      await control('POST', '/__sim/floor/clocks', { clockType: 1, count: 140 })
      // Compares with the count taken before, since the seed may already have clocks in the day.
      // One clock falling outside the day's bounds would make the difference less than 140.
      expect((await charts()).wheelNum - before.wheelNum).toBe(140)
    },
  )
})
