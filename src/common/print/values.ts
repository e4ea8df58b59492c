// Readers for loosely typed bill and request data, shared by the print code.

/** A value as text; a missing one as "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The value if it is a plain record, else an empty one. */
export function record<T extends object>(value: T | null | undefined): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
}

/** The value if it is an array, else an empty one. */
export function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** Set: neither missing, empty nor 0. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

export function firstSet<T = unknown>(...values: unknown[]): T | undefined {
  return values.find(isSet) as T | undefined
}
