// Every icon the app names is one the kit's icon font draws: a name it lacks shows nothing on the phone.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { expect, signIn, test, topFrame } from './fixtures'

const SRC = new URL('../src', import.meta.url).pathname

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const literals = (expr: string) => [...expr.matchAll(/'([a-z][a-z0-9-]*)'/g)].map((m) => m[1])

/** The local modules a source imports (relative or `@/`), as files. */
function imported(file: string, text: string): string[] {
  return [...text.matchAll(/from '((?:\.|@\/)[^']+)'/g)].flatMap((m) => {
    const base = m[1].startsWith('@/') ? join(SRC, m[1].slice(2)) : join(file, '..', m[1])
    return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].filter((p) => {
      try {
        return statSync(p).isFile()
      } catch {
        return false
      }
    })
  })
}

/**
 * The icon names that reach the kit's Icon: its `name` and the literals of its `:name`; for a `:name` that reads a
 * field (`tile.icon`), that field's literals in the tables of the file and the modules it imports; for one that
 * reads a constant map (`SEX_ICON[...]`), the map's literals; what pages pass to an `icon` prop; and the glyphs drawn as
 * plain elements with the kit's classes.
 */
function namedIcons(): Map<string, string> {
  const found = new Map<string, string>()
  const add = (name: string, file: string) => found.has(name) || found.set(name, file.slice(SRC.length + 1))
  const fieldLiterals = (text: string, field: string) =>
    text
      .split('\n')
      .filter((line) => !/showToast/.test(line))
      .flatMap((line) => [...line.matchAll(new RegExp(`\\b${field}: '([a-z][a-z0-9-]*)'`, 'g'))].map((m) => m[1]))
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const tag of text.matchAll(/<(?:Icon|van-icon)\b[^>]*>/g)) {
      for (const m of tag[0].matchAll(/(?<![:\w-])name="([^"]+)"/g)) add(m[1], file)
      for (const m of tag[0].matchAll(/:name="([^"]+)"/g)) {
        const expr = m[1]
        for (const n of literals(expr)) add(n, file)
        for (const f of expr.matchAll(/\.(\w+)\b/g))
          for (const source of [file, ...imported(file, text)]) for (const n of fieldLiterals(readFileSync(source, 'utf8'), f[1])) add(n, source)
        for (const c of expr.matchAll(/\b([A-Z][A-Z_]+)\b/g)) {
          const map = new RegExp(`\\b${c[1]}\\b[^=\\n]*=\\s*\\{([^}]*)\\}`).exec(text)
          if (map) for (const n of literals(map[1])) add(n, file)
        }
      }
    }
    for (const m of text.matchAll(/(?<![:\w-])icon="([a-z][a-z0-9-]*)"/g)) add(m[1], file)
    // glyphs drawn as plain elements with the kit's classes
    for (const m of text.matchAll(/class="van-icon van-icon-([a-z][a-z0-9-]*)\b/g)) add(m[1], file)
    for (const m of text.matchAll(/:icon="([^"]+)"/g)) for (const n of literals(m[1])) add(n, file)
  }
  return found
}

test('each icon the app names is drawn by the kit’s icon font', async ({ page }) => {
  const named = namedIcons()
  // the names of the picker tiles, the coupon screens' scan control and the cart's gender marks are among them
  for (const name of ['hotel-o', 'scan', 'contact', 'manager-o', 'friends-o']) expect([...named.keys()]).toContain(name)
  await signIn(page)
  // the home tab shows icons, so the font's stylesheet is in
  await expect(topFrame(page, 'pages/home/Index').locator('.van-icon').first()).toBeVisible()
  const missing = await page.evaluate((names) => {
    const probe = document.createElement('i')
    document.body.appendChild(probe)
    const out = names.filter((name) => {
      probe.className = `van-icon van-icon-${name}`
      const content = getComputedStyle(probe, '::before').content
      return content === 'none' || content === 'normal' || content === '""'
    })
    probe.remove()
    return out
  }, [...named.keys()])
  expect(missing.map((name) => `${name} (${named.get(name)})`)).toEqual([])
})
