// Builds the "local" app (talking to the bundled stand-in) into dist-local/ when its sources changed.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname
const OUT = join(ROOT, 'dist-local', 'index.html')

function newest(path: string): number {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts')) continue
    max = Math.max(max, newest(join(path, name)))
  }
  return max
}

export function buildLocalIfNeeded(force = false): void {
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p)).filter(existsSync)
  const stale = force || !existsSync(OUT) || Math.max(...inputs.map(newest)) > statSync(OUT).mtimeMs
  if (!stale) return
  console.log('Building the app (local environment)...')
  try {
    execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    })
  } catch (err) {
    // a failed build may leave a page behind that looks newer than the sources: never serve it
    rmSync(OUT, { force: true })
    throw err
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildLocalIfNeeded(process.argv.includes('--force'))
