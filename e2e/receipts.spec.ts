// Receipts printed from the stand-in's data on the virtual printer. No business screen calls the entry points
// yet, so the tests call them through the demo build's __print hook, with requests shaped as those screens send.
import type { Page } from '@playwright/test'
import { expect, printerJobs as jobs, readyPrinter, renderedReceipts as renderedTexts, signIn, test } from './fixtures'

/**
 * The inner void drops the entry's promise, so this returns once the print has started, not when
 * it is done. Callers must wait for a job, a rendering or a message themselves. Under the paused
 * clock further down, awaiting the print here would block the test before it could move time on.
 */
async function print(page: Page, entry: string, request: unknown): Promise<void> {
  await page.evaluate(({ entry, request }) => void (window as any).__print[entry](request), { entry, request })
}

/**
 * The count is the total so far, not the number of new jobs, and it must match exactly: after the
 * third print the caller passes 3.
 */
async function printed(page: Page, n: number): Promise<void> {
  await expect.poll(async () => (await jobs(page)).length, { timeout: 15_000 }).toBe(n)
}

const modal = (page: Page) => page.locator('.platform-modal')

test.describe('receipts', () => {
  test('each of the six receipts prints from the stand-in, 576 dots on 80 mm (deposit 384), with its copies', async ({ page, sim }) => {
    // The copy counts differ between bills so that a mixed-up setting shows in the job list below:
    // 2, 3 and 1 for the first three jobs. The recharge count is given as a string and still has
    // to arrive as the number 2.
    await sim.control('print/params', {
      printAmountPayBill: 2,
      printAmountPrepaidBill: 3,
      printAmountConsumeBill: 1,
      printAmountRechargeBill: '2',
    })
    await signIn(page)
    await readyPrinter(page)

    // the settlement bill after checkout, by its receipt id
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    // Waiting after each print fixes the order of the jobs. The width and count table and the
    // destructuring of the texts below both go by position.
    await printed(page, 1)
    // the settlement order's pre-print
    await print(page, 'tryPrintPrePrintedBill', {
      prePrintedBillData: {
        orderNo: 'YD-01',
        shouldMoney: 196,
        actualMoney: 196,
        reduceMoney: 0,
        remark: '',
        orderList: [
          {
            baseType: 0,
            roomName: '牡丹厅',
            roomNo: '8',
            itemList: [
              { itemType: 0, itemName: '足疗 & 按摩', amount: 2, price: 98, totalMoney: 196, technician: [{ name: '技师 <001>', id: '001', type: '点钟' }], itemDetail: [] },
            ],
          },
        ],
      },
    })
    await printed(page, 2)
    // the order screen after an order, on a virtual hand card
    await print(page, 'tryPrintTotalConsumptionBill', {
      list: [
        { itemType: 0, itemName: '半钟 "足疗"', amount: 0.5, price: 25, unitName: '钟' },
        { itemType: 1, name: '可乐 <冰>', itemAmount: 2, retailPrice: 8, modifyMoney: 6 },
      ],
      orderNo: 'XD-01',
      roomInfo: { roomName: '牡丹厅', roomNo: '8', type: 'room' },
      handInfo: { handNo: 'V-1', handName: '虚拟手牌' },
    })
    await printed(page, 3)
    await print(page, 'tryPrintRechargeBill', {
      orderNo: 'CZ-01',
      formData: {
        actualMoney: 100,
        giveMoney: 20,
        totalMoney: 120,
        giveItem: [{ itemName: '果盘 & 茶', retailPrice: 20, amount: 1 }],
        payMethod: [{ cashierName: '微信', actualMoney: 100 }],
        remark: '',
        cardNo: 'M&0001',
        memName: '王 "小" 二',
      },
      memberInfo: { cardNo: 'M&0001', name: '王 "小" 二 <VIP>', totalPoints: 2436, totalMoney: 50.5 },
    })
    await printed(page, 4)
    await print(page, 'tryPrintTimesRechargeBill', {
      orderNo: 'CC-01',
      formData: { itemList: [{ itemName: '推拿 <60分钟>', retailPrice: 100, amount: 3, expTime: '' }], payMethod: [{ cashierName: '现金', actualMoney: 300 }], totalMoney: 300, cardNo: 'M&0001', memName: '王' },
      memberInfo: { cardNo: 'M&0001', name: '王 "小" 二 <VIP>' },
      itemRemainAmount: 3,
      categoryRemainAmount: 5,
    })
    await printed(page, 5)
    // the open room page after opening room R0001 with a deposit
    await page.evaluate(() =>
      (window as any).__print.tryPrintOpenRoomDepositBill({
        response: { orderBizNo: 'OPEN-1' },
        roomInfo: { roomId: 'R0001', roomName: '牡丹厅', roomNo: '8' },
        money: 200,
        payInfo: { cashierName: '现金 & 找零' },
        remark: '',
        handList: [{ handId: 'H0001', handNo: 'A001', handName: '手牌A001' }],
      }),
    )
    await printed(page, 6)

    // One row per job in print order, as width in dots and copies. Only the deposit bill is 384
    // wide although the paper setting is the same for all six.
    expect((await jobs(page)).map((j) => [j.width, j.count])).toEqual([
      [576, 2],
      [576, 3],
      [576, 1],
      [576, 2],
      [576, 2],
      [384, 2],
    ])
    // A receipt that rendered almost empty could still have the right width and copy count, so a
    // minimum height is checked as well.
    for (const j of await jobs(page)) expect(j.height).toBeGreaterThan(200)

    const receipts = await renderedTexts(page)
    expect(receipts.map((r) => r.width)).toEqual(['576', '576', '576', '576', '576', '384'])
    // The sample data is full of angle brackets, quotes and ampersands. They have to come out as
    // printed characters and not turn into elements of the receipt.
    expect(receipts.every((r) => r.markup === 0)).toBe(true)
    const [settlement, prePrinted, consumption, recharge, times, deposit] = receipts.map((r) => r.text)
    // The address is expected with its b tags spelled out. If the value were inserted as HTML, the
    // tags would be parsed and missing from the text.
    for (const t of ['结账单', 'JZ20240506-0001', '精油 SPA <全身>', '王 "小" 二 <VIP>(M&0001)', '客人要求 <加急> & "开发票"', '世纪大道 100 号 <b>3F</b> & 4F', '演示店长'])
      expect(settlement).toContain(t)
    for (const t of ['预打账单 (未结)', '技师: 技师 <001> [001]', '[点钟]']) expect(prePrinted).toContain(t)
    // The half unit at 25 gives 12.50. The second item prints its modified price of 6.00 instead
    // of the retail 8, and the total follows from it: 12.50 + 2 × 6.00 = 24.50.
    for (const t of ['消费总单', '手牌号: V-1(房间号: 8)', '12.50', '6.00', '应收：24.50']) expect(consumption).toContain(t)
    // 170.50 is the member's earlier balance of 50.50 plus the 120 of this recharge, gift money
    // included.
    for (const t of ['会员充值单', '果盘 & 茶', '170.50']) expect(recharge).toContain(t)
    // The empty expTime in the request has to print as permanently valid, and the remaining count
    // comes from itemRemainAmount.
    for (const t of ['充次单', '推拿 <60分钟>', '永久有效', '品项总余次：3']) expect(times).toContain(t)
    for (const t of ['押金单 <"收据"> & 凭证', 'YJ-R0001-01', '牡丹厅(8)', '手牌A001(A001)', '现金 & 找零', '200.00']) expect(deposit).toContain(t)
  })

  test('hand cards opened together print one deposit bill each, 384 dots wide', async ({ page, sim }) => {
    await sim.control('print/params', { printAmountRechargeBill: 1 })
    await signIn(page)
    await readyPrinter(page, { paperSize: '58mm' })
    // Unlike the print helper, this callback returns the entry's promise, so evaluate waits until
    // it settles. That is why the jobs can be read below without polling.
    await page.evaluate(() =>
      (window as any).__print.tryPrintOpenHandDepositBills({
        response: { orderBizIds: 'OPEN-2' },
        roomInfo: {},
        money: '50',
        payInfo: { label: '微信' },
        remark: '',
        handList: [
          { handId: 'H0001', handNo: 'A001', handName: '' },
          { handId: 'H0002', handNo: 'A002', handName: '' },
        ],
      }),
    )
    // Two hand cards give two separate jobs, each with the single copy set at the start of the
    // test.
    expect((await jobs(page)).map((j) => [j.width, j.count])).toEqual([
      [384, 1],
      [384, 1],
    ])
    // The texts come in the order of handList, so the first belongs to H0001 and the second to
    // H0002. Both carry the full amount: the string '50' prints as 50.00 on each bill and is not
    // divided between the cards.
    const [first, second] = (await renderedTexts(page)).map((r) => r.text)
    expect(first).toContain('YJ-H0001-01')
    expect(second).toContain('YJ-H0002-01')
    expect(second).toContain('A002')
    expect([first, second].every((t) => t.includes('50.00'))).toBe(true)
  })

  test('on 58 mm paper no amount, date or time breaks inside itself', async ({ page, sim: _sim }) => {
    await signIn(page)
    await readyPrinter(page, { paperSize: '58mm' })
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    await print(page, 'tryPrintPrePrintedBill', {
      prePrintedBillData: {
        orderNo: 'YD-58-0001',
        shouldMoney: 25960,
        actualMoney: 25960,
        reduceMoney: 0,
        remark: '',
        orderList: [
          {
            baseType: 0,
            roomName: '牡丹厅',
            roomNo: '8',
            itemList: [{ itemType: 0, itemName: '足疗 & 按摩 全身精油 SPA 套餐', amount: 20, price: 1298, totalMoney: 25960, unitName: '钟', technician: [], itemDetail: [] }],
          },
        ],
      },
    })
    // Only the rendered HTML is needed here, so the test waits for two renderings and not for
    // finished printer jobs.
    await expect.poll(() => page.evaluate(() => (window as any).__print.rendered().length), { timeout: 15_000 }).toBe(2)
    // The measuring runs inside the page, because line positions exist only after the browser has
    // laid the receipt out. Each receipt gets a frame 384 pixels wide, matching the 384 dots of
    // this paper.
    const broken = await page.evaluate(async () => {
      const found: string[] = []
      for (const html of (window as any).__print.rendered() as string[]) {
        const frame = document.createElement('iframe')
        frame.style.cssText = 'position:fixed;left:0;top:0;width:384px;height:2000px;border:0'
        document.body.appendChild(frame)
        // The document is replaced when srcdoc loads, so contentDocument may only be read after
        // this promise resolves.
        await new Promise<void>((resolve) => {
          frame.onload = () => resolve()
          frame.srcdoc = html
        })
        const doc = frame.contentDocument!
        const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT)
        // The search goes one text node at a time, so a value spread over two elements would not
        // be matched.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          // Date and time match separately, so a wrap at the space between them is allowed.
          // Amounts match only with a decimal point: 25960.00 is checked, a bare 20 is not.
          for (const m of text.matchAll(/\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(:\d{2})?|\d+\.\d+/g)) {
            const range = doc.createRange()
            range.setStart(node, m.index!)
            range.setEnd(node, m.index! + m[0].length)
            // A range that wraps yields a rectangle for each line it touches. Rounding the tops
            // keeps fractions of a pixel from counting as a second line.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
            if (tops.size > 1) found.push(m[0])
          }
        }
        frame.remove()
      }
      return found
    })
    // Comparing the list itself, and not its length, makes a failure name the broken values.
    expect(broken).toEqual([])
  })

  test('a refused template query shows "打印失败" with the server text and prints nothing', async ({ page, sim }) => {
    await signIn(page)
    await readyPrinter(page)
    // The failure is armed before the print starts so that the print's template query meets it.
    // Its message holds angle brackets, which the dialog has to show literally.
    await sim.failNext({ path: '/public/system/setting/param/ticket/statement/get/*', code: 500, msg: '票据模板 <维护中>' })
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    await expect(modal(page)).toBeVisible()
    await expect(modal(page)).toContainText('打印失败')
    await expect(modal(page)).toContainText('自动打印失败: 票据模板 <维护中>')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(modal(page)).toBeHidden()
    expect(await jobs(page)).toEqual([])
  })

  test('an explicit reprint that is switched off says why; an automatic one stays silent', async ({ page }) => {
    await signIn(page)
    await readyPrinter(page)
    // An empty settings object leaves the settlement bill switched off for both calls below, which
    // differ only in the reprint flag.
    await page.evaluate(() => window.localStorage.setItem('kv:qvr_app_print_settings', JSON.stringify({})))
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001', reprint: true })
    await expect(page.locator('.platform-toast')).toHaveText('未开启“打印结账单”')
    // A count of one shows that the automatic print added no message of its own.
    await expect(page.locator('.platform-toast')).toHaveCount(1)
    expect(await jobs(page)).toEqual([])
  })
})

test.describe('time limits (fake clock)', () => {
  // Call this after sign-in and printer set-up, which run on normal time. The target lies a second
  // ahead because the page's clock keeps running between the two calls and pauseAt cannot go back.
  async function pause(page: Page): Promise<void> {
    const now = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(now + 1000)
  }

  /** Moves the page's clock on in steps, giving the page real time between them for its own rendering work. */
  async function advance(page: Page, ms: number, step = 500): Promise<void> {
    // The last step is shortened so the total is exactly ms. For 50,000 ms this makes 100 steps,
    // with about 1.5 s of real waiting in all.
    for (let done = 0; done < ms; done += step) {
      await page.clock.runFor(Math.min(step, ms - done))
      await page.waitForTimeout(15)
    }
  }

  test('behind a slow printer the second of two prints passes the 60 s limit; its late answer is ignored', async ({ page }) => {
    await signIn(page)
    await readyPrinter(page)
    // every plugin call answers after 14 s: each within its own time-out, but two prints in a row take longer
    await page.evaluate(() => (window as any).__virtualPrinter.setFaults({ late: ['*'], lateMs: 14_000 }))
    await pause(page)
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1002' })
    // Polling runs on the test's own real clock, so it works while the page's clock stands still.
    // Both receipts must be rendered before time moves on.
    await expect.poll(() => page.evaluate(() => (window as any).__print.rendered().length)).toBe(2)
    await advance(page, 50_000)
    // the first print is answered; the second waited for the printer and is being sent now
    expect(await jobs(page)).toHaveLength(1)
    // This brings the clock to 58 s, just short of the limit, where no message may show yet. The
    // next advance takes it to 61 s, just past it.
    await advance(page, 8_000)
    await expect(modal(page)).toHaveCount(0)
    await advance(page, 3_000)
    await expect(modal(page)).toHaveCount(1)
    await expect(modal(page)).toContainText('自动打印失败: 自动打印流程超时，请检查票据渲染或打印机连接')
    // the print is not stopped: it reached the printer, and its answer at 70 s brings no second modal
    await advance(page, 12_000)
    await printed(page, 2)
    await expect(modal(page)).toHaveCount(1)
  })

  test('a virtual printer that never answers fails by its render time-out', async ({ page }) => {
    await signIn(page)
    await readyPrinter(page)
    await page.evaluate(() => (window as any).__virtualPrinter.setFaults({ silent: ['*'] }))
    await pause(page)
    await print(page, 'tryPrintSettlementBill', { receiptId: 'RC-1001' })
    // The receipt has to be handed over before the clock moves. Otherwise part of the 19 s could
    // pass before the render time-out had started.
    await expect.poll(() => page.evaluate(() => (window as any).__print.rendered().length)).toBe(1)
    await page.clock.runFor(19_000)
    await expect(modal(page)).toHaveCount(0)
    // Silent at 19 s and failed at 21 s pins the time-out between these two points.
    await page.clock.runFor(2_000)
    await expect(modal(page)).toContainText('自动打印失败: 原生 HTML 票据渲染超时')
    expect(await jobs(page)).toEqual([])
  })
})
