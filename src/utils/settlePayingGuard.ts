// Before a checkout: is a settlement of these orders already being paid?
import { platform } from '@/platform'
import { querySettlePayingApi } from '@/api/settle'
import { setLog } from '@/common/common'

export const PAYING_UNKNOWN_MSG = '无法确认结账单是否正在支付，请稍后再试'

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

function idText(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === false) return ''
  return String(value).trim()
}

/** The order ids of a record: from `orderBizIds`, else `orderBizId`, else `orderId`; each once, trimmed. */
export function collectOrderBizIds(record: unknown): string[] {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>
  const value = present(r.orderBizIds) ? r.orderBizIds : present(r.orderBizId) ? r.orderBizId : r.orderId
  const pieces = Array.isArray(value) ? value.map(idText) : typeof value === 'string' ? value.split(',').map(idText) : [idText(value)]
  const ids: string[] = []
  for (const id of pieces) if (id && !ids.includes(id)) ids.push(id)
  return ids
}

/**
 * Resolves true when the checkout may go on: no order ids, or the back end answered that none of these
 * orders is being paid. Every other outcome stops the checkout, since a second settlement of a bill that
 * is being paid could charge the guest twice. Never rejects.
 */
export async function checkSettlePaying(record: unknown): Promise<boolean> {
  let ids: string[]
  try {
    ids = collectOrderBizIds(record)
  } catch {
    ids = []
  }
  if (!ids.length) return true
  try {
    await querySettlePayingApi({ orderIdList: ids })
    return true
  } catch (err) {
    setLog('查询支付中结账单失败', err)
    const msg = (err as { msg?: unknown } | null | undefined)?.msg
    const isReply = typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'
    if (typeof msg === 'string' && msg) {
      platform.feedback.showToast({ title: msg, icon: 'none', duration: 3000 })
    } else if (isReply) {
      platform.feedback.showToast({ title: PAYING_UNKNOWN_MSG, icon: 'none', duration: 3000 })
    }
    // No reply at all: the request layer has shown its network toast already.
    return false
  }
}
