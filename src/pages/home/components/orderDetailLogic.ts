// The order detail's record as the page shows it: the reply laid over an empty record, the payments' total,
// and per block the opening time and the duration texts.
import type { OrderDetailBlock, OrderDetailRecord } from '@/api/types/orderDetail'
import { secondsToChinese } from '@/common/common'
import { formatTimestamp } from '@/common/day'
import { Amount } from '@/utils/amount'

export interface DetailBlock extends OrderDetailBlock {
  showDetail: boolean
  openTimeText: string
  /** Accumulated time from opening to checkout (or to now while unsettled). */
  totalDurationText: string
  pauseDurationText: string
  durationText: string
}

export interface DetailView {
  baseInfo: OrderDetailRecord['baseInfo']
  memInfo: OrderDetailRecord['memInfo']
  payMethod: OrderDetailRecord['payMethod']
  bizOrder: DetailBlock[]
  /** Two decimals as text; the number 0 without payments. */
  payMethodTotalMoney: string | number
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A labelled row's value: "--" when empty. */
export function dash(value: unknown): string {
  return isEmpty(value) ? '--' : String(value)
}

/** The payments' `actualMoney` added one by one, two decimals after each addition. */
export function payTotal(payMethod: { actualMoney?: unknown }[]): string | number {
  if (!payMethod.length) return 0
  let total = new Amount(0)
  for (const p of payMethod) {
    const n = Number(isEmpty(p.actualMoney) ? 0 : p.actualMoney)
    total = new Amount(total.add(Number.isFinite(n) ? n : 0).toFixed(2))
  }
  return total.toFixed(2)
}

/** A money figure with two decimals, 0 when empty; a text that is no number shows as sent. */
export function money2(value: unknown): string {
  if (isEmpty(value)) return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? new Amount(n).toFixed(2) : String(value)
}

function toMs(value: unknown): number | undefined {
  if (isEmpty(value)) return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return undefined
  return n < 1e12 ? n * 1000 : n
}

export function timeText(value: unknown): string {
  return toMs(value) === undefined ? '--' : formatTimestamp(toMs(value)!)
}

/** The back end sends durations in seconds; a text that is no number is shown as sent. */
export function durationText(value: unknown): string {
  if (isEmpty(value)) return '--'
  const n = Number(value)
  return Number.isFinite(n) ? secondsToChinese(n) : String(value)
}

/** "房间信息": name（number） when both are set, else the number. */
export function roomInfoText(block: OrderDetailBlock): string {
  if (!isEmpty(block.roomName) && !isEmpty(block.roomNo)) return `${block.roomName}（${block.roomNo}）`
  return dash(block.roomNo)
}

/** The block's head: "房间：" or "手牌：" by `baseType`, nothing for another kind. */
export function blockTitle(block: OrderDetailBlock): string {
  const kind = isEmpty(block.baseType) ? '' : String(block.baseType)
  if (kind === '0') return `房间：${dash(block.roomNo)}`
  if (kind === '1') return `手牌：${dash(block.handNo)}`
  return ''
}

export function emptyDetail(): DetailView {
  return { baseInfo: {}, memInfo: {}, payMethod: [], bizOrder: [], payMethodTotalMoney: 0 }
}

/** The reply of either detail query as the page shows it; a reply that cannot be read gives the empty record. */
export function buildDetail(reply: unknown, now: number = Date.now()): DetailView {
  if (!isRecord(reply)) return emptyDetail()
  const baseInfo = isRecord(reply.baseInfo) ? reply.baseInfo : {}
  const memInfo = isRecord(reply.memInfo) ? reply.memInfo : {}
  const payMethod = (Array.isArray(reply.payMethod) ? reply.payMethod : []).filter(isRecord)
  const payEnd = !isEmpty(baseInfo.id) ? toMs(baseInfo.payTime) : undefined
  const bizOrder = (Array.isArray(reply.bizOrder) ? reply.bizOrder : []).filter(isRecord).map((b): DetailBlock => {
    const block = b as OrderDetailBlock
    const opened = toMs(block.openTime)
    const accumulated = opened === undefined ? '--' : secondsToChinese(Math.max(0, Math.floor(((payEnd ?? now) - opened) / 1000)))
    return {
      ...block,
      orderItems: (Array.isArray(block.orderItems) ? block.orderItems : []).filter(isRecord),
      showDetail: false,
      openTimeText: timeText(block.openTime),
      totalDurationText: isEmpty(block.totalDuration) ? accumulated : durationText(block.totalDuration),
      pauseDurationText: durationText(block.pauseDuration),
      durationText: durationText(block.duration),
    }
  })
  return { baseInfo, memInfo, payMethod, bizOrder, payMethodTotalMoney: payTotal(payMethod) }
}
