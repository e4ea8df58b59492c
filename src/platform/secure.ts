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
