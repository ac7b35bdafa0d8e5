import { drivers, type SystemInfo } from './core'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './app-info'
import { guard } from './guard'

export function getSystemInfoSync(): SystemInfo {
  return drivers().system.info()
}

export interface AppProperty {
  version: string
  versionCode: number
}

/** the running app's own properties; asynchronous as on the phone (a throwing callback is logged) */
export function getAppProperty(cb: (p: AppProperty) => void): void {
  // guard logs a throwing callback, so this never rejects
  void Promise.resolve().then(() => guard(cb, { version: APP_VERSION_NAME, versionCode: APP_VERSION_CODE }))
}

export function webPlatformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'mac'
  if (/linux/i.test(ua)) return 'linux'
  return 'web'
}
