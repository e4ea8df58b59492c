// Credentials of the stand-in: password hashes, the RSA password cipher and the token sessions.
import { constants, createPrivateKey, privateDecrypt, randomBytes, scryptSync, timingSafeEqual, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { simNow } from './clock'

export const DEFAULT_TOKEN_LIFE_MS = 2 * 60 * 60 * 1000

/** The demo key pair's private half; the app's default public key setting is its other half. */
export const PRIVATE_KEY_FILE = new URL('./keys/demo-rsa-private.pem', import.meta.url)

let privateKey: KeyObject | undefined

function key(): KeyObject {
  privateKey ??= createPrivateKey(readFileSync(PRIVATE_KEY_FILE))
  return privateKey
}

/** The plain text of a password cipher (base64 RSA-OAEP SHA-256), or undefined when it is none. */
export function decryptPassword(cipher: unknown): string | undefined {
  if (typeof cipher !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipher)) return undefined
  try {
    return privateDecrypt({ key: key(), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(cipher, 'base64')).toString(
      'utf8',
    )
  } catch {
    return undefined
  }
}

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64')}$${scryptSync(plain, salt, 32).toString('base64')}`
}

export function verifyPassword(plain: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(plain, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

function opaque(): string {
  return randomBytes(24).toString('base64url')
}

interface AccessToken {
  accountId: string
  session: string
  issuedAt: number
}

interface RefreshToken {
  accountId: string
  session: string
  deviceCode: string
}

/**
 * Access tokens live `tokenLifeMs` from their issue (the current setting, so a shorter life applies at once);
 * refresh tokens are used up by a renewal, which hands out a new pair in the same session.
 */
export class TokenStore {
  private access = new Map<string, AccessToken>()
  private refresh = new Map<string, RefreshToken>()

  /** Like some back ends, a renewal may revoke the session's older access tokens at once. */
  revokeOnRotate = false

  constructor(public tokenLifeMs: number = DEFAULT_TOKEN_LIFE_MS) {}

  issue(accountId: string, deviceCode: string, session = opaque()): { token: string; refreshToken: string; expireTime: number } {
    const token = opaque()
    const refreshToken = opaque()
    const issuedAt = simNow()
    this.access.set(token, { accountId, session, issuedAt })
    this.refresh.set(refreshToken, { accountId, session, deviceCode })
    return { token, refreshToken, expireTime: issuedAt + this.tokenLifeMs }
  }

  /** The account id of a live access token. */
  verify(token: unknown): { accountId: string; session: string } | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const t = this.access.get(token)
    if (!t) return undefined
    if (simNow() - t.issuedAt >= this.tokenLifeMs) {
      this.access.delete(token)
      return undefined
    }
    return { accountId: t.accountId, session: t.session }
  }

  /** Swaps a refresh token for a new pair; undefined when it is unknown, used or another account's. */
  rotate(accountId: string, refreshToken: unknown, deviceCode: string) {
    if (typeof refreshToken !== 'string' || !refreshToken) return undefined
    const r = this.refresh.get(refreshToken)
    if (!r || r.accountId !== accountId) return undefined
    this.refresh.delete(refreshToken)
    if (this.revokeOnRotate) this.dropAccess((t) => t.session === r.session)
    return this.issue(accountId, deviceCode || r.deviceCode, r.session)
  }

  /** A shop switch: the account's access tokens issued so far no longer count; its refresh tokens do. */
  revokeAccess(accountId: string): void {
    this.dropAccess((t) => t.accountId === accountId)
  }

  private dropAccess(which: (t: AccessToken) => boolean): void {
    for (const [k, t] of this.access) if (which(t)) this.access.delete(k)
  }

  /** Sign-out: every token of the session goes. */
  endSession(session: string): void {
    this.dropAccess((t) => t.session === session)
    for (const [k, r] of this.refresh) if (r.session === session) this.refresh.delete(k)
  }

  /** Every access token expires; with `refresh` the refresh tokens go too, so no session can be renewed. */
  expireAll(refresh = false): void {
    this.access.clear()
    if (refresh) this.refresh.clear()
  }

  /** Back to no sessions at all, with the given life. */
  reset(tokenLifeMs: number): void {
    this.access.clear()
    this.refresh.clear()
    this.tokenLifeMs = tokenLifeMs
    this.revokeOnRotate = false
  }

  counts() {
    return { accessTokens: this.access.size, refreshTokens: this.refresh.size }
  }
}
