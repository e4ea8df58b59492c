// The request sign, shared by the app and the back-end stand-in so both compute it alike.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

// Field names are ordered by the Unicode default collation (root locale): case only breaks ties,
// so "ab" < "Ab" < "B". One collator for every sign, created explicitly.
const collator = new Intl.Collator('und', { usage: 'sort', sensitivity: 'variant' })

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
  names.sort((a, b) => collator.compare(a, b))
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
