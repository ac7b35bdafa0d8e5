// Which picture stands for the user: the service's default avatar is never fetched.
import type { SessionRecord } from './login'
import { userPictureUrl } from './userService'

/** the user service's file id of its own default avatar */
export const defaultAvatarImageId = 'eab0787e132611ea9f3c00163e01619a'

/** the app's own picture, shown until the user has one of their own */
export const LOCAL_AVATAR = '../../static/avatar.png'

/** the render address of an uploaded avatar */
export function avatarRenderUrl(imageId: string): string {
  // the id comes from the service; encoded so it can only name a file, never another path
  return userPictureUrl('api/file/render/' + encodeURIComponent(imageId))
}

/** the avatar a record asks for, or `current` when it names none (or the default one) */
export function applyAvatarRule(record: SessionRecord | '' | undefined, current: string): string {
  const id = record ? record.image_id : undefined
  if (id === undefined || id === null || id === '') return current
  const text = String(id)
  if (text === defaultAvatarImageId) return current
  return avatarRenderUrl(text)
}

/** an upload reply's new file id, or "" when the reply carries none */
export function uploadedImageId(res: { code: unknown; data?: unknown }): string {
  if (res.code !== 200) return ''
  const id = res.data
  if (typeof id === 'string') return id.trim() ? id : ''
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return ''
}
