/*
 * Exercises printing through a virtual Bluetooth printer that the app exposes on window. Two tests
 * work the settings page as a user would, choosing a device and printing, then compare the jobs
 * the printer received with what the page reports. The third skips the page and calls the HTML
 * renderer directly, inspecting the pixels of the PNG it returns. Jobs and faults live in the
 * virtual printer, so the page tests clear the jobs before they act.
 */
import { test, expect, signIn, storageValue } from './fixtures'
import type { Page } from '@playwright/test'

const ROUTE = 'pages/mine/printerConfig/printerConfig'

async function openPrinterPage(page: Page) {
  await signIn(page)
  // Opened through the shell's own navigation, which takes a leading slash; the data-route
  // attribute below carries the route without it.
  await page.evaluate((url) => (window as any).__shell.nav.navigateTo({ url }), '/' + ROUTE)
  const root = page.locator(`.page-frame[data-route="${ROUTE}"], .page[data-route="${ROUTE}"]`)
  await expect(root).toBeVisible()
  await expect(page.locator('.nav-bar')).toContainText('打印机配置')
  return root
}

/**
 * Reduces each job to four plain fields, so the tests can compare whole lists with toEqual
 * whatever else a job carries.
 */
const jobs = (page: Page) =>
  page.evaluate(async () =>
    ((await (window as any).__virtualPrinter.jobs()) as any[]).map((j) => ({
      width: j.width,
      height: j.height,
      count: j.count,
      connection: j.connection,
    })),
  )

test('choose the virtual Bluetooth printer, test the connection and print the test page', async ({ page }) => {
  const root = await openPrinterPage(page)
  await page.evaluate(() => (window as any).__virtualPrinter.clear())

  await root.getByRole('button', { name: '刷新' }).click()
  await expect(root.getByText('未知设备')).toBeVisible()
  await root.getByText('VP-58 虚拟蓝牙打印机').click()
  await expect(root.getByText('当前：VP-58 虚拟蓝牙打印机')).toBeVisible()
  await expect(root.getByText('已选')).toBeVisible()

  await root.getByRole('button', { name: '连接测试' }).click()
  await expect(page.getByText('连接成功')).toBeVisible()
  await root.getByRole('button', { name: '测试打印' }).click()
  await expect(page.getByText('已发送打印')).toBeVisible()

  // Both the connection test and the test print have run, yet one job is expected: testing the
  // connection must print nothing.
  expect(await jobs(page)).toEqual([
    { width: 384, height: 160, count: 1, connection: expect.objectContaining({ connectionType: 'bluetooth', target: 'DC:0D:30:58:00:01' }) },
  ])
  // The saved address must equal the job's target above, tying the stored choice to the device
  // that printed.
  expect(await storageValue(page, 'androidPrinterConfig')).toMatchObject({
    connectionType: 'bluetooth',
    bluetooth: { name: 'VP-58 虚拟蓝牙打印机', macAddress: 'DC:0D:30:58:00:01' },
  })

  // the development page shows the printed test page at one dot per pixel
  await page.evaluate(() => (window as any).__shell.nav.navigateTo({ url: '/pages/dev/printedReceipts/Index' }))
  const picture = page.locator('[data-route="pages/dev/printedReceipts/Index"] [data-testid="vp-job"] img')
  await expect(picture).toHaveCount(1)
  // The natural size is 0 until the image has loaded, hence the poll. The third number is the
  // laid-out width: 384 for 384 dots means no scaling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.width])).toEqual([384, 160, 384])
})

test('a refused connection ends in the page message and prints nothing', async ({ page }) => {
  const root = await openPrinterPage(page)
  await page.evaluate(() => {
    const vp = (window as any).__virtualPrinter
    vp.clear()
    vp.setFaults({ connectRefused: true })
  })
  await root.getByRole('button', { name: '刷新' }).click()
  // The refusal affects connecting only: the device is still listed and can be chosen, and the
  // failure appears at printing.
  await root.getByText('VP-80 吧台打印机').click()
  await root.getByRole('button', { name: '测试打印' }).click()
  await expect(page.getByText('暂不支持当前设备')).toBeVisible()
  expect(await jobs(page)).toEqual([])

  // without the plugin the device list fails too
  await page.evaluate(() => (window as any).__virtualPrinter.setFaults({ connectRefused: false, absent: true }))
  // connectRefused was lifted together with setting absent, so this failure can come only from the
  // missing plugin.
  await root.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('获取蓝牙设备失败')).toBeVisible()
})

test('receipt HTML renders to a PNG as wide as asked, without running scripts or fetching', async ({ page }) => {
  await page.goto('/')
  // the demo plugins register while the app starts
  await page.waitForFunction(() => (window as any).__virtualPrinter !== undefined)
  // a request blocked by the frame's policy may still be announced; only answered ones went out
  const fetched: string[] = []
  // Must be listening before the render starts, or an early response would go unseen.
  page.on('response', (r) => {
    if (r.url().includes('/tracking')) fetched.push(r.url())
  })
  const result = await page.evaluate(async () => {
    // Three outside loads (stylesheet, image, background) share the /tracking path, so one filter
    // catches them all; the script would leave a flag on window.
    const html = `<!DOCTYPE html><html><head><style>body{margin:0;font-size:24px}</style>
      <link rel="stylesheet" href="/tracking/style.css"></head><body>
      <div style="height:300px;background:#000;color:#fff">结账单 &lt;b&gt;</div>
      <img src="/tracking/pixel.png"><script>window.__ran = true</script>
      <div style="background-image:url(/tracking/bg.png);height:20px"></div></body></html>`
    const reply = await (window as any).__virtualPrinter.renderHtml(html, 576, 50)
    const img = new Image()
    img.src = 'data:image/png;base64,' + reply.data.imageBase64
    // Drawing before the image is decoded would leave the canvas blank and the samples
    // meaningless.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Samples the red channel. The point (10, 10) lies in the 300 px black block, so 0 is
    // expected; two rows above the bottom edge the background image never loaded, so white gives
    // 255.
    const top = ctx.getImageData(10, 10, 1, 1).data[0]
    const bottom = ctx.getImageData(10, img.height - 2, 1, 1).data[0]
    return {
      code: reply.code,
      width: reply.data.width,
      height: reply.data.height,
      length: reply.data.imageBase64Length === reply.data.imageBase64.length,
      natural: [img.width, img.height],
      top,
      bottom,
      ran: (window as any).__ran === true,
    }
  })
  expect(result).toMatchObject({ code: 0, width: 576, length: true, top: 0, bottom: 255, ran: false })
  // The two fixed blocks alone need 300 + 20 = 320 px; the image line between them may add to
  // that, so this is a lower bound.
  expect(result.height).toBeGreaterThanOrEqual(320)
  expect(result.natural).toEqual([576, result.height])
  expect(fetched).toEqual([])
})
