// The settlement order's behaviour without its view: load from the hand-over keys, the numbered recompute
// cycles, check boxes and keep toggles, the return handling, the pre-printed bill and the hand-over to payment.
import { markRaw, toRaw } from 'vue'
import { platform } from '@/platform'
import type { PageTimers } from '@/platform/pages'
import { goodsGift, goodsRefund } from '@/api/room'
import { getCashierListApi } from '@/api/member'
import { getParamByTypeApi, postSettleItemListApi, preSettleApi } from '@/api/settle'
import type { CashierRow, GroupBuyCoupon, ManualDiscounts, PreSettleResult } from '@/api/types/settle'
import type { BillOrderGroup, PrePrintRequest } from '@/api/types/receipt'
import { setLog } from '@/common/common'
import { CASHIER_SCENE, DEDUCTION_TYPE, ITEM_BIZ_TYPE } from '@/common/checkoutCodes'
import {
  CHECKOUT_KEYS as K,
  readJsonKey,
  readTextKey,
  writeJsonKey,
  writeJsonKeyAfterPaint,
  writeTextKey,
} from '@/common/checkoutKeys'
import { loadCashierSetting } from '@/common/checkoutHandOver'
import { tryPrintPrePrintedBill } from '@/common/print/autoPrint'
import { useMStore } from '@/store/modules/m_store'
import { getDeviceId } from '@/common/unipush'
import {
  applyManualDiscount,
  applyMemberDiscount,
  buildGroupBuyPayMethod,
  buildPreSettleRequest,
  discountsChanged,
  discountsFrom,
  emptyDiscounts,
  getReduceInfoParams,
  getSaveParams,
  initItemPrices,
  mapDataToObj,
  normalizeItemPrices,
  normalizeKeeps,
  resetEntryFigures,
  type PricingMember,
  type SpreadResult,
} from './pricing'
import {
  allLines,
  bizType,
  handsOf,
  isDeducted,
  isItemChecked,
  isRoom,
  linesOf,
  money,
  present,
  text,
  type WorkEntry,
  type WorkLine,
} from './settleLines'
import { calculateOrderItemData, chargeLines, wouldDerate, zeroRuleOf } from './totals'
import {
  confirmOf,
  emptyGroupBuyConfig,
  fetchGroupBuyConfig,
  lineVerifyParams,
  orderOfLine as lineOrder,
  carryMarks,
  rememberMarks,
  shouldShowButton,
  updateItemStatus,
  type GoodsOperation,
  type GroupBuyConfigured,
  type Marks,
} from './lineOps'
import { queryCouponRecords } from './groupBuyRecords'
import { deductionOfBill, type DeductOption, type DeductParams } from '../serviceCounts'
import { sumAmounts, type Amount } from '@/utils/amount'

export const PARAM_KEYS = [
  'enableKeepRoom',
  'defaultKeepRoom',
  'wholeZeroMethod',
  'wholeZeroRounding',
  'singleZeroMethod',
  'singleZeroRounding',
  'modifyPriceIntoReduce',
] as const

/** The cost grid: label and reply field, in order. */
export const COST_ITEMS: [label: string, field: keyof PreSettleResult][] = [
  ['项目费', 'itemActualMoney'],
  ['手牌费', 'handActualMoney'],
  ['计时费', 'timeActualMoney'],
  ['服务费', 'serviceActualMoney'],
  ['低消差', 'minMoneyDiff'],
  ['固定房间费', 'roomActualMoney'],
  ['赠送金额', 'giveMoney'],
  ['折扣金额', 'discountMoney'],
  ['优惠金额', 'reduceMoney'],
  ['抹零金额', 'eraseMoney'],
  ['减免房间费', 'roomFreeMoney'],
]

export const PAGES = {
  payBill: '/pages/checkout/checkoutMoney/payBill',
  discount: '/pages/checkout/checkoutMoney/discount',
  groupBuyVerify: '/pages/checkout/checkoutMoney/groupBuyVerify',
} as const

export const LINE_TEXT = {
  done: '操作成功',
  failed: '操作失败',
  refreshFailed: '品项列表刷新失败，请重试',
  verified: '核销成功',
  cleared: '品项已变更，手动优惠和扣次已清除，请重新设置',
  nothingDue: '剩余金额不足，无法使用团购券',
  recordsFailed: '查询已核销团购券失败，请重试',
} as const

const FAILED = '获取费用失败'

export interface CheckoutMemberInfo extends PricingMember {
  faceImg?: string
  memName?: string
  phone?: string
  memCardNo?: string
  totalMoney?: unknown
  totalPoints?: unknown
  actualMoney?: unknown
  deductionType?: unknown
  deductionGiftDiscount?: unknown
}

export interface SettlementState {
  checkoutType: string
  dataList: WorkEntry[]
  memberInfo: CheckoutMemberInfo
  paramsData: Record<string, unknown>
  preData: Partial<PreSettleResult>
  discountsData: ManualDiscounts
  cashierList: CashierRow[]
  isCanNotDiscountFlag: boolean
  /** The answer to the gift-money question: undefined until asked. */
  isUseMemGiveMoneyFlag: boolean | undefined
  memberGiveDiscountDialogVisible: boolean
  isBill: boolean
  /** The newest cycle has answered and nothing changed since: its figures may be paid. */
  priced: boolean
  /** The shop's group-buy links: where verification is offered. */
  groupBuyConfigured: GroupBuyConfigured
  /** The operation confirm of a line (gift, cancel gift, refund). */
  showPopup: boolean
  popupType: '' | '赠送' | '退项'
  popupTitle: string
  popupContent: string
  goodsInfo: WorkLine | null
  /** A line operation is under way: a second tap does nothing. */
  operating: boolean
  /**
   * Bumped after every change of the entries. The entries are plain records (not deeply reactive), so a cycle
   * over a few hundred lines costs no proxy traps; the screen redraws once per change by this number.
   */
  version: number
}

export function initialState(): SettlementState {
  const empty = ''
  return {
    checkoutType: '',
    dataList: [],
    memberInfo: {},
    paramsData: {},
    preData: {
      preSettleNo: empty,
      shouldMoney: empty,
      actualMoney: empty,
      reduceTotalMoney: empty,
      itemActualMoney: empty,
      handActualMoney: empty,
      timeActualMoney: empty,
      serviceActualMoney: empty,
      minMoneyDiff: empty,
      roomActualMoney: empty,
      giveMoney: empty,
      discountMoney: empty,
      reduceMoney: empty,
      eraseMoney: empty,
      roomFreeMoney: empty,
      orderMemMoney: empty,
      roomReduceMoney: empty,
      totalIntegral: empty,
    },
    discountsData: emptyDiscounts(),
    cashierList: [],
    isCanNotDiscountFlag: false,
    isUseMemGiveMoneyFlag: undefined,
    memberGiveDiscountDialogVisible: false,
    isBill: false,
    priced: false,
    groupBuyConfigured: emptyGroupBuyConfig(),
    showPopup: false,
    popupType: '',
    popupTitle: '',
    popupContent: '',
    goodsInfo: null,
    operating: false,
    version: 0,
  }
}

/** A cost figure as the grid shows it: "0.00" when empty or zero. */
export function costText(value: unknown): string {
  if (!present(value) || Number(value) === 0) return '0.00'
  return String(value)
}

/** The member card tag of a line. */
export function getMemberCardText(line: WorkLine): string {
  if (bizType(line) === ITEM_BIZ_TYPE.package) return '可用会员卡'
  if (text(line.memberUseFlag) !== '0') return '不可用会员卡'
  if (text(line.donateFlag) === '0') return '可用会员卡'
  return '不可用赠送金额'
}

const CLOCK_NAMES: Record<string, string> = { '1': '轮钟', '2': '点钟', '3': '加钟', '4': 'call钟', '5': '选钟' }

function printLine(line: WorkLine) {
  return {
    itemType: line.itemType,
    itemName: line.itemName,
    amount: line.amount,
    price: present(line.priceShow) ? line.priceShow : line.price,
    totalMoney: present(line.totalPriceShow) ? line.totalPriceShow : line.totalPrice,
    unitName: line.unitName,
    technician: present(line.techNo)
      ? [{ name: text(line.techName), id: line.techNo, type: CLOCK_NAMES[text(line.clockType)] ?? '' }]
      : null,
    itemDetail: [],
  }
}

/** Every line, checked or not: each hand card's group before its room's own. */
export function buildPrePrintOrderList(entries: WorkEntry[]): BillOrderGroup[] {
  const out: BillOrderGroup[] = []
  for (const entry of entries) {
    const no = text(entry.no)
    for (const hand of handsOf(entry)) {
      out.push({
        baseType: 1,
        roomName: no,
        roomNo: no,
        handName: text(hand.no),
        handNo: text(hand.no),
        itemList: linesOf(hand).map(printLine),
      })
    }
    const room = isRoom(entry)
    out.push({
      baseType: room ? 0 : 1,
      roomName: room ? no : '',
      roomNo: room ? no : '',
      handName: room ? '' : no,
      handNo: room ? '' : no,
      itemList: linesOf(entry).map(printLine),
    })
  }
  return out
}

/** The opening ids of what is settled: checked hand cards, and entries that take part or are checked. */
export function getOpenIdList(entries: WorkEntry[]): string[] {
  const ids: string[] = []
  const add = (id: unknown) => {
    const t = text(id)
    if (t && !ids.includes(t)) ids.push(t)
  }
  for (const entry of entries) {
    const hands = handsOf(entry)
    for (const hand of hands) if (isItemChecked(hand)) add(hand.openId || hand.openHandId)
    const takesPart =
      (!hands.length && !linesOf(entry).length) || hands.some(isItemChecked) || linesOf(entry).some(isItemChecked)
    if (takesPart || isItemChecked(entry)) add(entry.openId || entry.openRoomId || entry.openHandId)
  }
  return ids
}

/** A check box event as a state: `value` of a record, "false" as false, else the event as a truth value. */
function checkedOf(event: unknown, textFalse: boolean): boolean {
  const v =
    typeof event === 'object' && event !== null && 'value' in event ? (event as { value: unknown }).value : event
  if (textFalse && v === 'false') return false
  return textFalse ? v !== false : Boolean(v)
}

/** An entry's and its hand cards' check states from their lines. */
export function syncParentChecked(entry: WorkEntry): void {
  const own = linesOf(entry).every(isItemChecked)
  const hands = handsOf(entry)
  for (const hand of hands) if (linesOf(hand).length) hand.checked = linesOf(hand).every(isItemChecked)
  let handsOk = true
  if (hands.length) {
    entry.allHandChecked = hands.every(isItemChecked)
    handsOk = entry.allHandChecked
  }
  if (linesOf(entry).length || hands.length) entry.checked = own && handsOk
}

const fullyChecked = (x: WorkEntry) => (linesOf(x).length ? linesOf(x).every(isItemChecked) : isItemChecked(x))

export function isHandAllChecked(hand: WorkEntry): boolean {
  return fullyChecked(hand)
}

export function isRoomAllChecked(entry: WorkEntry): boolean {
  // with nothing beneath it (a room charged its fee only) the box is the entry's own
  if (!linesOf(entry).length && !handsOf(entry).length) return isItemChecked(entry)
  return linesOf(entry).every(isItemChecked) && handsOf(entry).every(fullyChecked)
}

const anyDisabled = (lines: WorkLine[]) => lines.some((l) => l.disabledCheck === true)

export function isHandCheckDisabled(hand: WorkEntry): boolean {
  return isHandAllChecked(hand) && anyDisabled(linesOf(hand))
}

export function isRoomCheckDisabled(entry: WorkEntry): boolean {
  return isRoomAllChecked(entry) && (anyDisabled(linesOf(entry)) || handsOf(entry).some((h) => anyDisabled(linesOf(h))))
}

/** Marks of a line as the screen loads or refreshes it. */
function markLine(line: WorkLine): void {
  const verified = text(line.couponRecordId) !== ''
  line.groupBuyVerified = verified
  line.disabledCheck = verified
  line.groupBuyPlatform = text(line.couponProvider)
}

function prepareEntries(entries: WorkEntry[], marks?: Marks): WorkEntry[] {
  if (marks) carryMarks(entries, marks)
  for (const entry of entries) {
    entry.goodsShow = true
    entry.checked = entry.checked !== false
    for (const hand of handsOf(entry)) {
      hand.goodsShow = false
      hand.checked = hand.checked !== false
    }
  }
  for (const { line } of allLines(entries)) {
    markLine(line)
    if (marks) line.choose = false
  }
  return entries
}

const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

/** Shown when a refreshed item list no longer holds the service-count deductions. */
export const DEDUCTIONS_DROPPED = '品项已刷新，会员扣次已取消'

function hasDeductionRows(entries: WorkEntry[]): boolean {
  for (const { line } of allLines(entries)) if (bizType(line) === ITEM_BIZ_TYPE.deduction) return true
  return false
}

/** A deduction the payment would send (the settle call merges only a non-empty list). */
const deductionStored = () => !!readJsonKey<{ deductItemList?: unknown[] }>(K.deductParams, {}).deductItemList?.length

export interface SettlementOrder {
  state: SettlementState
  init(): Promise<void>
  onShow(): void
  getCalculateData(): Promise<boolean>
  calculateOrderItemData(): void
  onItemCheckedChange(line: WorkLine, event: unknown): void
  onHandCheckChange(entryIndex: number, handIndex: number, event: unknown): void
  onRoomCheckChange(entryIndex: number, event: unknown): void
  toggleKeep(x: WorkEntry): void
  discountsClick(): void
  handlePrePrint(): void
  toPay(): Promise<void>
  onMemberGiveDiscountNotUse(): Promise<void>
  onMemberGiveDiscountUse(): Promise<void>
  refreshSettleItemList(): Promise<void>
  isButtonShown(op: GoodsOperation, line: WorkLine): boolean
  operationClick(op: GoodsOperation, line: WorkLine): void
  popupCancel(): void
  popupConfirm(): void
  giftConfirm(): Promise<void>
  goodsRefundConfirm(): Promise<void>
  openLineVerify(line: WorkLine): Promise<void>
  /** Redraws after a change the view made to the entries itself (folding, choosing a line). */
  touch(): void
  /** The screen has gone: pending cycles end silently, their loading indicator goes, nothing is handed over. */
  leave(): void
  /** The number of the newest cycle (for tests). */
  readonly cycleNo: number
}

/**
 * One settlement order. `state` is the screen's (reactive) state; `now` gives the clock the minimum consumption
 * reads; `painted` settles once the screen has painted what changed (a cycle prices and builds its request only
 * after that, each in a task of its own, so that a tap shows its answer before the bill is priced).
 */
export function createSettlementOrder(
  state: SettlementState,
  now: () => number = () => Date.now(),
  timers: Pick<PageTimers, 'after'> = { after: (ms, run) => setTimeout(run, ms) },
  painted: () => Promise<void> = () => Promise.resolve(),
): SettlementOrder {
  let cycleSeq = 0
  let lastPriced = -1
  let running: Promise<boolean> | null = null
  let loading: Promise<void> | null = null
  let paying = false
  let gone = false

  const isCurrent = (no: number) => no === cycleSeq
  const member = () => state.memberInfo

  /** The entries changed: the screen redraws. */
  function touch(): void {
    state.version += 1
  }

  function setEntries(list: WorkEntry[]): void {
    state.dataList = markRaw(list)
    touch()
  }

  function calculateTotals(): void {
    calculateOrderItemData(state.dataList, now())
    touch()
  }

  async function fetchParams(): Promise<void> {
    const rows = await getParamByTypeApi({ paramKeyList: [...PARAM_KEYS], deviceCode: getDeviceId() })
    // no rows: priced without the shop's rules this time, asked again at the next cycle
    if (rows === undefined || rows === null) return
    state.paramsData = mapDataToObj(rows)
    normalizeKeeps(state.dataList, state.paramsData.defaultKeepRoom)
  }

  async function fetchCashierList(): Promise<void> {
    if (state.cashierList.length) return
    try {
      const rows = await getCashierListApi(CASHIER_SCENE.CHECKOUT)
      state.cashierList = (Array.isArray(rows) ? rows : []).map((r) => ({ ...r, typeNo: Number(r.typeNo) }))
    } catch (err) {
      console.log('获取收银方式列表失败:', err)
    }
  }

  async function groupBuyPayMethod() {
    const coupons = readJsonKey<GroupBuyCoupon[]>(K.groupBuyCoupons, [])
    if (!coupons.length) return []
    await fetchCashierList()
    return buildGroupBuyPayMethod(coupons, state.cashierList)
  }

  /** Steps of the screen's own pricing, on the entries as they stand; the caller redraws. */
  function priceLines(): SpreadResult {
    initItemPrices(state.dataList)
    resetEntryFigures(state.dataList)
    applyMemberDiscount(state.dataList, member(), state.isCanNotDiscountFlag)
    const rule = zeroRuleOf(state.paramsData)
    const at = now()
    // each line's charge first: the manual discount shares what the lines charge, and takes off after the rounding
    chargeLines(state.dataList, rule)
    const spread = applyManualDiscount(state.dataList, state.discountsData, rule, (e) => wouldDerate(e, at))
    normalizeItemPrices(state.dataList)
    return spread
  }

  async function runCycle(no: number): Promise<boolean> {
    state.priced = false
    if (!state.dataList.length) {
      lastPriced = no
      state.priced = true
      return true
    }
    state.discountsData = discountsFrom(readJsonKey(K.discountsData, {}))
    platform.feedback.showLoading({ title: '加载中...', mask: true })
    try {
      await painted()
      if (!isCurrent(no)) return false
      if (!present(state.paramsData.singleZeroMethod)) {
        await fetchParams()
        if (!isCurrent(no)) return false
      }
      const spread = priceLines()
      // the priced lines are redrawn in a task of their own, after the pricing's: on a bill of hundreds of lines
      // each is a long piece of work for a slow phone
      await painted()
      if (!isCurrent(no)) return false
      touch()
      await painted()
      if (!isCurrent(no)) return false
      const save = getSaveParams(state.dataList, member())
      const payMethod = await groupBuyPayMethod()
      if (!isCurrent(no)) return false
      const body = buildPreSettleRequest({
        member: member(),
        save,
        reduceInfo: getReduceInfoParams(state.discountsData, spread),
        payMethod,
        orderMemMoney: state.preData.orderMemMoney,
      })
      let reply: any = await preSettleApi(body)
      // a reply to a cycle that a newer one has replaced is dropped
      if (!isCurrent(no)) return false
      if (reply && typeof reply === 'object' && 'code' in reply) {
        if (reply.code !== 0) {
          toast(text(reply.msg) || FAILED)
          return false
        }
        reply = reply.data
      }
      // a reply without figures prices nothing: the last figures must not be paid
      if (!reply || typeof reply !== 'object' || !Object.keys(reply).length) {
        toast(FAILED)
        return false
      }
      // the reply's lists (a row per line) are read, never drawn: plain records, without a reactive copy
      for (const [k, v] of Object.entries(reply))
        (state.preData as Record<string, unknown>)[k] = v !== null && typeof v === 'object' ? markRaw(v) : v
      calculateTotals()
      lastPriced = no
      state.priced = true
      return true
    } catch (err) {
      setLog('结账预结算失败', err)
      if (isCurrent(no)) toast(text((err as { msg?: unknown } | null)?.msg) || FAILED)
      return false
    } finally {
      if (isCurrent(no)) platform.feedback.hideLoading()
    }
  }

  function getCalculateData(): Promise<boolean> {
    if (gone) return Promise.resolve(false)
    const p = runCycle(++cycleSeq)
    running = p
    return p
  }

  /** Waits until the newest cycle has answered; true when its figures may be paid. */
  async function settledPricing(): Promise<boolean> {
    for (;;) {
      // a bill still being read in has nothing to pay yet
      if (loading) await loading.catch(() => undefined)
      const no = cycleSeq
      if (running) await running
      if (no === cycleSeq && !loading) return lastPriced === cycleSeq
    }
  }

  /** Clears the screen's copy of the discounts, recomputes the totals and runs a cycle. */
  function changed(): void {
    state.discountsData = emptyDiscounts()
    calculateTotals()
    void getCalculateData()
  }

  /** The stored bill read in, prepared and priced as stored. */
  async function loadEntries(): Promise<void> {
    state.checkoutType = readTextKey(K.checkoutType)
    const stored = readJsonKey<WorkEntry[]>(K.memberItem, [])
    writeTextKey(K.groupBuyCoupons, '')
    writeTextKey(K.groupBuyVerifyResult, '')
    writeTextKey(K.groupBuyRefreshFlag, '')
    void fetchGroupBuyConfig().then((config) => {
      if (config) state.groupBuyConfigured = config
    })
    // the screen's frame is painted before a bill of hundreds of lines is prepared
    await painted()
    if (gone) return
    setEntries(prepareEntries(stored))
    // reloaded on a return from payment: the shop's parameters are kept, so its default keep is not fetched again
    if (present(state.paramsData.singleZeroMethod)) normalizeKeeps(state.dataList, state.paramsData.defaultKeepRoom)
    initItemPrices(state.dataList)
    state.dataList.forEach(syncParentChecked)
    touch()
  }

  async function init(): Promise<void> {
    const load = loadEntries()
    loading = load
    try {
      await load
    } finally {
      if (loading === load) loading = null
    }
    state.memberInfo = readJsonKey<CheckoutMemberInfo>(K.memInfo, {})
    await loadCashierSetting()
    await getCalculateData()
  }

  async function refreshSettleItemList(): Promise<void> {
    const marks = rememberMarks(state.dataList)
    const orderIdList = state.dataList.map((e) => text(e.orderBizId) || text(e.orderId)).filter(Boolean)
    const reply = await postSettleItemListApi({ orderIdList })
    if (!Array.isArray(reply)) return
    const list = prepareEntries(reply as WorkEntry[], marks)
    if (present(state.paramsData.singleZeroMethod)) normalizeKeeps(list, state.paramsData.defaultKeepRoom)
    list.forEach(syncParentChecked)
    setEntries(list)
    // the back end's list has none of the deduction rows made at checkout: the deduction goes with them, so no
    // counts are ever sent without their rows (said once: a caller that already emptied it has said so)
    if (!hasDeductionRows(list) && deductionStored()) {
      writeTextKey(K.deductParams, '')
      writeTextKey(K.deductDisplayList, '')
      // the app's own toast: the next cycle's loading indicator would hide a platform one at once
      useMStore().showToast(DEDUCTIONS_DROPPED)
    }
  }

  async function onGroupBuyProjectConfirm(successList: GroupBuyCoupon[]): Promise<void> {
    writeJsonKey(K.groupBuyCoupons, successList)
    state.discountsData = emptyDiscounts()
    writeTextKey(K.discountsData, '')
    try {
      await refreshSettleItemList()
    } catch (err) {
      setLog('品项列表刷新失败', err)
      toast('品项列表刷新失败，请重试')
      return
    }
    initItemPrices(state.dataList)
    calculateTotals()
    void getCalculateData()
    platform.feedback.showToast({ title: '核销成功', icon: 'success' })
  }

  function onShow(): void {
    const result = readTextKey(K.groupBuyVerifyResult)
    if (result) {
      try {
        const parsed = JSON.parse(result)
        if (Array.isArray(parsed?.successList) && parsed.successList.length)
          void onGroupBuyProjectConfirm(parsed.successList)
      } catch (err) {
        setLog('团购核销结果无法读取', err)
      }
      writeTextKey(K.groupBuyVerifyResult, '')
      return
    }
    if (readTextKey(K.groupBuyRefreshFlag) === '1') {
      writeTextKey(K.groupBuyRefreshFlag, '')
      writeTextKey(K.backFromPayBill, '')
      state.discountsData = emptyDiscounts()
      writeTextKey(K.discountsData, '')
      refreshSettleItemList().then(
        () => {
          initItemPrices(state.dataList)
          calculateTotals()
          void getCalculateData()
        },
        (err) => {
          setLog('品项列表刷新失败', err)
          toast('品项列表刷新失败，请重试')
        },
      )
    }
    if (readTextKey(K.backFromPayBill) === '1') {
      writeTextKey(K.backFromPayBill, '')
      state.isUseMemGiveMoneyFlag = undefined
      state.isCanNotDiscountFlag = false
      void init()
      return
    }
    if (present(state.preData.preSettleNo)) {
      const stored = readJsonKey<Record<string, unknown> | null>(K.discountsData, null)
      if (!stored) return
      const next = discountsFrom(stored)
      if (!discountsChanged(next, state.discountsData)) return
      state.discountsData = next
      void getCalculateData()
      if (readJsonKey<unknown[]>(K.groupBuyCoupons, []).length) writeTextKey(K.groupBuyRefreshFlag, '1')
    }
  }

  function onItemCheckedChange(line: WorkLine, event: unknown): void {
    const checked = checkedOf(event, false)
    line.checked = checked
    const kind = bizType(line)
    const group = text(line.itemGroupNo)
    if ((kind === ITEM_BIZ_TYPE.package || kind === ITEM_BIZ_TYPE.packageItem) && group) {
      for (const { line: other } of allLines(state.dataList)) {
        const k = bizType(other)
        if ((k === ITEM_BIZ_TYPE.package || k === ITEM_BIZ_TYPE.packageItem) && text(other.itemGroupNo) === group)
          other.checked = checked
      }
    }
    if (isDeducted(line)) {
      for (const { line: row } of allLines(state.dataList)) {
        if (present(row.offsetId) && text(row.offsetId) === text(line.id)) {
          row.checked = checked
          row.disabledCheck = !checked
        }
      }
    }
    changed()
  }

  function onHandCheckChange(entryIndex: number, handIndex: number, event: unknown): void {
    const entry = state.dataList[entryIndex]
    const hand = entry ? handsOf(entry)[handIndex] : undefined
    if (!entry || !hand) return
    const checked = checkedOf(event, true)
    hand.checked = checked
    for (const line of linesOf(hand)) if (!line.disabledCheck) line.checked = checked
    entry.allHandChecked = handsOf(entry).every(isItemChecked)
    changed()
  }

  function onRoomCheckChange(entryIndex: number, event: unknown): void {
    const entry = state.dataList[entryIndex]
    if (!entry) return
    const checked = checkedOf(event, true)
    entry.checked = checked
    for (const line of linesOf(entry)) if (!line.disabledCheck) line.checked = checked
    for (const hand of handsOf(entry)) {
      hand.checked = checked
      for (const line of linesOf(hand)) if (!line.disabledCheck) line.checked = checked
    }
    if (handsOf(entry).length) entry.allHandChecked = checked
    state.dataList.forEach(syncParentChecked)
    changed()
  }

  function toggleKeep(x: WorkEntry): void {
    x.keep = Number(x.keep) === 1 ? 0 : 1
    for (const entry of state.dataList) {
      entry.keep = Number(entry.keep) === 1 ? 1 : 0
      for (const hand of handsOf(entry)) hand.keep = Number(hand.keep) === 1 ? 1 : 0
    }
    changed()
  }

  function storeWorkingState(): void {
    state.preData._singleZeroMethod = text(state.paramsData.singleZeroMethod) || '0'
    state.preData._singleZeroRounding = text(state.paramsData.singleZeroRounding) || '0'
    // a copy as it stands: a cycle replaces the figures and lists, never changes them in place
    writeJsonKeyAfterPaint(K.preData, { ...toRaw(state.preData) })
    writeJsonKey(K.discountsData, state.discountsData)
    // the entries are the bill's largest record: made into text once the next page's frame is painted
    writeJsonKeyAfterPaint(K.dataList, state.dataList)
  }

  // The bill operations act from their open popup only: a second tap while it closes does nothing.
  function discountsClick(): void {
    if (!state.isBill) return
    state.isBill = false
    storeWorkingState()
    void platform.nav.navigateTo({ url: PAGES.discount })
  }

  function handlePrePrint(): void {
    if (!state.isBill) return
    state.isBill = false
    let request: PrePrintRequest
    try {
      const p = state.preData
      request = {
        prePrintedBillData: {
          orderList: buildPrePrintOrderList(state.dataList),
          orderNo: text(state.dataList[0]?.orderNo),
          shouldMoney: text(p.shouldMoney) || '0.00',
          actualMoney: text(p.actualMoney) || '0.00',
          reduceMoney: text(p.reduceTotalMoney) || '0.00',
          remark: state.dataList
            .map((e) => text(e.remark))
            .filter(Boolean)
            .join('；'),
        },
      }
    } catch (err) {
      setLog('预打账单失败', err)
      return
    }
    tryPrintPrePrintedBill(request)
  }

  async function doToPay(): Promise<void> {
    if (gone) return
    storeWorkingState()
    writeTextKey(K.memberGiveFlag, state.isUseMemGiveMoneyFlag === undefined ? '' : String(state.isUseMemGiveMoneyFlag))
    // only what is settled now reaches payment: its openings' deposits and the counts its rows deduct
    writeJsonKey(K.openIdList, getOpenIdList(state.dataList))
    storeBillDeduction()
    const spread = applyManualDiscountFigures()
    writeJsonKeyAfterPaint(K.saveParams, getSaveParams(state.dataList, member()))
    writeJsonKey(K.reduceInfo, getReduceInfoParams(state.discountsData, spread))
    writeTextKey(K.backFromPayBill, '1')
    await platform.nav.navigateTo({ url: PAGES.payBill })
  }

  /** The stored service-count deduction as the bill's checked deduction rows take it. */
  function storeBillDeduction(): void {
    const now = deductionOfBill(
      state.dataList,
      readJsonKey<Partial<DeductParams> | undefined>(K.deductParams, undefined),
      readJsonKey<DeductOption[]>(K.deductDisplayList, []),
    )
    if (!now) return
    writeJsonKey(K.deductParams, now.params)
    writeJsonKey(K.deductDisplayList, now.rows)
  }

  /** The spread in force: the money the newest cycle put on the lines and rooms. */
  function applyManualDiscountFigures(): SpreadResult {
    return {
      item: money(state.discountsData.item.discountsTotalMoney),
      room: money(state.discountsData.room.discountsTotalMoney),
    }
  }

  function asksGiftMoney(): boolean {
    const m = member()
    return (
      state.checkoutType === 'vip' &&
      state.isUseMemGiveMoneyFlag === undefined &&
      text(m.deductionType) === DEDUCTION_TYPE.realCharge &&
      text(m.deductionGiftDiscount) === '1' &&
      money(m.actualMoney).lt(money(state.preData.actualMoney))
    )
  }

  /** Figures the newest cycle answered for; a failed cycle is retried once before anything is paid. */
  async function pricedForPayment(): Promise<boolean> {
    if (await settledPricing()) return true
    await getCalculateData()
    return settledPricing()
  }

  function toPay(): Promise<void> {
    return once(async () => {
      if (!(await pricedForPayment())) return
      if (asksGiftMoney()) {
        state.memberGiveDiscountDialogVisible = true
        return
      }
      await doToPay()
    })
  }

  /** One hand-over at a time: a second tap on the pay button or an answer of the question does nothing. */
  async function once(step: () => Promise<void>): Promise<void> {
    if (paying) return
    paying = true
    try {
      await step()
    } finally {
      paying = false
    }
  }

  function onMemberGiveDiscountNotUse(): Promise<void> {
    return once(async () => {
      state.memberGiveDiscountDialogVisible = false
      state.isUseMemGiveMoneyFlag = false
      state.isCanNotDiscountFlag = false
      if (await pricedForPayment()) await doToPay()
    })
  }

  function onMemberGiveDiscountUse(): Promise<void> {
    return once(async () => {
      state.memberGiveDiscountDialogVisible = false
      state.isUseMemGiveMoneyFlag = true
      state.isCanNotDiscountFlag = true
      await getCalculateData()
      if (await settledPricing()) await doToPay()
    })
  }

  function leave(): void {
    if (gone) return
    gone = true
    cycleSeq += 1 // every pending cycle is superseded: no figures, no toasts
    platform.feedback.hideLoading()
  }

  // ---- line operations ----

  const errText = (err: unknown) => text((err as { msg?: unknown } | null)?.msg) || LINE_TEXT.failed

  function closePopup(): void {
    state.showPopup = false
    state.popupType = ''
  }

  function operationClick(op: GoodsOperation, line: WorkLine): void {
    if (state.operating || !shouldShowButton(op, line, state.groupBuyConfigured)) return
    state.goodsInfo = line
    if (op === '团购验券') return void openLineVerify(line)
    const confirm = confirmOf(op, line)
    if (!confirm) return
    state.popupType = confirm.type
    state.popupTitle = confirm.title
    state.popupContent = confirm.content
    state.showPopup = true
  }

  function popupConfirm(): void {
    if (state.popupType === '赠送') void giftConfirm()
    else if (state.popupType === '退项') void goodsRefundConfirm()
  }

  async function giftConfirm(): Promise<void> {
    const line = state.goodsInfo
    if (!line || state.operating) return
    closePopup()
    const cancel = text(line.status) === '2'
    state.operating = true
    try {
      await goodsGift(orderOfLine(line), { id: text(line.id), operationType: cancel ? 1 : 0, remark: '' })
    } catch (err) {
      toast(errText(err))
      return
    } finally {
      state.operating = false
    }
    platform.feedback.showToast({ title: LINE_TEXT.done, icon: 'success', mask: true })
    updateItemStatus(state.dataList, line, cancel ? '0' : '2')
    calculateTotals()
    void getCalculateData()
  }

  /** Empties the manual discounts and the service-count deduction, saying so when either was set. */
  function clearDiscountsAndDeductions(): void {
    const had =
      discountsChanged(discountsFrom(readJsonKey(K.discountsData, {})), emptyDiscounts()) ||
      readJsonKey<{ deductItemList?: unknown[] }>(K.deductParams, {}).deductItemList?.length
    state.discountsData = emptyDiscounts()
    writeTextKey(K.discountsData, '')
    writeTextKey(K.deductParams, '')
    writeTextKey(K.deductDisplayList, '')
    if (had) void platform.feedback.showModal({ title: '提示', content: LINE_TEXT.cleared, showCancel: false })
  }

  async function goodsRefundConfirm(): Promise<void> {
    const line = state.goodsInfo
    if (!line || state.operating) return
    state.operating = true
    try {
      await goodsRefund(orderOfLine(line), { id: text(line.id), amount: line.amount as number })
      platform.feedback.showToast({ title: LINE_TEXT.done, icon: 'success', mask: true })
      clearDiscountsAndDeductions()
      await refreshSettleItemList()
    } catch (err) {
      state.operating = false
      toast(errText(err))
      return
    }
    initItemPrices(state.dataList)
    calculateTotals()
    void getCalculateData()
    timers.after(1000, () => {
      platform.feedback.hideLoading()
      closePopup()
      state.operating = false
    })
  }

  function orderOfLine(line: WorkLine): string {
    return lineOrder(state.dataList, line)
  }

  /** What new coupons may still pay: the bill less the coupons already redeemed on its orders. */
  async function dueForCoupons(): Promise<Amount | undefined> {
    if (!(await pricedForPayment())) return undefined
    const orderIds = state.dataList.map((e) => text(e.orderBizId) || text(e.orderId)).filter(Boolean)
    let redeemed: Amount
    try {
      redeemed = sumAmounts((await queryCouponRecords(orderIds)).map((c) => c.deductMoney as number))
    } catch (err) {
      setLog('查询团购券核销记录失败', err)
      if (!gone) toast(LINE_TEXT.recordsFailed)
      return undefined
    }
    if (gone) return undefined
    const due = money(state.preData.actualMoney).sub(redeemed)
    if (due.lte(0)) {
      toast(LINE_TEXT.nothingDue)
      return undefined
    }
    return due
  }

  async function openLineVerify(line: WorkLine): Promise<void> {
    if (state.operating) return
    state.operating = true
    try {
      const due = await dueForCoupons()
      if (!due || gone) return
      writeJsonKey(K.groupBuyVerifyParams, lineVerifyParams(state.dataList, line, due.toDP(2).toNumber()))
      writeTextKey(K.groupBuyVerifyResult, '')
      await platform.nav.navigateTo({ url: PAGES.groupBuyVerify })
    } finally {
      state.operating = false
    }
  }

  return {
    state,
    init,
    onShow,
    getCalculateData,
    calculateOrderItemData: calculateTotals,
    onItemCheckedChange,
    onHandCheckChange,
    onRoomCheckChange,
    toggleKeep,
    discountsClick,
    handlePrePrint,
    toPay,
    onMemberGiveDiscountNotUse,
    onMemberGiveDiscountUse,
    refreshSettleItemList,
    isButtonShown: (op, line) => shouldShowButton(op, line, state.groupBuyConfigured),
    operationClick,
    popupCancel: closePopup,
    popupConfirm,
    giftConfirm,
    goodsRefundConfirm,
    openLineVerify,
    touch,
    leave,
    get cycleNo() {
      return cycleSeq
    },
  }
}
