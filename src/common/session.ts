// The stored session: the signed-in user's record under "loginInfo" and its token.
import { getApp, getStorageSync, isRecord } from '../runtime'
import { LOGIN_INFO } from './keys'

/** the signed-in user's record, stored whole under "loginInfo"; fields the app does not read ride along */
export interface SessionRecord {
  token?: string
  account?: string
  phone?: string
  nick_name?: string
  image_id?: string
  name?: string
  sex?: string
  email?: string
  address?: string
  remark?: string
  [field: string]: unknown
}

export const LOGIN_PAGE = '/pages/mine/login'

/** the user service's address of a path (and query) */
export function userApiUrl(pathAndQuery: string): string {
  return getApp().globalData.userApi + pathAndQuery
}

/** the stored SessionRecord, or "" when none is stored */
export function storedSession(): SessionRecord | '' {
  const rec = getStorageSync<SessionRecord>(LOGIN_INFO)
  return isRecord(rec) ? rec : ''
}

/** the session record a login reply brings: a record with a token, else null (a code 200 without one signs nobody in) */
export function sessionOf(data: unknown): SessionRecord | null {
  if (!isRecord(data)) return null
  const token = data.token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? data : null
}

/** the stored token, read afresh at every call; "" when none */
export function storedToken(): string {
  const rec = storedSession()
  return rec && rec.token ? String(rec.token) : ''
}

/** whether a user is signed in: a token is stored */
export function hasSession(): boolean {
  return storedToken() !== ''
}
