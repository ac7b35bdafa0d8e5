import { Hono } from 'hono'
import type { Context } from 'hono'
import { readFile, stat } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildItems, channels, subtree, type Item } from './data'
import { coverSvg, namedPng, panoramaSvg, samplePdf } from './media'
import type { ControlHooks, ControlState } from './controls'
import { useFrontDoor, type Access } from './guard'
import { appCsp, pageCsp } from './csp'
import { MEDIA_CACHE } from './config'
import { cacheControlFor, compressReplies, deliver, etagOf } from './delivery'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL. ASSET_DIR and
 * BARE_DIR therefore don't depend on the working directory, while a relative appDir does.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
export const ASSET_DIR = path.join(here, 'assets')
const BARE_DIR = path.join(here, 'bare')

export interface ContentOptions {
  state: ControlState
  hooks: ControlHooks
  /** The catalogue, built first since the user service's records are made from it. */
  store: ContentStore
  appDir: string
  access: Access
  /** Origins of the two services, as the built app addresses them. */
  services: () => string[]
}

/** The content server takes no body beyond a small form or JSON one. */
export const CONTENT_BODY_LIMIT = 16 * 1024

/**
 * Larger requests are cut down, not refused: pageSize=500 gives pages of 100.
 */
const MAX_PAGE_SIZE = 100

/** A whole number at least `min`, or the fallback for anything else. */
export function wholeNumber(value: string | undefined, fallback: number, min = 1): number {
  // Only plain digits pass, so "-4", "1.5" and "1e9" all give the fallback.
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback
  const n = Number(value)
  // A number below min gives the fallback, not min itself; the two differ whenever a caller's
  // fallback is above min, as with the page size of 10.
  return n >= min ? n : fallback
}

/**
 * Holds the catalogue and answers lookups by scanning it. items, byId and select hand out the
 * cached objects themselves, so changing one changes later replies; only list returns clones.
 */
export class ContentStore {
  private cache: { base: string; items: Item[] } | undefined
  constructor(
    private base: () => string,
    private extraRows = 0,
  ) {}

  items(): Item[] {
    const base = this.base()
    // The base is asked for on every call, and the items are built on first use and again whenever
    // it differs from the cached one. A rebuild replaces all item objects, so changes made to the
    // old ones are lost.
    if (!this.cache || this.cache.base !== base) this.cache = { base, items: buildItems(base, this.extraRows) }
    return this.cache.items
  }

  byId(id: string): Item | undefined {
    // Ids are compared as text, so 12 and "12" are both found by "12", but "012" finds nothing.
    return this.items().find((it) => String(it.contentId) === id)
  }

  /** "allChild:ID" takes the channel and all below it; a bare id the channel alone. */
  select(selector: string): Item[] {
    // The pattern must match the whole selector; anything else, such as "child:10795" or a list of
    // ids, selects nothing instead of raising an error.
    const m = /^(allChild:)?(\d+)$/.exec(selector.trim())
    if (!m) return []
    const id = Number(m[2])
    const ids = m[1] ? subtree(id) : new Set([id])
    // Number() lets a classId held as text match the numeric ids in the set.
    return this.items().filter((it) => ids.has(Number(it.classId)))
  }

  /**
   * Selects, sorts, then cuts out one page. Items with equal addTime keep their catalogue order,
   * since sort is stable, so separate page requests agree and no item shows up twice. totalCount
   * counts the whole selection, not the page.
   */
  list(q: Record<string, string>) {
    const all = this.select(q.classId ?? '')
    // Anything but addDate-up, including no order at all, means newest first.
    const ordered =
      q.order === 'addDate-up'
        ? [...all].sort((a, b) => a.addTime - b.addTime)
        : [...all].sort((a, b) => b.addTime - a.addTime)
    const pageSize = Math.min(wholeNumber(q.pageSize, 10), MAX_PAGE_SIZE)
    const paged = q.page === 'true'
    // Without page=true the pn is ignored and the first page is returned.
    const pn = paged ? wholeNumber(q.pn, 1) : 1
    // Page 3 at size 5 starts at index 10 and takes 10 to 14. A start past the end slices to an
    // empty list while pageInfo still reports the real total.
    const start = (pn - 1) * pageSize
    return {
      allContent: ordered.slice(start, start + pageSize).map((it) => structuredClone(it)),
      pageInfo: {
        totalCount: ordered.length,
        pageSize,
        pageNum: pn,
        totalPage: Math.ceil(ordered.length / pageSize),
      },
    }
  }
}

/**
 * Looked up by lower-cased extension; a type not listed here goes out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
}

/** Serves a file below `root`; never anything outside it. */
async function serveFile(c: Context, root: string, rel: string): Promise<Response | undefined> {
  let decoded: string
  try {
    // Throws on malformed escapes such as "%zz"; the catch turns that into undefined, which the
    // routes answer as not found.
    decoded = decodeURIComponent(rel)
  } catch {
    return undefined
  }
  const absRoot = path.resolve(root)
  // The leading slash makes normalize drop any ".." that would climb above the root:
  // "../package.json" becomes "/package.json" and is then looked for inside root.
  const file = path.resolve(absRoot, '.' + path.posix.normalize('/' + decoded))
  // The separator is part of the prefix so that a sibling such as dist-old doesn't count as lying
  // inside dist. The check also covers Windows, where resolve treats a backslash as a separator
  // but the posix normalize does not.
  if (file !== absRoot && !file.startsWith(absRoot + path.sep)) return undefined
  try {
    const st = await stat(file)
    // A folder gives undefined as well, so there are no directory listings and no index lookup in
    // subfolders.
    if (!st.isFile()) return undefined
  } catch {
    return undefined
  }
  const data = await readFile(file)
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  const cache = cacheControlFor(rel)
  // deliver gets the first chance to answer; when it gives nothing, the plain bytes go out with an
  // ETag and range support.
  return deliver(c, data, type, cache) ?? sendBytes(c, data, type, cache, { ETag: etagOf(data) })
}

/** Answers with the bytes, honouring a single Range (video seeking needs it). */
function sendBytes(
  c: Context,
  data: Buffer,
  type: string,
  cache = 'no-cache',
  extra: Record<string, string> = {},
): Response {
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cache,
    'Accept-Ranges': 'bytes',
    ...extra,
  }
  const range = c.req.header('range')
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  // At least one end must be given. "bytes=-", several ranges or another unit skip this block and
  // get the whole content with status 200.
  if (m && (m[1] || m[2])) {
    // Without a first number the second counts from the end: "bytes=-500" of 2000 bytes gives
    // start 1500 and end 1999.
    let start = m[1] ? Number(m[1]) : data.length - Number(m[2])
    let end = m[1] && m[2] ? Number(m[2]) : data.length - 1
    // A suffix longer than the data gives a negative start, which becomes 0, so the whole content
    // is sent as a range.
    start = Math.max(0, start)
    end = Math.min(end, data.length - 1)
    // For 2000 bytes, "bytes=5000-" leaves start 5000 above end 1999, and the 416 reply tells the
    // client the real length. Empty data ends here for any range, since its end is -1.
    if (start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${data.length}` } })
    // end is inclusive while subarray stops before its second argument, hence the + 1.
    return new Response(new Uint8Array(data.subarray(start, end + 1)), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}` },
    })
  }
  return new Response(new Uint8Array(data), { status: 200, headers })
}

function escapeHtml(s: string): string {
  // Each character becomes a numeric reference, "<" turning into "&#60;". One pass handles them
  // all, so the ampersands it writes are not escaped again.
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function plainTitle(s: string): string {
  // Removes only complete tags: "<b>Hi</b>" becomes "Hi", but a "<" with no closing ">" stays. The
  // result still has to be escaped before it goes into markup.
  return s.replace(/<[^>]*>/g, '')
}

export function createContentApp(opts: ContentOptions) {
  const { store } = opts
  const app = new Hono()
  useFrontDoor(app, {
    access: opts.access,
    state: opts.state,
    hooks: opts.hooks,
    server: 'content',
    limit: () => CONTENT_BODY_LIMIT,
    tooLarge: (c) => c.json({}, 413),
  })
  app.use(
    '*',
    pageCsp((path) => path.startsWith('/tovhal/bare/')),
  )
  // Requests below /tovhal/h5/ pass through this as well as the pageCsp handler above, which was
  // registered first and so wraps it.
  app.use('/tovhal/h5/*', appCsp(opts.services, opts.appDir))
  app.use('/japi/*', compressReplies)

  app.get('/japi/getContentList.cmd', (c) => c.json(store.list(c.req.query())))

  app.get('/japi/getContent.cmd', (c) => {
    const item = store.byId((c.req.query('id') ?? '').trim())
    return item ? c.json(item) : c.json({}, 404)
  })

  // GET ?idList=child:ID lists sub-channels; POST ?id=ID names one channel.
  app.on(['GET', 'POST'], '/japi/getClass.cmd', (c) => {
    const id = c.req.query('id')
    const idList = c.req.query('idList')
    // idList wins when both parameters are present.
    if (idList !== undefined) {
      const m = /^child:(\d+)$/.exec(idList.trim())
      // NaN equals nothing, so a malformed idList matches no channel and answers an empty array
      // instead of a 404.
      const parent = m ? Number(m[1]) : NaN
      return c.json(
        channels.filter((ch) => ch.parent === parent).map(({ classId, className }) => ({ classId, className })),
      )
    }
    const ch = channels.find((x) => String(x.classId) === (id ?? '').trim())
    if (!ch) return c.json({}, 404)
    // A channel without a parent reports parentId 0.
    return c.json({ classId: ch.classId, className: ch.className, parentId: ch.parent ?? 0 })
  })

  // Visit statistics: the query is kept in the request log.
  app.get('/stat/collStat.do', (c) => c.json({ success: true }))

  app.get('/tovhal/upload/cover/:name', (c) => {
    // The picture is made from the name alone, so any name of this form gets one, whether or not
    // an item uses it: news-3.png is drawn from "news-3" at 640 by 400.
    const m = /^([a-z]+)-(\d+)\.(svg|png)$/.exec(c.req.param('name'))
    if (!m) return c.notFound()
    if (m[3] === 'svg') return c.body(coverSvg(m[1], Number(m[2])), 200, { 'Content-Type': 'image/svg+xml' })
    return sendBytes(c, namedPng(`${m[1]}-${m[2]}`, 640, 400), 'image/png', MEDIA_CACHE)
  })
  app.get('/tovhal/upload/body/:name', (c) => {
    const m = /^([a-z]+-\d+)\.png$/.exec(c.req.param('name'))
    if (!m) return c.notFound()
    return sendBytes(c, namedPng(m[1], 480, 300), 'image/png', MEDIA_CACHE)
  })
  app.get('/tovhal/upload/video/sample.mp4', async (c) => {
    const file = path.join(ASSET_DIR, 'sample.mp4')
    // A missing sample answers 404; without this check readFile would throw and the reply would be
    // a 500.
    if (!existsSync(file)) return c.notFound()
    return sendBytes(c, await readFile(file), 'video/mp4', MEDIA_CACHE)
  })
  app.get('/tovhal/upload/pdf/:name', (c) => {
    const m = /^(\w+)\.pdf$/.exec(c.req.param('name'))
    if (!m) return c.notFound()
    const item = store.byId(m[1])
    // Any word-like name gets a PDF, with a general title when no item matches, unlike
    // /h5/pdf.jsp, which shows a notice. With no cache argument the reply is sent as no-cache.
    return sendBytes(c, samplePdf(item ? `Document No. ${m[1]}` : 'Sample document'), 'application/pdf')
  })

  // Packages named by the update replies: filler bytes, enough to show download progress.
  app.get('/tovhal/upload/app/:name', (c) => {
    if (!/^quelmara-[\d.]+\.(apk|wgt)$/.test(c.req.param('name'))) return c.notFound()
    return sendBytes(c, Buffer.alloc(256 * 1024, 0x51), 'application/octet-stream')
  })

  app.get('/h5/pdf.jsp', (c) => {
    const id = (c.req.query('contentId') ?? '').trim()
    // The digits-only test is what allows id to go into the markup below unescaped; if the pattern
    // is loosened, id needs escaping there. The title is free text, so it is stripped of tags and
    // then escaped.
    const item = /^\d+$/.test(id) ? store.byId(id) : undefined
    // The page of /tovhal/upload/pdf/<id>.pdf drawn in markup, as a script viewer would draw it:
    // the app frames this page sandboxed, and a sandboxed frame gets no PDF plugin.
    const inner = item
      ? `<h1>${escapeHtml(plainTitle(item.title))}</h1><article class="page" aria-label="第1页"><h2>Quelmara Culture Centre</h2><p class="no">Document No. ${id}</p><p>A sample document of the stand-in content server.</p><div class="bar"></div></article>`
      : '<p class="none">未找到该文档</p>'
    return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>文档阅读</title>
<style>body{margin:0;font-family:sans-serif;background:#525659;min-height:100vh}h1{font-size:16px;margin:0;padding:10px 12px;background:#fff}.none{padding:40px;text-align:center;color:#ddd}
.page{background:#fff;margin:12px;aspect-ratio:612/792;padding:9% 12%;box-sizing:border-box;box-shadow:0 1px 4px rgba(0,0,0,.4);font-family:Helvetica,Arial,sans-serif;color:#000}
.page h2{font-size:clamp(14px,5vw,28px);font-weight:normal;margin:0 0 .8em}.page .no{font-size:clamp(11px,3.4vw,18px)}.page p{font-size:clamp(9px,2.4vw,12px);margin:0 0 1em}.bar{height:5%;background:#ad1013;margin-top:10%}</style>
</head><body>${inner}</body></html>`)
  })

  // The page names panorama.js and panorama.svg relatively. Without the trailing slash a browser
  // would look for them directly under /tovhal/.
  app.get('/tovhal/Mobile', (c) => c.redirect('/tovhal/Mobile/'))
  app.get('/tovhal/Mobile/', (c) => c.html(PANORAMA_PAGE))
  app.get('/tovhal/Mobile/panorama.js', (c) =>
    c.body(PANORAMA_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }),
  )
  app.get('/tovhal/Mobile/panorama.svg', (c) => c.body(panoramaSvg(), 200, { 'Content-Type': 'image/svg+xml' }))

  // The benchmark's reference page: the home page's first screen without the app.
  app.get('/tovhal/bare/*', async (c) => {
    const rel = new URL(c.req.url).pathname.slice('/tovhal/bare/'.length) || 'index.html'
    return (await serveFile(c, BARE_DIR, rel)) ?? c.notFound()
  })

  app.get('/', (c) => c.redirect('/tovhal/h5/'))
  app.get('/tovhal/h5', (c) => c.redirect('/tovhal/h5/'))
  app.get('/tovhal/h5/*', async (c) => {
    // The path is taken still percent-encoded from the URL, because serveFile does the decoding;
    // decoding here too would do it twice.
    const rel = new URL(c.req.url).pathname.slice('/tovhal/h5/'.length) || 'index.html'
    const res = await serveFile(c, opts.appDir, rel)
    if (res) return res
    // Only the start page explains that the app hasn't been built; other missing files get a plain
    // 404, and no path falls back to index.html.
    if (rel === 'index.html') {
      return c.html(
        '<!doctype html><meta charset="utf-8"><p>尚未构建应用：请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>',
        503,
      )
    }
    return c.notFound()
  })

  // An error thrown in a handler ends here: its message goes to the console, and the client sees
  // only an empty record with status 500.
  app.onError((err, c) => {
    console.error('content server error:', err.message)
    return c.json({}, 500)
  })

  return { app, store }
}

/**
 * Declared after createContentApp but read only inside its handlers, which run once the module has
 * finished loading.
 */
const PANORAMA_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>全景展厅</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#222;font-family:sans-serif}
#view{position:absolute;inset:0;background:url(panorama.svg) repeat-x 0 50%;background-size:auto 100%;cursor:grab;touch-action:none}
#tip{position:absolute;left:0;right:0;bottom:24px;text-align:center;color:#fff;font-size:14px;text-shadow:0 1px 2px #000;pointer-events:none}
</style></head>
<body><div id="view" role="img" aria-label="全景展厅"></div><div id="tip">左右拖动，环顾展厅</div>
<script src="panorama.js"></script></body></html>`

/**
 * Dragging moves the background by the pointer's travel: from x = 100, a move from 300 to 250
 * gives 50. No limit is needed because the picture repeats sideways. Pointer capture keeps the
 * moves coming when the pointer leaves the view, and pointercancel ends the drag too, or the view
 * would go on following the pointer.
 */
const PANORAMA_SCRIPT = `(function(){
  var view=document.getElementById('view'),x=0,startX=0,startPos=0,down=false;
  function show(){view.style.backgroundPositionX=x+'px'}
  view.addEventListener('pointerdown',function(e){down=true;startX=e.clientX;startPos=x;view.setPointerCapture(e.pointerId);view.style.cursor='grabbing'});
  view.addEventListener('pointermove',function(e){if(!down)return;x=startPos+(e.clientX-startX);show()});
  function up(){down=false;view.style.cursor='grab'}
  view.addEventListener('pointerup',up);view.addEventListener('pointercancel',up);
  show();
})();
`
