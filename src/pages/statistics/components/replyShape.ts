// What the statistics screens make of an answer of the wrong shape: an empty record or no rows.
export type Rec = Record<string, unknown>

export function asRecord(reply: unknown): Rec {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Rec) : {}
}

export function asList<T = Rec>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
