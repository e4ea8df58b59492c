// One rule for every call that creates, charges, verifies or moves something: it ends done, refused or unknown.
// After an unknown outcome, and after a refusal of a money call (a back end can refuse after it has committed), the
// back end's state is read before the action may go again: the same action is never sent twice blind.
import { platform } from '@/platform'
import type { Envelope } from '@/api/types/envelope'

export type CallOutcome<T> =
  | { kind: 'done'; data: T }
  | { kind: 'refused'; reply: Envelope }
  | { kind: 'unknown'; error: unknown }

/** A reply the back end gave: it carries a code. */
export function isEnvelopeReply(error: unknown): error is Envelope {
  return typeof error === 'object' && error !== null && typeof (error as Envelope).code === 'number'
}

/**
 * How a rejection of the request layer reads. A reply with a code is a refusal. Everything else is unknown: no
 * reply or a time-out (the failure text), a status outside 2xx or a reply without an envelope (no value).
 */
export function rejectionKind(error: unknown): 'refused' | 'unknown' {
  return isEnvelopeReply(error) ? 'refused' : 'unknown'
}

export async function callOutcome<T>(send: () => Promise<T>): Promise<CallOutcome<T>> {
  try {
    return { kind: 'done', data: await send() }
  } catch (error) {
    return isEnvelopeReply(error) ? { kind: 'refused', reply: error } : { kind: 'unknown', error }
  }
}

/** What a read of the back end's state says of an action: its work is there, or it is not. A failed read throws. */
export type Trace = 'done' | 'none'

export interface ActionSpec<T> {
  send: () => Promise<T>
  /** Reads whether this action's work is in the back end's state. */
  read: () => Promise<Trace>
  /** A money call (refund, redemption, coupon placement, settle): its refusals are read too. */
  money?: boolean
}

export type ActionResult<T> =
  /** Done: answered so (`via` 'reply'), or found in the back end's state (`via` 'read', no reply data). */
  | { kind: 'done'; data: T | undefined; via: 'reply' | 'read' }
  /** Refused, and (for a money call) nothing of it is in the back end's state: the action may be offered again. */
  | { kind: 'refused'; reply: Envelope }
  /** No answer, and the read shows nothing done: the action may be offered again. */
  | { kind: 'none'; error: unknown }
  /** Neither an answer nor a read: "结果未知"; the next run (or `recheck`) reads before anything is sent. */
  | { kind: 'unknown' }
  /** A call or read of this guard is on its way: the tap is ignored. */
  | { kind: 'busy' }

export interface ActionGuard {
  /** A call or read is on its way. */
  readonly busy: boolean
  /** An earlier outcome is still unknown: the next run reads before it sends. */
  readonly unsure: boolean
  /** Sends the action once its earlier outcome is known; reads after an unknown outcome or a money refusal. */
  run<T>(spec: ActionSpec<T>): Promise<ActionResult<T>>
  /** Reads the unknown outcome again and sends nothing ("结果未知" answered with a read). */
  recheck(): Promise<ActionResult<never>>
  /** Forgets an unknown outcome, for a screen whose state was read afresh as a whole. */
  forget(): void
}

async function traceOf(read: () => Promise<Trace>): Promise<Trace | 'unknown'> {
  try {
    return await read()
  } catch {
    return 'unknown'
  }
}

/** One guard per action of a screen (or per target the action works on). */
export function createActionGuard(): ActionGuard {
  let busy = false
  let pending: (() => Promise<Trace>) | undefined

  /** One call or read at a time: a tap while one is on its way is ignored. */
  async function exclusive<R>(work: () => Promise<ActionResult<R>>): Promise<ActionResult<R>> {
    if (busy) return { kind: 'busy' }
    busy = true
    try {
      return await work()
    } finally {
      busy = false
    }
  }

  /** The earlier unknown outcome read again: done, none (cleared), or still unknown. */
  async function readPending(): Promise<ActionResult<never> | 'none'> {
    if (!pending) return 'none'
    const trace = await traceOf(pending)
    if (trace !== 'unknown') pending = undefined
    return trace === 'done' ? { kind: 'done', data: undefined, via: 'read' } : trace === 'none' ? 'none' : { kind: 'unknown' }
  }

  async function settle<T>(spec: ActionSpec<T>, onNone: ActionResult<T>): Promise<ActionResult<T>> {
    const trace = await traceOf(spec.read)
    if (trace === 'done') return { kind: 'done', data: undefined, via: 'read' }
    if (trace === 'none') return onNone
    pending = spec.read
    return { kind: 'unknown' }
  }

  return {
    get busy() {
      return busy
    },
    get unsure() {
      return pending !== undefined
    },
    run<T>(spec: ActionSpec<T>): Promise<ActionResult<T>> {
      return exclusive(async () => {
        const earlier = await readPending()
        if (earlier !== 'none') return earlier
        const outcome = await callOutcome(spec.send)
        if (outcome.kind === 'done') return { kind: 'done', data: outcome.data, via: 'reply' }
        if (outcome.kind === 'refused') {
          const refused: ActionResult<T> = { kind: 'refused', reply: outcome.reply }
          return spec.money ? settle(spec, refused) : refused
        }
        return settle(spec, { kind: 'none', error: outcome.error })
      })
    },
    recheck(): Promise<ActionResult<never>> {
      return exclusive(async () => {
        const trace = await readPending()
        return trace === 'none' ? { kind: 'none', error: undefined } : trace
      })
    },
    forget() {
      pending = undefined
    },
  }
}

export const UNKNOWN_TITLE = '结果未知'
export const UNKNOWN_CONTENT = '网络异常，未能确认操作是否成功，请查询结果后再操作'
export const READ_AGAIN = '重新查询'

/** The "结果未知" notice; resolves true when staff ask to read the outcome again. */
export async function askReadAgain(content = UNKNOWN_CONTENT): Promise<boolean> {
  const answer = await platform.feedback.showModal({ title: UNKNOWN_TITLE, content, confirmText: READ_AGAIN, cancelText: '稍后' })
  return answer.confirm
}

/**
 * A screen's way of running an action: through its guard, and while the outcome stays unknown, "结果未知" offers a
 * read again (nothing is sent). It ends unknown only when staff put the read off, or when the screen may not ask
 * (it has been left): the guard then reads before the next try. The result says what the screen shows: done, the
 * success (with its receipt); refused, the refusal; none, nothing happened and the action may go again.
 */
export async function runAction<T>(guard: ActionGuard, spec: ActionSpec<T>, mayAsk: () => boolean = () => true): Promise<ActionResult<T>> {
  const result: ActionResult<T> = await guard.run(spec)
  return result.kind === 'unknown' ? askWhileUnknown(guard, mayAsk) : result
}

/**
 * An outcome left unknown read again, as a tap on the action does where the action must not go again in that tap
 * (a pay code is gone once sent): nothing is sent, and "结果未知" offers the read again while it stays unknown.
 */
export async function recheckAction(guard: ActionGuard, mayAsk: () => boolean = () => true): Promise<ActionResult<never>> {
  const result = await guard.recheck()
  return result.kind === 'unknown' ? askWhileUnknown(guard, mayAsk) : result
}

async function askWhileUnknown(guard: ActionGuard, mayAsk: () => boolean): Promise<ActionResult<never>> {
  let result: ActionResult<never> = { kind: 'unknown' }
  while (result.kind === 'unknown' && mayAsk() && (await askReadAgain())) result = await guard.recheck()
  return result
}

/** A read of rows a call adds: the rows before the send, then whether the call's rows are there. */
export interface AddedRows<Row> {
  /** Reads the rows before the send; a failure holds the action (nothing could tell its outcome later). */
  before(): Promise<void>
  /** The read for the guard: the rows now, against those before. */
  read(): Promise<Trace>
  /** The rows the last read that found the work found (of this try or, through `found`, of an earlier one). */
  added(): Row[]
}

/**
 * Rows the action adds (order lines, coupon records), told apart from those that were there by their keys. `made`
 * says whether the new rows are this action's work. Tries of one action share `found`: when the guard reads an
 * earlier try's unknown outcome, the rows it finds are there for the try that asked.
 */
export function addedRows<Row>(
  rows: () => Promise<Row[]>,
  key: (row: Row) => string,
  made: (added: Row[]) => boolean,
  found: { rows: Row[] } = { rows: [] },
): AddedRows<Row> {
  let seen: Set<string> | undefined
  return {
    async before() {
      seen = new Set((await rows()).map(key))
      found.rows = []
    },
    async read() {
      const known = seen
      if (!known) throw new Error('no rows were read before the send')
      const fresh = (await rows()).filter((r) => !known.has(key(r)))
      if (!made(fresh)) return 'none'
      found.rows = fresh
      return 'done'
    },
    added: () => found.rows,
  }
}
