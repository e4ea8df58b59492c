/** Secure credential storage for the remembered password: never plain storage. */
export interface SecureStore {
  get(account: string): Promise<string | null>
  set(account: string, secret: string): Promise<void>
  remove(account: string): Promise<void>
  clear(): Promise<void>
}

export function createMemorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    get: async (account) => entries.get(account) ?? null,
    set: async (account, secret) => void entries.set(account, secret),
    remove: async (account) => void entries.delete(account),
    clear: async () => entries.clear(),
  }
}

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
