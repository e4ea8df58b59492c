// The stand-in as a process of its own (browser tests, benchmarks): started with `node --import tsx` so that
// stopping it by its id frees the port.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname

/** Starts sim/main.ts with the options; resolves with the process and its address once it listens. */
export function startSimProcess(args: string[]): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sim/main.ts'), ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    let buffered = ''
    const timer = setTimeout(() => reject(new Error('the stand-in did not start in time')), 30_000)
    proc.stdout!.setEncoding('utf8')
    proc.stdout!.on('data', (chunk: string) => {
      buffered += chunk
      const m = /SIM_LISTENING (\S+)/.exec(buffered)
      if (m) {
        clearTimeout(timer)
        resolve({ proc, url: m[1] })
      }
    })
    proc.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
}
