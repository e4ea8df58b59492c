// The devices the virtual printer pretends to see: paired Bluetooth printers and attached USB printers.
import type { BluetoothDeviceRow, UsbDeviceRow } from '@/api/types/printer'

export const VIRTUAL_BLUETOOTH_DEVICES: readonly BluetoothDeviceRow[] = Object.freeze([
  { name: 'VP-58 虚拟蓝牙打印机', address: 'DC:0D:30:58:00:01' },
  // a paired device that reports no name
  { name: '', address: 'DC:0D:30:80:00:02' },
  { name: 'VP-80 吧台打印机', address: 'DC:0D:30:80:00:03' },
])

export const VIRTUAL_USB_DEVICES: readonly UsbDeviceRow[] = Object.freeze([
  {
    productName: 'VP-80 USB Printer',
    name: '/dev/bus/usb/001/002',
    vendorId: 1155,
    productId: 22304,
    deviceId: 1002,
    serialNumber: 'VP80U0001',
  },
  // no product name: the list falls back to the device name
  { productName: '', name: '/dev/bus/usb/001/003', vendorId: 1659, productId: 8965, deviceId: 1003, serialNumber: '' },
])
