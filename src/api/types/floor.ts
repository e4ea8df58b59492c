// Technicians as the status board lists them, the board's and the home tab's counts, and the shift hand-over.

/** A technician as the technician home endpoint lists it. */
export interface TechnicianStatusRow {
  id: string
  workNo?: string
  name?: string
  /** 0 female, 1 male. */
  sex?: number
  status: number | string
  postName?: string
  levelName?: string
  classesName?: string
  wheelNum?: number
  pointNum?: number
  roomNo?: string
  handNo?: string
  itemName?: string
  /** Minutes. */
  itemTime?: number
  /** Minutes left, or over when `timeout`. */
  remainTime?: number
  timeout?: boolean
  [field: string]: unknown
}

/** The technician board's counts (`techStatus` of the list reply). */
export interface TechBoardCounts {
  total?: number
  idleCount?: number
  workCount?: number
  preWorkCount?: number
  circleCount?: number
  leaveCount?: number
  holidayCount?: number
  [field: string]: unknown
}

/** The technician board's reply: rows either grouped in `techMaster` or as one list `techMinor`. */
export interface TechBoardReply {
  techStatus?: TechBoardCounts
  techMaster?: Record<string, TechnicianStatusRow[]>
  techMinor?: TechnicianStatusRow[]
  [field: string]: unknown
}

/** The home tab's staff counts. */
export interface HomeTechCounts {
  all?: number
  idleNum?: number
  workNum?: number
  prepareWorkNum?: number
  leaveNum?: number
  holidayNum?: number
  circleNum?: number
  [field: string]: unknown
}

/** An operator offered as hand-over person. */
export interface OperatorRow {
  id: string
  userName: string
  [field: string]: unknown
}

/** The cashier chosen as hand-over person of the business day, stored under `qvr_app_jbInfo`. */
export interface ShiftPerson {
  label: string
  value: string
}
