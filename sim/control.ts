// Test aids of the control surface: scripted failures of the next call, and the log of recent calls.
import { redact } from '../src/common/redact'

export interface FailRule {
  method?: string
  /** The path as sent (encoded) or decoded; a trailing "*" matches every path that starts so. */
  path: string
  code?: number
  msg?: string
  data?: unknown
  /** An HTTP status instead of the envelope's 200. */
  status?: number
  delayMs?: number
  /** Never answer; the call hangs until its socket is closed. */
  noReply?: boolean
  /**
   * The call takes effect first (its handler runs), then the answer is this rule's instead of the handler's: the
   * ambiguous failure of a charge whose reply is lost. Without status, code or noReply only the delay applies.
   */
  afterCommit?: boolean
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

function matches(rule: FailRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false
  if (rule.path.endsWith('*')) {
    const prefix = rule.path.slice(0, -1)
    return path.startsWith(prefix) || decoded(path).startsWith(prefix)
  }
  return rule.path === path || rule.path === decoded(path)
}

/** One rule answers one call; rules for the same path are used in the order they were given. */
export class FailRules {
  private rules: FailRule[] = []

  add(rule: FailRule): void {
    this.rules.push(rule)
  }

  take(method: string, path: string): FailRule | undefined {
    const i = this.rules.findIndex((r) => matches(r, method, path))
    return i < 0 ? undefined : this.rules.splice(i, 1)[0]
  }

  clear(): void {
    this.rules = []
  }

  pending(): FailRule[] {
    return [...this.rules]
  }
}

/** Returns the reason a fail-next body is unusable, or undefined. */
export function invalidRule(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return 'body must be a record'
  const r = body as Record<string, unknown>
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return 'path must start with "/"'
  if (r.method !== undefined && typeof r.method !== 'string') return 'method must be a text'
  if (r.code !== undefined && !Number.isInteger(r.code)) return 'code must be a whole number'
  if (r.status !== undefined && !(Number.isInteger(r.status) && (r.status as number) >= 200 && (r.status as number) <= 599))
    return 'status must be an HTTP status'
  if (r.delayMs !== undefined && !(typeof r.delayMs === 'number' && r.delayMs >= 0 && r.delayMs <= 600_000))
    return 'delayMs must be 0 to 600000'
  if (r.afterCommit !== undefined && typeof r.afterCommit !== 'boolean') return 'afterCommit must be true or false'
  return undefined
}

export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
  /** The envelope code answered, or the HTTP status of a scripted failure; absent while unanswered. */
  code?: number
  status?: number
}

const LOG_SIZE = 200

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (k === 'cookie' || k === 'authorization') continue
    out[k] = k === 'x-token' && v ? '***' : v
  }
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  add(entry: Omit<LoggedRequest, 'headers' | 'body'> & { headers: Record<string, unknown>; body: unknown }): LoggedRequest {
    const e: LoggedRequest = { ...entry, headers: maskHeaders(entry.headers), body: redact(entry.body) }
    this.entries.push(e)
    if (this.entries.length > LOG_SIZE) this.entries.splice(0, this.entries.length - LOG_SIZE)
    return e
  }

  list(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}
