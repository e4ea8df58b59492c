/*
 * Drives the printer settings page against a virtual GPrinter plugin and an in-memory job store.
 * Each test opens the page, clicks by visible text, and then compares the stored configuration,
 * the last toast and the recorded print jobs. The setup registers a fresh virtual printer; some
 * tests register it again midway to inject faults, or spy on the plugin to control when it
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { registerVirtualPrinter } from '@/platform/virtualPrinter'
import { createMemoryJobStore } from '@/platform/virtualPrinter/jobStore'
import { VIRTUAL_BLUETOOTH_DEVICES, VIRTUAL_USB_DEVICES } from '@/platform/virtualPrinter/fixtures'
import PrinterPage from './printerConfig.vue'

/**
 * Reads the saved configuration straight from storage, bypassing the page; it gives '' while
 * nothing has been saved.
 */
const stored = () => mem().storage.get('androidPrinterConfig') as any
const lastToast = () => mem().feedback.events.filter((e) => e.kind === 'toast').at(-1) as any

/**
 * Returns the mounted page with its lifecycle calls plus `click`, which takes the first button or
 * device row containing the text. It throws when there is no match, so a changed label fails by
 * name instead of being passed over.
 */
async function open() {
  const page = await mountPageForTest(PrinterPage, { route: 'pages/mine/printerConfig/printerConfig' })
  const click = async (text: string) => {
    const el = page.wrapper.findAll('button, .pc-device').find((b) => b.text().includes(text))
    if (!el) throw new Error(`no "${text}"`)
    await el.trigger('click')
    await flushPromises()
  }
  return { ...page, click }
}

/**
 * Shared with the tests, which read the jobs here and pass the same store along when they register
 * the printer again.
 */
let jobs: ReturnType<typeof createMemoryJobStore>
beforeEach(() => {
  window.localStorage.clear()
  jobs = createMemoryJobStore()
  registerVirtualPrinter({
    registry: mem().plugins,
    store: jobs,
    // Rendering is replaced by a fixed answer, so no drawing takes place. Its height is 1, so the
    // 160 expected by the test print does not come from here.
    render: async () => ({ imageBase64: 'x', width: 384, height: 1, imageBase64Length: 1 }),
    exposeHook: false,
  })
})

describe('printer page', () => {
  it('connection test without a Bluetooth device stores the setting and refuses without asking the plugin', async () => {
    // The spy is set before the page opens, so a connection attempt at any point in the test would
    // be counted.
    const connect = vi.spyOn(mem().plugins.require<any>('GPrinter'), 'connectBluetooth')
    const p = await open()
    await p.click('58mm')
    await p.click('连接测试')
    // The paper size was only clicked, not saved by its own button: the connection test stores the
    // edits first and only then refuses for want of a device.
    expect(stored().paperSize).toBe('58mm')
    expect(connect).not.toHaveBeenCalled()
    expect(lastToast().options).toEqual({ title: '暂不支持当前设备', icon: 'none' })
    // The refusal must not leave a loading indicator behind.
    expect(mem().feedback.loading).toBe(false)
  })

  it('a chosen Bluetooth device is stored and the 384 x 160 test page prints once, also on 80 mm paper', async () => {
    const p = await open()
    await p.click('刷新')
    expect(p.wrapper.text()).toContain('未知设备')
    const device = VIRTUAL_BLUETOOTH_DEVICES[0]
    await p.click(device.name)
    expect(p.wrapper.text()).toContain(`当前：${device.name}`)
    expect(p.wrapper.find('.pc-device.is-selected').text()).toContain('已选')
    await p.click('测试打印')
    // No save button was pressed, so the test print stores the choice itself. The fixture's
    // `address` is kept under the name `macAddress`.
    expect(stored().bluetooth).toEqual({ name: device.name, macAddress: device.address })
    // 80mm was not chosen here, so it is the default, and the job below still comes out 384 wide.
    expect(stored().paperSize).toBe('80mm')
    expect(jobs.jobs.map((j) => [j.width, j.height, j.count])).toEqual([[384, 160, 1]])
    expect(lastToast().options).toEqual({ title: '已发送打印', icon: 'success' })
  })

  it('unsaved edits are dropped when the page shows again; a failed list keeps the old one', async () => {
    const p = await open()
    await p.click('网络')
    expect(p.wrapper.find('[data-testid="network-section"]').exists()).toBe(true)
    // Showing the page loads the stored configuration again. Nothing was saved, so the network
    // choice is lost and the Bluetooth section returns.
    await p.show()
    expect(stored()).toBe('')
    expect(p.wrapper.find('[data-testid="bluetooth-section"]').exists()).toBe(true)

    await p.click('刷新')
    // The new registration makes the device query fail. The rows from the first refresh have to
    // survive, so the page may not empty its list before a good reply arrives.
    registerVirtualPrinter({ registry: mem().plugins, store: jobs, exposeHook: false }).setFaults({ bareFailure: ['devices'] })
    await p.click('刷新')
    expect(lastToast().options).toEqual({ title: '获取蓝牙设备失败', icon: 'none' })
    expect(p.wrapper.findAll('.pc-device')).toHaveLength(VIRTUAL_BLUETOOTH_DEVICES.length)
  })

  it('network: the connection test passes the settings only; the print then fails on an unreachable printer', async () => {
    window.localStorage.clear()
    const p = await open()
    await p.click('网络')
    await p.wrapper.findAll('input')[0].setValue('192.168.1.77')
    await p.click('连接测试')
    expect(lastToast().options).toEqual({ title: '已配置，请测试打印', icon: 'none' })
    // Only the address was typed; port 9100 is filled in by default.
    expect(stored().network).toEqual({ ipAddress: '192.168.1.77', port: 9100 })
    // The fault is set after the connection test, so only the print meets the unreachable printer;
    // it must end in a toast and leave no job.
    registerVirtualPrinter({ registry: mem().plugins, store: jobs, exposeHook: false }).setFaults({ networkUnreachable: true })
    await p.click('测试打印')
    expect(lastToast().options).toEqual({ title: '暂不支持当前设备', icon: 'none' })
    expect(jobs.jobs).toEqual([])
  })

  it('marks the stored USB device after the page is opened again and the list refreshed', async () => {
    const first = await open()
    await first.click('USB')
    await first.click('刷新')
    const device = VIRTUAL_USB_DEVICES[1]
    await first.click(device.name!)
    await first.click('保存配置')
    expect(stored().usb).toMatchObject({ name: device.name, deviceId: device.deviceId, serialNumber: '' })
    // With the first page gone, the second can know the device only from storage.
    await first.unload()

    const again = await open()
    // The current name comes from the stored configuration before any list is fetched; the mark on
    // a row needs the refresh that follows.
    expect(again.wrapper.text()).toContain(`当前：${device.name}`)
    await again.click('刷新')
    const selected = again.wrapper.findAll('.pc-device.is-selected')
    // Comparing the whole array also proves that no second row is marked.
    expect(selected.map((s) => s.text())).toEqual([expect.stringContaining(device.name!)])
  })
})

describe('printer page loading', () => {
  it('a device refresh ending during a connection test leaves the test\'s indicator up', async () => {
    const plugin = mem().plugins.require<any>('GPrinter')
    let answerDevices: () => void = () => {}
    // The callback is picked out of the arguments by type and held back, so the test decides when
    // the device list answers.
    vi.spyOn(plugin, 'getBluetoothDevices').mockImplementation((...args: unknown[]) => {
      const callback = args.find((a) => typeof a === 'function') as (r: unknown) => void
      answerDevices = () => callback({ code: 0, devices: [] })
    })
    // the connection itself never answers while the test runs
    vi.spyOn(plugin, 'connectBluetooth').mockImplementation(() => {})
    const device = VIRTUAL_BLUETOOTH_DEVICES[0]
    // A stored device gives the connection test a target; without one it would refuse before
    // showing its indicator.
    mem().storage.set('androidPrinterConfig', { bluetooth: { name: device.name, macAddress: device.address } })
    const p = await open()
    const refresh = p.wrapper.findAll('button').find((b) => b.text().includes('刷新'))!
    await refresh.trigger('click')
    await p.click('连接测试')
    // Emptied once both operations are running, so a hideLoading found below can only stem from
    // the late device answer.
    mem().feedback.events.length = 0
    answerDevices()
    await flushPromises()
    expect(mem().feedback.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(0)
    expect(mem().feedback.loading).toBe(true)
  })
})
