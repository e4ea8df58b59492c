/*
 * Mounts the pay-type summary page with a start and end time in its route query and checks the
 * request it sends and the table it draws, once for a good reply and once for a business failure.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageForTest } from '@/platform/pages/testing'
import { mem } from '@/test/platform'
import PayTypeSummary from './payTypeSummary.vue'

describe('pay-type summary page', () => {
  it('asks with the route range and lists the methods with the sent total', async () => {
    mem().http.onRequest(() => ({
      statusCode: 200,
      data: { code: 0, msg: '', data: [{ cashierName: '微信支付', cashierMoney: '60.50' }, { cashierName: '合计', cashierMoney: '60.50' }] },
    }))
    const page = await mountPageForTest(PayTypeSummary, { query: { startTime: '100', endTime: '200' } })
    await flushPromises()
    // The route's bounds go out as the texts they came in as.
    expect(mem().http.requests[0].data).toEqual({ startTime: '100', endTime: '200', verifyCouponActualMoney: 0 })
    // The reply's 合计 row closes the table once; listing it among the methods too would give three
    // rows.
    expect(page.wrapper.findAll('tbody tr').map((r) => r.text())).toEqual(['微信支付60.50', '合计60.50'])
  })

  it('a failed request keeps 暂无数据 and 0.00', async () => {
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 500, msg: '服务异常', data: null } }))
    const page = await mountPageForTest(PayTypeSummary, { query: { startTime: '100', endTime: '200' } })
    await flushPromises()
    expect(page.wrapper.findAll('tbody tr').map((r) => r.text())).toEqual(['暂无数据', '合计0.00'])
  })
})
