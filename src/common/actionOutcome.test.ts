/*
 * Checks that an action is never sent again while its earlier outcome is unknown. A small fake
 * back end counts committed work and can lose or refuse the answer after committing, so the tests
 * can compare what the caller was told with what really happened. Guard tests pass its `send` and
 * `read` to `run`, then look at the result, at `unsure` and at the count. The `runAction` tests
 * add the modal that offers another read, and the last test covers telling added rows from old
 * ones by key.
 */
import { describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { addedRows, createActionGuard, rejectionKind, runAction, type Trace } from './actionOutcome'

/**
 * The numeric `code` is what makes this a refusal; a 500 inside an envelope is still an answer.
 */
const refusal = { code: 500, msg: '系统繁忙', data: null }

describe('rejectionKind', () => {
  it.each([
    ['a reply with a code', refusal, 'refused'],
    ['the failure text of a lost reply', 'request:fail timeout', 'unknown'],
    ['no value (a 5xx, or no envelope)', undefined, 'unknown'],
    ['a record without a code', { msg: 'x' }, 'unknown'],
  ])('%s is %s', (_, error, kind) => expect(rejectionKind(error)).toBe(kind))
})

/** A back end whose action may commit before its answer is lost or refused. */
function backend() {
  // `committed` moves only when a send does its work, so it exposes a double send whatever the
  // caller was told.
  const state = { committed: 0, readFails: false }
  return {
    state,
    // The count rises before any throw, so the two AfterCommit answers reject although the work is
    // done.
    send: (answer: 'ok' | 'lost' | 'refuse' | 'lostAfterCommit' | 'refuseAfterCommit') => async () => {
      if (answer === 'ok' || answer === 'lostAfterCommit' || answer === 'refuseAfterCommit') state.committed++
      if (answer === 'ok') return { id: state.committed }
      if (answer === 'refuse' || answer === 'refuseAfterCommit') throw refusal
      throw 'request:fail'
    },
    read: async (): Promise<Trace> => {
      if (state.readFails) throw undefined
      return state.committed > 0 ? 'done' : 'none'
    },
  }
}

describe('createActionGuard', () => {
  // For example, `refuseAfterCommit` as a money call raises the count to 1 and throws the refusal;
  // the guard then reads 'done', so the result is done via 'read' without reply data.
  it.each([
    // answer, money call, result, sends that reached the back end
    ['ok', false, { kind: 'done', via: 'reply', data: { id: 1 } }],
    ['refuse', false, { kind: 'refused', reply: refusal }],
    ['refuse', true, { kind: 'refused', reply: refusal }],
    ['refuseAfterCommit', true, { kind: 'done', via: 'read', data: undefined }],
    ['lost', false, { kind: 'none', error: 'request:fail' }],
    ['lostAfterCommit', false, { kind: 'done', via: 'read', data: undefined }],
  ] as const)('an answer %s (money %s) ends %o', async (answer, money, expected) => {
    const b = backend()
    const guard = createActionGuard()
    expect(await guard.run({ send: b.send(answer), read: b.read, money })).toEqual(expected)
    // Every read here answers, so no outcome is left pending.
    expect(guard.unsure).toBe(false)
  })

  it('a non-money refusal is not read: the back end said no before doing anything', async () => {
    const b = backend()
    const read = vi.fn(b.read)
    await createActionGuard().run({ send: b.send('refuse'), read })
    expect(read).not.toHaveBeenCalled()
  })

  it('an outcome nobody can read stays unknown: nothing is sent until a read finds it', async () => {
    const b = backend()
    const guard = createActionGuard()
    b.state.readFails = true
    expect(await guard.run({ send: b.send('lostAfterCommit'), read: b.read })).toEqual({ kind: 'unknown' })
    expect(guard.unsure).toBe(true)
    // the next tap reads again first; it still fails, and nothing more reaches the back end
    const again = vi.fn(b.send('ok'))
    // The pending read fails before `send` is reached, so `run` returns early.
    expect(await guard.run({ send: again, read: b.read })).toEqual({ kind: 'unknown' })
    expect(await guard.recheck()).toEqual({ kind: 'unknown' })
    expect(again).not.toHaveBeenCalled()
    // the read answers: the earlier action is done, and the new tap sends nothing
    b.state.readFails = false
    expect(await guard.run({ send: again, read: b.read })).toEqual({ kind: 'done', via: 'read', data: undefined })
    expect(again).not.toHaveBeenCalled()
    // The one commit comes from the first send, whose answer was lost.
    expect(b.state.committed).toBe(1)
    expect(guard.unsure).toBe(false)
  })

  it('an unknown outcome that turns out not done lets the next tap send', async () => {
    const b = backend()
    const guard = createActionGuard()
    b.state.readFails = true
    await guard.run({ send: b.send('lost'), read: b.read })
    b.state.readFails = false
    // A recheck has no rejection of its own to report, hence the undefined error.
    expect(await guard.recheck()).toEqual({ kind: 'none', error: undefined })
    expect(await guard.run({ send: b.send('ok'), read: b.read })).toEqual({ kind: 'done', via: 'reply', data: { id: 1 } })
  })

  it('a tap while a call is on its way is ignored', async () => {
    const b = backend()
    const guard = createActionGuard()
    let answer!: () => void
    const slow = () => new Promise<string>((resolve) => (answer = () => resolve('ok')))
    // `slow` sets `answer` only after the guard's first await, so `answer()` must come after the
    // awaited second tap, which gives it that turn.
    const first = guard.run({ send: slow, read: b.read })
    expect(guard.busy).toBe(true)
    expect(await guard.run({ send: b.send('ok'), read: b.read })).toEqual({ kind: 'busy' })
    answer()
    expect(await first).toEqual({ kind: 'done', via: 'reply', data: 'ok' })
    expect(b.state.committed).toBe(0)
  })
})

describe('runAction', () => {
  it('an unknown outcome asks "结果未知" and reads again while staff ask; sends nothing more', async () => {
    const b = backend()
    b.state.readFails = true
    // The first confirm leaves two answers and reads still fail; the second leaves one, which
    // turns reads on, so the final false is never used.
    const answers = [true, true, false]
    const ask = vi.spyOn(mem().feedback, 'showModal').mockImplementation(async () => {
      const confirm = answers.shift()!
      if (answers.length === 1) b.state.readFails = false
      return { confirm, cancel: !confirm }
    })
    const guard = createActionGuard()
    // the first read again fails, the second finds the work done
    expect(await runAction(guard, { send: b.send('lostAfterCommit'), read: b.read })).toEqual({ kind: 'done', via: 'read', data: undefined })
    expect(ask).toHaveBeenCalledTimes(2)
    expect(b.state.committed).toBe(1)
  })

  it('a screen that may not ask ends unknown, and its guard reads before the next send', async () => {
    const b = backend()
    b.state.readFails = true
    const guard = createActionGuard()
    expect(await runAction(guard, { send: b.send('lost'), read: b.read }, () => false)).toEqual({ kind: 'unknown' })
    expect(mem().feedback.modals()).toEqual([])
    expect(guard.unsure).toBe(true)
  })
})

describe('addedRows', () => {
  it('tells the rows an action added from those that were there; a read before nothing fails', async () => {
    let rows = [{ id: 'a', itemId: 'I1' }]
    const lines = addedRows(
      async () => rows,
      (r) => r.id,
      (added) => added.some((r) => r.itemId === 'I2'),
    )
    await expect(lines.read()).rejects.toThrow()
    await lines.before()
    expect(await lines.read()).toBe('none')
    rows = [...rows, { id: 'b', itemId: 'I1' }]
    // Row b is new, but its item is I1, so `made` rejects it and the read stays 'none'.
    expect(await lines.read()).toBe('none')
    rows = [...rows, { id: 'c', itemId: 'I2' }]
    expect(await lines.read()).toBe('done')
    // Once `made` accepts, all rows absent before the send are kept, including b, not just the
    // matching one.
    expect(lines.added().map((r) => r.id)).toEqual(['b', 'c'])
  })
})
