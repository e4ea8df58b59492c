import { describe, expect, it, vi } from 'vitest'
import { createBrowserStorage } from './storage'

/** A Storage whose writes can be made to fail, and a "later" that runs only when told. */
function setUp() {
  const items = new Map<string, string>()
  let full = false
  const backing = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError')
      items.set(k, v)
    },
    removeItem: (k: string) => void items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() {
      return items.size
    },
  } as unknown as Storage
  const queued: (() => void)[] = []
  const storage = createBrowserStorage(backing, (run) => queued.push(run))
  const runLater = () => queued.splice(0).forEach((run) => run())
  return { items, storage, runLater, fill: (value: boolean) => (full = value) }
}

describe('browser storage', () => {
  it('holds writes back until later, reading them meanwhile, and writes them in one go', () => {
    const { items, storage, runLater } = setUp()
    items.set('kv:old', JSON.stringify('kept'))
    items.set('kv:gone', JSON.stringify(1))
    storage.set('bill', { lines: [1, 2] })
    storage.set('bill', { lines: [3] })
    storage.remove('gone')
    expect(items.get('kv:bill')).toBeUndefined()
    expect(storage.get('bill')).toEqual({ lines: [3] })
    expect(storage.get('gone')).toBe('')
    expect(storage.get('old')).toBe('kept')
    runLater()
    expect(items.get('kv:bill')).toBe('{"lines":[3]}')
    expect(items.has('kv:gone')).toBe(false)
  })

  it('a value read back is a copy of what was written, as the device gives it', () => {
    const { storage } = setUp()
    const bill = { lines: [1] }
    storage.set('bill', bill)
    bill.lines.push(2)
    expect(storage.get('bill')).toEqual({ lines: [1] })
  })

  it('keys and clear see the writes held back', () => {
    const { items, storage } = setUp()
    items.set('kv:a', '1')
    items.set('other', 'x')
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.keys()).toEqual(['b'])
    storage.set('c', 3)
    storage.clear()
    expect(storage.get('c')).toBe('')
    expect([...items.keys()]).toEqual(['other'])
  })

  it('a write the device refuses stays readable and is tried again', () => {
    const { items, storage, runLater, fill } = setUp()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fill(true)
    storage.set('bill', 'x')
    runLater()
    expect(error).toHaveBeenCalled()
    expect(storage.get('bill')).toBe('x')
    fill(false)
    storage.set('other', 'y')
    runLater()
    expect(items.get('kv:bill')).toBe('"x"')
    expect(items.get('kv:other')).toBe('"y"')
    error.mockRestore()
  })
})
