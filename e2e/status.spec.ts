/*
 * Exercises the status tab with its room, hand card and employee boards: which of them appear, how
 * they filter, group, search and reload, and what remains after a visit to a detail page. The
 * small locator helpers bind everything to the frame of the status page, so equal test ids on
 * other stacked pages do not interfere. Touch and input method events are sent over a Chrome
 * DevTools Protocol session, which ties those tests to Chromium. Backend answers are prepared
 * before the tab is opened or switched, because that is when the requests go out.
 */
import type { Locator, Page } from '@playwright/test'
import { answeredCalls, expect, signIn, storageValue, test } from './fixtures'

const STATE = '.page-frame[data-route="pages/state/Index"]'

async function openStatus(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  await expect(page.locator(STATE)).toBeVisible()
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the target has to be on screen
  // before the pull.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 30 }] })
  // Twelve moves of 25 pixels drag the finger 300 pixels down, from 30 to 330 below the top edge.
  // Small steps make it a continuous drag instead of one jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 30 + i * 25 }] })
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const tabs = (page: Page) => page.locator(`${STATE} [data-testid="state-tab"]`)
const activeTab = (page: Page) => page.locator(`${STATE} [data-testid="state-tab"].is-active`)
/**
 * Locators are resolved anew at each use, so these helpers stay valid when the board is redrawn.
 */
const board = (page: Page, which: 'room' | 'brand' | 'employ') => page.locator(`${STATE} [data-testid="${which}-board"]`)

test.describe('status tab', () => {
  test('offers the boards of the operating mode', async ({ page, sim }) => {
    // With `as const` the last entry keeps its literal type and fits the `which` parameter of
    // `board`. A plain array would widen it to string and no longer compile.
    for (const [mode, names, first] of [
      ['0', ['房间', '员工'], 'room'],
      ['1', ['手牌', '员工'], 'brand'],
      ['2', ['房间', '手牌', '员工'], 'room'],
      ['3', ['房间', '手牌', '员工'], 'room'],
    ] as const) {
      await sim.control('floor/operating-mode', { mode })
      // The first mode is set before signing in. The later ones change under a running app, which
      // therefore has to leave the tab and show it again.
      if (mode === '0') {
        await signIn(page)
        await openStatus(page)
      } else {
        // the mode takes effect at the next show
        await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
        await openStatus(page)
      }
      // The spread copies the read-only tuple into the mutable array that `toHaveText` accepts.
      // The names are compared in number and order.
      await expect(tabs(page)).toHaveText([...names])
      await expect(board(page, first)).toBeVisible()
      expect(await storageValue(page, 'operatingMode')).toBe(mode)
    }
  })

  test('room board: tiles by status, groups, chips, search and pull-to-refresh', async ({ page, sim }) => {
    await signIn(page)
    await openStatus(page)
    const rooms = board(page, 'room')
    await expect(rooms.getByTestId('room-tile').first()).toBeVisible()
    // every seeded name shows as text, markup included
    await expect(rooms.getByText('<b>兰亭</b>').first()).toBeVisible()
    // The six status counts add up to 22, so the 24 on the first chip is not simply their sum. The
    // chip order matters too, since the steps below pick chips by position.
    await expect(rooms.getByTestId('status-chip')).toHaveText(['全部24', '空闲 7', '使用 8', '预约 2', '清扫 2', '维修 2', '锁房 1'])

    // grouping by status: groups in order of first appearance
    await rooms.getByText('房间状态', { exact: true }).click()
    await expect(rooms.locator('.board-grid__title').first()).toHaveText('使用中')
    await expect(rooms.locator('.board-grid__title').nth(1)).toHaveText('空闲中')

    // filter "使用" sends 6 and shows every in-use room, counts unchanged
    await rooms.getByTestId('status-chip').nth(2).click()
    // Eight tiles agree with the count on the 使用 chip.
    await expect(rooms.getByTestId('room-tile')).toHaveCount(8)
    await expect(rooms.getByTestId('room-tile').filter({ hasText: '空闲中' })).toHaveCount(0)
    const first = rooms.getByTestId('room-tile').first()
    await expect(first).toContainText('使用中')

    // a search that matches nothing: 暂无数据, no grouping tabs, search and bar stay
    await rooms.getByPlaceholder('请输入搜索内容').fill('zz 无此房')
    // The field drops the space from what was filled in, so "zz 无此房" reads "zz无此房".
    await expect(rooms.getByPlaceholder('请输入搜索内容')).toHaveValue('zz无此房')
    await rooms.getByTestId('board-search').click()
    await expect(rooms.getByText('暂无数据')).toBeVisible()
    await expect(rooms.getByText('房间类型')).toHaveCount(0)
    await expect(rooms.getByTestId('status-chip')).toHaveCount(7)
    await rooms.getByTestId('board-clear').click()
    // Clearing the search brings back eight tiles and not all rooms, so the status filter outlives
    // the search.
    await expect(rooms.getByTestId('room-tile')).toHaveCount(8)

    // a pull reloads counts and list
    await sim.control('floor/operating-mode', { mode: '2' })
    await rooms.getByTestId('status-chip').first().click()
    await expect(rooms.getByTestId('status-chip').first()).toHaveText('全部24')
    // The request log is emptied just before the pull. Otherwise the requests of the first load
    // would already satisfy the check below.
    await sim.control('requests', undefined, 'DELETE')
    await pullDown(page, rooms.locator('.board-grid'))
    // The log is fetched again until both paths are in it. `arrayContaining` ignores order and
    // additional requests, and an entry may carry its address as either `path` or `url`.
    await expect
      .poll(async () => ((await sim.control('requests', undefined, 'GET')).data as { path?: string; url?: string }[]).map((r) => r.path ?? r.url ?? ''))
      .toEqual(expect.arrayContaining([expect.stringContaining('/roomInfo/roomStatus/select'), expect.stringContaining('/roomInfo/page')]))
  })

  test('a tap opens the detail with the row, and coming back restores the board', async ({ page, sim: _sim }) => {
    await signIn(page)
    await openStatus(page)
    await tabs(page).filter({ hasText: '手牌' }).click()
    const hands = board(page, 'brand')
    // The outer spaces are trimmed by Playwright's whitespace normalising and play no part in the
    // match.
    await expect(hands.getByTestId('status-chip').first()).toHaveText(' 全部30 ')
    const tile = hands.getByTestId('hand-tile').filter({ hasText: 'A003' })
    await tile.click()
    // The card's name holds &, #, % and angle brackets. Passed raw in a query it would be cut
    // short, and rendered as HTML it would lose its tags, so the title below covers both.
    await expect(page.locator('.page-frame[data-route="pages/state/brandDetail/Index"]')).toBeVisible()
    // the detail loads the card the row names, its name arriving whole
    await expect(page.getByTestId('hand-title')).toHaveText('【A003】手牌 & <b>3</b> #100%')
    await page.goBack()
    await expect(board(page, 'brand')).toBeVisible()
    // The board chosen before the visit is still active, not the first one in the row.
    await expect(activeTab(page)).toHaveText('手牌')

    await tabs(page).filter({ hasText: '房间' }).click()
    await board(page, 'room').getByTestId('room-tile').filter({ hasText: 'A1002' }).click()
    await expect(page.locator('.page-frame[data-route="pages/state/roomDetail/Index"]')).toBeVisible()
    // the detail loads the room the row names, its name arriving whole
    await expect(page.getByTestId('room-title')).toHaveText(/【A&B=1#2%3\?】 A1002/)
    await page.goBack()
    await expect(activeTab(page)).toHaveText('房间')
    await expect(board(page, 'room').getByTestId('room-tile').first()).toBeVisible()
  })

  test('technician board: status looks, counts and the detail right', async ({ page, sim: _sim }) => {
    await signIn(page)
    await openStatus(page)
    await tabs(page).filter({ hasText: '员工' }).click()
    const techs = board(page, 'employ')
    // Here the six status counts do add up to the total: 1 + 2 + 1 + 1 + 1 + 1 = 7.
    await expect(techs.getByTestId('status-chip')).toHaveText(['全部 7', '空闲 1', '上钟 2', '准备上钟 1', '圈牌 1', '下班 1', '请假 1'])
    const late = techs.getByTestId('tech-tile').filter({ hasText: '欧阳' })
    // 超 stands for minutes past the end and 余, on the next tile, for minutes still left.
    await expect(late).toContainText('超5分')
    await expect(techs.getByTestId('tech-tile').filter({ hasText: '<b>小林</b>' })).toContainText('余25分')
    await techs.getByText('性别', { exact: true }).click()
    await expect(techs.locator('.board-grid__title')).toHaveText(['女', '男'])
    // The locator finds the tile by its text again, so the tap hits it wherever the regrouping by
    // 性别 has put it.
    await late.click()
    await expect(page.locator('.page-frame[data-route="pages/state/employDetaill/Index"]')).toBeVisible()
    await page.goBack()
    await expect(activeTab(page)).toHaveText('员工')
  })

  test('a load that hangs neither blanks the tab nor holds the tab bar', async ({ page, sim }) => {
    await signIn(page)
    // the home tab has had its own answer about the mode, so the hangs below meet the status tab
    await expect.poll(() => answeredCalls(sim, '/public/system/setting/param/query')).toBeGreaterThan(0)
    // the operating mode (asked at load and at show) and the room list get no answer
    for (let i = 0; i < 2; i++) await sim.failNext({ path: '/public/system/setting/param/query', noReply: true })
    // One armed answer serves one request, which is why the mode needs two of them above. All are
    // in place before the tab opens.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/page', noReply: true })
    await openStatus(page)
    await expect(board(page, 'room')).toBeVisible({ timeout: 5000 })
    // The indicator shows that a request is still open, so the move to another tab below really
    // happens during the hang.
    await expect(page.locator(`${STATE} [data-testid="page-loading"]`)).toBeVisible()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect(page.locator('.page-frame[data-route="pages/mine/mine"]')).toBeVisible({ timeout: 5000 })
  })

  test("the board search takes an input method's word once it is composed", async ({ page }) => {
    await signIn(page)
    await openStatus(page)
    const input = board(page, 'room').locator('.board__input')
    await input.click()
    const cdp = await page.context().newCDPSession(page)
    // Each message replaces the whole composing text and puts the caret at its end, as when a word
    // is typed in pinyin. Rewriting the field's value in this phase would break up the
    // composition.
    for (const text of ['m', 'mu', "mu'", "mu'd", "mu'da", "mu'dan"]) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    }
    // Committing the word replaces the composing letters, so nothing of "mu'dan" may remain in the
    // field.
    await cdp.send('Input.insertText', { text: '牡丹' })
    await cdp.detach()
    await expect(input).toHaveValue('牡丹')
    // what is typed plainly is still cleaned as it lands
    await input.pressSequentially(' #1')
    // Of the three typed characters the space and the # are dropped and only the 1 is added.
    await expect(input).toHaveValue('牡丹1')
  })

  test('a tile whose status is outside the code table stays readable in the dark theme', async ({ page, sim }) => {
    /** The contrast ratio of a text inside a tile against the tile's background; 0 when the tile has none. */
    const contrast = (tile: Locator, text: string) =>
      tile.evaluate((t, selector) => {
        // The function runs inside the browser and cannot see variables of the test, hence the
        // selector passed as an argument. "rgb(255, 0, 0)" becomes [255, 0, 0], and a colour with
        // alpha yields a fourth number.
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
        const lum = ([r, g, b]: number[]) => {
          // The channel is scaled from 0–255 to 0–1 inside the condition, so both branches work on
          // the scaled value. White ends at luminance 1 and black at 0.
          const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
        }
        const bg = rgb(getComputedStyle(t).backgroundColor)
        // A fully transparent background would otherwise count as black and flatter light text.
        // Returning 0 makes the comparison with 4.5 fail.
        if (bg.length === 4 && bg[3] === 0) return 0
        // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of text and
        // background is lighter. White on black gives 1.05 / 0.05 = 21.
        const [hi, lo] = [lum(bg), lum(rgb(getComputedStyle(t.querySelector(selector)!).color))].sort((x, y) => y - x)
        return (hi + 0.05) / (lo + 0.05)
      }, text)
    await signIn(page)
    // With code 0 the prepared answer is a successful one, replacing the room list by a single
    // room with status 11.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/page', code: 0, data: { list: [{ id: 'R9', roomNo: 'R9', roomName: '未知房', status: 11 }], total: 1 } })
    await openStatus(page)
    const room = board(page, 'room').locator('.room-tile').filter({ hasText: '未知房' })
    await expect(room).toBeVisible()
    // WCAG AA asks for a contrast of 4.5 for text of normal size. The ratio is measured once, so
    // the tile has to be visible beforehand.
    expect(await contrast(room, '.room-tile__name')).toBeGreaterThan(4.5)

    await sim.failNext({ path: '/base/reception/cashier/handInfo/page', code: 0, data: { list: [{ handId: 'H9', handNo: 'H9', status: 9, duration: 30 }], total: 1 } })
    await tabs(page).filter({ hasText: '手牌' }).click()
    const hand = board(page, 'brand').getByTestId('hand-tile').filter({ hasText: 'H9' })
    // A duration of 30 is shown as 0 hours and 30 minutes. Waiting for this text also makes sure
    // that the tile is filled before its colours are read.
    await expect(hand).toContainText('0时30分')
    expect(await contrast(hand, '.hand-tile__time')).toBeGreaterThan(4.5)
  })
})
