// A "GPrinter" of our own for demo and test builds: the call contract of the native thermal-printer plugin, with
// fixture devices, receipts drawn in the browser and printed jobs kept for inspection.
import type {
  ConnectBluetoothArgs,
  ConnectNetworkArgs,
  ConnectUsbArgs,
  GPrinterPlugin,
  PluginCallback,
  PluginReply,
  PrintImageJob,
  RenderHtmlImageArgs,
} from '@/api/types/printer'
import { VIRTUAL_BLUETOOTH_DEVICES, VIRTUAL_USB_DEVICES } from './fixtures'
import { aims, type VirtualPrinterFaults } from './faults'
import type { JobStore, VirtualConnection } from './jobStore'
import type { HtmlRenderer } from './render'

export interface VirtualPrinterDeps {
  store: JobStore
  render: HtmlRenderer
  faults: () => VirtualPrinterFaults
  /**
   * Clock for `printedAt`, in ms; Date.now when left out.
   */
  now?: () => number
}

export interface VirtualPrinter {
  plugin: GPrinterPlugin
  connection(): VirtualConnection | null
}

/**
 * Replies carry their outcome in `code`: 0 for success, 1 for a failure with a message. The bare
 * failure mode answers 2 with no message at all.
 */
const ok = <T>(data?: T): PluginReply<T> => ({ code: 0, msg: 'success', data })
const fail = (msg: string): PluginReply => ({ code: 1, msg })

export function createVirtualPrinter(deps: VirtualPrinterDeps): VirtualPrinter {
  const now = deps.now ?? Date.now
  // The single connection that the plugin methods share. Connecting replaces it, disconnecting
  // clears it, and a refused or failed connect leaves the earlier one in place.
  let connection: VirtualConnection | null = null

  /** Answers on a later turn, as the native side does, with the fault modes applied. */
  function answer(operation: string, callback: PluginCallback<any>, work: () => Promise<PluginReply> | PluginReply) {
    // Read once per call, so changing the fault modes while a reply is pending does not alter how
    // that reply is delivered.
    const faults = deps.faults()
    // Neither the work nor the callback runs, so a silent connect also leaves the connection as it
    // was.
    if (aims(faults.silent, operation)) return
    // The work is skipped here as well. Otherwise it starts in a microtask, where a throw or a
    // rejection turns into a code 1 reply, so callers learn of errors only through the callback.
    const reply: Promise<PluginReply> = aims(faults.bareFailure, operation)
      ? Promise.resolve({ code: 2 })
      : Promise.resolve()
          .then(work)
          .catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)))
    void reply.then((r) => {
      const deliver = () => {
        callback(r)
        if (aims(faults.twice, operation)) callback(fail('重复回调'))
      }
      // Only the reply is held back, the work is already done: a late printImage has stored its
      // job before its callback runs.
      if (aims(faults.late, operation)) setTimeout(deliver, faults.lateMs)
      else deliver()
    })
  }

  // Asked when the work runs, separately from the fault modes that answer() read at the time of
  // the call.
  const refused = () => deps.faults().connectRefused

  const plugin: GPrinterPlugin = {
    connectBluetooth(args: ConnectBluetoothArgs, cb) {
      answer('connectBluetooth', cb, () => {
        if (refused()) return fail('打印机拒绝连接')
        // The address must match exactly, including upper and lower case.
        const device = VIRTUAL_BLUETOOTH_DEVICES.find((d) => d.address === args?.macAddress)
        if (!device) return fail('未找到该蓝牙设备')
        connection = {
          connectionType: 'bluetooth',
          commandType: String(args.commandType || 'ESC'),
          target: device.address,
          name: device.name,
        }
        return ok({ connected: true })
      })
    },
    connectUSB(args: ConnectUsbArgs, cb) {
      answer('connectUSB', cb, () => {
        if (refused()) return fail('打印机拒绝连接')
        // Compared as numbers, so the string "1155" matches 1155. A missing id becomes NaN, which
        // equals nothing, and ends in the not-found reply.
        const device = VIRTUAL_USB_DEVICES.find(
          (d) => Number(d.vendorId) === Number(args?.vendorId) && Number(d.productId) === Number(args?.productId),
        )
        if (!device) return fail('未找到该 USB 设备')
        connection = {
          connectionType: 'usb',
          commandType: String(args.commandType || 'ESC'),
          target: `${device.vendorId}:${device.productId}`,
          name: device.productName || device.name || '',
        }
        return ok({ connected: true })
      })
    },
    connectNetwork(args: ConnectNetworkArgs, cb) {
      answer('connectNetwork', cb, () => {
        if (refused()) return fail('打印机拒绝连接')
        const ip = String(args?.ipAddress ?? '').trim()
        const port = Number(args?.port)
        // The port may come as text: "9100" passes as 9100, while "" becomes 0, "91.5" is no
        // integer and "70000" is out of range, so these are refused.
        if (!ip || !Number.isInteger(port) || port < 1 || port > 65535) return fail('网络打印机参数无效')
        // only the settings are taken; whether the printer answers shows when printing
        connection = { connectionType: 'network', commandType: String(args.commandType || 'ESC'), target: `${ip}:${port}`, name: '' }
        return ok({ configured: true })
      })
    },
    getBluetoothDevices(_args, cb) {
      // Copies are handed out so that a caller changing an entry does not change the fixtures.
      answer('getBluetoothDevices', cb, () => ok({ devices: VIRTUAL_BLUETOOTH_DEVICES.map((d) => ({ ...d })) }))
    },
    getUSBDevices(_args, cb) {
      answer('getUSBDevices', cb, () => ok({ devices: VIRTUAL_USB_DEVICES.map((d) => ({ ...d })) }))
    },
    renderHtmlImage(args: RenderHtmlImageArgs, cb) {
      answer('renderHtmlImage', cb, async () => {
        // A missing, zero or non-numeric width falls back to 384.
        const width = Number(args?.width) || 384
        // Comes before the HTML check, so in this mode even a call without HTML is answered as a
        // success with no picture.
        if (deps.faults().emptyImage) return ok({ imageBase64: '', width, height: 0, imageBase64Length: 0 })
        if (typeof args?.html !== 'string' || !args.html) return fail('HTML 内容为空')
        try {
          return ok(await deps.render(args.html, width, Number(args.waitDelay) || 0))
        } catch {
          return fail('HTML 票据渲染失败')
        }
      })
    },
    printImage(job: PrintImageJob, cb) {
      answer('printImage', cb, async () => {
        // Looked up when the work runs, not when printImage is called. Work runs in call order, so
        // a print issued right after a connect, without waiting for its reply, already finds the
        // connection.
        const current = connection
        if (!current) return fail('打印机未连接')
        if (typeof job?.imageBase64 !== 'string' || !job.imageBase64) return fail('打印图片为空')
        if (current.connectionType === 'network' && deps.faults().networkUnreachable) {
          return fail(`无法连接网络打印机 ${current.target}`)
        }
        // Whole copies, at least one: "3" gives 3, 2.7 gives 2, and 0, -2 or a missing count give
        // 1.
        const count = Math.max(1, Math.floor(Number(job.count)) || 1)
        // The data URL prefix is stripped so that stored pictures are bare base64, and the
        // connection is copied so the record keeps the printer used for this job. If the store
        // rejects, answer() reports it as a failed print.
        const id = await deps.store.add({
          imageBase64: job.imageBase64.replace(/^data:image\/\w+;base64,/, ''),
          width: Number(job.width) || 0,
          height: Number(job.height) || 0,
          count,
          autoHeight: job.autoHeight === true,
          onceLength: job.onceLength,
          criticalHeight: job.criticalHeight,
          connection: { ...current },
          printedAt: now(),
        })
        return ok({ jobId: id })
      })
    },
    disconnect(_args, cb) {
      // Succeeds with nothing connected too.
      answer('disconnect', cb, () => {
        connection = null
        return ok()
      })
    },
    getConnectionState(_args, cb) {
      // Without a connection the reply holds just `connected: false`; otherwise the connection's
      // fields sit beside the flag.
      answer('getConnectionState', cb, () => ok({ connected: connection !== null, ...(connection ?? {}) }))
    },
    openCashBox(_args, cb) {
      answer('openCashBox', cb, () => (connection ? ok() : fail('打印机未连接')))
    },
  }

  // Hands out a copy, so a reader cannot change the plugin's state through it.
  return { plugin, connection: () => (connection ? { ...connection } : null) }
}
