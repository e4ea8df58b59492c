/** The account information of GET /base/app/account/info/{account}; either record may be missing. */
export interface AccountProfile {
  account?: string
  empInfo?: AccountEmpInfo | null
  technicianApp?: AccountTechnicianApp | null
  [field: string]: unknown
}

/** The employee record of the account. */
export interface AccountEmpInfo {
  name?: string
  workNo?: string
  headUrl?: string
  phone?: string
  /** 0 female, 1 male. */
  sex?: number
  workCardNo?: string
  floorPostName?: string
  classesName?: string
  [field: string]: unknown
}

/** The account's technician record in the app. */
export interface AccountTechnicianApp {
  empName?: string
  empNo?: string
  phone?: string
  jobCard?: string
  [field: string]: unknown
}
