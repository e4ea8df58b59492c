/*
 * Drives the order screen in a browser against a simulated backend, from browsing the catalogue to
 * an order whose answer is lost. Each scenario puts the simulator in the state it needs, signs in,
 * reaches the order screen by the picker, a route or the room detail, then taps as a cashier
 * would. Small locator helpers find rows, popups and cart lines afresh at each use, so they
 * outlive dialogs that close and reopen. Results are checked on the screen and, where money or
 * cards are at stake, also in the calls and order lines the simulator holds. A failure or delay
 * has to be armed before the tap that sends the call it is meant for.
 */
import type { Page } from '@playwright/test'
import {
  appToast,
  callsTo,
  expect,
  expectPlatformToast,
  openRoute,
  orderLines,
  pageOf,
  printedJobCount,
  readyPrinter,
  routeValue,
  setStorageValue,
  signIn,
  test,
  timeOutHungCall,
  topFrame,
  type Sim,
} from './fixtures'

/**
 * Kept without a leading slash because the page lookups take it in this form; the one direct route
 * adds the slash itself.
 */
const PAY_DOWN = 'pages/index/payDown/Index'
const screen = (page: Page) => pageOf(page, PAY_DOWN)
/**
 * Playwright looks up the inner locator within each row, although it is written from the page. The
 * exact match on the name keeps an item from being found through a longer name that contains it.
 */
const item = (page: Page, name: string) => screen(page).getByTestId('item-row').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) })
const choose = (page: Page, name: string) => item(page, name).getByTestId('item-choose').click()
/**
 * Only popups on display count, so a count of 0 means no dialog is showing, even if closed ones
 * are still in the DOM.
 */
const popup = (page: Page) => page.locator('.qvr-popup').locator('visible=true')
const dialogConfirm = (page: Page) => popup(page).getByTestId('qvr-confirm').click()
const sheet = (page: Page, id: 'staff-picker' | 'spec-picker') => page.getByTestId(id)
const cartLines = (page: Page) => page.getByTestId('cart-popup').getByTestId('cart-line')
const badge = (page: Page) => screen(page).getByTestId('cart-badge')

/**
 * Everything is optional. Without a mode the simulator gets '0', and without a room A2017 is
 * opened; the other three are sent only when given, so the simulator otherwise keeps its own
 * values.
 */
interface Setup {
  mode?: string
  room?: string
  params?: Record<string, string>
  rule?: Record<string, unknown>
  stock?: Record<string, unknown>
}

/** Signs in with the day's hand-over saved and opens the order screen on a room through the place-order picker. */
async function orderOn(page: Page, sim: Sim, setup: Setup = {}): Promise<void> {
  // The simulator is set up in full before signing in, so the app reads these values whether it
  // asks at sign-in or when the order screen opens.
  await sim.control('floor/operating-mode', { mode: setup.mode ?? '0' })
  await sim.control('floor/shift-saved', {})
  if (setup.params) await sim.control('floor/params', setup.params)
  if (setup.rule) await sim.control('ordering/clock-rule', setup.rule)
  if (setup.stock) await sim.control('ordering/stock', setup.stock)
  await signIn(page)
  await pickRoom(page, setup.room ?? 'A2017')
}

/** From the home tab, the place-order picker's room of that number, then the order screen. */
async function pickRoom(page: Page, room: string): Promise<void> {
  // Starts from the home tab, so a test that picks a room a second time has to go back from the
  // order screen first.
  await topFrame(page, 'pages/home/Index').getByTestId('tile-order').click()
  const picker = pageOf(page, 'pages/home/placeOrder/Index')
  const box = picker.locator('input').first()
  await box.fill(room)
  await box.press('Enter')
  // Waits until the search has narrowed the list to one room. Clicking earlier could meet several
  // rooms, which Playwright refuses as ambiguous.
  await expect(picker.getByTestId('room-choice')).toHaveCount(1)
  await picker.getByTestId('room-choice').click()
  await picker.getByTestId('picker-confirm').click()
  await expect(topFrame(page, PAY_DOWN)).toBeVisible()
  // The first row proves that the catalogue has loaded; tests may tap items as soon as this
  // returns.
  await expect(screen(page).getByTestId('item-row').first()).toBeVisible()
}

/**
 * Waits for the popup, so cart lines can be read straight afterwards. The popup stays open until a
 * test closes it or the cart becomes empty.
 */
async function openCart(page: Page): Promise<void> {
  await screen(page).getByTestId('cart-icon').click()
  await expect(page.getByTestId('cart-popup')).toBeVisible()
}

test.describe('order screen catalogue', () => {
  test('two category levels, stopped services left out, search on confirm, a category after a search', async ({ page, sim }) => {
    await orderOn(page, sim)
    const s = screen(page)
    // a name ending in a digit stands apart from the number
    await expect(s.getByTestId('order-target')).toHaveText(/^听雨阁\(靠窗安静的长名字包间\) 17 A2017 \| \d人$/)
    await expect(s.getByTestId('first-category')).toHaveText(['全部', '服务项目', '商品'])
    await expect(s.getByTestId('second-category')).toHaveText(['全部'])
    await expect(item(page, '足疗 60分钟')).toBeVisible()
    // Checked only after another item is visible, because a count of 0 would also pass on a list
    // that has not loaded yet.
    await expect(item(page, '停用品项')).toHaveCount(0)
    await expect(item(page, '足疗 60分钟')).toContainText('60分钟')
    await expect(item(page, '矿泉水')).toContainText('库存: 30')

    await s.getByTestId('first-category').filter({ hasText: '商品' }).click()
    await expect(s.getByTestId('second-category')).toHaveText(['全部', '饮品', '小吃', '日用品 & 套装'])
    // The array form compares the whole list, so order and length count as well: five goods, of
    // which two remain under 饮品 below.
    await expect(s.getByTestId('item-name')).toHaveText(['矿泉水', '果盘', '红牛 <罐装>', '一次性浴袍 & 拖鞋套装', '扬州炒饭'])
    await s.getByTestId('second-category').filter({ hasText: '饮品' }).click()
    await expect(s.getByTestId('item-name')).toHaveText(['矿泉水', '红牛 <罐装>'])

    // typing does not search; the confirm does, over every category
    await s.getByTestId('item-search').fill('zl00')
    // A fixed pause, because the next check expects no change and would pass at once. It gives a
    // search started by typing time to show itself.
    await page.waitForTimeout(300)
    await expect(s.getByTestId('item-name')).toHaveText(['矿泉水', '红牛 <罐装>'])
    await s.getByTestId('item-search').press('Enter')
    await expect(s.getByTestId('item-name')).toHaveText(['足疗 60分钟', '足疗 90分钟 & 泡脚'])
    // 商品 was chosen before the search and the two hits are services, so the search must drop the
    // chosen category, not only look beyond it.
    await expect(s.locator('[data-testid="first-category"].is-active')).toHaveText('全部')
    await expect(s.getByTestId('second-category')).toHaveText(['全部'])
    // a category tap lists it in full while the text stays in the box
    await s.getByTestId('first-category').filter({ hasText: '商品' }).click()
    // The same five goods as in the first listing, none of which match zl00: the text left in the
    // box no longer filters.
    await expect(s.getByTestId('item-name')).toHaveCount(5)
    await expect(s.getByTestId('item-search')).toHaveValue('zl00')
    // the magnifier searches too; nothing found shows the no-data picture
    await s.getByTestId('item-search').fill('没有这个品项')
    await s.getByTestId('item-search-icon').click()
    await expect(s.getByTestId('item-empty')).toBeVisible()
  })

  test('outside rooms mode a room target without a hand card refuses every item', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '2' })
    await signIn(page)
    // The mode is also written to the app's storage, since this test opens the screen by its route
    // and does not pass through the picker.
    await setStorageValue(page, 'operatingMode', '2')
    // The room travels as JSON in the query string, so it has to be encoded; its quotes and braces
    // would otherwise not survive as one parameter.
    await openRoute(page, `/${PAY_DOWN}?roomInfo=${encodeURIComponent(JSON.stringify({ type: 'room', id: 'R0023', roomName: '望月', roomNo: 'X023', orderId: 'OBR0023' }))}`)
    await expect(item(page, '果盘')).toBeVisible()
    await choose(page, '果盘')
    await expectPlatformToast(page, '请先读手牌，再下单')
    // Looked at after the toast, when the tap has been dealt with, so the missing dialog is a
    // result and not just a slow start.
    await expect(popup(page)).toHaveCount(0)
  })
})

test.describe('services', () => {
  test('offered clock types, the signed-in person preselected, the wait rule, an item added at the tap', async ({ page, sim }) => {
    // The setting limits the clock chips to two, and the first of them, 点钟, is the one already
    // active when the dialog opens.
    await orderOn(page, sim, { params: { techClockTypes: '2,5' } })
    // needs no technician: added without a dialog
    await choose(page, '搓澡')
    await expect(badge(page)).toHaveText('1')
    await expect(popup(page)).toHaveCount(0)

    await choose(page, '足疗 90分钟 & 泡脚')
    const d = page.getByTestId('service-dialog')
    await expect(d.getByTestId('clock-chip')).toHaveText(['点钟', '选钟'])
    await expect(d.locator('[data-testid="clock-chip"].is-active')).toHaveText('点钟')
    await expect(d.getByTestId('service-techs')).toContainText('演示店长(001)')
    await expect(d.getByTestId('service-price')).toHaveAttribute('readonly', '')
    // the wait rule: on a clock cannot be chosen
    await d.getByTestId('service-techs').click()
    // The tags are part of the person's name. The filter matches visible text, so this row is
    // found only if the name is shown literally and not rendered as HTML.
    await sheet(page, 'staff-picker').getByTestId('sheet-row').filter({ hasText: '<b>小林</b>' }).click()
    await expectPlatformToast(page, '当前技师不可选')
    // The sheet stays open after the refusal, so another person can be taken without opening it
    // again.
    await sheet(page, 'staff-picker').getByTestId('sheet-row').filter({ hasText: '阿美 & 阿兰' }).click()
    await sheet(page, 'staff-picker').getByTestId('sheet-confirm').click()
    await expect(d.getByTestId('service-techs')).toContainText('阿美 & 阿兰(101)')
    await d.getByTestId('service-marketer').click()
    await sheet(page, 'staff-picker').getByTestId('sheet-row').filter({ hasText: '营销 小林' }).click()
    await sheet(page, 'staff-picker').getByTestId('sheet-confirm').click()
    await dialogConfirm(page)
    // the relation item is charged, in the same group
    await openCart(page)
    // Three lines from two taps: 搓澡 went in at the tap, and 果盘 came along with the 90-minute
    // service.
    await expect(cartLines(page).getByTestId('cart-line-name')).toHaveText(['搓澡', '足疗 90分钟 & 泡脚', '果盘'])
    await expect(cartLines(page).nth(1)).toContainText('阿美 & 阿兰(101)')
    await expect(cartLines(page).nth(1)).toContainText('营销 小林(YX01)')
    await expect(cartLines(page).nth(2).getByTestId('cart-line-total')).toHaveText('￥38.00')
    // the marketer list leaves the cleaners out
    await cartLines(page).nth(2).getByTestId('cart-line-marketer').click()
    // With an array the check runs over the whole list of rows; a plain string would need the
    // locator to match exactly one row.
    await expect(sheet(page, 'staff-picker').getByTestId('sheet-row')).not.toContainText(['保洁 老陈'])
    await sheet(page, 'staff-picker').getByTestId('sheet-cancel').click()
  })

  test('the gender rule makes one line per technician; 99 units at most', async ({ page, sim }) => {
    // The rule is changed before the screen opens; with it 轮钟 is the active clock type, and the
    // dialog offers rows by gender.
    await orderOn(page, sim, { rule: { autoFlag: 0 } })
    await choose(page, '艾灸理疗')
    const d = page.getByTestId('service-dialog')
    await expect(d.locator('[data-testid="clock-chip"].is-active')).toHaveText('轮钟')
    const male = d.getByTestId('gender-row').filter({ hasText: '男' })
    // Tapping the chip counts as the first technician, so two taps on plus make 3.
    await male.getByTestId('gender-chip').click()
    await male.getByTestId('gender-plus').click()
    await male.getByTestId('gender-plus').click()
    await expect(male.getByTestId('gender-value')).toHaveText('3')
    await dialogConfirm(page)
    // Three technicians give three cart lines of one unit each, which is why badge and line count
    // agree here.
    await expect(badge(page)).toHaveText('3')
    await openCart(page)
    await expect(cartLines(page)).toHaveCount(3)
    await expect(cartLines(page).first().getByTestId('cart-line-sex')).toHaveText('男')
    // a rotation line can only be deleted
    await expect(page.getByTestId('cart-popup').getByTestId('cart-edit')).toHaveCount(0)
    // A tap near the top of the screen, outside the popup, closes it. The next item can be chosen
    // only once it is gone.
    await page.mouse.click(195, 80)
    await expect(page.getByTestId('cart-popup')).toBeHidden()

    await choose(page, '艾灸理疗')
    await male.getByTestId('gender-chip').click()
    // The chip gives 1 and 97 taps on plus make 98, which the dialog itself accepts.
    for (let i = 0; i < 97; i++) await male.getByTestId('gender-plus').click()
    await expect(male.getByTestId('gender-value')).toHaveText('98')
    await dialogConfirm(page)
    // The limit covers the cart as well as the dialog: 3 lines already there and 98 new ones would
    // be 101.
    await expectPlatformToast(page, '最多可添加99个品项')
    await expect(popup(page)).toBeVisible()
    // The dialog stayed open with its count, so two steps down give 96, and 3 + 96 is exactly the
    // 99 allowed.
    for (let i = 0; i < 2; i++) await male.getByTestId('gender-minus').click()
    await dialogConfirm(page)
    await expect(badge(page)).toHaveText('99')
  })

  test('add-on clocks: greyed without a head clock, refused for a pre-assigned technician, a half clock of 0.5, one clock only', async ({ page, sim }) => {
    // Marks technician 2001 before the order screen opens; the refusal of 加钟 further down depends
    // on it.
    await sim.control('ordering/tech', { techId: '2001', preFlag: true })
    await orderOn(page, sim, { params: { addClockIfNoHead: '0', allowHalfClock: '1' }, rule: { noAddClock: 0 } })
    const d = page.getByTestId('service-dialog')
    // Looks the chip up by its label on every call, so it works for each dialog opened in this
    // test.
    const chip = (label: string) => d.getByTestId('clock-chip').filter({ hasText: label })
    // A2017 has an unfinished 搓澡 only: 加钟 of another service is greyed and inert
    await choose(page, '足疗 60分钟')
    await expect(chip('加钟')).toHaveClass(/is-disabled/)
    await chip('加钟').click()
    // The tap on the greyed chip must change nothing, so the clock type active before it is still
    // active.
    await expect(chip('轮钟')).toHaveClass(/is-active/)
    await popup(page).getByTestId('qvr-cancel').click()

    await sim.control('floor/params', { addClockIfNoHead: '1' })
    // The changed setting is picked up by leaving the screen and entering it again through the
    // picker.
    await page.goBack()
    await pickRoom(page, 'A2017')

    await choose(page, '足疗 60分钟')
    await d.getByTestId('service-techs').click()
    // This is the technician marked as pre-assigned above. The refusal comes when 加钟 is tapped,
    // not when the technician is chosen.
    await sheet(page, 'staff-picker').getByTestId('sheet-row').filter({ hasText: '阿美 & 阿兰' }).click()
    await sheet(page, 'staff-picker').getByTestId('sheet-confirm').click()
    await chip('加钟').click()
    await expectPlatformToast(page, '当前技师有预派项目，不能加钟')
    await expect(chip('加钟')).not.toHaveClass(/is-active/)
    // the signed-in person has no pre-assigned item: a half add-on clock at the add-on price
    await d.getByTestId('service-techs').click()
    await sheet(page, 'staff-picker').getByTestId('sheet-row').filter({ hasText: '演示店长' }).click()
    await sheet(page, 'staff-picker').getByTestId('sheet-confirm').click()
    await chip('加钟').click()
    // The add-on price of one full clock; the half clock further down is charged from it.
    await expect(d.getByTestId('service-price')).toHaveValue('120')
    await d.getByTestId('qty-plus').click()
    await expect(d.getByTestId('qty-value')).toHaveText('2')
    // another clock type starts again from one clock
    await chip('点钟').click()
    await chip('加钟').click()
    await expect(d.getByTestId('qty-value')).toHaveText('1')
    // A half clock has no quantity to step, so the stepper disappears as long as the switch is on.
    await d.getByTestId('half-clock').click()
    await expect(d.getByTestId('service-quantity')).toHaveCount(0)
    await dialogConfirm(page)
    await openCart(page)
    // with its two gifts
    await expect(cartLines(page).getByTestId('cart-line-name')).toHaveText(['足疗 60分钟', '赠搓澡', '赠矿泉水'])
    await expect(cartLines(page).first().getByTestId('cart-line-amount')).toHaveText('数量：0.5')
    // Half of the add-on price: 0.5 × 120 = 60.00.
    await expect(cartLines(page).first().getByTestId('cart-line-total')).toHaveText('￥60.00')
    await expect(cartLines(page).nth(2).getByTestId('cart-line-amount')).toHaveText('数量：2')
    await expect(cartLines(page).nth(2).getByTestId('cart-line-total')).toHaveText('￥0.00')
    // The badge adds up quantities, not lines, and includes the gifts: 0.5 + 1 + 2 = 3.5.
    await expect(screen(page).getByTestId('cart-badge')).toHaveText('3.5')
    // the half clock edits as a half clock, and its gifts keep their own quantities
    await page.getByTestId('cart-popup').getByTestId('cart-edit').click()
    await expect(d.getByTestId('half-clock')).toHaveClass(/van-switch--on/)
    await expect(d.getByTestId('service-quantity')).toHaveCount(0)
    await dialogConfirm(page)
    await expect(cartLines(page).getByTestId('cart-line-amount')).toHaveText(['数量：0.5', '数量：1', '数量：2'])
    // a whole add-on clock stepped up to 2 clocks: the gifts stay 1 and 2
    await page.getByTestId('cart-popup').getByTestId('cart-edit').click()
    // Switching the half clock off brings the stepper back at 1, so one tap on plus gives 2
    // clocks.
    await d.getByTestId('half-clock').click()
    await expect(d.getByTestId('qty-value')).toHaveText('1')
    await d.getByTestId('qty-plus').click()
    await dialogConfirm(page)
    await expect(cartLines(page).getByTestId('cart-line-amount')).toHaveText(['数量：2', '数量：1', '数量：2'])
    // 2 clocks + 1 + 2 gift units = 5. Had the gifts been scaled with the clocks, the badge would
    // show more.
    await expect(screen(page).getByTestId('cart-badge')).toHaveText('5')
    // deleting a gift takes the whole group
    await cartLines(page).nth(1).click()
    await page.getByTestId('cart-popup').getByTestId('cart-delete').click()
    // The popup closes by itself with the last line, and the badge disappears instead of showing
    // 0.
    await expect(page.getByTestId('cart-popup')).toBeHidden()
    await expect(badge(page)).toHaveCount(0)

    // With this setting the stepper is still shown, but greyed and fixed at one clock, unlike the
    // half clock, which hides it.
    await sim.control('floor/params', { allowAddMultiClocks: '0' })
    await page.goBack()
    await pickRoom(page, 'A2017')
    await choose(page, '足疗 60分钟')
    await chip('加钟').click()
    await expect(d.getByTestId('service-quantity')).toHaveClass(/is-disabled/)
    await d.getByTestId('qty-plus').click()
    await expect(d.getByTestId('qty-value')).toHaveText('1')
  })
})

test.describe('goods', () => {
  test('a 24-pack at 48 is 2.00 a bottle; a typed 50 is 2.08 and 49.92; only ten specs; a spec without a unit name', async ({ page, sim }) => {
    await orderOn(page, sim)
    await choose(page, '矿泉水')
    const g = page.getByTestId('goods-dialog')
    await expect(g.getByTestId('goods-spec')).toContainText('瓶')
    await expect(g.getByTestId('goods-capacity')).toHaveText('内装1瓶')
    await expect(g.getByTestId('goods-price')).toHaveValue('8.00')
    await g.getByTestId('goods-spec').click()
    await sheet(page, 'spec-picker').getByTestId('sheet-row').filter({ hasText: '箱' }).click()
    await sheet(page, 'spec-picker').getByTestId('sheet-confirm').click()
    await expect(g.getByTestId('goods-capacity')).toHaveText('内装24瓶')
    // Quantities are counted in bottles whatever the pack, so choosing one box sets 24, not 1.
    await expect(g.getByTestId('qty-value')).toHaveText('24')
    // The price field holds the amount for the whole quantity: 48.00 for 24 bottles, hence 2.00
    // each.
    await expect(g.getByTestId('goods-price')).toHaveValue('48.00')
    await dialogConfirm(page)
    await openCart(page)
    await expect(cartLines(page).first().getByTestId('cart-line-amount')).toHaveText('数量：24')
    await expect(cartLines(page).first().getByTestId('cart-line-total')).toHaveText('￥48.00')
    // editing it with a typed price shares the price out over the bottles
    await page.getByTestId('cart-popup').getByTestId('cart-edit').click()
    await expect(g.getByTestId('goods-price')).toHaveValue('48.00')
    await g.getByTestId('goods-price').fill('50')
    await dialogConfirm(page)
    // 50 / 24 = 2.0833, rounded to 2.08 a bottle, and 24 × 2.08 = 49.92. The total follows the
    // rounded unit price, so it can differ slightly from what was typed.
    await expect(cartLines(page).first().getByTestId('cart-line-total')).toHaveText('￥49.92')
    // an unreadable price is refused
    await page.getByTestId('cart-popup').getByTestId('cart-edit').click()
    // A lone point cannot be read as a number. The dialog stays open after the refusal, and the
    // steps below go on in it.
    await g.getByTestId('goods-price').fill('.')
    await dialogConfirm(page)
    await expectPlatformToast(page, '请输入价格')
    await popup(page).getByTestId('qty-plus').click()
    await expect(g.getByTestId('qty-value')).toHaveText('25')
    // Stepping the quantity puts a readable price back: 25 bottles at 2.00 are 50.00, whereas at
    // the typed 2.08 they would be 52.00.
    await expect(g.getByTestId('goods-price')).toHaveValue('50.00')
    await popup(page).getByTestId('qvr-cancel').click()
    // 取消 leaves the line as it was
    await expect(cartLines(page).first().getByTestId('cart-line-amount')).toHaveText('数量：24')
    await expect(cartLines(page).first().getByTestId('cart-line-total')).toHaveText('￥49.92')
    await page.mouse.click(195, 80)

    await choose(page, '一次性浴袍 & 拖鞋套装')
    await g.getByTestId('goods-spec').click()
    await expect(sheet(page, 'spec-picker').getByTestId('sheet-row')).toHaveCount(10)
    await sheet(page, 'spec-picker').getByTestId('sheet-cancel').click()
    await popup(page).getByTestId('qvr-cancel').click()
    await choose(page, '红牛 <罐装>')
    // This spec has no unit name, so the row is recognised by the code it shows instead.
    await expect(g.getByTestId('goods-spec')).toContainText('6900000002031')
    await popup(page).getByTestId('qvr-cancel').click()
    // no specs: no 单位 row, priced from the item
    await choose(page, '果盘')
    await expect(g.getByTestId('goods-spec')).toHaveCount(0)
    await expect(g.getByTestId('goods-price')).toHaveValue('38.00')
  })

  test('pack sizes that load slowly show an indicator; the latest tap wins, and a hung load opens nothing', async ({ page, sim }) => {
    await orderOn(page, sim)
    const g = page.getByTestId('goods-dialog')
    // The load never answers, so what follows can only come from the later tap and not from a slow
    // reply.
    await sim.failNext({ path: '/base/baseData/item/manage/detail/goods/*', noReply: true })
    await choose(page, '矿泉水')
    await expect(page.locator('.platform-loading:visible').last()).toContainText('加载中')
    // another goods item taken meanwhile opens its own dialog
    await choose(page, '果盘')
    await expect(g.getByTestId('goods-price')).toHaveValue('38.00')
    // The indicator belonged to the load that was given up. It has to go with it, or it would stay
    // for as long as that call hangs.
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
    await dialogConfirm(page)
    await openCart(page)
    await expect(cartLines(page).getByTestId('cart-line-name')).toHaveText(['果盘'])
    await page.mouse.click(195, 80)
    // and a service taken while pack sizes load wins too
    await sim.failNext({ path: '/base/baseData/item/manage/detail/goods/*', delayMs: 1500 })
    await choose(page, '矿泉水')
    await choose(page, '足疗 60分钟')
    await expect(page.getByTestId('service-dialog')).toBeVisible()
    // Longer than the 1500 ms delay, so the late pack sizes have arrived by the time the goods
    // dialog is checked to be still hidden.
    await page.waitForTimeout(2000)
    await expect(g).toBeHidden()
    await expect(page.getByTestId('service-dialog')).toBeVisible()
  })

  test('stock without negative stock: the specs of one item count together; "-" at 1 removes the edited line', async ({ page, sim }) => {
    await orderOn(page, sim, { stock: { allowNegativeInventory: 0 } })
    const g = page.getByTestId('goods-dialog')
    await choose(page, '矿泉水')
    await g.getByTestId('goods-spec').click()
    await sheet(page, 'spec-picker').getByTestId('sheet-row').filter({ hasText: '箱' }).click()
    await sheet(page, 'spec-picker').getByTestId('sheet-confirm').click()
    await dialogConfirm(page)
    await choose(page, '矿泉水')
    // The second line starts at 1 bottle and five taps make 6. Together with the box of 24 that is
    // the whole stock of 30.
    for (let i = 0; i < 5; i++) await g.getByTestId('qty-plus').click()
    await expect(g.getByTestId('qty-value')).toHaveText('6')
    // A seventh bottle would make 31. The refusal leaves the quantity at 6.
    await g.getByTestId('qty-plus').click()
    await expectPlatformToast(page, '库存不足')
    await expect(g.getByTestId('qty-value')).toHaveText('6')
    await dialogConfirm(page)
    await expect(badge(page)).toHaveText('30')
    await openCart(page)
    // Tapping a line selects it for the buttons below; here it is the one with 6 single bottles.
    await cartLines(page).nth(1).click()
    await page.getByTestId('cart-popup').getByTestId('cart-edit').click()
    // Five taps bring 6 down to 1, and the separate sixth tap removes the line and closes the
    // dialog. The box of 24 stays in the cart.
    for (let i = 0; i < 5; i++) await g.getByTestId('qty-minus').click()
    await g.getByTestId('qty-minus').click()
    await expect(popup(page)).toHaveCount(0)
    await expect(cartLines(page)).toHaveCount(1)
    // clear, with its question
    await page.getByTestId('cart-popup').getByTestId('cart-clear').click()
    await page.locator('.platform-modal').getByText('确定', { exact: true }).click()
    await expect(page.getByTestId('cart-popup')).toBeHidden()
    await expect(badge(page)).toHaveCount(0)
  })
})

/**
 * Asks the simulator, not the screen, so an order sent twice is noticed even when the screen looks
 * right.
 */
const placed = async (sim: Sim) => (await sim.control('ordering/placed', undefined, 'GET')).data as { calls: number; placed: number }

test.describe('placing the order', () => {
  test('an empty cart is refused; one tap places once, prints the bill, and the room detail lists the items', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '0' })
    await sim.control('floor/shift-saved', {})
    await signIn(page)
    await readyPrinter(page, { switches: { printTotalConsumptionBillOnOrder: true } })
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: 'A2017' }).first().click()
    const detail = pageOf(page, 'pages/state/roomDetail/Index')
    await expect(detail.getByTestId('room-title')).toContainText('A2017')
    // The pattern has to match the whole label, allowing for spaces, so a button that merely
    // contains 下单 is not taken.
    await detail.getByTestId('room-button').filter({ hasText: /^\s*下单\s*$/ }).click()
    await expect(topFrame(page, PAY_DOWN)).toBeVisible()
    await expect(item(page, '果盘')).toBeVisible()
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '请先选择商品或服务')

    await choose(page, '搓澡')
    await choose(page, '果盘')
    await dialogConfirm(page)
    // The delay keeps the first call under way while the second tap lands; with an instant answer
    // the double tap would not be tested.
    await sim.failNext({ path: '/biz-order/nocheck/order/place/1', delayMs: 700 })
    await screen(page).getByTestId('place-order').click()
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '下单成功')
    // Taken when the toast has been noticed, which is a little after it appeared. That is why the
    // check below asks for 700 ms and not the full second.
    const shown = Date.now()
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    // the screen goes back a second after the success
    expect(Date.now() - shown).toBeGreaterThanOrEqual(700)
    expect(await placed(sim)).toEqual({ calls: 1, placed: 1 })
    await expect(detail.getByTestId('item-card').filter({ hasText: '果盘' })).toHaveCount(1)
    // This is what the screen sent, as opposed to what the room detail shows: each line carries
    // the room's order and a depot.
    const line = (await callsTo(sim, '/order/place/1'))[0].body.itemInfo as Record<string, unknown>[]
    expect(line.map((l) => [l.itemName, l.orderId, l.depotId])).toEqual([
      ['搓澡', 'OBR0017', 'DP01'],
      ['果盘', 'OBR0017', 'DP01'],
    ])
    // The bill is awaited separately with a longer limit, since the page may have moved on before
    // the print job is counted.
    await expect.poll(() => printedJobCount(page), { timeout: 15_000 }).toBe(1)
    const receipt = await page.evaluate(() => ((window as any).__print.rendered() as string[])[0])
    expect(receipt).toContain('果盘')
    expect(receipt).toContain('搓澡')
  })

  test('a refusal keeps the cart: 2030 as the 库存不足 modal, any other with its message', async ({ page, sim }) => {
    await orderOn(page, sim, { stock: { allowNegativeInventory: 0 } })
    await choose(page, '扬州炒饭')
    await dialogConfirm(page)
    // the stock runs out after the screen has read it
    await sim.control('ordering/stock', { itemId: 'I205', units: 0 })
    await screen(page).getByTestId('place-order').click()
    await expect(page.locator('.platform-modal')).toContainText('库存不足')
    await expect(page.locator('.platform-modal')).toContainText('扬州炒饭库存不足，当前库存0份')
    await expect(page.locator('.platform-modal').getByText('取消', { exact: true })).toHaveCount(0)
    await page.locator('.platform-modal').getByText('确定', { exact: true }).click()
    await expect(badge(page)).toHaveText('1')
    await sim.failNext({ path: '/biz-order/nocheck/order/place/1', code: 1, msg: '当前订单正在结账，请稍后下单' })
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '当前订单正在结账，请稍后下单')
    // The message must come up once: the platform toast shows it, and the app's own toast stays
    // away.
    await expect(appToast(page)).toHaveCount(0)
    await expect(badge(page)).toHaveText('1')
    await sim.failNext({ path: '/biz-order/nocheck/order/place/1', code: 1, msg: '' })
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '下单失败')
    await expect(topFrame(page, PAY_DOWN)).toBeVisible()
  })

  test('leaving while the place call is under way: the late success moves no page', async ({ page, sim }) => {
    await orderOn(page, sim)
    await choose(page, '搓澡')
    await sim.failNext({ path: '/biz-order/nocheck/order/place/1', delayMs: 1200 })
    await screen(page).getByTestId('place-order').click()
    await page.goBack()
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
    // Proves that the order went through although its page had been left; without this the test
    // could pass because nothing was sent.
    await expect.poll(async () => (await placed(sim)).placed).toBe(1)
    // Outlasts the 1200 ms answer, so a page change set off by the late success would have begun
    // before the home tab is checked again.
    await page.waitForTimeout(1500)
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
  })
})

test.describe('a place call whose answer is lost', () => {
  const PLACE = '/biz-order/nocheck/order/place/1'
  const unknown = (page: Page) => page.locator('.platform-modal', { hasText: '结果未知' })
  /** 搓澡 (a service on a clock) and 果盘 on A2017, whose order is OBR0017. */
  /** The order's lines the screen added. */
  let before: string[] = []
  // Compares line ids with those noted beforehand. Names would not do, because the room's order
  // already has a 搓澡 of its own.
  const added = async (sim: Sim) => (await orderLines(sim, 'OBR0017')).filter((l) => !before.includes(l.id))
  // Has to run first in each test of this group: it notes the existing lines before anything is
  // placed, and the later comparison relies on that list.
  async function cartOf2017(page: Page, sim: Sim): Promise<void> {
    before = (await orderLines(sim, 'OBR0017')).map((l) => l.id)
    await orderOn(page, sim)
    await choose(page, '搓澡')
    await choose(page, '果盘')
    await dialogConfirm(page)
    await expect(badge(page)).toHaveText('2')
  }
  async function placedOnce(page: Page, sim: Sim): Promise<void> {
    await expectPlatformToast(page, '下单成功')
    // Success leads back to the home tab here, as the screen was entered through the picker there.
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
    const lines = await added(sim)
    // one 果盘, and the service once (a second line would be a second clock)
    expect(lines.map((l) => l.itemName).sort()).toEqual(['果盘', '搓澡'].sort())
  }

  // In both cases the order is stored before the answer goes wrong, so sending it again would
  // charge it twice.
  for (const road of [
    { name: 'a 500 after the commit', rule: { afterCommit: true, status: 500 } },
    { name: 'no reply after the commit', rule: { afterCommit: true, noReply: true } },
  ]) {
    test(`${road.name}: the lines on the order say it is placed, and it is placed once`, async ({ page, sim }) => {
      await cartOf2017(page, sim)
      await sim.failNext({ path: PLACE, ...road.rule })
      await screen(page).getByTestId('place-order').click()
      if (road.rule.noReply) {
        // Waits until the call has reached the simulator, so the second tap surely falls into the
        // time it hangs.
        await expect.poll(async () => (await callsTo(sim, PLACE)).length).toBe(1)
        // a tap while the call hangs sends nothing
        await screen(page).getByTestId('place-order').click()
        await timeOutHungCall(page)
      }
      await placedOnce(page, sim)
      // The success came from reading the order's lines and not from a second place call.
      expect(await callsTo(sim, PLACE)).toHaveLength(1)
    })
  }

  test('a 500 before anything was placed keeps the cart, and the next 下单 places it once', async ({ page, sim }) => {
    await cartOf2017(page, sim)
    // Without afterCommit nothing is stored, so here the cart has to survive and sending again is
    // right.
    await sim.failNext({ path: PLACE, status: 500 })
    await screen(page).getByTestId('place-order').click()
    await expect(appToast(page)).toContainText('服务器异常')
    await expect(badge(page)).toHaveText('2')
    expect(await added(sim)).toEqual([])
    await screen(page).getByTestId('place-order').click()
    await placedOnce(page, sim)
  })

  test('when the lines cannot be read either: "结果未知"; the next 下单 reads first and finds the order placed', async ({ page, sim }) => {
    await cartOf2017(page, sim)
    // The delay leaves time to arm the second failure while this call is still on its way.
    await sim.failNext({ path: PLACE, afterCommit: true, status: 500, delayMs: 600 })
    await screen(page).getByTestId('place-order').click()
    // the lines were read before the call; the read after it fails
    await expect.poll(async () => (await callsTo(sim, PLACE)).length).toBe(1)
    // Armed only once the place call has arrived. Any earlier, it would hit the read made before
    // the call, and nothing would be sent.
    await sim.failNext({ path: '/biz-order/nocheck/order-item/query', status: 500 })
    await expect(unknown(page)).toBeVisible()
    await unknown(page).getByText('稍后', { exact: true }).click()
    await expect(badge(page)).toHaveText('2')
    // the next 下单 reads first and sends nothing
    await screen(page).getByTestId('place-order').click()
    await placedOnce(page, sim)
    // Still one call: the second tap found the lines on the order and reported success without
    // placing anything.
    expect(await callsTo(sim, PLACE)).toHaveLength(1)
  })
})

test.describe('virtual hand cards', () => {
  // Gives the card's state in the simulator's pool, or undefined if the pool has no such card. The
  // tests meet three states: taken, open and free.
  const pool = async (sim: Sim, handId: string) => ((await sim.control('floor/virtual-pool', {})).data as { handId: string; status: string }[]).find((v) => v.handId === handId)?.status

  async function takeVirtualCard(page: Page, sim: Sim): Promise<void> {
    await sim.control('floor/operating-mode', { mode: '2' })
    await sim.control('floor/shift-saved', {})
    await signIn(page)
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: 'A2017' }).first().click()
    const detail = pageOf(page, 'pages/state/roomDetail/Index')
    await detail.getByTestId('room-button').filter({ hasText: /^\s*下单\s*$/ }).click()
    // Turning the switch on takes a card for this order, so the card is already held before the
    // order screen opens.
    await page.getByTestId('virtual-switch').click()
    await expect(page.getByTestId('virtual-card')).toHaveText('虚拟手牌：V001')
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(topFrame(page, PAY_DOWN)).toBeVisible()
  }

  test('the card brings its item, is opened once on the first place (also after a failed one) and keeps its order', async ({ page, sim }) => {
    await takeVirtualCard(page, sim)
    await expect(screen(page).getByTestId('order-target')).toHaveText(/ A2017 \| 虚拟手牌：V001$/)
    // an open reply without an order is a failure, and nothing is placed
    await sim.failNext({ path: '/base/reception/cashier/handInfo/open/virtual/hand', code: 0, msg: '操作成功', data: {} })
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '开虚拟手牌失败')
    expect(await placed(sim)).toEqual({ calls: 0, placed: 0 })
    // The target is still an unopened virtual card, so the next 下单 will try to open it again.
    await routeValue(page, PAY_DOWN, 'roomInfo').toContain('"type":"virtual"')
    // V001 brings 搓澡, which reads as a service: its minutes, no clock yet, a technician to choose
    await expect(badge(page)).toHaveText('1')
    await openCart(page)
    const preset = cartLines(page).first()
    await expect(preset.getByTestId('cart-line-name')).toHaveText('搓澡')
    await expect(preset.getByTestId('cart-line-sub')).toHaveText(/^\d+分钟$/)
    await expect(preset.getByTestId('cart-line-kind')).toHaveText('--')
    await expect(preset.getByTestId('cart-line-tech')).toHaveText('选择技师')
    await page.mouse.click(195, 80)
    await expect(page.getByTestId('cart-popup')).toBeHidden()
    await choose(page, '果盘')
    await dialogConfirm(page)
    await sim.failNext({ path: '/biz-order/nocheck/order/place/1', code: 1, msg: '下单失败，请重试' })
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '下单失败，请重试')
    // The card stays open although placing failed, which is why the next attempt must not open it
    // a second time.
    expect(await pool(sim, 'VH01')).toBe('open')
    await screen(page).getByTestId('place-order').click()
    await expectPlatformToast(page, '下单成功')
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    // the answer without an order, then the one opening: none after the failed place
    expect(await callsTo(sim, '/open/virtual/hand')).toHaveLength(2)
    // Reduces each place call to pairs of item and order. The first entry is the refused call, the
    // second the one that went through.
    const orders = (await callsTo(sim, '/order/place/1')).map((c) => (c.body.itemInfo as { itemName: string; orderId: string }[]).map((l) => [l.itemName, l.orderId]))
    const cardOrder = orders[1][0][1]
    expect(cardOrder).not.toBe('OBR0017')
    // One call serves two orders: the item the card brought goes on the card's own order, and what
    // was added on the screen goes on the room's.
    expect(orders[1]).toEqual([
      ['搓澡', cardOrder],
      ['果盘', 'OBR0017'],
    ])
    expect(await pool(sim, 'VH01')).toBe('open')
  })

  test('leaving while the taken card is being opened keeps it: the late opening takes the order', async ({ page, sim }) => {
    await takeVirtualCard(page, sim)
    // the opening answers late and succeeds: the order goes onto the card, which is not given back
    await sim.failNext({ path: '/base/reception/cashier/handInfo/open/virtual/hand', delayMs: 1500 })
    await screen(page).getByTestId('place-order').click()
    await page.goBack()
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    // The place call is sent after the page has been left, once the delayed opening has answered.
    await expect.poll(async () => (await placed(sim)).calls).toBe(1)
    // Checked after the place call has arrived, when a wrong release on leaving would already have
    // been sent.
    expect(await callsTo(sim, '/release/virtual/hand')).toHaveLength(0)
    expect(await pool(sim, 'VH01')).toBe('open')
  })

  test('a card left while its opening fails goes back to the pool', async ({ page, sim }) => {
    await takeVirtualCard(page, sim)
    await sim.failNext({ path: '/base/reception/cashier/handInfo/open/virtual/hand', delayMs: 1500, code: 1, msg: '开牌失败' })
    await screen(page).getByTestId('place-order').click()
    await page.goBack()
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    // Polled, because the opening fails only after its delay, long after the page has been left.
    await expect.poll(() => pool(sim, 'VH01')).toBe('free')
    expect(await placed(sim)).toEqual({ calls: 0, placed: 0 })
  })

  test('a card left without an order goes back to the pool', async ({ page, sim }) => {
    await takeVirtualCard(page, sim)
    // Fixes the starting point, so that free below is the result of leaving and not the state the
    // card had all along.
    expect(await pool(sim, 'VH01')).toBe('taken')
    await page.goBack()
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    await expect.poll(() => pool(sim, 'VH01')).toBe('free')
    // Leaving gives the card back directly; it does not open the card first.
    expect(await callsTo(sim, '/open/virtual/hand')).toHaveLength(0)
  })
})
