// The printed jobs of the virtual printer, kept in IndexedDB so the development page can show them later.

export interface VirtualConnection {
  connectionType: 'bluetooth' | 'usb' | 'network'
  commandType: string
  /** Bluetooth address, "vendorId:productId" or "ip:port". */
  target: string
  name: string
}

export interface VirtualPrintJob {
  /**
   * Left out by callers; the store assigns it, and both stores ignore an id that comes in with a
   * job.
   */
  id?: number
  imageBase64: string
  width: number
  height: number
  count: number
  autoHeight: boolean
  onceLength?: number
  criticalHeight?: number
  connection: VirtualConnection
  /** ms since the epoch. */
  printedAt: number
}

export interface JobStore {
  add(job: VirtualPrintJob): Promise<number>
  list(): Promise<VirtualPrintJob[]>
  clear(): Promise<void>
}

const DB_NAME = 'velmar-virtual-printer'
const STORE = 'jobs'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is new or its version rises, the one time IndexedDB lets an
    // object store be created. A changed store layout therefore needs a higher version in open().
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) {
        req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true })
      }
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'))
  })
}

/**
 * Gives each operation its own connection and transaction, and closes the connection on either
 * outcome so that none stays open to block a later version upgrade.
 */
function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = body(tx.objectStore(STORE))
        let result: T
        // Only noted here; the promise waits for oncomplete, so a caller that gets an id knows the
        // write was committed.
        req.onsuccess = () => (result = req.result as T)
        tx.oncomplete = () => {
          db.close()
          resolve(result)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? new Error('IndexedDB transaction failed'))
        }
      }),
  )
}

export function createIndexedDbJobStore(): JobStore {
  return {
    add: (job) => {
      // The key generator fills in `id` only when the record has no such property; even `id:
      // undefined` would make add() throw.
      const { id: _id, ...record } = job
      return run<number>('readwrite', (s) => s.add(record))
    },
    list: () => run<VirtualPrintJob[]>('readonly', (s) => s.getAll()),
    clear: () => run<void>('readwrite', (s) => s.clear()),
  }
}

export function createMemoryJobStore(): JobStore & { jobs: VirtualPrintJob[] } {
  const jobs: VirtualPrintJob[] = []
  let next = 1
  return {
    jobs,
    add: async (job) => {
      const id = next++
      jobs.push({ ...job, id })
      return id
    },
    list: async () => jobs.map((j) => ({ ...j })),
    // Empties the array in place, so a holder of `jobs` sees it too. `next` runs on: after jobs 1
    // and 2 and a clear, the next id is 3.
    clear: async () => void jobs.splice(0),
  }
}
