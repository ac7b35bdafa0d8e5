import { drivers, type Transport, type WireReply, type WireRequest } from './core'
import { guard } from './guard'
import { asText } from './values'

/** every request of the app shares one time-out; no caller sets its own */
export const NETWORK_TIMEOUT_MS = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON where the body is JSON (and dataType is "json"), else the text */
  data: T
}

export interface HttpError {
  errMsg: string
}

export interface RequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST'
  /** headers in insertion order */
  header?: Record<string, string>
  data?: Record<string, unknown> | string
  /** "json" parses a JSON body (falling back to text), "text" hands the text over */
  dataType?: 'json' | 'text'
  success?: (res: HttpResponse<T>) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

/** the content type of a form-encoded body */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

function encodeValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : asText(v))
}

/** keys in the record's own order, values percent-encoded (UTF-8) */
export function formEncode(data: Record<string, unknown>): string {
  return Object.keys(data)
    .map((k) => `${encodeURIComponent(k)}=${encodeValue(data[k])}`)
    .join('&')
}

function headerValue(headers: [string, string][], name: string): string | undefined {
  const hit = headers.find(([k]) => k.toLowerCase() === name)
  return hit?.[1]
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function buildWireRequest(opts: Pick<RequestOptions, 'url' | 'method' | 'header' | 'data'>): WireRequest {
  const method = opts.method ?? 'GET'
  const headers: [string, string][] = Object.entries(opts.header ?? {})
  let url = opts.url
  let body: string | undefined
  const data = opts.data
  if (method === 'GET') {
    if (data && typeof data === 'object' && Object.keys(data).length) {
      url += (url.includes('?') ? '&' : '?') + formEncode(data)
    }
  } else if (typeof data === 'string') {
    body = data
  } else {
    const type = headerValue(headers, 'content-type')
    if (type && type.toLowerCase().startsWith(FORM_CONTENT_TYPE)) {
      body = formEncode(data ?? {})
    } else {
      if (!type) headers.push(['Content-Type', 'application/json'])
      body = JSON.stringify(data ?? {})
    }
  }
  return { method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS }
}

// sent at once, so requests leave in the order the code makes them
function sendNow(wire: WireRequest): Promise<WireReply> {
  try {
    return drivers().transport.send(wire)
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(asText(e)))
  }
}

export interface RequestTask {
  /** resolves when the request has settled, whatever its outcome; never rejects */
  done: Promise<void>
}

function failure(operation: string, e: unknown): HttpError {
  return { errMsg: `${operation}:fail ${e instanceof Error ? e.message : String(e)}` }
}

/**
 * Hands a started task's outcome to the page's handlers: the result to `deliver`, a rejection to
 * `fail` (named by the operation), then `complete`. Its `done` never rejects.
 */
export function settle<R>(
  started: Promise<R>,
  operation: string,
  deliver: (result: R) => void,
  handlers: { fail?: (err: HttpError) => void; complete?: () => void },
): RequestTask {
  const done = started
    .then(deliver, (e: unknown) => guard(handlers.fail, failure(operation, e)))
    .then(() => guard(handlers.complete))
    .catch(() => undefined)
  return { done }
}

export function request<T = unknown>(opts: RequestOptions<T>): RequestTask {
  let wire: WireRequest
  try {
    wire = buildWireRequest(opts)
  } catch (e) {
    guard(opts.fail, failure('request', e))
    guard(opts.complete)
    return { done: Promise.resolve() }
  }
  return settle(
    sendNow(wire),
    'request',
    (reply) =>
      guard(opts.success, { statusCode: reply.status, data: parseBody(reply.text, opts.dataType ?? 'json') as T }),
    opts,
  )
}

/** a request's end: the reply, or the transport's failure */
export type RequestOutcome<T = unknown> = ({ ok: true } & HttpResponse<T>) | ({ ok: false } & HttpError)

/** `request` as a promise: resolves with the reply or the failure, never rejects */
export function sendRequest<T = unknown>(
  opts: Omit<RequestOptions<T>, 'success' | 'fail' | 'complete'>,
): Promise<RequestOutcome<T>> {
  return new Promise((resolve) => {
    request<T>({
      ...opts,
      success: (res) => resolve({ ok: true, ...res }),
      fail: (err) => resolve({ ok: false, ...err }),
    })
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** multipart field name */
  name: string
  success?: (res: HttpResponse<string>) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

/** multipart upload of one file; the reply is handed over as text */
export function uploadFile(opts: UploadOptions): RequestTask {
  const form = new FormData()
  form.append(opts.name, opts.file, opts.fileName ?? 'file')
  const wire: WireRequest = { method: 'POST', url: opts.url, headers: [], body: form, timeoutMs: NETWORK_TIMEOUT_MS }
  return settle(
    sendNow(wire),
    'uploadFile',
    (reply) => guard(opts.success, { statusCode: reply.status, data: reply.text }),
    opts,
  )
}

/** a started request's reply, as the document's start script keeps it */
export type EarlyReply = Promise<{ status: number; text: string }>

/**
 * A transport that first hands out replies to requests sent before the app ran (the document
 * sends the home page's lists while the app loads). The first bare GET of such a URL takes its
 * reply instead of sending again; `drop` discards what nobody took, so later requests go out.
 */
export function withEarlyReplies(
  transport: Transport,
  early: Record<string, EarlyReply>,
): Transport & { drop(): void } {
  const waiting = new Map(Object.entries(early))
  return {
    send(req) {
      const reply =
        req.method === 'GET' && !req.headers.length && req.body === undefined ? waiting.get(req.url) : undefined
      if (!reply) return transport.send(req)
      waiting.delete(req.url)
      // Each reply reaches the page a task later, in a task of its own, as from the network: taken
      // all at once, the first render and every list's rows would be one long task.
      const later = () => new Promise<void>((resolve) => setTimeout(resolve))
      return reply.then(
        (r) => later().then(() => ({ status: Number(r.status), text: String(r.text) })),
        (e: unknown) =>
          later().then(() => {
            throw e instanceof Error ? e : new Error(String(e))
          }),
      )
    },
    drop() {
      waiting.clear()
    },
  }
}

/** The browser transport: fetch with an abort on the app-wide time-out. */
export const fetchTransport = {
  async send(req: WireRequest) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(new Error('timeout')), req.timeoutMs)
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: ctrl.signal,
        credentials: 'omit',
      })
      const text = await res.text()
      return { status: res.status, text }
    } catch (e) {
      throw e instanceof Error ? e : new Error(String(e))
    } finally {
      clearTimeout(timer)
    }
  },
}
