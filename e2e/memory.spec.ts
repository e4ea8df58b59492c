import type { Page } from '@playwright/test'
import { expect, signIn, test, topFrame } from './fixtures'

const ROOM = 'pages/state/roomDetail/Index'
const PAY_DOWN = 'pages/index/payDown/Index'
const CHOOSE = 'pages/checkout/checkoutChoose/index'
const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const PAY = 'pages/checkout/checkoutMoney/payBill'

const back = (page: Page, route: string) => topFrame(page, route).locator('.nav-bar__back').click()

/** The room detail, its order screen, the settlement order and the payment screen, and back, as staff go. */
async function visit(page: Page, roomNo: string): Promise<void> {
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: roomNo }).first().click()
  await topFrame(page, ROOM).getByTestId('room-button').filter({ hasText: /^\s*下单\s*$/ }).click()
  await expect(topFrame(page, PAY_DOWN).getByTestId('item-row').first()).toBeVisible()
  await back(page, PAY_DOWN)
  await back(page, ROOM)
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
  await topFrame(page, 'pages/home/Index').getByTestId('tile-checkout').click()
  await topFrame(page, CHOOSE).getByTestId('choose-room').filter({ hasText: roomNo }).click()
  await topFrame(page, CHOOSE).getByTestId('checkout-guest').click()
  await expect(topFrame(page, ORDER).getByTestId('to-pay')).not.toHaveText(/\(0\.00\)/)
  await topFrame(page, ORDER).getByTestId('to-pay').click()
  await expect(topFrame(page, PAY).getByTestId('figure-actual')).toBeVisible()
  await back(page, PAY)
  await back(page, ORDER)
  await back(page, CHOOSE)
  await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
}

test('visits of the room, order, settlement and payment screens leave no element or listener behind', async ({ page, sim }) => {
  test.setTimeout(120_000)
  await sim.control('floor/operating-mode', { mode: '0' })
  await sim.control('floor/shift-saved', {})
  const bill = (await sim.control('checkout/bill', { rooms: 1, lines: 5 })).data as { roomNos: string[] }
  await signIn(page)
  const cdp = await page.context().newCDPSession(page)
  const counters = async () => {
    // the pages' own timers and replies have settled
    await page.waitForTimeout(1500)
    await cdp.send('HeapProfiler.collectGarbage')
    return cdp.send('Memory.getDOMCounters')
  }
  // the first visits load each page's code and the kit's parts once
  await visit(page, bill.roomNos[0])
  await visit(page, bill.roomNos[0])
  const before = await counters()
  for (let i = 0; i < 4; i++) await visit(page, bill.roomNos[0])
  const after = await counters()
  // what the first visits made may still be let go of: nothing more may be held
  expect(after.jsEventListeners).toBeLessThanOrEqual(before.jsEventListeners)
  expect(after.nodes).toBeLessThanOrEqual(before.nodes)
  expect(after.documents).toBeLessThanOrEqual(before.documents)
})
