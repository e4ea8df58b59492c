// Rooms, their items and the staff look-ups of the floor.

/** A room as the reception room page lists it. */
export interface RoomRow {
  id: string
  status: number | string
  no?: string
  roomNo?: string
  name?: string
  roomName?: string
  currenCapacity?: number
  peopleNumber?: number
  consumptionAmount?: number | string
  roomTypeName?: string
  roomAreaName?: string
  temporaryFlag?: number
  reverseFlag?: number
  openId?: string
  openRoom?: { id?: string; technicianNames?: string; technicianWorkNos?: string; handNos?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

/** Room counts by status. */
export interface RoomStatusCounts {
  all?: number
  vacant?: number
  reservation?: number
  clean?: number
  occupy?: number
  maintenance?: number
  lock?: number
  [field: string]: unknown
}

/** An item ordered on a room or hand card. */
export interface OrderItem {
  id: string
  orderId?: string
  ddNo?: string
  itemKey?: string
  itemId?: string
  itemName?: string
  itemType?: number
  bizType?: number
  status?: number
  /** 2 (a number, or the text "2"): goods that take the gift table on a hand card. */
  goodsType?: number | string
  handNo?: string
  amount?: number | string
  modifyMoney?: number | string
  afterMoney?: number | string
  placeTime?: number
  serviceDuration?: string
  price?: number | string
  marketId?: string
  marketNo?: string
  marketName?: string
  marketCommission?: number | string
  empId?: string
  empNo?: string
  empName?: string
  remark?: string
  clockType?: number
  clockRecordId?: string
  techId?: string
  manualNo?: string
  couponProvider?: string
  couponRecordId?: string
  groupBuyVerified?: boolean
  [field: string]: unknown
}

/** A room as the room detail returns it. */
export interface RoomDetailRecord {
  id: string
  no?: string
  name?: string
  status: number
  typeId?: string
  typeName?: string
  roomTypeName?: string
  roomAreaName?: string
  roomCategory?: number
  currenCapacity?: number
  peopleNumber?: number
  orderBizId?: string
  orderBizNo?: string
  mainRoomFlag?: string | number | null
  groupNumber?: string
  joinRooms?: string
  handNos?: string
  deposit?: number | string
  consumptionAmount?: number | string
  openTime?: number
  remark?: string
  billingName?: string
  consumptionRuleName?: string
  optName?: string
  consumeTime?: string
  salesman?: string
  roomMoney?: number | string
  serviceMoney?: number | string
  timeMoney?: number | string
  duration?: number | string
  /** The opening id, and the opening as the board row carries it. */
  openId?: string
  openRoom?: { id?: string; [field: string]: unknown } | null
  /** Set by the order hand-over on the page's own record. */
  roomName?: string
  roomNo?: string
  orderItems?: OrderItem[]
  [field: string]: unknown
}

/** A hand card linked to a room. */
export interface LinkedHandCardRow {
  handId: string
  handName?: string
  handNo?: string
  /** 1: a virtual hand card. */
  virtualFlag?: number
  [field: string]: unknown
}

/** A card taken from the virtual hand card pool; no `handId` when none is free. */
export interface VirtualHandCard {
  handId?: string
  handNo?: string
  orderBizId?: string
  ticketProjectId?: string
  serviceItemIds?: string
  packageTicket?: Record<string, unknown> | null
  itemList?: unknown[]
  [field: string]: unknown
}

/** A billing rule of a room or hand card type. */
export interface BillingRule {
  id: string
  name: string
  /** 1: the default rule. */
  defaultFlag?: number
  [field: string]: unknown
}

/** A floor employee (marketer, cleaner, salesman). */
export interface EmployeeRow {
  id: string
  name: string
  workNo?: string
  floorPostType?: number
  commission?: number | string
  [field: string]: unknown
}

/** A technician as the technician pickers list it. */
export interface TechnicianRow {
  id: string
  name: string
  workNo?: string
  sex?: number
  headerUrl?: string
  postName?: string
  levelName?: string
  status?: number
  [field: string]: unknown
}

/** A link between a group-buy coupon and an item (type 1 or 2) or a package ticket (3). */
export interface GroupBuyItemLink {
  associationType: number
  associationId: string
  [field: string]: unknown
}

/** The shop's business parameters. */
export interface BusinessSettings {
  businessStartTime?: string
  businessEndTime?: string
  appPerformanceQuery?: unknown
  cleaningStaffRequired?: unknown
  [field: string]: unknown
}
