// The app's platform layer. Page code imports from here only.
export * from './navigation'
export * from './page'
export { request, sendRequest, uploadFile, formEncode, NETWORK_TIMEOUT_MS, FORM_CONTENT_TYPE } from './http'
export { isRecord, asText, countOf, digitCountOf } from './values'
export type { HttpResponse, HttpError, RequestOptions, RequestOutcome, UploadOptions } from './http'
export { getStorageSync, setStorageSync, removeStorageSync, removeStorage, hasStorageSync } from './storage'
export { secureStorage } from './secure-storage'
export * from './ui'
export {
  useDocumentTitle,
  prefersReducedMotion,
  trapFocus,
  useModalFocus,
  focusPageHeading,
  markInvalid,
  clearInvalid,
} from './a11y'
export { getSystemInfoSync, getAppProperty } from './system'
export { APP_VERSION_CODE, APP_VERSION_NAME } from './app-info'
export { share, setClipboardData, previewImage } from './share'
export { measureById } from './measure'
export type { ElementMetrics } from './measure'
export { createVideoContext } from './media'
export type { VideoContext } from './media'
export { getApp } from './app-record'
export { perRuntime } from './core'
export type { SystemInfo, ShareRequest } from './core'
export { assetUrl, webpForm } from './assets'
export { whenNearOrIdle } from './near'
export { inNextTask, inTaskAfterDraw, useDrawnLater } from './tasks'
export { downloadFile, saveFile, restartApp } from './download'
export type { DownloadOptions, DownloadProgress } from './download'
