// Turns the bill data of one receipt into its blocks (header lines, order list, tables, footer), one builder per
// printable template. No input or output here: only the clock is read, for print times.
import { formatterDateTime } from '@/common/common'
import type {
  BillLine,
  BillOrderGroup,
  Column,
  ConsumptionBillData,
  ConsumptionLine,
  DepositBillData,
  Entry,
  Footer,
  ItemKindGroup,
  ItemRow,
  MemberDisplayParams,
  PrePrintedBillData,
  PrintAccount,
  ReceiptData,
  ReceiptOrderGroup,
  ReceiptShopInfo,
  RechargeFormData,
  SettlementBillData,
  Table,
  TimesRechargeFormData,
} from '@/api/types/receipt'
import { TemplateId } from './receiptTemplate'
import { firstSet, list, record, text } from './values'
import { Amount, money2, round2 } from '@/utils/amount'

export type { ReceiptData } from '@/api/types/receipt'

/**
 * The keys are the field names of an item row, so renaming one side alone would leave a column
 * empty. The freeze covers the array but not the column objects in it, which is why each group
 * gets copies.
 */
export const ITEM_COLUMNS: readonly Column[] = Object.freeze([
  { key: 'name', label: '品名' },
  { key: 'amount', label: '数量' },
  { key: 'unit', label: '单位' },
  { key: 'price', label: '价格' },
  { key: 'totalPrice', label: '金额' },
])

/**
 * Both payment sources are mapped to these two keys. The settlement rows also carry cashierNum,
 * which has no column here.
 */
const PAYMENT_COLUMNS: Column[] = [
  { key: 'cashierName', label: '支付方式' },
  { key: 'actualMoney', label: '金额' },
]

/**
 * Each kind equals its own position. The builders pick a group by using the kind as an index, so
 * reordering this list or leaving a gap would put lines in the wrong group.
 */
const ITEM_KINDS = [0, 1, 2] as const

export const MSG_NO_BUILDER = '暂不支持的票据模板: '

/**
 * A money or quantity as a number. A missing value stays missing (it prints empty) and a text that is no number
 * stays the text (it prints as typed), so neither turns into "NaN" on paper.
 */
export function asNumber(value: unknown): unknown {
  // Only undefined counts as missing; null and an empty text become 0 below. So '98' gives 98,
  // null gives 0 and '面议' comes back unchanged.
  if (value === undefined) return undefined
  if (value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : value
}

/** Sums through the money type, so that 0.1 + 0.2 adds up to 0.3. */
function addUp(sum: number, value: unknown): number {
  // Anything that is not a finite number leaves the sum as it was. A price kept as text or a
  // missing amount therefore can't turn a group total into NaN.
  return typeof value === 'number' && Number.isFinite(value) ? new Amount(sum).add(value).toNumber() : sum
}

/** Rounds to cents as the money type does (the exact value, halves away from zero). */
export function toCents(value: number): number {
  return round2(value)
}

/** The line total of a unit price and an amount, to the cent; 0 when either is no number. */
export function lineTotal(unitPrice: unknown, amount: unknown): number {
  // Number(null) is 0, so a null price or amount gives a total of 0, while undefined becomes NaN
  // and is caught by the check below.
  const p = Number(unitPrice)
  const a = Number(amount)
  if (!Number.isFinite(p) || !Number.isFinite(a) || unitPrice === '' || amount === '') return 0
  // The product is formed in the money type and rounded once at the end: 19.9 times 3 gives 59.7.
  // The sign is dropped, so -5 times 2 gives 10.
  return round2(new Amount(p).mul(a).abs())
}

/**
 * Each call reads the clock again, so two times on one receipt come from separate reads.
 */
export function nowText(): string {
  return formatterDateTime(Date.now())
}

function settlementTime(payTime: unknown): string {
  // Zero, as a number or as text, means no pay time; without this check it would be formatted as
  // the start of 1970.
  if (payTime === undefined || payTime === null || payTime === '' || payTime === 0 || payTime === '0') return nowText()
  const ms = Number(payTime)
  // The pay time is expected in milliseconds, as a number or a numeric text. A text such as
  // '2024-01-02' is no number, so the current time is used instead.
  return Number.isFinite(ms) ? formatterDateTime(ms) : nowText()
}

/** The cashier: the account's `name`, else its `accountName` (the sign-in record names the person there). */
export function cashierOf(account: PrintAccount | null | undefined): string {
  const a = record(account)
  return text(a.name) || text(a.accountName)
}

/**
 * Shared by the builders here, so a change shows on each of their receipts. Missing shop fields
 * become empty texts, and county and address are joined without a separator: '上海' and '1号' give
 * '上海1号'.
 */
export function buildFooter(shop: ReceiptShopInfo | null | undefined): Footer {
  const s = record(shop)
  // Exactly '1' selects the shop phone; any other value, or none, selects the general phone. The
  // one not chosen is no fallback when the chosen one is empty.
  const showsShopPhone = text(s.receiptShows ?? '0') === '1'
  return {
    name: text(s.name),
    phone: showsShopPhone ? text(s.shopPhone) : text(s.phone),
    countyInfo: text(s.countyInfo) + text(s.address),
  }
}

function kindGroup(itemType: number): ItemKindGroup {
  // Callers push rows into this object and raise its totals, so it must be new for each use. The
  // columns are copied for the same reason: a change to one group's columns must not reach the
  // next receipt.
  return { itemType, totalAmount: 0, totalPrice: 0, columns: ITEM_COLUMNS.map((c) => ({ ...c })), list: [] }
}

/**
 * Folds any value into 0, 1 or 2, so the result is always a valid index into the kind groups: '1'
 * gives 1, while 7 and undefined give 0.
 */
function kindOf(itemType: unknown): number {
  const n = Number(itemType)
  return n === 1 || n === 2 ? n : 0
}

function technicians(value: unknown): ItemRow['technician'] {
  // Null or non-object entries are dropped, so whoever reads the list can take fields from each
  // entry without checking it.
  return Array.isArray(value) ? value.filter((t) => typeof t === 'object' && t !== null) : []
}

/**
 * Used for lines and, through itself, for their sub-lines. The total is the one the bill supplies;
 * it is not worked out again from price and amount.
 */
function billRow(line: BillLine, withDetails: boolean): ItemRow {
  const row: ItemRow = {
    name: line.itemName,
    amount: asNumber(line.amount),
    unit: line.unitName,
    price: asNumber(line.price),
    totalPrice: asNumber(line.totalMoney),
  }
  // Without details the two keys are left off entirely. With them, sub-lines are converted to
  // whatever depth the bill nests them, and a line without any gets an empty list.
  if (withDetails) {
    row.technician = technicians(line.technician)
    row.itemDetail = list(line.itemDetail).map((d) => billRow(record(d), true))
  }
  return row
}

/** Order groups of the settlement and pre-printed bills: every line counts, unknown kinds as services. */
function billOrderGroups(groups: BillOrderGroup[] | undefined, withDetails: boolean): ReceiptOrderGroup[] {
  return list(groups).map((g0) => {
    const g = record(g0)
    // New groups for each order group, otherwise the totals of one order would run on into the
    // next.
    const kinds = ITEM_KINDS.map(kindGroup)
    for (const line0 of list(g.itemList)) {
      const line = record(line0)
      const group = kinds[kindOf(line.itemType)]
      const row = billRow(line, withDetails)
      group.list.push(row)
      // Sums the converted values, so the text '2' adds as a number. Only the line itself counts;
      // amounts and totals of its sub-lines are not added.
      group.totalAmount = addUp(group.totalAmount, row.amount)
      group.totalPrice = addUp(group.totalPrice, row.totalPrice)
    }
    // A base type that is missing or no number becomes 0. Kinds without a line are filtered out,
    // so an order without lines has an empty orderData.
    return {
      baseType: Number(g.baseType) || 0,
      roomName: g.roomName,
      roomNo: g.roomNo,
      handName: g.handName,
      handNo: g.handNo,
      orderData: kinds.filter((k) => k.list.length > 0),
    }
  })
}

/**
 * The rows are taken as they are, so callers must already have mapped them to the payment column
 * keys.
 */
function paymentTable(rows: Array<Record<string, unknown>>): Table {
  return { columns: PAYMENT_COLUMNS.map((c) => ({ ...c })), list: rows }
}

/**
 * The one builder here that uses the member display switch. Amounts due, reduced and paid are
 * copied from the bill, while the kind totals are summed from its lines, so the two are not
 * reconciled.
 */
export function handleSettlementBillData(
  bill: SettlementBillData | null | undefined,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
  memberDisplay: MemberDisplayParams | null | undefined,
): ReceiptData {
  const b = record(bill)
  // Undefined means a guest. The member block is still built then, with empty values, so its four
  // labels stay.
  const mem = b.mem && typeof b.mem === 'object' ? b.mem : undefined
  // Used for members and guests alike, which keeps labels and order the same in both cases.
  const memberEntries = (m: Record<string, unknown>): Entry[] => [
    { key: '本次积分', value: m.thisPoints },
    { key: '上次余额', value: m.lastMoney },
    { key: '累计积分', value: m.totalPoints },
    { key: '剩余余额', value: m.totalMoney },
  ]
  return {
    headerData: [
      { key: '订单号', value: b.orderNo },
      { key: '结账时间', value: settlementTime(b.payTime) },
      { key: '收银员', value: cashierOf(account) },
      { key: '打印时间', value: nowText() },
      { key: '备注', value: b.remark },
    ],
    orderListData: billOrderGroups(b.orderList, false),
    paymentData: paymentTable(
      list(b.payMethod).map((p0) => {
        // Copies three named fields, so anything else on a payment record stays off the receipt
        // data.
        const p = record(p0)
        return { cashierName: p.cashierName, actualMoney: p.actualMoney, cashierNum: p.cashierNum }
      }),
    ),
    expenseData: {
      list: [
        { key: '应收', value: b.shouldMoney },
        { key: '优惠', value: b.reduceMoney },
        { key: '实收', value: b.actualMoney },
        { key: '抹零', value: b.eraseMoney },
        { key: '找零', value: b.returnMoney },
      ],
    },
    memberData: mem
      ? {
          memName: mem.memName,
          memCard: mem.memCard,
          subTitle: record(memberDisplay).memNoShow ? '***' : `${text(mem.memName)}(${text(mem.memCard)})`,
          list: memberEntries(mem),
        }
      : { memName: '', memCard: '', subTitle: '', list: memberEntries({ thisPoints: '', lastMoney: '', totalPoints: '', totalMoney: '' }) },
    footerData: buildFooter(shop),
  }
}

/**
 * Shares the order grouping with the settlement bill but asks for technicians and sub-lines. It
 * returns no payment or member block, and the settlement time stays an empty text.
 */
export function handlePrePrintedBillData(
  bill: PrePrintedBillData | null | undefined,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
): ReceiptData {
  const b = record(bill)
  return {
    headerData: [
      { key: '订单号', value: b.orderNo ?? '' },
      { key: '结账时间', value: '' },
      { key: '收银员', value: cashierOf(account) },
      { key: '打印时间', value: nowText() },
      { key: '备注', value: b.remark },
    ],
    orderListData: billOrderGroups(b.orderList, true),
    expenseData: {
      list: [
        { key: '应收', value: b.shouldMoney },
        { key: '优惠', value: b.reduceMoney },
        { key: '实收', value: b.actualMoney },
      ],
    },
    footerData: buildFooter(shop),
  }
}

/** The unit price charged on an ordered line: the edited price first. */
export function chargedUnitPrice(line: ConsumptionLine): unknown {
  // The retail price is the last resort. A price of 0 does not count as set: with price 0 and
  // retail price 12 the line is charged at 12.
  return firstSet(line.modifyMoney, line.price, line.retailPrice)
}

/**
 * Works out its money itself instead of copying totals from the bill: each line is priced, rounded
 * to the cent, then added to its kind and to the amount due.
 */
export function handleTotalConsumptionBillData(
  bill: ConsumptionBillData | null | undefined,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
): ReceiptData {
  const b = record(bill)
  const room = record(b.roomInfo)
  const hand = record(b.handInfo)
  const kinds = ITEM_KINDS.map(kindGroup)
  // Adds up totals that are already rounded, so the amount due equals the sum of the line totals
  // on the receipt.
  let due = 0
  for (const line0 of list(b.list)) {
    const line = record(line0)
    // A missing kind is tested first and counts as a service. Number('') and Number(null) would
    // give 0 anyway, but undefined would become NaN and the line would be skipped.
    const kind = line.itemType === undefined || line.itemType === null || line.itemType === '' ? 0 : Number(line.itemType)
    // Other kinds are left out here, whereas the settlement and pre-printed bills list them as
    // services. A line of kind 7 priced at 100 appears nowhere and adds nothing to the amount due.
    if (kind !== 0 && kind !== 1 && kind !== 2) continue
    const unitPrice = chargedUnitPrice(line)
    // Must use the same unit price as the row below, or the printed price and the line total would
    // disagree.
    const total = lineTotal(unitPrice, line.amount)
    const group = kinds[kind]
    group.list.push({
      name: line.itemName,
      amount: asNumber(line.amount),
      unit: line.unitName,
      // the price actually charged, so that price times amount is the printed line total
      price: asNumber(unitPrice ?? 0),
      totalPrice: total,
    })
    // one per line: the summary counts the lines ordered
    group.totalAmount += 1
    // The rounded total goes into both sums, so the kind totals add up to the amount due: 72.5 +
    // 59.7 + 12 = 144.2.
    group.totalPrice = addUp(group.totalPrice, total)
    due = addUp(due, total)
  }
  // The whole bill is one order group, present even when it has no lines. Its base type is 1 when
  // there is a hand number and 0 otherwise. Of the expense lines only the first is calculated; the
  // rest are fixed texts.
  return {
    headerData: [
      { key: '订单号', value: b.orderNo },
      { key: '收银员', value: cashierOf(account) },
      { key: '打印时间', value: nowText() },
      { key: '备注', value: '' },
    ],
    orderListData: [
      {
        baseType: text(hand.handNo) ? 1 : 0,
        roomName: room.roomName ?? '',
        roomNo: room.roomNo ?? '',
        handName: hand.handName ?? '',
        handNo: hand.handNo ?? '',
        orderData: kinds.filter((k) => k.list.length > 0),
      },
    ],
    expenseData: {
      list: [
        { key: '应收', value: money2(due) },
        { key: '优惠', value: '0.0' },
        { key: '实收', value: '0.0' },
        { key: '抹零', value: '0.00' },
        { key: '找零', value: '0.00' },
      ],
    },
    footerData: buildFooter(shop),
  }
}

/**
 * Recharge forms name their payment fields differently from the settlement bill. Mapping them to
 * the shared keys lets both use the same columns.
 */
function formPaymentTable(payment: RechargeFormData['payment']): Table {
  return paymentTable(
    list(payment).map((p0) => {
      const p = record(p0)
      return { cashierName: p.name, actualMoney: p.money }
    }),
  )
}

/**
 * Here detailData is a list of labelled amounts, and the gift items go into a table of their own.
 * The recharge time is the moment the receipt is built, not a value from the bill.
 */
export function handleRechargeFormData(
  bill: RechargeFormData | null | undefined,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
): ReceiptData {
  const b = record(bill)
  const m = record(b.member)
  return {
    headerData: [
      { key: '订单号', value: b.orderNo },
      { key: '充值时间', value: nowText() },
      { key: '收银员', value: cashierOf(account) },
      { key: '备注', value: b.remark },
    ],
    detailData: [
      { key: '实充金额', value: b.actualMoney },
      { key: '赠送金额', value: b.giveMoney },
      { key: '充值总金额', value: b.totalMoney },
    ],
    giftData: {
      columns: [
        { key: 'name', label: '名称' },
        { key: 'price', label: '零售价' },
        { key: 'sendTimes', label: '赠送次数' },
        { key: 'totalPrice', label: '金额' },
      ],
      list: list(b.item).map((i0) => {
        const i = record(i0)
        // Two prices go to different columns: the item's retailPrice to the retail price and its
        // price to the money column. The latter is copied, not multiplied by the number of times
        // given.
        return { name: i.itemName, price: i.retailPrice, sendTimes: i.amount, totalPrice: i.price }
      }),
    },
    paymentData: formPaymentTable(b.payment),
    memberData: [
      { key: '会员卡号', value: m.cardNo },
      { key: '会员姓名', value: m.name },
      { key: '累计积分', value: m.currentPoints },
      { key: '上次余额', value: m.lastMoney },
      { key: '当前余额', value: m.currentMoney },
    ],
    footerData: buildFooter(shop),
  }
}

/**
 * Here detailData is a table with columns and a list, while the money recharge form puts a plain
 * list of entries in the same field. Code that reads it must tell the two shapes apart.
 */
export function handleTimesRechargeFormData(
  bill: TimesRechargeFormData | null | undefined,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
): ReceiptData {
  const b = record(bill)
  const m = record(b.member)
  return {
    headerData: [
      { key: '订单号', value: b.orderNo },
      { key: '充次时间', value: nowText() },
      { key: '收银员', value: cashierOf(account) },
      { key: '备注', value: b.remark },
    ],
    detailData: {
      columns: [
        { key: 'name', label: '名称' },
        { key: 'price', label: '零售价' },
        { key: 'amount', label: '充值次数' },
        { key: 'expire', label: '有效期' },
      ],
      list: list(b.item).map((i0) => {
        const i = record(i0)
        // The item fields are renamed to the column keys above; expTime becomes expire and is
        // passed on unformatted, so a text such as '永久有效' prints as it is.
        return { name: i.itemName, price: i.retailPrice, amount: i.amount, expire: i.expTime }
      }),
    },
    expenseData: { list: [{ key: '支付金额', value: b.expense }] },
    paymentData: formPaymentTable(b.payment),
    memberData: [
      { key: '会员卡号', value: m.cardNo },
      { key: '会员姓名', value: m.name },
      { key: '品项总余次', value: m.itemNumber },
      { key: '品类总余次', value: m.categoryNumber },
    ],
    footerData: buildFooter(shop),
  }
}

/**
 * Takes no account, so this receipt has no cashier line. The payment name itself becomes the label
 * of the amount, with a fixed label when it is empty.
 */
export function handleDepositData(bill: DepositBillData | null | undefined, shop: ReceiptShopInfo | null | undefined): ReceiptData {
  const b = record(bill)
  const data: ReceiptData = {
    headerData: [
      { key: '订单号', value: b.orderNo },
      { key: '房台', value: b.roomName },
      { key: '手牌', value: b.hand },
      { key: '打印时间', value: nowText() },
      { key: '备注', value: b.remark },
    ],
    detailData: [{ key: text(b.payment) || '押金', value: b.money }],
    footerData: buildFooter(shop),
  }
  // The key is added only when the bill has a payment list, so its absence means no table at all.
  // Rows go in unmapped and must already use the column keys below.
  if (b.listMoney !== undefined && b.listMoney !== null) {
    data.detailList = {
      columns: [
        { key: 'cashierName', label: '付款方式' },
        { key: 'money', label: '金额' },
        { key: 'createTime', label: '时间' },
      ],
      list: list(b.listMoney) as unknown as Array<Record<string, unknown>>,
    }
  }
  return data
}

/** The receipt blocks of one print. */
export async function handleReceiptData(
  templateId: number,
  bill: unknown,
  shop: ReceiptShopInfo | null | undefined,
  account: PrintAccount | null | undefined,
  memberDisplay?: MemberDisplayParams | null,
): Promise<ReceiptData> {
  // The casts below check nothing at run time: the template id alone decides how the bill is read,
  // so the caller must pair the two correctly.
  switch (templateId) {
    case TemplateId.settlementBill:
      return handleSettlementBillData(bill as SettlementBillData, shop, account, memberDisplay)
    case TemplateId.prePrintedBill:
      return handlePrePrintedBillData(bill as PrePrintedBillData, shop, account)
    case TemplateId.totalConsumptionBill:
      return handleTotalConsumptionBillData(bill as ConsumptionBillData, shop, account)
    case TemplateId.rechargeForm:
      return handleRechargeFormData(bill as RechargeFormData, shop, account)
    case TemplateId.timesRechargeForm:
      return handleTimesRechargeFormData(bill as TimesRechargeFormData, shop, account)
    case TemplateId.deposit:
      return handleDepositData(bill as DepositBillData, shop)
    default:
      // Thrown inside an async function, so the caller gets a rejected promise. A new template
      // needs its own case above, or it ends here.
      throw new Error(MSG_NO_BUILDER + templateId)
  }
}
