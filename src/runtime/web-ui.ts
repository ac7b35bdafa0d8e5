import { nextTick } from 'vue'
import type { ModalOptions, ModalResult, UiDriver } from './core'
import { trapFocus } from './a11y'

// Vant's toast and dialog load on first use, with their own styles (without Vant's icon font).
const vantToast = () =>
  Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/toast/index.css'),
  ]).then(([m]) => m)

// A toast is how a tap says the network failed, so its code must be here before the network goes:
// it is fetched once the first page is drawn and the browser is idle.
export function preloadToast(): void {
  vantToast().catch(() => undefined)
}

const vantDialog = () =>
  Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([m]) => m)

const SUCCESS_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="white" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6 9 17l-5-5"/></svg>',
  )

type ToastApi = Awaited<ReturnType<typeof vantToast>>

/** Escape or a tap on the mask answers a modal as its cancel button would, else as its only button */
function dismiss(dialog: HTMLElement | undefined): void {
  dialog?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
}

let dialogIds = 0
/** names the open modal by its title, marks it modal and keeps the keyboard inside it */
function holdFocus(opener: Element | null): () => void {
  const dialog = Array.from(document.querySelectorAll<HTMLElement>('.qm-modal')).find((d) => d.style.display !== 'none')
  if (!dialog) return () => undefined
  dialog.setAttribute('aria-modal', 'true')
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  for (const [el, attr] of [
    [header, 'aria-labelledby'],
    [message, 'aria-describedby'],
  ] as const) {
    if (!el) {
      dialog.removeAttribute(attr)
      continue
    }
    el.id ||= `qm-modal-${++dialogIds}`
    dialog.setAttribute(attr, el.id)
  }
  if (!header && message) dialog.setAttribute('aria-labelledby', message.id)
  return trapFocus(dialog, { initial: dialog, opener, onEscape: () => dismiss(dialog) })
}

// Screen readers announce a live region reliably only when text is inserted into a region that
// already exists. The app has two, empty from the start; each toast is drawn afresh inside one
// of them (Vant's toast is teleported there), so its text is inserted as it shows. A text-only
// toast is a refusal (a field left empty, a login refused) and is read at once; a confirmation or
// a wait waits for a pause.
type LiveKind = 'status' | 'alert'

function liveRegions(): Record<LiveKind, HTMLElement> {
  const make = (kind: LiveKind) => {
    const el = document.createElement('div')
    el.setAttribute('role', kind)
    el.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite')
    el.setAttribute('aria-atomic', 'true')
    el.className = `qm-live qm-live--${kind}`
    // a box of its own (the toast in it is fixed to the screen), so it counts as shown
    el.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px'
    document.body.appendChild(el)
    return el
  }
  return { status: make('status'), alert: make('alert') }
}

/** a toast is no dialog and takes no focus; its picture is decorative */
function plainToasts(): void {
  for (const t of document.querySelectorAll<HTMLElement>('.qm-toast')) {
    t.removeAttribute('role')
    t.removeAttribute('tabindex')
    for (const img of t.querySelectorAll('img')) img.setAttribute('alt', '')
  }
}

export function webUi(theme: string): UiDriver {
  let loadingOpen = false
  let generation = 0
  const regions = liveRegions()
  const withToast = (fn: (t: ToastApi) => void) =>
    vantToast()
      .then((t) => {
        // a new toast replaces the one showing, at once, and is a new element in its region
        t.allowMultipleToast(true)
        for (const old of document.querySelectorAll('.qm-live > .qm-toast, .qm-live > .van-overlay')) old.remove()
        t.closeToast(true)
        fn(t)
        void nextTick(plainToasts)
      })
      .catch((e: unknown) => console.error('[runtime] toast failed:', e instanceof Error ? e.message : e))
  const closeAll = () =>
    vantToast()
      .then((t) => t.closeToast(true))
      .catch((e: unknown) => console.error('[runtime] toast failed:', e instanceof Error ? e.message : e))
  return {
    toast({ title, icon, duration }) {
      const gen = ++generation
      loadingOpen = false
      const kind: LiveKind = icon === 'success' || icon === 'loading' ? 'status' : 'alert'
      // withToast logs its own failures
      void withToast((t) => {
        if (gen !== generation) return
        const base = { message: title, duration, forbidClick: false, className: 'qm-toast', teleport: regions[kind] }
        if (icon === 'success') t.showToast({ ...base, icon: SUCCESS_ICON })
        else if (icon === 'loading') t.showLoadingToast({ ...base, forbidClick: true })
        else t.showToast({ ...base, type: 'text' })
      })
    },
    hideToast() {
      generation++
      void closeAll()
    },
    loading(title) {
      const gen = ++generation
      loadingOpen = true
      // withToast logs its own failures
      void withToast((t) => {
        if (gen === generation)
          t.showLoadingToast({
            message: title,
            duration: 0,
            forbidClick: true,
            className: 'qm-toast',
            teleport: regions.status,
          })
      })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      generation++
      void closeAll()
    },
    async modal(opts: ModalOptions): Promise<ModalResult> {
      // Vant focuses the dialog as it opens: the control to return to is the one focused now
      const opener = document.activeElement
      const d = await vantDialog()
      const common = {
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: theme,
        className: 'qm-modal',
        overlayProps: { onClick: () => dismiss(Array.from(document.querySelectorAll<HTMLElement>('.qm-modal')).pop()) },
      }
      const answer =
        opts.showCancel === false
          ? d.showDialog({ ...common, showCancelButton: false })
          : d.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
      // the dialog is drawn on Vue's next render
      await new Promise((r) => setTimeout(r))
      const release = holdFocus(opener)
      try {
        await answer
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        release()
      }
    },
  }
}

export function webPreview() {
  return {
    preview(urls: string[], current: number) {
      Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/overlay/index.css'),
        import('vant/es/popup/index.css'),
        import('vant/es/swipe/index.css'),
        import('vant/es/swipe-item/index.css'),
        import('vant/es/loading/index.css'),
        import('vant/es/image/index.css'),
        import('vant/es/image-preview/index.css'),
      ])
        .then(([m]) => {
          m.showImagePreview({ images: urls, startPosition: current, closeable: false })
        })
        .catch((e: unknown) => console.error('[runtime] preview failed:', e instanceof Error ? e.message : e))
    },
  }
}
