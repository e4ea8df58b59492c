import { describe, expect, it, vi } from 'vitest'
import { createActionGuard, rejectionKind, type Trace } from './actionOutcome'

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
  const state = { committed: 0, readFails: false }
  return {
    state,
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
    expect(await guard.run({ send: again, read: b.read })).toEqual({ kind: 'unknown' })
    expect(await guard.recheck()).toEqual({ kind: 'unknown' })
    expect(again).not.toHaveBeenCalled()
    // the read answers: the earlier action is done, and the new tap sends nothing
    b.state.readFails = false
    expect(await guard.run({ send: again, read: b.read })).toEqual({ kind: 'done', via: 'read', data: undefined })
    expect(again).not.toHaveBeenCalled()
    expect(b.state.committed).toBe(1)
    expect(guard.unsure).toBe(false)
  })

  it('an unknown outcome that turns out not done lets the next tap send', async () => {
    const b = backend()
    const guard = createActionGuard()
    b.state.readFails = true
    await guard.run({ send: b.send('lost'), read: b.read })
    b.state.readFails = false
    expect(await guard.recheck()).toEqual({ kind: 'none', error: undefined })
    expect(await guard.run({ send: b.send('ok'), read: b.read })).toEqual({ kind: 'done', via: 'reply', data: { id: 1 } })
  })

  it('a tap while a call is on its way is ignored', async () => {
    const b = backend()
    const guard = createActionGuard()
    let answer!: () => void
    const slow = () => new Promise<string>((resolve) => (answer = () => resolve('ok')))
    const first = guard.run({ send: slow, read: b.read })
    expect(guard.busy).toBe(true)
    expect(await guard.run({ send: b.send('ok'), read: b.read })).toEqual({ kind: 'busy' })
    answer()
    expect(await first).toEqual({ kind: 'done', via: 'reply', data: 'ok' })
    expect(b.state.committed).toBe(0)
  })
})
