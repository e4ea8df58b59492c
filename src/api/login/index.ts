// Login module: sign-in, sign-out, the account's permission list, and two operations without a caller.
import type { AccountInfo } from '@/api/types/account'
import type { PermissionListReply } from '@/api/types/permission'
import { ARG, defineOps, get, post, type Body, type Id } from '../define'

/**
 * Sent whole as the data of login. All four fields are required, so a caller must have deviceCode
 * and the encrypted password ready before it signs in.
 */
export interface LoginBody {
  type: string
  account: string
  /** Cipher text only. */
  password: string
  deviceCode: string
}

/**
 * getPermissionApi fills its third path value with 1 when kind is left out: (7, 42) gives 7, 42,
 * 1, while an explicit 0 stays 0 because ?? replaces just null and undefined. refreshToken reads
 * serviceCode and accountId out of its query for the path and still sends the whole query as data.
 */
export const { login, logout, getPermissionApi, refreshToken, wxBind } = defineOps({
  login: post<[body: LoginBody], AccountInfo>('/public/account/login/2', { data: ARG }),
  logout: post<[], unknown>('/public/account/logout'),
  getPermissionApi: get<[scode: Id, accountId: Id, kind?: Id], PermissionListReply>(
    '/base/technician/authority/getListAndByAccount/',
    { seg: [0, 1, (a) => a[2] ?? 1] },
  ),
  refreshToken: post<[query: { serviceCode: Id; accountId: Id; [field: string]: unknown }]>(
    '/public/account/refreshToken/',
    { seg: [(a) => a[0].serviceCode, (a) => a[0].accountId], data: ARG },
  ),
  wxBind: post<[body: Body]>('/public/account/wx/bind', { data: ARG }),
})
