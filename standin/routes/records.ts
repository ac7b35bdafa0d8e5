/*
 * Serves users their own records, and keeps favourites and likes of content items. The count and
 * list routes are generic: a callback supplies the records, which are narrowed to the session's
 * user, so bookings and favourites share them. Favourites and likes are written under the
 * session's user id, while their per-item counts need no session.
 */
import { page, type Account } from '../accounts/types'
import { envelope, intIn, readForm, type UserService } from './kit'

/** A favourite's title, link and channel name, as the app sends them from the item. */
const FAVOURITE_TEXT_MAX = 300

/** The signed-in user's count and pages of one kind of record, without the owner field. */
export function ownRecordRoutes<T extends { user_id: string; create_date: number }>(
  { app, withUser }: UserService,
  paths: { count: string; list: string },
  records: () => readonly T[],
) {
  // The callback runs again on each request, so the count and the list follow the store's current
  // records.
  const mine = (user: Account) => records().filter((r) => r.user_id === user.id)
  app.post(
    paths.count,
    withUser((c, user) => envelope(c, 200, 'ok', mine(user).length)),
  )
  // Paging input is clamped, not refused: a pageSize of 500 becomes 100, a pageNum of 0 becomes 1,
  // and text such as "abc" falls back to page 1 or size 10.
  app.post(
    paths.list,
    withUser((c, user, f) =>
      envelope(
        c,
        200,
        'ok',
        page(mine(user).map(publicRecord), intIn(f.pageNum, 1, 1, 1e6), intIn(f.pageSize, 10, 1, 100)),
      ),
    ),
  )
}

export function favouriteAndLikeRoutes(service: UserService) {
  const { app, store, userOf, withUser } = service
  /** Counts are public: everyone sees how many favourited or liked an item. */
  const countRoute = (path: string, count: (contentId: string) => number) =>
    app.post(path, async (c) => {
      const id = ((await readForm(c)).content_id ?? '').trim()
      if (!id) return envelope(c, 500, '缺少内容编号')
      return envelope(c, 200, 'ok', count(id))
    })
  countRoute('/api/collect/count', (id) => store.favourites.count(id))
  countRoute('/api/like/count', (id) => store.likes.count(id))

  // Not being a favourite is answered with code 500 and data false, so a caller must not read that
  // code as a failed request.
  app.post(
    '/api/collect/isCollect',
    withUser((c, user, f) =>
      store.favourites.has(user.id, (f.content_id ?? '').trim())
        ? envelope(c, 200, '已收藏', true)
        : envelope(c, 500, '未收藏', false),
    ),
  )

  app.post(
    '/api/collect/save',
    withUser((c, user, f) => {
      const id = (f.content_id ?? '').trim()
      if (!id) return envelope(c, 500, '收藏失败：内容尚未加载')
      if (!store.catalogued(id)) return envelope(c, 500, '收藏失败：内容不存在')
      // No await separates this check from the add below, so two parallel saves cannot both pass
      // it.
      if (store.favourites.has(user.id, id)) return envelope(c, 500, '您已收藏')
      store.favourites.add({
        id: store.nextId('F'),
        user_id: user.id,
        content_id: id,
        title: (f.title ?? '').slice(0, FAVOURITE_TEXT_MAX),
        content_url: (f.content_url ?? '').slice(0, FAVOURITE_TEXT_MAX),
        class_name: (f.class_name ?? '').slice(0, FAVOURITE_TEXT_MAX),
        create_date: store.now(),
      })
      return envelope(c, 200, '收藏成功')
    }),
  )

  ownRecordRoutes(service, { count: '/api/collect/totalCount', list: '/api/collect' }, () => store.favourites.all())

  app.post(
    '/api/collect/delete',
    withUser((c, user, f) => {
      // "a, b,,a" becomes the set of a and b: blanks are dropped and repeats count once.
      const ids = new Set(
        (f.ids ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      )
      // Only the user's own favourites can go.
      return store.favourites.remove(user.id, ids) > 0
        ? envelope(c, 200, '删除成功')
        : envelope(c, 500, '删除失败：收藏不存在')
    }),
  )

  app.post('/api/like/save', async (c) => {
    const f = await readForm(c)
    // Looked up here instead of through `withUser`, so that the 401 carries its own message about
    // liking.
    const user = userOf(c)
    if (!user) return envelope(c, 401, '请先登录后再点赞')
    const id = (f.content_id ?? '').trim()
    if (!id) return envelope(c, 500, '点赞失败：内容尚未加载')
    if (!store.likes.add(id, user.id)) return envelope(c, 500, '您已点赞')
    return envelope(c, 200, '点赞成功')
  })
}

function publicRecord<T extends { user_id: string }>(r: T): Omit<T, 'user_id'> {
  // Works on a shallow copy: deleting the owner from the stored record itself would hide it from
  // the next ownership filter.
  const rest: Omit<T, 'user_id'> & { user_id?: string } = { ...r }
  delete rest.user_id
  return rest
}
