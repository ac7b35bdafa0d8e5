import type { ModalOptions, ModalResult, UiDriver } from './core'

// Vant's toast and dialog load on first use, with their own styles (without Vant's icon font).
const vantToast = () =>
  Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/toast/index.css'),
  ]).then(([m]) => m)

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

export function webUi(): UiDriver {
  let loadingOpen = false
  let generation = 0
  const withToast = (fn: (t: ToastApi) => void) =>
    vantToast()
      .then(fn)
      .catch((e: unknown) => console.error('[runtime] toast failed:', e instanceof Error ? e.message : e))
  return {
    toast({ title, icon, duration }) {
      const gen = ++generation
      loadingOpen = false
      withToast((t) => {
        if (gen !== generation) return
        const base = { message: title, duration, forbidClick: false, className: 'qm-toast' }
        if (icon === 'success') t.showToast({ ...base, icon: SUCCESS_ICON })
        else if (icon === 'loading') t.showLoadingToast({ ...base, forbidClick: true })
        else t.showToast({ ...base, type: 'text' })
      })
    },
    hideToast() {
      generation++
      withToast((t) => t.closeToast())
    },
    loading(title) {
      const gen = ++generation
      loadingOpen = true
      withToast((t) => {
        if (gen === generation) t.showLoadingToast({ message: title, duration: 0, forbidClick: true })
      })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      generation++
      withToast((t) => t.closeToast())
    },
    async modal(opts: ModalOptions): Promise<ModalResult> {
      const d = await vantDialog()
      const common = {
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: '#AD1013',
        className: 'qm-modal',
      }
      if (opts.showCancel === false) {
        await d.showDialog({ ...common, showCancelButton: false })
        return { confirm: true, cancel: false }
      }
      try {
        await d.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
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
        .then(([m]) => m.showImagePreview({ images: urls, startPosition: current, closeable: false }))
        .catch((e: unknown) => console.error('[runtime] preview failed:', e instanceof Error ? e.message : e))
    },
  }
}
