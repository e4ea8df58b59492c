/*
 * Runs the log store against in-memory storage to check its order, its caps, the cost of an append
 * and its clearing. Appended entries can be read at once from the state held for each storage
 * object, while the writes wait for a zero timer, so the cases run the fake timers before they
 * look at stored keys. A new storage object built from the same keys has no held state, which
 * forces a read of what was really written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { appendLogEntry, clearLogEntries, LOG_CAP, LOG_CHUNK, LOG_ENTRY_CAP, LOG_KEY, LOG_MAX_ENTRIES, readLogEntries } from './logStore'

/**
 * The blank line at the end, and nowhere else in the text, is what the older single text is split
 * on.
 */
const entry = (i: number, size = 0) => `数据请求:"${i}"${'x'.repeat(size)}\n请求时间：2026-01-01 10:00:00\n\n`

/** The same stored keys as a fresh app start would find them. */
const restarted = (storage: ReturnType<typeof createMemoryStorage>) =>
  createMemoryStorage(Object.fromEntries([...storage.raw].map(([k, v]) => [k, JSON.parse(v)])))

describe('diagnostic log storage', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the newest entries across restarts and writes once after a burst, not during the call', () => {
    const storage = createMemoryStorage()
    const writes = vi.spyOn(storage, 'set')
    const total = LOG_MAX_ENTRIES + 3 * LOG_CHUNK + 7
    for (let i = 0; i < total; i++) appendLogEntry(storage, entry(i))
    expect(writes).not.toHaveBeenCalled()
    // 1157 entries were added, so numbers 157 to 1156 come back, although the kept chunks 3 to 23
    // hold 1007.
    expect(readLogEntries(storage)).toEqual(Array.from({ length: LOG_MAX_ENTRIES }, (_, k) => entry(total - LOG_MAX_ENTRIES + k)))

    vi.runAllTimers()
    const again = restarted(storage)
    expect(readLogEntries(again)).toEqual(readLogEntries(storage))
    // whole old chunks are gone from storage, not only hidden
    const chunks = again.keys().filter((k) => k.startsWith(`${LOG_KEY}.`))
    expect(chunks.length).toBeLessThanOrEqual(LOG_MAX_ENTRIES / LOG_CHUNK + 1)
    appendLogEntry(again, entry(total))
    expect(readLogEntries(again).at(-1)).toBe(entry(total))
  })

  it('an append on a full log writes as much as one on an empty log', () => {
    const written = (storage: ReturnType<typeof createMemoryStorage>) => {
      const set = vi.spyOn(storage, 'set')
      appendLogEntry(storage, entry(-1, 200))
      vi.runAllTimers()
      const chars = set.mock.calls.reduce((n, [, v]) => n + JSON.stringify(v).length, 0)
      set.mockRestore()
      return chars
    }
    const empty = createMemoryStorage()
    const full = createMemoryStorage()
    // fill the full log to one entry short of a new chunk, the largest chunk an append rewrites
    for (let i = 0; i < LOG_MAX_ENTRIES + LOG_CHUNK - 2; i++) appendLogEntry(full, entry(i, 200))
    vi.runAllTimers()
    const emptyCost = written(empty)
    expect(written(full)).toBeLessThanOrEqual(LOG_CHUNK * (emptyCost + 50))
    // This second append is the 1050th entry: it fills the tail to 50 and drops chunk 0, since 19
    // * 50 + 50 reaches 1000, yet it still writes just one chunk and the index.
    expect(written(full)).toBeLessThan(JSON.stringify(readLogEntries(full)).length / 10)
  })

  it('keeps the stored text within its cap by dropping old chunks, and cuts an overlong entry', () => {
    const storage = createMemoryStorage()
    for (let i = 0; i < 300; i++) appendLogEntry(storage, entry(i, 2000))
    appendLogEntry(storage, entry(999, LOG_ENTRY_CAP * 2))
    vi.runAllTimers()
    // A chunk of 2037-character entries takes 101,850, so two fit in the cap of 262,144 and a
    // third does not. Chunks 4 and 5 stay, with the cut entry alone in chunk 6: 101 entries.
    const entries = readLogEntries(storage)
    expect(entries.at(-1)!.length).toBeLessThanOrEqual(LOG_ENTRY_CAP + 3)
    expect(entries.at(-1)!.endsWith('…\n\n')).toBe(true)
    expect(entries.at(-2)).toBe(entry(299, 2000))
    const stored = [...storage.raw].filter(([k]) => k.startsWith(`${LOG_KEY}.`)).reduce((n, [, v]) => n + v.length, 0)
    expect(stored).toBeLessThanOrEqual(LOG_CAP + LOG_CHUNK * (LOG_ENTRY_CAP + 100))
    expect(entries.length).toBeLessThan(300)
  })

  it('reads the single text an older version kept as its entries', () => {
    const storage = createMemoryStorage({ [LOG_KEY]: entry(1) + entry(2) })
    expect(readLogEntries(storage)).toEqual([entry(1), entry(2)])
    appendLogEntry(storage, entry(3))
    // The flush replaces the old text under the key with an index and puts the three entries in
    // chunk 0.
    vi.runAllTimers()
    expect(readLogEntries(restarted(storage))).toEqual([entry(1), entry(2), entry(3)])
  })

  it('clearing removes every key, also writes still waiting, and the next entry starts a new log', () => {
    const storage = createMemoryStorage({ other: 1 })
    for (let i = 0; i < 2 * LOG_CHUNK + 1; i++) appendLogEntry(storage, entry(i))
    vi.runAllTimers()
    // This entry's flush is still waiting when the log is cleared. It finds its state no longer
    // registered and returns; otherwise it would write the log back.
    appendLogEntry(storage, entry(-1))
    clearLogEntries(storage)
    vi.runAllTimers()
    expect(storage.keys()).toEqual(['other'])
    expect(readLogEntries(restarted(storage))).toEqual([])
    appendLogEntry(storage, entry(7))
    vi.runAllTimers()
    expect(readLogEntries(restarted(storage))).toEqual([entry(7)])
  })
})
