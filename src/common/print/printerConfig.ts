// The device's printer: how it is reached, its command set and its paper. Belongs to the device, not the account.
import { getDataSync, setDataSync } from '@/common/common'
import type { PaperSize, PaperWidthOption, PrinterConfig } from '@/api/types/printer'
import { text } from './values'

export type { PrinterConfig, PaperWidthOption } from '@/api/types/printer'

export const PRINTER_CONFIG_KEY = 'androidPrinterConfig'

export const PAPER_WIDTH_OPTIONS: readonly PaperWidthOption[] = Object.freeze([
  Object.freeze({ label: '58mm', value: '58mm', width: 384, fontScale: 1.25 }),
  Object.freeze({ label: '80mm', value: '80mm', width: 576, fontScale: 1.55 }),
]) as readonly PaperWidthOption[]

export const defaultAndroidPrinterConfig: Readonly<PrinterConfig> = Object.freeze({
  connectionType: 'bluetooth',
  commandType: 'ESC',
  paperSize: '80mm',
  bluetooth: Object.freeze({ name: '', macAddress: '' }),
  usb: Object.freeze({ name: '', vendorId: '', productId: '', serialNumber: '' }),
  network: Object.freeze({ ipAddress: '', port: 9100 }),
}) as Readonly<PrinterConfig>

const SUB_RECORDS = ['bluetooth', 'usb', 'network'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function normalizePaperSize(value: unknown): PaperSize {
  const row = PAPER_WIDTH_OPTIONS.find((o) => o.value === value)
  return row ? row.value : '80mm'
}

/** The stored configuration over the defaults, sub-record by sub-record; a fresh record each call. */
export function getAndroidPrinterConfig(): PrinterConfig {
  const raw = getDataSync(PRINTER_CONFIG_KEY)
  const stored: Record<string, unknown> = isRecord(raw) ? raw : {}
  const config = { ...defaultAndroidPrinterConfig, ...stored } as PrinterConfig
  config.paperSize = normalizePaperSize(stored.paperSize ?? defaultAndroidPrinterConfig.paperSize)
  for (const key of SUB_RECORDS) {
    const sub = stored[key]
    ;(config as any)[key] = { ...defaultAndroidPrinterConfig[key], ...(isRecord(sub) ? sub : {}) }
  }
  return config
}

/** Lays the patch over the current configuration; a sub-record in the patch replaces the whole current one. */
export function setAndroidPrinterConfig(patch?: Partial<PrinterConfig> | null): PrinterConfig {
  const next = { ...getAndroidPrinterConfig(), ...(isRecord(patch) ? patch : {}) } as PrinterConfig
  next.paperSize = normalizePaperSize(next.paperSize)
  setDataSync(PRINTER_CONFIG_KEY, next)
  return next
}

function paperRow(config?: PrinterConfig): PaperWidthOption {
  const size = normalizePaperSize((config ?? getAndroidPrinterConfig()).paperSize)
  return PAPER_WIDTH_OPTIONS.find((o) => o.value === size) ?? PAPER_WIDTH_OPTIONS[1]
}

export function getPrinterPaperWidth(config?: PrinterConfig): number {
  return paperRow(config).width
}

export function getPrinterFontScale(config?: PrinterConfig): number {
  return paperRow(config).fontScale
}

/** Whether the chosen connection has what connecting needs. */
export function isPrinterConfigured(config: PrinterConfig = getAndroidPrinterConfig()): boolean {
  switch (config.connectionType) {
    case 'bluetooth':
      return text(config.bluetooth?.macAddress) !== ''
    case 'usb':
      return text(config.usb?.vendorId) !== '' && text(config.usb?.productId) !== ''
    case 'network':
      // trimmed as connecting trims it, so an address of blanks never passes for a printer
      return text(config.network?.ipAddress).trim() !== ''
    default:
      return false
  }
}

/** One line for the settings page. */
export function getCurrentPrinterSummary(config: PrinterConfig = getAndroidPrinterConfig()): string {
  switch (config.connectionType) {
    case 'bluetooth': {
      const bt = config.bluetooth ?? ({} as PrinterConfig['bluetooth'])
      return text(bt.name) || text(bt.macAddress) || '未配置'
    }
    case 'usb': {
      const usb = config.usb ?? ({} as PrinterConfig['usb'])
      if (text(usb.name)) return text(usb.name)
      if (text(usb.vendorId) && text(usb.productId)) return `${text(usb.vendorId)}:${text(usb.productId)}`
      return '未配置'
    }
    case 'network': {
      const net = config.network ?? ({} as PrinterConfig['network'])
      if (!text(net.ipAddress)) return '未配置'
      return `${text(net.ipAddress)}:${text(net.port) || 9100}`
    }
    default:
      return '未配置'
  }
}
