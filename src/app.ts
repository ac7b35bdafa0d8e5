import type { AppRecord } from './runtime/app-record'
import { API_DOMAIN, USER_API } from './settings'

/** the app record: global data and the three app-level handlers */
export const appRecord: AppRecord = {
  globalData: {
    apiDomain: API_DOMAIN,
    userApi: USER_API,
  },
  onLaunch() {
    console.log('App Launch')
  },
  onShow() {
    console.log('App Show')
  },
  onHide() {
    console.log('App Hide')
  },
}
