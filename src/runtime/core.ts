// The effect seam: every platform effect goes through one of these drivers. The web build
// installs real ones at start; tests install the recording fakes of testing.ts.

export interface WireRequest {
  method: 'GET' | 'POST'
  url: string
  /** headers in the order they are sent */
  headers: [string, string][]
  /** body text as sent (form or JSON), or a multipart form for uploads */
  body?: string | FormData
  timeoutMs: number
}

export interface WireReply {
  status: number
  text: string
}

export interface Transport {
  /** resolves with the reply or rejects with an Error (network, reset, time-out) */
  send(req: WireRequest): Promise<WireReply>
}

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface SecureBackend {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiDriver {
  toast(opts: Required<ToastOptions>): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(title: string): void
  hideLoading(): void
}

export interface NavDriver {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
}

export interface ShellDriver {
  setTabBarVisible(visible: boolean): void
  setPullDownRefreshing(refreshing: boolean): void
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** lower-case platform name: "android", "ios" or another */
  platform: string
}

export interface SystemDriver {
  info(): SystemInfo
}

export interface ShareRequest {
  provider: 'weixin' | 'sinaweibo' | 'qq' | 'system'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareDriver {
  share(req: ShareRequest): Promise<void>
}

export interface ClipboardDriver {
  write(text: string): Promise<void>
}

export interface PreviewDriver {
  preview(urls: string[], current: number): void
}

export interface DownloadProgress {
  /** percent, 0-100; 0 while the size is unknown */
  progress: number
  totalBytesWritten: number
  /** 0 when the server names no length */
  totalBytesExpectedToWrite: number
}

export interface FileDriver {
  /** fetches a file; rejects on network errors and time-outs (no bytes for timeoutMs) */
  download(
    url: string,
    timeoutMs: number,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<{ status: number; file: Blob }>
  /** hands a file to the user to keep */
  save(file: Blob, name: string): void
  /** starts the app afresh */
  restart(): void
}

export interface TaskDriver {
  /** runs `cb` in a task of its own after the current one, so the browser can draw and take input in between */
  next(cb: () => void): void
  /** runs `cb` in a task after the browser's next frame; without it, a frame request and `next` */
  afterDraw?(cb: () => void): void
}

export interface Drivers {
  transport: Transport
  kv: KeyValueBackend
  secure: SecureBackend
  ui: UiDriver
  nav: NavDriver
  shell: ShellDriver
  system: SystemDriver
  share: ShareDriver
  clipboard: ClipboardDriver
  preview: PreviewDriver
  files?: FileDriver
  tasks: TaskDriver
}

let current: Drivers | null = null

export function installDrivers(drivers: Drivers): void {
  current = drivers
}

export function drivers(): Drivers {
  if (!current) throw new Error('runtime not installed')
  return current
}

/**
 * State that belongs to the installed runtime rather than to a module: each runtime (a test's
 * fresh fake, say) starts from `create()` again. Returns the reader of the current runtime's value.
 */
export function perRuntime<T>(create: () => T): () => T {
  const values = new WeakMap<Drivers, T>()
  return () => {
    const rt = drivers()
    if (!values.has(rt)) values.set(rt, create())
    return values.get(rt) as T
  }
}
