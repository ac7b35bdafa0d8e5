import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

export interface StartOptions {
  userApi: string
  entryPage: string
  /** on a start at the entry page: the requests its load handler makes, in its order */
  early: { urls: string[]; timeoutMs: number }
  /** the entry page's header picture, relative to the document (index.html's style gives its box) */
  art: { src: string; webp: string }
  /**
   * modules imported on first use (paths from the project root) whose chunk is fetched, not run,
   * together with each chunk that imports them: at start and when the router loads a page
   */
  fetchedWithImporter?: string[]
}

/** the sha256 source expression of an inline script, as a Content-Security-Policy names it */
export const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** where the build writes the script-src of its index.html, for a server to send */
export const CSP_FILE = '.vite/script-src.json'

/**
 * What the document does before the app has run, with no script file to wait for. The entry's
 * CSS is inlined, so the start screen paints without waiting for a stylesheet; the user service
 * is preconnected; on a start at the entry page, an inline script sends that page's list requests
 * at once and keeps their replies for it (the runtime's transport hands them over), and the start
 * screen draws the page's header picture in the page's own box; an inline module script, once
 * the start screen has painted, fetches the entry and the chunk of the page the address names,
 * with their imports, side by side, then runs the entry.
 */
export function startScreen(opts: StartOptions): Plugin {
  let start = ''
  let entryFile = ''
  const early = earlyScript(opts)
  const art = artScript(opts)
  // chunk → the chunks imported on first use that are fetched with it
  const along = new Map<string, string[]>()
  const withAlong = (files: string[]) => [...new Set(files.flatMap((f) => [f, ...(along.get(f) ?? [])]))]
  return {
    name: 'qm-start-screen',
    apply: 'build',
    enforce: 'pre',
    // Vite fills the router's preload lists after this plugin's generateBundle has run
    config: () => ({
      build: {
        modulePreload: {
          // a chunk's list holds the chunk itself, or is empty when it imports nothing to preload
          resolveDependencies: (file, deps) => {
            const out = withAlong(deps.length ? deps : [file])
            return out.length > 1 ? out : deps
          },
        },
      },
    }),
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const lazy = new Set(
        chunks
          .filter((c) => opts.fetchedWithImporter?.some((m) => c.facadeModuleId?.endsWith('/' + m)))
          .map((c) => c.fileName),
      )
      along.clear()
      for (const c of chunks) {
        const fetched = (c.dynamicImports ?? []).filter((f) => lazy.has(f))
        if (fetched.length) along.set(c.fileName, fetched)
      }
      const entry = chunks.find((c) => c.isEntry)
      const inEntry = new Set<string>()
      const closure = (c: OutputChunk, into: Set<string>) => {
        if (into.has(c.fileName) || inEntry.has(c.fileName)) return
        into.add(c.fileName)
        for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
        for (const f of [...c.imports, ...(along.get(c.fileName) ?? [])]) {
          const dep = byFile.get(f)
          if (dep) closure(dep, into)
        }
      }
      if (!entry) return
      entryFile = entry.fileName
      closure(entry, inEntry)
      const pages: Record<string, string[]> = {}
      for (const c of chunks) {
        const m = c.facadeModuleId ? /\/src\/(pages\/[^/]+\/[^/.]+)\.vue$/.exec(c.facadeModuleId) : null
        if (!m || !c.isDynamicEntry) continue
        const files = new Set<string>()
        closure(c, files)
        pages[m[1]] = [...files]
      }
      const entryFiles = [...inEntry].filter((f) => f.endsWith('.js'))
      start = inline(startScript(entryFiles, pages, opts.entryPage))
      const scriptSrc = ["'self'", ...[early, art, start].map(scriptHash)]
      this.emitFile({
        type: 'asset',
        fileName: CSP_FILE,
        source: JSON.stringify({ 'script-src': scriptSrc }, null, 2) + '\n',
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const preconnect = `<link rel="preconnect" href="${new URL(opts.userApi).origin}" crossorigin>`
        // first in the document: the list requests leave before anything else is parsed
        let out = html.replace('</title>', `</title>\n    ${preconnect}\n    <script>${early}</script>`)
        out = out.replace(/(<div id="qm-splash"[^>]*>)/, `$1<script>${art}</script>`)
        if (start && entryFile) {
          const entryTag = new RegExp(
            `<script type="module"[^>]*src="\\./${entryFile.replace(/[.$]/g, '\\$&')}"[^>]*></script>`,
          )
          out = out.replace(entryTag, `<script type="module">${start}</script>`)
          out = out.replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
        }
        // the entry's own CSS goes inline: a stylesheet link would hold the first paint back
        out = out.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return link
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
        return out
      },
    },
  }
}

const inline = (js: string) => js.replace(/<\/(script)/gi, '<\\/$1')

const startsAtEntry = (entryPage: string) =>
  `(location.hash.replace(/^#\\/?/, '').split('?')[0] || ${JSON.stringify(entryPage)}) === ${JSON.stringify(entryPage)}`

// The same request as the runtime's fetch transport makes for a bare GET: no headers, no
// credentials, the app-wide time-out. A reply nobody takes must not end as an unhandled rejection.
function earlyScript(opts: StartOptions): string {
  return inline(`if (${startsAtEntry(opts.entryPage)}) {
  const early = (window.__qmEarly = {})
  for (const url of ${JSON.stringify(opts.early.urls)}) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(new Error('timeout')), ${opts.early.timeoutMs})
    const reply = fetch(url, { method: 'GET', credentials: 'omit', signal: ctrl.signal })
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
      .finally(() => clearTimeout(timer))
    reply.catch(() => {})
    early[url] = reply
  }
}`)
}

// Drawn only where the early requests went: a start elsewhere shows another page first.
function artScript(opts: StartOptions): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const { src, webp } = opts.art
  const picture =
    `<picture>${webp ? `<source type="image/webp" srcset="${attr(webp)}">` : ''}` +
    `<img class="qm-splash__art" src="${attr(src)}" alt="" fetchpriority="high"></picture>`
  return inline(
    `if (window.__qmEarly) document.currentScript.insertAdjacentHTML('afterend', ${JSON.stringify(picture)})`,
  )
}

function startScript(entry: string[], pages: Record<string, string[]>, entryPage: string): string {
  return `// Once the start screen has painted: fetches the entry, the start page's chunk and their imports
// side by side, and runs the entry.
const entry = ${JSON.stringify(entry)}
const pages = ${JSON.stringify(pages)}
const asked = location.hash.replace(/^#\\/?/, '').split('?')[0]
const route = pages[asked] ? asked : ${JSON.stringify(entryPage)}
const link = (rel, file, extra) => {
  const l = Object.assign(document.createElement('link'), { rel, href: new URL(file, document.baseURI).href }, extra)
  document.head.append(l)
}
let run = () => {
  run = () => {}
  // the loader's own requests are CORS ones: the same mode lets them use these
  for (const file of [...entry, ...(pages[route] ?? [])]) {
    const css = file.endsWith('.css')
    link(css ? 'preload' : 'modulepreload', file, css ? { as: 'style', crossOrigin: '' } : { crossOrigin: '' })
  }
  import(new URL(entry[0], document.baseURI).href).catch((e) => console.error('[start] the app did not load:', e && e.message))
}
const painted = (entries) => entries.some((e) => e.name === 'first-contentful-paint')
if (painted(performance.getEntriesByType('paint'))) run()
else if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list, obs) => {
    if (!painted(list.getEntries())) return
    obs.disconnect()
    run()
  }).observe({ type: 'paint', buffered: true })
}
// a hidden tab paints nothing
setTimeout(() => run(), 300)
`
}
