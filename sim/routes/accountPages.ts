// The account pages' calls: the account's shops and the shop switch, the avatar,
// the password change and the account cancellation.
import type { ShopRow, ShopSwitchReply } from '../../src/api/types/accountPages'
import { defineDomain, type SimContext } from '../context'
import { decryptPassword, hashPassword, verifyPassword } from '../auth'
import { SIM_CODE, refuse } from '../protocol'
import { SECOND_SCODE, type SimAccount, type SimState } from '../seed'
import { floorDomain } from '../seed/floor'
import { signedIn } from '../helpers'
import { simNow } from '../clock'

export { SECOND_SCODE }

export const MSG_WRONG_OLD_PASSWORD = '旧密码错误'
export const MSG_PASSWORD_MISMATCH = '两次输入的密码不一致'
export const MSG_WEAK_PASSWORD = '请输入6-20位密码，且包含数字、小写字母、大写字母的至少2种字符组合'
export const MSG_SAME_PASSWORD = '新密码不能与旧密码相同'
export const MSG_NOT_YOURS = '无权操作其他账号'


interface AccountPagesState {
  /** Shop codes by account id, in the back end's order. */
  shops: Record<string, string[]>
  /** Account ids cancelled by their owner. */
  cancelled: string[]
}

const accountPages = defineDomain('accountPages', (state: SimState): AccountPagesState => {
  const shops: Record<string, string[]> = {}
  for (const a of state.accounts) shops[a.accountId] = a.role === 'manager' ? [SECOND_SCODE, a.scode] : [a.scode]
  return { shops, cancelled: [] }
})

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The strength rule of the app: 6 to 20 characters, at least two of digits, lower and upper Latin letters. */
export function strongEnough(password: string): boolean {
  if (password.length < 6 || password.length > 20) return false
  return [/[0-9]/, /[a-z]/, /[A-Z]/].filter((re) => re.test(password)).length >= 2
}

export default function (sim: SimContext) {
  const pages = () => sim.domain(accountPages)

  /** The second shop also needs the floor's shop parameters and the manager's rights there. */
  function prepareShop(account: SimAccount, scode: string, from: string): void {
    const floor = sim.domain(floorDomain)
    const shop = sim.state.shops.find((s) => s.scode === scode)
    if (shop && !floor.business[scode]) {
      floor.business[scode] = { ...floor.business[from], businessStartTime: shop.businessStartTime, businessEndTime: shop.businessEndTime }
      floor.orderSettings[scode] = { ...floor.orderSettings[from] }
    }
    const grants = sim.domain('permission') as { permissions?: Map<string, string[]> }
    const key = `${scode}/${account.accountId}`
    const before = grants.permissions?.get(`${from}/${account.accountId}`)
    if (grants.permissions && before && !grants.permissions.has(key)) grants.permissions.set(key, [...before])
  }

  sim.get('/base/app/account/shopList/:account', ({ params, account, state }): ShopRow[] => {
    const me = signedIn(account)
    if (params.account !== me.account) throw refuse(SIM_CODE.REFUSED, MSG_NOT_YOURS)
    const codes = pages().shops[me.accountId] ?? []
    return codes.flatMap((scode) => {
      const shop = state.shops.find((s) => s.scode === scode)
      return shop ? [{ scode: shop.scode, name: shop.name, address: `${shop.countyInfo ?? ''}${shop.address ?? ''}` }] : []
    })
  })

  sim.post('/base/app/account/changeShop', ({ body, account, state }): ShopSwitchReply => {
    const me = signedIn(account)
    // The app names the login phone number accountId here.
    if (text(body.accountId) !== me.account) throw refuse(SIM_CODE.REFUSED, MSG_NOT_YOURS)
    if (!text(body.refreshToken)) throw refuse(SIM_CODE.REFRESH_REFUSED, '登录已过期,请重新登录')
    const dest = text(body.destScode)
    const mine = pages().shops[me.accountId] ?? []
    const shop = state.shops.find((s) => s.scode === dest)
    if (!shop || !mine.includes(dest)) throw refuse(SIM_CODE.REFUSED, '无权进入该门店')
    const from = me.scode
    prepareShop(me, dest, from)
    // The account works in the chosen shop from now on, for all its sessions; a token of the old shop is no
    // longer taken, the refresh token renews into the new one.
    me.scode = shop.scode
    me.ccode = shop.ccode
    sim.tokens.revokeAccess(me.accountId)
    return {
      scode: shop.scode,
      ccode: shop.ccode,
      shopName: shop.name,
      accountId: me.accountId,
      id: me.accountId,
      name: me.accountName,
      account: me.account,
      expireTime: simNow() + sim.tokens.tokenLifeMs,
      pushServer: shop.pushServer,
    }
  })

  sim.post('/public/technician/info/updateAvatar', ({ body, account, state }) => {
    const me = signedIn(account)
    if (text(body.accountId) !== me.accountId) throw refuse(SIM_CODE.REFUSED, MSG_NOT_YOURS)
    const headUrl = text(body.headUrl)
    // Only an image this back end keeps can become an avatar.
    const m = /^\/__sim\/images\/([\w-]+)$/.exec(headUrl)
    if (!m || !sim.images.get(m[1])) throw refuse(SIM_CODE.REFUSED, '头像地址无效')
    // The account information reads the avatar from the person's technician record.
    const tech = state.technicians.find((t) => t.id === me.accountId)
    if (tech) {
      tech.headUrl = headUrl
      tech.avatar = headUrl
    }
    return null
  }, { auth: true })

  sim.post('/base/technicianApp/updatePwd/:kind', ({ params, body, account, headers }) => {
    const me = signedIn(account)
    if (params.kind !== '1') throw refuse(SIM_CODE.BAD_REQUEST, '不支持的修改方式')
    if (text(body.id) !== me.accountId) throw refuse(SIM_CODE.REFUSED, MSG_NOT_YOURS)
    const [oldPlain, newPlain, again] = [body.oldPassword, body.newPassword, body.confirmPassword].map(decryptPassword)
    if (oldPlain === undefined || newPlain === undefined || again === undefined) throw refuse(SIM_CODE.REFUSED, '密码格式错误')
    if (!verifyPassword(oldPlain, me.passwordHash)) throw refuse(SIM_CODE.REFUSED, MSG_WRONG_OLD_PASSWORD)
    if (newPlain !== again) throw refuse(SIM_CODE.REFUSED, MSG_PASSWORD_MISMATCH)
    if (!strongEnough(newPlain)) throw refuse(SIM_CODE.REFUSED, MSG_WEAK_PASSWORD)
    if (newPlain === oldPlain) throw refuse(SIM_CODE.REFUSED, MSG_SAME_PASSWORD)
    me.passwordHash = hashPassword(newPlain)
    // The session that changed the password ends: the app signs in again with the new one.
    const live = sim.tokens.verify(headers['x-token'])
    if (live) sim.tokens.endSession(live.session)
    return null
  })

  sim.post('/base/app/account/disableActive/:account', ({ params, account, headers }) => {
    const me = signedIn(account)
    if (params.account !== me.account) throw refuse(SIM_CODE.REFUSED, MSG_NOT_YOURS)
    // No password opens a cancelled account again.
    me.passwordHash = 'cancelled'
    pages().cancelled.push(me.accountId)
    const live = sim.tokens.verify(headers['x-token'])
    if (live) sim.tokens.endSession(live.session)
    return null
  })
}
