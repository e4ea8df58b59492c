// Route values travel as text; every value is encoded once by buildUrl and decoded once by parseUrl.

export type Query = Record<string, string>

/** Builds "/route?key=value&..." with each value percent-encoded exactly once. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a raw value with a stray "%" stays as it was given
    return text
  }
}

/** Splits a navigation URL into its route (no leading "/") and its decoded query. */
export function parseUrl(url: string, from = ''): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const qs = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  if (qs) {
    for (const pair of qs.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route: resolveRoute(path, from), query }
}

/** "/pages/a/b" and "pages/a/b" are absolute; "../x/y" and "y" resolve against the current route's folder. */
export function resolveRoute(path: string, from = ''): string {
  if (path.startsWith('/') || path.startsWith('pages/') || !from) return path.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Parses a JSON route value; absent, empty, unparsable or null text gives the fallback. */
export function parseJsonQuery<T>(text: string | undefined | null, fallback: T): T {
  if (typeof text !== 'string' || text === '' || text === 'undefined') return fallback
  try {
    const value = JSON.parse(text)
    if (value === null || value === undefined) return fallback
    if (fallback !== null && typeof fallback === 'object' && (typeof value !== 'object' || Array.isArray(value) !== Array.isArray(fallback))) {
      return fallback
    }
    return value as T
  } catch {
    return fallback
  }
}
