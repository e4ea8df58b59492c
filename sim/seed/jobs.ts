// The one job table of the older /business service: goods transfers, room-data updates, hand card exchanges,
// account transfers and booked-room openings answer a job number at once; the job's status query reads the
// outcome by that number. A control scripts the outcome of the next job and delays its status query.
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, SimRefusal, refuse } from '../protocol'
import { simNow } from '../clock'

export type JobKind = 'goodsTransfer' | 'roomUpdate' | 'exchangeHand' | 'transferMoney' | 'openTable'

/** 0 done, 1 failed; a scripted outcome may report another status. */
export interface SimJob {
  bizNo: string
  kind: JobKind
  scode: string
  status: number
  message: string
  createdAt: number
  /** The status query of this job answers this much later (ms). */
  delayMs: number
}

/** What the next job reports instead of its own outcome; `kind` limits it to one kind of job. */
export interface JobScript {
  kind?: JobKind
  /** 1 fails the job without doing its work; any other status does the work and reports this status. */
  status?: number
  message?: string
  delayMs?: number
}

interface JobsState {
  jobs: SimJob[]
  next: number
  script: JobScript | null
}

export const jobsDomain = defineDomain<JobsState>('jobs', () => ({ jobs: [], next: 1, script: null }))

function takeScript(state: JobsState, kind: JobKind): JobScript | null {
  const script = state.script
  if (!script || (script.kind && script.kind !== kind)) return null
  state.script = null
  return script
}

/**
 * Starts a job of a shop and runs its work at once: the work answers the done message, or throws a refusal whose
 * text becomes the failure message. Answers the job ticket.
 */
export function runJob(sim: Pick<SimContext, 'domain'>, scode: string, kind: JobKind, work: () => string): { bizNo: string } {
  const state = sim.domain(jobsDomain)
  const bizNo = `JOB${String(state.next++).padStart(6, '0')}`
  const script = takeScript(state, kind)
  const job: SimJob = { bizNo, kind, scode, status: 0, message: '', createdAt: simNow(), delayMs: Math.max(0, Number(script?.delayMs) || 0) }
  state.jobs.push(job)
  if (script && Number(script.status) === 1) {
    job.status = 1
    job.message = script.message ?? '操作失败'
    return { bizNo }
  }
  try {
    job.message = work()
  } catch (err) {
    if (!(err instanceof SimRefusal)) throw err
    job.status = 1
    job.message = err.message
    return { bizNo }
  }
  if (script?.status !== undefined) job.status = Number(script.status)
  if (script?.message !== undefined) job.message = script.message
  return { bizNo }
}

/** The outcome of a job by its number, for the shop and kind that started it (after its scripted delay). */
export async function jobStatus(sim: Pick<SimContext, 'domain'>, scode: string, kind: JobKind, bizNo: string): Promise<{ status: number; message: string }> {
  const job = sim.domain(jobsDomain).jobs.find((j) => j.bizNo === bizNo)
  if (!job || job.scode !== scode || job.kind !== kind) throw refuse(SIM_CODE.REFUSED, '任务不存在')
  if (job.delayMs) await new Promise((resolve) => setTimeout(resolve, job.delayMs))
  return { status: job.status, message: job.message }
}

/** Sets (or, with null, clears) the script of the next job. */
export function scriptNextJob(sim: Pick<SimContext, 'domain'>, script: JobScript | null): void {
  sim.domain(jobsDomain).script = script
}

export function jobsOf(sim: Pick<SimContext, 'domain'>): SimJob[] {
  return sim.domain(jobsDomain).jobs
}
