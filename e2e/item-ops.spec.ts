/*
 * Drives the operations on a single ordered item through the browser: refund, marketer, item
 * change, staff change and group-buy verification, each started from the room detail. The helpers
 * build on each other: a room is opened, a card chosen, a button of its panel tapped and the popup
 * confirmed. Results are read twice, on the screen and in the simulator's request log or records,
 * so a screen that only looks right does not pass. Where calls are counted, the log is emptied
 * shortly before the tap that matters. Settings and failures have to be given to the simulator
 * before the step that meets them.
 */
import type { Page } from '@playwright/test'
import { callsTo, appToast, expect, expectPlatformToast, openingsOf, orderLines, pageOf, routeValue, signIn, test, topFrame } from './fixtures'

const DETAIL = 'pages/state/roomDetail/Index'
const STATUS = 'pages/state/Index'
const COUPON = 'pages/state/couponOrder/Index'
const CHANGE_STAFF = 'pages/state/roomDetail/compoent/changeStaff'
const detail = (page: Page) => pageOf(page, DETAIL)
/**
 * Only visible popups match, so a count of 0 means that none is open, even if a closed one stays
 * in the DOM.
 */
const popup = (page: Page) => page.locator('.qvr-popup').locator('visible=true')
const panelButtons = (page: Page) => detail(page).getByTestId('item-panel').getByTestId('item-button')

/** The item card of that name in a group (the room's own group when none is named), the nth of that name. */
function card(page: Page, name: string, opts: { group?: string; badge?: string; nth?: number } = {}) {
  const groups = detail(page).getByTestId('item-group')
  // Without a group name the first group on the page is taken. A named one is found by its 手牌
  // text.
  const group = opts.group ? groups.filter({ hasText: `手牌：${opts.group}` }) : groups.first()
  // hasText matches part of the text: 搓澡 also finds 足疗搓澡 & 畅享套票. Where one name lies inside
  // another, the badge or nth has to tell them apart.
  let cards = group.getByTestId('item-card').filter({ hasText: name })
  // The badge has to match as a whole, and the filter narrows the cards before nth counts them.
  if (opts.badge) cards = cards.filter({ has: page.getByTestId('item-badge').getByText(opts.badge, { exact: true }) })
  // Counts from 0 among the cards left by the filters, so { nth: 1 } is the second card of that
  // name in the group.
  return cards.nth(opts.nth ?? 0)
}

/**
 * Goes the way a user does, through the 状态 tab and the room's tile. Waiting for the title makes
 * sure that the next locators work on this room's detail and not on the board.
 */
async function openRoom(page: Page, no = 'A1001'): Promise<void> {
  await signIn(page)
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  await topFrame(page, STATUS).getByTestId('room-board').getByTestId('room-tile').filter({ hasText: no }).first().click()
  await expect(detail(page).getByTestId('room-title')).toContainText(no)
}

/**
 * Choosing a card is what brings up its button panel, so this comes before any use of
 * panelButtons. For a named group the card is first brought into view; without one it is expected
 * to be visible already.
 */
async function choose(page: Page, name: string, opts: Parameters<typeof card>[2] = {}): Promise<void> {
  if (opts.group) {
    const head = detail(page).getByTestId('item-group').filter({ hasText: `手牌：${opts.group}` }).getByTestId('group-head')
    // The head is tapped only while the card is hidden, so a group that is already open is left as
    // it is. isVisible answers at once and does not wait, so it judges the page as it stands at
    // that moment.
    if (!(await card(page, name, opts).isVisible())) await head.click()
  }
  await card(page, name, opts).click()
}

test.describe('item operations on the room detail', () => {
  test('which buttons each seeded item shows', async ({ page }) => {
    await openRoom(page)
    // Each row holds a name, how to find the card, and the button labels in their order on the
    // panel. An empty list means that the panel must not appear at all. The name with <i> is
    // matched as text, so the row also fails if the page renders it as markup.
    const cases: [string, Parameters<typeof card>[2], string[]][] = [
      ['果盘', { badge: '退' }, []],
      ['<i>全身推拿</i>', { badge: '抖' }, ['换员工', '修改']],
      ['艾灸理疗', { badge: '美' }, ['换员工', '修改']],
      ['足疗搓澡 & 畅享套票', { badge: '套' }, ['退项', '换员工', '换项目', '修改']],
      ['搓澡', { badge: '细' }, ['换员工', '换项目', '修改']],
      ['<i>全身推拿</i>', { nth: 1 }, ['退项', '换员工', '换项目', '修改']],
      ['精油开背 & 刮痧', {}, ['退项', '换员工', '换项目', '修改', '团购核销']],
    ]
    // The rows run on one page, each choice replacing the one before. The last row has to stay the
    // one with 团购核销, because the step after the loop taps that button on the card left chosen.
    for (const [name, opts, labels] of cases) {
      await choose(page, name, opts)
      await expect(card(page, name, opts)).toHaveClass(/is-chosen/)
      // Given a list, toHaveText checks number and order too, so an extra button fails as well as
      // a missing one.
      if (labels.length) await expect(panelButtons(page)).toHaveText(labels)
      else await expect(detail(page).getByTestId('item-panel')).toHaveCount(0)
    }
    // 2.7 of an item linked to a coupon: at most 2 uses
    await panelButtons(page).filter({ hasText: '团购核销' }).click()
    await expect(topFrame(page, COUPON)).toBeVisible()
    await routeValue(page, COUPON, 'maxVerifyCount').toBe('2')
    // The name travels encoded in the route. Its & would otherwise end the parameter and cut the
    // name to 精油开背, so the encoded form is expected, with %26 in it.
    await routeValue(page, COUPON, 'itemName').toBe(encodeURIComponent('精油开背 & 刮痧'))
  })

  test('退项: the item shows 退 and leaves its group total; one tap refunds once', async ({ page, sim }) => {
    await openRoom(page)
    const a001 = detail(page).getByTestId('item-group').filter({ hasText: '手牌：A001' })
    // The total before the refund. The water costs 8.00, so 246.00 must become 238.00 once it no
    // longer counts.
    await expect(a001.getByTestId('group-total')).toHaveText('246.00')
    await choose(page, '矿泉水', { group: 'A001' })
    await panelButtons(page).filter({ hasText: '退项' }).click()
    await expect(popup(page).getByTestId('refund-text')).toHaveText('是否退【矿泉水】此项')
    await sim.control('requests', undefined, 'DELETE')
    // Two quick taps on confirm stand for an impatient user; the count below allows them one
    // refund call.
    await popup(page).getByTestId('qvr-confirm').dblclick()
    await expect(page.locator('.platform-loading', { hasText: '操作成功' })).toBeVisible()
    await expect(a001.getByTestId('group-total')).toHaveText('238.00')
    expect(await callsTo(sim, '/order-item/refund/')).toHaveLength(1)
    // The group may be folded after the refund, so its head is tapped only if the card cannot be
    // seen.
    if (!(await card(page, '矿泉水', { group: 'A001' }).isVisible())) await a001.getByTestId('group-head').click()
    await expect(card(page, '矿泉水', { group: 'A001' }).getByTestId('item-badge')).toHaveText(['退'])
  })

  test('退项 refused keeps the popup for another try; a late success after leaving the room leaves no mask behind', async ({ page, sim }) => {
    await openRoom(page)
    await choose(page, '矿泉水', { group: 'A001' })
    await panelButtons(page).filter({ hasText: '退项' }).click()
    // Refuses the next refund call with the server's message. The popup has to survive this, since
    // the second try below confirms in the same popup without choosing the item again.
    await sim.failNext({ path: '/biz-order/nocheck/order-item/refund/*', code: 500, msg: '该品项已结账' })
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(appToast(page)).toContainText('该品项已结账')
    await expect(popup(page).getByTestId('refund-text')).toBeVisible()

    await sim.control('requests', undefined, 'DELETE')
    // Only a delay and no error code: this refund succeeds, but its answer comes 1500 ms late,
    // which leaves time to go back first.
    await sim.failNext({ path: '/biz-order/nocheck/order-item/refund/*', delayMs: 1500 })
    await popup(page).getByTestId('qvr-confirm').click()
    await page.goBack()
    await expect(topFrame(page, STATUS)).toBeVisible()
    // the outcome still shows; nothing stays masked
    await expectPlatformToast(page, '操作成功')
    await expect(page.locator('.platform-loading').locator('visible=true')).toHaveCount(0)
    // Opening the room again also tests for a leftover mask: Playwright clicks only an element
    // that really receives the click, so a mask over the board would make this step time out.
    await topFrame(page, STATUS).getByTestId('room-board').getByTestId('room-tile').filter({ hasText: 'A1001' }).first().click()
    await expect(detail(page).getByTestId('room-title')).toContainText('A1001')
  })

  for (const road of [
    { name: 'its answer lost after the commit', rules: [{ path: '/biz-order/nocheck/order-item/refund/*', afterCommit: true, status: 500 }] },
    {
      name: 'refused as done already after the commit',
      rules: [{ path: '/biz-order/nocheck/order-item/refund/*', afterCommit: true, code: 1, msg: '已退项不支持该操作' }],
    },
    {
      name: 'its answer lost and the order unreadable ("结果未知")',
      rules: [
        { path: '/biz-order/nocheck/order-item/refund/*', afterCommit: true, status: 500 },
        { path: '/biz-order/nocheck/order-item/query', status: 500 },
      ],
      later: true,
    },
  ]) {
    // In all three roads the back end has made the refund before the answer goes wrong. The page
    // cannot trust the answer and has to find out from the order itself. Sending the refund again
    // would show as a second call in the count below.
    test(`退项 ${road.name}: the detail reads again and shows the item refunded, refunded once`, async ({ page, sim }) => {
      await openRoom(page)
      await choose(page, '矿泉水', { group: 'A001' })
      await panelButtons(page).filter({ hasText: '退项' }).click()
      // The rules are set only now, when the room is open and the popup is up. Set earlier, a rule
      // for the next query could be used up by the requests that open the room.
      for (const rule of road.rules) await sim.failNext(rule)
      await sim.control('requests', undefined, 'DELETE')
      await popup(page).getByTestId('qvr-confirm').click()
      if (road.later) {
        // Only the road with an unreadable order gets here: neither the answer nor the order tells
        // the outcome, so the user is asked. After 稍后 the detail still has to arrive at the
        // refunded state.
        const unknown = page.locator('.platform-modal', { hasText: '结果未知' })
        await expect(unknown).toBeVisible()
        await unknown.getByText('稍后', { exact: true }).click()
      }
      const a001 = detail(page).getByTestId('item-group').filter({ hasText: '手牌：A001' })
      await expect(a001.getByTestId('group-total')).toHaveText('238.00')
      await expect(popup(page)).toHaveCount(0)
      expect(await callsTo(sim, '/order-item/refund/')).toHaveLength(1)
      const [opening] = await openingsOf(sim, 'H0001')
      // Reads the simulator's own order lines instead of the screen. The list must be exactly [1]:
      // one water line, with the status of a refunded item.
      expect((await orderLines(sim, opening.orderBizId)).filter((l) => l.itemName === '矿泉水').map((l) => l.status)).toEqual([1])
    })
  }

  test('修改: the marketer sheet, and the marketer shows after the reload', async ({ page }) => {
    await openRoom(page)
    await choose(page, '矿泉水')
    await panelButtons(page).filter({ hasText: '修改' }).click()
    await expect(popup(page).getByTestId('marketer-value')).toHaveText('请选择营销员')
    await popup(page).getByTestId('marketer-row').click()
    await page.getByTestId('marketer-option').filter({ hasText: '营销 & 推广 <何>' }).click()
    // This confirm only carries the choice from the sheet into the popup. The change is sent by
    // the popup's own confirm further down, so the value is checked between the two.
    await page.getByTestId('marketer-confirm').click()
    await expect(popup(page).getByTestId('marketer-value')).toHaveText('营销 & 推广 <何>')
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    // The name holds & and angle brackets and must come back unchanged after the round trip to the
    // back end.
    await expect(card(page, '矿泉水')).toContainText('营销员: 营销 & 推广 <何>')
    await expect(popup(page)).toHaveCount(0)
  })

  test('换项目: a half clock is refused; the technician’s own items; nothing chosen is refused', async ({ page, sim }) => {
    // Set before the room is opened, so that the detail loads with the half clock (amount 0.5) in
    // it.
    await sim.control('items/assign', { roomNo: 'A1001', itemId: 'I103', amount: 0.5, techId: '2004', clockType: 1 })
    await openRoom(page)
    await choose(page, '<i>全身推拿</i>', { nth: 1 })
    await panelButtons(page).filter({ hasText: '换项目' }).click()
    await expectPlatformToast(page, '半钟不能更换项目')

    await choose(page, '足疗 60分钟')
    await panelButtons(page).filter({ hasText: '换项目' }).click()
    await expect(popup(page).getByTestId('item-popup-title')).toHaveText('换项目')
    // Confirming with nothing selected must leave the popup open, because the steps below select
    // in the same one.
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择换项目')
    const select = popup(page).getByTestId('change-item-select')
    const offered = await select.locator('option:not([disabled])').allTextContents()
    expect(offered.length).toBeGreaterThan(0)
    // Takes the first offered item that differs from the current one, so that the change is a real
    // one. If the list held nothing else, the target would be undefined and the test would fail
    // further on.
    const target = offered.find((o) => o !== '足疗 60分钟')!
    await select.selectOption({ label: target })
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(card(page, target, { nth: 0 })).toBeVisible()
    // The log is not emptied in this test, so the last matching call is the one to look at.
    const sent = (await callsTo(sim, '/order/itemChange/')).at(-1)?.body
    expect(sent).toMatchObject({ itemName: target })
  })

  test('换员工: the time limit, also with a start in seconds; the gender choices refused; no choice is refused', async ({ page, sim }) => {
    // The limit is 30 minutes and the running clocks are older, so both tries below are refused by
    // a toast.
    await sim.control('floor/params', { orderSettings: { changeTechMinutes: 30 } })
    await openRoom(page)
    await choose(page, '足疗 60分钟')
    await panelButtons(page).filter({ hasText: '换员工' }).click()
    await expectPlatformToast(page, '超过允许更换技师时间')
    // technician 2003's clock start comes in epoch seconds, 95 minutes ago
    await choose(page, '<i>全身推拿</i>', { badge: '抖' })
    await panelButtons(page).filter({ hasText: '换员工' }).click()
    await expectPlatformToast(page, '超过允许更换技师时间')

    // With 0 the same item that was just refused gets its popup, so 0 stands for no limit. The
    // room is left and opened again before the next try, so the detail starts under the new
    // setting.
    await sim.control('floor/params', { orderSettings: { changeTechMinutes: 0 } })
    await page.goBack()
    await topFrame(page, STATUS).getByTestId('room-board').getByTestId('room-tile').filter({ hasText: 'A1001' }).first().click()
    await choose(page, '足疗 60分钟')
    await panelButtons(page).filter({ hasText: '换员工' }).click()
    await expect(popup(page)).toContainText('按类型选择')
    // a requested clock (点钟) takes only a named technician
    await popup(page).getByTestId('staff-choice').filter({ hasText: '换男技师' }).click()
    await expectPlatformToast(page, '只能选择指定员工')
    await sim.control('requests', undefined, 'DELETE')
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择更换方式')
    // The log was emptied after the gender choice was refused, so this covers the confirm without
    // a choice: it must stop in the page and send nothing.
    expect(await callsTo(sim, '/tech/handle/replace')).toHaveLength(0)

    // 指定技师: the change-technician page with its posts and search
    await popup(page).getByTestId('staff-choice').filter({ hasText: '指定技师' }).click()
    const staff = topFrame(page, CHANGE_STAFF)
    await expect(staff).toBeVisible()
    await expect(staff.getByTestId('post-chip').first()).toHaveText('全部')
    await expect(staff.getByTestId('tech-row').first()).toBeVisible()
    // a search that lists nobody leaves nobody chosen
    await staff.getByPlaceholder('输入员工工号或员工姓名').fill('无此人')
    await staff.getByPlaceholder('输入员工工号或员工姓名').press('Enter')
    await expect(staff).toContainText('暂无数据')
    await staff.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '请选择技师')
    // 101 serves a clock on A001: a technician on a clock is not offered as idle
    await staff.getByPlaceholder('输入员工工号或员工姓名').fill('101')
    await staff.getByPlaceholder('输入员工工号或员工姓名').press('Enter')
    await expect(staff).toContainText('暂无数据')
    // 001 is a part of the number 1001, the technician seen as targetTechId in the request below.
    // The search therefore has to accept a partial number and leave one row.
    await staff.getByPlaceholder('输入员工工号或员工姓名').fill('001')
    await staff.getByPlaceholder('输入员工工号或员工姓名').press('Enter')
    await expect(staff.getByTestId('tech-row')).toHaveCount(1)
    await expect(staff.getByTestId('tech-row')).toContainText('演示店长')
    await staff.getByTestId('tech-row').click()
    await staff.getByTestId('page-confirm').dblclick()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible()
    await expect(card(page, '足疗 60分钟')).toContainText('提成员工: 演示店长')
    const sent = await callsTo(sim, '/tech/handle/replace')
    expect(sent).toHaveLength(1)
    // techId is the technician who gives up the clock, targetTechId the one who takes it over.
    expect(sent[0].body).toMatchObject({ techId: '2002', targetTechId: '1001', targetSex: 1 })
  })
})

test('换员工 by gender: a rotation clock without automatic scheduling, the technician not on a clock', async ({ page, sim }) => {
  // Set before the room is opened. With this rule and a rotation clock the gender choices are
  // open, whereas the test above sees them refused.
  await sim.control('ordering/clock-rule', { autoFlag: 0 })
  await openRoom(page)
  await choose(page, '足疗 90分钟 & 泡脚', { group: 'A001' })
  await panelButtons(page).filter({ hasText: '换员工' }).click()
  const male = popup(page).getByTestId('staff-choice').filter({ hasText: '换男技师' })
  await male.click()
  await expect(male).toHaveClass(/is-active/)
  // 指定技师 does nothing while a gender may be chosen
  await popup(page).getByTestId('staff-choice').filter({ hasText: '指定技师' }).click()
  await expect(topFrame(page, CHANGE_STAFF)).toHaveCount(0)
  await sim.control('requests', undefined, 'DELETE')
  await popup(page).getByTestId('qvr-confirm').dblclick()
  await expectPlatformToast(page, '操作成功')
  await expect(popup(page)).toHaveCount(0)
  const sent = await callsTo(sim, '/tech/handle/replace')
  // A list of one entry checks the count and the body together: the double tap may send one
  // request, and 换男技师 goes out as targetSex 1.
  expect(sent.map((c) => c.body)).toEqual([expect.objectContaining({ techId: '2001', targetSex: 1 })])
  // the reload 1000 ms later rebuilds the groups and lets go of the chosen card
  await expect(detail(page).getByTestId('item-panel')).toHaveCount(0)
  // The reload has dropped the choice and may have folded the group, so the card is looked up
  // afresh. No technician was picked by hand, yet the card has to name one.
  await choose(page, '足疗 90分钟 & 泡脚', { group: 'A001' })
  await expect(card(page, '足疗 90分钟 & 泡脚', { group: 'A001' })).toContainText('提成员工: 演示店长')
})

test.describe('group-buy verification of an item', () => {
  test('refused while the shop has no service; a typed code within the cap verifies the item', async ({ page, sim }) => {
    await sim.control('floor/dealer-service', { fwType: 11, status: 0 })
    await openRoom(page)
    await choose(page, '精油开背 & 刮痧')
    await panelButtons(page).filter({ hasText: '团购核销' }).click()
    await expectPlatformToast(page, '当前门店未开通该服务，请联系管理员开通')
    // The service is switched on while the room stays open, and the same button is tapped again.
    // The page has to notice the change without being reopened.
    await sim.control('floor/dealer-service', { fwType: 11, status: 1 })
    await panelButtons(page).filter({ hasText: '团购核销' }).click()
    const coupon = topFrame(page, COUPON)
    await coupon.getByTestId('coupon-code').fill('MT0001')
    await coupon.getByTestId('coupon-verify').click()
    await expect(coupon.getByTestId('coupon-row')).toHaveCount(1)
    await expect(coupon.getByTestId('coupon-name')).toHaveText('精油开背 & 刮痧 ...')
    await expect(coupon.getByTestId('coupon-max')).toHaveText('共3张券可用')
    // three uses against an item that takes two
    await coupon.getByTestId('coupon-plus').click()
    // The count starts at 1, so two taps on plus make 3. The coupon allows that, but the item
    // takes only 2 and the next step is refused. One tap on minus then brings it to 2, which
    // passes.
    await coupon.getByTestId('coupon-plus').click()
    await coupon.getByTestId('coupon-next').click()
    await expect(appToast(page)).toContainText('精油开背 & 刮痧本次最多可核销2，请修改核销数量')
    await coupon.getByTestId('coupon-minus').click()
    await sim.control('requests', undefined, 'DELETE')
    await coupon.getByTestId('coupon-next').dblclick()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    // The double tap on next may verify once only; a second call would use up coupons again.
    expect(await callsTo(sim, '/settle/coupon/verify')).toHaveLength(1)
    // the verified part shows 美 and keeps only 换员工 and 修改; the rest is a line of its own
    await choose(page, '精油开背 & 刮痧', { badge: '美' })
    await expect(panelButtons(page)).toHaveText(['换员工', '修改'])
    await expect(card(page, '精油开背 & 刮痧', { badge: '美' })).toContainText('x 2')
  })
})
