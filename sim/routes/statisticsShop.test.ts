/*
 * Exercises the shop and employee performance routes over one simulated session. Most checks
 * compare two routes asked for the same range, such as a ranking's sum against a summary, so they
 * hold whatever amounts the simulation produces. The rest cover refused input, row filters and the
 * floor post lists. Nothing here changes the session's rights; the one request without the needed
 * right uses another account's token.
 */
import { describe, expect, it } from 'vitest'
import { call, signIn, simSession } from '../testing'

const session = simSession()
const { post } = session

const DAY = 86_400_000
/**
 * Bounds go out as text here, while the employee tests send numbers.
 */
const month = { startTime: String(Date.now() - 30 * DAY), endTime: String(Date.now()) }
/**
 * A row that lacks the field counts as 0, where Number(undefined) would turn the whole sum into
 * NaN.
 */
const sum = (rows: Record<string, unknown>[], f: string) => Math.round(rows.reduce((s, r) => s + Number(r[f] ?? 0), 0) * 100) / 100

describe('shop performance', () => {
  it('the pay-type summary and its 合计 add up to the actual takings of the overview', async () => {
    const ov = (await post('/biz-report/shop/performance/overview', month)).data
    expect(ov.actualMoney).toBeGreaterThan(0)
    // Rounded to cents because subtracting two decimals can leave float noise that toBe would
    // reject.
    expect(Math.round((ov.shouldMoney - ov.freeMoney) * 100) / 100).toBe(ov.actualMoney)
    const rows = (await post('/biz-report/shop/performance/pay/summary', { ...month, verifyCouponActualMoney: 0 })).data
    // The total comes back as one more row among the payment names, so it has to be found by its
    // name.
    const total = rows.find((r: { cashierName: string }) => r.cashierName === '合计')
    expect(Number(total.cashierMoney)).toBe(ov.actualMoney)
    // Leaves out the total row itself; with it in, the sum would be twice the takings.
    expect(sum(rows.filter((r: { cashierName: string }) => r !== total), 'cashierMoney')).toBe(ov.actualMoney)
  })

  it('compares with the week before, and refuses a bad type, a bad range or an account without the right', async () => {
    const rows = (await post('/biz-report/shop/performance/compare', { ...month, type: 0 })).data
    expect(rows.map((r: { name: string }) => r.name)).toContain('营业实收')
    expect((await post('/biz-report/shop/performance/compare', { ...month, type: 3 })).code).toBe(400)
    expect((await post('/biz-report/shop/performance/overview', { startTime: 'x', endTime: '1' })).code).toBe(400)
    // Passing this token for a single call leaves the shared session signed in as before.
    const attendant = await signIn(session.app, '18800000002')
    expect((await post('/biz-report/shop/performance/overview', month, attendant.token)).msg).toBe('暂无权限查看该报表')
  })
})

describe('employee performance', () => {
  const body = { startTime: Date.now() - 30 * DAY, endTime: Date.now(), featsFlag: 1, reportQueryMode: 0 }

  it('rankings, top three, champions and the summary agree', async () => {
    const summary = (await post('/biz-report/emp/performance/summary', body)).data
    const overall = (await post('/biz-report/emp/performance/rank/total', body)).data
    // One decimal of precision allows a difference below 0.05, enough for rows that were rounded
    // one by one.
    expect(sum(overall, 'totalAmount')).toBeCloseTo(summary.totalAmount, 1)
    // The overall ranking sends no rank field, so its order has to be read from the position in
    // the list.
    expect(overall[0].rank).toBeUndefined()
    const service = (await post('/biz-report/emp/performance/rank/service', body)).data
    expect(sum(service, 'commissionAmount')).toBeCloseTo(summary.serviceCommission, 1)
    const top1 = (await post('/biz-report/emp/performance/rank/top1', body)).data
    expect(top1.serviceChampionName).toBe(service[0].empName)
    const top3 = (await post('/biz-report/emp/performance/rank/total/top3', body)).data
    // One filled list is enough, since either group may have no one ranked.
    expect(top3.technicianList.length + top3.floorList.length).toBeGreaterThan(0)
    // rewards count only over whole months
    const noFeats = (await post('/biz-report/emp/performance/summary', { ...body, featsFlag: 0 })).data
    // Same range with the flag at 0: the reward part must vanish, while the summary taken with
    // flag 1 must have some, or the comparison would prove nothing.
    expect(noFeats.featsCommission).toBe(0)
    expect(summary.featsCommission).toBeGreaterThan(0)
    // Takes the flag out of the request; the reward ranking must still add up to the summary made
    // with flag 1.
    const { featsFlag: _f, ...noFlag } = body
    const rewards = (await post('/biz-report/emp/performance/rank/feats', noFlag)).data
    expect(sum(rewards, 'rewardAmount')).toBeCloseTo(summary.featsCommission, 1)
  })

  // Each entry pairs a filter with a test that every returned row must pass. The filters narrow
  // step by step, from the employee type to a post type and then to a single floor post.
  it.each([
    [{ empType: 0 }, (e: { empNo: string }) => e.empNo.startsWith('E')],
    [{ empType: 1 }, (e: { empNo: string }) => e.empNo.startsWith('F')],
    [{ empType: 1, postType: '4' }, (e: { empNo: string }) => e.empNo === 'F006'],
    [{ empType: 1, postType: '2', floorPostId: 'FP04' }, (e: { empNo: string }) => e.empNo === 'F004'],
  ])('filters the rows by %o', async (filter, ok) => {
    const rows = (await post('/biz-report/emp/performance/rank/total', { ...body, ...filter })).data
    // Needed before the next check, because every() is true for an empty list and a filter that
    // drops all rows would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(ok)).toBe(true)
  })

  it('counts the clocks of the floor in the clock rankings', async () => {
    // Both routes get this same object, so the clock count of the chart and the sum of the ranking
    // cover identical bounds.
    const day = { startTime: Date.now() - DAY, endTime: Date.now() }
    const chart = (await post('/biz-report/tech/work/page/statistics/charts', day)).data
    const rows = (await post('/biz-report/emp/performance/rank/clock', day)).data
    expect(sum(rows, 'totalClockNum')).toBe(chart.all)
    const rate = (await post('/biz-report/emp/performance/rank/pointRate', day)).data
    // The rate comes with its two counts as text, in a form like 3/8.
    expect(rate[0].pointTotalStr).toMatch(/^\d+\/\d+$/)
  })

  it('lists floor posts by type', async () => {
    const posts = (await post('/base/baseData/floor/post/list', { postType: '2' })).data
    // toEqual also fixes the order of the posts, not just which ones are returned.
    expect(posts.map((p: { id: string }) => p.id)).toEqual(['FP03', 'FP04'])
    expect((await call(session.app, 'GET', '/base/baseData/technician/level/list', {}, session.me.token)).data.length).toBe(3)
  })
})
