// The settlement order keeps its entries as plain records and redraws once per change; a card redraws only when
// what it shows changed. Its number here moves only when its record reads differently from its last look.

/** Numbers that move only when a record's content changed since it was last asked. */
export function createRevisions<T extends object>(contentOf: (record: T) => string = (r) => JSON.stringify(r)) {
  const seen = new WeakMap<T, { content: string; rev: number }>()
  return (record: T): number => {
    const content = contentOf(record)
    const last = seen.get(record)
    if (!last) {
      seen.set(record, { content, rev: 0 })
      return 0
    }
    if (last.content !== content) {
      last.content = content
      last.rev += 1
    }
    return last.rev
  }
}
