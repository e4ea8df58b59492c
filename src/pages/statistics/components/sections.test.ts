/*
 * Mounts the shop and employee performance sections against a scripted back end and checks the
 * requests they send, the figures they show and the pages they open. Each case sets the store and
 * the routes before mounting, since loading starts with the mount, and then calls settle before
 * reading the screen. Route functions are run again for every request, so a case can change an
 * answer halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import ShopSection from './shopSection.vue'
import EmploySection from './employSection.vue'

type Reply = unknown | ((body: any) => unknown)

/**
 * Keys match by the start of the path, the first one winning. A { fail } entry becomes a server
 * error with that message, while a path without a route succeeds with null data.
 */
function backEnd(routes: Record<string, Reply | { fail: string }>) {
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    const key = Object.keys(routes).find((k) => path.startsWith(k))
    const r = key ? routes[key] : null
    if (r && typeof r === 'object' && 'fail' in (r as object)) return { statusCode: 200, data: { code: 500, msg: (r as { fail: string }).fail, data: null } }
    const data = typeof r === 'function' ? (r as (b: unknown) => unknown)(req.data) : r
    return { statusCode: 200, data: { code: 0, msg: '', data } }
  })
}

const calls = (path: string) => mem().http.requests.filter((r) => r.url.startsWith(path)).map((r) => r.data as Record<string, any>)

/**
 * One flush is not enough when an answer starts another request or a timer. Each of the three
 * rounds drains the promises and then lets the timers that are due run.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

afterEach(() => vi.useRealTimers())

describe('shop performance section', () => {
  it('loads today and the week report; a failed period keeps the cards and shows the toast', async () => {
    mem().storage.set('businessConfig', { businessStartTime: '10:00:00', businessEndTime: '04:00:00' })
    let overview: unknown = { actualMoney: 88.5, shouldMoney: 100, newMemberCount: 0 }
    backEnd({
      '/biz-report/shop/performance/overview': () => overview,
      '/biz-report/shop/performance/compare': [{ name: '营业实收', currentValue: '1', lastValue: '2', qoqValue: '-50.00%' }],
    })
    const w = mount(ShopSection)
    await settle()
    expect(w.find('[data-testid="card-actualMoney"]').text()).toContain('88.5')
    expect(w.find('[data-testid="card-newMemberCount"]').text()).toBe('新增会员0')
    const [first] = calls('/biz-report/shop/performance/overview')
    expect(typeof first.startTime).toBe('string')
    expect(calls('/biz-report/shop/performance/compare')[0].type).toBe(0)
    expect(w.find('[data-testid="compare-table"]').text()).toContain('-50.00%')

    // The route reads this variable on each request, so the next period gets a successful reply
    // with null data. The section treats that as a failure: it shows the toast and keeps the 88.5
    // of the earlier period.
    overview = null
    await w.find('[data-testid="shop-period-month"]').trigger('click')
    await settle()
    expect(mem().feedback.toasts()).toEqual(['获取数据失败，请重试'])
    expect(w.find('[data-testid="card-actualMoney"]').text()).toContain('88.5')

    await w.find('[data-testid="shop-report-month"]').trigger('click')
    await settle()
    // The report type follows its own tabs: 0 for the week loaded at first, 1 for the month.
    expect(calls('/biz-report/shop/performance/compare').at(-1)!.type).toBe(1)
    expect(w.find('[data-testid="compare-table"] thead').text()).toBe('周销售额本周值上周值同期环比变化')
  })

  it('two taps on the actual takings within 300 ms open the summary once, with the period selected', async () => {
    backEnd({ '/biz-report/shop/performance/': {} })
    const w = mount(ShopSection)
    await settle()
    await w.find('[data-testid="shop-period-month"]').trigger('click')
    await w.find('[data-testid="card-actualMoney"]').trigger('click')
    await w.find('[data-testid="card-actualMoney"]').trigger('click')
    // Nothing opens at once; the opening waits until the 300 ms for a further tap are over, hence
    // the 350 ms pause below.
    expect(mem().nav.calls).toEqual([])
    await new Promise((r) => setTimeout(r, 350))
    expect(mem().nav.calls).toHaveLength(1)
    const q = new URLSearchParams(mem().nav.calls[0].url!.split('?')[1])
    expect(mem().nav.calls[0].url).toMatch(/^\/pages\/statistics\/shopPer\/payTypeSummary\?startTime=\d+&endTime=\d+$/)
    const now = new Date()
    // No hours are stored here, so the month starts at local midnight on its first day. The end
    // lies close to the present and is compared with a margin of two seconds.
    expect(Number(q.get('startTime'))).toBe(new Date(now.getFullYear(), now.getMonth(), 1).getTime())
    expect(Math.abs(Number(q.get('endTime')) - Date.now())).toBeLessThan(2000)
  })
})

describe('employee performance section', () => {
  // The clock statistics fail on purpose while the other routes answer, to show that one failed
  // block does not stop the rest.
  const ROUTES = {
    '/public/system/setting/param/business/get/': { appPerformanceQuery: 1 },
    '/biz-report/tech/work/page/statistics/charts': { fail: '统计失败' },
    '/biz-report/emp/performance/rank/total/top3': { technicianList: [{ rank: 1, empName: '欧阳娜娜资深', totalAmount: 1234567.891 }] },
    '/biz-report/emp/performance/summary': { totalAmount: 0, serviceCommission: 12.5 },
    '/biz-report/emp/performance/rank/top1': { openTotalCount: 5 },
  }

  it('sends the four requests on the first range and shows their answers', async () => {
    mem().storage.set('qvr_app_accountInfo', { scode: 'S0001' })
    backEnd(ROUTES)
    const w = mount(EmploySection)
    await settle()
    // The clock statistics request carries no featsFlag, unlike the summary request, which sends 0
    // for the first range.
    expect(calls('/biz-report/tech/work/page/statistics/charts')[0]).not.toHaveProperty('featsFlag')
    expect(calls('/biz-report/emp/performance/summary')[0]).toMatchObject({ featsFlag: 0, reportQueryMode: 1 })
    expect(w.find('[data-testid="emp-total"]').text()).toBe('0.00')
    expect(w.find('[data-testid="kind-serviceCommission"]').text()).toContain('12.5')
    expect(w.find('[data-testid="kind-goodsCommission"]').text()).toContain('0')
    // The name is cut to four characters. The amount becomes 1234567.89, ten characters long, and
    // is cut to nine.
    expect(w.find('[data-testid="overall-block"]').text()).toContain('1/欧阳娜娜...1234567.8...')
    // Counts the answer leaves out show as 0 beside the total of 5.
    expect(w.find('[data-testid="champion-3"]').text()).toContain('开房0/开台0/总5')
    // the failed clock counts keep the five entries
    expect(w.find('[data-testid="clock-block"]').text()).toContain('轮钟:0点钟:0Call钟:0选钟:0加钟:0')
    expect(w.find('[data-testid="clock-block"]').text()).not.toContain('总钟')

    // This ranking opens only for a whole calendar month, so on the first range the tap gives a
    // toast and no navigation; after the switch to last month the same tap opens the page.
    await w.find('[data-testid="champion-5"]').trigger('click')
    expect(mem().feedback.toasts()).toEqual(['业绩提成按自然月份进行汇总统计，非自然月无法查看，请选择本月或上月查看'])
    expect(mem().nav.calls).toEqual([])

    await w.find('[data-testid="time-tab-lastMonth"]').trigger('click')
    await settle()
    expect(calls('/biz-report/emp/performance/rank/top1').at(-1)!.featsFlag).toBe(1)
    await w.find('[data-testid="champion-5"]').trigger('click')
    const url = mem().nav.calls[0].url
    expect(url).toMatch(/^\/pages\/statistics\/employPer\/performanceRank\?start=\d+&end=\d+&option=lastMonth&reportQueryMode=1$/)
  })

  it('a tap before the first range opens the page with empty values and mode 0', async () => {
    backEnd(ROUTES)
    const w = mount(EmploySection)
    // No settle before this tap, so the settings and the first range are not in yet and the
    // address carries empty values.
    await w.find('[data-testid="clock-block"]').trigger('click')
    expect(mem().nav.calls[0].url).toBe('/pages/statistics/employPer/workRank?start=&end=&option=&reportQueryMode=0')
    // Lets the requests still under way finish inside this case.
    await settle()
  })
})
