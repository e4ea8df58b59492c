// fetch-based HTTP of the browser, loaded with the first request rather than with the first screen.
import { failure, withQuery, type Http } from './http'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type FileSource = (path: string) => Promise<Blob>

/** Replies at least this long are parsed in a task of their own. */
const LARGE_REPLY = 256 * 1024

/** Resolves in a new task: a large parse and the screen that draws its result do not make one long task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}

/** A task's share of decoding a large reply, in ms: past it the rest waits for the next task. */
const DECODE_SLICE_MS = 20
/** Bytes decoded between looks at the clock. */
const DECODE_PIECE = 64 * 1024

/**
 * The reply's text. A large one (or one of unknown length) is decoded chunk by chunk as it arrives, giving the
 * next task way when a slice is spent, so that decoding megabytes never holds the main thread at once.
 */
async function replyText(res: Response): Promise<string> {
  const declared = Number(res.headers.get('content-length'))
  const reader = res.body?.getReader()
  if (!reader || (declared > 0 && declared < LARGE_REPLY)) {
    reader?.releaseLock()
    return res.text()
  }
  // decoded as Response.text() does: UTF-8, a leading byte-order mark dropped, a bad byte replaced
  const decoder = new TextDecoder()
  const parts: string[] = []
  let sliceStart = performance.now()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // a chunk may hold much of the reply when it arrived before the read: it is decoded a piece at a time
    for (let at = 0; at < value.length; at += DECODE_PIECE) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_PIECE), { stream: true }))
      if (performance.now() - sliceStart > DECODE_SLICE_MS) {
        await nextTask()
        sliceStart = performance.now()
      }
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

/** fetch-based HTTP; `files` resolves a local file path (in the browser a blob: address) to its content. */
export function createFetchHttp(files: FileSource = async (path) => (await fetch(path)).blob()): Http {
  /**
   * One call: the time limit covers the reply's body too, so a reply whose body stalls ends as a time-out rather
   * than a request that never ends.
   */
  async function send<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>, failText = 'request:fail'): Promise<T> {
    // An AbortController with a timer rather than AbortSignal.timeout, which older phone web views lack.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: controller.signal })
    } catch (err) {
      const name = (err as { name?: string })?.name
      throw failure(name === 'TimeoutError' || name === 'AbortError' ? 'request:fail timeout' : 'request:fail')
    }
    try {
      return await read(res)
    } catch {
      throw failure(controller.signal.aborted ? 'request:fail timeout' : failText)
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    async request(req) {
      const method = req.method.toUpperCase()
      const isGet = method === 'GET'
      const [statusCode, text] = await send(
        isGet ? withQuery(req.url, req.data) : req.url,
        { method, headers: req.headers, body: isGet || req.data === undefined ? undefined : JSON.stringify(req.data) },
        req.timeout,
        async (res) => [res.status, await replyText(res)] as const,
      )
      // a large reply is read, parsed and handed on in tasks of their own, none of them long
      const large = text.length >= LARGE_REPLY
      if (large) await nextTask()
      const data = parseBody(text)
      if (large) await nextTask()
      return { statusCode, data }
    },
    async upload(req) {
      let file: Blob
      try {
        file = await files(req.filePath)
      } catch {
        throw failure('uploadFile:fail file not found')
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, file, req.filePath.split('/').pop() || 'image')
      // The browser writes the multipart boundary itself; a fixed Content-Type would lose it.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const [statusCode, text] = await send(
        req.url,
        { method: 'POST', headers, body: form },
        req.timeout,
        async (res) => [res.status, await res.text()] as const,
        'uploadFile:fail',
      )
      const ok = statusCode >= 200 && statusCode < 300
      return { statusCode, data: text, errMsg: ok ? 'uploadFile:ok' : `上传失败(HTTP ${statusCode})` }
    },
  }
}
