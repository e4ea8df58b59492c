// The update service (not the back end): version check, the update page, and user feedback.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { buildUrl } from '@/platform/pages'
import { NETWORK_TIMEOUT_MS, UPDATE_URLS } from '@/config/settings'
import type { FeedbackRecord, UpdateInfo, VersionCheckResult, VersionDetail } from '@/api/types/update'
import { globalData } from './globalData'
import { setLog } from './common'
import { apiPath } from './apiPath'

export type { FeedbackRecord, UpdateInfo, VersionCheckResult, VersionDetail }

/** The app's software type as the update service knows it. */
export const SOFT_TYPE_CODE = { ANDROID: '108', IOS: '109' } as const

export const UPDATE_PAGE_ROUTE = '/pages/update/Index'

const HEADERS = { 'content-type': 'application/json;charset=UTF-8' }

/** The update service's base address of an environment; "" for an unknown one. */
export function getBaseUrl(environment: string = String(globalData.envirment)): string {
  return Object.prototype.hasOwnProperty.call(UPDATE_URLS, environment) ? UPDATE_URLS[environment as keyof typeof UPDATE_URLS] : ''
}

export const getApiBaseUrl = getBaseUrl

/** "109" only for the OS name "iOS" exactly, else "108". */
export function getSoftId(osName: string): string {
  return osName === 'iOS' ? SOFT_TYPE_CODE.IOS : SOFT_TYPE_CODE.ANDROID
}

/** The platform's OS name in the form the update service's caller expects ("iOS", "Android"). */
function platformOsName(): string {
  return platform.system.getSystemInfo().osName === 'ios' ? 'iOS' : 'Android'
}

export async function getDeviceIP(): Promise<string> {
  return '0.0.0.0'
}

export interface AppProperties {
  version: string
  versionCode: number
}

function installedApp(): AppProperties {
  const info = platform.system.getSystemInfo()
  return { version: info.appVersion, versionCode: Number(info.appVersionCode) }
}

function isEnvelope(value: unknown): value is { code: unknown; msg?: unknown; data?: unknown } {
  return typeof value === 'object' && value !== null && 'code' in value
}

function requestVersion(environment: string | undefined, osName: string | undefined): Promise<HttpResponse> {
  const base = getBaseUrl(environment ?? String(globalData.envirment))
  // The platform spells it "ios"; the software type is keyed on "iOS".
  const name = osName === undefined ? platformOsName() : osName.toLowerCase() === 'ios' ? 'iOS' : osName
  const softType = getSoftId(name)
  return platform.http.request({
    url: base + apiPath('/software/version/detail/', softType),
    method: 'GET',
    headers: { ...HEADERS },
    timeout: NETWORK_TIMEOUT_MS,
  })
}

/** Whether the installed version code is lower than the published one (absent counts as no update). */
export function isNewer(detail: VersionDetail, installedCode: number): boolean {
  const published = Number(detail.updateVersion ?? '')
  return Number.isFinite(published) && Number(installedCode) < published
}

export function toUpdateInfo(detail: VersionDetail): UpdateInfo {
  return {
    describe: detail.highestInfo || '有新版本可用',
    edition_force: 0,
    package_type: Number(detail.updateMode),
    edition_url: detail.highestUrl || '',
    edition_name: detail.highestVersion,
  }
}

let pageOpening = false

/** Opens the update page unless it is already open (or opening). */
export async function openUpdatePage(info: UpdateInfo): Promise<boolean> {
  const route = UPDATE_PAGE_ROUTE.slice(1)
  if (pageOpening || platform.nav.getCurrentPages().some((p) => p.route === route)) return false
  pageOpening = true
  try {
    await platform.nav.navigateTo({ url: buildUrl(UPDATE_PAGE_ROUTE, { obj: JSON.stringify(info) }) })
    return true
  } catch (err) {
    setLog('打开更新页面失败', err instanceof Error ? err.message : err)
    return false
  } finally {
    pageOpening = false
  }
}

export interface CheckAppUpdateOptions {
  environment?: string
  osName?: string
  /** Passed by the application; the software type comes from the OS name. */
  softType?: string
  onUpdateAvailable?: (detail: VersionDetail, app: AppProperties) => void
  onNoUpdate?: () => void
  onError?: (failure: unknown) => void
}

let checking: Promise<void> | undefined

/** Checks for a newer version; one check at a time (a call while one runs joins it). */
export function checkAppUpdate(options: CheckAppUpdateOptions = {}): Promise<void> {
  checking ??= runCheck(options).finally(() => {
    checking = undefined
  })
  return checking
}

async function runCheck(options: CheckAppUpdateOptions): Promise<void> {
  const app = installedApp()
  let res: HttpResponse
  try {
    res = await requestVersion(options.environment, options.osName)
  } catch (failure) {
    options.onError?.(failure)
    return
  }
  if (res.statusCode < 200 || res.statusCode > 299) {
    options.onError?.(res)
    return
  }
  const env = res.data
  if (!isEnvelope(env) || env.code !== 0 || !env.data) {
    options.onError?.(env)
    return
  }
  const detail = env.data as VersionDetail
  if (!isNewer(detail, app.versionCode)) {
    options.onNoUpdate?.()
    return
  }
  if (options.onUpdateAvailable) {
    options.onUpdateAvailable(detail, app)
    return
  }
  if ((globalData as { wgtInstalling?: boolean }).wgtInstalling === true) return
  await openUpdatePage(toUpdateInfo(detail))
}

export interface CheckNewVersionOptions {
  environment?: string
  osName?: string
  onResult?: (result: VersionCheckResult) => void
}

/** Asks for the newest version and hands the comparison to `onResult`. */
export async function checkNewVersion(options: CheckNewVersionOptions = {}): Promise<VersionCheckResult> {
  const app = installedApp()
  let result: VersionCheckResult
  try {
    const res = await requestVersion(options.environment, options.osName)
    const env = res.data
    if (isEnvelope(env) && env.code === 0 && env.data) {
      const detail = env.data as VersionDetail
      result = {
        hasNewVersion: isNewer(detail, app.versionCode),
        currentVersion: app.version,
        currentVersionCode: app.versionCode,
        newVersion: detail.highestVersion || '',
        newVersionCode: detail.updateVersion,
        updateInfo: detail.highestInfo || '',
        downloadUrl: detail.highestUrl || '',
        updateTime: detail.highestTime || '',
        lowestVersion: detail.lowestVersion || '',
        result: detail,
      }
    } else {
      const msg = isEnvelope(env) && typeof env.msg === 'string' && env.msg ? env.msg : '检查失败'
      result = { hasNewVersion: false, error: msg }
    }
  } catch {
    result = { hasNewVersion: false, error: '网络请求失败' }
  }
  options.onResult?.(result)
  return result
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Sends user feedback; resolves with the whole reply, rejects with an Error whose message is shown. */
export async function submitFeedback(record: FeedbackRecord): Promise<unknown> {
  if (isEmpty(record.scode)) throw new Error('店铺编码不能为空')
  if (isEmpty(record.softType)) throw new Error('软件版本类型不能为空')
  if (isEmpty(record.fwType)) throw new Error('服务类型不能为空')
  if (isEmpty(record.account)) throw new Error('账号不能为空')
  const body = {
    softType: record.softType,
    fwType: record.fwType,
    ipAddress: record.ipAddress ?? '0.0.0.0',
    account: record.account,
    content: record.content ?? '',
    deviceCode: record.deviceCode ?? '',
  }
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: getBaseUrl() + apiPath('/feedback/add/', record.scode),
      method: 'POST',
      headers: { ...HEADERS },
      data: body,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (failure) {
    const text = (failure as { errMsg?: unknown })?.errMsg
    throw new Error(typeof text === 'string' ? text : 'request:fail')
  }
  if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`HTTP错误: ${res.statusCode}`)
  const env = res.data
  if (isEnvelope(env) && env.code === 0) return env
  const msg = isEnvelope(env) && typeof env.msg === 'string' && env.msg ? env.msg : '提交失败'
  throw new Error(msg)
}

/** The update page's install request; installing is not possible here, so it is only logged. */
export function requestInstall(info: UpdateInfo): void {
  setLog('安装更新:', { edition_name: info.edition_name, edition_url: info.edition_url, package_type: info.package_type })
}
