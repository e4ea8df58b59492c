/*
 * Drives the member recharge page from the typed amount to the receipt, with answers taken from a
 * table of path endings. `mountRecharge` stores the shop, installs the answers and mounts the
 * page, and `typeAmount` then enters a sum that the page matches against `RULES`. Popups are
 * reached through the document, and receipts land in `printed` instead of a printer. `mounted` and
 * `printed` are shared by the tests, so they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageForTest } from '@/platform/pages/testing'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from '@/common/common'
import { createMemoryScanner } from '@/platform/scanner'
import { installPlatform } from '@/platform'
import { useMStore } from '@/store/modules/m_store'
import { resetRechargeAttempts } from '@/common/payCode'
import Recharge from './Index.vue'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted with it.
 * The factory keeps this very array, which is why it is emptied through `length` and not replaced.
 */
const printed = vi.hoisted(() => [] as unknown[])
vi.mock('@/common/print/autoPrint', () => ({ tryPrintRechargeBill: (req: unknown) => printed.push(req) }))

const MEMBER = { id: 'M1', name: '张 三', cardNo: '8801', phone: '138', memTypeId: 'MT2', memTypeName: '银卡', isFirstRecharge: '0', totalMoney: 10 }
const PARAMS = { rechargeGiveMoney: 1, rechargeGiveMoneyType: '0', modifyGiveMoney: 1, rechargeGiveItem: 1, modifyGiveItem: 1, enableCommission: 1, commissionType: 1, maxRecharge: 1000, rechargeZero: 0 }
const gift = (itemId: string) => ({ itemId, itemName: itemId, amount: 1, retailPrice: 5, type: 0 })
/**
 * Two activities share the amount 100 with different gifts, so the result shows which one was
 * applied. The one for 1000 equals `maxRecharge` and is met by a capped amount.
 */
const RULES = [
  { id: 'a1', actualMoney: 100, giveMoney: 10, giveItem: [gift('G1')] },
  { id: 'a2', actualMoney: 100, giveMoney: 30, giveItem: [gift('G2')] },
  { id: 'a3', actualMoney: 200, giveMoney: 20, giveItem: [gift('G3'), { ...gift('C1'), type: 1 }] },
  { id: 'a4', actualMoney: 1000, giveMoney: 100, giveItem: [] },
]

type Replies = Record<string, unknown>
/**
 * Answers by the end of the path, the first matching key winning; `over` replaces a default of the
 * same key. A path without an entry gets a success with null data, not an error. A function is
 * called anew for each request, so its answer can change between polls.
 */
function backend(over: Replies = {}) {
  const replies: Replies = {
    '/base/baseData/cashier/getCashierByScene/0': [{ id: 'c13', no: 'N13', name: 'Orvex', typeNo: '13' }],
    '/base/baseData/emp/info/list': [{ id: 'E1', name: '小林', workNo: 'Y1', floorPostType: '2' }, { id: 'E2', name: '保洁', workNo: 'B1', floorPostType: '4' }],
    '/mem/recharge/preData/M1': { params: PARAMS, giveRule: RULES, rechargeToken: 'T1' },
    '/base/commission/emp/cardRecharge/page': { list: [{ rechargeRate: 5, registerRate: 10 }] },
    '/public/pay/setting/status/select/S1': { activate: 1 },
    '/mem/recharge/submit': { bizId: 'B1', status: '1', orderNo: 'CZ1' },
    ...over,
  }
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    const key = Object.keys(replies).find((k) => path.endsWith(k))
    const reply = key ? replies[key] : null
    return { statusCode: 200, data: { code: 0, msg: '', data: typeof reply === 'function' ? reply() : reply } }
  })
}
const sent = (path: string) => mem().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))

/**
 * Storage and answers are set before mounting, so they are in place for whatever the page loads on
 * the way up. The wrapper is registered ahead of the first wait, so it is unmounted even if that
 * fails.
 */
async function mountRecharge(over: Replies = {}) {
  setDataSync('qvr_app_accountInfo', { scode: 'S1' })
  setDataSync('qvr_shop_infor', { currentScode: 'S1' })
  backend(over)
  const page = await mountPageForTest(Recharge, { query: { memberInfo: JSON.stringify(MEMBER), type: '1' }, attachTo: document.body })
  mounted.push(page.wrapper)
  await flushPromises()
  return page
}

async function typeAmount(page: Awaited<ReturnType<typeof mountRecharge>>, value: string) {
  const input = page.wrapper.find('[data-testid="amount"]')
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}
// the page's store lives in the page's own app: read what it stored and shows
const giftNames = () => (getDataSync('pinx') as { itemId: string }[]).map((g) => g.itemId)
const toastOf = (page: Awaited<ReturnType<typeof mountRecharge>>) => page.wrapper.find('[data-testid="app-toast"]').text()

// a toast left up by one test would swallow the taps of the next
const mounted: { unmount(): void }[] = []
afterEach(() => {
  resetRechargeAttempts()
  printed.length = 0
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('member recharge', () => {
  it('applies the first activity of an amount, whichever was marked', async () => {
    const page = await mountRecharge()
    await page.wrapper.find('[data-testid="activity-row"]').trigger('click')
    const marks = document.querySelectorAll<HTMLElement>('[data-testid="activity"]')
    // The second mark is a2, 100 with 30 given, hence the total 130.00. After confirming, the
    // amount 100 finds a1 first, so the page ends with 10 and G1.
    marks[1].click()
    await flushPromises()
    expect(document.querySelector('[data-testid="activity-total"]')!.textContent).toBe('130.00')
    ;(document.querySelector('[data-testid="activity-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(page.wrapper.find('[data-testid="give-money"]').element).toHaveProperty('value', '10')
    expect(giftNames()).toEqual(['G1'])
  })

  it('an unmatched amount resets gift money and activity but keeps the gift items; the bound caps the amount', async () => {
    const page = await mountRecharge()
    await typeAmount(page, '200')
    // The rule for 200 also carries C1 of type 1, which is not among the gifts stored under
    // `pinx`.
    expect(giftNames()).toEqual(['G3'])
    expect(page.wrapper.find('[data-testid="activity-value"]').text()).toBe('200')
    // a first recharge earns the register rate: 10 % of 200
    await page.wrapper.find('[data-testid="marketer-row"]').trigger('click')
    expect([...document.querySelectorAll('[data-testid="marketer"]')].map((e) => e.textContent?.trim().slice(0, 2))).toEqual(['小林'])
    ;(document.querySelector('[data-testid="marketer"]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-testid="marketer-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(sent('/cardRecharge/page').at(-1)!.data).toMatchObject({ empId: 'E1', money: 200 })

    await typeAmount(page, '150')
    expect(page.wrapper.find('[data-testid="activity-value"]').text()).toBe('请选择')
    expect(page.wrapper.find('[data-testid="give-money"]').element).toHaveProperty('value', '0')
    expect(giftNames()).toEqual(['G3'])

    // 1200 is cut to 1000 with a toast, and the cut amount is what gets matched, which selects a4.
    await typeAmount(page, '1200')
    expect(toastOf(page)).toBe('充值金额已经超过最大设置的金额1000元')
    expect(page.wrapper.find('[data-testid="activity-value"]').text()).toBe('1000')
  })

  it('sends the body with the pay line and the scanned code, and prints without the code', async () => {
    const scanner = createMemoryScanner()
    scanner.answers.push('281234')
    installPlatform({ scanner })
    const page = await mountRecharge()
    await typeAmount(page, '150')
    await page.wrapper.find('[data-testid="recharge-submit"]').trigger('click')
    await flushPromises()
    const body = sent('/mem/recharge/submit')[0].data as Record<string, unknown>
    // 150 meets no rule, so nothing is given and the total is 150 + 0, sent as the text '150.00';
    // no marketer is picked, and the commission is 0.
    expect(body).toMatchObject({ rechargeToken: 'T1', memId: 'M1', actualMoney: 150, giveMoney: 0, totalMoney: '150.00', payCode: '281234', commissionType: 1, commissionMoney: 0 })
    expect(body.payMethod).toEqual([expect.objectContaining({ cashierId: 'c13', actualMoney: 150, returnMoney: 0 })])
    expect(document.querySelector('[data-testid="pay-success"]')!.textContent).toContain('充值成功')
    expect(printed).toEqual([{ orderNo: 'CZ1', formData: expect.objectContaining({ actualMoney: 150, payMethod: body.payMethod }), memberInfo: MEMBER }])
    // `objectContaining` tolerates extra fields, so a pay code would slip past the check above;
    // searching the whole text rules it out.
    expect(JSON.stringify(printed)).not.toContain('281234')
  })

  // The activation flag is 0 in both cases. With zero allowed, an amount of 0 is submitted all the
  // same, while 50 is refused before a scan is asked for.
  it.each([
    ['zero allowed: no Orvex check, no scan', { rechargeZero: 1 }, { activate: 0 }, true],
    ['Orvex off refuses a real amount', {}, { activate: 0 }, false],
  ])('%s', async (_n, params, orvex, submitted) => {
    const scanner = createMemoryScanner()
    installPlatform({ scanner })
    const page = await mountRecharge({
      '/mem/recharge/preData/M1': { params: { ...PARAMS, ...params }, giveRule: [], rechargeToken: 'T' },
      '/public/pay/setting/status/select/S1': orvex,
    })
    await typeAmount(page, submitted ? '0' : '50')
    await page.wrapper.find('[data-testid="recharge-submit"]').trigger('click')
    await flushPromises()
    expect(sent('/mem/recharge/submit')).toHaveLength(submitted ? 1 : 0)
    expect(scanner.calls).toBe(0)
    if (!submitted) expect(toastOf(page)).toBe('当前门店未开通Orvex，联系您的服务商进行开通')
  })

  it('a pending payment is polled on after the page is left, and its receipt still prints', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const scanner = createMemoryScanner()
      scanner.answers.push('281234')
      installPlatform({ scanner })
      let polls = 0
      const page = await mountRecharge({ '/mem/recharge/submit': { bizId: 'B9', status: 2, orderNo: 'CZ9' } })
      // The first table has no status path and would answer it with null, so the answers are set
      // again before submitting. Polls one and two report 2, still pending, and the third reports
      // '1' with another order number.
      backend({
        '/mem/recharge/submit': { bizId: 'B9', status: 2, orderNo: 'CZ9' },
        '/mem/recharge/record/status/B9': () => (++polls < 3 ? { status: 2 } : { status: '1', orderNo: 'CZ9-paid' }),
      })
      await typeAmount(page, '60')
      await page.wrapper.find('[data-testid="recharge-submit"]').trigger('click')
      await flushPromises()
      expect(mem().feedback.loading).toBe(true)
      mounted.splice(0).forEach((w) => w.unmount())
      // Four rounds are run but three polls are counted, so polling ends with the paid answer. The
      // flush in each round lets a reply land before the next tick.
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(3000)
        await flushPromises()
      }
      expect(polls).toBe(3)
      expect(mem().feedback.loading).toBe(false)
      // The receipt takes the order number of the paid answer, not the CZ9 of the submit.
      expect(printed).toEqual([expect.objectContaining({ orderNo: 'CZ9-paid' })])
    } finally {
      // `afterEach` here does not restore timers, so it is done in `finally`, even when an
      // expectation throws.
      vi.useRealTimers()
    }
  })

  it('refuses an empty amount and a zero one', async () => {
    const page = await mountRecharge()
    await page.wrapper.find('[data-testid="recharge-submit"]').trigger('click')
    expect(toastOf(page)).toBe('充值金额不能为空')
    useMStore().endToast()
    await typeAmount(page, '0')
    await page.wrapper.find('[data-testid="recharge-submit"]').trigger('click')
    // `rechargeZero` is 0 in the default parameters, so a typed 0 is refused, with a message of
    // its own.
    expect(toastOf(page)).toBe('充值金额不能为0')
    expect(sent('/public/pay/setting')).toHaveLength(0)
  })
})
