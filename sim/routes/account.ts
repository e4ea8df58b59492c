// Sign-in, token renewal, sign-out, the shop information and the technician detail.
import type { AccountInfo, ShopInformation, TechnicianDetail, TokenPair } from '../../src/api/types/account'
import type { SimContext } from '../context'
import { decryptPassword, verifyPassword } from '../auth'
import { MSG, SIM_CODE, refuse } from '../protocol'
import { findShop, type SimAccount, type SimShop } from '../seed'

const LOGIN_FAILED = '账号或密码错误'

/**
 * Stricter than the helper of the same name in sim/helpers.ts: nothing is trimmed and numbers
 * become empty, so a login `type` of 1 sent as a number is refused.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Tokens and expiry come from the freshly issued pair, the rest from the account or constants.
 * Without a shop only `pushServer` changes, to empty text.
 */
export function accountInfo(account: SimAccount, shop: SimShop | undefined, pair: TokenPair & { expireTime: number }): AccountInfo {
  return {
    accountId: account.accountId,
    account: account.account,
    accountName: account.accountName,
    name: account.accountName,
    ccode: account.ccode,
    scode: account.scode,
    expireTime: pair.expireTime,
    softType: '1',
    token: pair.token,
    refreshToken: pair.refreshToken,
    lang: '0',
    heartbeat: 60,
    type: 1,
    selfRenew: false,
    userRenew: false,
    headquartersStatus: 0,
    pushServer: shop?.pushServer ?? '',
  }
}

/**
 * Picks the fields by name, so others the shop record holds, such as `pushServer`, stay out of the
 * reply.
 */
export function shopInformation(shop: SimShop): ShopInformation {
  const { name, logoUrl, phone, countyInfo, address, remark, introduce } = shop
  return { name, logoUrl, phone, countyInfo, address, remark, introduce }
}

export default function account(sim: SimContext): void {
  sim.post('/public/account/login/2', ({ body, state }) => {
    if (text(body.type) !== '1') throw refuse(SIM_CODE.REFUSED, '不支持的登录方式')
    // Undefined means the cipher could not be decrypted, which gets its own message; a readable
    // but wrong password fails further down with LOGIN_FAILED.
    const plain = decryptPassword(body.password)
    if (plain === undefined) throw refuse(SIM_CODE.REFUSED, '密码格式错误')
    const found = state.accounts.find((a) => a.account === text(body.account))
    // The same answer whether the account or the password is wrong.
    if (!found || !verifyPassword(plain, found.passwordHash)) throw refuse(SIM_CODE.REFUSED, LOGIN_FAILED)
    // No session is passed, so each sign-in opens a new one, and signing out of one leaves the
    // account's other sessions alone.
    const pair = sim.tokens.issue(found.accountId, text(body.deviceCode))
    return accountInfo(found, findShop(state, found.ccode, found.scode), pair)
  })

  sim.post('/public/account/refreshToken/:accountId', ({ params, body }): TokenPair => {
    // Uses up the refresh token and keeps its session, so sending the same token twice is refused
    // the second time. An empty device code keeps the one stored with the old token.
    const pair = sim.tokens.rotate(params.accountId, body.refreshToken, text(body.deviceCode))
    if (!pair) throw refuse(SIM_CODE.REFRESH_REFUSED, MSG.refreshRefused)
    return { token: pair.token, refreshToken: pair.refreshToken }
  })

  sim.post('/public/account/logout', ({ headers }) => {
    // Ending the session drops its refresh tokens along with its access tokens. The answer is true
    // even when no live token came.
    const live = sim.tokens.verify(headers['x-token'])
    if (live) sim.tokens.endSession(live.session)
    return true
  })

  sim.get('/public/shop/info/:ccode/:scode', ({ params, state }) => {
    const shop = findShop(state, params.ccode, params.scode)
    if (!shop) throw refuse(SIM_CODE.REFUSED, '门店不存在')
    return shopInformation(shop)
  })

  sim.get('/clock/reception/tech/detail/:id', ({ params, state }): TechnicianDetail => {
    const tech = state.technicians.find((t) => t.id === params.id)
    if (!tech) throw refuse(SIM_CODE.REFUSED, '技师不存在')
    // A shallow copy, so replacing a field of the reply leaves the seeded technician as it was.
    return { ...tech }
  })
}
