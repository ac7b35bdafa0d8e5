import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * What the document does before the app has run. The entry's CSS is inlined, so the static start
 * screen paints without waiting for a stylesheet or a script; the user service is preconnected;
 * and a small start script, once the start screen has painted, fetches the entry and the chunk
 * of the page the address names, with their imports, side by side rather than one after the
 * other, then runs the entry.
 */
export function startScreen(opts: { userApi: string; entryPage: string }): Plugin {
  let startFile = ''
  let entryFile = ''
  return {
    name: 'qm-start-screen',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const entry = chunks.find((c) => c.isEntry)
      const inEntry = new Set<string>()
      const closure = (c: OutputChunk, into: Set<string>) => {
        if (into.has(c.fileName) || inEntry.has(c.fileName)) return
        into.add(c.fileName)
        for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
        for (const f of c.imports) {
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
      const ref = this.emitFile({ type: 'asset', name: 'start.js', source: startScript(entryFiles, pages, opts.entryPage) })
      startFile = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const preconnect = `<link rel="preconnect" href="${new URL(opts.userApi).origin}" crossorigin>`
        let out = html.replace('</title>', `</title>\n    ${preconnect}`)
        if (startFile && entryFile) {
          // the start script fetches and runs the entry and its imports
          const entryTag = new RegExp(`<script type="module"[^>]*src="\\./${entryFile.replace(/[.$]/g, '\\$&')}"[^>]*></script>`)
          out = out.replace(entryTag, `<script type="module" src="./${startFile}"></script>`)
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
