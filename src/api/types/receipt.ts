// Records of receipt printing: template settings, the bill data of the printable templates, the receipt blocks
// built from them, and the arguments of the print entry points. Every field may be missing on the wire.
import type { PrinterDebugLogger } from './printer'

/** A number or its text form, as the back end sends money and quantities. */
export type Numeric = number | string

/** The template settings of one receipt template (POST /public/system/setting/param/ticket/{word}/get/{scode}). */
export interface TemplateSettings {
  headingName?: string
  subtitleName?: string
  headingFontSize?: Numeric
  subtitleFontSize?: Numeric
  headerFontSize?: Numeric
  itemNameFontSize?: Numeric
  itemContentFontSize?: Numeric
  costFontSize?: Numeric
  otherFontSize?: Numeric
  footerFontSize?: Numeric
  detailsFontSize?: Numeric
  memberFontSize?: Numeric
  paymentFontSize?: Numeric
  giveFontSize?: Numeric
  quantityDigits?: Numeric
  priceDigits?: Numeric
  showUnit?: Numeric
  showRemark?: Numeric
  technicalFlag?: Numeric
  [field: string]: unknown
}

// ---- bill data ----

export interface BillTechnician {
  name?: string
  /** The technician's number. */
  id?: string | number
  /** The clock type as a text, such as "轮钟". */
  type?: string
}

export interface BillLine {
  itemType?: Numeric
  itemName?: string
  amount?: Numeric
  price?: Numeric
  totalMoney?: Numeric
  unitName?: string
  technician?: BillTechnician[] | null
  itemDetail?: BillLine[] | null
  [field: string]: unknown
}

/** One room or hand card of a bill; `baseType` 0 room, 1 hand card. */
export interface BillOrderGroup {
  baseType?: Numeric
  roomName?: string
  roomNo?: string
  handName?: string
  handNo?: string
  itemList?: BillLine[]
  [field: string]: unknown
}

export interface BillPayment {
  cashierName?: string
  actualMoney?: Numeric
  cashierNum?: Numeric
  [field: string]: unknown
}

export interface BillMember {
  memName?: string
  memCard?: string
  thisPoints?: Numeric
  lastMoney?: Numeric
  totalPoints?: Numeric
  totalMoney?: Numeric
  [field: string]: unknown
}

/** GET /biz-order/settle/query-settle-bill-data/{receiptId} */
export interface SettlementBillData {
  orderNo?: string
  payTime?: Numeric
  remark?: string
  orderList?: BillOrderGroup[]
  payMethod?: BillPayment[]
  shouldMoney?: Numeric
  reduceMoney?: Numeric
  actualMoney?: Numeric
  eraseMoney?: Numeric
  returnMoney?: Numeric
  mem?: BillMember | null
  [field: string]: unknown
}

export interface PrePrintedBillData {
  orderList?: BillOrderGroup[]
  orderNo?: string
  shouldMoney?: Numeric
  actualMoney?: Numeric
  reduceMoney?: Numeric
  remark?: string
  [field: string]: unknown
}

export interface ConsumptionLine {
  itemType?: Numeric
  itemName?: string
  amount?: Numeric
  price?: Numeric
  /** The edited unit price. */
  modifyMoney?: Numeric
  retailPrice?: Numeric
  unitName?: string
  [field: string]: unknown
}

export interface ConsumptionBillData {
  list?: ConsumptionLine[]
  orderNo?: string
  roomInfo?: { roomName?: string; roomNo?: string; [field: string]: unknown }
  handInfo?: { handNo?: string; handName?: string; [field: string]: unknown }
}

export interface RechargeGiftLine {
  itemName?: string
  retailPrice?: Numeric
  amount?: Numeric
  /** Retail price times amount. */
  price?: Numeric
}

export interface FormPayment {
  name?: string
  money?: Numeric
}

export interface RechargeFormData {
  orderNo?: string
  remark?: string
  actualMoney?: Numeric
  giveMoney?: Numeric
  totalMoney?: Numeric
  item?: RechargeGiftLine[]
  payment?: FormPayment[]
  member?: {
    cardNo?: string
    name?: string
    currentPoints?: Numeric
    lastMoney?: Numeric
    currentMoney?: Numeric
  }
}

export interface TimesRechargeLine {
  itemName?: string
  retailPrice?: Numeric
  amount?: Numeric
  /** A ready text: a date and time or "永久有效". */
  expTime?: string
}

export interface TimesRechargeFormData {
  orderNo?: string
  remark?: string
  expense?: Numeric
  item?: TimesRechargeLine[]
  payment?: FormPayment[]
  member?: { cardNo?: string; name?: string; itemNumber?: Numeric; categoryNumber?: Numeric }
}

export interface DepositListRow {
  cashierName: string
  money: string
  createTime: string
}

export interface DepositBillData {
  orderNo?: string
  roomName?: string
  hand?: string
  remark?: string
  /** Two decimals. */
  money?: string
  /** The payment method's name. */
  payment?: string
  listMoney?: DepositListRow[]
}

/** The shop information as receipts read it. */
export interface ReceiptShopInfo {
  name?: string
  /** "1" prints `shopPhone` instead of `phone`. */
  receiptShows?: string
  shopPhone?: string
  phone?: string
  countyInfo?: string
  address?: string
  [field: string]: unknown
}

/** The account a receipt names as cashier. */
export interface PrintAccount {
  name?: string
  accountName?: string
  ccode?: string
  scode?: string
  [field: string]: unknown
}

export interface MemberDisplayParams {
  /** True when the member parameter hides the member on receipts. */
  memNoShow?: boolean
}

// ---- receipt blocks ----

export interface Entry {
  key: string
  value: unknown
}

export interface Column {
  key: string
  label: string
}

export interface Table {
  columns: Column[]
  list: Record<string, unknown>[]
}

export interface EntryLine {
  list: Entry[]
}

export interface ItemRow {
  name: unknown
  amount: unknown
  unit: unknown
  price: unknown
  totalPrice: unknown
  technician?: BillTechnician[]
  itemDetail?: ItemRow[]
}

export interface ItemKindGroup {
  itemType: number
  totalAmount: number
  totalPrice: number
  columns: Column[]
  list: ItemRow[]
}

export interface ReceiptOrderGroup {
  baseType: number
  roomName: unknown
  roomNo: unknown
  handName: unknown
  handNo: unknown
  orderData: ItemKindGroup[]
}

export interface MemberBlock {
  memName: unknown
  memCard: unknown
  subTitle: string
  list: Entry[]
}

export interface Footer {
  name: string
  phone: string
  countyInfo: string
}

export interface ReceiptData {
  headerData: Entry[]
  orderListData?: ReceiptOrderGroup[]
  paymentData?: Table
  expenseData?: EntryLine
  memberData?: MemberBlock | Entry[]
  detailData?: Entry[] | Table
  giftData?: Table
  detailList?: Table
  footerData: Footer
}

export interface ReceiptDocument {
  shopInfo?: ReceiptShopInfo
  receiptData: ReceiptData
  templateData?: TemplateSettings
  templateId: number
  isReprint?: boolean
}

export interface ReceiptLayout {
  /** Page width in dots. */
  width?: number
  fontScale?: number
}

// ---- the print pipeline and its entry points ----

/** The progress logger of a receipt print is the printer bridge's one. */
export type PrintProgressLogger = PrinterDebugLogger

export interface PrintJobOptions {
  receiptId?: string | number
  reprint?: boolean
  prePrintedBillData?: PrePrintedBillData
  totalConsumptionBillReceiptData?: ConsumptionBillData
  rechargeFormData?: RechargeFormData
  timesRechargeFormData?: TimesRechargeFormData
  depositData?: DepositBillData
  debugLogger?: PrintProgressLogger
}

/** A row of POST /base/reception/cashier/deposit/page as the deposit bill reads it. */
export interface DepositPageRow {
  orderBizId?: string | number
  [field: string]: unknown
}

export interface DepositPrintRequest {
  response?: {
    orderBizNo?: unknown
    orderNo?: unknown
    orderBizIds?: unknown
    orderBizId?: unknown
    [field: string]: unknown
  } | null
  roomInfo?: {
    roomName?: string
    name?: string
    roomNo?: string
    no?: string
    roomId?: string | number
    id?: string | number
    [field: string]: unknown
  } | null
  money?: Numeric
  payInfo?: { cashierName?: string; label?: string; name?: string; [field: string]: unknown } | null
  remark?: string
  handList?: Array<{ handId?: string | number; handNo?: string; handName?: string; [field: string]: unknown }>
}

export interface ConsumptionPrintRequest {
  list?: Array<ConsumptionLine & { name?: string; itemAmount?: Numeric }>
  orderNo?: string
  roomInfo?: { roomName?: string; roomNo?: string; [field: string]: unknown } | null
  handInfo?: { handNo?: string; handName?: string; [field: string]: unknown } | null
}

export interface SettlementPrintRequest {
  receiptId?: string | number
  reprint?: boolean
}

export interface PrePrintRequest {
  prePrintedBillData?: PrePrintedBillData | null
}

export interface RechargeFormInput {
  actualMoney?: Numeric
  giveMoney?: Numeric
  totalMoney?: Numeric
  giveItem?: Array<{ itemName?: string; retailPrice?: Numeric; amount?: Numeric; [field: string]: unknown }>
  itemList?: Array<{ itemName?: string; retailPrice?: Numeric; amount?: Numeric; expTime?: Numeric | null; [field: string]: unknown }>
  payMethod?: Array<{ cashierName?: string; actualMoney?: Numeric; [field: string]: unknown }>
  remark?: string
  cardNo?: string
  memName?: string
  [field: string]: unknown
}

export interface RechargePrintRequest {
  orderNo?: string
  formData?: RechargeFormInput | null
  memberInfo?: {
    cardNo?: string
    name?: string
    totalPoints?: Numeric
    totalMoney?: Numeric
    itemRemainAmount?: Numeric
    categoryRemainAmount?: Numeric
    [field: string]: unknown
  } | null
  itemRemainAmount?: Numeric
  categoryRemainAmount?: Numeric
}
