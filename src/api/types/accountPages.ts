// Records of the account pages: the shops of the account, the shop switch and the shop's information.
// (The account information, AccountProfile, is in ./mine.)

/** A shop of the account, GET /base/app/account/shopList/{account}. */
export interface ShopRow {
  scode: string | number
  name?: string
  address?: string
  [field: string]: unknown
}

/** The reply of POST /base/app/account/changeShop. */
export interface ShopSwitchReply {
  scode: string
  ccode: string
  shopName?: string
  /** The account's id; also the technician id of the signed-in person. */
  accountId?: string
  id?: string
  name?: string
  account?: string
  expireTime?: number
  pushServer?: string
  [field: string]: unknown
}

/** GET /public/shop/info/{ccode}/{scode}, as far as the shop information page shows it. */
export interface ShopProfile {
  name?: string
  logoUrl?: string
  phone?: string
  countyInfo?: string
  address?: string
  remark?: string
  introduce?: string
  [field: string]: unknown
}
