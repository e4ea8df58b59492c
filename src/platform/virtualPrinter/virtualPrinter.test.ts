import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import type { PrinterConfig } from '@/api/types/printer'
import { defaultAndroidPrinterConfig } from '@/common/print/printerConfig'
import {
  connectAndPrintTestImage,
  connectByConfig,
  getBluetoothDevices,
  getUSBDevices,
  printImage,
  renderHtmlImage,
} from '@/common/print/printerBridge'
import { registerVirtualPrinter } from './index'
import { createMemoryJobStore } from './jobStore'

/**
 * The patch is shallow: a given `bluetooth` or `network` object replaces the default one whole.
 * The clone keeps cases from sharing nested defaults.
 */
const config = (patch: Partial<PrinterConfig>): PrinterConfig =>
  ({ ...structuredClone(defaultAndroidPrinterConfig), ...patch }) as PrinterConfig
const bt = (macAddress: string) => config({ bluetooth: { name: '', macAddress } })

/**
 * Clears localStorage first, so settings kept there by one case do not reach the next.
 */
function setUp() {
  window.localStorage.clear()
  const store = createMemoryJobStore()
  const render = vi.fn(async (_html: string, width: number) => ({ imageBase64: 'iVBOR', width, height: 77, imageBase64Length: 5 }))
  const control = registerVirtualPrinter({ registry: mem().plugins, store, render, exposeHook: false })
  return { store, render, control }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('virtual printer through the bridge', () => {
  it('lists fixture devices, refuses unknown ones and keeps printed jobs with their connection', async () => {
    const { store } = setUp()
    const { devices } = await getBluetoothDevices()
    expect(devices.some((d) => d.name === '')).toBe(true)
    expect((await getUSBDevices()).devices.length).toBeGreaterThan(0)
    // A refusal by the plugin has to surface as a rejection carrying the plugin's own message.
    await expect(connectByConfig(bt('00:00:00:00:00:00'))).rejects.toThrow('未找到该蓝牙设备')

    await connectAndPrintTestImage(bt(devices[0].address))
    expect(store.jobs).toHaveLength(1)
    expect(store.jobs[0]).toMatchObject({ width: 384, height: 160, count: 1, connection: { connectionType: 'bluetooth', target: devices[0].address } })
  })

  it('network connecting takes the settings; an unreachable printer fails at print time', async () => {
    const { control, store } = setUp()
    const net = config({ connectionType: 'network', network: { ipAddress: '192.168.1.50', port: '9100' } })
    control.setFaults({ networkUnreachable: true })
    // Resolves although the printer is set as unreachable, because connecting over the network
    // only records the address.
    await expect(connectByConfig(net)).resolves.toBeTruthy()
    await expect(printImage({ imageBase64: 'x', width: 384, height: 10, autoHeight: true, count: 1 })).rejects.toThrow(
      '无法连接网络打印机 192.168.1.50:9100',
    )
    expect(store.jobs).toHaveLength(0)
  })

  // A null message marks a fault the bridge should absorb: the extra failure reply must not spoil
  // a connect that has already succeeded.
  it.each([
    ['absent', { absent: true }, '当前环境不支持打印插件'],
    ['connect refused', { connectRefused: true }, '打印机拒绝连接'],
    ['bare failure', { bareFailure: ['connect'] }, '打印插件调用失败'],
    ['second answer is ignored', { twice: ['*'] }, null],
  ])('fault mode %s', async (_n, faults, message) => {
    const { control } = setUp()
    control.setFaults(faults)
    const call = connectByConfig(bt('DC:0D:30:58:00:01'))
    if (message) await expect(call).rejects.toThrow(message)
    else await expect(call).resolves.toEqual({ connected: true })
    // The same connect must work once the faults are reset, so a failed attempt leaves nothing
    // behind that blocks the next.
    control.resetFaults()
    await expect(connectByConfig(bt('DC:0D:30:58:00:01'))).resolves.toEqual({ connected: true })
  })

  it('silent and late answers end in the time-out; an empty image is answered as success', async () => {
    const { control, render } = setUp()
    control.setFaults({ silent: ['devices'], late: ['render'], lateMs: 25000, emptyImage: false })
    // The expectations are attached before the clock moves; otherwise the calls would reject
    // during the advance with no handler in place.
    const listing = expect(getBluetoothDevices()).rejects.toThrow('打印插件调用超时')
    const rendering = expect(renderHtmlImage('<p>a</p>', { width: 576 })).rejects.toThrow('原生 HTML 票据渲染超时')
    await vi.advanceTimersByTimeAsync(25000)
    await listing
    await rendering
    // The renderer was reached although its caller timed out, since lateness delays only the
    // reply. The caller gave no delay, so 180 is filled in on the way.
    expect(render).toHaveBeenCalledWith('<p>a</p>', 576, 180)

    control.setFaults({ late: [], emptyImage: true })
    await expect(renderHtmlImage('<p>a</p>')).resolves.toEqual({ imageBase64: '', width: 384, height: 0, imageBase64Length: 0 })
  })
})
