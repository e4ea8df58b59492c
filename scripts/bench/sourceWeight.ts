// Which source modules the bytes of a built file come from, read from its source map.
import { existsSync, readFileSync } from 'node:fs'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Characters of the generated file per source path. */
export function bytesBySource(code: string, mapFile: string): Map<string, number> {
  const out = new Map<string, number>()
  if (!existsSync(mapFile)) return out
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }
  const lines = code.split('\n')
  let source = 0
  map.mappings.split(';').forEach((segments, li) => {
    const line = lines[li] ?? ''
    let col = 0
    const points: [number, number][] = []
    for (const seg of segments.split(',')) {
      if (!seg) continue
      const values: number[] = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        let digit = B64.indexOf(ch)
        const more = digit & 32
        digit &= 31
        value += digit << shift
        if (more) shift += 5
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      col += values[0]
      if (values.length > 1) source += values[1]
      points.push([col, values.length > 1 ? source : -1])
    }
    points.forEach(([start, src], i) => {
      const end = i + 1 < points.length ? points[i + 1][0] : line.length
      const name = src >= 0 ? map.sources[src] : '(generated)'
      out.set(name, (out.get(name) ?? 0) + Math.max(0, end - start))
    })
  })
  return out
}

/** The group a source path counts in: a package, or a folder of the app. */
export function sourceGroup(path: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (pkg) return pkg[1]
  const src = /(?:^|\/)src\/(.*)$/.exec(path)
  if (!src) return '(generated)'
  const rest = src[1]
  if (rest.startsWith('common/print/')) return 'src/common/print'
  if (rest.startsWith('pages/')) return `src/${rest.split('/').slice(0, 2).join('/')}`
  return `src/${rest.includes('/') ? rest.split('/')[0] : rest}`
}
