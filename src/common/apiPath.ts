/** A back-end path: the fixed text, then each value percent-encoded as a path segment of its own. */
export function apiPath(prefix: string, ...values: unknown[]): string {
  return prefix + values.map((v) => encodeURIComponent(v === undefined || v === null ? '' : String(v))).join('/')
}
