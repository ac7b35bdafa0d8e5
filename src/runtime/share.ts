/*
 * Passes share, clipboard and image preview calls to the drivers and reports share and clipboard
 * results through callbacks. The browser versions at the end signal failure by rejecting, which
 * the callers turn into `fail`.
 */
import { drivers, type ShareRequest } from './core'

export type { ShareRequest }

/** shares through the named target; success or fail is reported, never thrown */
export function share(opts: ShareRequest & { success?: () => void; fail?: (err: { errMsg: string }) => void }): void {
  // Takes the callbacks out so the driver receives only the request. An error thrown inside
  // `success` does not trigger `fail`; the last catch swallows it.
  const { success, fail, ...req } = opts
  drivers()
    .share.share(req)
    .then(
      () => success?.(),
      (e: unknown) => fail?.({ errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` }),
    )
    .catch(() => undefined)
}

export function setClipboardData(opts: { data: string; success?: () => void; fail?: () => void }): void {
  drivers()
    .clipboard.write(opts.data)
    .then(
      () => opts.success?.(),
      () => opts.fail?.(),
    )
    .catch(() => undefined)
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  // A string is looked up in `urls`, and an unknown one (-1) becomes 0; a number passes unchanged.
  const idx = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  drivers().preview.preview(opts.urls, idx)
}

/** Web form: the system share sheet is the Web Share API; the app targets hand over to it too. */
export const webShare = {
  async share(req: ShareRequest) {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    // Reaches `fail` as `share:fail sharing is not available in this browser`.
    if (!nav.share) throw new Error('sharing is not available in this browser')
    await nav.share({ title: req.title, text: req.summary, url: req.href })
  },
}

export const webClipboard = {
  async write(text: string) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    // The textarea must be in the document for its selection to be copied.
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    if (!ok) throw new Error('copy refused')
  },
}
