/*
 * Runs the update check, the feedback form and the keep-alive start against the in-memory
 * platform, whose recorded requests and navigation calls are the evidence. A version reply passes
 * through the status check, the envelope check and the version comparison, and ends in a callback
 * or the update page. Each test sets its HTTP handler before the call, and replacing the handler
 * midway changes the next answer. The keep-alive cases depend on the system info being set before
 * the plugin is registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryPermissions } from '@/platform/permissions'
import { registerKeepAlivePlugin } from '@/platform/plugins/keepAlive'
import { parseUrl } from '@/platform/pages'
import { checkAppUpdate, checkNewVersion, submitFeedback } from './softUtils'
import { startKeepAlive } from './keepAlive'

/**
 * Only the published code varies. The empty highestInfo makes the update page fall back to its
 * default description, and updateMode "1" arrives there as the number 1.
 */
const detail = (updateVersion: unknown) => ({
  updateVersion,
  updateMode: '1',
  highestVersion: '1.7.9',
  highestInfo: '',
  highestUrl: 'https://update.example/app.apk',
  highestTime: '2025-03-01 10:00:00',
  lowestVersion: '1.0.0',
})

function updateService(data: unknown, statusCode = 200) {
  mem().http.onRequest(() => ({ statusCode, data: { code: 0, msg: '', data } }))
}

describe('checkAppUpdate', () => {
  // An absent version becomes Number('') = 0, and 1708 < 0 is false, so it counts as no update.
  // Equal codes are no update either.
  it.each([
    [1709, true],
    [1708, false],
    [undefined, false],
  ])('published %s against installed 1708: update page %s', async (published, opens) => {
    updateService(detail(published))
    const onNoUpdate = vi.fn()
    await checkAppUpdate({ onNoUpdate })
    const req = mem().http.requests[0]
    expect(req).toMatchObject({ url: '/__update/software/version/detail/108', method: 'GET', headers: { 'content-type': 'application/json;charset=UTF-8' } })
    expect(req.headers).not.toHaveProperty('x-token')
    const opened = mem().nav.calls.filter((c) => c.verb === 'navigateTo')
    expect(opened).toHaveLength(opens ? 1 : 0)
    expect(onNoUpdate).toHaveBeenCalledTimes(opens ? 0 : 1)
    if (opens) {
      // The update info travels as JSON in the obj query parameter, so the address is parsed back
      // before comparing.
      const { route, query } = parseUrl(opened[0].url!)
      expect(route).toBe('pages/update/Index')
      expect(JSON.parse(query.obj)).toEqual({
        describe: '有新版本可用',
        edition_force: 0,
        package_type: 1,
        edition_url: 'https://update.example/app.apk',
        edition_name: '1.7.9',
      })
    }
  })

  it('runs one check at a time and never opens the update page twice', async () => {
    // Holds the resolver of the open request, so the reply stays away until both checks have been
    // started.
    let answer!: () => void
    mem().http.onRequest(
      () => new Promise((r) => (answer = () => r({ statusCode: 200, data: { code: 0, msg: '', data: detail(1800) } }))),
    )
    const first = checkAppUpdate()
    // Joins the promise of the running check instead of sending its own request.
    const second = checkAppUpdate()
    // answer is set only when the handler is called, so pending microtasks get a turn first.
    await Promise.resolve()
    answer()
    await Promise.all([first, second])
    expect(mem().http.requests).toHaveLength(1)
    // the page is still open when the app next comes to the foreground
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 0, msg: '', data: detail(1800) } }))
    // The first check has ended, so this one does send a request, but openUpdatePage finds the
    // page's route among the open pages and does not navigate.
    await checkAppUpdate()
    expect(mem().http.requests).toHaveLength(2)
    expect(mem().nav.calls.filter((c) => c.verb === 'navigateTo')).toHaveLength(1)
  })

  it('iOS asks for type 109; failures reach onError; onUpdateAvailable replaces the page', async () => {
    mem().system.info.osName = 'ios'
    updateService(detail(1709))
    const onUpdateAvailable = vi.fn()
    await checkAppUpdate({ onUpdateAvailable })
    expect(mem().http.requests[0].url).toBe('/__update/software/version/detail/109')
    // A given OS name is compared without regard to case, so "ios" also leads to type 109.
    await checkAppUpdate({ osName: 'ios', onUpdateAvailable })
    expect(mem().http.requests[1].url).toBe('/__update/software/version/detail/109')
    mem().http.requests.length = 0
    expect(onUpdateAvailable).toHaveBeenCalledWith(expect.objectContaining({ updateVersion: 1709 }), { version: '1.7.8', versionCode: 1708 })
    expect(mem().nav.calls).toHaveLength(0)

    // Each kind of failure hands over something different: a refused envelope is passed as it is,
    // a bad HTTP status passes the whole response, and a rejected request passes its reason.
    const onError = vi.fn()
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 7, msg: 'no', data: null } }))
    await checkAppUpdate({ onError })
    mem().http.onRequest(() => ({ statusCode: 502, data: '' }))
    await checkAppUpdate({ onError })
    mem().http.onRequest(() => Promise.reject({ errMsg: 'request:fail' }))
    await checkAppUpdate({ onError })
    expect(onError.mock.calls.map((c) => c[0])).toEqual([{ code: 7, msg: 'no', data: null }, { statusCode: 502, data: '' }, { errMsg: 'request:fail' }])
  })
})

describe('checkNewVersion', () => {
  it('hands the comparison, or the failure text', async () => {
    // The code is a string here: it is compared as a number, 1708 < 1709, yet handed on unchanged
    // as "1709".
    updateService(detail('1709'))
    const r = await checkNewVersion()
    expect(r).toMatchObject({ hasNewVersion: true, currentVersion: '1.7.8', currentVersionCode: 1708, newVersion: '1.7.9', newVersionCode: '1709' })
    // An empty msg gives way to the default text, and a rejected request has a text of its own.
    // Both resolve, so callers need no catch.
    mem().http.onRequest(() => ({ statusCode: 500, data: { code: 9, msg: '' } }))
    expect(await checkNewVersion()).toEqual({ hasNewVersion: false, error: '检查失败' })
    mem().http.onRequest(() => Promise.reject({ errMsg: 'x' }))
    expect(await checkNewVersion()).toEqual({ hasNewVersion: false, error: '网络请求失败' })
  })
})

describe('submitFeedback', () => {
  // fwType 0 is a valid value, since only undefined, null and "" count as empty. The slash in
  // scode shows that it is encoded into one path segment.
  const record = { scode: 'S/1', softType: '108', fwType: 0, account: '188', content: '好用' }
  it.each([
    [{ scode: '' }, '店铺编码不能为空'],
    [{ softType: '' }, '软件版本类型不能为空'],
    [{ fwType: '' }, '服务类型不能为空'],
    [{ account: '' }, '账号不能为空'],
  ])('%o rejects with %s', async (change, text) => {
    // The checks sit inside an async function, so a missing field rejects the promise rather than
    // throwing at the call.
    await expect(submitFeedback({ ...record, ...change } as any)).rejects.toThrow(text)
  })

  it('posts with fwType 0 and maps the replies', async () => {
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: null } }))
    await expect(submitFeedback(record)).resolves.toEqual({ code: 0, msg: 'ok', data: null })
    // The record leaves out ipAddress and deviceCode, so both defaults show up in the body.
    expect(mem().http.requests[0]).toMatchObject({
      url: '/__update/feedback/add/S%2F1',
      method: 'POST',
      data: { softType: '108', fwType: 0, ipAddress: '0.0.0.0', account: '188', content: '好用', deviceCode: '' },
    })
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 3, msg: '' } }))
    await expect(submitFeedback(record)).rejects.toThrow('提交失败')
    // The status is tested before the body, so the empty body does not matter.
    mem().http.onRequest(() => ({ statusCode: 503, data: '' }))
    await expect(submitFeedback(record)).rejects.toThrow('HTTP错误: 503')
  })
})

describe('startKeepAlive', () => {
  // Android asks for the notification permission at run time from API level 33 on, so 34 and 32
  // lie on either side of that limit.
  it.each([
    [34, 1],
    [32, 0],
  ])('API level %i asks for notifications %i times, then starts the service', async (level, asked) => {
    mem().system.info.osAndroidAPILevel = level
    // A permission store of its own lets the test count the requests.
    const perms = createMemoryPermissions()
    installPlatform({ permissions: perms } as Partial<Platform>)
    const plugin = registerKeepAlivePlugin()!
    await startKeepAlive('Nimbora管理端运行中')
    expect(perms.requests).toHaveLength(asked)
    expect(plugin.starts.map((s) => s.title)).toEqual(['Nimbora管理端运行中'])
  })

  it('does nothing off Android, where no plugin is registered', async () => {
    // Registration yields nothing here, and startKeepAlive must still resolve without a plugin.
    mem().system.info.platform = 'ios'
    expect(registerKeepAlivePlugin()).toBeUndefined()
    await expect(startKeepAlive('x')).resolves.toBeUndefined()
  })
})
