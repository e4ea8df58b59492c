// Fields that never reach the diagnostic log, at any depth.
const SECRET_FIELDS = new Set(
  [
    'password',
    'oldPassword',
    'newPassword',
    'confirmPassword',
    'cardPassword',
    'cardPwd',
    'memberPassword',
    'memPassword',
    'payPassword',
    'pwd',
    'token',
    'refreshToken',
    'payCode',
    'authCode',
    'rechargeToken',
    'x-token',
    'image',
    'imageBase64',
    'base64',
    'html',
  ].map((f) => f.toLowerCase()),
)

export const REDACTED = '***'

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase())
}

/** A deep copy with every secret field replaced by a marker; cycles are cut. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = isSecretField(k) ? REDACTED : redact(v, seen)
  return out
}
