// `npm run bench`: performance figures of the app in Chromium, each beside a baseline measured in the same run
// (see scripts/bench/sections.ts for what is measured). Not a test: it prints figures and fails only when the app
// cannot run. BENCH_ONLY=name,name picks sections; BENCH_RUNS the runs per figure (7); BENCH_PORT the stand-in's
// port (a free one by default); BENCH_CPU the CPU slow-down rates (1,4). `--readme` writes the figures into the
// README's block between its bench markers: the sections run replace their own figures there, the others stay.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildLocalIfNeeded } from './build'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { formatFigure, probedContext, ROOT, signIn, startSim, throttle, type BenchContext } from './bench/lib'
import { sections } from './bench/sections'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
  const unknown = only.filter((n) => !sections.some((s) => s.name === n))
  if (unknown.length) throw new Error(`unknown section ${unknown.join(', ')}; sections: ${sections.map((s) => s.name).join(', ')}`)
  const port = Number(process.env.BENCH_PORT ?? 0)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('BENCH_PORT must be a port number')
  const rates = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number).filter((n) => n >= 1)

  buildLocalIfNeeded()
  const { proc, url } = await startSim(port)
    // without the frame-rate limit a frame is painted as soon as its work is done, so a figure is the work and not
  // the wait for the next display frame (a frame of a 60 Hz display is 16.7 ms)
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'] })
  const ctx: BenchContext = {
    browser,
    simUrl: url,
    runs: Number(process.env.BENCH_RUNS) || 7,
    rates,
    phoneContext: () => probedContext(browser),
    signIn: (page) => signIn(page, url),
    throttle,
  }
  const report = new Map<string, string[]>()
  try {
    for (const section of sections) {
      if (only.length && !only.includes(section.name)) continue
      console.log(`\n${section.title}, median of ${ctx.runs} runs:`)
      const result = await section.run(ctx)
      const lines = [...result.figures.map(formatFigure), ...(result.notes ?? [])]
      for (const line of lines) console.log(`  ${line}`)
      report.set(section.title, [`- ${section.title}, median of ${ctx.runs} runs:`, ...lines.map((l) => `  - ${l}`)])
    }
  } finally {
    await browser.close()
    proc.kill('SIGTERM')
  }
  if (process.argv.includes('--readme')) writeReadme(report)
}

const START = '<!-- bench figures: written by `npm run bench -- --readme` -->'
const END = '<!-- end of bench figures -->'

/** Writes the sections run into the README's block, in the sections' order, keeping the figures of the others. */
function writeReadme(report: Map<string, string[]>): void {
  const file = join(ROOT, 'README.md')
  const text = readFileSync(file, 'utf8')
  const from = text.indexOf(START)
  const to = text.indexOf(END)
  if (from < 0 || to < from) throw new Error('the README has no bench markers')
  const kept = new Map<string, string[]>()
  let current: string[] | undefined
  for (const line of text.slice(from + START.length, to).split('\n')) {
    const title = /^- (.*), median of \d+ runs:$/.exec(line)?.[1]
    if (title) kept.set(title, (current = [line]))
    else if (current && line.startsWith('  ')) current.push(line)
  }
  const lines = sections.flatMap((s) => report.get(s.title) ?? kept.get(s.title) ?? [])
  writeFileSync(file, text.slice(0, from + START.length) + '\n' + lines.join('\n') + '\n' + text.slice(to))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
