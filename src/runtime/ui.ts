/*
 * Passes toast, modal, loading, tab bar and pull-down calls on to the installed `ui` and `shell`
 * drivers, looked up at each call rather than kept.
 */
import { drivers, type ModalOptions, type ModalResult, type ToastOptions } from './core'

export const DEFAULT_TOAST_MS = 1500

export function showToast(opts: ToastOptions): void {
  drivers().ui.toast({ title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? DEFAULT_TOAST_MS })
}

export function hideToast(): void {
  drivers().ui.hideToast()
}

/**
 * `showCancel: true` comes before the spread, so a caller's `false` wins. An error thrown by
 * `success` ends in the same catch as a driver failure: it is logged and never reaches the caller.
 */
export function showModal(opts: ModalOptions & { success?: (res: ModalResult) => void }): void {
  drivers()
    .ui.modal({ showCancel: true, ...opts })
    .then((res) => opts.success?.(res))
    .catch((e: unknown) => console.error('[runtime] modal failed:', e instanceof Error ? e.message : e))
}

export function showLoading(opts: { title?: string } = {}): void {
  drivers().ui.loading(opts.title ?? '')
}

export function hideLoading(): void {
  drivers().ui.hideLoading()
}

export function hideTabBar(): void {
  drivers().shell.setTabBarVisible(false)
}

export function showTabBar(): void {
  drivers().shell.setTabBarVisible(true)
}

export function startPullDownRefresh(): void {
  drivers().shell.setPullDownRefreshing(true)
}

export function stopPullDownRefresh(): void {
  drivers().shell.setPullDownRefreshing(false)
}
