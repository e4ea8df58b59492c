import { afterNextPaint } from './paint'

/** Synchronous key-value storage; values keep their shape, an absent key reads as "". */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
  /** Writes what is still held back to the device at once (the browser's storage holds writes for a frame). */
  flush?(): void
}

// JSON drops fields holding undefined, as the device storage drops fields without a value.
function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value)
}

function decode(text: string | null): unknown {
  if (text === null) return ''
  try {
    const value = JSON.parse(text)
    return value === null ? '' : value
  } catch {
    return text
  }
}

const PREFIX = 'kv:'

/**
 * The browser's storage. Writes reach it after the next frame is painted, in one task: a tap that stores a
 * settlement's working state and opens the next page paints that page first. Until then reads see the written
 * values, so the order of writes and reads stays as it was; the app going away (reload, close, background) writes
 * them at once. A write the browser refuses (storage full) stays readable here and is tried again later.
 */
export function createBrowserStorage(
  backing: Storage = window.localStorage,
  later: (run: () => void) => void = (run) => void afterNextPaint().then(run),
): KeyValueStorage & { flush(): void } {
  /**
   * Writes held back by key, oldest first, null for a removed key: a string as it is (nothing can change it, and
   * it is turned into stored text only when written), any other value as its text, a copy taken at once.
   */
  const pending = new Map<string, { string: string } | { text: string } | null>()
  let scheduled = false

  function flush(): void {
    scheduled = false
    for (const [key, held] of [...pending]) {
      try {
        if (held === null) backing.removeItem(PREFIX + key)
        else backing.setItem(PREFIX + key, 'string' in held ? encode(held.string) : held.text)
        pending.delete(key)
      } catch (error) {
        console.error(`storage write of ${key} failed`, error)
      }
    }
  }
  function stored(): string[] {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  function schedule(): void {
    if (scheduled) return
    scheduled = true
    later(flush)
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', flush)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush()
    })
  }

  return {
    get: (key) => {
      if (!pending.has(key)) return decode(backing.getItem(PREFIX + key))
      const held = pending.get(key)
      return !held ? '' : 'string' in held ? held.string : decode(held.text)
    },
    set: (key, value) => {
      pending.set(key, typeof value === 'string' ? { string: value } : { text: encode(value) })
      schedule()
    },
    remove: (key) => {
      pending.set(key, null)
      schedule()
    },
    keys: () => {
      const out = stored().filter((k) => pending.get(k) !== null)
      for (const [k, held] of pending) if (held !== null && !out.includes(k)) out.push(k)
      return out
    },
    clear: () => {
      pending.clear()
      for (const k of stored()) backing.removeItem(PREFIX + k)
    },
    flush,
  }
}

/** In-memory storage for tests; stores the JSON text so values come back as copies, like the device. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  raw: Map<string, string>
} {
  const raw = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) raw.set(k, encode(v))
  return {
    raw,
    get: (key) => decode(raw.has(key) ? raw.get(key)! : null),
    set: (key, value) => void raw.set(key, encode(value)),
    remove: (key) => void raw.delete(key),
    keys: () => [...raw.keys()],
    clear: () => raw.clear(),
  }
}
