/*
 * Checks how a device's printer record and print switches survive storage: what a read fills in
 * from defaults, what a write keeps or replaces, and what the derived width, scale and summary
 * become. Tests either put a raw value straight into the platform's in-memory storage or go
 * through the setters, then compare the getters' answers with the stored value. That storage is
 * the state they share, so the tests that expect defaults need their key to be empty when they
 * start.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import {
  PRINTER_CONFIG_KEY,
  getAndroidPrinterConfig,
  getCurrentPrinterSummary,
  getPrinterFontScale,
  getPrinterPaperWidth,
  isPrinterConfigured,
  setAndroidPrinterConfig,
  type PrinterConfig,
} from './printerConfig'
import { PRINT_SETTINGS_KEY, getPrintSettings, setPrintSettings, updatePrintSetting } from './printSettings'

/**
 * Reads the value as it was written, before a getter lays defaults under it. That lets a test tell
 * a missing field from one refilled on reading.
 */
const stored = (key: string) => mem().storage.get(key) as any
/**
 * The base is the current configuration, so values already in storage show through wherever the
 * patch is silent. A sub-record in the patch replaces the whole one.
 */
const cfg = (patch: Partial<PrinterConfig>): PrinterConfig => ({ ...getAndroidPrinterConfig(), ...patch })

describe('printer configuration', () => {
  it('reads complete defaults when nothing is stored', () => {
    const c = getAndroidPrinterConfig()
    expect(c).toEqual({
      connectionType: 'bluetooth',
      commandType: 'ESC',
      paperSize: '80mm',
      bluetooth: { name: '', macAddress: '' },
      usb: { name: '', vendorId: '', productId: '', serialNumber: '' },
      network: { ipAddress: '', port: 9100 },
    })
    // The default connection is bluetooth with an empty address, and the address is what decides.
    expect(isPrinterConfigured()).toBe(false)
    expect(getCurrentPrinterSummary()).toBe('未配置')
    // a fresh record every read
    c.bluetooth.name = 'changed'
    expect(getAndroidPrinterConfig().bluetooth.name).toBe('')
  })

  it('lays stored sub-records over their defaults and keeps extra fields', () => {
    // Written past the setter, which would have turned the paper size into a known one before
    // storing it.
    mem().storage.set(PRINTER_CONFIG_KEY, {
      connectionType: 'usb',
      paperSize: 'A4',
      usb: { vendorId: '1155', deviceId: '7' },
      network: { ipAddress: '10.0.0.9' },
    })
    const c = getAndroidPrinterConfig()
    expect(c.commandType).toBe('ESC')
    // 'A4' matches no paper option, so the read falls back to 80mm; that is where 576 and 1.55
    // below come from.
    expect(c.paperSize).toBe('80mm')
    expect(c.usb).toEqual({ name: '', vendorId: '1155', productId: '', serialNumber: '', deviceId: '7' })
    expect(c.network).toEqual({ ipAddress: '10.0.0.9', port: 9100 })
    expect([getPrinterPaperWidth(), getPrinterFontScale()]).toEqual([576, 1.55])
    expect([getPrinterPaperWidth(cfg({ paperSize: '58mm' })), getPrinterFontScale(cfg({ paperSize: '58mm' }))]).toEqual([
      384, 1.25,
    ])
  })

  it('merges a patch over the current record, a sub-record replacing the whole one', () => {
    setAndroidPrinterConfig({ commandType: 'TSC', bluetooth: { name: 'A', macAddress: 'AA' } })
    // The patch leaves out the bluetooth name, so 'A' is lost from storage. The returned record
    // lacks the name too, and only the next read puts the default '' back.
    const out = setAndroidPrinterConfig({ bluetooth: { macAddress: 'BB' } as any, paperSize: 'x' })
    expect(stored(PRINTER_CONFIG_KEY).bluetooth).toEqual({ macAddress: 'BB' })
    expect(stored(PRINTER_CONFIG_KEY).paperSize).toBe('80mm')
    expect(stored(PRINTER_CONFIG_KEY).commandType).toBe('TSC')
    expect(out.bluetooth).toEqual({ macAddress: 'BB' })
    expect(getAndroidPrinterConfig().bluetooth).toEqual({ name: '', macAddress: 'BB' })
    // A call without a patch still writes, but it writes the current record again, so TSC stays.
    expect(setAndroidPrinterConfig().commandType).toBe('TSC')
  })

  it.each([
    ['bluetooth with an address', { connectionType: 'bluetooth', bluetooth: { name: '', macAddress: 'AA:BB' } }, true, 'AA:BB'],
    ['bluetooth with a name', { connectionType: 'bluetooth', bluetooth: { name: 'P58', macAddress: 'AA' } }, true, 'P58'],
    ['usb without product id', { connectionType: 'usb', usb: { name: 'Pos', vendorId: '1', productId: '', serialNumber: '' } }, false, 'Pos'],
    ['usb ids only', { connectionType: 'usb', usb: { name: '', vendorId: '1', productId: '2', serialNumber: '' } }, true, '1:2'],
    ['network, empty port', { connectionType: 'network', network: { ipAddress: '192.168.1.5', port: '' } }, true, '192.168.1.5:9100'],
    // an address of blanks is refused by connecting, so it is no printer either
    ['network, blank address', { connectionType: 'network', network: { ipAddress: '   ', port: 9100 } }, false, '   :9100'],
    ['unknown type', { connectionType: 'serial' }, false, '未配置'],
  ] as const)('%s', (_name, patch, configured, summary) => {
    const c = cfg(patch as any)
    // The two answers rest on different fields: a usb printer named 'Pos' without a product id has
    // a summary but does not count as configured.
    expect(isPrinterConfigured(c)).toBe(configured)
    expect(getCurrentPrinterSummary(c)).toBe(summary)
  })
})

describe('print switches', () => {
  it('setPrintSettings lays the argument over the defaults, updatePrintSetting over the stored switches', () => {
    expect(getPrintSettings()).toEqual({
      printTotalConsumptionBillOnOrder: false,
      printMemberRechargeBill: false,
      printDepositBillOnOpen: false,
      printSettlementBillOnCheckout: false,
    })
    updatePrintSetting('printDepositBillOnOpen', true)
    // This second update starts from the stored switches, so the deposit switch set just before
    // stays on.
    updatePrintSetting('printMemberRechargeBill', true)
    expect(getPrintSettings()).toMatchObject({ printDepositBillOnOpen: true, printMemberRechargeBill: true })
    // This starts from the defaults instead, so both switches turned on above go back to false.
    setPrintSettings({ printSettlementBillOnCheckout: true })
    expect(stored(PRINT_SETTINGS_KEY)).toEqual({
      printTotalConsumptionBillOnOrder: false,
      printMemberRechargeBill: false,
      printDepositBillOnOpen: false,
      printSettlementBillOnCheckout: true,
    })
  })
})
