/*
 * Drives the print entry points from a screen's request to the finished printer job, with a fake
 * printer and scripted back-end replies. Most tests first call readyToPrint, then install the
 * printer and the back end, and afterwards compare recorded requests, printer calls, rendered
 * HTML, modals and toasts. The first group proves that a skipped print touches neither network nor
 * printer; later groups cover deposit bills, failures and time limits, and the data built from
 * screen forms. Several entry points return before their print ends, so those tests poll for jobs
 * or move fake time forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { setAndroidPrinterConfig } from './printerConfig'
import { updatePrintSetting } from './printSettings'
import {
  buildRechargeFormData,
  buildTimesRechargeFormData,
  expiryText,
  normalizeCartLine,
  tryPrintOpenHandDepositBills,
  tryPrintOpenRoomDepositBill,
  tryPrintPrePrintedBill,
  tryPrintRechargeBill,
  tryPrintSettlementBill,
  tryPrintTimesRechargeBill,
  tryPrintTotalConsumptionBill,
} from './autoPrint'
import { captureConsole, installBackEnd, installFakePrinter, never, readyToPrint, refusal, refuseWith, reply } from './receiptTestKit'

afterEach(() => {
  // Two tests switch to fake timers; left in place, they would stall the real waits of the tests
  // that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const modals = () => mem().feedback.modals()
const toasts = () => mem().feedback.toasts()
/**
 * The HTML of each render call in call order, so index 1 is the second bill.
 */
const rendered = (printer: ReturnType<typeof installFakePrinter>) =>
  printer.calls.filter((c) => c.op === 'renderHtmlImage').map((c) => c.arg.html as string)

const cart = [{ itemType: 0, itemName: '足疗', amount: 1, price: 98 }]
/**
 * A blank name and MAC address count as no printer configured.
 */
const noPrinter = () => setAndroidPrinterConfig({ bluetooth: { name: '', macAddress: '' } })

type Call = () => unknown
/**
 * One request per entry point that would print if nothing stood in the way, so in the table below
 * only the removed switch or printer can cause the skip.
 */
const entry: Record<string, Call> = {
  room: () => tryPrintOpenRoomDepositBill({ money: 50, roomInfo: { roomId: 'R1' } }),
  hands: () => tryPrintOpenHandDepositBills({ money: 50, handList: [{ handId: 'H1', handNo: '1' }] }),
  consumption: () => tryPrintTotalConsumptionBill({ list: cart }),
  prePrinted: () => tryPrintPrePrintedBill({ prePrintedBillData: { orderNo: 'P1' } }),
  settlement: () => tryPrintSettlementBill({ receiptId: 'R1' }),
  reprint: () => tryPrintSettlementBill({ receiptId: 'R1', reprint: true }),
  recharge: () => tryPrintRechargeBill({ formData: { actualMoney: 1 } }),
  times: () => tryPrintTimesRechargeBill({ formData: { totalMoney: 1 } }),
}

describe('skips', () => {
  // Each row holds the entry point, the cause, the expected log line and the expected toast. The
  // cause is 'switch', 'printer' or a call of its own with bad input. Empty texts mean silence: a
  // settlement bill after checkout skips without a word when its switch is off, while the reprint
  // of the same bill tells the user why.
  it.each([
    ['room', 'switch', '已跳过押金单打印：未开启”打印押金单”', ''],
    ['room', 'printer', '已跳过押金单打印：未配置打印机', ''],
    ['room', () => tryPrintOpenRoomDepositBill({ money: '0' }), '已跳过押金单打印：开房押金为空', ''],
    ['room', () => tryPrintOpenRoomDepositBill({ money: 'abc' }), '已跳过押金单打印：开房押金为空', ''],
    ['hands', 'switch', '已跳过押金单打印：未开启”打印押金单”', ''],
    ['hands', 'printer', '已跳过押金单打印：未配置打印机', ''],
    ['hands', () => tryPrintOpenHandDepositBills({ money: '', handList: [{ handId: 'H1' }] }), '已跳过押金单打印：开牌押金为空', ''],
    ['hands', () => tryPrintOpenHandDepositBills({ money: 50, handList: [] }), '已跳过押金单打印：开牌手牌为空', ''],
    ['consumption', 'switch', '已跳过消费总单打印：未开启”下单打印消费总单”', ''],
    ['consumption', 'printer', '已跳过消费总单打印：未配置打印机', ''],
    ['consumption', () => tryPrintTotalConsumptionBill({ list: [] }), '已跳过消费总单打印：下单购物车为空', ''],
    ['consumption', () => tryPrintTotalConsumptionBill(), '已跳过消费总单打印：下单购物车为空', ''],
    ['prePrinted', 'printer', '已跳过预打账单打印：未配置打印机', '未配置打印机'],
    ['prePrinted', () => tryPrintPrePrintedBill({}), '', '没有可打印的账单'],
    ['settlement', 'switch', '', ''],
    ['settlement', 'printer', '已跳过结账单打印：未配置打印机', ''],
    ['settlement', () => tryPrintSettlementBill({ receiptId: '' }), '', ''],
    ['reprint', 'switch', '', '未开启“打印结账单”'],
    ['reprint', 'printer', '已跳过结账单打印：未配置打印机', '未配置打印机'],
    ['reprint', () => tryPrintSettlementBill({ reprint: true }), '', '缺少结账单信息'],
    ['recharge', 'switch', '', ''],
    ['recharge', 'printer', '已跳过充值单打印：未配置打印机', ''],
    ['times', 'switch', '', ''],
    ['times', 'printer', '已跳过充次单打印：未配置打印机', ''],
  ] as const)('%s skipped by %s logs %j and toasts %j', async (name, why, line, toast) => {
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    // An empty settings record leaves every switch off for the rows skipped by 'switch'.
    if (why === 'switch') mem().storage.set('qvr_app_print_settings', {})
    if (why === 'printer') noPrinter()
    // Capturing starts after the setup, so the exact comparison below sees only what the call
    // itself logs.
    const lines = captureConsole()
    await (typeof why === 'function' ? why() : entry[name]())
    // Some entry points start their print in the background and return nothing to await. The short
    // pause gives a print started by mistake time to show up as a request or a printer call.
    await new Promise((r) => setTimeout(r, 10))
    // No request at all means the checks run before the deposit query and the template query.
    expect(mem().http.requests).toHaveLength(0)
    expect(printer.calls).toHaveLength(0)
    expect(modals()).toEqual([])
    expect(lines).toEqual(line ? [`[print-debug] ${line}`] : [])
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('prints the pre-printed bill with every switch off; the settlement bill needs its switch', async () => {
    readyToPrint({ switches: false })
    const printer = installFakePrinter()
    installBackEnd()
    tryPrintPrePrintedBill({ prePrintedBillData: { orderNo: 'P-1' } })
    // The function returns at once, so the test polls until the first job exists; this also fixes
    // the order of the two bills.
    await vi.waitFor(() => expect(printer.jobs()).toHaveLength(1))
    updatePrintSetting('printSettlementBillOnCheckout', true)
    tryPrintSettlementBill({ receiptId: 'R1' })
    await vi.waitFor(() => expect(printer.jobs()).toHaveLength(2))
    expect(rendered(printer)[1]).toContain('结账单')
  })
})

describe('deposit bills', () => {
  it('a room bill takes its order number from the deposit query and lists the cards opened with it', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    let asked: any
    installBackEnd({
      '/base/reception/cashier/deposit/page': (req) => ((asked = req.data), reply({ list: [{ orderBizId: '' }, { orderBizId: 'YJ-7' }] })),
    })
    // The reply's first row has a blank order number and is passed over, so YJ-7 is printed and
    // beats OPEN-1 from the open reply. The room uses the short field names name, no and id. The
    // second card has no name and is listed by its number alone, which gives "普通(1), 2".
    await tryPrintOpenRoomDepositBill({
      response: { orderBizNo: 'OPEN-1' },
      roomInfo: { name: '牡丹厅', no: '8', id: 'R8' },
      money: '50',
      payInfo: { label: '现金' },
      remark: '',
      handList: [
        { handId: 'H1', handNo: '1', handName: '普通' },
        { handId: 'H2', handNo: '2' },
      ],
    })
    expect(asked).toEqual({ pageNum: 1, pageSize: 5, sourceType: 1, sourceId: 'R8', emptyFlag: 0 })
    const html = rendered(printer)[0]
    for (const text of ['YJ-7', '牡丹厅(8)', '普通(1), 2', '50.00', '现金', '押金明细']) expect(html).toContain(text)
    expect(printer.jobs()[0].width).toBe(384)
  })

  it('a room without an id skips the deposit query and falls back to the open reply', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    // Without an order number from the query, the bill takes the one in the open reply, here under
    // the field orderNo.
    await tryPrintOpenRoomDepositBill({ response: { orderNo: 'OPEN-2' }, roomInfo: { roomName: 'A' }, money: 10 })
    expect(mem().http.requests.some((r) => r.url.includes('deposit/page'))).toBe(false)
    expect(rendered(printer)[0]).toContain('OPEN-2')
  })

  it('hand cards print one after the other, each with its own label and order number', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    // The order number is built from the card asked for, so a bill that mixed up two cards would
    // show the wrong one.
    installBackEnd({ '/base/reception/cashier/deposit/page': (req: any) => reply({ list: [{ orderBizId: `YJ-${req.data.sourceId}` }] }) })
    let renders = 0
    printer.answers.renderHtmlImage = (a, cb) => {
      // At render n exactly n - 1 jobs must be finished: none at the first card, one at the
      // second.
      renders++
      // the second card may not start before the first has printed
      expect(printer.jobs()).toHaveLength(renders - 1)
      // The late answer leaves a gap in which an overlapping second card would start and break the
      // check above.
      setTimeout(() => cb({ code: 0, data: { imageBase64: 'AAAA', width: a.width, height: 10 } }), 5)
    }
    await tryPrintOpenHandDepositBills({ money: 50, roomInfo: {}, handList: [{ handId: 'H1', handNo: '1' }, { handId: 'H2', handNo: '2', handName: 'VIP' }] })
    const [first, second] = rendered(printer)
    expect(first).toContain('YJ-H1')
    expect(second).toContain('YJ-H2')
    expect(second).toContain('VIP(2)')
    // Each card's bill carries the full 50.00; the sum is not split between the cards.
    expect([first, second].every((h) => h.includes('50.00'))).toBe(true)
    expect(printer.jobs()).toHaveLength(2)
  })

  it('an unreachable printer ends the run of cards with one modal', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    printer.answers.connectBluetooth = refuseWith('蓝牙未开启')
    await tryPrintOpenHandDepositBills({ money: 50, handList: [{ handId: 'H1' }, { handId: 'H2' }, { handId: 'H3' }] })
    expect(modals()).toEqual([{ title: '打印失败', content: '自动打印失败: 蓝牙未开启', showCancel: false }])
    // One render and one connection attempt: the cards H2 and H3 are not even rendered once the
    // printer has failed. It also shows that the image is rendered before the printer is
    // connected.
    expect(printer.ops()).toEqual(['renderHtmlImage', 'connectBluetooth'])
  })

  it('a failure that is not the printer\'s gives each card its own modal', async () => {
    readyToPrint()
    installFakePrinter()
    installBackEnd({ '/public/system/setting/param/ticket/': () => refusal('模板错误') })
    await tryPrintOpenHandDepositBills({ money: 50, handList: [{ handId: 'H1' }, { handId: 'H2' }] })
    // A refused template says nothing about the printer, so the run goes on to the second card and
    // that one reports its own failure.
    expect(modals().map((m) => m.content)).toEqual(['自动打印失败: 模板错误', '自动打印失败: 模板错误'])
  })
})

describe('failures', () => {
  it('a refused template query shows the modal with the server text and never rejects', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd({ '/public/system/setting/param/ticket/': () => refusal('未找到模板 M') })
    // The promise resolves although the print failed, so a screen may await it without a catch.
    await expect(tryPrintTotalConsumptionBill({ list: cart })).resolves.toBeUndefined()
    expect(modals()).toEqual([{ title: '打印失败', content: '自动打印失败: 未找到模板 M', showCancel: false }])
    expect(printer.calls).toHaveLength(0)
  })

  it('a print hanging past 60 s shows the time-out modal; its late outcome is ignored', async () => {
    // The fake clock must be in place before the print starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers()
    readyToPrint()
    installFakePrinter()
    let answerShop!: () => void
    // The shop query stays open until answerShop is called, which holds the print in the middle of
    // its run.
    installBackEnd({ '/public/shop/info/': () => new Promise((r) => (answerShop = () => r(reply({ name: '店' })))) })
    tryPrintSettlementBill({ receiptId: 'R1' })
    // One millisecond short of the 60000 ms limit nothing is shown; the next millisecond brings
    // the modal.
    await vi.advanceTimersByTimeAsync(59999)
    expect(modals()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(modals()).toEqual([{ title: '打印失败', content: '自动打印失败: 自动打印流程超时，请检查票据渲染或打印机连接', showCancel: false }])
    // The shop data arrives after the failure was reported. The modal count must stay at one,
    // whatever the rest of the print does.
    answerShop()
    await vi.advanceTimersByTimeAsync(100)
    expect(modals()).toHaveLength(1)
  })

  it('a printer that never answers fails by the bridge time-outs, within the limit', async () => {
    vi.useFakeTimers()
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    printer.answers.printImage = never
    tryPrintRechargeBill({ formData: { actualMoney: 100 } })
    // Half of the overall limit is enough here, so the message has to come from the printer step
    // and not from the 60 s limit.
    await vi.advanceTimersByTimeAsync(30000)
    expect(modals().map((m) => m.content)).toEqual(['自动打印失败: 打印超时，请检查打印机'])
  })
})

describe('bill data from the screens', () => {
  it('normalises cart lines and copies them before the print starts', async () => {
    expect(normalizeCartLine({ name: '茶', itemAmount: 2, retailPrice: 8, itemType: '1' })).toMatchObject({
      itemName: '茶',
      amount: 2,
      price: 8,
      modifyMoney: 8,
      itemType: 1,
    })
    // A count of 0 is treated as not given and becomes 1, while a price of 0 stays 0.
    expect(normalizeCartLine({ amount: 0, price: 0, modifyMoney: 0 })).toMatchObject({ amount: 1, price: 0, modifyMoney: 0, itemType: 0, itemName: '' })

    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    const list = [{ itemType: 0, itemName: '半钟', amount: 0.5, price: 25 }]
    const done = tryPrintTotalConsumptionBill({ list, orderNo: 'O1', roomInfo: { roomNo: '8' }, handInfo: {} })
    // The caller changes its cart right after the call, without awaiting it. The bill must still
    // say 半钟, which holds only if the copy is made before the function first waits.
    list[0].itemName = '改了'
    await done
    const html = rendered(printer)[0]
    expect(html).toContain('半钟')
    // Half a unit at 25 gives 12.50, so fractional counts must survive the normalising.
    expect(html).toContain('12.50')
    expect(html).toContain('房间号: 8')
  })

  it('recharge form: totals, gift lines and the balance after', () => {
    // The first gift comes to 8.8 × 3 = 26.4, and the second has no count and is taken as one. The
    // balance after is 50.5 + 120 = 170.50, counting the gift money too. The member record has no
    // name, so the form's name is printed.
    const data = buildRechargeFormData({
      orderNo: 'C-1',
      formData: {
        actualMoney: 100,
        giveMoney: 20,
        totalMoney: 120,
        giveItem: [{ itemName: '茶', retailPrice: 8.8, amount: 3 }, { itemName: '果盘', retailPrice: 20 }],
        payMethod: [{ cashierName: '微信', actualMoney: 100 }],
        memName: '表单名',
      },
      memberInfo: { cardNo: 'M1', totalPoints: 10, totalMoney: 50.5 },
    })
    expect(data).toEqual({
      orderNo: 'C-1',
      remark: '',
      actualMoney: 100,
      giveMoney: 20,
      totalMoney: 120,
      item: [
        { itemName: '茶', retailPrice: 8.8, amount: 3, price: 26.4 },
        { itemName: '果盘', retailPrice: 20, amount: 1, price: 20 },
      ],
      payment: [{ name: '微信', money: 100 }],
      member: { cardNo: 'M1', name: '表单名', currentPoints: 10, lastMoney: 50.5, currentMoney: '170.50' },
    })
    // without a total the credited sum is worked out, and the balance after follows it
    expect(buildRechargeFormData({ formData: { actualMoney: '100', giveMoney: '20' }, memberInfo: { totalMoney: 50.5 } })).toMatchObject({
      totalMoney: '120.00',
      member: { currentMoney: '170.50', lastMoney: 50.5, currentPoints: 0 },
    })
  })

  it('service-count form: expiry texts and remaining counts, a count of 0 kept', () => {
    // Built from local date parts, so the expected text does not depend on the time zone of the
    // machine.
    const expTime = new Date(2025, 0, 2, 3, 4, 5).getTime()
    // The request's own remaining count of 0 must win over the member's 9, while the category
    // count is absent from the request and falls back to 9. An item amount of 0, in contrast, is
    // printed as 1.
    const data = buildTimesRechargeFormData({
      formData: { itemList: [{ itemName: '推拿', retailPrice: 100, amount: 0, expTime }, { itemName: '足疗' }], totalMoney: 300 },
      memberInfo: { name: '李四', itemRemainAmount: 9, categoryRemainAmount: 9 },
      itemRemainAmount: 0,
    })
    expect(data.item).toEqual([
      { itemName: '推拿', retailPrice: 100, amount: 1, expTime: '2025-01-02 03:04:05' },
      { itemName: '足疗', retailPrice: undefined, amount: 1, expTime: '永久有效' },
    ])
    expect(data.member).toEqual({ cardNo: '', name: '李四', itemNumber: 0, categoryNumber: 9 })
    expect(data.expense).toBe(300)
    // Missing, zero, non-numeric and negative times are all read as no expiry.
    expect([undefined, '', 0, '0', 'abc', -5].map(expiryText)).toEqual(Array(6).fill('永久有效'))
  })

  it('recharge and service-count bills reach the printer through their templates', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    // The copy count comes from the back end as text, and the same setting applies to both
    // recharge bills.
    const requests = installBackEnd({}, { printAmountRechargeBill: '2' })
    tryPrintRechargeBill({ formData: { actualMoney: 100, giveMoney: 20, memName: '王五' } })
    await vi.waitFor(() => expect(printer.jobs()).toHaveLength(1))
    tryPrintTimesRechargeBill({ formData: { itemList: [{ itemName: '推拿' }] } })
    await vi.waitFor(() => expect(printer.jobs()).toHaveLength(2))
    // The path starts with a slash, so index 0 is empty and index 6 is the part right after
    // "ticket", which names the template asked for.
    expect(requests.filter((r) => r.url.includes('/ticket/')).map((r) => r.url.split('/')[6])).toEqual(['recharge', 'time'])
    expect(printer.jobs().map((j) => j.count)).toEqual([2, 2])
    expect(rendered(printer)[1]).toContain('永久有效')
  })
})
