/** Synchronous key-value storage; values keep their shape, an absent key reads as "". */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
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

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => decode(backing.getItem(PREFIX + key)),
    set: (key, value) => backing.setItem(PREFIX + key, encode(value)),
    remove: (key) => backing.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear: () => {
      for (const k of Object.keys(backing)) if (k.startsWith(PREFIX)) backing.removeItem(k)
    },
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
