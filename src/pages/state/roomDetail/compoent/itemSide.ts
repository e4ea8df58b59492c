// Rules of the item side screens: the marketer save body, the transfer targets and their checks.
import type { EmployeeRow, OrderItem } from '@/api/types/rooms'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "" for a missing, empty or zero value; the request layer then leaves the field out. */
const orEmpty = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '' : v)

/**
 * The item update that sets its marketer; the commission employee stays the item's own. Without a chosen
 * marketer the four marketer fields are empty, so none is sent.
 */
export function changeGoodBody(item: OrderItem, marketer: EmployeeRow | null) {
  return {
    id: item.id,
    manualNo: item.manualNo ?? '',
    empId: item.empId ?? '',
    empName: item.empName ?? '',
    empNo: item.empNo ?? '',
    marketId: orEmpty(marketer?.id),
    marketNo: orEmpty(marketer?.workNo),
    marketName: orEmpty(marketer?.name),
    marketCommission: orEmpty(marketer?.commission),
    amount: orEmpty(item.amount),
    price: orEmpty(item.price),
    modifyMoney: orEmpty(item.modifyMoney),
    remark: orEmpty(item.remark),
  }
}

/** A card or room that can receive an item: named, with the number of its open order. */
export interface TransferTarget {
  name: string
  ddNo: string
  [field: string]: unknown
}

/**
 * The targets from a list reply (an array, or rows under `list`), named by `name` else `handName`; the item's
 * own order is left out, and hand card rows are taken with their status set to 0.
 */
export function transferTargets(reply: unknown, ownDdNo: string, isHand: boolean): TransferTarget[] {
  const rows: unknown[] = Array.isArray(reply) ? reply : Array.isArray((reply as { list?: unknown })?.list) ? (reply as { list: unknown[] }).list : []
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, name: text(r.name) || text(r.handName), ddNo: text(r.ddNo), ...(isHand ? { status: 0 } : {}) }))
    .filter((r) => !(ownDdNo && r.ddNo === ownDdNo))
}

/** The first refusal of a transfer's 确定, or "". */
export function transferRefusal(target: TransferTarget | null, isHand: boolean): string {
  if (!target || !target.name) return `请选择转入${isHand ? '手牌' : '房间'}`
  if (!target.ddNo) return '转品不可转入当前房间/手牌'
  return ''
}
