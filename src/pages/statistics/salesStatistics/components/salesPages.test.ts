/*
 * Mounts the ranking and record pages against an in-memory back end and checks both the requests
 * they send and the text they draw. backEnd installs one handler that answers the parameter
 * request itself and hands every other body to the test's own callback. A test then mounts a page,
 * waits with settle, and reads the recorded requests through rankCalls and bodyOf. The callbacks
 * close over local variables, so a test changes later answers by reassigning them between taps.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import type { HttpRequest } from '@/platform/http'
import { getProductSalesRecord, getServiceSalesRank, getProductSalesRank } from '@/api/statistics'
import SalesRankingPage from './salesRankingPage.vue'
import SalesRecordPage from './salesRecordPage.vue'
import { shortOrderNo } from './salesFormat'

const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as Record<string, unknown>
/**
 * Leaves the parameter request out, so index 0 is the page's first sales call.
 */
const rankCalls = () => mem().http.requests.filter((r) => r.url.includes('/sales-stat/'))

/** The business parameters answer; every sales call gets `reply(body)`, or fails when it returns an Error. */
function backEnd(reply: (body: Record<string, unknown>) => unknown) {
  mem().http.onRequest((req) => {
    if (req.url.includes('/param/business/get/')) return { statusCode: 200, data: { code: 0, msg: '', data: { appPerformanceQuery: 0 } } }
    const data = reply(bodyOf(req))
    // A business failure travels as HTTP 200 with a non-zero code, not as a failed transport.
    if (data instanceof Error) return { statusCode: 200, data: { code: 1, msg: data.message, data: null } }
    return { statusCode: 200, data: { code: 0, msg: '', data } }
  })
}

/**
 * The zero timeout between the two flushes lets timers run, and the second flush finishes the
 * promises they start.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

const ROWS = [
  { rank: 1, itemName: '足疗', itemNum: 5, amount: '840.00', percentage: '62.50' },
  { rank: 2, itemName: '采耳', itemNum: 3, amount: '264.00', percentage: '37.50' },
]

describe('sales ranking page', () => {
  it('sends the range as numbers for services and as texts for goods', async () => {
    backEnd(() => ROWS)
    mount(SalesRankingPage, { props: { request: getServiceSalesRank, timesAsText: false } })
    await settle()
    const numbers = bodyOf(rankCalls()[0])
    expect(typeof numbers.startTime).toBe('number')
    expect(numbers.type).toBe(0)
    // Emptied in place so that index 0 below belongs to the second page; the first one stays
    // mounted.
    mem().http.requests.length = 0
    mount(SalesRankingPage, { props: { request: getProductSalesRank } })
    await settle()
    const texts = bodyOf(rankCalls()[0])
    expect(texts.startTime).toMatch(/^\d{13}$/)
    expect(texts.endTime).toMatch(/^\d{13}$/)
  })

  it('switches the value column at once, asks again on every tab tap, and keeps rows after a failure', async () => {
    let fail = false
    // Type 1 gets the rows reversed, so a fresh reply can be told from kept rows by order alone.
    backEnd((body) => (fail ? new Error('服务繁忙') : body.type === 1 ? [ROWS[1], ROWS[0]] : ROWS))
    const w = mount(SalesRankingPage, { props: { request: getServiceSalesRank, timesAsText: false } })
    await settle()
    expect(w.findAll('[data-testid="rank-row"]').map((r) => r.text())).toEqual(['1足疗562.50%', '2采耳337.50%'])
    fail = true
    await w.find('[data-testid="rank-tab-amount"]').trigger('click')
    expect(w.find('.sales-table__head').text()).toContain('销售额')
    // Read before settle: the old rows are still up, already showing the amount 840.00 where the
    // count 5 stood.
    expect(w.find('[data-testid="rank-row"]').text()).toBe('1足疗840.0062.50%')
    await settle()
    expect(mem().feedback.loading).toBe(false)
    expect(w.findAll('[data-testid="rank-row"]')).toHaveLength(2)
    fail = false
    await w.find('[data-testid="rank-tab-amount"]').trigger('click')
    await settle()
    // The first load, the failed tap, then a tap on the tab that was already active, which still
    // asks again.
    expect(rankCalls().map((r) => bodyOf(r).type)).toEqual([0, 1, 1])
    expect(w.find('[data-testid="rank-row"]').text()).toBe('2采耳264.0037.50%')
  })

  it('sends a tab tap before the first range with the type alone', async () => {
    backEnd(() => ROWS)
    const w = mount(SalesRankingPage, { props: { request: getProductSalesRank } })
    // No settle after mounting, so the tap comes while the page has no range yet.
    await w.find('[data-testid="rank-tab-amount"]').trigger('click')
    await settle()
    const [first, second] = rankCalls().map(bodyOf)
    // An unset bound must be missing from the body: an empty text under startTime would fail this
    // match.
    expect(first).toEqual({ type: 1 })
    expect(second.type).toBe(1)
    expect(second.startTime).toMatch(/^\d+$/)
    expect(mem().feedback.loading).toBe(false)
  })
})

describe('sales record page', () => {
  it('cuts long order numbers and shows a reply that is no list as no rows', async () => {
    expect([shortOrderNo('12345'), shortOrderNo('XS12345'), shortOrderNo(undefined)]).toEqual(['12345', '...12345', ''])
    let reply: unknown = [
      { orderNo: 'XS2025001', itemName: '矿泉水', itemNums: 2, totalAmount: '16.00' },
      { itemName: '果盘', itemNums: 1 },
    ]
    backEnd(() => reply)
    const w = mount(SalesRecordPage, { props: { request: getProductSalesRecord, nameHeader: '商品名称' } })
    await settle()
    expect(w.find('.sales-table__head').text()).toBe('订单号商品名称数量金额')
    // XS2025001 is cut to ...25001, and the second row's absent order number and total draw as
    // nothing.
    expect(w.findAll('[data-testid="record-row"]').map((r) => r.text())).toEqual(['...25001矿泉水216.00', '果盘1'])
    // Unlike a failed request, this successful reply replaces the two rows.
    reply = { list: [] }
    await w.find('[data-testid="time-tab-yesterday"]').trigger('click')
    await settle()
    expect(w.text()).toContain('暂无数据')
    expect(bodyOf(rankCalls()[1])).not.toHaveProperty('type')
  })
})
