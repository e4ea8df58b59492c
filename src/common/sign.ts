// The request sign, shared by the app and the back-end stand-in so both compute it alike.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

// Field names are ordered by the Unicode default collation (root locale): case only breaks ties,
// so "ab" < "Ab" < "B". Creating that collator loads the collation data, a tenth of a second on a slow phone:
// names of Latin letters and digits alone, which is every name the app sends, are ordered by the same rule
// directly, and the collator is made only for a name with anything else in it.
let collator: Intl.Collator | undefined
const PLAIN_NAME = /^[A-Za-z0-9]*$/

/** The default collation of two names of Latin letters and digits: digits before letters, case only at a tie. */
function comparePlainNames(a: string, b: string): number {
  const la = a.toLowerCase()
  const lb = b.toLowerCase()
  if (la !== lb) return la < lb ? -1 : 1
  // the same letters: at the first place where the case differs, the small letter comes first
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] === la[i] ? -1 : 1
  }
  return 0
}

export function compareNames(a: string, b: string): number {
  if (PLAIN_NAME.test(a) && PLAIN_NAME.test(b)) return comparePlainNames(a, b)
  collator ??= new Intl.Collator('und', { usage: 'sort', sensitivity: 'variant' })
  return collator.compare(a, b)
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text the sign is computed over: name=value pairs of the numbers and non-empty texts. */
export function signText(body: unknown): string {
  if (!isPlainRecord(body)) return ''
  const names = Object.keys(body).filter((name) => {
    const value = body[name]
    return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
  })
  names.sort(compareNames)
  return names.map((name) => `${name}=${String(body[name])}`).join('&')
}

export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

/** The "x-sign" of a body; a body that is not a record signs as "". */
export function buildSign(body: unknown): string {
  if (!isPlainRecord(body)) return ''
  return digest(signText(body))
}

/**
 * Keeps the top-level fields that hold a value (not null, missing or ""); texts are trimmed.
 * Nested records and lists are left as they are.
 */
export function cleanBody(body: unknown): Record<string, unknown> {
  if (!isPlainRecord(body)) return {}
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body)) {
    if (value === null || value === undefined || value === '') continue
    out[name] = typeof value === 'string' ? value.trim() : value
  }
  return out
}
