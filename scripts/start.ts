// `npm start`: builds the app if needed and serves it from the back-end stand-in on 127.0.0.1.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildLocalIfNeeded } from './build'

const ROOT = new URL('..', import.meta.url).pathname
// Runs before the spawn because the child is told to serve dist-local.
buildLocalIfNeeded()

/**
 * Only an unset PORT becomes 8080. An empty one is passed on as it is, and sim/main.ts reads it as
 * 0, so the system picks a free port.
 */
const port = process.env.PORT ?? '8080'
const sim = spawn(
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'sim/main.ts'), '--port', port, '--host', '127.0.0.1', '--control', '--dist', join(ROOT, 'dist-local')],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
)
sim.stdout.setEncoding('utf8')
sim.stdout.on('data', (chunk: string) => {
  for (const line of chunk.split('\n')) {
    const m = /^SIM_LISTENING (\S+)/.exec(line)
    if (m) {
      console.log(`\nVelmar floor app: open ${m[1]}/ in a browser (a phone-sized window suits it best).`)
      console.log('Demo shop sign-in: account 18800000001, password velmar123')
      console.log('(a second account with few rights: 18800000002, password velmar123)')
      console.log('Stop with Ctrl+C.\n')
    } else if (line.trim()) console.log(line)
  }
})
/**
 * Handling the signals replaces Node's default exit: this process stays until the child has closed
 * and its exit handler ends both.
 */
const stop = () => sim.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
sim.on('exit', (code) => process.exit(code ?? 0))
