/*
 * Drives the ranking pages through their shared behaviour by mounting them with a route query,
 * clicking tabs and filters, and reading the recorded requests and the rendered rows. A test sets
 * up the back end before mounting, since the first ranking request follows from the mount, and
 * calls `settle` after each step that may send one. Requests and toasts gather in the in-memory
 * platform for the length of a test, so the checks take the last request or count them all.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageForTest } from '@/platform/pages/testing'
import { mem } from '@/test/platform'
import MarketRank from './marketRank.vue'
import OverallRank from './overallRank.vue'
import PerformanceRank from './performanceRank.vue'
import ClockRank from './clockRank.vue'
import WorkRank from './workRank.vue'

/**
 * A function builds its answer from the request body, for lists that depend on a filter.
 */
type Reply = unknown | ((body: any) => unknown)

/**
 * Each answer is wrapped in a successful envelope, so routes hold only the payload. An address
 * with no route succeeds with null data, which keeps a page's side requests from failing a test
 * that is not about them.
 */
function backEnd(routes: Record<string, Reply>) {
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    // Keys match as prefixes and the first one in object order wins, so a shorter prefix placed
    // earlier would hide a longer one.
    const key = Object.keys(routes).find((k) => path === k || path.startsWith(k))
    if (!key) return { statusCode: 200, data: { code: 0, msg: '', data: null } }
    const r = routes[key]
    const data = typeof r === 'function' ? (r as (b: unknown) => unknown)(req.data) : r
    return { statusCode: 200, data: { code: 0, msg: '', data } }
  })
}

/**
 * Bodies in sending order: index 0 is the first request of the page and `at(-1)` the latest.
 */
const rankCalls = (path: string) => mem().http.requests.filter((r) => r.url.startsWith(path)).map((r) => r.data as Record<string, unknown>)

/**
 * One reply can lead to another request, so a single flush may stop halfway; three rounds of
 * promises and timers let such a chain finish.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const LISTS = {
  '/base/baseData/technician/post/list': [{ id: 'TP1', postName: '足疗师' }],
  '/base/baseData/technician/level/list': [{ id: 'TL1', levelName: '初级' }],
  '/base/baseData/floor/post/list': (b: { postType: string }) => [{ id: `FP-${b.postType}`, postName: `岗位${b.postType}` }],
}

/**
 * Opens a filter and confirms the option with the given label. The picker's event carries the
 * option's position as text, so the label is first looked up in the columns. The second `settle`
 * lets the resulting ranking request finish before the caller checks it.
 */
async function pick(page: Awaited<ReturnType<typeof mountPageForTest>>, filter: string, label: string) {
  await page.wrapper.find(`[data-testid="filter-${filter}"]`).trigger('click')
  await settle()
  const vm = page.wrapper.findComponent({ name: 'van-picker' })
  const index = (vm.props('columns') as { text: string; value: string }[]).findIndex((c) => c.text === label)
  vm.vm.$emit('confirm', { selectedOptions: [{ value: String(index) }] })
  await settle()
}

describe('employee ranking pages', () => {
  it('the first request carries the route range and mode, and no ranking request goes out before it', async () => {
    backEnd({ ...LISTS, '/biz-report/emp/performance/rank/marketing': [] })
    const page = await mountPageForTest(MarketRank, { query: { start: '1000', end: '2000', option: 'custom', reportQueryMode: '1' } })
    await settle()
    // Comparing the whole list also proves that exactly one request went out. The first tab has an
    // empty `empType`, which is dropped, while `featsFlag` is 1 whatever the period.
    expect(rankCalls('/biz-report/emp/performance/rank/marketing')).toEqual([{ startTime: 1000, endTime: 2000, featsFlag: 1, reportQueryMode: 1 }])
    expect(page.wrapper.text()).toContain('暂无数据')
  })

  it('tabs and filters: 岗位 needs 岗位类型, a tab change clears the filters, 不限 takes the field out', async () => {
    backEnd({ ...LISTS, '/biz-report/emp/performance/rank/marketing': [] })
    const page = await mountPageForTest(MarketRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    const w = page.wrapper
    await w.find('[data-testid="rank-tab-0"]').trigger('click')
    // Clicking the tab that is already active sends nothing more.
    expect(rankCalls('/biz-report/emp/performance/rank/marketing')).toHaveLength(1)

    await w.find('[data-testid="rank-tab-2"]').trigger('click')
    await settle()
    await w.find('[data-testid="filter-岗位"]').trigger('click')
    await settle()
    expect(mem().feedback.toasts()).toEqual(['请先选择岗位类型'])
    // The warning comes instead of the request: no post list is fetched until a post type is
    // known.
    expect(mem().http.requests.some((r) => r.url.startsWith('/base/baseData/floor/post/list'))).toBe(false)

    await pick(page, '岗位类型', '店长')
    await pick(page, '岗位', '岗位0')
    expect(w.find('[data-testid="filter-岗位"]').text()).toBe('岗位0 ⌵')
    // 店长 has the value "0", the list route answers with an id built from it, and the floor tab is
    // employee type 1. A post type of "0" therefore has to survive the dropping of empty values.
    expect(rankCalls('/biz-report/emp/performance/rank/marketing').at(-1)).toMatchObject({ empType: 1, postType: '0', floorPostId: 'FP-0' })
    // a new post type clears the chosen post
    await pick(page, '岗位类型', '营销')
    expect(w.find('[data-testid="filter-岗位"]').text()).toBe('岗位 ⌵')
    expect(rankCalls('/biz-report/emp/performance/rank/marketing').at(-1)).not.toHaveProperty('floorPostId')

    await w.find('[data-testid="rank-tab-1"]').trigger('click')
    await settle()
    const afterTab = rankCalls('/biz-report/emp/performance/rank/marketing').at(-1)!
    // Technicians are the number 0, which must still be sent, whereas the cleared post type is
    // gone from the body.
    expect(afterTab.empType).toBe(0)
    expect(afterTab).not.toHaveProperty('postType')
    await pick(page, '工种', '足疗师')
    expect(rankCalls('/biz-report/emp/performance/rank/marketing').at(-1)).toMatchObject({ postId: 'TP1' })
    await pick(page, '工种', '不限')
    expect(rankCalls('/biz-report/emp/performance/rank/marketing').at(-1)).not.toHaveProperty('postId')
    expect(w.find('[data-testid="filter-工种"]').text()).toBe('工种 ⌵')
  })

  it('numbers rows by rank or position; the overall ranking always by position', async () => {
    const rows = [{ empName: '甲', empNo: 'E1', rank: 7 }, { empName: '乙', empNo: 'E2' }]
    // This prefix covers the ranking addresses of all three pages mounted here, so they get the
    // same rows.
    backEnd({ ...LISTS, '/biz-report/emp/performance/rank/': rows })
    const market = await mountPageForTest(MarketRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    const cells = (w: typeof market.wrapper) => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    expect(cells(market.wrapper)).toEqual([
      ['7', '甲(E1)', '0', '0', '0%'],
      ['2', '乙(E2)', '0', '0', '0%'],
    ])
    // The same rows as above, but the rank of 7 is ignored and the first row shows 1.
    const overall = await mountPageForTest(OverallRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    expect(cells(overall.wrapper)).toEqual([
      ['1', '甲(E1)', '0/0/0'],
      ['2', '乙(E2)', '0/0/0'],
    ])
    const clock = await mountPageForTest(ClockRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    // Skips the rank and employee cells. Neither figure is in the rows, so both show their
    // fallbacks.
    expect(cells(clock.wrapper)[0].slice(2)).toEqual(['0/0', '0.00%'])
    // This page sends only `postId` and `level` besides the times, and both are empty here.
    expect(rankCalls('/biz-report/emp/performance/rank/pointRate')[0]).toEqual({ startTime: 1, endTime: 2 })
  })

  it('without a route range: the first option\'s range and mode 0; the reward ranking offers only whole months', async () => {
    backEnd({ ...LISTS, '/public/system/setting/param/business/get/': { appPerformanceQuery: 1 }, '/biz-report/emp/performance/rank/feats': [] })
    // With an empty start the route's range does not count, although an end is given, and its mode
    // of 1 is not taken over either.
    const page = await mountPageForTest(PerformanceRank, { query: { start: '', end: '5', option: 'today', reportQueryMode: '1' } })
    await settle()
    expect(page.wrapper.findAll('.time-change__tab').map((t) => t.text())).toEqual(['本月', '上月'])
    const [first] = rankCalls('/biz-report/emp/performance/rank/feats')
    expect(first.reportQueryMode).toBe(0)
    // The first option is the current month, so the range starts on day 1 in local time.
    expect(new Date(first.startTime as number).getDate()).toBe(1)
    // The prepared `featsFlag` is not in this page's field list and so stays out of the body.
    expect(first).not.toHaveProperty('featsFlag')
  })

  it('the clock page shows one card per row and nothing when empty', async () => {
    backEnd({ ...LISTS, '/biz-report/emp/performance/rank/clock': [{ empName: '阿美', empNo: 'E101', totalClockNum: 3, pointClockNum: 2 }] })
    const page = await mountPageForTest(WorkRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    // The row has no wheel clock count, and the card shows it as 0.
    expect(page.wrapper.find('.rank-page__card').text()).toContain('阿美(E101)总：3点钟: 2轮钟: 0')
    expect(page.wrapper.text()).not.toContain('暂无数据')
  })

  it('a late reply to a superseded request does not replace the rows of the later one', async () => {
    // A promise runs its executor at once, so `release` is already the real resolver when the test
    // calls it; the empty function only satisfies the type until then.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    mem().http.onRequest(async (req) => {
      const body = req.data as { empType?: number }
      // Holds back the request of the first tab alone. The check is for `undefined` because the
      // technician tab sends 0, which a truth test would hold back as well.
      if (req.url.startsWith('/biz-report/emp/performance/rank/marketing') && body.empType === undefined) await gate
      const data = req.url.startsWith('/biz-report') ? [{ empName: body.empType === undefined ? '旧' : '新', empNo: 'E' }] : []
      return { statusCode: 200, data: { code: 0, msg: '', data } }
    })
    const page = await mountPageForTest(MarketRank, { query: { start: '1', end: '2', option: 'custom' } })
    await settle()
    await page.wrapper.find('[data-testid="rank-tab-1"]').trigger('click')
    await settle()
    // The older reply arrives last, after the newer rows are on screen. Without a guard on the
    // order of requests it would overwrite them with 旧.
    release()
    await settle()
    expect(page.wrapper.find('tbody').text()).toContain('新(E)')
  })
})
