// Checkout records: what the back end hands to checkout, and what checkout sends back.
// Money fields arrive as numbers or numeric texts; the app reads them through the money type.

/** Scenes whose payment methods a screen offers. */
export const CASHIER_SCENE = {
  MEMBER_RECHARGE: 0,
  OPEN_DEPOSIT: 4,
  CHECKOUT: 5,
} as const

type Money = number | string

/** A payment method of a scene. */
export interface CashierRow {
  id: string
  /** "10008" is the Meituan group-buy method, "10009" the Douyin one. */
  no?: string
  name: string
  typeName?: string
  /** The payment type, a number or numeric text. */
  typeNo: number | string
  meituanFlag?: number | string
  douyinFlag?: number | string
  enableCouponFlag?: string
  couponMoney?: Money
  offsetMoney?: Money
  limitFlag?: string
  ticketLimitStatus?: string
  usableCategoryIds?: string[]
  usableItemIds?: string[]
  usableTicketIds?: string[]
  [field: string]: unknown
}

/** An item line of a settle entry; checkout pages add working fields of their own. */
export interface SettleItem {
  id?: string
  itemId?: string
  itemName?: string
  /** 0 service, 1 goods, 2 dish. */
  itemType?: number | string
  /** Quantity; a fraction for a half clock. */
  amount?: number | string
  price?: Money
  modifyPrice?: Money | null
  vipPrice1?: Money | null
  vipPrice2?: Money | null
  vipPrice3?: Money | null
  /** ITEM_STATUS as text. */
  status?: string | number
  /** ITEM_BIZ_TYPE as text. */
  bizType?: string | number
  itemTemp?: number | string
  itemGroupNo?: string
  mainId?: string
  mainItemId?: string
  offsetId?: string
  categoryId?: string
  categoryParentId?: string
  categoryName?: string
  discountFlag?: string
  memberUseFlag?: string
  donateFlag?: string
  shareDiscountFlag?: string
  minChargeFlag?: string
  minimumFlag?: string
  placeTime?: number
  marketName?: string
  serviceDuration?: number | string
  empName?: string
  remark?: string
  techNo?: string
  techName?: string
  clockType?: number | string
  unitName?: string
  couponRecordId?: string
  couponProvider?: string
  orderBizId?: string
  checked?: boolean
  choose?: boolean
  [field: string]: unknown
}

/** What one opened room or stand-alone hand card brings to checkout. */
export interface SettleEntry {
  /** The room's id (openType "1") or the hand card's ("2"). */
  id?: string
  no?: string
  /** OPEN_TYPE: "1" room, "2" hand card. */
  openType?: string | number
  openId?: string
  openRoomId?: string
  openHandId?: string
  orderBizId?: string
  orderId?: string
  bizOrderId?: string
  orderNo?: string
  memId?: string
  remark?: string
  /** 1 kept (留): no room fee, deposits not used; 0 not kept. Number or text as stored. */
  keep?: number | string
  roomMoney?: Money
  extraBedMoney?: Money
  timeMoney?: Money
  serviceMoney?: Money
  settleMoney?: Money
  reduceMoney?: Money
  roomFeeLimit?: Money
  lowConsumptionMode?: string | number
  minimumConsumption?: Money
  noChargeMinutes?: number | string
  createTime?: number
  itemList?: SettleItem[]
  handList?: SettleEntry[]
  checked?: boolean
  [field: string]: unknown
}

/** A package a room or hand card can combine: the items and exact quantities it covers. */
export interface PackageTicket {
  id: string
  name: string
  retailPrice: Money
  itemList: { itemId: string; itemName: string; quantity: number }[]
  [field: string]: unknown
}

/** The package tickets one room or hand card can combine. */
export interface PackageTicketGroup {
  /** The `id` of the settle entry (room or hand card) the group belongs to. */
  id: string
  /** 1 room, otherwise hand card. */
  openType: number | string
  name?: string
  no?: string
  packageList: PackageTicket[]
  [field: string]: unknown
}

/** The manual reductions of one settlement, twelve numbers. */
export interface ReduceInfo {
  itemReduceType: number
  timeReduceType: number
  serviceReduceType: number
  roomReduceType: number
  itemReduceMoney: number
  timeReduceMoney: number
  serviceReduceMoney: number
  roomReduceMoney: number
  itemReduceRatio: number
  timeReduceRatio: number
  serviceReduceRatio: number
  roomReduceRatio: number
}

/** An item line of the save parameters. */
export interface SaveItemLine {
  orderBizId?: string
  id?: string
  itemId?: string
  amount?: number | string
  itemName?: string
  itemType?: number | string
  categoryId?: string
  categoryParentId?: string
  mainId?: string
  mainItemId?: string
  itemGroupNo?: string
  offsetId?: string
  bizType?: string | number
  itemTemp: number | string
  deductParentAmount: number | string
  discount: number | string
  isMemDiscount: number
}

export interface SaveRoomLine {
  openId?: string
  id?: string
  orderId?: string
  keep: string
}

export interface SaveHandLine {
  openId?: string
  id?: string
  orderId?: string
  keep: number | string
  lowDiscount?: number
}

/** What is settled and how: built at every recompute, sent by the settle call. */
export interface SettleSaveParams {
  itemList: SaveItemLine[]
  roomList: SaveRoomLine[]
  handList: SaveHandLine[]
}

/** A verified group-buy coupon as a payment line of the pre-settlement. */
export interface GroupBuyPayMethod {
  cashierId: string
  cashierNo?: string
  cashierName: string
  paymentType: number
  shouldMoney: string
  actualMoney: string
  payMoney: string
  returnMoney: string
  amount: number
  couponProvider: string
  otherCashierName: string
  couponRecordId: string
  merchantAmount: string
}

/** The body of the pre-settlement. */
export interface PreSettleRequest {
  memId: string
  memActualMoney: string
  memGiveMoney: string
  memBalanceEnough: number
  roomList: SaveRoomLine[]
  handList: SaveHandLine[]
  itemList: SaveItemLine[]
  payCode: string
  orderMemMoney: Money
  reduceInfo: ReduceInfo
  payMethod: GroupBuyPayMethod[]
  depositInfo: unknown[]
}

/** The back end's pricing of the bill. */
export interface PreSettleResult {
  preSettleNo: string
  shouldMoney: Money
  actualMoney: Money
  reduceTotalMoney: Money
  itemActualMoney: Money
  handActualMoney: Money
  timeActualMoney: Money
  serviceActualMoney: Money
  minMoneyDiff: Money
  roomActualMoney: Money
  giveMoney: Money
  discountMoney: Money
  reduceMoney: Money
  eraseMoney: Money
  roomFreeMoney: Money
  orderMemMoney: Money
  roomReduceMoney?: Money
  totalIntegral?: Money
  memActualMoney?: Money
  memGiveMoney?: Money
  memMaxActualMoney?: Money
  memMaxGiveMoney?: Money
  memActualTips?: string
  memGiveTips?: string
  settleItemList?: unknown[]
  _singleZeroMethod?: string
  _singleZeroRounding?: string
  [field: string]: unknown
}

/** One category of the manual discounts: 0 amount, 1 rate. */
export interface DiscountCategory {
  type?: number | string
  discountsValue: number | string
  receivableMoney: Money
  discountsTotalMoney: Money
  shareMoney: Money
  [field: string]: unknown
}

/** The manual discounts of one checkout, by category. */
export interface ManualDiscounts {
  item: DiscountCategory
  time: DiscountCategory
  service: DiscountCategory
  room: DiscountCategory
}

/** A verified group-buy coupon. */
export interface GroupBuyCoupon {
  couponRecordId?: string
  provider?: string
  couponType?: number | string
  deductMoney?: Money
  useAmount?: number
  skuName?: string
  couponName?: string
  merchantAmount?: Money
  [field: string]: unknown
}

/** A row of the deposit list of openings: a deposit, a refund of it (type "2") or its use on a bill ("3"). */
export interface DepositRow {
  id: string
  /** For a refund or consumption row, the deposit it draws on. */
  mainId?: string
  /** DEPOSIT_TYPE: "1" room opening, "2" refunded, "3" consumed, "4" renewal, "5" card dealing. */
  type: string | number
  /** Signed: refunds and consumption come negative. */
  money: Money
  cashierId?: string
  cashierNo?: string
  cashierName?: string
  /** PAYMENT_TYPE_NO_ENUM of the method the deposit was paid with. */
  paymentType?: string | number
  sourceId?: string
  sourceNo?: string
  sourceName?: string
  /** 1 a room, otherwise a hand card. */
  sourceType?: number | string
  openId?: string
  /** The order of the opening. */
  orderBizId?: string
  tradeNo?: string
  [field: string]: unknown
}

/** One payment line of the settle call. */
export interface SettlePayLine {
  cashierId: string
  cashierNo: string
  paymentType: number | string
  cashierName: string
  shouldMoney: string
  actualMoney: string
  payMoney: string
  returnMoney: string
  amount?: number
  couponProvider?: string
  otherCashierName?: string
  couponRecordId?: string
  merchantAmount?: string
  /** The member paying, on member card lines. */
  payerId?: string
}

/** One use of a deposit in the settle call: "2" given back as change, "3" consumed by the bill. */
export interface DepositUseLine {
  openId: string
  orderId: string
  depositId: string
  money: number
  cashierId: string
  type: '2' | '3'
}

/** The body of the settle call. */
export interface SettleExecuteRequest {
  memId: string
  memBalanceEnough: number
  memActualMoney: string | number
  memGiveMoney: string | number
  preSettleNo: string
  shouldMoney: Money
  actualMoney: Money
  payCode: string
  smsFlag: number
  orderMemMoney: Money
  billsFree: number
  remark: string
  deductType?: unknown
  deductItemList?: unknown[]
  roomList: SaveRoomLine[]
  handList: SaveHandLine[]
  itemList: SaveItemLine[]
  payMethod: SettlePayLine[]
  depositInfo: DepositUseLine[]
  reduceInfo: ReduceInfo | Record<string, never>
}
