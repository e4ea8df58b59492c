/*
 * Covers the pages that start a back-end job and then wait for its outcome: editing a room, and
 * exchanging or merging hand cards. After the start reply the page empties a storage key, watches
 * it for a pushed result, and sends one status query after 5 seconds if none came. The tests play
 * the push by writing that key themselves and move the page's clock forward by hand. The order
 * matters: the start reply must be in before the clock moves, and a push counts only after the
 * page has emptied the key.
 */
import type { Page } from '@playwright/test'
import { callsTo, expect, expectPlatformToast, openRoute, pageOf, pickMember, routeUrl, setStorageValue, signIn, storageValue, test, topFrame, type Sim } from './fixtures'

const EDIT = 'pages/state/editRoom/Index'
const CHANGE = 'pages/state/brandChange/Index'
/**
 * The storage key in which the page looks for a pushed message. Tests write it in place of a real
 * push, and the page empties it when a wait begins and after reading a result.
 */
const PUSH_KEY = 'qvr_app_mqttData'

const ROOM = {
  roomNo: 'A1001', roomName: '牡丹厅', status: 1, roomTypeName: '标准足疗房', roomAreaName: '', numberPeople: 4, yxyName: '营销 小林', yxyNo: 'YX01',
  yxyCommission: 10, yjMoney: 200, cashierWayName: '现金', jfgz: '标准计时 <60分钟>', remark: '原备注', memName: '', cardNo: '', memNo: '',
}
/**
 * The room and the list of rules reach the page as JSON inside the route. The room's own rule is
 * in the list and has to come back as rule in the request.
 */
const editUrl = routeUrl(EDIT, { roomInfo: JSON.stringify(ROOM), jfgzList: JSON.stringify(['标准计时 <60分钟>', '夜场计时']) })

/**
 * Finds the opening of that room that is not closed yet, from the simulator's state. If there is
 * none it gives undefined, and the comparison at the caller fails.
 */
const roomRecord = async (sim: Sim, id: string) => {
  const dump = await sim.control('state', undefined, 'GET')
  const floor = (dump.data ?? dump).domains.floor
  return floor.openings.find((o: { targetId: string; closedAt: number }) => o.targetId === id && !o.closedAt)
}

/** Taps 确定 (twice when `double`) and waits until the job has started (the wait runs from the start reply on). */
async function startJob(page: Page, button: ReturnType<Page['locator']>, startPath: string, double = false): Promise<void> {
  // The wait is set up before the tap, or a quick reply could pass unnoticed. Callers may move the
  // clock only after this function returns, as the page counts its seconds from the reply.
  const started = page.waitForResponse((r) => r.url().includes(startPath))
  if (double) await button.dblclick()
  else await button.click()
  await started
}

test.describe('edit-room page', () => {
  test('no push: one status query about 5 s after the start, then back', async ({ page, sim }) => {
    await signIn(page)
    await openRoute(page, editUrl)
    const edit = topFrame(page, EDIT)
    await expect(edit.getByTestId('edit-room-title')).toHaveText('【A1001】牡丹厅')
    await edit.getByTestId('edit-people').click()
    await page.locator('.van-picker').locator('visible=true').getByText('3', { exact: true }).click()
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await edit.getByTestId('edit-remark').fill('靠窗！安静😀')
    // The full-width exclamation mark and the emoji are dropped while typing, so the cleaned text
    // is also what is sent and stored.
    await expect(edit.getByTestId('edit-remark')).toHaveValue('靠窗安静')
    await edit.getByTestId('edit-member').click()
    await pickMember(page, '13800001234')
    await expect(edit.getByTestId('edit-member')).toContainText('张 三(880001234)')
    await sim.control('requests', undefined, 'DELETE')
    await startJob(page, edit.getByTestId('page-confirm'), '/roomBiz/updateData/web/', true)
    // A third tap, now while the job is running. It must not start another one.
    await edit.getByTestId('page-confirm').click()
    // The edges of the wait: after 4000 ms there is no query yet, and 1000 ms later, at 5000,
    // there is exactly one.
    await page.clock.runFor(4000)
    expect(await callsTo(sim, '/updateData/web/get/')).toHaveLength(0)
    await page.clock.runFor(1000)
    await expectPlatformToast(page, '操作成功')
    expect(await callsTo(sim, '/updateData/web/get/')).toHaveLength(1)
    // The path of the status query contains the path of the start, so this filter counts both: one
    // start and one query make 2, in spite of three taps. The start is the first of them.
    expect(await callsTo(sim, '/updateData/web/')).toHaveLength(2)
    expect((await callsTo(sim, '/updateData/web/'))[0].body).toMatchObject({ saleNo: 'YX01', people: 3, mark: '靠窗安静', rule: '标准计时 <60分钟>', hyNo: 'HYM001', cardNo: '880001234' })
    await page.clock.runFor(1000)
    await expect(topFrame(page, EDIT)).toHaveCount(0)
    expect(await roomRecord(sim, 'R0001')).toMatchObject({ people: 3, remark: '靠窗安静', member: { memId: 'M001', memName: '张 三' } })
  })

  test('a pushed result ends the wait at the next look; status 2 of the query counts as done', async ({ page, sim }) => {
    await signIn(page)
    await openRoute(page, editUrl)
    const edit = topFrame(page, EDIT)
    await sim.control('requests', undefined, 'DELETE')
    // the push is left only once the page has begun to wait (it empties the key then, a moment after the reply)
    await setStorageValue(page, PUSH_KEY, { msgContent: { status: 0, message: '上一次的结果' } })
    await startJob(page, edit.getByTestId('page-confirm'), '/roomBiz/updateData/web/')
    // The old value was left there on purpose: once it is gone, the page has surely begun to wait.
    // A push written before this moment would be wiped with it.
    await expect.poll(() => storageValue(page, PUSH_KEY)).toBe('')
    await setStorageValue(page, PUSH_KEY, { msgContent: { status: 0, message: '房间信息已更新' } })
    await page.clock.runFor(1000)
    await expectPlatformToast(page, '房间信息已更新')
    expect(await storageValue(page, PUSH_KEY)).toBe('')
    // Runs well past the 5 seconds: a pushed result must also cancel the status query that was
    // still to come.
    await page.clock.runFor(6000)
    expect(await callsTo(sim, '/updateData/web/get/')).toHaveLength(0)
    await expect(topFrame(page, EDIT)).toHaveCount(0)

    await openRoute(page, editUrl)
    await sim.control('jobs', { kind: 'roomUpdate', status: 2, message: '处理完成' })
    await startJob(page, topFrame(page, EDIT).getByTestId('page-confirm'), '/roomBiz/updateData/web/')
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '操作成功')
  })

  test('a value left before the start is no outcome: the job ends with its query, refused', async ({ page, sim }) => {
    await signIn(page)
    await openRoute(page, editUrl)
    await setStorageValue(page, PUSH_KEY, { msgContent: { status: 0, message: '上一次的结果' } })
    // The job itself ends with status 1, a refusal. If the page took the old value with status 0
    // for the outcome, it would report success here.
    await sim.control('jobs', { kind: 'roomUpdate', status: 1, message: '房间已结账' })
    await startJob(page, topFrame(page, EDIT).getByTestId('page-confirm'), '/roomBiz/updateData/web/')
    // the page empties the key once it has read the start's reply, a moment after the reply itself
    await expect.poll(() => storageValue(page, PUSH_KEY)).toBe('')
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '操作失败')
    await expect(page.locator('.platform-toast', { hasText: '上一次的结果' })).toHaveCount(0)
    // After a success the page closes 1 second later. Twice that time passes here to show that a
    // failure leaves it open.
    await page.clock.runFor(2000)
    await expect(topFrame(page, EDIT)).toBeVisible()
  })
})

test.describe('change-card page', () => {
  const changeUrl = (type: string) => routeUrl(CHANGE, { type, handNo: 'A016', brandInfo: JSON.stringify({ handId: 'H0016', zuhao: '' }) })

  test('换牌: a pushed failure keeps the page; the status query’s success leads to the card 2 s later', async ({ page, sim }) => {
    await signIn(page)
    await openRoute(page, changeUrl('换牌'))
    const change = topFrame(page, CHANGE)
    await expect(page.locator('.nav-bar').locator('visible=true')).toContainText('换牌')
    await expect(change.getByTestId('change-line')).toHaveText('选择【A016】需要换入的手牌')
    await change.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '请先选择手牌')
    await change.getByTestId('change-card').first().click()
    // the back end refuses the first exchange and pushes its outcome
    await sim.control('jobs', { kind: 'exchangeHand', status: 1, message: '该手牌已被占用' })
    await startJob(page, change.getByTestId('page-confirm'), '/exchangeHand/web/')
    await expect(page.locator('.platform-loading', { hasText: '操作中，请稍后' })).toBeVisible()
    // Status 1 in the push means failure. The page has to show its message, end the indicator and
    // stay open, with the chosen card ready for another try.
    await setStorageValue(page, PUSH_KEY, { msgContent: { status: 1, message: '该手牌已被占用' } })
    await page.clock.runFor(1000)
    await expectPlatformToast(page, '该手牌已被占用')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    await sim.control('requests', undefined, 'DELETE')
    await startJob(page, change.getByTestId('page-confirm'), '/exchangeHand/web/', true)
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '换牌成功')
    // one start for two taps, one status query
    expect(await callsTo(sim, '/exchangeHand/web/')).toHaveLength(2)
    await page.clock.runFor(2000)
    // the card exchanged in, with its dealing buttons greyed
    const detail = topFrame(page, 'pages/state/brandDetail/Index')
    await expect(detail.getByTestId('hand-title')).toContainText('【A002】')
    await expect(detail.getByTestId('hand-status')).toHaveText('· 使用中')
    const hands = (await sim.control('state', undefined, 'GET')).data.domains.floor.hands as { handNo: string; status: number }[]
    // In the back end the two cards have swapped roles: A016 ends with status 1 and A002 with
    // status 2, the one shown as 使用中.
    expect(['A016', 'A002'].map((no) => hands.find((h) => h.handNo === no)?.status)).toEqual([1, 2])
  })

  test('leaving while the exchange waits: its outcome still shows, the indicator ends, no card opens', async ({ page }) => {
    await signIn(page)
    await openRoute(page, changeUrl('换牌'))
    const change = topFrame(page, CHANGE)
    await change.getByTestId('change-card').first().click()
    await startJob(page, change.getByTestId('page-confirm'), '/exchangeHand/web/')
    // Leaves after the start but before any result. The job goes on in the back end, so its
    // outcome still has to be told, but the user must not be pulled to another page.
    await page.goBack()
    await expect(topFrame(page, CHANGE)).toHaveCount(0)
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '换牌成功')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
    await page.clock.runFor(2000)
    await expect(pageOf(page, 'pages/state/brandDetail/Index')).toHaveCount(0)
  })

  test('转账 without keeping the old card sends retainHand 0', async ({ page, sim }) => {
    const dump = await sim.control('state', undefined, 'GET')
    // The group number is read from the simulator's state, by looking for the group that holds
    // H0016, so the test does not depend on a fixed number.
    const group = (dump.data ?? dump).domains.floor.handGroups.find((g: { handIds: string[] }) => g.handIds.includes('H0016')).groupNumber
    await signIn(page)
    await openRoute(page, routeUrl(CHANGE, { type: '转账', handNo: 'A016', brandInfo: JSON.stringify({ handId: 'H0016', zuhao: group }) }))
    // One pattern in the list means exactly one card on offer: A019.
    await expect(topFrame(page, CHANGE).getByTestId('change-card')).toHaveText([/A019/])
    const change = topFrame(page, CHANGE)
    await expect(change.getByTestId('change-line')).toHaveText('选择【A016】需要转入的手牌')
    await change.getByTestId('change-card').first().click()
    await change.getByTestId('change-retain').uncheck()
    await sim.control('requests', undefined, 'DELETE')
    await startJob(page, change.getByTestId('page-confirm'), '/transferMoney/web/')
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '换账成功')
    // The first matching call is the start, which carries the body; the status query after it
    // matches the same path.
    expect((await callsTo(sim, '/transferMoney/web/'))[0].body).toMatchObject({ pastHandNo: 'A016', retainHand: 0 })
    await page.clock.runFor(2000)
    await expect(topFrame(page, 'pages/state/brandDetail/Index').getByTestId('hand-title')).toContainText('【A019】')
    await expect(topFrame(page, 'pages/state/brandDetail/Index').getByTestId('hand-status')).toHaveText('· 使用中')
  })

  test('the hand card detail named only by a card number finds its card', async ({ page }) => {
    await signIn(page)
    // The route gives a card number and no handId, so the page has to look the card up itself.
    await openRoute(page, routeUrl('pages/state/brandDetail/Index', { brandInfo: JSON.stringify({ no: 'A004' }) }))
    const detail = topFrame(page, 'pages/state/brandDetail/Index')
    await expect(detail.getByTestId('hand-title')).toContainText('【A004】')
    await expect(detail.getByTestId('hand-status')).toHaveText('· 使用中')
  })
})
