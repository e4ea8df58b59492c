// The one wait for an asynchronous job of the older service (goods transfer, room update, card exchange, money
// transfer, a booked room's opening). A push channel may leave the outcome under `qvr_app_mqttData`; the key is
// looked at every 1000 ms, five times, and then the job's status query is asked once.
import type { JobPushMessage, JobStatusReply } from '@/api/types/page'
import { checkLocalStorage, removeDataSync } from './common'

export const JOB_PUSH_KEY = 'qvr_app_mqttData'

export type JobOutcome =
  /** The pushed result: `done` unless its status is 1. */
  | { via: 'push'; done: boolean; message: string }
  /** The status query's answer, read by the job's own rule. */
  | { via: 'query'; done: boolean; message: string; status: number }
  /** The status query failed; the request layer has shown why. */
  | { via: 'queryFailed'; error: unknown }

export interface JobWaitOptions {
  bizNo: string
  query: () => Promise<JobStatusReply>
  /** How this job's status query says "done". */
  queryDone: (status: number) => boolean
}

/** The status query rules of the jobs: most answer 0 for done; the room update and the opening fail only on 1. */
export const QUERY_DONE: Record<'zero' | 'notOne', (status: number) => boolean> = {
  zero: (status) => status === 0,
  notOne: (status) => status !== 1,
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return record(JSON.parse(value))
    } catch {
      return {}
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The job a pushed value names, "" when it names none. */
function namedJob(value: unknown): string {
  const push = record(value) as JobPushMessage
  return text(record(push.msgContent).bizNo) || text(push.bizNo)
}

function readPush(value: unknown): { done: boolean; message: string } {
  const content = record((record(value) as JobPushMessage).msgContent)
  return { done: Number(content.status) !== 1, message: text(content.message) }
}

/**
 * Waits for one job. A value left from an earlier job is removed before the first look, and a pushed value that
 * names another job is left alone. The wait is not tied to a screen: it always ends, with the push or the query.
 */
export function waitForJob({ bizNo, query, queryDone }: JobWaitOptions): Promise<JobOutcome> {
  removeDataSync(JOB_PUSH_KEY)
  return new Promise((resolve) => {
    checkLocalStorage(
      JOB_PUSH_KEY,
      (value) => {
        removeDataSync(JOB_PUSH_KEY)
        resolve({ via: 'push', ...readPush(value) })
      },
      () => {
        query().then(
          (reply) => {
            const status = Number(reply?.status)
            resolve({ via: 'query', done: queryDone(status), message: text(reply?.message), status })
          },
          (error) => resolve({ via: 'queryFailed', error }),
        )
      },
      (value) => {
        const named = namedJob(value)
        return named === '' || named === String(bizNo)
      },
    )
  })
}
