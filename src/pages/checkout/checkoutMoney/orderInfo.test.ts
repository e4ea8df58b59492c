import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import OrderInfo from './orderInfo.vue'
import LineCard from './components/lineCard.vue'
import { drawnPart, unitsOf, type WorkEntry, type WorkLine } from './settleLines'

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
  it('draws the visible screen first, then larger parts a frame, and a tick redraws the ticked line alone', async () => {
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { actualMoney: '2310.00', preSettleNo: 'P1' } } }))
    setDataSync('qvr_app_member_item', JSON.stringify(bill()))
    setDataSync('qvr_app_checkoutType', 'guest')
    const { wrapper } = await mountPageForTest(OrderInfo)
    const entries = () => wrapper.findAll('[data-testid="entry-card"]').length
    const lines = () => wrapper.findAll('[data-testid="line-card"]').length
    // the page's frame first, then the visible screen's part in a task of its own: a room's head and 7 lines
    expect(entries()).toBe(0)
    for (let i = 0; i < 50 && !entries(); i++) await vi.advanceTimersByTimeAsync(5)
    expect([entries(), lines()]).toEqual([1, 7])
    // then 40 more after a frame: the rest of the first room, three more and the head and 3 lines of the fifth
    for (let i = 0; i < 50 && lines() === 7; i++) await vi.advanceTimersByTimeAsync(5)
    expect([entries(), lines()]).toEqual([5, 43])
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

describe('the part of a bill drawn', () => {
  const line = (id: string) => ({ id }) as WorkLine
  const record = (id: string, lines: number, hands: WorkEntry[] = []) =>
    ({ id, itemList: Array.from({ length: lines }, (_, i) => line(`${id}.${i}`)), handList: hands }) as WorkEntry
  // a room of 3 lines with a card of 2, an empty room, a card of 4
  const bill = [record('R1', 3, [record('H1', 2)]), record('R2', 0), record('C1', 4)]
  const shape = (units: number) => {
    const d = drawnPart(bill, units)
    return d.entries.map((e) =>
      [e.id, d.lines.get(e)!.length, ...d.hands.get(e)!.map((h) => `${h.id}:${d.lines.get(h)!.length}`)].join(' '),
    )
  }
  it.each([
    [0, []],
    [1, ['R1 0']],
    [3, ['R1 2']],
    [5, ['R1 3 H1:0']],
    [7, ['R1 3 H1:2']],
    [8, ['R1 3 H1:2', 'R2 0']],
    [10, ['R1 3 H1:2', 'R2 0', 'C1 1']],
    [99, ['R1 3 H1:2', 'R2 0', 'C1 4']],
  ])('%i units: %j', (units, expected) => expect(shape(units)).toEqual(expected))

  it('counts every head and line, so that growing to the total draws the whole bill', () => {
    expect(bill.reduce((n, e) => n + unitsOf(e), 0)).toBe(7 + 1 + 5)
  })
})
