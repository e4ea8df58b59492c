/*
 * Mounts three commission pages (a technician's detail, one kind of commission over a period, one
 * day of service commission) on an in-memory platform and checks what a user or the server would
 * notice. A test installs canned replies with backend before mounting, lets the page's async work
 * run out with settle, then reads the DOM and what mem() recorded: requests, toasts, modals and
 * navigation. Assertions on empty lists or on the first entry need that record to start empty for
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { pageTitles } from '@/platform/pages/titles'
import { parseUrl } from '@/platform/pages'
import { setCommissionDisplaySettings } from '@/common/commissionDisplaySettings'
import EmployDetail from './Index.vue'
import CommissionDetails from './commissionDetails/Index.vue'
import ServiceDetail from './commissionDetails/serviceDetail/Index.vue'

type Reply = { code: number; data?: unknown; msg?: string }

/** Answers each path by the first rule whose key it contains. */
function backend(rules: Record<string, Reply | (() => Reply)>) {
  // Keys match as substrings in the order they are written, so a longer path must precede a
  // shorter one that the same URL also contains.
  mem().http.onRequest(async (req) => {
    const key = Object.keys(rules).find((k) => req.url.includes(k))
    // A path without a rule still succeeds, with null data, so a test lists just the replies it
    // cares about.
    const rule = key ? rules[key] : { code: 0, data: null }
    const reply = typeof rule === 'function' ? rule() : rule
    // The HTTP status stays 200 even for a refusal; failure travels in the body's code. The rule
    // is spread last, so { code: 1, msg: 'x' } becomes { msg: 'x', data: null, code: 1 }.
    return { statusCode: 200, data: { msg: '', data: null, ...reply } }
  })
}
const sent = (path: string) => mem().http.requests.filter((r) => r.url.includes(path))
/**
 * Ten zero-delay timer turns let chained promises and the renders after them finish. It needs the
 * real clock: under fake timers the awaited timeout would not fire, so call it before
 * vi.useFakeTimers().
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

// Restoring here rather than at the end of a test also covers a failed assertion; otherwise settle
// would hang in the next test.
afterEach(() => vi.useRealTimers())

describe('technician detail', () => {
  async function mountDetail() {
    backend({
      '/tech/detail/': { code: 0, data: { workNo: '102', name: '<b>小林</b>', status: 1, sex: 1, remainTime: 25 } },
      '/commission/statistics': { code: 0, data: { totalCommission: '88.00', serviceCommission: '50.00' } },
      '/work/page/statistics': { code: 0, data: { all: 3, pointRatio: '33.33%' } },
    })
    const page = await mountPageForTest(EmployDetail, { query: { techId: 'T 1/2' } })
    // The cast exposes the two page functions that the tests call directly, standing in for taps
    // and for the period filter's event.
    const vm = page.wrapper.findComponent(EmployDetail).vm as unknown as {
      toCommissionDetails(kind: number): Promise<void>
      onTimeChange(e: { start: number; end: number; option: string; reportQueryMode: unknown }): void
    }
    return { ...page, vm }
  }

  it('asks for a period first, and refuses the achievement commission outside a natural month', async () => {
    const { vm, wrapper } = await mountDetail()
    // before the filter has reported its first period
    await vm.toCommissionDetails(1)
    expect(mem().feedback.toasts()).toContain('数据加载中，请稍后')
    await settle()
    // The name holds markup on purpose: text() would lose the tags if the page rendered them as
    // HTML, so finding them proves the name is shown literally.
    expect(wrapper.text()).toContain('【102】 <b>小林</b>')
    expect(wrapper.text()).toContain('余25分')
    expect(sent('/commission/statistics').at(-1)?.data).toMatchObject({ featsFlag: 0 })
    vm.onTimeChange({ start: 100, end: 200, option: 'today', reportQueryMode: 1 })
    await settle()
    expect(wrapper.find('[data-testid="total-commission"]').text()).toBe('88.00')
    expect(wrapper.find('[data-testid="clock-all"]').text()).toBe('总钟数: 3')
    // The period and mode go out exactly as the filter reported them. featsFlag is 0 for 'today'
    // here and 1 for 'lastMonth' in the next test, which is what decides whether kind 3 may open.
    expect(sent('/commission/statistics').at(-1)?.data).toMatchObject({ startTime: 100, endTime: 200, empId: 'T 1/2', featsFlag: 0, reportQueryMode: 1 })
    await vm.toCommissionDetails(3)
    expect(mem().feedback.modals().at(-1)).toMatchObject({ title: '提示', showCancel: false })
    expect(mem().nav.calls).toEqual([])
  })

  it('opens the details once for two quick taps, 300 ms later, with the period', async () => {
    const { vm } = await mountDetail()
    await settle()
    vm.onTimeChange({ start: 100, end: 200, option: 'lastMonth', reportQueryMode: undefined })
    await settle()
    // An undefined reportQueryMode is sent as 0, and the same 0 must reappear in the details URL
    // below.
    expect(sent('/commission/statistics').at(-1)?.data).toMatchObject({ featsFlag: 1, reportQueryMode: 0 })
    // The clock is frozen only after settle is done. Both taps then fall at the same instant, and
    // the 300 ms delay can be stepped through exactly.
    vi.useFakeTimers()
    await vm.toCommissionDetails(3)
    await vm.toCommissionDetails(3)
    expect(mem().nav.calls).toEqual([])
    vi.advanceTimersByTime(300)
    expect(mem().nav.calls).toHaveLength(1)
    const { route, query } = parseUrl(mem().nav.calls[0].url!)
    expect(route).toBe('pages/state/employDetaill/commissionDetails/Index')
    // Values come back from a URL as strings, hence '100' for 100. The space and slash in 'T 1/2'
    // survive only if the id is encoded when the URL is built.
    expect(query).toEqual({ type: '3', startTime: '100', endTime: '200', reportQueryMode: '0', empId: 'T 1/2' })
    // A tap after the first opening has gone through must work again, so the double-tap guard may
    // not stay closed: one call becomes two.
    await vm.toCommissionDetails(1)
    vi.advanceTimersByTime(300)
    expect(mem().nav.calls).toHaveLength(2)
  })
})

describe('commission details', () => {
  const query = { type: '1', startTime: '1000', endTime: '2000', reportQueryMode: '1', empId: '2002' }

  // Each case spoils one required parameter, by absence or by an empty string. The page must give
  // up before sending a request, with exactly one toast.
  it.each([{ ...query, type: undefined }, { ...query, empId: '' }, { ...query, endTime: undefined }])('stops at 无数据 for %o', async (q) => {
    backend({})
    const page = await mountPageForTest(CommissionDetails, { query: q as Record<string, string> })
    await settle()
    expect(mem().feedback.toasts()).toEqual(['无数据'])
    expect(mem().http.requests).toEqual([])
    expect(page.wrapper.find('[data-testid="no-data"]').exists()).toBe(true)
  })

  it('loads the kind, sets its title and opens one day with that day span', async () => {
    // The setting is in place before mounting because the page's request carries it as
    // distinguishOvertimeStatus.
    setCommissionDisplaySettings({ distinguishOvertimeStatus: 1 })
    backend({ '/commission/service': { code: 0, data: [{ date: '2026-03-04', sumMoney: '9.00', sumCount: 2, list: [{ itemName: 'A&B', clockType: '点钟' }] }] } })
    const page = await mountPageForTest(CommissionDetails, { query })
    await settle()
    // The times stay the strings of the query, while reportQueryMode is turned from '1' into the
    // number 1.
    expect(sent('/commission/service')[0].data).toEqual({ startTime: '1000', endTime: '2000', empId: '2002', reportQueryMode: 1, distinguishOvertimeStatus: 1 })
    expect([...pageTitles.values()]).toContain('服务提成')
    // Equal counts mean that no loading indicator is left open and none is closed twice.
    expect(mem().feedback.events.filter((e) => e.kind === 'loading').length).toBe(mem().feedback.events.filter((e) => e.kind === 'hideLoading').length)
    expect(page.wrapper.findAll('[data-testid="totals-row"] td').map((t) => t.text())).toEqual(['合计', '', '2', '', '9.00'])
    await page.wrapper.find('[data-testid="service-detail-link"]').trigger('click')
    const { route, query: q } = parseUrl(mem().nav.calls[0].url!)
    expect(route).toBe('pages/state/employDetaill/commissionDetails/serviceDetail/Index')
    // The link takes the date from the clicked row and passes on the whole period, employee and
    // mode; the commission type is not carried along.
    expect(q).toEqual({ date: '2026-03-04', startTime: '1000', endTime: '2000', empId: '2002', reportQueryMode: '1' })
    // Unloading must drop the page's title entry, or it would outlive the page.
    await page.unload()
    expect([...pageTitles.values()]).not.toContain('服务提成')
  })

  it('shows the refusal text in a toast and stays on the no-data picture', async () => {
    backend({ '/commission/goods': { code: 1, msg: '技师不存在' } })
    const page = await mountPageForTest(CommissionDetails, { query: { ...query, type: '2' } })
    await settle()
    expect(mem().feedback.toasts()).toContain('技师不存在')
    expect(mem().feedback.loading).toBe(false)
    expect(page.wrapper.find('[data-testid="no-data"]').exists()).toBe(true)
  })
})

describe('one day of service commission', () => {
  const query = { date: '2026-03-04', empId: '2002' }

  it('keeps the start values when one of the two calls fails', async () => {
    backend({
      '/service/summary': { code: 0, data: { settledNum: 4 } },
      '/service/work-record': { code: 500, msg: '忙' },
    })
    const page = await mountPageForTest(ServiceDetail, { query })
    await settle()
    expect(sent('/service/summary')[0].data).toMatchObject({ empId: '2002', reportQueryMode: 0 })
    // The summary did answer with 4, yet 0 is shown: neither reply is applied unless both calls
    // succeed.
    expect(page.wrapper.find('[data-testid="settled"]').text()).toBe('已结账：0')
    expect(page.wrapper.find('[data-testid="range-text"]').text()).toBe('03-04 00:00:00至23:59:59')
    expect(mem().feedback.loading).toBe(false)
  })

  it('shows the records with their totals', async () => {
    backend({
      '/service/summary': { code: 0, data: { settledNum: 1, overtimeClockNum: { pointNum: 2 } } },
      '/service/work-record': { code: 0, data: { list: [{ rowNo: 1, placeOrderTime: '2026-03-04 10:00:00', commissionMoney: null }], totalNum: 1 } },
    })
    const page = await mountPageForTest(ServiceDetail, { query })
    await settle()
    expect(page.wrapper.find('[data-testid="overtime-clocks"]').text()).toContain('点钟(加班)2')
    expect(page.wrapper.find('[data-testid="work-row"]').text()).toContain('--')
    // The reply has a count but no amount, so the total reads 0.00, whereas a missing value in a
    // row reads "--".
    expect(page.wrapper.find('[data-testid="work-total"]').text()).toBe('服务项目合计：1笔提成：0.00')
  })

  it('asks nothing for a day that does not exist', async () => {
    backend({})
    await mountPageForTest(ServiceDetail, { query: { date: '2026-02-30' } })
    await settle()
    expect(mem().feedback.toasts()).toEqual(['无数据'])
    expect(mem().http.requests).toEqual([])
  })
})
