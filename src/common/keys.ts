// Every storage key the app uses, in one place.

/** the signed-in user's SessionRecord */
export const LOGIN_INFO = 'loginInfo'
/** the remembered credential (secure storage); in plain storage only as an earlier version's leftover */
export const USER_AUTO = 'userAuto'
/** like marker of one item: the prefix followed by its content id */
export const LIKE_INFO_PREFIX = 'likeInfo'

export const likeKey = (contentId: string | number) => LIKE_INFO_PREFIX + contentId
