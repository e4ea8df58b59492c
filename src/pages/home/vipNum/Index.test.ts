/*
 * Drives the service-count recharge page from the member in the route query to the submitted
 * request, with an in-memory network and scanner. mountPage sets the account and the canned
 * replies before it mounts, since the page may ask for data at once, and returns helpers that work
 * the page as a user would. The tests compare what the page shows with the recorded requests,
 * toasts and print records. Print records and mounted wrappers are shared state, so afterEach has
 * to clear them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageForTest } from '@/platform/pages/testing'
import { mem } from '@/test/platform'
import { setDataSync } from '@/common/common'
import { createMemoryScanner } from '@/platform/scanner'
import { installPlatform } from '@/platform'
import { resetRechargeAttempts } from '@/common/payCode'
import VipNum from './Index.vue'

/**
 * vi.mock is lifted above the imports, so the array its factory refers to comes from vi.hoisted to
 * exist by then.
 */
const printed = vi.hoisted(() => [] as unknown[])
vi.mock('@/common/print/autoPrint', () => ({ tryPrintTimesRechargeBill: (req: unknown) => printed.push(req) }))

const MEMBER = { id: 'M1', name: '张 三', cardNo: '8801', memTypeId: 'MT2', memTypeName: '银卡', totalPoints: 0, totalMoney: 12, discountType: 2, expEnable: '1', expTime: new Date(2099, 11, 31, 12).getTime(), isFirstRecharge: '1' }
/**
 * 0.1 + 0.2 gives 0.30000000000000004 in floating point, so these prices show whether the total is
 * rounded to two decimals.
 */
const CATALOGUE = [
  { id: 'I1', name: '足疗', no: 'N1', retailPrice: 0.1, type: 0 },
  { id: 'I2', name: '推拿', no: 'N2', retailPrice: 0.2, type: 0 },
  { id: 'I3', name: '搓澡', no: 'N3', retailPrice: 100, type: 0 },
]
const PARAMS = { enableCommission: '1', commissionType: 1, modifyRechargeTimeMoney: '0', rechargeZero: 0 }

/**
 * Entries in over replace the default reply for the same path. A path that matches no key still
 * gets code 0 with null data, so a mistyped key shows up as missing data and not as a failed
 * request.
 */
function backend(over: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    '/base/baseData/cashier/getCashierByScene/0': [{ id: 'c13', no: 'N13', name: 'Orvex', typeNo: 13 }],
    '/base/baseData/emp/info/list': [{ id: 'E1', name: '小林', workNo: 'Y1', floorPostType: '2' }],
    '/mem/recharge/preData/M1': { params: PARAMS, rechargeToken: 'T2' },
    '/base/baseData/item/manage/simple/page': { list: CATALOGUE },
    '/base/commission/emp/cardRecharge/page': { list: [{ rechargeRate: 5, registerRate: 10 }] },
    '/public/pay/setting/status/select/S1': { activate: 1 },
    '/mem/recharge/time/submit/0': { bizId: 'B1', status: '1' },
    ...over,
  }
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    const key = Object.keys(replies).find((k) => path.endsWith(k))
    return { statusCode: 200, data: { code: 0, msg: '', data: key ? replies[key] : null } }
  })
}
const sent = (path: string) => mem().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const mounted: { unmount(): void }[] = []

async function mountPage(over: Record<string, unknown> = {}, member: Record<string, unknown> = MEMBER) {
  setDataSync('qvr_app_accountInfo', { scode: 'S1' })
  backend(over)
  // Attached to the real body, because the tests reach popups through document.querySelector and
  // click them there.
  const page = await mountPageForTest(VipNum, { query: { memberInfo: JSON.stringify(member) }, attachTo: document.body })
  mounted.push(page.wrapper)
  await flushPromises()
  const w = page.wrapper
  const row = (i: number) => w.findAll('[data-testid="catalogue-row"]')[i]
  return {
    page,
    w,
    pick: async (i: number) => {
      await row(i).find('[data-testid="catalogue-pick"]').trigger('click')
    },
    // The row must be picked first, as an unpicked row has no count field. Input and blur are both
    // fired, as typing and then leaving the field would do.
    count: async (i: number, text: string) => {
      const input = row(i).find('[data-testid="count"]')
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      await input.trigger('blur')
    },
    chosen: () => w.findAll('[data-testid="chosen"]').map((c) => c.text()),
    total: () => (w.find('[data-testid="total"]').element as HTMLInputElement).value,
    submit: async () => {
      await w.find('[data-testid="times-submit"]').trigger('click')
      await flushPromises()
    },
  }
}

// printed is emptied in place because the print mock holds the same array. Clearing the body
// removes popup markup that would otherwise answer the next test's document queries.
afterEach(() => {
  resetRechargeAttempts()
  printed.length = 0
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('service-count recharge', () => {
  it('shows the member block with its dashes and a permanent card', async () => {
    const { w } = await mountPage()
    const block = w.find('[data-testid="member-block"]').text()
    expect(block).toContain('积\u2002\u2002\u2002\u2002分：--')
    expect(block).toContain('折扣类型：固定折扣')
    expect(w.find('[data-testid="member-exp"]').text()).toBe('永久')
  })

  it('ticks, counts and removes services; the total follows the chosen list with two decimals', async () => {
    const t = await mountPage()
    await t.pick(0)
    await t.pick(1)
    expect(t.chosen()).toEqual(['足疗(1)x', '推拿(1)x'])
    expect(t.total()).toBe('0.30')
    // The point is dropped and not read as a decimal, so 1.5 becomes 15 and the total is 1 × 0.1 +
    // 15 × 0.2 = 3.10.
    await t.count(1, '1.5')
    expect(t.chosen()).toEqual(['足疗(1)x', '推拿(15)x'])
    expect(t.total()).toBe('3.10')
    await t.count(0, '')
    expect(t.chosen()).toEqual(['推拿(15)x'])
    expect(t.w.findAll('[data-testid="count"]')).toHaveLength(1)
    await t.w.find('[data-testid="chosen"]').trigger('click')
    expect(t.chosen()).toEqual([])
    expect(t.total()).toBe('0.00')
  })

  it('sends counts, the end of the chosen validity day, the pay line and the commission worked out again', async () => {
    const scanner = createMemoryScanner()
    // The first submit scans an empty text and is refused; the second scans 289999 and goes
    // through.
    scanner.answers.push('', '289999')
    installPlatform({ scanner })
    const t = await mountPage()
    await t.pick(2)
    await t.count(2, '2')
    await t.w.find('[data-testid="salesman-row"]').trigger('click')
    ;(document.querySelector('[data-testid="salesman-pick"]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-testid="salesman-confirm"]') as HTMLElement).click()
    await flushPromises()
    await t.submit()
    expect(mem().feedback.toasts()).toContain('扫描的二维码不正确')
    expect(sent('/time/submit/0')).toHaveLength(0)
    await t.submit()
    const body = sent('/time/submit/0')[0].data as Record<string, unknown>
    // 2 × 100 gives 200.00, and the recharge rate of 5 percent makes 10.00 of it; the register
    // rate of 10 would make 20.00.
    expect(body).toMatchObject({ rechargeToken: 'T2', memId: 'M1', payCode: '289999', empId: 'E1', totalMoney: '200.00', totalAmount: 2, commissionMoney: '10.00', commissionType: 1 })
    expect(body.itemList).toEqual([expect.objectContaining({ itemId: 'I3', itemNo: 'N3', amount: 2, active: true, expTime: '' })])
    expect(body.payMethod).toEqual([expect.objectContaining({ cashierType: 13, actualMoney: '200.00' })])
    expect(sent('/cardRecharge/page')).toHaveLength(2)
    expect(printed).toEqual([expect.objectContaining({ orderNo: '', memberInfo: expect.objectContaining({ expTimeText: '永久' }) })])
    // The scanned payment code must not reach the print record in any field, hence the search
    // through the whole serialized list.
    expect(JSON.stringify(printed)).not.toContain('289999')
    expect(document.querySelector('[data-testid="pay-success"]')!.textContent).toContain('充次成功')
  })

  it('one validity day for all services: shown as a date, sent as its last millisecond', async () => {
    const scanner = createMemoryScanner()
    scanner.answers.push('28')
    installPlatform({ scanner })
    const t = await mountPage()
    await t.pick(0)
    await t.pick(1)
    // The picker is confirmed without being moved, so the chosen day is today.
    await t.w.find('[data-testid="validity-row"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    const today = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(t.w.find('[data-testid="validity"]').text()).toBe(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`)
    await t.submit()
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999).getTime()
    const items = (sent('/time/submit/0')[0].data as { itemList: { expTime: unknown }[] }).itemList
    expect(items.map((i) => i.expTime)).toEqual([end, end])
  })

  // Columns are the test name, the recharge parameters, the payment setting, the expected toast
  // and the number of submits. The one service costs 0, so the total stays 0 after picking it; the
  // second row shows that the payment setting counts even where zero is allowed.
  it.each([
    ['refuses a zero total while zero is off', { rechargeZero: 0 }, { activate: 1 }, '合计金额不能为0', 0],
    ['refuses even a zero total without Orvex', { rechargeZero: 1 }, { activate: 0 }, '当前门店未开通Orvex，联系您的服务商进行开通', 0],
    ['sends a zero total without a scan', { rechargeZero: 1 }, { activate: 1 }, undefined, 1],
  ])('%s', async (_n, params, orvex, message, submits) => {
    const scanner = createMemoryScanner()
    installPlatform({ scanner })
    const t = await mountPage({
      '/mem/recharge/preData/M1': { params: { ...PARAMS, ...params }, rechargeToken: 'T' },
      '/public/pay/setting/status/select/S1': orvex,
      '/base/baseData/item/manage/simple/page': { list: [{ id: 'F', name: '免费', no: 'F1', retailPrice: 0, type: 0 }] },
    })
    // With nothing picked the same toast comes in every row, so the selection is checked before
    // the zero total and the payment setting.
    await t.submit()
    expect(mem().feedback.toasts()).toEqual(['请选择品项'])
    await t.pick(0)
    await t.submit()
    if (message) expect(mem().feedback.toasts()).toContain(message)
    expect(sent('/time/submit/0')).toHaveLength(submits)
    // A zero total needs no payment code, so the scanner stays untouched whether the recharge is
    // sent or refused.
    expect(scanner.calls).toBe(0)
  })
})
