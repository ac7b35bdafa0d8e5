/**
 * Holds the one app object in module state: setApp must run before getApp, which throws until
 * then, and a later setApp replaces the earlier object.
 */
export interface AppRecord {
  globalData: { apiDomain: string; userApi: string; [k: string]: unknown }
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

let appRecord: AppRecord | null = null

/** the app object, as pages read it (globalData) */
export function getApp(): AppRecord {
  if (!appRecord) throw new Error('app not created')
  return appRecord
}

export function setApp(app: AppRecord): void {
  appRecord = app
}
