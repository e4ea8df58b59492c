/*
 * Drives the member recharge pages for money and for service counts, from sign-in through the
 * scanned pay code to the outcome of the payment. The tests reach a page by member search or by
 * direct navigation, then compare what the page shows with the simulator's own records. Payment
 * behaviour is set on the simulator before the confirm, since the submit and the status queries
 * that follow depend on it. The second group leaves a payment unsettled or its page closed, and
 * checks that the charge still ends correctly.
 */
import type { Page } from '@playwright/test'
import { diagnosticLog, expect, signIn, test, type Sim, pageFrame, background, readyPrinter, printedJobCount } from './fixtures'

type Shell = { nav: { navigateTo(o: { url: string }): Promise<unknown> } }

const RECHARGE = 'pages/home/recharge/Index'
const TIMES = 'pages/home/vipNum/Index'
const PAY_CODE = '286612345678901234'

async function simState(sim: Sim): Promise<any> {
  // Accepts the state either wrapped in a data field or as the reply itself.
  const reply = await sim.control('state', undefined, 'GET')
  return reply.data ?? reply
}

async function memberRecord(sim: Sim, id: string): Promise<Record<string, unknown>> {
  const state = await simState(sim)
  // The password hash is taken out because open puts the whole record into a page URL. An unknown
  // id finds nothing, and the destructuring then throws and fails the test.
  const { passwordHash: _hidden, ...m } = state.domains.members.members.find((x: { id: string }) => x.id === id)
  return m
}

/** Opens a recharge page the way member search does: the member as URL-encoded JSON. */
async function open(page: Page, sim: Sim, route: string, memberId: string, extra = ''): Promise<Record<string, unknown>> {
  // The record is read anew at each opening, so a page opened after a payment gets the current
  // balance.
  const member = await memberRecord(sim, memberId)
  const url = `/${route}?memberInfo=${encodeURIComponent(JSON.stringify(member))}${extra}`
  await page.evaluate((u) => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url: u }), url)
  await expect(pageFrame(page, route)).toBeVisible()
  await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
  return member
}

/** The real road: member search for recharging, the member's row button. */
async function viaSearch(page: Page, type: 2 | 3, phone: string, route: string): Promise<void> {
  const search = 'pages/home/vipSearch/Index'
  await page.evaluate((u) => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url: u }), `/${search}?type=${type}`)
  const box = pageFrame(page, search).getByPlaceholder('请输入会员卡号或手机号码')
  await box.fill(phone)
  await box.press('Enter')
  // The type picks the button as well as the search mode: 2 leads to the money recharge, 3 to the
  // service counts.
  await pageFrame(page, search).getByTestId(type === 2 ? 'member-recharge' : 'member-times').click()
  await expect(pageFrame(page, route)).toBeVisible()
  await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
}

/**
 * Types the code into the scanner's input field. It waits for the scanner first, so it can
 * directly follow a confirm; an empty code is confirmed like any other.
 */
async function scan(page: Page, code: string): Promise<void> {
  const scanner = page.getByTestId('scanner')
  await expect(scanner).toBeVisible()
  await scanner.getByTestId('scanner-input').fill(code)
  await scanner.getByTestId('scanner-ok').click()
}

test.describe('member recharges', () => {
  test('a recharge of an activity with a marketer, paid by pay code after a few status polls', async ({ page, sim }) => {
    await signIn(page)
    // Read before the payment, because the balance check at the end works on the difference and
    // not on a fixed sum.
    const before = await memberRecord(sim, 'M001')
    await viaSearch(page, 2, '13800001234', RECHARGE)
    const form = pageFrame(page, RECHARGE)
    await expect(form.locator('.nav-bar')).toHaveText('会员充值')
    await expect(form.getByTestId('member-name')).toHaveText('张 三')

    // an amount equal to an activity applies it with its gift money and gift items
    await form.getByTestId('amount').fill('1000')
    await form.getByTestId('amount').blur()
    await expect(form.getByTestId('activity-value')).toHaveText('1000')
    await expect(form.getByTestId('give-money')).toHaveValue('150')
    await expect(form.getByTestId('gift-item')).toHaveText(['搓澡(2)x'])

    await form.getByTestId('marketer-row').click()
    await page.getByTestId('marketer').filter({ hasText: '营销 小林' }).click()
    await page.getByTestId('marketer-confirm').click()
    await expect(form.getByTestId('marketer-value')).toHaveText('营销 小林(YX01)')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    await form.getByTestId('recharge-submit').click()
    await scan(page, PAY_CODE)
    await expect(page.locator('.platform-loading')).toContainText('支付中')
    await expect(page.getByTestId('pay-success')).toContainText('支付成功', { timeout: 15000 })
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    const after = await memberRecord(sim, 'M001')
    // The balance grows by the amount paid plus the gift money: 1000 + 150 = 1150.
    expect(after.totalMoney).toBe((before.totalMoney as number) + 1150)
    // the pay code is in no log
    const calls = JSON.stringify(await sim.control('requests', undefined, 'GET'))
    // Finding the submit path first proves that the log has recorded the payment. Without that, an
    // empty log would also pass the check for the pay code. The diagnostic log gets the same pair
    // of checks.
    expect(calls).toContain('/mem/recharge/submit')
    expect(calls).not.toContain(PAY_CODE)
    expect(await diagnosticLog(page)).toContain('/mem/recharge/submit')
    expect(await diagnosticLog(page)).not.toContain(PAY_CODE)

    await page.getByTestId('pay-success-home').click()
    await expect(pageFrame(page, 'pages/home/Index')).toBeVisible()
  })

  test('a failing payment says so and leaves the balance and the form', async ({ page, sim }) => {
    // With no pending queries the failure comes without a waiting phase.
    await sim.control('recharge/pay', { pendingQueries: 0, outcome: '3' })
    await signIn(page)
    const before = await memberRecord(sim, 'M002')
    await open(page, sim, RECHARGE, 'M002', '&type=1')
    const form = pageFrame(page, RECHARGE)
    // Confirming without an amount must stop at the message. The same form is then filled in and
    // used for the real attempt.
    await form.getByTestId('recharge-submit').click()
    await expect(form.getByTestId('app-toast')).toHaveText('充值金额不能为空')
    await form.getByTestId('amount').fill('88.888')
    // Extra decimals are cut off, not rounded: 88.888 becomes 88.88 and not 88.89.
    await expect(form.getByTestId('amount')).toHaveValue('88.88')
    await form.getByTestId('recharge-submit').click()
    await scan(page, PAY_CODE)
    await expect(form.getByTestId('app-toast')).toHaveText('支付失败', { timeout: 10000 })
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
    expect((await memberRecord(sim, 'M002')).totalMoney).toBe(before.totalMoney)
    await expect(form.getByTestId('amount')).toHaveValue('88.88')
  })

  test('a service-count recharge: services, counts, an empty scan, then paid at once', async ({ page, sim }) => {
    // The submit itself reports the payment as done, so this test covers the way to success
    // without status polling.
    await sim.control('recharge/pay', { submitStatus: '1' })
    await signIn(page)
    await viaSearch(page, 3, '13800001234', TIMES)
    const form = pageFrame(page, TIMES)
    await expect(form.locator('.nav-bar')).toHaveText('会员充次')
    await expect(form.getByTestId('member-exp')).toHaveText('永久')

    const row = form.getByTestId('catalogue-row').filter({ hasText: '足疗 60分钟' })
    await row.getByTestId('catalogue-pick').click()
    await row.getByTestId('count').fill('2')
    await row.getByTestId('count').blur()
    await form.getByTestId('catalogue-row').filter({ hasText: '搓澡' }).getByTestId('catalogue-pick').click()
    await expect(form.getByTestId('chosen')).toHaveText(['足疗 60分钟(2)x', '搓澡(1)x'])
    await expect(form.getByTestId('total')).toHaveValue('394.00')

    await form.getByTestId('times-submit').click()
    // An empty code ends the attempt with a message, so the confirm has to be pressed again to
    // bring the scanner back.
    await scan(page, '')
    await expect(page.locator('.platform-toast')).toContainText('扫描的二维码不正确')
    await form.getByTestId('times-submit').click()
    await scan(page, PAY_CODE)
    await expect(page.getByTestId('pay-success')).toContainText('充次成功')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    const state = await simState(sim)
    const counts = state.domains.members.serviceCounts.M001
    // These are the member's totals after the recharge, not the counts bought, so they depend on
    // the data the simulator starts with.
    expect(counts.find((c: { itemId: string }) => c.itemId === 'I101').amount).toBe(7)
    expect(counts.find((c: { itemId: string }) => c.itemId === 'I105').amount).toBe(1)
  })
})

test.describe('recharges that end out of sight', () => {
  // Counts the submits in the simulator's request log, which shows a second charge even if the
  // page gave no sign of it.
  const submits = async (sim: Sim) =>
    ((await sim.control('requests', undefined, 'GET')).data as { path: string }[]).filter((c) => c.path === '/mem/recharge/submit').length

  test('a charge left without outcome is read before the next confirm: the member is not charged twice', async ({ page, sim }) => {
    await signIn(page)
    const before = await memberRecord(sim, 'M002')
    await open(page, sim, RECHARGE, 'M002', '&type=1')
    let form = pageFrame(page, RECHARGE)
    await form.getByTestId('amount').fill('88')
    // the first status query gets no good answer: the poll ends with the payment still pending
    await sim.failNext({ path: '/mem/recharge/record/status/*', code: 1, msg: '查询失败' })
    await form.getByTestId('recharge-submit').click()
    await scan(page, PAY_CODE)
    // The vanished mask is the sign that polling has ended. Leaving earlier would test an
    // abandoned poll instead.
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0, { timeout: 10000 })

    // the page opened again fetches a new recharge token; the confirm still settles the first charge
    await page.goBack()
    await open(page, sim, RECHARGE, 'M002', '&type=1')
    form = pageFrame(page, RECHARGE)
    await form.getByTestId('amount').fill('88')
    await form.getByTestId('recharge-submit').click()
    await expect(page.getByTestId('pay-success')).toContainText('支付成功', { timeout: 15000 })
    // No scanner means no new pay code was asked for: the success belongs to the first charge. One
    // submit in the log and a balance up by 88, not 176, confirm it.
    await expect(page.getByTestId('scanner')).toHaveCount(0)
    expect(await submits(sim)).toBe(1)
    expect((await memberRecord(sim, 'M002')).totalMoney).toBe((before.totalMoney as number) + 88)
  })

  test('during the poll the paying mask outlasts a return from the background; left, the outcome shows where the user is and prints', async ({ page, sim }) => {
    // Two pending answers keep the payment open long enough to hide the app, bring it back and
    // leave the page before the outcome arrives.
    await sim.control('recharge/pay', { pendingQueries: 2, outcome: '1' })
    await signIn(page)
    await readyPrinter(page)
    await open(page, sim, RECHARGE, 'M002', '&type=1')
    const form = pageFrame(page, RECHARGE)
    await form.getByTestId('amount').fill('66')
    await form.getByTestId('recharge-submit').click()
    await scan(page, PAY_CODE)
    const paying = page.locator('.platform-loading:visible', { hasText: '支付中' })
    await expect(paying).toBeVisible()
    await background(page, 'hidden')
    await background(page, 'visible')
    await expect(form.getByTestId('recharge-submit')).toBeVisible()
    // A mask removed slightly late would slip past an immediate check, so the test gives it half a
    // second before looking again.
    await page.waitForTimeout(500)
    await expect(paying).toBeVisible()

    await page.goBack()
    // The recharge page must be gone first, so that the message and the print below cannot depend
    // on it still being open.
    await expect(pageFrame(page, RECHARGE)).toHaveCount(0)
    await expect(page.locator('.platform-toast', { hasText: '支付成功' })).toBeVisible({ timeout: 15000 })
    await expect(page.locator('.platform-toast')).toContainText('李')
    await expect.poll(() => printedJobCount(page), { timeout: 15000 }).toBe(1)
  })

  test('the service-count total takes the money filter', async ({ page, sim }) => {
    // Set before the page opens, because this test types into the total directly.
    await sim.control('recharge/params', { type: 2, params: { modifyRechargeTimeMoney: '1' } })
    await signIn(page)
    await open(page, sim, TIMES, 'M002')
    const form = pageFrame(page, TIMES)
    await form.getByTestId('catalogue-row').filter({ hasText: '搓澡' }).getByTestId('catalogue-pick').click()
    // Pairs of typed and kept text. Decimals are cut to two places, and minus signs and letters
    // are dropped, so 1e3 becomes 13 and not 1000.
    for (const [typed, kept] of [
      ['0.001', '0.00'],
      ['-5', '5'],
      ['1e3', '13'],
      ['abc', ''],
    ]) {
      await form.getByTestId('total').fill(typed)
      await expect(form.getByTestId('total')).toHaveValue(kept)
    }
    // The last pair left the total empty, and the refusal below relies on that, so 'abc' has to
    // stay last.
    await form.getByTestId('times-submit').click()
    await expect(page.locator('.platform-toast')).toContainText('合计金额不能为空')
  })
})
