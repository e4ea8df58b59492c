// Group-buy coupons on the payment screen: which rows take them, opening the verification for a row or for
// project coupons, taking the redeemed coupons onto their rows, refreshing the settle entries after a redemption,
// and restoring the coupons redeemed earlier on the same orders. A verification is opened only for what is still
// to pay, so coupons never take the bill past its amount.
import { markRaw } from 'vue'
import { platform } from '@/platform'
import { postSettleItemListApi } from '@/api/settle'
import type { GroupBuyCoupon } from '@/api/types/settle'
import { setLog } from '@/common/common'
import { ITEM_BIZ_TYPE, ITEM_STATUS, PAYMENT_TYPE_NO_ENUM } from '@/common/checkoutCodes'
import { CHECKOUT_KEYS as K, readJsonKey, writeJsonKey, writeTextKey } from '@/common/checkoutKeys'
import { Amount } from '@/utils/amount'
import { PAY_MSG, type GroupBuyHooks, type PayBill } from './payBill'
import { MSG, remainingAmount, typeNoOf, voucherUsableMoney, type PayRow } from './payRules'
import { findGroupBuyCashier } from './pricing'
import { COUPON_TYPE, type EligibleItem, type GroupBuyVerifyParams } from './groupBuyVerify'
import { extractOrderBizIds, mergeRestored, queryCouponRecords } from './groupBuyRecords'
import { carryMarks, rememberMarks } from './lineOps'
import { allLines, handsOf, linesOf, money, present, text, type WorkEntry } from './settleLines'

const T = PAYMENT_TYPE_NO_ENUM
const PAGE = '/pages/checkout/checkoutMoney/groupBuyVerify'

export const GROUP_BUY_TEXT = {
  nothingDue: '剩余金额不足，无法使用团购券',
  refreshFailed: '品项列表刷新失败，请重试',
} as const

const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })
const two = (a: Amount) => a.toDP(2).toNumber()

/** The items a project coupon may pay: checked, ordered, no package item, deduction, checkout-made row or coupon. */
export function buildEligibleItems(entries: WorkEntry[]): EligibleItem[] {
  const out: EligibleItem[] = []
  for (const { line } of allLines(entries)) {
    if (line.checked === false) continue
    if ([ITEM_STATUS.refunded, ITEM_STATUS.gift].includes(text(line.status) as '1' | '2')) continue
    if ([ITEM_BIZ_TYPE.packageItem, ITEM_BIZ_TYPE.deduction].includes(text(line.bizType) as '3' | '6')) continue
    if (text(line.itemTemp) === '1' || text(line.couponRecordId)) continue
    const amount = Number(line.amount)
    if (!(amount > 0)) continue
    out.push({ serviceId: text(line.id), itemId: text(line.itemId), amount })
  }
  return out
}

const orderOf = (x: { orderBizId?: unknown; orderId?: unknown; bizOrderId?: unknown }) =>
  text(x.orderBizId) || text(x.orderId) || text(x.bizOrderId)

/** The order coupons are redeemed against: the first entry's, else the first of its lines', else its cards'. */
export function getFirstOrderBizId(entries: WorkEntry[], settleItemList: unknown): string {
  for (const entry of entries) {
    const own = orderOf(entry) || linesOf(entry).map(orderOf).find(Boolean)
    if (own) return own
    for (const hand of handsOf(entry)) {
      const id = linesOf(hand).map(orderOf).find(Boolean)
      if (id) return id
    }
  }
  const rows = Array.isArray(settleItemList) ? settleItemList : []
  for (const r of rows) if (text(r?.orderBizId) || text(r?.orderId)) return text(r.orderBizId) || text(r.orderId)
  return ''
}

/** The verification a row (or the project button, without a row) opens; a refusal when nothing can be paid. */
export function verifyParamsFor(screen: PayBill, row: PayRow | null): GroupBuyVerifyParams | { refusal: string } {
  const { state } = screen
  const remaining = remainingAmount(state)
  const orderBizId = getFirstOrderBizId(state.dataList, state.preData.settleItemList)
  if (row && typeNoOf(row) === T.voucher) {
    if (remaining.lte(0)) return { refusal: MSG.voucherShort }
    // the row's coupons so far already pay part of what its vouchers may pay
    const usable = voucherUsableMoney(row, state.dataList).sub(sumOf(row.groupBuyCoupons ?? []))
    const cap = usable.lt(remaining) ? usable : remaining
    if (cap.lte(0)) return { refusal: MSG.voucherItems }
    const availablePlatforms = [
      ...(Number(row.meituanFlag) === 1 ? ['meituan'] : []),
      ...(Number(row.douyinFlag) === 1 ? ['douyin'] : []),
    ]
    return {
      availablePlatforms,
      verifyMode: 'voucher',
      targetItem: null,
      eligibleItems: [],
      orderBizId,
      maxDeductAmount: two(cap),
    }
  }
  // project coupons pay at most what is left of the bill
  if (remaining.lte(0)) return { refusal: GROUP_BUY_TEXT.nothingDue }
  const no = text(row?.no)
  const availablePlatforms = no === '10008' ? ['meituan'] : no === '10009' ? ['douyin'] : ['meituan', 'douyin']
  return {
    availablePlatforms,
    verifyMode: 'project',
    targetItem: null,
    eligibleItems: buildEligibleItems(state.dataList),
    orderBizId,
    maxDeductAmount: two(remaining),
  }
}

const recordIdOf = (c: GroupBuyCoupon) => text(c.couponRecordId)
const onRows = (rows: PayRow[]) =>
  new Set(rows.flatMap((r) => (r.groupBuyCoupons ?? []).map(recordIdOf)).filter(Boolean))

function addToRow(row: PayRow, coupons: GroupBuyCoupon[]): Amount {
  const next = money(row.payMoney).add(sumOf(coupons))
  row.groupBuyCoupons = [...(row.groupBuyCoupons ?? []), ...coupons]
  return next
}

const sumOf = (coupons: GroupBuyCoupon[]) => coupons.reduce((s, c) => s.add(money(c.deductMoney)), new Amount(0))

/** Every held coupon with a record that no row carries yet goes onto its payment row; one without a row pays nothing. */
export function attachGroupBuyRecordsToCashier(rows: PayRow[], held: GroupBuyCoupon[]): void {
  if (!rows.length || !held.length) return
  const carried = onRows(rows)
  for (const coupon of held) {
    const id = recordIdOf(coupon)
    if (!id || carried.has(id)) continue
    const row = findGroupBuyCashier(coupon, rows) as PayRow | undefined
    if (!row) {
      console.log('团购券没有对应的收款方式', id)
      continue
    }
    row.payMoney = two(addToRow(row, [coupon]))
    carried.add(id)
  }
}

async function restore(screen: PayBill): Promise<void> {
  const ids = extractOrderBizIds(readJsonKey<Record<string, unknown> | null>(K.saveParams, null))
  if (!ids.length) return
  const restored = await queryCouponRecords(ids)
  screen.state.groupBuyCoupons = mergeRestored(screen.state.groupBuyCoupons, restored)
}

/** The settle entries again, with the checks of their items and the keeps of their openings as they were. */
async function refreshGroupBuyItems(screen: PayBill): Promise<void> {
  const { state } = screen
  const marks = rememberMarks(state.dataList)
  const orderIdList = state.dataList.map((e) => text(e.orderBizId) || text(e.orderId)).filter(Boolean)
  if (!orderIdList.length) return
  try {
    const reply = await postSettleItemListApi({ orderIdList })
    if (!Array.isArray(reply)) return
    const list = carryMarks(reply as WorkEntry[], marks)
    for (const e of list) for (const x of [e, ...handsOf(e)]) if (!present(x.keep)) x.keep = '0'
    state.dataList = markRaw(list)
  } catch (err) {
    setLog('品项列表刷新失败', err)
    toast(GROUP_BUY_TEXT.refreshFailed)
  }
}

/** Screens whose verification page is being opened: a second tap opens no second page. */
const opening = new WeakSet<PayBill>()

export const payGroupBuyHooks: GroupBuyHooks = {
  restore,

  attach(screen) {
    attachGroupBuyRecordsToCashier(screen.state.cashierList, screen.state.groupBuyCoupons)
  },

  refreshed(screen) {
    attachGroupBuyRecordsToCashier(screen.state.cashierList, screen.state.groupBuyCoupons)
  },

  openVerify(screen, row) {
    if (opening.has(screen) || screen.state.isSubmit) return
    // a settlement whose outcome is not known yet may have paid the bill already
    if (screen.state.settleUnknown) return toast(PAY_MSG.resolveFirst)
    // what is left to pay counts the coupons already redeemed: they are read first
    if (screen.heldByReads()) return
    const params = verifyParamsFor(screen, row)
    if ('refusal' in params) return toast(params.refusal)
    screen.state.currentGroupBuyCashierItem = row
      ? (screen.state.cashierList.find((r) => r.id === row.id) ?? row)
      : null
    writeJsonKey(K.groupBuyVerifyParams, params)
    writeTextKey(K.groupBuyVerifyResult, '')
    opening.add(screen)
    void platform.nav.navigateTo({ url: PAGE }).finally(() => opening.delete(screen))
  },

  async onVerified(screen, successList, verifyMode) {
    const { state } = screen
    const type = verifyMode === 'voucher' ? COUPON_TYPE.voucher : COUPON_TYPE.project
    const held = new Set(state.groupBuyCoupons.map(recordIdOf).filter(Boolean))
    const fresh = successList
      .map((c) => ({ ...c, couponType: type }))
      .filter((c) => !recordIdOf(c) || !held.has(recordIdOf(c)))
    const target = state.currentGroupBuyCashierItem
    if (!fresh.length) {
      state.currentGroupBuyCashierItem = null
      return
    }
    state.groupBuyCoupons = [...state.groupBuyCoupons, ...fresh]
    try {
      await restore(screen)
    } catch (err) {
      setLog('恢复团购券失败', err)
    }
    if (target) {
      const freshIds = new Set(fresh.map(recordIdOf).filter(Boolean))
      const matched = state.groupBuyCoupons.filter((c) => freshIds.has(recordIdOf(c)))
      const coupons = matched.length ? matched : fresh
      const row = state.cashierList.find((r) => r.id === target.id && !r.memberType)
      if (row) {
        const total = two(addToRow(row, coupons))
        row.payMoney = total
        row.shouldMoney = total
        row.actualMoney = total
        screen.triggerInputCheck(row)
      }
    }
    attachGroupBuyRecordsToCashier(state.cashierList, state.groupBuyCoupons)
    screen.fetchDepositData().catch((err: unknown) => setLog('获取押金失败', err))
    await refreshGroupBuyItems(screen)
    writeJsonKey(K.dataList, state.dataList)
    writeTextKey(K.groupBuyRefreshFlag, '1')
    writeJsonKey(K.groupBuyCoupons, state.groupBuyCoupons)
    state.currentGroupBuyCashierItem = null
  },
}
