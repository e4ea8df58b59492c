/*
 * Runs the receipt printing chain from queries to print job against a faked back end and a faked
 * printer plugin. Most cases prepare stored state with readyToPrint, install the printer and back
 * end, call handlePrint, then inspect the recorded requests, plugin calls and jobs. Replacing a
 * single reply or plugin answer steers a case into one failure path. The later groups call the
 * image printing, copies and time limit helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { readLog } from '@/common/logStore'
import { useMStore } from '@/store/modules/m_store'
import { copiesOf, currentPrintAccount, handlePrint, isPrinterFailure, printReceiptImage, resolveBillData, withTimeLimit } from './receiptPrinter'
import {
  IMAGE,
  SETTLEMENT_BILL,
  captureConsole,
  installBackEnd,
  installFakePrinter,
  never,
  paths,
  readyToPrint,
  refusal,
  refuseWith,
  reply,
} from './receiptTestKit'

// Cases that fake the clock or spy on globals would otherwise affect the ones that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('handlePrint', () => {
  it('queries, renders at the paper width and prints the parameter copies from one call', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    const requests = installBackEnd({}, { printAmountPayBill: '2', printAmountRechargeBill: '5' })
    await expect(handlePrint(1, { receiptId: 'R/1', reprint: true })).resolves.toEqual({ sent: true })

    // The five queries start together in one Promise.all, so their order is no part of the
    // contract and both lists are sorted. The slash in R/1 must arrive as %2F, or it would split
    // the path.
    expect(paths(requests).sort()).toEqual(
      [
        'GET /biz-order/settle/query-settle-bill-data/R%2F1',
        'GET /public/shop/info/C1/S1',
        'POST /mem/param/get',
        'POST /public/system/setting/param/query',
        'POST /public/system/setting/param/ticket/statement/get/S1',
      ].sort(),
    )
    // All four copies keys are requested whatever the template; copiesOf picks the matching one
    // afterwards.
    const counts = requests.find((r) => r.url.endsWith('/param/query'))!
    expect(counts.data).toEqual({
      paramKeyList: ['printAmountPayBill', 'printAmountPrepaidBill', 'printAmountConsumeBill', 'printAmountRechargeBill'],
      deviceCode: 'TEST-DEVICE-0001',
    })
    // Rendering comes before connecting, so a receipt that cannot be rendered never opens a
    // printer connection.
    expect(printer.ops()).toEqual(['renderHtmlImage', 'connectBluetooth', 'printImage'])
    const render = printer.calls[0].arg
    expect(render).toMatchObject({ width: 576, waitDelay: 260 })
    expect(render.html).toContain('补打结账单')
    expect(render.html).toContain('张三(M-01)')
    // The text '2' for the settlement bill becomes the number 2, while the '5' belongs to the
    // recharge templates and is ignored. Both copies travel in one job, and the width and height
    // are those of the rendered image.
    expect(printer.jobs()).toEqual([
      { imageBase64: IMAGE, width: 576, height: 800, autoHeight: true, count: 2, onceLength: 240, criticalHeight: 600 },
    ])
  })

  // Template 20 has a fixed layout of 384 dots and scale 1.25, so its heading is 20 * 1.25 = 25px
  // even on 80mm paper. The others follow the configured printer.
  it.each([
    ['58mm', 1, 384, '25px'],
    ['80mm', 20, 384, '25px'],
    ['80mm', 8, 576, '31px'],
    ['80mm', 1, 576, '31px'],
  ])('on %s paper template %d renders %d dots wide, a heading of 20 at %s', async (paperSize, templateId, width, heading) => {
    readyToPrint({ paperSize })
    const printer = installFakePrinter()
    installBackEnd({ '/public/system/setting/param/ticket/': () => reply({ headingFontSize: 20 }) })
    // One options object serves every row: template 8 reads rechargeFormData, template 20 reads
    // depositData, and template 1 ignores both and fetches its bill by receiptId.
    const data = { depositData: { money: '1.00' }, rechargeFormData: { orderNo: 'C1' } }
    await handlePrint(templateId, { receiptId: 'R1', ...data })
    expect(printer.calls[0].arg.width).toBe(width)
    expect(printer.jobs()[0].width).toBe(width)
    expect(printer.calls[0].arg.html).toContain(`<p class="heading" style="font-size:${heading}">`)
  })

  it('stops before anything renders when a query is refused, with the server text and no toast', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    // One rejected query fails the whole Promise.all, and queryError turns its msg into the thrown
    // Error, angle brackets unchanged.
    installBackEnd({ '/public/system/setting/param/ticket/': () => refusal('模板 <未配置>') })
    await expect(handlePrint(1, { receiptId: 'R1' })).rejects.toThrow('模板 <未配置>')
    expect(printer.calls).toHaveLength(0)
    expect(useMStore().Toast.show).toBe(false)
  })

  it('prints the member when the member parameter query fails; hides the name when it says so', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    // getVipParam catches its own failure and returns an empty option, so this refusal does not
    // reject the Promise.all as the others would.
    installBackEnd({ '/mem/param/get': () => refusal('参数错误') })
    const lines = captureConsole()
    await handlePrint(1, { receiptId: 'R1' })
    expect(printer.calls[0].arg.html).toContain('张三(M-01)')
    expect(lines.some((l) => l.startsWith('getVipParam failed'))).toBe(true)

    installBackEnd({ '/mem/param/get': () => reply({ memNoShow: 1 }) })
    await handlePrint(1, { receiptId: 'R1' })
    // A print makes three plugin calls, render, connect and print, so the third from the end is
    // the render of the second receipt.
    expect(printer.calls.at(-3)!.arg.html).not.toContain('张三(M-01)')
  })

  it('settles the shop codes against the shop record and refuses without them before any request', async () => {
    readyToPrint()
    mem().storage.set('qvr_app_accountInfo', { name: '甲' })
    // The account holds no codes here, so the shop fills them: currentCcode wins over ccode,
    // giving C9 rather than X, and scode is used because currentScode is absent.
    mem().storage.set('qvr_shop_infor', { currentCcode: 'C9', ccode: 'X', scode: 'S9' })
    expect(currentPrintAccount()).toMatchObject({ name: '甲', ccode: 'C9', scode: 'S9' })

    mem().storage.set('qvr_shop_infor', { currentCcode: 'C9' })
    installBackEnd()
    await expect(handlePrint(2, { prePrintedBillData: {} })).rejects.toThrow('缺少当前企业或门店信息，无法打印票据')
    expect(mem().http.requests).toHaveLength(0)
  })

  // In the last row the data belongs to another template: 20 reads only depositData, so an object
  // under rechargeFormData does not count.
  it.each([
    [1, {}, '结账单 receiptId 不能为空'],
    [2, {}, '预打账单数据应由前端直接传入 prePrintedBillData'],
    [3, {}, '票据模板 3 缺少打印内容数据'],
    [20, { rechargeFormData: {} }, '票据模板 20 缺少打印内容数据'],
  ])('template %d without its data fails: %s', async (templateId, options, message) => {
    await expect(resolveBillData(templateId, options)).rejects.toThrow(message)
  })

  it('fails on a render that gives no image, and marks printer failures', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    // The render itself succeeds here; printReceiptImage then refuses the empty image before it
    // queues a job or connects.
    printer.answers.renderHtmlImage = (_a, cb) => cb({ code: 0, data: { imageBase64: '', width: 576, height: 0 } })
    await expect(handlePrint(1, { receiptId: 'R1' })).rejects.toThrow('打印图片不能为空')

    // A plugin failure keeps its message and gains a symbol mark, which lets callers tell printer
    // trouble from a failed query.
    printer.answers.renderHtmlImage = refuseWith('WebView 崩溃')
    const failure = (await handlePrint(1, { receiptId: 'R1' }).catch((e: unknown) => e)) as Error
    expect(failure.message).toBe('WebView 崩溃')
    expect(isPrinterFailure(failure)).toBe(true)
    expect(printer.jobs()).toHaveLength(0)
  })

  it('gives up a render after 20 s', async () => {
    vi.useFakeTimers()
    readyToPrint()
    const printer = installFakePrinter()
    installBackEnd()
    printer.answers.renderHtmlImage = never
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens.
    const done = handlePrint(1, { receiptId: 'R1' }).catch((e) => e.message)
    // The limit starts counting only once the queries have resolved and the render is called, so
    // the async form is needed to let pending promises run.
    await vi.advanceTimersByTimeAsync(20000)
    await expect(done).resolves.toBe('原生 HTML 票据渲染超时')
  })

  it('never writes the receipt, its bill data or the image to the console or the diagnostic log', async () => {
    readyToPrint()
    installFakePrinter()
    installBackEnd({ '/biz-order/settle/query-settle-bill-data/': () => reply({ ...SETTLEMENT_BILL, remark: 'SECRET-REMARK' }) })
    const lines = captureConsole()
    const progress: unknown[] = []
    await handlePrint(1, { receiptId: 'R1', debugLogger: (text, data) => progress.push(text, data) })
    // Joins all three places a line can reach: the console, the job's own logger (both text and
    // data) and the stored log.
    const written = lines.join('\n') + JSON.stringify(progress) + readLog()
    // Proves that lines were captured at all; without it the absence checks below could pass on
    // empty output.
    expect(lines.some((l) => l.includes('HTML 票据已生成: length='))).toBe(true)
    for (const secret of ['SECRET-REMARK', '<!DOCTYPE', IMAGE.slice(0, 30), '张三']) expect(written).not.toContain(secret)
  })
})

describe('printReceiptImage', () => {
  it('connects anew for every print and passes the printer failure on', async () => {
    readyToPrint()
    const printer = installFakePrinter()
    // A count of 0 falls back to one copy, and the text '3' in the next call is read as a number.
    await printReceiptImage(IMAGE, { width: 384, height: 10, count: 0 })
    await printReceiptImage(IMAGE, { width: 384, height: 10, count: '3' })
    expect(printer.ops()).toEqual(['connectBluetooth', 'printImage', 'connectBluetooth', 'printImage'])
    expect(printer.jobs().map((j) => j.count)).toEqual([1, 3])

    printer.answers.connectBluetooth = refuseWith('蓝牙未开启')
    const failure = (await printReceiptImage(IMAGE, {}).catch((e: unknown) => e)) as Error
    expect([failure.message, isPrinterFailure(failure)]).toEqual(['蓝牙未开启', true])
    await expect(printReceiptImage('', {})).rejects.toThrow('打印图片不能为空')
  })
})

describe('copies and time limits', () => {
  // Empty text converts to 0 and 'x' to NaN, and both fall back to 1. Templates 8, 10 and 20 share
  // the recharge key, so the last row gives 2, not 5.
  it.each([
    [1, { printAmountPayBill: 2 }, 2],
    [1, { printAmountPayBill: '' }, 1],
    [1, { printAmountPayBill: 0 }, 1],
    [1, { printAmountPayBill: -2 }, 1],
    [1, { printAmountPayBill: 'x' }, 1],
    [1, {}, 1],
    [2, { printAmountPrepaidBill: 3 }, 3],
    [3, { printAmountConsumeBill: 4 }, 4],
    [8, { printAmountRechargeBill: 2 }, 2],
    [10, { printAmountRechargeBill: 2 }, 2],
    [20, { printAmountRechargeBill: 2, printAmountPayBill: 5 }, 2],
  ])('template %d with %j prints %d copies', (templateId, counts, copies) => expect(copiesOf(templateId, counts)).toBe(copies))

  it('withTimeLimit settles with the first of the operation and the limit', async () => {
    vi.useFakeTimers()
    let finish!: (v: string) => void
    const slow = withTimeLimit(new Promise<string>((r) => (finish = r)), 1000, '超时').catch((e) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    // The limit has already rejected the promise at 1000 ms, so this late value is ignored; the
    // operation itself was not stopped.
    finish('late')
    await expect(slow).resolves.toBe('超时')
    await expect(withTimeLimit(Promise.resolve('fast'), 1000, '超时')).resolves.toBe('fast')
  })
})
