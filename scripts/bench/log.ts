// The diagnostic log: what one entry costs the caller, and what its storage write costs, at an empty log and at a
// full one (1,000 entries of the size a logged request has), in the app's page with its own log code.
import { median, withSignedInPage, type BenchSection, type Figure } from './lib'
import type { BenchProbes } from './probes'

type Page = {
  __bench: BenchProbes
  __shell: { setLog(label: string, value?: unknown): void; log(): string; clearLog(): void }
}

const CALLS = 200

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1)
/** A logged request as the request layer writes it: its address and parameters. */
const PARAMS = {
  pageNum: 1,
  pageSize: 99999,
  keyword: '',
  roomTypeId: '',
  roomStatus: '',
  roomAreaId: '',
  stopFlag: 0,
  note: '演示'.repeat(40),
}

/** In the page: CALLS appends, one per task; the caller's time of each, and the storage write time of each. */
function appends({
  params,
  calls,
}: {
  params: typeof PARAMS
  calls: number
}): Promise<{ call: number[]; write: number[] }> {
  const w = window as unknown as Page
  const call: number[] = []
  const write: number[] = []
  return new Promise((resolve) => {
    let n = 0
    const next = () => {
      const before = w.__bench.storageWriteMs
      const t0 = performance.now()
      w.__shell.setLog('数据请求:', `url={/base/reception/cashier/roomInfo/page} params={${JSON.stringify(params)}}`)
      call.push(performance.now() - t0)
      // the log writes after the caller's task: the write is done when a later timer runs
      setTimeout(() => {
        write.push(w.__bench.storageWriteMs - before)
        if (++n < calls) next()
        else resolve({ call, write })
      }, 0)
    }
    next()
  })
}

export const diagnosticLog: BenchSection = {
  name: 'log',
  title: 'Diagnostic log append (empty log beside a full one of 1,000 entries)',
  async run(ctx) {
    const figures: Figure[] = []
    await withSignedInPage(ctx, async (page) => {
      for (const rate of ctx.rates) {
        const empty = { call: [] as number[], write: [] as number[] }
        const full = { call: [] as number[], write: [] as number[] }
        for (let run = 0; run < ctx.runs; run++) {
          await page.evaluate(() => (window as unknown as Page).__shell.clearLog())
          await ctx.throttle(page, rate)
          const e = await page.evaluate(appends, { params: PARAMS, calls: CALLS })
          await ctx.throttle(page, 1)
          // fill the log to its cap
          await page.evaluate(appends, { params: PARAMS, calls: 1000 })
          await ctx.throttle(page, rate)
          const f = await page.evaluate(appends, { params: PARAMS, calls: CALLS })
          await ctx.throttle(page, 1)
          // the page's clock is coarse (0.1 ms): the mean of many calls, not their median
          empty.call.push(mean(e.call))
          empty.write.push(mean(e.write))
          full.call.push(mean(f.call))
          full.write.push(mean(f.write))
        }
        const total = (s: typeof empty) => s.call.map((c, i) => c + s.write[i])
        figures.push({
          what: "log append, the caller's time per entry",
          rate,
          unit: 'ms',
          ours: full.call,
          baseline: empty.call,
          baselineName: 'empty log',
        })
        figures.push({
          what: "log append, its storage write per entry (after the caller's task)",
          rate,
          unit: 'ms',
          ours: full.write,
          baseline: empty.write,
          baselineName: 'empty log',
        })
        const all = median(total(full))
        figures.push({
          what: 'log append, both together, at a full log',
          rate,
          unit: 'ms',
          ours: total(full),
          baseline: total(empty),
          baselineName: 'empty log',
          ...(rate === 1
            ? { target: '< 0.5 ms and the same as empty', met: all < 0.5 && all <= 1.5 * median(total(empty)) + 0.05 }
            : {}),
        })
      }
    })
    return {
      figures,
      notes: [
        `The mean of ${CALLS} appends a run, one append per task as the request layer makes them; the log holds 1,000 entries of a logged request (about 330 characters).`,
      ],
    }
  },
}
