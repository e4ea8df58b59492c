// Random identifiers (version-4 UUIDs) for records the app makes itself, such as a package line combined at
// checkout. The memory implementation hands out a scripted or counted sequence, so tests can fix them.

export interface Ids {
  /** A new random version-4 UUID in its text form. */
  uuid(): string
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** A version-4 UUID of 16 random bytes: the version and variant bits set as RFC 4122 asks. */
export function uuidOfBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = hex(b)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** Browser ids: getRandomValues works outside secure contexts too (randomUUID does not). */
export function createBrowserIds(): Ids {
  return { uuid: () => uuidOfBytes(crypto.getRandomValues(new Uint8Array(16))) }
}

/** Ids for tests: the `next` ones first, then a counted sequence (…-000000000001, …-000000000002). */
export function createMemoryIds() {
  let n = 0
  const next: string[] = []
  return {
    next,
    uuid(): string {
      const scripted = next.shift()
      if (scripted !== undefined) return scripted
      n += 1
      return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`
    },
  }
}
