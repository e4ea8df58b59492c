/** JSON requests with a time-out and multipart uploads. */
export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body as JSON when it parses, else its text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply text, unparsed. */
  data: string
  /** The platform's text for a reply it counts as failed. */
  errMsg: string
}

/** How a call without a reply fails. */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

/** A GET sends its fields as query parameters; records and lists go as JSON text. */
export function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

export function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse>

/** Scripted HTTP for tests: every call is recorded and answered by the handler. */
export function createMemoryHttp() {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let handler: HttpHandler = () => {
    throw failure('request:fail no handler')
  }
  let uploadHandler: UploadHandler = () => {
    throw failure('uploadFile:fail no handler')
  }
  return {
    requests,
    uploads,
    onRequest(h: HttpHandler) {
      handler = h
    },
    onUpload(h: UploadHandler) {
      uploadHandler = h
    },
    async request(req: HttpRequest) {
      requests.push(structuredClone(req))
      return handler(req)
    },
    async upload(req: UploadRequest) {
      uploads.push(structuredClone(req))
      return uploadHandler(req)
    },
  }
}
