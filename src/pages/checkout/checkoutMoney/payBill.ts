// The payment screen's behaviour without its view: the hand-over from the settlement order, the payment rows and
// their amounts, member and voucher payments, deposits and their refunds, change, the Orvex pay code, the free
// order and the one settle call. Nothing here charges twice: the settle call runs once per tap through the action
// guard, an outcome that is not known (no answer, or a refusal a back end may give after its commit) is read from
// the bill before anything is said or sent again, and a pay code is never sent a second time. Nothing is paid on a
// picture the screen could not read: while the deposits or the redeemed coupons are unread, the money actions
// read them again instead.
import { markRaw, nextTick } from 'vue'
import { platform } from '@/platform'
import type { PageTimers } from '@/platform/pages'
import { getCashierListApi } from '@/api/member'
import { getDepositDataApi, getVipMemberParams, postSettleItemListApi, saveSettleApi } from '@/api/settle'
import type { DepositRow, GroupBuyCoupon, PreSettleResult, ReduceInfo, SettleSaveParams } from '@/api/types/settle'
import { setLog } from '@/common/common'
import { createActionGuard, recheckAction, runAction, type ActionResult, type Trace } from '@/common/actionOutcome'
import { CASHIER_SCENE, PAYMENT_TYPE_NO_ENUM } from '@/common/checkoutCodes'
import { CHECKOUT_KEYS as K, clearCheckoutKeys, readJsonKey, readTextKey, writeJsonKey, writeTextKey } from '@/common/checkoutKeys'
import { scanPayCode } from '@/common/payCode'
import { tryPrintSettlementBill } from '@/common/print/autoPrint'
import { checkSettlePaying } from '@/utils/settlePayingGuard'
import { Amount } from '@/utils/amount'
import { amountText } from '@/utils/amountText'
import {
  MSG,
  carryAmounts,
  changeAboveBill,
  changeTotal,
  computeChangeList,
  couponsAboveBill,
  couponsTotal,
  directPayments,
  fixed2,
  followChange,
  inputCheck,
  linesCoverBill,
  markKept,
  memberNeedPay,
  memberPrefill,
  refundRequest,
  refundResultRow,
  remainingAmount,
  settleBody,
  shapeCashierList,
  toDepositUse,
  typeNoOf,
  voucherCaps,
  type ChangeGroup,
  type DepositUse,
  type PayEntry,
  type PayRow,
  type PayView,
} from './payRules'
import { handsOf, linesOf, money, present, text, type WorkEntry } from './settleLines'
import type { CheckoutMemberInfo } from './settlementOrder'
import { REFUND_TEXT } from './depositRefund'
import { VERIFY_TEXT } from './groupBuyVerify'

const T = PAYMENT_TYPE_NO_ENUM

export const PAY_PAGES = {
  refund: '/pages/checkout/checkoutMoney/discountReturn',
  payChange: '/pages/checkout/checkoutMoney/payChange',
  groupBuyVerify: '/pages/checkout/checkoutMoney/groupBuyVerify',
} as const

export const PAY_MSG = {
  stale: '该账单已结账或已失效，请重新结账',
  noSaveParams: '结账信息不完整，请返回重新结账',
  notSettled: '上次结账未成功，请重新支付',
  resolveFirst: '支付结果未知，请先点击“确认支付”查询结果',
  depositsUnknown: REFUND_TEXT.ledgerUnread,
  couponsUnknown: VERIFY_TEXT.recordsUnread,
} as const

/** A read the money actions of the screen rely on. */
export type HeldRead = 'deposits' | 'coupons'

export const HELD_READ_MSG: Record<HeldRead, string> = { deposits: PAY_MSG.depositsUnknown, coupons: PAY_MSG.couponsUnknown }

/** A deduction row as the screen shows it. */
export interface DeductionRow {
  itemName?: string
  amount?: number | string
  useAmount?: number | string
  [field: string]: unknown
}

export interface VoucherChoice {
  useAmount: number
  voucherMoney: number
  totalMoney: number
}

export interface PayBillState extends PayView {
  checkoutType: string
  memInfo: CheckoutMemberInfo & { id?: string; [field: string]: unknown }
  /** The answer to the gift-money question: undefined while not asked. */
  isUseMemGiveMoneyFlag: boolean | undefined
  memberPayPopupVisible: boolean
  currentMemberRow: PayRow | null
  vipParamsConfig: Record<string, unknown>
  dataList: WorkEntry[]
  openIdList: string[]
  paySuccess: boolean
  isSubmit: boolean
  showMore: boolean
  alertDialogVisible: boolean
  currentFreeOrderItem: PayRow | null
  pendingChangeList: ChangeGroup[] | undefined
  voucherPopupVisible: boolean
  currentVoucherItem: PayRow | null
  currentVoucherIndex: number
  voucherSelections: Record<string, VoucherChoice>
  voucherMaxCount: number
  voucherRemainMoney: number
  deductionList: DeductionRow[]
  hasValidationError: boolean
  blurBlocked: boolean
  currentGroupBuyCashierItem: PayRow | null
  groupBuyCoupons: GroupBuyCoupon[]
  /** Whether the last settle call settled the bill is not known yet. */
  settleUnknown: boolean
  /** Reads that failed: until each succeeds, the money actions read it again instead of acting. */
  heldReads: HeldRead[]
}

const PRE_DEFAULTS: Partial<PreSettleResult> = {
  preSettleNo: '',
  shouldMoney: '',
  actualMoney: '',
  reduceTotalMoney: '',
  itemActualMoney: '',
  handActualMoney: '',
  timeActualMoney: '',
  serviceActualMoney: '',
  minMoneyDiff: '',
  roomActualMoney: '',
  giveMoney: '',
  discountMoney: '',
  reduceMoney: '',
  eraseMoney: '',
  roomFreeMoney: '',
  orderMemMoney: '',
  memActualMoney: 0,
  memGiveMoney: 0,
}

export function initialPayState(): PayBillState {
  return {
    checkoutType: '',
    isMemberCheckout: false,
    memInfo: {},
    isUseMemGiveMoneyFlag: undefined,
    memberPayPopupVisible: false,
    currentMemberRow: null,
    preData: { ...PRE_DEFAULTS },
    cashierList: [],
    vipParamsConfig: {},
    dataList: [],
    openIdList: [],
    payMethod: [],
    paySuccess: false,
    isSubmit: false,
    showMore: false,
    alertDialogVisible: false,
    currentFreeOrderItem: null,
    pendingChangeList: undefined,
    voucherPopupVisible: false,
    currentVoucherItem: null,
    currentVoucherIndex: -1,
    voucherSelections: {},
    voucherMaxCount: 0,
    voucherRemainMoney: 0,
    deductionList: [],
    hasValidationError: false,
    blurBlocked: false,
    currentGroupBuyCashierItem: null,
    groupBuyCoupons: [],
    settleUnknown: false,
    heldReads: [],
  }
}

/**
 * What the group-buy coupons add to the screen: restoring the coupons already verified on the orders, attaching
 * held coupons to their payment rows, taking a verification's answer and opening the verification page. The
 * default restores and attaches nothing; the verification page is opened for the row.
 */
export interface GroupBuyHooks {
  restore(screen: PayBill): Promise<void>
  attach(screen: PayBill): void
  onVerified(screen: PayBill, successList: GroupBuyCoupon[], verifyMode: unknown): Promise<void>
  openVerify(screen: PayBill, row: PayRow | null): void
  /** After the cashier list was fetched again (the refresh flag). */
  refreshed(screen: PayBill): void
}

export const defaultGroupBuyHooks: GroupBuyHooks = {
  restore: async () => {},
  attach: () => {},
  onVerified: async () => {},
  openVerify: (screen, row) => {
    screen.state.currentGroupBuyCashierItem = row
    writeTextKey(K.groupBuyVerifyResult, '')
    screen.openSidePage(PAY_PAGES.groupBuyVerify)
  },
  refreshed: () => {},
}

export interface PayBillDeps {
  timers: Pick<PageTimers, 'after'>
  setTitle(title: string): void
  /** Waits for the next render (steps that must follow one). */
  afterRender?: () => Promise<void>
  groupBuy?: GroupBuyHooks
}

export interface PayBill {
  state: PayBillState
  onShow(): void
  init(): Promise<void>
  /** True when the deposits were read (or there are none to read). */
  fetchDepositData(): Promise<boolean>
  /** Reads again what the money actions rely on (the failed reads by default). */
  readAgain(reads?: HeldRead[]): Promise<void>
  /** While a read the money actions rely on has not succeeded, the reads tried again (the action waits for them). */
  heldByReads(): Promise<void> | undefined
  getCashierList(): Promise<void>
  moneyInput(row: PayRow, value: string): Promise<void>
  handleInputBlur(row: PayRow): void
  handleInputConfirm(row: PayRow): void
  handleToPay(row: PayRow): void
  handleOvxPay(row: PayRow): Promise<void>
  handleAlertConfirm(): void
  handleAlertCancel(): void
  handleBtnConfirmPay(): Promise<void>
  openMemberPayPopup(row: PayRow): void
  onMemberPayConfirm(split: { actualMoney: string; giveMoney: string }): void
  onMemberPayCancel(): void
  openVoucherPopup(row: PayRow, index: number): void
  onVoucherConfirm(choice: VoucherChoice): void
  onVoucherCancel(): void
  handleRefundDeposit(row: DepositUse): void
  triggerInputCheck(row: PayRow): boolean
  openGroupBuyVerify(row: PayRow | null): void
  /** Opens a side page unless one is already being opened (a double tap would stack two). */
  openSidePage(url: string): boolean
  /** True keeps the screen: while the settle call runs, and while its outcome is unknown. */
  onBackPress(): boolean
}

const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

/** How long after a refused amount's blur a tap on 确认支付 counts as the tap that caused the blur. */
const BLUR_HOLD_MS = 500

/** A resolved value that carries a code other than 0 is a refusal too. */
function refusedValue(value: unknown): value is { code: number; msg?: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number' && (value as { code: number }).code !== 0
}

export function createPayBill(state: PayBillState, deps: PayBillDeps): PayBill {
  const afterRender = deps.afterRender ?? (() => nextTick())
  const groupBuy = deps.groupBuy ?? defaultGroupBuyHooks

  const saveParams = () => readJsonKey<Partial<SettleSaveParams> | null>(K.saveParams, null)
  /**
   * The bill as this screen took it over when it opened: the settle call sends these, never what another tab of
   * the app has written into the keys since.
   */
  let takenOver: {
    saveParams: Partial<SettleSaveParams>
    reduceInfo: ReduceInfo | Record<string, never>
    deductParams: { deductType?: unknown; deductItemList?: unknown[] } | undefined
  } = { saveParams: {}, reduceInfo: {}, deductParams: undefined }
  const hasBill = (p: Partial<SettleSaveParams> | null) =>
    !!p && [p.roomList, p.handList, p.itemList].some((l) => Array.isArray(l) && l.length > 0)

  /** A side page is on its way; cleared when this screen shows again. */
  let sideOpening = false

  function openSidePage(url: string): boolean {
    if (sideOpening) return false
    sideOpening = true
    platform.nav.navigateTo({ url }).catch((err) => {
      sideOpening = false
      setLog('打开页面失败', err)
    })
    return true
  }

  function refuseHandOver(msg: string): void {
    toast(msg)
    deps.timers.after(1000, () => void platform.nav.navigateBack({ delta: 1 }))
  }

  async function getParams(): Promise<void> {
    try {
      const reply = await getVipMemberParams()
      state.vipParamsConfig = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
    } catch (err) {
      setLog('获取会员参数失败', err)
    }
  }

  async function getCashierList(): Promise<void> {
    try {
      const rows = await getCashierListApi(CASHIER_SCENE.CHECKOUT)
      // fetched again on a return: what was typed, chosen or attached stays on its row
      state.cashierList = carryAmounts(state.cashierList, shapeCashierList(Array.isArray(rows) ? rows : [], state.isMemberCheckout))
    } catch (err) {
      setLog('获取收银方式失败', err)
    }
  }

  async function fetchDepositData(): Promise<boolean> {
    if (!state.openIdList.length) return true
    try {
      const rows = await getDepositDataApi({ openIds: state.openIdList })
      if (!Array.isArray(rows)) return false
      // the ledger's rows replace the deposits shown; a pay code or free order entered stays
      state.payMethod = [...(rows as DepositRow[]).map(toDepositUse), ...directPayments(state.payMethod)]
      markKept(state.payMethod, state.dataList)
      return true
    } catch (err) {
      setLog('获取押金失败', err)
      return false
    }
  }

  /** The coupons already redeemed on the bill's orders; false when they could not be read. */
  async function restoreCoupons(): Promise<boolean> {
    try {
      await groupBuy.restore(screen)
      return true
    } catch (err) {
      setLog('恢复团购券失败', err)
      return false
    }
  }

  /** The redeemed coupons read again, onto their rows. */
  async function readCoupons(): Promise<boolean> {
    if (!(await restoreCoupons())) return false
    groupBuy.attach(screen)
    return true
  }

  function hold(read: HeldRead, ok: boolean): void {
    const held = state.heldReads.includes(read)
    if (ok && held) state.heldReads = state.heldReads.filter((r) => r !== read)
    if (!ok && !held) state.heldReads = [...state.heldReads, read]
  }

  let reading: Promise<void> | undefined

  function readAgain(reads: HeldRead[] = state.heldReads): Promise<void> {
    reading ??= (async () => {
      platform.feedback.showLoading({ title: '加载中...', mask: true })
      try {
        for (const read of [...reads]) hold(read, read === 'deposits' ? await fetchDepositData() : await readCoupons())
        recheckChange()
        if (state.heldReads.length) toast(HELD_READ_MSG[state.heldReads[0]])
      } finally {
        platform.feedback.hideLoading()
        reading = undefined
      }
    })()
    return reading
  }

  function heldByReads(): Promise<void> | undefined {
    if (reading) return reading
    return state.heldReads.length ? readAgain() : undefined
  }

  function applyMemberDeductionFill(): void {
    if (!state.isMemberCheckout) return
    const flag = readTextKey(K.memberGiveFlag)
    state.isUseMemGiveMoneyFlag = flag === '' ? undefined : flag === 'true'
    memberPrefill(state.cashierList, state.preData, state.memInfo.deductionType, state.isUseMemGiveMoneyFlag !== false, memberNeedPay(state))
  }

  async function init(): Promise<void> {
    platform.feedback.showLoading({ title: '', mask: true })
    try {
      state.checkoutType = readTextKey(K.checkoutType)
      // a screen reached again after its bill was settled (the keys are emptied) pays nothing
      if (!state.checkoutType) return refuseHandOver(PAY_MSG.stale)
      const save = saveParams()
      if (!hasBill(save)) return refuseHandOver(PAY_MSG.noSaveParams)
      state.isMemberCheckout = state.checkoutType === 'vip'
      deps.setTitle(state.isMemberCheckout ? '会员结账' : '散客结账')
      state.memInfo = readJsonKey(K.memInfo, {})
      // the bill's entries are read by the handlers, never drawn: plain records, without a reactive copy
      state.dataList = markRaw(readJsonKey<WorkEntry[]>(K.dataList, []))
      state.openIdList = readJsonKey<unknown[]>(K.openIdList, []).map(text).filter(Boolean)
      takenOver = {
        saveParams: save ?? {},
        reduceInfo: readJsonKey(K.reduceInfo, {}),
        deductParams: readJsonKey<{ deductType?: unknown; deductItemList?: unknown[] } | undefined>(K.deductParams, undefined),
      }
      const pre = readJsonKey<Partial<PreSettleResult> | null>(K.preData, null)
      if (pre) state.preData = { ...PRE_DEFAULTS, ...pre }
      else setLog('结账预结算数据无法读取', readTextKey(K.preData))
      // a row whose line was unticked deducts nothing now
      state.deductionList = readJsonKey<DeductionRow[]>(K.deductDisplayList, []).filter((d) => Number(d.useAmount) > 0)
      state.groupBuyCoupons = readJsonKey<GroupBuyCoupon[]>(K.groupBuyCoupons, [])
      hold('coupons', await restoreCoupons())
      await getParams()
      await getCashierList()
      groupBuy.attach(screen)
      hold('deposits', await fetchDepositData())
      applyMemberDeductionFill()
      if (state.heldReads.length) toast(HELD_READ_MSG[state.heldReads[0]])
    } catch (err) {
      setLog('结账付款初始化失败', err)
    } finally {
      platform.feedback.hideLoading()
    }
  }

  function handleRefundResult(): void {
    const raw = readTextKey(K.refundDepositResult)
    try {
      const answer = JSON.parse(raw)
      if (answer?.refreshDeposits === true) {
        // the refund page could not take its answer from a reply: the ledger says what was refunded
        writeTextKey(K.refundDepositResult, '')
        writeTextKey(K.refundDepositData, '')
        hold('deposits', false)
        void readAgain()
        return
      }
      const row = refundResultRow(answer)
      if (row) {
        state.payMethod.push(row)
        writeTextKey(K.refundDepositResult, '')
        writeTextKey(K.refundDepositData, '')
        recheckChange()
      }
    } catch (err) {
      setLog('退押金结果无法读取', err)
    }
  }

  function onShow(): void {
    sideOpening = false
    const verified = readTextKey(K.groupBuyVerifyResult)
    if (verified) {
      try {
        const parsed = JSON.parse(verified)
        if (Array.isArray(parsed?.successList) && parsed.successList.length) void groupBuy.onVerified(screen, parsed.successList, parsed.verifyMode)
        else if (parsed?.recheck === true) {
          // the verification was left while its outcome was unknown: the records say what was redeemed
          hold('coupons', false)
          void readAgain()
        }
      } catch (err) {
        setLog('团购核销结果无法读取', err)
      }
      writeTextKey(K.groupBuyVerifyResult, '')
      return
    }
    if (readTextKey(K.refundDepositResult)) return handleRefundResult()
    const change = readTextKey(K.payChangeResult)
    if (change) {
      let confirmed = false
      try {
        confirmed = JSON.parse(change)?.confirmed === true
      } catch (err) {
        setLog('找零结果无法读取', err)
        writeTextKey(K.payChangeResult, '')
        writeTextKey(K.payChangeChangeList, '')
        return
      }
      if (!confirmed) return
      const list = readJsonKey<ChangeGroup[] | null>(K.payChangeChangeList, null)
      if (list) state.pendingChangeList = list
      writeTextKey(K.payChangeResult, '')
      writeTextKey(K.payChangeChangeList, '')
      void afterRender().then(doCheckout)
      return
    }
    if (!present(state.preData.preSettleNo)) {
      void init()
      return
    }
    if (!state.groupBuyCoupons.length) state.groupBuyCoupons = readJsonKey<GroupBuyCoupon[]>(K.groupBuyCoupons, [])
    if (readTextKey(K.groupBuyRefreshFlag) === '1') {
      writeTextKey(K.groupBuyRefreshFlag, '')
      void getCashierList().then(() => groupBuy.refreshed(screen))
    }
    groupBuy.attach(screen)
  }

  // ---- amounts ----

  async function moneyInput(row: PayRow, value: string): Promise<void> {
    const filtered = amountText(value)
    // the field shows what was typed until the next render puts the filtered text in
    row.payMoney = value
    await afterRender()
    row.payMoney = filtered
  }

  function triggerInputCheck(row: PayRow): boolean {
    const msg = inputCheck(state, row)
    followChange(state, msg ? undefined : row)
    if (!msg) return true
    state.hasValidationError = true
    toast(msg)
    return false
  }

  /** Less deposit money after a refund: change worked out against the old figure is worked out again. */
  function recheckChange(): void {
    followChange(state)
  }

  function handleInputBlur(row: PayRow): void {
    state.blurBlocked = false
    state.hasValidationError = false
    triggerInputCheck(row)
    if (!state.hasValidationError) return
    // only the tap that took the focus away is held back: a later tap on 确认支付 is a tap of its own
    state.blurBlocked = true
    deps.timers.after(BLUR_HOLD_MS, () => (state.blurBlocked = false))
  }

  function handleInputConfirm(row: PayRow): void {
    triggerInputCheck(row)
  }

  // ---- pay code and free order ----

  function handleToPay(row: PayRow): void {
    if (state.isSubmit) return
    // a settlement whose answer never came is cleared up first
    if (state.settleUnknown) return void handleBtnConfirmPay()
    if (heldByReads()) return
    if (remainingAmount(state).lte(0)) return toast(MSG.nothingLeft)
    if (typeNoOf(row) === T.orvex) return void handleOvxPay(row)
    if (typeNoOf(row) === T.freeOrder) {
      state.currentFreeOrderItem = row
      state.alertDialogVisible = true
    }
  }

  function direct(row: PayRow, amount: Amount, payCode?: string): void {
    const m = fixed2(amount)
    state.payMethod.push({
      cashierId: text(row.id),
      cashierNo: text(row.no),
      paymentType: typeNoOf(row),
      cashierName: text(row.name),
      shouldMoney: m,
      actualMoney: m,
      ...(payCode === undefined ? {} : { payCode }),
    })
  }

  /** The scanner is open; a second tap would open a second one. */
  let scanning = false

  async function handleOvxPay(row: PayRow): Promise<void> {
    if (scanning) return
    scanning = true
    const scan = await scanPayCode().finally(() => (scanning = false))
    if (scan.kind === 'empty') return toast(MSG.noScan)
    if (scan.kind !== 'code') return console.log('付款码扫描未完成')
    if (state.isSubmit || state.settleUnknown || state.paySuccess) return
    // one pay code per bill: an earlier scan, never sent (a sent one is gone from the screen), gives way to this one
    dropPayCode()
    if (remainingAmount(state).lte(0)) return
    direct(row, remainingAmount(state), scan.code)
    await afterRender()
    await confirmDirect()
  }

  /**
   * The confirmation a pay code or a free order starts. One that does not settle (a check stopped it, or the
   * settlement was refused) takes its direct payment away again: money nobody sees never counts as received.
   */
  async function confirmDirect(): Promise<void> {
    await handleBtnConfirmPay()
    if (state.paySuccess || state.settleUnknown || state.isSubmit) return
    state.payMethod = state.payMethod.filter((e) => e.isDeposit === true)
  }

  function handleAlertConfirm(): void {
    const row = state.currentFreeOrderItem
    state.alertDialogVisible = false
    state.currentFreeOrderItem = null
    if (!row) return
    const left = remainingAmount(state)
    direct(row, left.gt(0) ? left : new Amount(0))
    void afterRender().then(confirmDirect)
  }

  function handleAlertCancel(): void {
    state.alertDialogVisible = false
    state.currentFreeOrderItem = null
  }

  // ---- member and voucher popups ----

  function openMemberPayPopup(row: PayRow): void {
    state.currentMemberRow = row
    state.memberPayPopupVisible = true
  }

  function onMemberPayConfirm(split: { actualMoney: string; giveMoney: string }): void {
    for (const row of state.cashierList) {
      if (row.memberType === 'Actual') row.payMoney = split.actualMoney
      if (row.memberType === 'Give') row.payMoney = split.giveMoney
    }
    followChange(state)
    state.memberPayPopupVisible = false
  }

  function onMemberPayCancel(): void {
    state.memberPayPopupVisible = false
  }

  function openVoucherPopup(row: PayRow, index: number): void {
    const caps = voucherCaps(state, row, state.dataList)
    if ('refusal' in caps) return toast(caps.refusal)
    state.voucherMaxCount = caps.maxCount
    state.voucherRemainMoney = caps.maxMoney.toNumber()
    state.currentVoucherItem = row
    state.currentVoucherIndex = index
    state.voucherPopupVisible = true
  }

  function forgetVoucherRow(): void {
    const row = state.currentVoucherItem
    deps.timers.after(300, () => {
      // a voucher popup opened meanwhile keeps its own row
      if (state.voucherPopupVisible || state.currentVoucherItem !== row) return
      state.currentVoucherItem = null
      state.currentVoucherIndex = -1
    })
  }

  function onVoucherConfirm(choice: VoucherChoice): void {
    const row = state.currentVoucherItem
    const key = `voucher_${state.currentVoucherIndex}`
    if (row) {
      if (choice.useAmount > 0) {
        row.payMoney = choice.totalMoney
        row.shouldMoney = choice.totalMoney
        row.actualMoney = choice.totalMoney
        state.voucherSelections[key] = { ...choice }
      } else {
        row.payMoney = ''
        row.shouldMoney = ''
        row.actualMoney = ''
        row.returnMoney = ''
        delete state.voucherSelections[key]
      }
      triggerInputCheck(row)
    }
    state.voucherPopupVisible = false
    forgetVoucherRow()
  }

  function onVoucherCancel(): void {
    state.voucherPopupVisible = false
    forgetVoucherRow()
  }

  // ---- deposits ----

  function handleRefundDeposit(row: DepositUse): void {
    if (state.isSubmit) return
    // a deposit the bill may already have drawn on is refunded only once that is known
    if (state.settleUnknown) return void handleBtnConfirmPay()
    if (heldByReads()) return
    const req = refundRequest(state, row)
    if ('refusal' in req) return toast(req.refusal)
    if (sideOpening) return
    writeJsonKey(K.refundDepositData, req)
    writeTextKey(K.refundDepositResult, '')
    openSidePage(PAY_PAGES.refund)
  }

  function handToPayChange(): void {
    if (sideOpening) return
    const remaining = remainingAmount(state)
    const changeList = computeChangeList(state.payMethod, remaining.negated())
    writeJsonKey(K.payChangeData, {
      changeList,
      actualMoney: present(state.preData.actualMoney) ? state.preData.actualMoney : '0.00',
      remainingAmount: fixed2(remaining),
    })
    writeJsonKey(K.payChangeChangeList, changeList)
    openSidePage(PAY_PAGES.payChange)
  }

  // ---- the confirmation and the settle call ----

  /** A settle call that failed for sure: the pay code is spent or refused, the change list is stale. */
  function dropAfterFailure(): void {
    dropPayCode()
    state.pendingChangeList = undefined
  }

  function dropPayCode(): void {
    state.payMethod = state.payMethod.filter((e) => e.isDeposit === true || e.paymentType !== T.orvex)
  }

  function onSettled(value: unknown): void {
    const v = (value ?? {}) as { data?: { id?: unknown }; id?: unknown }
    const receiptId = text(v.data?.id) || text(v.id)
    if (receiptId) tryPrintSettlementBill({ receiptId })
    clearCheckoutKeys()
    state.settleUnknown = false
    platform.feedback.hideLoading()
    state.paySuccess = true
  }

  /** The bill's one settle call: after a refusal or an outcome not known, the bill's state is read first. */
  const settleGuard = createActionGuard()

  function settleRequest(stripCode: boolean) {
    const body = settleBody(state, {
      ...takenOver,
      entries: state.dataList,
      smsSendEnabled: state.vipParamsConfig.smsSendEnabled,
      pendingChangeList: state.pendingChangeList,
    })
    if (stripCode) body.payCode = ''
    return body
  }

  /** "结果未知" is asked over no loading mask. */
  const askable = () => {
    platform.feedback.hideLoading()
    return true
  }

  async function sendSettle(): Promise<void> {
    const body = settleRequest(false)
    if (!linesCoverBill(body.payMethod, body.depositInfo, state.preData.actualMoney)) return toast(MSG.linesMismatch)
    // the pay code travels in this one body and is gone from the screen once sent
    for (const d of directPayments(state.payMethod)) delete d.payCode
    const send = async () => {
      const reply = await saveSettleApi(body as unknown as Record<string, unknown>)
      if (refusedValue(reply)) throw reply
      return reply
    }
    await settleOutcome(await runAction(settleGuard, { send, read: billTrace, money: true }, askable))
  }

  /** The settlement of a bill known to be settled: the same bill again (same `preSettleNo`) answers it, charging nothing. */
  async function settlementOf(): Promise<unknown> {
    try {
      return await saveSettleApi(settleRequest(true) as unknown as Record<string, unknown>)
    } catch (err) {
      setLog('查询结账单失败', err)
      return undefined
    }
  }

  async function settleOutcome(result: ActionResult<unknown>): Promise<void> {
    state.settleUnknown = settleGuard.unsure
    if (result.kind === 'done') return onSettled(result.via === 'reply' ? result.data : await settlementOf())
    if (result.kind === 'refused') {
      setLog('结账失败', result.reply)
      toast(text(result.reply.msg) || MSG.settleFailed)
      dropAfterFailure()
      // what a refusal may be about (the deposits left, the coupons redeemed) is read afresh, under its own indicator
      await readAgain(['deposits', 'coupons'])
      return
    }
    if (result.kind === 'none') {
      toast(PAY_MSG.notSettled)
      dropAfterFailure()
    }
  }

  async function doCheckout(): Promise<void> {
    if (state.isSubmit || state.paySuccess) return
    if (!hasBill(saveParams())) return refuseHandOver(PAY_MSG.noSaveParams)
    state.isSubmit = true
    platform.feedback.showLoading({ title: '支付中...', mask: true })
    try {
      await sendSettle()
    } catch (err) {
      setLog('结账失败', err)
      toast(MSG.settleFailed)
    } finally {
      state.isSubmit = false
      platform.feedback.hideLoading()
    }
  }

  /** The lines and orders of the bill as the settlement order priced it. */
  function billIds() {
    const p = takenOver.saveParams
    const kept = (x: { keep?: unknown }) => text(x.keep) !== '' && text(x.keep) !== '0'
    const orders = [...(p.roomList ?? []), ...(p.handList ?? [])]
    return {
      orderIds: [...new Set(orders.map((o) => text(o.orderId)).filter(Boolean))],
      openOrders: orders.filter((o) => !kept(o)).map((o) => text(o.orderId)),
      lineIds: (p.itemList ?? []).filter((l) => text(l.itemTemp) !== '1' && text(l.id)).map((l) => text(l.id)),
    }
  }

  /** Whether the bill's orders show it settled: its lines no longer open, its orders (unless kept) closed. */
  async function billSettled(): Promise<boolean> {
    const { orderIds, openOrders, lineIds } = billIds()
    const reply = await postSettleItemListApi({ orderIdList: orderIds })
    if (!Array.isArray(reply)) throw new Error('no settle entries')
    const open = new Set<string>()
    const orders = new Set<string>()
    const visit = (e: WorkEntry) => {
      orders.add(text(e.orderBizId) || text(e.orderId))
      for (const l of linesOf(e)) if (text(l.status) === '0') open.add(text(l.id))
      handsOf(e).forEach(visit)
    }
    ;(reply as WorkEntry[]).forEach(visit)
    if (lineIds.length) return !lineIds.some((id) => open.has(id))
    return !openOrders.some((id) => orders.has(id))
  }

  /** Whether the bill is settled, as its orders show; not known while it is being paid. */
  async function billTrace(): Promise<Trace> {
    if (!(await checkSettlePaying({ orderBizIds: billIds().orderIds }))) throw new Error('the bill is being paid')
    return (await billSettled()) ? 'done' : 'none'
  }

  /** A settlement whose outcome is not known: the bill is read again, nothing is sent. */
  async function resolveUnknown(): Promise<void> {
    state.isSubmit = true
    platform.feedback.showLoading({ title: '查询中...', mask: true })
    try {
      await settleOutcome(await recheckAction(settleGuard, askable))
    } finally {
      state.isSubmit = false
      if (!state.paySuccess) platform.feedback.hideLoading()
    }
  }

  /** The change is being confirmed: a second tap meanwhile does nothing. */
  let askingChange = false

  async function handleBtnConfirmPay(): Promise<void> {
    if (state.isSubmit || state.paySuccess) return
    if (state.blurBlocked) {
      state.blurBlocked = false
      return
    }
    if (state.settleUnknown) return resolveUnknown()
    // nothing is paid on figures the screen could not read: they are read first
    const held = heldByReads()
    if (held) return held
    state.hasValidationError = false
    for (const row of state.cashierList) {
      if (row.payMoney === undefined || row.payMoney === null || String(row.payMoney).trim() === '') continue
      if (!triggerInputCheck(row)) return
    }
    const remaining = remainingAmount(state)
    const bill = money(state.preData.actualMoney)
    const coupons = couponsTotal(state)
    // redeemed coupons cannot be given back as change: the bill must hold what they pay for
    if (coupons.gt(bill)) return toast(couponsAboveBill(coupons, bill))
    if (remaining.gt(0)) return toast(MSG.unpaid)
    if (remaining.lt(0)) return handToPayChange()
    const change = changeTotal(state)
    if (change.gt(bill)) {
      if (askingChange) return
      askingChange = true
      try {
        const { confirm } = await platform.feedback.showModal({ title: MSG.changeTitle, content: changeAboveBill(change, bill), showCancel: true })
        if (!confirm) return
      } finally {
        askingChange = false
      }
    }
    await doCheckout()
  }

  const screen: PayBill = {
    state,
    onShow,
    init,
    fetchDepositData,
    readAgain,
    heldByReads,
    getCashierList,
    moneyInput,
    handleInputBlur,
    handleInputConfirm,
    handleToPay,
    handleOvxPay,
    handleAlertConfirm,
    handleAlertCancel,
    handleBtnConfirmPay,
    openMemberPayPopup,
    onMemberPayConfirm,
    onMemberPayCancel,
    openVoucherPopup,
    onVoucherConfirm,
    onVoucherCancel,
    handleRefundDeposit,
    triggerInputCheck,
    openGroupBuyVerify: (row) => groupBuy.openVerify(screen, row),
    openSidePage,
    onBackPress() {
      if (state.isSubmit) return true
      if (!state.settleUnknown) return false
      toast(PAY_MSG.resolveFirst)
      return true
    },
  }
  return screen
}

export type { PayEntry }
