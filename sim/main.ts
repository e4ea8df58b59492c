// node --import tsx sim/main.ts [--port 0] [--host 127.0.0.1] [--control] [--dist dist-local] [--seed large] [--now <ISO>]
// SIM_NOW=<ISO instant> in the environment does what --now does.
import { buildSim } from './server'
import { DEMO_ACCOUNTS, type SeedName } from './seed'

function parseArgs(argv: string[]) {
  // An empty SIM_NOW counts as unset, and a --now in the arguments replaces it.
  const out = { port: 0, host: '127.0.0.1', control: false, dist: undefined as string | undefined, seed: 'demo' as SeedName, now: (process.env.SIM_NOW || undefined) as string | undefined }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    // Advances the loop's own `i`, so the value is not read again as an option. An option at the
    // very end without its value throws.
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${arg} needs a value`)
      return v
    }
    if (arg === '--port') out.port = Number(value())
    else if (arg === '--host') out.host = value()
    else if (arg === '--control') out.control = true
    else if (arg === '--dist') out.dist = value()
    else if (arg === '--seed') {
      const s = value()
      if (s !== 'demo' && s !== 'large') throw new Error(`unknown seed ${s}`)
      out.seed = s
    } else if (arg === '--now') out.now = value()
    else throw new Error(`unknown option ${arg}`)
  }
  // Text that is no number has become NaN by now and is refused here too.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error('--port must be 0 to 65535')
  return out
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const app = await buildSim({ control: args.control, dist: args.dist, seed: args.seed, now: args.now })
  await app.listen({ port: args.port, host: args.host })
  const addr = app.server.address()
  // With --port 0 the system chooses the port, so the real one must be read from the listening
  // socket.
  const port = typeof addr === 'object' && addr ? addr.port : args.port
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = args.host.includes(':') ? `[${args.host}]` : args.host
  // Written only once the server listens. scripts/start.ts and scripts/simProcess.ts search the
  // output for this word and take the address after it, so both depend on its form.
  process.stdout.write(`SIM_LISTENING http://${host}:${port}\n`)
  for (const a of DEMO_ACCOUNTS) process.stdout.write(`demo sign-in (${a.role}): ${a.account} / ${a.password}\n`)
  if (args.control) process.stdout.write('control surface on: /__sim/\n')
  if (args.now) process.stdout.write(`running as if it were ${args.now}\n`)

  let closing = false
  // A repeated signal is ignored while the close is under way; the exit code tells whether closing
  // succeeded.
  const stop = () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

// Bad options end here as well, because parseArgs throws inside the async main.
main().catch((err: unknown) => {
  process.stderr.write(`sim failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
