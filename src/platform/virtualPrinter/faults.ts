// Fault modes of the virtual printer, so tests and demos can reach every failure road of printing.

/** Operation groups a fault can aim at; "*" is every operation. */
export const OPERATION_GROUPS: Record<string, readonly string[]> = {
  connect: ['connectBluetooth', 'connectUSB', 'connectNetwork'],
  devices: ['getBluetoothDevices', 'getUSBDevices'],
  render: ['renderHtmlImage'],
  print: ['printImage'],
}

export interface VirtualPrinterFaults {
  /** No plugin registered at all. */
  absent: boolean
  /** Every connect answers a refusal. */
  connectRefused: boolean
  /** Operations that never answer (their callers time out). */
  silent: string[]
  /** Operations answered only after `lateMs`. */
  late: string[]
  lateMs: number
  /** Operations that answer twice: the real answer, then a failure. */
  twice: string[]
  /** Operations that fail with a non-zero code and no message. */
  bareFailure: string[]
  /** Rendering answers success with an empty image. */
  emptyImage: boolean
  /** A network printer takes its settings but cannot be reached when printing. */
  networkUnreachable: boolean
}

export const noFaults = (): VirtualPrinterFaults => ({
  absent: false,
  connectRefused: false,
  silent: [],
  late: [],
  lateMs: 40000,
  twice: [],
  bareFailure: [],
  emptyImage: false,
  networkUnreachable: false,
})

function list(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : []
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A complete fault record from anything stored or handed in. */
export function normalizeFaults(value: unknown): VirtualPrinterFaults {
  const base = noFaults()
  if (typeof value !== 'object' || value === null) return base
  const v = value as Record<string, unknown>
  const lateMs = Number(v.lateMs)
  return {
    absent: v.absent === true,
    connectRefused: v.connectRefused === true,
    silent: list(v.silent),
    late: list(v.late),
    lateMs: Number.isFinite(lateMs) && lateMs >= 0 ? lateMs : base.lateMs,
    twice: list(v.twice),
    bareFailure: list(v.bareFailure),
    emptyImage: v.emptyImage === true,
    networkUnreachable: v.networkUnreachable === true,
  }
}

/** Whether a list of operation names or groups covers the operation. */
export function aims(targets: readonly string[], operation: string): boolean {
  return targets.some((t) => t === '*' || t === operation || (OPERATION_GROUPS[t] ?? []).includes(operation))
}
