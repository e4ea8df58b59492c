// Builds the "local" app (talking to the bundled stand-in) into dist-local/ when its sources changed.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname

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

export interface BuildOptions {
  /** Vite's mode: "sim" for the local environment, "production" for the production build. */
  mode: string
  /** Output folder, relative to the repository. */
  outDir: string
  /** The project root when it is not the app (the benchmark's blank page). */
  root?: string
  /** More Vite build flags. */
  flags?: string[]
  force?: boolean
}

/** Runs `vite build` when an input is newer than the output's index.html. */
export function buildIfNeeded({ mode, outDir, root, flags = [], force = false }: BuildOptions): void {
  const out = join(ROOT, outDir, 'index.html')
  const inputs = (root ? [root] : ['src', 'index.html', 'vite.config.ts', 'package.json']).map((p) => join(ROOT, p)).filter(existsSync)
  const stale = force || !existsSync(out) || Math.max(...inputs.map(newest)) > statSync(out).mtimeMs
  if (!stale) return
  console.log(`Building ${root ?? 'the app'} (${mode}) into ${outDir}/...`)
  try {
    execFileSync(
      process.execPath,
      [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...(root ? [root] : []), '--mode', mode, '--outDir', join(ROOT, outDir), '--emptyOutDir', '--logLevel', 'warn', ...flags],
      { cwd: ROOT, stdio: 'inherit' },
    )
  } catch (err) {
    // a failed build may leave a page behind that looks newer than the sources: never serve it
    rmSync(out, { force: true })
    throw err
  }
}

export function buildLocalIfNeeded(force = false): void {
  buildIfNeeded({ mode: 'sim', outDir: 'dist-local', force })
}

/** The production build whose first screen the browser tests and the benchmark measure. */
export const FIRST_SCREEN_OUT = 'dist-bench/app'

export function buildFirstScreenIfNeeded(force = false): void {
  buildIfNeeded({ mode: 'production', outDir: FIRST_SCREEN_OUT, flags: ['--sourcemap', 'hidden'], force })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildLocalIfNeeded(process.argv.includes('--force'))
  buildFirstScreenIfNeeded(process.argv.includes('--force'))
}
