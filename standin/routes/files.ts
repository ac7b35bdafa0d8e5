/*
 * Takes in profile pictures and serves them back by id. An upload finds its user by the query's
 * token, passes the size and leading-byte checks, and is answered with the id from the store.
 * Rendering looks that id up and sends the bytes with the type recorded at upload, except for the
 * default avatar, which bypasses the store.
 */
import { DEFAULT_AVATAR_ID } from '../accounts/types'
import { MEDIA_CACHE } from '../config'
import { defaultAvatarPng } from '../media'
import { envelope, EXPIRED, type UserService } from './kit'

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** Room for the multipart wrapping around an upload. */
export const MULTIPART_WRAPPING_BYTES = 64 * 1024
export const UPLOAD_PATH = '/api/file/upload/image'

// Image kinds by their first bytes; SVG is refused since it can carry script.
function imageType(buf: Uint8Array): string | undefined {
  // Reading past the end of a short buffer gives undefined, so an empty or truncated file matches
  // no kind.
  const starts = (...b: number[]) => b.every((x, i) => buf[i] === x)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  // Other formats such as WAV share these first four bytes, so bytes 8 to 11 must match too.
  if (starts(0x52, 0x49, 0x46, 0x46) && buf[8] === 0x57 && buf[9] === 0x45 && buf[10] === 0x42 && buf[11] === 0x50)
    return 'image/webp'
  if (starts(0x42, 0x4d)) return 'image/bmp'
  return undefined
}

/** Profile pictures: uploaded by their owner, shown to anyone. */
export function fileRoutes({ app, store }: UserService) {
  app.post(UPLOAD_PATH, async (c) => {
    const user = store.userOf(c.req.query('token'))
    if (!user) return envelope(c, 401, EXPIRED)
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return envelope(c, 500, '请选择要上传的图片')
    }
    // A missing field or a plain text one is not a File and ends here.
    if (!(file instanceof File)) return envelope(c, 500, '请选择要上传的图片')
    if (file.size > MAX_UPLOAD_BYTES) return envelope(c, 500, '图片大小不能超过2MB')
    const data = Buffer.from(await file.arrayBuffer())
    // The type comes from the content, not from what the client declared, because rendering later
    // sends it as the Content-Type.
    const type = imageType(data)
    if (!type) return envelope(c, 500, '只能上传图片文件（jpg、png、gif、webp）')
    const id = store.addUpload(user, { type, data })
    return envelope(c, 200, '上传成功', id)
  })

  app.get('/api/file/render/:id', (c) => {
    const id = c.req.param('id')
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': MEDIA_CACHE }
    if (id === DEFAULT_AVATAR_ID)
      return c.body(new Uint8Array(defaultAvatarPng()), 200, { ...headers, 'Content-Type': 'image/png' })
    const file = store.files.get(id)
    if (!file) return c.body(null, 404)
    return c.body(new Uint8Array(file.data), 200, { ...headers, 'Content-Type': file.type })
  })
}
