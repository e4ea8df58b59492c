/*
 * Runs the fetch-based HTTP against a stubbed global fetch whose replies are hand-made streams, so
 * the tests decide where chunks are cut and when a body stops. One group checks that both ways of
 * reading a body give the same parsed result, the other that the time limit still runs after the
 * head has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http.browser'

/** A reply whose body arrives in chunks of `size` bytes, cut anywhere (inside a character too). */
function chunked(bytes: Uint8Array, size: number, headers: Record<string, string> = {}): Response {
  let at = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close()
      // `at` moves on while the slice is taken: 23 bytes in fives come as 5, 5, 5, 5 and 3, and
      // the next pull closes the stream.
      controller.enqueue(bytes.slice(at, (at += size)))
    },
  })
  return new Response(body, { status: 200, headers })
}

afterEach(() => vi.unstubAllGlobals())

describe('reading a reply', () => {
  const rows = Array.from({ length: 4000 }, (_, i) => ({ id: i, name: `会员${i}号 张三丰`, phone: `1860000${i}` }))
  const json = JSON.stringify({ code: 200, data: { list: rows } })
  const utf8 = new TextEncoder().encode(json)

  // Without a content-length the declared size counts as 0, which takes the chunk-by-chunk
  // decoder; 23 is below the large-reply limit and takes res.text(). A byte-order mark left in
  // would make JSON.parse fail and hand back plain text.
  it.each([
    ['a large reply in chunks cut inside characters', chunked(utf8, 997)],
    ['a large reply of unknown length with a byte-order mark', chunked(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]), 4096)],
    ['a small reply of known length', chunked(new TextEncoder().encode('{"code":200,"data":[1]}'), 5, { 'content-length': '23' })],
  ])('%s reads as the whole text would', async (_, res) => {
    vi.stubGlobal('fetch', vi.fn(async () => res))
    const reply = await createFetchHttp().request({ url: 'http://sim/x', method: 'POST', headers: {}, data: {}, timeout: 1000 })
    const small = res.headers.get('content-length') === '23'
    expect(reply).toEqual({ statusCode: 200, data: small ? { code: 200, data: [1] } : JSON.parse(json) })
  })
})

describe('the time limit', () => {
  afterEach(() => vi.useRealTimers())

  it('covers the body: a reply whose body stalls after its head ends as a time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":200,'))
            // A hand-made Response knows nothing of the request's signal, so the abort has to be
            // passed to the stream here; otherwise the pending read would never end.
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    const reply = createFetchHttp().request({ url: 'http://sim/x', method: 'POST', headers: {}, data: {}, timeout: 1000 })
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const settled = expect(reply).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await settled
  })
})
