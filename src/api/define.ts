// Builds the back-end operation wrappers from one table per module.
// A wrapper makes exactly one `request` and hands its result back unchanged: no catching, retrying or state.
import { apiPath, request } from '@/common/request'

/** A path value or a record id as callers hold it. */
export type Id = string | number

/** A body or query record passed on unchanged. */
export type Body = Record<string, any>

/** Takes a value out of the wrapper's arguments: an argument position, or a function of all arguments. */
export type Pick<A extends unknown[]> = number | ((args: A) => unknown)

export interface Shape<A extends unknown[]> {
  /** Values appended to the path, each percent-encoded as a segment of its own. */
  seg?: Pick<A>[]
  /** The body of a POST or the query of a GET; an empty record when not given. */
  data?: Pick<A>
  /** The request layer's `showMsg` (default true). */
  showMsg?: Pick<A>
  /** Reply codes the request layer does not show. */
  silentCodes?: number[]
  /** Runs just before the request. */
  before?: (args: A) => void
}

export interface OpRow<A extends unknown[], R> {
  method: 'get' | 'post'
  path: string
  shape: Shape<A>
  /** Only carries the argument and reply types to `defineOps`. */
  readonly types?: (...args: A) => R
}

export type Wrapper<A extends unknown[], R> = (...args: A) => Promise<R>

export type Wrappers<T> = {
  [K in keyof T]: T[K] extends OpRow<infer A, infer R> ? Wrapper<A, R> : never
}

export function get<A extends unknown[] = [], R = any>(path: string, shape: Shape<A> = {}): OpRow<A, R> {
  return { method: 'get', path, shape }
}

export function post<A extends unknown[] = [], R = any>(path: string, shape: Shape<A> = {}): OpRow<A, R> {
  return { method: 'post', path, shape }
}

function pick<A extends unknown[]>(p: Pick<A>, args: A): unknown {
  return typeof p === 'number' ? args[p] : p(args)
}

/** The wrapper of one table row. */
export function wrapper<A extends unknown[], R>(row: OpRow<A, R>): Wrapper<A, R> {
  const { method, path, shape } = row
  return (...args: A) => {
    shape.before?.(args)
    const url = shape.seg ? apiPath(path, ...shape.seg.map((p) => pick(p, args))) : path
    const data = shape.data === undefined ? {} : pick(shape.data, args)
    const options = shape.silentCodes ? { url, method, data, silentCodes: shape.silentCodes } : { url, method, data }
    if (shape.showMsg === undefined) return request<R>(options)
    const showMsg = pick(shape.showMsg, args)
    return request<R>(options, showMsg === undefined ? true : (showMsg as boolean))
  }
}

/** Turns a module's operation table into its wrappers, one function per row, under the row's name. */
export function defineOps<T extends Record<string, OpRow<any, any>>>(table: T): Wrappers<T> {
  const out: Record<string, unknown> = {}
  for (const [name, row] of Object.entries(table)) out[name] = wrapper(row)
  return out as Wrappers<T>
}

/** The first argument as the body or query. */
export const ARG = 0
/** The second argument as the body or query. */
export const ARG2 = 1
/** The third argument as the body or query. */
export const ARG3 = 2
