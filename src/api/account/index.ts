// Account module: account information, shops and the shop switch, avatar, password, cancellation.
import type { AccountInfo, ShopInformation, TechnicianDetail, TokenPair } from '@/api/types/account'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

/** The account information of the mine tab and the profile. */
export interface AccountInfoReply {
  empInfo?: { headUrl?: string; name?: string; workNo?: string; [field: string]: unknown }
  technicianApp?: { empName?: string; empNo?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A shop of the account. */
export interface AccountShop {
  scode: string
  name?: string
  ccode?: string
  [field: string]: unknown
}

export interface ChangeShopBody {
  accountId: Id
  destScode: Id
  refreshToken: string
}

/** The reply of the shop switch: the account fields of the new shop. */
export interface ChangeShopReply extends Partial<AccountInfo> {
  scode: string
  ccode: string
  shopName?: string
  id?: string
}

export interface UpdatePwdBody {
  id: Id
  /** Each of the three only as cipher text. */
  oldPassword: string
  newPassword: string
  confirmPassword: string
  /** Set by the password page: the back end checks the old password. */
  check?: number
}

export const {
  getAccountInfo,
  getShopList,
  changeShop,
  refreshTokenFun,
  enterpriseInfo,
  getEmpInfo,
  changeAvatar,
  cancelAccount,
  updatepwd,
  updataProposal,
} = defineOps({
  getAccountInfo: get<[account: Id], AccountInfoReply>('/base/app/account/info/', { seg: [0] }),
  getShopList: get<[account: Id], AccountShop[]>('/base/app/account/shopList/', { seg: [0] }),
  changeShop: post<[body: ChangeShopBody], ChangeShopReply>('/base/app/account/changeShop', { data: ARG }),
  refreshTokenFun: post<[accountId: Id, body: { refreshToken: string; deviceCode: string }], TokenPair>(
    '/public/account/refreshToken/',
    { seg: [0], data: ARG2 },
  ),
  enterpriseInfo: get<[ccode: Id, scode: Id], ShopInformation>('/public/shop/info/', { seg: [0, 1] }),
  getEmpInfo: get<[query: { id: Id; [field: string]: unknown }], TechnicianDetail>('/clock/reception/tech/detail/', {
    seg: [(a) => a[0].id],
  }),
  changeAvatar: post<[body: { accountId: Id; headUrl: string }]>('/public/technician/info/updateAvatar', { data: ARG }),
  cancelAccount: post<[account: Id]>('/base/app/account/disableActive/', { seg: [0] }),
  updatepwd: post<[body: UpdatePwdBody, kind?: Id]>('/base/technicianApp/updatePwd/', {
    seg: [(a) => a[1] ?? 1],
    data: ARG,
  }),
  updataProposal: post<[body: Body]>('/public/technician/feedback/advice', { data: ARG }),
})
