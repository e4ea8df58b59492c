// The wire protocol of the back end: reply envelopes, refusal codes and what counts as a back-end path.
import type { Envelope } from '../src/api/types/envelope'

/** Paths the back end answers; everything else is the app, the legal pages or the control surface. */
export const BACKEND_PREFIXES = ['/base', '/business', '/biz-order', '/biz-report', '/clock', '/mem', '/member', '/public']

/** Codes the stand-in answers with besides the business codes of each domain. */
export const SIM_CODE = {
  OK: 0,
  /** Generic business refusal. */
  REFUSED: 1,
  TOKEN_EXPIRED: 401,
  UNKNOWN_PATH: 404,
  BAD_REQUEST: 400,
  INTERNAL: 500,
  /** Missing protocol headers or a sign that does not match the body. */
  PROTOCOL: 1002,
  /** A refresh token that is wrong, used up or someone else's. */
  REFRESH_REFUSED: 1003,
} as const

export const MSG = {
  tokenExpired: '登录已过期',
  refreshRefused: '登录已过期,请重新登录',
  badSign: '签名校验失败: x-sign 与请求体不符',
} as const

export function isBackendPath(path: string): boolean {
  return BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))
}

export function ok<T>(data: T): Envelope<T> {
  return { code: SIM_CODE.OK, msg: '操作成功', data }
}

export function envelope<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

/** A refusal a handler throws; the server turns it into the reply envelope. */
export class SimRefusal extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'SimRefusal'
  }
}

/** `throw refuse(1, '房间不存在')` inside a handler. */
export function refuse(code: number, msg: string, data: unknown = null): SimRefusal {
  return new SimRefusal(code, msg, data)
}

export function unknownPathMsg(method: string, path: string): string {
  return `模拟后端暂不支持该操作: ${method.toUpperCase()} ${path}`
}
