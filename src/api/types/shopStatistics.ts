// Wire records of the shop performance and employee performance reports.

/** The nine takings figures of a period. */
export interface ShopPerformanceOverview {
  shouldMoney: number
  actualMoney: number
  freeMoney: number
  nonOperatingRevenue: number
  customerMoney: number
  newMemberCount: number
  goodsSaleMoney: number
  serviceSaleMoney: number
  ticketSaleMoney: number
}

/** A row of the week or month comparison. */
export interface ShopCompareRow {
  name: string
  currentValue: string | number
  lastValue: string | number
  qoqValue: string
}

/** A payment method's takings; a last row "合计" carries the total. */
export interface PayTypeSummaryRow {
  cashierName: string
  cashierMoney: string | number
}

export interface EmpPerformanceSummary {
  totalAmount: number
  serviceCommission: number
  goodsCommission: number
  featsCommission: number
  marketingCommission: number
  openCommission: number
  rechargeCommission: number
}

export interface EmpTop3Row {
  rank: number
  empName: string
  totalAmount: number | string
}

export interface EmpTop3Reply {
  technicianList: EmpTop3Row[]
  floorList: EmpTop3Row[]
}

/** The champion of each ranking; a field is absent when nobody ranks. */
export interface EmpTop1Reply {
  serviceChampionName?: string
  serviceChampionAmount?: number
  goodsChampionName?: string
  goodsChampionAmount?: number
  marketingChampionName?: string
  marketingChampionAmount?: number
  openTotalChampionName?: string
  openRoomCount?: number
  openTableCount?: number
  openTotalCount?: number
  rechargeChampionName?: string
  rechargeChampionAmount?: number
  featsChampionName?: string
  featsChampionAmount?: number
  pointRateChampionName?: string
  pointRateChampionPercent?: string
  pointRateChampionStr?: string
  cleaningChampionName?: string
  cleaningChampionAmount?: number
}

/** The body of every employee ranking request; empty texts are dropped before sending. */
export interface EmployeeRankQuery {
  startTime?: number
  endTime?: number
  /** "" all, 0 technicians, 1 floor staff. */
  empType?: number | ''
  postId?: string
  level?: string
  postType?: string
  floorPostId?: string
  featsFlag?: number
  reportQueryMode?: number
}

export interface EmployeeRankRow {
  rank?: number
  empName?: string
  empNo?: string
  commissionAmount?: number | string
  commissionPercent?: number | string
  itemCount?: number
  cardCount?: number
  rechargeCount?: number
  cardRechargeMoney?: number | string
  cleanCount?: number
  rewardAmount?: number | string
  featsTotalMoney?: number | string
  rewardPercent?: number | string
  totalAmount?: number | string
  openRoomCount?: number
  openTableCount?: number
  totalCount?: number
  pointTotalStr?: string
  pointRate?: number | string
  totalClockNum?: number
  pointClockNum?: number
  roundClockNum?: number
  selectClockNum?: number
  callClockNum?: number
  addClockNum?: number
}
