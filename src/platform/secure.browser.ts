// The browser's secure credential storage, loaded when the remembered password is first read or written.
import type { SecureStore } from './secure'

const DB_NAME = 'secure-credentials'
const KEY_ID = 'wrapping-key'

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Browser secure storage: each secret is AES-GCM encrypted with a non-extractable key that lives only
 * inside IndexedDB as a CryptoKey, so neither the key nor the plain text can be read out of storage.
 */
export function createBrowserSecureStore(): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1)
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys')
        open.result.createObjectStore('secrets')
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    return dbPromise
  }
  async function store(name: 'keys' | 'secrets', mode: IDBTransactionMode) {
    return (await db()).transaction(name, mode).objectStore(name)
  }
  async function key(): Promise<CryptoKey> {
    const existing = (await promisify((await store('keys', 'readonly')).get(KEY_ID))) as CryptoKey | undefined
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await promisify((await store('keys', 'readwrite')).put(created, KEY_ID))
    return created
  }
  return {
    async get(account) {
      const rec = (await promisify((await store('secrets', 'readonly')).get(account))) as
        | { iv: Uint8Array; data: ArrayBuffer }
        | undefined
      if (!rec) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(account, secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret))
      await promisify((await store('secrets', 'readwrite')).put({ iv, data }, account))
    },
    async remove(account) {
      await promisify((await store('secrets', 'readwrite')).delete(account))
    },
    async clear() {
      await promisify((await store('secrets', 'readwrite')).clear())
    },
  }
}
