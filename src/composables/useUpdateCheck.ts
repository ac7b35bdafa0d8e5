import { reactive } from 'vue'
import { getApp, getAppProperty, getSystemInfoSync, hideTabBar, request } from '@/runtime'

/** the update service's own flat reply (no envelope) */
export interface UpdateReply {
  versionCodeAndroid?: unknown
  pkgUrl?: string | null
  wgtUrl?: string | null
  updateMsg?: string
  verNoAndroid?: string
  clientSizeAndroid?: string
  verNoIOS?: string
  clientSizeIOS?: string
  [field: string]: unknown
}

export type UpgradeType = 'pkg' | 'wgt'

export interface UpgradeFields {
  upgradeType: UpgradeType
  upgradeContent: string
  upgradeUrl: string
  version: string
  size: string
}

const FORM = 'application/x-www-form-urlencoded'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Asks the user service on every call whether a newer version exists; when its reply names one,
 * hides the tab bar, fills the dialog's fields and calls `show`.
 */
export function useUpdateCheck(show: () => void) {
  const upgrade = reactive<UpgradeFields>({ upgradeType: 'pkg', upgradeContent: '', upgradeUrl: '', version: '', size: '' })

  function apply(reply: UpdateReply) {
    hideTabBar()
    // The field names carry platform words, but the choice follows only these two tests.
    if (reply.pkgUrl !== '' && (reply.wgtUrl === undefined || reply.wgtUrl === null)) {
      upgrade.upgradeType = 'pkg'
      upgrade.upgradeUrl = text(reply.pkgUrl)
      upgrade.version = text(reply.verNoAndroid)
      upgrade.size = text(reply.clientSizeAndroid)
    } else {
      upgrade.upgradeType = 'wgt'
      upgrade.upgradeUrl = text(reply.wgtUrl)
      upgrade.version = text(reply.verNoIOS)
      upgrade.size = text(reply.clientSizeIOS)
    }
    upgrade.upgradeContent = text(reply.updateMsg)
    show()
  }

  function checkVersionClick(): void {
    getAppProperty(({ versionCode }) => {
      console.log('versionCode:', versionCode)
      const { platform } = getSystemInfoSync()
      request<unknown>({
        url: getApp().globalData.userApi + 'api/appUpdate',
        method: 'POST',
        header: { 'Content-Type': FORM },
        data: { platform, versionCode },
        success: ({ statusCode, data }) => {
          console.log('appUpdate reply:', statusCode, typeof data === 'string' ? data : JSON.stringify(data))
          if (statusCode !== 200 || !isRecord(data) || !data.versionCodeAndroid) return
          apply(data as UpdateReply)
        },
        fail: (err) => console.error('appUpdate failed:', err.errMsg),
      })
    })
  }

  return { upgrade, checkVersionClick }
}
