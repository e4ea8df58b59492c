/*
 * Mounts the mine tab against an in-memory platform whose HTTP replies come from a table that
 * tests can change. Storage is filled before each test, the page is opened and left to settle, and
 * then its texts, navigation, messages and storage are checked. The cases follow the account reply
 * and its fallbacks, the version check, signing out and the links to other pages. The environment
 * suffix is tested directly and through the version text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { readLog } from '@/common/logStore'
import { globalData } from '@/common/globalData'
import { useMStore } from '@/store/modules/m_store'
import { environmentSuffix } from './components/mineProfile'
import Mine from './mine.vue'

type Reply = { status?: number; code: number; data?: unknown; msg?: string }
/**
 * Maps a piece of a URL to a function giving its reply. A function may return a promise, which
 * lets a test hold a request open.
 */
let routes: Record<string, () => Reply | Promise<Reply>>

/**
 * The markup and the ampersand are there to show that names appear literally and are not rendered
 * as HTML.
 */
const PROFILE = {
  account: '18800000001',
  empInfo: { name: '演示 & <b>店长</b>', workNo: '001', headUrl: 'https://img.example/a.png' },
  technicianApp: { empName: '技师名', empNo: 'E001' },
}

beforeEach(() => {
  setDataSync('qvr_app_accountInfo', { accountId: '1001', account: '18800000001', accountName: '账号名', scode: 'S1' })
  setDataSync('qvr_shop_infor', { currentShopName: '汤泉 & 足道', currentScode: 'S1' })
  setDataSync('qvr_app_token', 'T')
  setDataSync('qvr_app_refreshToken', 'R')
  setDataSync('qvr_app_empInfo', { empNo: 'E9', workNo: '9', avatar: 'https://img.example/s.png' })
  setDataSync('permissionList', [{ code: 'x' }])
  // Built anew for each test, so a replaced reply does not leak into the next one.
  routes = {
    '/account/info/': () => ({ code: 0, data: PROFILE }),
    '/software/version/detail/': () => ({ code: 0, data: { updateVersion: 1708, highestVersion: '1.7.8' } }),
    '/account/logout': () => ({ code: 0, data: true }),
  }
  mem().http.onRequest(async (req) => {
    // Looked up when the request arrives, so a test can swap a route after the page has opened.
    // The first key contained in the URL wins, and an unmatched URL gets code 404 in the body with
    // HTTP status 200.
    const hit = Object.keys(routes).find((p) => req.url.includes(p))
    const reply = hit ? await routes[hit]() : { code: 404, msg: 'no route' }
    // The reply is spread last and overrides the defaults: `{ code: 500, msg: '服务异常' }` goes out
    // with `data` null and HTTP status 200, so it fails by its code, not by its transport.
    return { statusCode: reply.status ?? 200, data: { msg: '', data: null, ...reply } }
  })
})
// Restores real timers even if the sign-out test fails midway; `settle` in a later test would
// otherwise wait forever.
afterEach(() => vi.useRealTimers())

const settle = async () => {
  // Ten zero-delay turns let chained requests and the renders after them finish. This needs real
  // timers, because a faked `setTimeout` would not fire by itself.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

async function open() {
  const page = await mountPageForTest(Mine, { route: 'pages/mine/mine' })
  await settle()
  const w = page.wrapper
  return {
    ...page,
    text: (id: string) => w.find(`[data-testid="${id}"]`).text(),
    tap: async (id: string) => {
      await w.find(`[data-testid="${id}"]`).trigger('click')
      await settle()
    },
  }
}

describe('mine tab', () => {
  it('shows the account, the shop and the installed version; the row reads 当前版本 until the account request ends', async () => {
    let answer!: () => void
    // Keeps the account request pending until `answer` is called, so the state before the reply
    // can be checked. `answer` exists only once the request has been sent, which `open` waits for.
    routes['/account/info/'] = () => new Promise((r) => (answer = () => r({ code: 0, data: PROFILE })))
    const p = await open()
    expect(p.text('row-version')).toContain('当前版本')
    expect(p.text('version-text')).toBe('V1.0.0')
    expect(p.text('mine-name')).toContain('账号名~你好')
    answer()
    await settle()
    expect(p.text('row-version')).toContain('检查更新')
    expect(p.text('version-text')).toBe('V1.7.8')
    expect(p.text('mine-name')).toContain('演示 & <b>店长</b>~你好')
    expect(p.text('mine-name')).toContain('工号：001')
    expect(p.text('row-shop')).toContain('汤泉 & 足道')
    // The last image is the account's own avatar; the cases below count one image without an
    // avatar and two with one.
    expect(p.wrapper.findAll('.mine__avatar img').at(-1)?.attributes('src')).toBe(PROFILE.empInfo.headUrl)
    // no newer version: no dot, the row does nothing and no message says so
    expect(p.wrapper.find('[data-testid="upgrade-dot"]').exists()).toBe(false)
    await p.tap('row-version')
    expect(mem().nav.calls).toEqual([])
    expect(useMStore().Toast.show).toBe(false)
  })

  // The stored employee record has an avatar, yet none is expected here: a successful reply does
  // not fall back to that record, even when it lacks a picture.
  it.each([
    ['technician record only', { technicianApp: { empName: '技师名', empNo: 'E001' } }, { name: '技师名~你好', num: '工号：E001', avatar: false }],
    ['empty reply changes nothing', null, { name: '账号名~你好', num: '工号：', avatar: false }],
  ])('account reply: %s', async (_label, data, want) => {
    routes['/account/info/'] = () => ({ code: 0, data })
    const p = await open()
    expect(p.text('mine-name')).toContain(want.name)
    expect(p.text('mine-name')).toContain(want.num)
    expect(p.wrapper.findAll('.mine__avatar img').length).toBe(want.avatar ? 2 : 1)
  })

  it('a failed account request falls back to the stored employee record, and without one keeps what is shown', async () => {
    routes['/account/info/'] = () => ({ code: 500, msg: '服务异常' })
    const p = await open()
    expect(p.text('mine-name')).toContain('账号名~你好')
    // The stored record holds both `empNo` "E9" and `workNo` "9"; the first is preferred.
    expect(p.text('mine-name')).toContain('工号：E9')
    expect(p.wrapper.findAll('.mine__avatar img').at(-1)?.attributes('src')).toBe('https://img.example/s.png')
    expect(readLog()).toContain('获取用户信息失败:')

    // With the record gone the second failure has nothing to fall back to, so the number already
    // on screen must stay.
    setDataSync('qvr_app_empInfo', '')
    await p.show()
    await settle()
    expect(p.text('mine-name')).toContain('工号：E9')
  })

  it('without a stored account it sends no account request and says so', async () => {
    setDataSync('qvr_app_accountInfo', '')
    await open()
    expect(mem().http.requests.some((r) => r.url.includes('/account/info/'))).toBe(false)
    expect(mem().feedback.events).toContainEqual({ kind: 'toast', options: { title: '账户信息异常', icon: 'error' } })
  })

  it('a newer version shows the dot and the row opens the update page; a failed check keeps the dot and shows its text without icon', async () => {
    // The default route's 1708 counts as not newer, while 1800 does. The ampersand in the download
    // address checks that the object is encoded, since a bare one would split the query.
    routes['/software/version/detail/'] = () => ({ code: 0, data: { updateVersion: 1800, highestVersion: '1.8.0', updateMode: '1', highestUrl: 'https://dl.example/a&b.apk' } })
    const p = await open()
    expect(p.wrapper.find('[data-testid="upgrade-dot"]').exists()).toBe(true)
    await p.tap('row-version')
    const url = mem().nav.calls.at(-1)?.url ?? ''
    expect(url.startsWith('/pages/update/Index?obj=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('obj=')[1]))).toEqual({
      describe: '有新版本可用',
      edition_force: 0,
      package_type: 1,
      edition_url: 'https://dl.example/a&b.apk',
      edition_name: '1.8.0',
    })

    // This check fails after a successful one, so the dot seen earlier must survive it.
    routes['/software/version/detail/'] = () => ({ code: 7, msg: '服务维护中' })
    await p.show()
    await settle()
    expect(useMStore().Toast).toEqual({ show: true, title: '服务维护中' })
    expect(useMStore().ToastIcon).toBe(false)
    expect(p.wrapper.find('[data-testid="upgrade-dot"]').exists()).toBe(true)
  })

  // The columns are the label, the logout reply, the delay in milliseconds before leaving, and
  // whether the keep-alive setter is called.
  it.each([
    ['a reply with data signs out at once and starts the keep-alive service', { code: 0, data: true }, 0, true],
    ['a reply without data signs out after 1500 ms', { code: 0, data: null }, 1500, false],
    ['a refused logout signs out after 1500 ms all the same', { code: 1, msg: '退出失败' }, 1500, false],
  ])('%s', async (_label, reply, delay, keepAlive) => {
    routes['/account/logout'] = () => reply
    setDataSync('qvr_app_loginInfo', { account: '18800000001', password: '', rememberPassw: true, rememberPromptCheck: false })
    const p = await open()
    // Drops earlier navigation so that the exact comparisons below see the sign-out alone.
    mem().nav.calls.length = 0
    const keepAliveSpy = vi.spyOn((await import('@/store')).useAppStore(), 'setKeepAlive')
    // Switched on only after `open`, which settles on real timers. Only these two functions are
    // faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.wrapper.find('[data-testid="sign-out"]').trigger('click')
    // The second tap comes while the first logout is still running; one loading message and one
    // request are expected in total.
    await p.wrapper.find('[data-testid="sign-out"]').trigger('click')
    // Advancing by 0 lets the pending promises and zero-delay timers run without using up any of
    // the 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(mem().feedback.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '退出中...', mask: true }])
    expect(mem().feedback.loading).toBe(false)
    if (delay) {
      expect(mem().nav.calls).toEqual([])
      // Stops at 1499 ms, where nothing may have happened yet, and the last millisecond then
      // triggers the navigation. This pins the delay exactly.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(mem().nav.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(mem().nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/login/login?back=true' }])
    expect(keepAliveSpy).toHaveBeenCalledTimes(keepAlive ? 1 : 0)
    expect(mem().http.requests.filter((r) => r.url.includes('/account/logout'))).toHaveLength(1)
    // The session, shop and permission entries all have to be gone, whatever the logout reply was.
    for (const key of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token', 'qvr_app_empInfo', 'qvr_app_refreshToken', 'permissionList']) {
      expect(getDataSync(key), key).toBe('')
    }
    // the ticked "记住密码" keeps the remembered login
    expect(getDataSync('qvr_app_loginInfo')).toMatchObject({ account: '18800000001', rememberPassw: true })
  })

  it('opens the account pages and the legal pages by pushing them', async () => {
    const p = await open()
    mem().nav.calls.length = 0
    for (const id of ['mine-name', 'row-shop', 'row-setting', 'row-proposal', 'row-password']) await p.tap(id)
    for (const link of p.wrapper.findAll('.mine__link')) await link.trigger('click')
    await settle()
    // The order matters: five rows in the order tapped, then the two legal links in page order.
    expect(mem().nav.calls.map((c) => `${c.verb} ${c.url}`)).toEqual([
      'navigateTo /pages/mine/myProfile/myProfile',
      'navigateTo /pages/mine/shopInfo/shopInfo',
      'navigateTo /pages/mine/setting/setting',
      'navigateTo /pages/mine/proposal/proposal',
      'navigateTo /pages/mine/revisePassword/revisePassword',
      'navigateTo /pages/login/softwareLicence/softwareLicence',
      'navigateTo /pages/login/privacyPolicy/privacyPolicy',
    ])
    expect(p.text('row-password')).toBe('修改密码')
    // `text()` trims its result, so the trailing space is visible only in the raw `textContent`.
    expect(p.wrapper.find('[data-testid="row-password"] .mine-row__text').element.textContent).toBe('修改密码 ')
  })

  it('opens the avatar preview only when there is an avatar', async () => {
    routes['/account/info/'] = () => ({ code: 0, data: { empInfo: { name: 'A' } } })
    // The stored avatar is removed as well, so that no source can supply a picture.
    setDataSync('qvr_app_empInfo', '')
    const p = await open()
    // A function, so each call reads the preview's current props instead of those from the first
    // look.
    const shown = () => (p.wrapper.findComponent({ name: 'van-image-preview' }).props() as { show: boolean; images: string[] })
    await p.tap('mine-avatar')
    expect(shown().show).toBe(false)
    routes['/account/info/'] = () => ({ code: 0, data: PROFILE })
    await p.show()
    await settle()
    await p.tap('mine-avatar')
    expect(shown()).toMatchObject({ show: true, images: [PROFILE.empInfo.headUrl] })
  })
})

describe('environment suffix', () => {
  it.each([
    ['dev', '(开发环境)'],
    ['test', '(测试环境)'],
    ['api', ''],
    ['local', ''],
  ])('%s gives "%s"', (env, suffix) => {
    expect(environmentSuffix(env)).toBe(suffix)
  })

  it('the version text carries it', async () => {
    const was = globalData.envirment
    // Set before the page is mounted and restored afterwards, as other tests expect a version text
    // without a suffix.
    globalData.envirment = 'test'
    try {
      const p = await open()
      expect(p.text('version-text')).toBe('V1.7.8(测试环境)')
    } finally {
      globalData.envirment = was
    }
  })
})
