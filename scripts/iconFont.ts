// The kit's icon font ships inlined in its CSS as base64 (a third of the first screen's weight) with a fallback
// on an outside font server. This build step moves the font into a file of its own, which the browser fetches only
// when an icon is drawn, and drops the outside fallback.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

export function iconFontFile(root: string): Plugin {
  return {
    name: 'velmar:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      const dir = join(root, 'node_modules/.cache/icon-font')
      if (!existsSync(join(dir, name))) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(join(dir, name), font)
      }
      return { code: code.replace(m[0], `src:url("/node_modules/.cache/icon-font/${name}") format("woff2")`), map: null }
    },
  }
}
