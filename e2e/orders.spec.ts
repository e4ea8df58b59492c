/*
 * Drives the order list and the order detail in a browser and checks what they show and print. The
 * list is reached either from the home tile or from the exceptions tab of the statistics page, and
 * a tap on a row leads on to the detail. Tests sign in first and prepare the printer or the
 * simulated reply before the tap that needs it. Page content is then read through the top page's
 * frame, named by its route.
 */
import { expect, shownLoading, signIn, test, topFrame, expectPlatformToast, readyPrinter, printedJobCount as jobCount } from './fixtures'

const LIST = 'pages/home/orderSearch/Index'
const DETAIL = 'pages/home/orderDetail/Index'

test.describe('order search and order detail', () => {
  test('the home tile lists settled orders, searches, opens a detail and reprints its bill', async ({ page }) => {
    await signIn(page)
    await readyPrinter(page, { switches: { printSettlementBillOnCheckout: true } })
    await page.getByTestId('tile-order-search').click()
    const list = topFrame(page, LIST)
    await expect(list.locator('.nav-bar')).toHaveText('订单列表')
    await expect(list.getByTestId('order-note')).toHaveText('注*仅支持查看已结账单，金额是订单实收总金额。')
    await expect(list.getByTestId('time-tab-today')).toHaveClass(/is-active/)
    await list.getByTestId('time-tab-last7Days').click()
    await expect(list.getByTestId('order-row').first()).toBeVisible()
    // count() reads once and does not wait, so the baseline is taken after loading has ended. A
    // number read halfway through a load would make the later growth check pass without a second
    // page.
    await expect(shownLoading(page)).toHaveCount(0)
    const count = await list.getByTestId('order-row').count()
    expect(count).toBeGreaterThanOrEqual(10)
    // scrolling to the bottom brings the next page
    await list.getByTestId('order-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.getByTestId('order-row').count()).toBeGreaterThan(count)

    // search for the first row's order number, with characters a search word does not keep
    const orderNo = (await list.locator('.order-search__no').first().textContent())!.trim()
    // With an order number of X1 the field is given "X1 #" and must read back "X1", the space and
    // the "#" dropped.
    await list.getByTestId('order-keyword').fill(`${orderNo} #`)
    await expect(list.getByTestId('order-keyword')).toHaveValue(orderNo)
    await list.getByTestId('order-search-icon').click()
    // Waiting for exactly one row also protects the next click, which needs a locator that matches
    // a single element.
    await expect(list.getByTestId('order-row')).toHaveCount(1)
    await list.getByTestId('order-row').click()

    const detail = topFrame(page, DETAIL)
    await expect(detail).toContainText('订单详情')
    await expect(detail.getByTestId('detail-base')).toContainText(`订单信息：${orderNo}`)
    // Either two decimals or a bare zero is accepted, so both "合计12.50" and "合计0" match.
    await expect(detail.getByTestId('pay-total')).toContainText(/合计(\d+\.\d{2}|0)/)
    // which blocks carry lines depends on the newest order (a room whose lines all sit on its card has none)
    const blocks = detail.getByTestId('detail-block')
    await expect(blocks.first()).toBeVisible()
    for (let i = 0, n = await blocks.count(); i < n; i++) await blocks.nth(i).getByTestId('block-toggle').click()
    await expect(blocks.first()).toContainText('开台/开牌人：演示店长')
    await expect(detail.getByTestId('item-row').first()).toBeVisible()

    await detail.getByTestId('detail-reprint').click()
    // Printing finishes some time after the tap, so the count is polled. It must be one in total,
    // so a job from any earlier step would fail here too.
    await expect.poll(() => jobCount(page), { timeout: 15_000 }).toBe(1)
    await detail.getByTestId('detail-back').click()
    await expect(topFrame(page, LIST)).toBeVisible()
    // Coming back must keep the search result, not reload the full list.
    await expect(list.getByTestId('order-row')).toHaveCount(1)
  })

  test('the statistics tab opens the long-time unsettled orders, whose detail has nothing to reprint', async ({ page }) => {
    await signIn(page)
    await page.locator('.tab-bar').getByText('统计', { exact: true }).click()
    const stats = topFrame(page, 'pages/statistics/Index')
    await stats.getByTestId('section-tab-4').click()
    await stats.getByTestId('date-tab-3').click()
    await stats.getByTestId('list-tab-exceptions').click()
    await stats.getByTestId('exception-row').filter({ hasText: '长期未结' }).click()

    const list = topFrame(page, LIST)
    await expect(list.locator('.nav-bar')).toHaveText('长期未结')
    await expect(list.getByTestId('time-tab-today')).toHaveCount(0)
    await expect(list).toContainText('开房/开牌时间')
    await expect(list.getByTestId('order-note')).toContainText('注：除长期未结异常之外')
    await expect(list.getByTestId('order-row')).toHaveCount(3)
    await list.getByTestId('order-row').first().click()

    const detail = topFrame(page, DETAIL)
    await expect(detail.getByTestId('detail-base')).toContainText('结账时间：--')
    await expect(detail.getByTestId('pay-total')).toHaveText('合计0')
    await expect(detail.getByTestId('detail-block')).toHaveCount(1)
    // The reprint button is there and can be tapped, but without an order number it must end in
    // this message.
    await detail.getByTestId('detail-reprint').click()
    await expectPlatformToast(page, '缺少订单号，无法打印')
  })

  test('while the list has not come the page says it is loading, not that there is nothing', async ({ page, sim }) => {
    await signIn(page)
    // The delay holds back the list's reply for three seconds, long enough to observe the loading
    // state. It has to be set before the tile is tapped.
    await sim.failNext({ path: '/biz-order/settle/query/page/3', delayMs: 3000 })
    await page.getByTestId('tile-order-search').click()
    const list = topFrame(page, LIST)
    await expect(list.getByTestId('order-loading')).toBeVisible()
    await expect(list.getByTestId('order-empty')).toHaveCount(0)
    // The wait must be longer than the three second delay above.
    await expect(list.getByTestId('order-row').first()).toBeVisible({ timeout: 10000 })
  })

  test('an order number that starts or ends with punctuation shows in its own order', async ({ page, sim }) => {
    await signIn(page)
    // Punctuation at either end has no direction of its own. In a right-to-left box this number
    // would be drawn as ".A-1001#" while its text content stayed the same, so the text check alone
    // cannot notice it.
    const orderNo = '#A-1001.'
    await sim.failNext({ path: '/biz-order/settle/query/page/3', code: 0, data: { list: [{ orderNo, roomStr: '兰亭', actualMoney: 1 }], totalPage: 1, totalCount: 1 } })
    await page.getByTestId('tile-order-search').click()
    const no = topFrame(page, LIST).locator('.order-search__no').first()
    await expect(no).toHaveText(orderNo)
    // where each character is drawn, left to right
    const drawn = await no.evaluate((el) => {
      // Descendants are tried before the element itself, because the number may sit in a nested
      // element. The first text node found is measured.
      const node = [...el.querySelectorAll('*'), el].map((e) => [...e.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)).find(Boolean)!
      const text = node.textContent ?? ''
      // A range around one character gives that character's own box. Range offsets count UTF-16
      // units while the spread counts code points; the two agree for plain characters such as
      // these.
      const lefts = [...text].map((_, i) => {
        const r = document.createRange()
        r.setStart(node, i)
        r.setEnd(node, i + 1)
        return r.getBoundingClientRect().left
      })
      // Sorting by left edge turns the logical order into the order seen on screen, which is then
      // compared with the number.
      return [...text].map((c, i) => ({ c, x: lefts[i] })).sort((a, b) => a.x - b.x).map((p) => p.c).join('')
    })
    expect(drawn).toBe(orderNo)
  })
})
