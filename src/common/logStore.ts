// The diagnostic log's storage: entries in chunks of a fixed count, so that an append touches one small chunk
// however full the log is, and trimming drops whole old chunks. The writes wait for the end of the caller's task,
// so a logged call never waits for storage; a burst of entries costs one write.
//
// Keys: `log` holds the index { from, to, sizes } (chunk numbers from..to, the characters of each); `log.<n>` holds
// chunk n, a list of entry texts. An older app kept one growing text under `log`; it is read as entries.
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'

export const LOG_KEY = 'log'
/** Entries per chunk. */
export const LOG_CHUNK = 50
/** The log shows at most this many entries, the newest. */
export const LOG_MAX_ENTRIES = 1000
/** Characters the stored log keeps at most (whole old chunks go first). */
export const LOG_CAP = 256 * 1024
/** A longer entry is cut to this many characters. */
export const LOG_ENTRY_CAP = 8 * 1024

interface LogIndex {
  from: number
  to: number
  /** Characters of chunks from..to. */
  sizes: number[]
}

interface LogState {
  index: LogIndex
  /** Entries of chunk `index.to`. */
  tail: string[]
  /** Chunks to write, and chunk keys to remove, at the next flush. */
  dirty: Set<number>
  dropped: number[]
  pending: Map<number, string[]>
  scheduled: boolean
}

const states = new WeakMap<KeyValueStorage, LogState>()

const chunkKey = (n: number) => `${LOG_KEY}.${n}`

/** Entries of the older single-text log: each ends with the time line and a blank line. */
function legacyEntries(text: string): string[] {
  return text.split(/(?<=\n\n)/).filter((e) => e !== '')
}

function chunkOf(storage: KeyValueStorage, n: number): string[] {
  const value = storage.get(chunkKey(n))
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : []
}

function isIndex(value: unknown): value is LogIndex {
  const v = value as LogIndex
  return (
    typeof v === 'object' && v !== null && Number.isInteger(v.from) && Number.isInteger(v.to) && v.to >= v.from && Array.isArray(v.sizes) && v.sizes.length === v.to - v.from + 1
  )
}

function emptyState(): LogState {
  return { index: { from: 0, to: 0, sizes: [0] }, tail: [], dirty: new Set(), dropped: [], pending: new Map(), scheduled: false }
}

function stateOf(storage: KeyValueStorage): LogState {
  let state = states.get(storage)
  if (state) return state
  state = emptyState()
  const stored = storage.get(LOG_KEY)
  if (isIndex(stored)) {
    state.index = { from: stored.from, to: stored.to, sizes: [...stored.sizes] }
    state.tail = chunkOf(storage, stored.to)
  } else if (typeof stored === 'string' && stored) {
    states.set(storage, state)
    for (const entry of legacyEntries(stored)) push(storage, state, entry)
    return state
  }
  states.set(storage, state)
  return state
}

function schedule(storage: KeyValueStorage, state: LogState): void {
  if (state.scheduled) return
  state.scheduled = true
  setTimeout(() => flush(storage, state), 0)
}

function flush(storage: KeyValueStorage, state: LogState): void {
  state.scheduled = false
  if (states.get(storage) !== state) return
  try {
    for (const n of state.dropped) storage.remove(chunkKey(n))
    state.dropped = []
    for (const n of state.dirty) storage.set(chunkKey(n), n === state.index.to ? state.tail : (state.pending.get(n) ?? []))
    state.dirty.clear()
    state.pending.clear()
    storage.set(LOG_KEY, state.index)
  } catch {
    // a full storage loses log entries, never the caller's work
  }
}

function push(storage: KeyValueStorage, state: LogState, entry: string): void {
  const { index } = state
  if (state.tail.length >= LOG_CHUNK) {
    state.pending.set(index.to, state.tail)
    index.to += 1
    index.sizes.push(0)
    state.tail = []
  }
  state.tail.push(entry)
  index.sizes[index.sizes.length - 1] += entry.length
  state.dirty.add(index.to)
  // keep the newest chunks within the caps; the chunk being written always stays
  let total = index.sizes.reduce((a, b) => a + b, 0)
  while (index.from < index.to && (total > LOG_CAP || (index.to - index.from - 1) * LOG_CHUNK + state.tail.length >= LOG_MAX_ENTRIES)) {
    total -= index.sizes.shift()!
    state.dropped.push(index.from)
    state.dirty.delete(index.from)
    state.pending.delete(index.from)
    index.from += 1
  }
  schedule(storage, state)
}

/** Adds one entry; its storage write happens after the caller's task. */
export function appendLogEntry(storage: KeyValueStorage, entry: string): void {
  const text = entry.length > LOG_ENTRY_CAP ? `${entry.slice(0, LOG_ENTRY_CAP)}…\n\n` : entry
  push(storage, stateOf(storage), text)
}

/** The newest entries, oldest first. */
export function readLogEntries(storage: KeyValueStorage): string[] {
  const state = stateOf(storage)
  const out: string[] = []
  for (let n = state.index.from; n < state.index.to; n++) out.push(...(state.pending.get(n) ?? chunkOf(storage, n)))
  out.push(...state.tail)
  return out.length > LOG_MAX_ENTRIES ? out.slice(out.length - LOG_MAX_ENTRIES) : out
}

/** Removes the whole log; the next entry starts a new one. */
export function clearLogEntries(storage: KeyValueStorage): void {
  const stored = storage.get(LOG_KEY)
  const state = states.get(storage)
  const from = Math.min(state?.index.from ?? Infinity, isIndex(stored) ? stored.from : Infinity)
  const to = Math.max(state?.index.to ?? -Infinity, isIndex(stored) ? stored.to : -Infinity)
  if (Number.isFinite(from) && Number.isFinite(to)) for (let n = from; n <= to; n++) storage.remove(chunkKey(n))
  storage.remove(LOG_KEY)
  states.delete(storage)
}

/** The diagnostic log as one text, its newest entries oldest first. */
export function readLog(): string {
  try {
    return readLogEntries(platform.storage).join('')
  } catch {
    return ''
  }
}

export function clearLog(): void {
  clearLogEntries(platform.storage)
}
