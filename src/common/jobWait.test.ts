/*
 * Checks, on fake timers, the three ways a wait ends: a pushed value found under the storage key,
 * the status query's answer, or that query's failure. The helper starts a wait for JOB1 and hands
 * back the query spy and a getter for the outcome. The cases then move the clock around the looks,
 * 1000 ms apart, and the single query at 5000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDataSync, setDataSync } from './common'
import { JOB_PUSH_KEY, QUERY_DONE, waitForJob, type JobOutcome } from './jobWait'

function start(reply: () => Promise<{ status: number; message: string }>, queryDone = QUERY_DONE.zero) {
  const query = vi.fn(reply)
  let outcome: JobOutcome | undefined
  // The outcome is set in a later microtask, so the cases read it through the getter and use the
  // async advance, which lets promise callbacks run.
  void waitForJob({ bizNo: 'JOB1', query, queryDone }).then((o) => (outcome = o))
  return { query, outcome: () => outcome }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waitForJob', () => {
  it.each([
    ['done', { msgContent: { status: 0, message: '转品成功' } }, { via: 'push', done: true, message: '转品成功' }],
    ['failed', { msgContent: { status: 1, message: '目标已结账' } }, { via: 'push', done: false, message: '目标已结账' }],
    ['done, naming this job, pushed as text', JSON.stringify({ msgContent: { status: 2, message: 'ok', bizNo: 'JOB1' } }), { via: 'push', done: true, message: 'ok' }],
  ])('takes a push (%s) at the next look, removes it and asks nothing', async (_, push, expected) => {
    const job = start(async () => ({ status: 0, message: '' }))
    // The push lands between two looks: at 2999 ms it is still unread, at 3000 ms the third look
    // takes it.
    await vi.advanceTimersByTimeAsync(2500)
    setDataSync(JOB_PUSH_KEY, push)
    await vi.advanceTimersByTimeAsync(499)
    expect(job.outcome()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(job.outcome()).toEqual(expected)
    expect(getDataSync(JOB_PUSH_KEY)).toBe('')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(job.query).not.toHaveBeenCalled()
  })

  it('gives up after five empty looks and asks the status query exactly once, by the job rule', async () => {
    const job = start(async () => ({ status: 2, message: '修改成功' }), QUERY_DONE.notOne)
    await vi.advanceTimersByTimeAsync(4999)
    expect(job.query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(job.query).toHaveBeenCalledTimes(1)
    expect(job.outcome()).toEqual({ via: 'query', done: true, message: '修改成功', status: 2 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(job.query).toHaveBeenCalledTimes(1)

    // The same status 2 is done under notOne (2 is not 1) but not under zero (2 is not 0): the
    // caller's rule decides.
    const zero = start(async () => ({ status: 2, message: '处理失败' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(zero.outcome()).toMatchObject({ via: 'query', done: false, message: '处理失败' })
  })

  it('ends also when the status query fails', async () => {
    const job = start(() => Promise.reject(new Error('network')))
    await vi.advanceTimersByTimeAsync(5000)
    expect(job.outcome()).toMatchObject({ via: 'queryFailed' })
  })

  it('starts from an emptied key and leaves a push that names another job alone', async () => {
    setDataSync(JOB_PUSH_KEY, { msgContent: { status: 0, message: '上一单的结果' } })
    const job = start(async () => ({ status: 0, message: '已完成' }))
    // No time has passed yet: the call itself empties the key, so the old result cannot be taken
    // for JOB1's.
    expect(getDataSync(JOB_PUSH_KEY)).toBe('')
    const other = { msgContent: { status: 0, message: '别的任务', bizNo: 'JOB9' } }
    await vi.advanceTimersByTimeAsync(1500)
    // The looks from 2000 to 5000 ms see JOB9 and pass it by, so the query decides and the value
    // stays stored.
    setDataSync(JOB_PUSH_KEY, other)
    await vi.advanceTimersByTimeAsync(3500)
    expect(job.outcome()).toEqual({ via: 'query', done: true, message: '已完成', status: 0 })
    expect(getDataSync(JOB_PUSH_KEY)).toEqual(other)
  })
})
