/*
 * Checks that the routes reporting a technician's figures agree with each other and refuse bad
 * calls. Replies are mostly compared with other replies rather than fixed amounts, because the
 * generated history moves with the current time. All cases share one simulated session and only
 * read from it, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { call, signIn, simSession } from '../testing'

const session = simSession()
const { post } = session

const DAY = 86_400_000
/**
 * Forty days stay within the 45 days of generated history, and mode 1 selects lines by order time.
 */
const span = { startTime: Date.now() - 40 * DAY, endTime: Date.now(), empId: '2002', reportQueryMode: 1 }
/**
 * Amounts arrive as text; rounding to cents removes floating-point drift before totals are
 * compared.
 */
const total = (groups: { sumMoney: string }[]) => Math.round(groups.reduce((a, g) => a + Number(g.sumMoney), 0) * 100) / 100

describe('technician figures', () => {
  it('sums the same lines in the summary, the day groups and one day of work', async () => {
    const stats = (await post('/biz-report/tech-app/tech/commission/statistics', { ...span, featsFlag: 0 })).data
    const kinds = [
      ['service', 'serviceCommission'],
      ['goods', 'goodsCommission'],
      ['market', 'marketersCommission'],
      ['open', 'openCommission'],
      ['recharge', 'rechargeAndCardCommission'],
    ]
    let all = 0
    for (const [path, field] of kinds) {
      const groups = (await post(`/biz-report/tech-app/tech/commission/${path}`, span)).data
      expect(total(groups)).toBeCloseTo(Number(stats[field]), 2)
      all += Number(stats[field])
      const dates = groups.map((g: { date: string }) => g.date)
      // The dates are zero-padded year-month-day texts, so a plain text sort is also a sort by
      // time.
      expect(dates).toEqual([...dates].sort().reverse())
    }
    expect(Number(stats.featsCommission)).toBe(0)
    expect(Number(stats.totalCommission)).toBeCloseTo(all, 2)

    const days = (await post('/biz-report/tech-app/tech/commission/service', span)).data
    const day = days[1]
    const start = new Date(`${day.date}T00:00:00+08:00`).getTime()
    // The period includes both ends, so it stops at 23:59:59 to keep the next midnight out.
    const oneDay = { startTime: start, endTime: start + DAY - 1000, empId: '2002', reportQueryMode: 1 }
    const work = (await post('/clock/tech-app/tech/commission/service/work-record', oneDay)).data
    // The record also lists open bills, but they add nothing to its total, so it can equal the day
    // group, which holds settled lines only.
    expect(work.totalCommissionMoney).toBe(day.sumMoney)
    const summary = (await post('/clock/tech-app/tech/commission/service/summary', oneDay)).data
    expect(summary.settledNum + summary.unsettledNum).toBe(work.totalNum)
    expect(summary.mainItemNum + summary.subItemNum).toBe(work.totalNum)
    const clocks = (await post('/biz-report/tech/work/page/statistics', { ...oneDay, techId: '2002' })).data
    expect(clocks.all).toBe(work.totalNum)
  })

  it('splits overtime only when asked, and gives achievement tiers with the month flag', async () => {
    const plain = (await post('/biz-report/tech-app/tech/commission/service', span)).data
    const split = (await post('/biz-report/tech-app/tech/commission/service', { ...span, distinguishOvertimeStatus: 1 })).data
    const names = (groups: { list: { clockType: string }[] }[]) => groups.flatMap((g) => g.list.map((r) => r.clockType))
    expect(names(plain).some((n) => n.includes('加班'))).toBe(false)
    // Splitting changes how lines are grouped into rows, never which lines are summed.
    expect(total(split)).toBe(total(plain))
    const feats = (await post('/clock/tech-app/tech/feats/detail', span)).data
    const stats = (await post('/biz-report/tech-app/tech/commission/statistics', { ...span, featsFlag: 1 })).data
    expect(feats[0].sumMoney).toBe(stats.featsCommission)
  })

  it('keeps the figures from an account without the performance-data right', async () => {
    const attendant = await signIn(session.app, '18800000002')
    const reply = await call(session.app, 'POST', '/biz-report/tech-app/tech/commission/statistics', span, attendant.token)
    expect(reply).toMatchObject({ code: 403, msg: '暂无权限' })
  })

  // The last two rows cover a start that isn't a number and a start one millisecond after the end.
  it.each([
    [{ ...span, empId: '9999' }, '技师不存在'],
    [{ ...span, empId: '' }, '技师不存在'],
    [{ ...span, startTime: 'x' }, '时间范围不正确'],
    [{ ...span, startTime: span.endTime + 1 }, '时间范围不正确'],
  ])('refuses a bad request %#', async (body, msg) => {
    expect((await post('/biz-report/tech-app/tech/commission/goods', body)).msg).toBe(msg)
  })
})
