// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { CSP_FILE, startScreen } from './vite.start'
import { inlineScriptHashes } from './standin/csp'

/**
 * Just the two hooks called by hand here, typed as the plugin writes them: one a plain function,
 * the other an object with a handler. Vite's Plugin type allows several forms for each, hence the
 * casts through unknown.
 */
type Hooks = {
  generateBundle(this: unknown, o: unknown, bundle: Record<string, unknown>): void
  transformIndexHtml: { handler(html: string, ctx: { bundle: Record<string, unknown> }): string }
}

/**
 * Holds the fields generateBundle reads. The extras are spread last and replace whole fields, so a
 * given viteMetadata must bring its own importedCss. dynamicImports is absent unless passed, which
 * exercises the plugin's fallback to an empty list.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports: [],
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

/**
 * The fake fetch in startAt tells these apart by their ending: the one ending in ?b fails, the
 * other gets a reply.
 */
const LISTS = [
  'http://c.example/japi/getContentList.cmd?classId=allChild:1&pageSize=5&order=addDate-down',
  'http://c.example/japi/l?b',
]

describe('the start screen plugin', () => {
  // The news page imports the entry as well as a chunk of its own, so the page list can show that
  // files already loaded with the entry are dropped.
  const bundle: Record<string, unknown> = {
    'assets/index-a1.js': chunk('assets/index-a1.js', {
      isEntry: true,
      imports: ['assets/runtime-b2.js'],
      viteMetadata: { importedCss: new Set(['assets/index-c3.css']) },
    }),
    'assets/runtime-b2.js': chunk('assets/runtime-b2.js'),
    'assets/news-d4.js': chunk('assets/news-d4.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/news/news.vue',
      imports: ['assets/index-a1.js', 'assets/swipe-e5.js'],
      viteMetadata: { importedCss: new Set(['assets/news-f6.css']) },
    }),
    'assets/swipe-e5.js': chunk('assets/swipe-e5.js'),
    'assets/index-c3.css': { type: 'asset', fileName: 'assets/index-c3.css', source: '#app{color:red}' },
  }
  const plugin = startScreen({
    userApi: 'http://user.example:10085/',
    entryPage: 'pages/index/index',
    early: { urls: LISTS, timeoutMs: 60000 },
    art: { src: 'static/top.png', webp: 'static/top.webp' },
  }) as unknown as Hooks
  const emitted: { fileName: string; source: string }[] = []
  // Has to run before the HTML handler: it sets the start script and entry file name that the
  // handler puts into the document. The context needs nothing but emitFile, whose calls are
  // collected for the hash test.
  plugin.generateBundle.call({ emitFile: (f: { fileName: string; source: string }) => emitted.push(f) - 1 }, {}, bundle)
  const html = plugin.transformIndexHtml.handler(
    '<head><title>t</title>\n<script type="module" crossorigin src="./assets/index-a1.js"></script>\n<link rel="modulepreload" crossorigin href="./assets/runtime-b2.js">\n<link rel="stylesheet" crossorigin href="./assets/index-c3.css"></head>' +
      '<body><div id="qm-splash" role="status"><i></i></div></body>',
    { bundle },
  )
  // In document order: 0 is the early request script after the title, 1 the module script that
  // replaced the entry tag, 2 the picture script inside the splash. The tests below pick scripts
  // by these positions.
  const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(([, attrs, text]) => ({ attrs, text }))

  it('leaves the document no script file, stylesheet or preload to wait for; its scripts are inline', () => {
    expect(scripts.map((s) => s.attrs)).toEqual(['', ' type="module"', ''])
    expect(html).not.toMatch(/<script[^>]*\bsrc=|<link rel="(modulepreload|stylesheet)"/)
    expect(html).toContain('<style>#app{color:red}</style>')
    expect(html).toContain('<link rel="preconnect" href="http://user.example:10085" crossorigin>')
  })

  it('names the entry with its imports and each page with what it adds beyond them', () => {
    const start = scripts[1].text
    // The entry's stylesheet is not in this list, since only .js files are kept and its CSS is
    // already inline.
    expect(start).toContain('const entry = ["assets/index-a1.js","assets/runtime-b2.js"]')
    // The walk adds the page chunk, then its CSS, then its imports: index-a1.js is skipped as part
    // of the entry, and swipe-e5.js stays.
    expect(start).toContain('"pages/news/news":["assets/news-d4.js","assets/news-f6.css","assets/swipe-e5.js"]')
  })

  it('writes the hashes a server allows the inline scripts by, the same the stand-in reads from the document', () => {
    const csp = emitted.find((f) => f.fileName === CSP_FILE)
    // Both sides are sorted because the orders differ: the plugin hashes early, picture, start,
    // while the document holds early, start, picture.
    expect((JSON.parse(csp!.source) as Record<string, string[]>)['script-src'].sort()).toEqual(
      ["'self'", ...inlineScriptHashes(html)].sort(),
    )
    expect(inlineScriptHashes(html)).toHaveLength(3)
  })

  /** runs the document's first script at an address; what it fetched, and what it left for the app */
  function startAt(hash: string) {
    const sent: { url: string; init: RequestInit }[] = []
    const window: Record<string, unknown> = {}
    // The script sees only the globals listed here. Its requests leave synchronously, so the sent
    // list is complete when this call returns; the 60000 ms timers are real and are cleared as
    // each reply settles.
    runInNewContext(scripts[0].text, {
      window,
      location: { hash },
      AbortController,
      setTimeout,
      clearTimeout,
      fetch: (url: string, init: RequestInit) => {
        sent.push({ url, init })
        return url.endsWith('?b')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(new Response('{"allContent":[]}', { status: 200 }))
      },
    })
    // Stays undefined when the script's address check fails, because the object is created inside
    // that branch.
    return { sent, early: window.__qmEarly as Record<string, Promise<unknown>> | undefined }
  }

  // An empty hash counts as the entry page. Otherwise the leading #/ and anything from the
  // question mark on are cut, so the last case compares pages/details/details with
  // pages/index/index.
  it.each([
    ['no address', '', true],
    ['the home page', '#/pages/index/index', true],
    ['another page', '#/pages/news/news', false],
    ['a detail page with a query', '#/pages/details/details?contentId=1', false],
  ])('at %s, sends the home lists (%#) only on a home start, bare and in order', async (_w, hash, home) => {
    const { sent, early } = startAt(hash)
    expect(sent.map((s) => s.url)).toEqual(home ? LISTS : [])
    for (const { init } of sent)
      expect([init.method, init.credentials, init.headers, init.body]).toEqual(['GET', 'omit', undefined, undefined])
    if (!home) return expect(early).toBeUndefined()
    expect(Object.keys(early!)).toEqual(LISTS)
    await expect(early![LISTS[0]]).resolves.toEqual({ status: 200, text: '{"allContent":[]}' })
    // This promise had already failed while the one above was awaited. The script's own empty
    // catch keeps that from being reported as an unhandled rejection, yet the stored promise still
    // rejects for whoever takes it.
    await expect(early![LISTS[1]]).rejects.toThrow('Failed to fetch')
  })

  it('draws the header picture in the start screen only where the home lists went', () => {
    const art = scripts[2].text
    // An empty __qmEarly is enough, as the script tests only that the object is there. In the
    // document the early script comes first, so the object exists by the time this one runs.
    const drawn = (early: boolean) => {
      const out: string[] = []
      runInNewContext(art, {
        window: early ? { __qmEarly: {} } : {},
        document: { currentScript: { insertAdjacentHTML: (_at: string, h: string) => out.push(h) } },
      })
      return out
    }
    expect(drawn(false)).toEqual([])
    expect(drawn(true)).toEqual([
      '<picture><source type="image/webp" srcset="static/top.webp"><img class="qm-splash__art" src="static/top.png" alt="" fetchpriority="high"></picture>',
    ])
  })
})

describe('a module imported on first use', () => {
  // The article page reaches the sanitizer through RichText, a static import followed by a lazy
  // one. The video page has a lazy import too, but its player is not named in fetchedWithImporter.
  const bundle: Record<string, unknown> = {
    'assets/index-a1.js': chunk('assets/index-a1.js', { isEntry: true }),
    'assets/article-b2.js': chunk('assets/article-b2.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/details/details.vue',
      imports: ['assets/index-a1.js', 'assets/RichText-c3.js'],
    }),
    'assets/RichText-c3.js': chunk('assets/RichText-c3.js', { dynamicImports: ['assets/sanitizer-d4.js'] }),
    'assets/sanitizer-d4.js': chunk('assets/sanitizer-d4.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/runtime/components/sanitizer.ts',
    }),
    'assets/video-e5.js': chunk('assets/video-e5.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/details/videoDetails.vue',
      imports: ['assets/index-a1.js'],
      dynamicImports: ['assets/player-f6.js'],
    }),
    'assets/player-f6.js': chunk('assets/player-f6.js', { isDynamicEntry: true, facadeModuleId: '/app/src/player.ts' }),
  }
  const plugin = startScreen({
    userApi: 'http://user.example:10085/',
    entryPage: 'pages/index/index',
    early: { urls: LISTS, timeoutMs: 60000 },
    art: { src: 'static/top.png', webp: 'static/top.webp' },
    fetchedWithImporter: ['src/runtime/components/sanitizer.ts'],
  }) as unknown as Hooks & {
    config(): { build: { modulePreload: { resolveDependencies(file: string, deps: string[]): string[] } } }
  }
  // Fills the map of lazy chunks by importer, which both the page lists and resolveDependencies
  // read; before this call resolveDependencies would add nothing.
  plugin.generateBundle.call({ emitFile: () => 0 }, {}, bundle)
  const html = plugin.transformIndexHtml.handler(
    '<head><title>t</title>\n<script type="module" crossorigin src="./assets/index-a1.js"></script></head><body></body>',
    { bundle },
  )
  const preload = plugin.config().build.modulePreload
  const resolveDependencies = (file: string, deps: string[]) => preload.resolveDependencies(file, deps)

  it('is fetched with the page that imports it, at start and by the router; other lazy imports are not', () => {
    expect(html).toContain(
      '"pages/details/details":["assets/article-b2.js","assets/RichText-c3.js","assets/sanitizer-d4.js"]',
    )
    expect(html).toContain('"pages/details/videoDetails":["assets/video-e5.js"]')
    // Vite's two files go in, and the sanitizer is added right after RichText, the chunk that
    // imports it.
    expect(resolveDependencies('assets/article-b2.js', ['assets/article-b2.js', 'assets/RichText-c3.js'])).toEqual([
      'assets/article-b2.js',
      'assets/RichText-c3.js',
      'assets/sanitizer-d4.js',
    ])
    // a chunk that imports nothing else gets its list only if it takes a lazy module along
    expect(resolveDependencies('assets/RichText-c3.js', [])).toEqual([
      'assets/RichText-c3.js',
      'assets/sanitizer-d4.js',
    ])
    // With no dependencies the chunk itself is tried. Nothing goes along with it, so the result
    // has one file and the empty list is returned unchanged.
    expect(resolveDependencies('assets/video-e5.js', [])).toEqual([])
  })
})
