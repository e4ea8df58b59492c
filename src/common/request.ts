// The signed request layer: every back-end call goes through `request` (or `fileUpload` for images).
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { BASE_URLS, NETWORK_TIMEOUT_MS } from '@/config/settings'
import { MAIN_SCREEN_MISSING_MSG, REPLY_CODE, type Envelope } from '@/api/types/envelope'
import type { UploadReply } from '@/api/types/account'
import { useMStore } from '@/store/modules/m_store'
import { getDataSync, getRequestData, randomString, removeDataSync, setDataSync, setLog } from './common'
import { globalData } from './globalData'
import { buildSign, cleanBody } from './sign'
import { redact } from './redact'
import { apiPath } from './apiPath'
import { getAccountInfo, getShopInfo, jumpLogin, KEYS, LOGIN_PAGE } from './loginRecords'
import { getDeviceId } from './unipush'

export { buildSign, cleanBody }

export interface RequestOptions {
  url: string
  method: 'get' | 'post' | 'GET' | 'POST' | string
  data?: unknown
  silentCodes?: number[]
}

export const NETWORK_FAILURE_MSG = '请求超时,请检查您的手机网络'
/** A reply came, but no usable one: the server failed, the phone's network did not. */
export const SERVER_FAILURE_MSG = '服务器异常,请稍后再试'
export const UPLOAD_FAILURE_MSG = '上传失败,请检查您的手机网络'
export const UPLOAD_BAD_REPLY_MSG = '上传失败：服务器返回的数据无法识别'
export const EXPIRED_MSG = '登录已过期,请重新登录'

const DEFAULT_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  'x-client-type': 'BU_APP',
  'x-lang': 'zh-CN',
}

interface Call {
  address: string
  method: string
  data: Record<string, unknown>
  headers: Record<string, string>
  showMsg: boolean
  silentCodes: number[]
  /** Set on the re-sending after a renewal: a second expiry is not renewed again. */
  renewed: boolean
  /** The token of the last sending. */
  sentToken?: string
}

interface Upload {
  address: string
  filePath: string
  formData: Record<string, string>
  renewed: boolean
  sentToken?: string
}

interface Waiter {
  resend(): Promise<unknown>
  resolve(value: unknown): void
  reject(reason: unknown): void
}

/** One renewal state for the whole app. */
const renewal = {
  renewing: false,
  waiting: [] as Waiter[],
  /** The token whose session has ended with its notice: the session ends once, whatever is still out. */
  endedToken: undefined as string | undefined,
  /** The token that renews no more (its renewal refused, or it came of a renewal and was refused), and how. */
  refused: undefined as { token: string; failure: unknown } | undefined,
}

/** For tests: back to the renewal state of a fresh start. */
export function resetRequestState(): void {
  renewal.renewing = false
  renewal.waiting = []
  renewal.endedToken = undefined
  renewal.refused = undefined
}

type ExpiryStep = { kind: 'resend' } | { kind: 'renew' } | { kind: 'over'; failure: unknown }

/**
 * What a 401 for a call sent with `sent` calls for. A token older than the stored one was replaced by a renewal
 * meanwhile: the call goes again with the stored one, and only an expiry of the newest token renews. Once the
 * session is over (signed out, or the renewal of that token refused) nothing renews again.
 */
function expiryStep(sent: string): ExpiryStep {
  const stored = storedToken()
  if (sent !== stored) return stored ? { kind: 'resend' } : { kind: 'over', failure: undefined }
  if (renewal.refused && renewal.refused.token === sent) return { kind: 'over', failure: renewal.refused.failure }
  return { kind: 'renew' }
}

export function baseAddress(): string {
  return (BASE_URLS as Record<string, string>)[globalData.envirment] ?? ''
}

export { apiPath }

function toast(text: string): void {
  useMStore().showToast(text)
}

function storedToken(): string {
  const token = getDataSync(KEYS.token)
  return typeof token === 'string' ? token : ''
}

function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  const msg = (err as { errMsg?: unknown })?.errMsg
  return typeof msg === 'string' ? msg : 'request:fail'
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** Only code and message of a renewal reply go to the log; its body carries the token pair. */
function renewalLogView(body: unknown): unknown {
  if (isEnvelope(body)) return { code: body.code, msg: body.msg }
  return { errMsg: failureText(body) }
}

export function request<T = any>(options: RequestOptions, showMsg = true): Promise<T> {
  const data = getRequestData(cleanBody(options.data)) ?? {}
  const call: Call = {
    address: baseAddress() + options.url,
    method: options.method,
    data,
    headers: { ...DEFAULT_HEADERS },
    showMsg: showMsg === true,
    silentCodes: options.silentCodes ?? [],
    renewed: false,
  }
  return sendRequest(call) as Promise<T>
}

async function sendRequest(call: Call): Promise<unknown> {
  const method = call.method.toUpperCase()
  const headers: Record<string, string> = {
    ...call.headers,
    'x-timestamp': String(Date.now()),
    'x-nonce': randomString(6),
    'x-token': storedToken(),
    'x-sign': '',
  }
  call.sentToken = headers['x-token']
  if (method !== 'GET' && call.data) headers['x-sign'] = buildSign(call.data)

  let res: HttpResponse
  try {
    res = await platform.http.request({ url: call.address, method, headers, data: call.data, timeout: NETWORK_TIMEOUT_MS })
  } catch (err) {
    const text = failureText(err)
    toast(NETWORK_FAILURE_MSG)
    setLog('请求异常:', text)
    throw text
  }
  setLog('数据请求:', `url={${call.address}} params={${JSON.stringify(redact(call.data))}}`)

  const env = res.data
  if (res.statusCode < 200 || res.statusCode > 299 || !isEnvelope(env)) {
    // A 2xx reply that is no envelope cannot be trusted as success either.
    toast(SERVER_FAILURE_MSG)
    setLog('请求返回值:', env)
    throw undefined
  }
  if (env.code === REPLY_CODE.SUCCESS) return env.data
  if (env.code === REPLY_CODE.TOKEN_EXPIRED) {
    const step = expiryStep(call.sentToken ?? '')
    // the stored token is newer: a renewal came meanwhile, so this sending counts as one after a renewal
    if (step.kind === 'resend') return sendRequest({ ...call, renewed: true })
    if (step.kind === 'over') throw step.failure ?? env
    if (call.renewed) {
      // A fresh token refused again: the session is over, renewing again could loop.
      renewal.refused = { token: call.sentToken ?? '', failure: env }
      expiryNotice(env)
      throw env
    }
    return handleTokenExpired(call)
  }
  if (env.code === REPLY_CODE.ALWAYS_SHOWN || env.msg === MAIN_SCREEN_MISSING_MSG) {
    toast(env.msg)
    setLog('请求返回值:', env)
    throw env
  }
  if (call.showMsg && !call.silentCodes.includes(env.code)) toast(env.msg)
  setLog('请求返回值:', env)
  throw env
}

async function renewToken(): Promise<string> {
  const account = getAccountInfo()
  const refresh = getDataSync(KEYS.refreshToken)
  const body = getRequestData({ refreshToken: typeof refresh === 'string' ? refresh : '', deviceCode: getDeviceId() })
  const headers = {
    ...DEFAULT_HEADERS,
    'x-timestamp': String(Date.now()),
    'x-nonce': randomString(6),
    'x-token': storedToken(),
    'x-sign': buildSign(body),
  }
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: baseAddress() + apiPath('/public/account/refreshToken/', account.accountId),
      method: 'POST',
      headers,
      data: body,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (err) {
    setLog('刷新TOKEN失败', renewalLogView(err))
    throw err
  }
  const env = res.data
  setLog('刷新TOKEN:', renewalLogView(env))
  if (isEnvelope(env) && env.code === REPLY_CODE.SUCCESS && env.data) {
    const pair = env.data as { token?: unknown; refreshToken?: unknown }
    setLog('刷新TOKEN成功:', renewalLogView(env))
    setDataSync(KEYS.token, pair.token)
    setDataSync(KEYS.refreshToken, pair.refreshToken)
    return String(pair.token ?? '')
  }
  setLog('刷新TOKEN失败', renewalLogView(env))
  throw env
}

/** Marks the signed-in session as ended; false when there is none, or it has ended already. */
function endSession(): boolean {
  const token = storedToken()
  if (!token || renewal.endedToken === token) return false
  renewal.endedToken = token
  return true
}

/** The one expiry notice: a modal, then the login page once it is confirmed. */
function expiryNotice(failure: unknown): void {
  if (!endSession()) return
  const msg = (failure as { msg?: unknown })?.msg
  void platform.feedback
    .showModal({ title: typeof msg === 'string' && msg ? msg : EXPIRED_MSG, showCancel: false })
    .then(() => jumpLogin())
}

/** For an upload the session ends at once, without a dialog. */
function uploadExpiry(): void {
  if (!endSession()) return
  for (const key of [KEYS.shopInfo, KEYS.accountInfo, KEYS.token]) removeDataSync(key)
  void platform.nav.reLaunch({ url: `${LOGIN_PAGE}?back=true` })
}

function renewThen(self: Waiter, onFailure: (failure: unknown) => void): void {
  if (renewal.renewing) {
    renewal.waiting.push(self)
    return
  }
  renewal.renewing = true
  const renewing = storedToken()
  renewToken().then(
    () => {
      renewal.renewing = false
      const waiting = renewal.waiting.splice(0)
      for (const w of waiting) w.resend().then(w.resolve, w.reject)
      self.resend().then(self.resolve, self.reject)
    },
    (failure) => {
      renewal.renewing = false
      renewal.refused = { token: renewing, failure }
      const waiting = renewal.waiting.splice(0)
      onFailure(failure)
      self.reject(failure)
      for (const w of waiting) w.reject(failure)
    },
  )
}

function handleTokenExpired(call: Call): Promise<unknown> {
  return new Promise((resolve, reject) => {
    renewThen({ resend: () => sendRequest({ ...call, renewed: true }), resolve, reject }, expiryNotice)
  })
}

function uploadHeaders(): Record<string, string> {
  return {
    'Content-Type': 'multipart/form-data',
    'x-client-type': 'TECH_APP',
    'x-timestamp': String(Date.now()),
    'x-nonce': randomString(6),
    'x-token': storedToken(),
  }
}

/** Uploads an image; resolves with the reply's `data` (`imageUrl`), rejects with a text. */
export function fileUpload({ path, module }: { path: string; module: string }): Promise<UploadReply> {
  const ccode = getShopInfo().currentCcode
  const upload: Upload = {
    address: baseAddress() + '/public/oss/upload/image',
    filePath: path,
    formData: { ccode: typeof ccode === 'string' ? ccode : '', module },
    renewed: false,
  }
  return sendUpload(upload) as Promise<UploadReply>
}

async function sendUpload(upload: Upload): Promise<unknown> {
  let res
  const headers = uploadHeaders()
  upload.sentToken = headers['x-token']
  try {
    res = await platform.http.upload({
      url: upload.address,
      filePath: upload.filePath,
      name: 'file',
      formData: upload.formData,
      headers,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (err) {
    toast(UPLOAD_FAILURE_MSG)
    throw failureText(err)
  }
  if (res.statusCode < 200 || res.statusCode > 299) {
    toast(res.errMsg)
    throw res.errMsg
  }
  let env: unknown
  try {
    env = JSON.parse(res.data)
  } catch {
    env = undefined
  }
  if (!isEnvelope(env)) {
    toast(UPLOAD_BAD_REPLY_MSG)
    throw UPLOAD_BAD_REPLY_MSG
  }
  if (env.code === REPLY_CODE.SUCCESS) return env.data
  if (env.code === REPLY_CODE.TOKEN_EXPIRED) {
    const step = expiryStep(upload.sentToken ?? '')
    if (step.kind === 'resend') return sendUpload({ ...upload, renewed: true })
    if (step.kind === 'over') throw step.failure ?? (env.msg || EXPIRED_MSG)
    if (upload.renewed) {
      renewal.refused = { token: upload.sentToken ?? '', failure: env.msg || EXPIRED_MSG }
      uploadExpiry()
      throw env.msg || EXPIRED_MSG
    }
    return new Promise((resolve, reject) => {
      renewThen({ resend: () => sendUpload({ ...upload, renewed: true }), resolve, reject }, uploadExpiry)
    })
  }
  void platform.feedback.showModal({ title: env.msg, showCancel: false })
  throw env.msg
}
