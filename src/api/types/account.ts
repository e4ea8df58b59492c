/** The signed-in account: the whole `data` of the sign-in reply. */
export interface AccountInfo {
  accountId: string
  account: string
  accountName: string
  name?: string
  ccode: string
  scode: string
  expireTime?: number
  softType?: string
  token?: string
  refreshToken?: string
  lang?: string
  heartbeat?: number
  type?: number | string
  selfRenew?: boolean
  userRenew?: boolean
  headquartersStatus?: number
  pushServer?: string
  [field: string]: unknown
}

/** The current shop, merged from the sign-in reply and the shop information. */
export interface ShopInfo {
  currentScode: string
  currentCcode: string
  currentShopName: string
  pushServer: string
  name?: string
  logoUrl?: string
  phone?: string
  countyInfo?: string
  address?: string
  remark?: string
  introduce?: string
  [field: string]: unknown
}

/** The shop information reply of GET /public/shop/info/{ccode}/{scode}. */
export interface ShopInformation {
  name: string
  logoUrl?: string
  phone?: string
  countyInfo?: string
  address?: string
  remark?: string
  introduce?: string
  [field: string]: unknown
}

/** A technician's detail record (also the signed-in person's, under qvr_app_empInfo). */
export interface TechnicianDetail {
  id?: string
  empNo: string
  workNo: string
  name: string
  sex?: number
  status?: number
  postName?: string
  levelName?: string
  clockTypeName?: string
  roomNo?: string
  handNo?: string
  itemName?: string
  itemTime?: number
  remainTime?: number
  timeout?: boolean
  workTime?: number
  appShowItem?: number
  preFlag?: boolean
  avatar?: string
  headUrl?: string
  [field: string]: unknown
}

/** The remembered login form; the password itself lives in secure storage. */
export interface LoginInfo {
  account: string
  password: string
  rememberPassw: boolean
  rememberPromptCheck: boolean
}

/** The token pair of a renewal. */
export interface TokenPair {
  token: string
  refreshToken: string
}

/** The reply of the image upload. */
export interface UploadReply {
  imageUrl: string
}
