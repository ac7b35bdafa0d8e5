import { reactive } from 'vue'
import {
  asText,
  FORM_CONTENT_TYPE,
  getApp,
  getAppProperty,
  getSystemInfoSync,
  hideTabBar,
  isRecord,
  request,
  showTabBar,
} from '@/runtime'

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

/**
 * Asks the user service on every call whether a newer version exists; when its reply names one,
 * hides the tab bar, fills the dialog's fields and calls `show`. The tab bar comes back when the
 * dialog closes, so the app goes on.
 */
export interface UpdateCheck {
  upgrade: UpgradeFields
  /** asks the user service whether a newer version exists; shows the dialog when one does */
  checkVersionClick: () => void
  /** the dialog has closed */
  upgradeClosed: () => void
}

export function useUpdateCheck(show: () => void): UpdateCheck {
  const upgrade = reactive<UpgradeFields>({
    upgradeType: 'pkg',
    upgradeContent: '',
    upgradeUrl: '',
    version: '',
    size: '',
  })

  function apply(reply: UpdateReply) {
    hideTabBar()
    // The field names carry platform words, but the choice follows only these two tests.
    if (reply.pkgUrl !== '' && (reply.wgtUrl === undefined || reply.wgtUrl === null)) {
      upgrade.upgradeType = 'pkg'
      upgrade.upgradeUrl = asText(reply.pkgUrl)
      upgrade.version = asText(reply.verNoAndroid)
      upgrade.size = asText(reply.clientSizeAndroid)
    } else {
      upgrade.upgradeType = 'wgt'
      upgrade.upgradeUrl = asText(reply.wgtUrl)
      upgrade.version = asText(reply.verNoIOS)
      upgrade.size = asText(reply.clientSizeIOS)
    }
    upgrade.upgradeContent = asText(reply.updateMsg)
    show()
  }

  function checkVersionClick(): void {
    getAppProperty(({ versionCode }) => {
      console.log('versionCode:', versionCode)
      const { platform } = getSystemInfoSync()
      request<unknown>({
        url: getApp().globalData.userApi + 'api/appUpdate',
        method: 'POST',
        header: { 'Content-Type': FORM_CONTENT_TYPE },
        data: { platform, versionCode },
        success: ({ statusCode, data }) => {
          console.log('appUpdate reply:', statusCode, typeof data === 'string' ? data : JSON.stringify(data))
          if (statusCode !== 200 || !isRecord(data) || !data.versionCodeAndroid) return
          apply(data)
        },
        fail: (err) => console.error('appUpdate failed:', err.errMsg),
      })
    })
  }

  return { upgrade, checkVersionClick, upgradeClosed: showTabBar }
}
