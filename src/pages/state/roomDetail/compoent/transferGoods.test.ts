/*
 * Mounts the transfer dialog on the in-memory platform and follows an item's transfer from the
 * choice of a card to the job's result. HTTP answers come from `routes`, refilled before each
 * test, while shop, employee and pushed results pass through stored data. A transfer first gets a
 * job number; its result then arrives either from a status query or from a pushed message, so the
 * tests move the fake timers forward to reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from '@/common/common'
import TransferGoods from './transferGoods.vue'

let routes: Record<string, unknown>
const calls = (path: string) => mem().http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  // Only these four functions are faked, so timed waits move by hand; whatever is not listed, such
  // as setImmediate, keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setDataSync('qvr_shop_infor', { currentScode: 'S1' })
  setDataSync('qvr_app_empInfo', { empNo: 'E001' })
  routes = {
    '/handInfo/room/readHand': { list: [{ handName: 'A001', ddNo: 'XF1' }, { name: 'A004', ddNo: 'XF4' }, { name: 'A009', ddNo: '' }] },
    '/goodsBiz/transfer/web/get/': { status: 0, message: '转品成功' },
    '/goodsBiz/transfer/web/': { bizNo: 'JOB7' },
  }
  mem().http.onRequest((req) => {
    // The first key contained in the URL wins, in insertion order. A status query URL contains
    // both transfer keys, so the longer '/get/' key has to stay above the shorter one in `routes`.
    const key = Object.keys(routes).find((k) => req.url.includes(k))
    return { statusCode: 200, data: { code: 0, msg: '', data: key ? routes[key] : null } }
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The first test never unmounts its dialog, and tiles() searches the whole body, so leftovers
  // would be found by the next test.
  document.body.innerHTML = ''
})

/** Lets the start call answer and the wait begin. */
async function started() {
  for (let i = 0; i < 3; i++) await flushPromises()
}

async function open() {
  const w = mount(TransferGoods, { props: { show: true, goodsInfo: { id: 'OI1', ddNo: 'XF1', itemKey: 'K1' }, isHand: true }, attachTo: document.body })
  await flushPromises()
  return w
}
const tiles = () => [...document.body.querySelectorAll('[data-testid="transfer-target"]')] as HTMLElement[]
const confirm = () => (document.body.querySelector('[data-testid="qvr-confirm"]') as HTMLElement).click()

describe('the transfer dialog', () => {
  it('offers the cards in use but the item’s own, checks the choice, and sends one transfer for two taps', async () => {
    const w = await open()
    expect(calls('/readHand')[0].data).toMatchObject({ scode: 'S1', status: 2 })
    // Of the three cards, A001 shares the item's ddNo XF1 and is left out. A009 has no ddNo but is
    // still offered; it is refused only on confirm.
    expect(tiles().map((t) => t.textContent?.replace(/[○●]/g, ''))).toEqual(['手牌A004', '手牌A009'])
    confirm()
    expect(mem().feedback.toasts()).toEqual(['请选择转入手牌'])
    tiles()[1].click()
    await flushPromises()
    confirm()
    expect(mem().feedback.toasts().at(-1)).toBe('转品不可转入当前房间/手牌')
    tiles()[0].click()
    await flushPromises()
    confirm()
    // The second tap comes before any promise is flushed, while the first start call is still
    // open, and must not send a second request.
    confirm()
    await flushPromises()
    expect(calls('/goodsBiz/transfer/web/S1/E001').map((r) => r.data)).toEqual([{ orderNo: 'XF1', itemKey: 'K1', newOrderNo: 'XF4' }])
    expect(mem().feedback.loading).toBe(true)
    // no push: the status query answers done; the dialog closes and the host reloads
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('/goodsBiz/transfer/web/get/S1/JOB7')).toHaveLength(1)
    expect(mem().feedback.loading).toBe(false)
    expect(w.emitted()).toMatchObject({ cancel: [[]], confirm: [[]] })
  })

  it('a push that fails keeps the dialog; a job that ends after the dialog closed still shows its toast, nothing else', async () => {
    const w = await open()
    tiles()[0].click()
    await flushPromises()
    confirm()
    await started()
    // The result is delivered by writing this key. Status 1 means failure, and the key must read
    // '' afterwards, so the next job cannot pick up an old result.
    setDataSync('qvr_app_mqttData', { msgContent: { status: 1, message: '目标手牌已结账' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem().feedback.toasts().at(-1)).toBe('目标手牌已结账')
    expect(mem().feedback.loading).toBe(false)
    expect(getDataSync('qvr_app_mqttData')).toBe('')
    expect(w.emitted('confirm')).toBeUndefined()

    // No tile is tapped again: the earlier choice survives the failure, and a second start request
    // goes out.
    confirm()
    await started()
    expect(calls('/goodsBiz/transfer/web/S1/E001')).toHaveLength(2)
    w.unmount()
    setDataSync('qvr_app_mqttData', { msgContent: { status: 0, message: '转品成功' } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(mem().feedback.toasts().at(-1)).toBe('转品成功')
    expect(mem().feedback.loading).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
