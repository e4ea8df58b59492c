import type { Page } from '@playwright/test'
import { answeredCalls, callsTo, appToast, expect, openRoute, pageOf, routeUrl, signIn, test, topFrame, type Sim } from './fixtures'

const DETAIL = 'pages/state/roomDetail/Index'
const STATUS = 'pages/state/Index'
const COUPON = 'pages/state/couponOrder/Index'
const SELECT = 'pages/state/couponOrder/selectTech'
const coupon = (page: Page) => topFrame(page, COUPON)
const assign = (page: Page) => topFrame(page, SELECT)

/**
 * Returns the items of the order now open on a room. Past openings stay in the state with closedAt
 * set, so the one without it is taken; a room with no open order makes this throw.
 */
const roomItems = async (sim: Sim, roomId: string) => {
  const dump = await sim.control('state', undefined, 'GET')
  const floor = (dump.data ?? dump).domains.floor
  const opening = floor.openings.find((o: { targetId: string; closedAt: number }) => o.targetId === roomId && !o.closedAt)
  return floor.items.filter((i: { orderId: string }) => i.orderId === opening.orderBizId) as Record<string, any>[]
}

/** The coupon records the stand-in holds for a code, settled ones included. */
const records = async (sim: Sim, code: string) => ((await sim.control('coupons/records', undefined, 'GET')).data as { code: string; skuThirdId: string }[]).filter((r) => r.code === code)

/** Opens 核券下单 from a room in use of the room board, in operating mode 0. */
async function fromRoom(page: Page, sim: Sim, no = 'A1001'): Promise<void> {
  await sim.control('floor/operating-mode', { mode: '0' })
  await signIn(page)
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  await topFrame(page, STATUS).getByTestId('room-board').getByTestId('room-tile').filter({ hasText: no }).first().click()
  const detail = pageOf(page, DETAIL)
  await detail.getByTestId('grid-toggle').click()
  await detail.getByTestId('room-button').filter({ hasText: '核券下单' }).click()
  await expect(coupon(page)).toBeVisible()
}

/**
 * Returns as soon as the button reads 核销 again, for accepted and refused codes alike, so the
 * caller has to check the rows or the toast itself.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await coupon(page).getByTestId('coupon-code').fill(code)
  await coupon(page).getByTestId('coupon-verify').click()
  // busy while the code settles and is prepared
  await expect(coupon(page).getByTestId('coupon-next')).toHaveText('核销')
}

test.describe('coupon order', () => {
  test('mode 0: a scanned and a typed code, repeated SKUs dropped, placed, then technicians and a marketer saved', async ({ page, sim }) => {
    await fromRoom(page, sim)
    const c = coupon(page)
    await expect(c).toContainText('请扫描或输入团购码后进行验券')
    // With no coupon on the list the button refuses, and the screen stays.
    await c.getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('请选择核销的券')
    // the scanner reads the Douyin code: its voucher stays for checkout
    await c.getByTestId('coupon-scan').click()
    await page.getByTestId('scanner-input').fill('DY0001')
    await page.getByTestId('scanner-ok').click()
    await expect(c.getByTestId('coupon-row')).toHaveCount(2)
    await expect(c.getByTestId('coupon-badge')).toHaveText(['抖', '抖'])
    // DY0001 was already scanned and adds nothing, MT0002 adds two: 2 + 0 + 2 = 4 rows. Typing
    // MT0002 once more leaves it at 4.
    await typeCode(page, 'DY0001')
    await typeCode(page, 'MT0002')
    await expect(c.getByTestId('coupon-row')).toHaveCount(4)
    await typeCode(page, 'MT0002')
    await expect(c.getByTestId('coupon-row')).toHaveCount(4)
    // keep the two foot massages and the water
    await c.getByTestId('coupon-row').filter({ hasText: 'MT-SKU-106' }).getByTestId('coupon-tick').click()
    await sim.control('requests', undefined, 'DELETE')
    await c.getByTestId('coupon-next').dblclick()
    await expect(appToast(page)).toHaveText('核销成功')
    await expect(assign(page)).toBeVisible()
    expect(await callsTo(sim, '/coupon/place-order')).toHaveLength(1)
    // Four rows less the unticked one: three coupons are sent.
    expect((await callsTo(sim, '/coupon/place-order'))[0].body?.couponList).toHaveLength(3)

    const a = assign(page)
    const rows = a.getByTestId('assign-row')
    // Three coupons give two rows, as the water is goods and takes no technician.
    await expect(rows).toHaveCount(2)
    await expect(rows.first().getByTestId('assign-clock')).toHaveText('轮钟')
    await rows.first().getByTestId('assign-tech').click()
    await page.getByTestId('tech-option').filter({ hasText: '阿美 & 阿兰' }).click()
    await page.getByTestId('tech-picker-confirm').click()
    await expect(rows.first().getByTestId('assign-tech')).toHaveText('阿美 & 阿兰(101)')
    // the second row: 点钟 and a marketer through the dialog
    await rows.nth(1).getByTestId('assign-edit').click()
    await page.getByTestId('edit-clock').filter({ hasText: '点钟' }).click()
    await page.getByTestId('edit-yxy').click()
    // Confirming without a choice is refused and keeps the picker open, so the marketer can still
    // be picked in it.
    await page.getByTestId('yxy-picker-confirm').click()
    await expect(appToast(page)).toHaveText('请选择营销员')
    await page.getByTestId('yxy-option').filter({ hasText: '营销 小林' }).click()
    await page.getByTestId('yxy-picker-confirm').click()
    // Several popups can be in the page at once, so the confirm button is looked for in the
    // visible one.
    await page.locator('.qvr-popup').locator('visible=true').getByTestId('qvr-confirm').click()
    await expect(rows.nth(1).getByTestId('assign-clock')).toHaveText('点钟')
    await expect(rows.nth(1).getByTestId('assign-yxy')).toHaveText('营销 小林(YX01)')
    await sim.control('requests', undefined, 'DELETE')
    await a.getByTestId('assign-save').dblclick()
    await expect(appToast(page)).toHaveText('保存成功')
    await expect(topFrame(page, DETAIL)).toBeVisible()
    expect(await callsTo(sim, '/order-item/selectTech/')).toHaveLength(2)
    // The record id's prefix separates items placed by coupon from others of the same service that
    // the room may hold.
    const placed = (await roomItems(sim, 'R0001')).filter((i) => /^CPR\d/.test(i.couponRecordId) && i.itemId === 'I101')
    // Each row keeps its own choice: the first has the technician at clock type 1 and no marketer,
    // the second has clock type 2 with the marketer and no technician.
    expect(placed.map((i) => [i.techId, i.clockType, i.marketName])).toEqual([
      ['2001', 1, ''],
      ['', 2, '营销 小林'],
    ])
  })

  test('a partial success shows the failed coupon; goods only end on the assignment screen', async ({ page, sim }) => {
    await fromRoom(page, sim)
    await typeCode(page, 'MT0003')
    await expect(coupon(page).getByTestId('coupon-row')).toHaveCount(2)
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('验券失败："搓澡券X1"，请确认券码可用后重试')
    await expect(assign(page).getByTestId('assign-row')).toHaveCount(1)
    // The assignment is left unsaved; going back lands on the room's detail, from which the second
    // coupon order starts.
    await page.goBack()
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    await pageOf(page, DETAIL).getByTestId('room-button').filter({ hasText: '核券下单' }).click()
    await typeCode(page, 'DY0002')
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('核销成功')
    await expect(appToast(page)).toHaveText('核销下单成功')
    await expect(topFrame(page, DETAIL)).toBeVisible()
  })

  test('under automatic scheduling a rotation row takes a gender: shown 不限性别 and saved as any, or the gender chosen', async ({ page, sim }) => {
    // Has to be set before the assignment screen opens, because it decides whether a row offers a
    // gender or a technician.
    await sim.control('ordering/clock-rule', { autoFlag: 0 })
    await fromRoom(page, sim)
    await typeCode(page, 'MT0002')
    await coupon(page).getByTestId('coupon-row').filter({ hasText: 'MT-SKU-106' }).getByTestId('coupon-tick').click()
    await coupon(page).getByTestId('coupon-next').click()
    const rows = assign(page).getByTestId('assign-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('assign-gender')).toHaveText('不限性别')
    await expect(rows.first().getByTestId('assign-tech')).toHaveCount(0)
    // the dialog opened for the marketer shows the row's own choice and changes nothing else
    await rows.first().getByTestId('assign-edit').click()
    await expect(page.getByTestId('edit-gender').filter({ hasText: '不限性别' })).toContainText('- 1 +')
    await page.getByTestId('edit-yxy').click()
    await page.getByTestId('yxy-option').filter({ hasText: '营销 小林' }).click()
    await page.getByTestId('yxy-picker-confirm').click()
    await page.locator('.qvr-popup').locator('visible=true').getByTestId('qvr-confirm').click()
    await expect(rows.first().getByTestId('assign-gender')).toHaveText('不限性别')
    await expect(rows.first().getByTestId('assign-yxy')).toHaveText('营销 小林(YX01)')
    await sim.control('requests', undefined, 'DELETE')
    await assign(page).getByTestId('assign-save').click()
    await expect(appToast(page)).toHaveText('保存成功')
    // The whole body is compared: clock type 1 with '2' for any gender, no technician and no
    // marketer. The marketer still ends up on the item, as the check below shows.
    expect((await callsTo(sim, '/order-item/selectTech/'))[0].body).toEqual({ id: expect.any(String), clockType: 1, techSex: '2' })
    const placed = (await roomItems(sim, 'R0001')).filter((i) => /^CPR\d/.test(i.couponRecordId) && i.itemId === 'I101')
    // any gender: the stand-in's rotation gave the one idle technician, a man
    expect(placed.map((i) => [i.techId, i.marketName])).toEqual([['1001', '营销 小林']])
  })

  test('leaving while the placement is under way: the late success reloads the detail, says the service needs its technician, opens nothing', async ({ page, sim }) => {
    await fromRoom(page, sim)
    await typeCode(page, 'MT0002')
    await coupon(page).getByTestId('coupon-row').filter({ hasText: 'MT-SKU-106' }).getByTestId('coupon-tick').click()
    await sim.control('requests', undefined, 'DELETE')
    // the placement commits only after the delay, when the detail has long been shown again
    await sim.failNext({ path: '/biz-order/nocheck/coupon/place-order', delayMs: 1500 })
    await coupon(page).getByTestId('coupon-next').click()
    await page.goBack()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    const footMassage = pageOf(page, DETAIL).getByTestId('item-card').filter({ hasText: '足疗 60分钟' })
    // Going back reloads the detail by itself. That load is awaited before counting, so the extra
    // item below can come only from the late placement.
    await expect.poll(() => callsTo(sim, '/cashier/roomInfo/detail/').then((c) => c.length)).toBe(1)
    const before = await footMassage.count()
    await expect.poll(() => answeredCalls(sim, '/biz-order/nocheck/coupon/place-order')).toBe(1)
    await expect(appToast(page)).toHaveText('核销成功，服务项目尚未选择技师')
    await expect(footMassage).toHaveCount(before + 1)
    // past the 800 ms after which the screen would have moved on
    await page.waitForTimeout(200)
    // Moves the page's clock on, so a timer still waiting to open the assignment screen would fire
    // now.
    await page.clock.fastForward(1000)
    await expect(topFrame(page, DETAIL)).toBeVisible()
    await expect(pageOf(page, SELECT)).toHaveCount(0)
  })

  test('a placement that commits and loses its answer is found in the coupon records: moved on, never placed again', async ({ page, sim }) => {
    await fromRoom(page, sim)
    await typeCode(page, 'MT0002')
    await coupon(page).getByTestId('coupon-row').filter({ hasText: 'MT-SKU-106' }).getByTestId('coupon-tick').click()
    // The placement is carried out and only its answer is turned into an error, so a repeated call
    // would spend the coupon again.
    await sim.failNext({ path: '/biz-order/nocheck/coupon/place-order', afterCommit: true, status: 500 })
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('核销成功')
    // the assignment screen lists the service the records name
    await expect(assign(page).getByTestId('assign-row')).toHaveCount(1)
    await expect(assign(page).getByTestId('assign-row')).toContainText('足疗 60分钟')
    expect(await callsTo(sim, '/coupon/place-order')).toHaveLength(1)
    // One call and one record together show that the recovery read the records and placed nothing
    // more.
    expect(await records(sim, 'MT0002')).toHaveLength(1)
  })

  test('a lost answer whose records cannot be read either: "结果未知", and the next 核销 reads them instead of spending a second use', async ({ page, sim }) => {
    await fromRoom(page, sim)
    await typeCode(page, 'MT0002')
    await coupon(page).getByTestId('coupon-row').filter({ hasText: 'MT-SKU-106' }).getByTestId('coupon-tick').click()
    // The delay leaves time to make the following records query fail while the placement is still
    // out. Set any earlier, that failure would hit the read made before the call.
    await sim.failNext({ path: '/biz-order/nocheck/coupon/place-order', afterCommit: true, status: 500, delayMs: 600 })
    await coupon(page).getByTestId('coupon-next').click()
    // the records were read before the call; the read after it fails
    await expect.poll(async () => (await callsTo(sim, '/coupon/place-order')).length).toBe(1)
    await sim.failNext({ path: '/biz-order/settle/coupon/records/query', status: 500 })
    const unknown = page.locator('.platform-modal', { hasText: '结果未知' })
    await expect(unknown).toBeVisible()
    await unknown.getByText('稍后', { exact: true }).click()
    await expect(coupon(page).getByTestId('coupon-next')).toHaveText('核销')
    // The second tap finds the placed coupon in the records, which can be read again. The count of
    // one call below covers both taps.
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('核销成功')
    await expect(assign(page).getByTestId('assign-row')).toHaveCount(1)
    expect(await callsTo(sim, '/coupon/place-order')).toHaveLength(1)
    expect(await records(sim, 'MT0002')).toHaveLength(1)
  })

  test('code 1 with goods placed and no services is the partial success it is: failed uses shown, the goods kept, moved on', async ({ page, sim }) => {
    await fromRoom(page, sim)
    await typeCode(page, 'MT0004')
    await expect(coupon(page).getByTestId('coupon-row')).toHaveCount(2)
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('验券失败："搓澡券X1"，请确认券码可用后重试')
    // no service to assign: the assignment screen says so and goes back
    await expect(appToast(page)).toHaveText('核销下单成功')
    await expect(topFrame(page, DETAIL)).toBeVisible()
    expect(await callsTo(sim, '/coupon/place-order')).toHaveLength(1)
    // Of the two coupons only the goods' one has a record, so the failed use was not spent.
    expect((await records(sim, 'MT0004')).map((r) => r.skuThirdId)).toEqual(['MT-SKU-202G'])
    const goods = (await roomItems(sim, 'R0001')).filter((i) => i.itemId === 'I202' && /^CPR\d/.test(i.couponRecordId))
    expect(goods).toHaveLength(1)
  })

  test('mode 1, by route from a hand card: an unusable code, a refused placement keeps the list', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '1' })
    const dump = await sim.control('state', undefined, 'GET')
    // Takes the order open on the hand card, as the route needs its id and no screen is used to
    // reach it.
    const orderBizId = (dump.data ?? dump).domains.floor.openings.find((o: { targetId: string; closedAt: number }) => o.targetId === 'H0004' && !o.closedAt).orderBizId
    await signIn(page)
    await openRoute(page, routeUrl(COUPON, { orderBizId, source: 'hand' }))
    await typeCode(page, 'MT0000')
    await expect(appToast(page)).toHaveText('当前券码不可使用')
    // An empty code is refused with its own message and doesn't get as far as being checked for
    // use.
    await typeCode(page, '')
    await expect(appToast(page)).toHaveText('请输入团购码')
    await typeCode(page, 'DY0001')
    await expect(coupon(page).getByTestId('coupon-row')).toHaveCount(2)
    // A refusal given as a code in the reply, unlike the HTTP status 500 of the lost answers: its
    // message is shown, and the rows stay so that the cashier can try again.
    await sim.failNext({ path: '/biz-order/nocheck/coupon/place-order', code: 500, msg: '平台繁忙' })
    await coupon(page).getByTestId('coupon-next').click()
    await expect(appToast(page)).toHaveText('平台繁忙')
    await expect(coupon(page).getByTestId('coupon-row')).toHaveCount(2)
    await expect(coupon(page).getByTestId('coupon-next')).toHaveText('核销')
  })
})
