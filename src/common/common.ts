import { platform } from '@/platform'
import { globalData } from './globalData'
import { redact } from './redact'
import { appendLogEntry } from './logStore'

// ---- storage ----

/** The stored value, or "" when the key is absent. */
export function getDataSync(key: string): any {
  return platform.storage.get(key)
}

export function setDataSync(key: string, value: unknown): void {
  platform.storage.set(key, value)
}

export function removeDataSync(key: string): void {
  platform.storage.remove(key)
}

/** The body the request layer sends and signs: exactly the fields and values given. */
export function getRequestData<T extends Record<string, unknown>>(body: T): T {
  return body
}

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomString(n: number): string {
  const bytes = new Uint8Array(Math.max(0, n))
  crypto.getRandomValues(bytes)
  let out = ''
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length]
  return out
}

/** A duration as hours, minutes and seconds in Chinese; units that are zero are left out, "--" for no value. */
export function secondsToChinese(seconds: unknown): string {
  if (seconds === '' || seconds === null || seconds === undefined) return '--'
  const total = Math.floor(Number(seconds))
  if (!Number.isFinite(total)) return '--'
  if (total <= 0) return '0秒'
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h ? `${h}小时` : ''}${m ? `${m}分钟` : ''}${s ? `${s}秒` : ''}`
}

/** A deep copy of plain records, lists and dates; screen state (reactive proxies) copies too. */
export function deepClone<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  const out: any = Array.isArray(value) ? [] : {}
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) out[k] = deepClone(v, seen)
  return out as T
}

// ---- diagnostic log ----

/** Appends an entry to the diagnostic log outside production; secrets are redacted; never throws. */
export function setLog(label: string, value?: unknown): void {
  try {
    // production builds leave the log's code out altogether
    if (__APP_ENV__ === 'api' || globalData.envirment === 'api') return
    appendLogEntry(platform.storage, `${label}${JSON.stringify(redact(value)) ?? ''}\n请求时间：${formatterDateTime(Date.now())}\n\n`)
  } catch {
    // the log must never fail its caller
  }
}

// ---- waiting for a storage key ----

/**
 * Looks at a key every 1000 ms; the first value found ends the wait, five empty looks time it out. A value that
 * `accept` turns down (another waiter's) counts as an empty look and stays in storage.
 */
export function checkLocalStorage(
  key: string,
  onFound: (value: any) => void,
  onTimeout: () => void,
  accept: (value: unknown) => boolean = () => true,
): void {
  let ticks = 0
  const timer = setInterval(() => {
    const value = getDataSync(key)
    if (value !== '' && value !== 0 && value !== false && value !== null && value !== undefined && accept(value)) {
      clearInterval(timer)
      onFound(value)
      return
    }
    ticks += 1
    if (ticks >= 5) {
      clearInterval(timer)
      onTimeout()
    }
  }, 1000)
}

// ---- time formatting ----

function toDate(time: unknown): Date {
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'string' && /^\d+$/.test(time)) return new Date(Number(time))
  return new Date(time as string | number)
}

/** Replaces pattern tokens (y, M, d, h 24-hour, m, s, q, S), each at its first occurrence. */
export function formatPattern(date: Date, pattern: string): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year) out = out.replace(year[1], String(date.getFullYear()).slice(Math.max(0, 4 - year[1].length)))
  const parts: Array<[RegExp, number]> = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ]
  for (const [re, value] of parts) {
    const m = re.exec(out)
    if (!m) continue
    const text = String(value)
    out = out.replace(m[1], m[1].length === 1 ? text : text.padStart(2, '0'))
  }
  return out
}

export function formatterDateTime(time: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatPattern(toDate(time), pattern)
}

export function formatterDate(date: Date, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatPattern(date, pattern)
}

/** An age label from the minutes since a time. */
export function getReceivedTime(time: unknown, now = Date.now()): string {
  const minutes = Math.floor((now - toDate(time).getTime()) / 60000)
  if (minutes < 2) return '刚刚'
  if (minutes < 60) {
    const steps = [50, 40, 30, 20, 10, 5, 2]
    const step = steps.find((s) => minutes >= s)!
    return `${step}分钟前`
  }
  return formatterDateTime(time, 'hh:mm')
}

export interface TimedMessage {
  createTime: unknown
  labelTime?: string
  [field: string]: unknown
}

/** Groups messages by the ten-minute step of their age; the first of each group gets a time label. */
export function groupMessage<T extends TimedMessage>(messages: T[], now = Date.now()): T[] {
  const today = new Date(now)
  let lastGroup: number | undefined
  return messages.map((msg) => {
    const at = toDate(msg.createTime)
    const group = Math.floor((now - at.getTime()) / 600000)
    const out = { ...msg }
    if (group !== lastGroup) {
      lastGroup = group
      const sameDay = at.toDateString() === today.toDateString()
      const sameYear = at.getFullYear() === today.getFullYear()
      out.labelTime = formatterDateTime(at, sameDay ? 'hh:mm' : sameYear ? 'MM月dd日 hh:mm' : 'yyyy年MM月dd日 hh:mm')
    }
    return out
  })
}
