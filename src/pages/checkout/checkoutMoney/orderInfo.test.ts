import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import OrderInfo from './orderInfo.vue'
import LineCard from './components/lineCard.vue'

/** Rooms of 10 lines each. */
function bill() {
  return Array.from({ length: 6 }, (_, r) => ({
    id: `R${r}`,
    no: `A${100 + r}`,
    openType: '1',
    openId: `OR${r}`,
    orderBizId: `BR${r}`,
    roomMoney: 0,
    itemList: Array.from({ length: 10 }, (_, l) => ({
      id: `L${r}-${l}`,
      itemId: 'I101',
      itemName: `品项 ${l}`,
      itemType: '1',
      price: 38.5,
      amount: 1,
      status: '0',
      bizType: '0',
      discountFlag: '1',
      shareDiscountFlag: '1',
      minChargeFlag: '0',
    })),
    handList: [],
  }))
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('settlement order of many lines', () => {
  it('draws its entries a few a frame, and a tick redraws the ticked line alone', async () => {
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { actualMoney: '2310.00', preSettleNo: 'P1' } } }))
    setDataSync('qvr_app_member_item', JSON.stringify(bill()))
    setDataSync('qvr_app_checkoutType', 'guest')
    const { wrapper } = await mountPageForTest(OrderInfo)
    const entries = () => wrapper.findAll('[data-testid="entry-card"]').length
    // the page's frame first, then 12 lines' worth in a task of its own: two rooms
    expect(entries()).toBe(0)
    for (let i = 0; i < 50 && !entries(); i++) await vi.advanceTimersByTimeAsync(5)
    expect(entries()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(entries()).toBe(6)
    expect(wrapper.findAll('[data-testid="line-card"]')).toHaveLength(60)

    const total = () => wrapper.findAll('[data-testid="entry-total"]')[1].text()
    const was = total()
    const cards = () => wrapper.findAllComponents(LineCard)
    const before = cards().map((c) => c.vm.$.subTree)
    await wrapper.findAll('[data-testid="line-check"]')[13].setValue(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(mem().http.requests.filter((r) => r.url.includes('/settle/pre')).length).toBeGreaterThanOrEqual(2)
    const redrawn = cards().flatMap((c, i) => (c.vm.$.subTree === before[i] ? [] : [i]))
    expect(redrawn).toEqual([13])
    // its entry's head shows the new total
    expect(total()).not.toBe(was)
  })
})
