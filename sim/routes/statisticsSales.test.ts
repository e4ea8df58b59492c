/*
 * Checks over one simulated session that figures reached through different statistics routes agree
 * with each other, without fixing any total in advance. The requests share one seven-day range,
 * computed once at load, so their bounds match to the millisecond. The last test ends by narrowing
 * the account's rights on that shared session, so a check that needs the sales right has to run
 * before that step.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const session = simSession()
const { post, get } = session

const now = Date.now()
const range = { startTime: now - 7 * 86_400_000, endTime: now }
/**
 * Money arrives as text such as "12.50", so each value goes through Number, and the total is
 * rounded to cents so float noise cannot break toBe.
 */
const sum = (rows: Record<string, unknown>[], field: string) => Math.round(rows.reduce((s, r) => s + Number(r[field]), 0) * 100) / 100

describe('statistics figures', () => {
  it('agree between rankings, records, the overview and the order figures', async () => {
    for (const kind of ['service', 'goods', 'package']) {
      const byAmount = (await post(`/biz-report/sales-stat/${kind}/rank`, { ...range, type: 1 })).data
      const records = (await post(`/biz-report/sales-stat/${kind}/record`, { startTime: String(range.startTime), endTime: String(range.endTime) })).data
      expect(records.length).toBeGreaterThan(0)
      expect(sum(byAmount, 'amount')).toBe(sum(records, 'totalAmount'))
      // Each percentage is rounded to two decimals by itself, so three equal shares add up to
      // 99.99; hence a tolerance instead of exactly 100.
      expect(Math.abs(sum(byAmount, 'percentage') - 100)).toBeLessThan(0.05)
    }
    const overview = (await post('/biz-report/sales-stat/home/overview', { ...range, type: 0 })).data
    const top = (await post('/biz-report/sales-stat/service/rank', { ...range, type: 0 })).data[0]
    expect(overview.serviceTopItemName).toBe(top.itemName)

    const situation = (await get('/biz-order/statistics/situation', range)).data
    // The huge page size puts every payment name on one page; a partial page would sum to less
    // than the total.
    const pay = (await get('/biz-order/statistics/payInfo', { ...range, pageNum: 1, pageSize: 9999999 })).data
    const list = (await post('/biz-order/settle/query/page/3', { ...range, pageNum: 1, pageSize: 10 })).data
    expect(sum(pay, 'actualMoney')).toBe(Number(situation.totalMoney))
    expect(list.totalCount).toBe(situation.orderCount)
    expect(list.list).toHaveLength(10)
    expect(list.totalPage).toBe(Math.ceil(situation.orderCount / 10))
  })

  it('refuses bad ranges and a section the account has no right to', async () => {
    expect((await post('/biz-report/sales-stat/service/rank', { startTime: 'x', type: 0 })).code).toBe(400)
    expect((await post('/biz-report/sales-stat/service/rank', { ...range, type: 2 })).code).toBe(400)
    await session.app.inject({ method: 'POST', url: '/__sim/permissions', payload: { accountId: session.me.accountId, codes: ['member_data_floor'] } })
    expect((await post('/biz-report/sales-stat/home/overview', { ...range, type: 0 })).msg).toBe('当前账号无权查看该统计')
    expect((await post('/mem/floor/summary/statistics')).code).toBe(0)
  })
})
