import { drivers, type DownloadProgress, type FileDriver } from './core'
import { guard } from './guard'
import { NETWORK_TIMEOUT_MS, settle, type HttpError, type RequestTask } from './http'

export type { DownloadProgress }

export interface DownloadOptions {
  url: string
  onProgress?: (p: DownloadProgress) => void
  /** any HTTP status; the caller checks `statusCode` */
  success?: (res: { statusCode: number; file: Blob }) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

function files(): FileDriver {
  const f = drivers().files
  if (!f) throw new Error('no file driver installed')
  return f
}

/** downloads a file with progress; a failure never throws into the caller */
export function downloadFile(opts: DownloadOptions): RequestTask {
  let started: Promise<{ status: number; file: Blob }>
  try {
    started = files().download(opts.url, NETWORK_TIMEOUT_MS, (p) => guard(opts.onProgress, p))
  } catch (e) {
    started = Promise.reject(e)
  }
  return settle(started, 'downloadFile', (r) => guard(opts.success, { statusCode: r.status, file: r.file }), opts)
}

/** offers the file to the user to save under the name */
export function saveFile(file: Blob, name: string): void {
  files().save(file, name)
}

/** starts the app afresh from its server */
export function restartApp(): void {
  files().restart()
}

/** The browser's file driver: a streamed fetch, a download link, a reload. */
export const webFiles: FileDriver = {
  async download(url, timeoutMs, onProgress) {
    const ctrl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // the time-out counts from the last bytes received, so a slow but steady download goes on
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeoutMs)
    }
    arm()
    try {
      const res = await fetch(url, { signal: ctrl.signal, credentials: 'omit' })
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value)
          written += value.byteLength
          onProgress({
            progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          })
        }
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      const file = reader ? new Blob(chunks as BlobPart[], { type }) : await res.blob()
      return { status: res.status, file }
    } catch (e) {
      throw e instanceof Error ? e : new Error(String(e))
    } finally {
      clearTimeout(timer)
    }
  },
  save(file, name) {
    const href = URL.createObjectURL(file)
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
  },
  restart() {
    location.reload()
  },
}
