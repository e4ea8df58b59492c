// Records of the thermal printer: the device's settings and the call contract of the `GPrinter` plugin.

export type PrinterConnectionType = 'bluetooth' | 'usb' | 'network'
export type PrinterCommandType = 'ESC' | 'TSC'
export type PaperSize = '58mm' | '80mm'

export interface BluetoothPrinterRecord {
  name: string
  macAddress: string
}

export interface UsbPrinterRecord {
  name: string
  vendorId: string
  productId: string
  serialNumber: string
  /** The plugin's id of the attached device; only marks the selected row of the device list. */
  deviceId?: string
}

export interface NetworkPrinterRecord {
  ipAddress: string
  /** A number by default; the printer page stores what is typed. */
  port: number | string
}

export interface PrinterConfig {
  connectionType: PrinterConnectionType | string
  commandType: PrinterCommandType | string
  paperSize: PaperSize | string
  bluetooth: BluetoothPrinterRecord
  usb: UsbPrinterRecord
  network: NetworkPrinterRecord
}

export interface PaperWidthOption {
  label: string
  value: PaperSize
  /** Printer dots across the paper: the width of the printed bitmap. */
  width: number
  /** Factor on the receipt layout's font sizes. */
  fontScale: number
}

export interface PrintSettings {
  printTotalConsumptionBillOnOrder: boolean
  printMemberRechargeBill: boolean
  printDepositBillOnOpen: boolean
  printSettlementBillOnCheckout: boolean
}

// ---- the plugin's call contract ----

/** The one argument of every plugin callback. */
export interface PluginReply<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export type PluginCallback<T = unknown> = (reply: PluginReply<T>) => void

export type PrinterDebugLogger = (message: string, detail?: unknown) => void

export interface PrinterCallOptions {
  /** Milliseconds; 15000 when absent or 0. */
  timeout?: number
  timeoutMessage?: string
  debugLogger?: PrinterDebugLogger
  /** Read by `renderHtmlImage` only. */
  width?: number | string
  waitDelay?: number | string
}

export interface BluetoothDeviceRow {
  name: string
  address: string
}

export interface UsbDeviceRow {
  productName?: string
  name?: string
  vendorId: string | number
  productId: string | number
  deviceId: string | number
  serialNumber?: string
}

export interface DeviceList<T> {
  devices: T[]
}

export interface RenderedImage {
  imageBase64: string
  width: number
  height: number
  imageBase64Length: number
}

export interface PrintImageJob {
  imageBase64: string
  width: number
  height: number
  autoHeight: boolean
  /** Copies; callers send at least 1. */
  count: number
  onceLength?: number
  criticalHeight?: number
}

export interface ConnectBluetoothArgs {
  macAddress: string
  commandType: string
}

export interface ConnectUsbArgs {
  vendorId: number
  productId: number
  serialNumber: string
  commandType: string
}

export interface ConnectNetworkArgs {
  ipAddress: string
  port: number
  commandType: string
}

export interface RenderHtmlImageArgs {
  html: string
  width: number
  waitDelay: number
}

type Op<A, R> = (args: A, callback: PluginCallback<R>) => void

/** The native thermal-printer plugin as registered under "GPrinter". */
export interface GPrinterPlugin {
  connectBluetooth: Op<ConnectBluetoothArgs, unknown>
  connectUSB: Op<ConnectUsbArgs, unknown>
  connectNetwork: Op<ConnectNetworkArgs, unknown>
  getBluetoothDevices: Op<Record<string, never>, DeviceList<BluetoothDeviceRow>>
  getUSBDevices: Op<Record<string, never>, DeviceList<UsbDeviceRow>>
  renderHtmlImage: Op<RenderHtmlImageArgs, RenderedImage>
  printImage: Op<PrintImageJob, unknown>
  disconnect: Op<Record<string, never>, unknown>
  getConnectionState: Op<Record<string, never>, unknown>
  openCashBox: Op<Record<string, never>, unknown>
}

export type GPrinterOperation = keyof GPrinterPlugin
