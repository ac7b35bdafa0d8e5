// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startScreen } from './vite.start'

type Hooks = {
  generateBundle(this: unknown, o: unknown, bundle: Record<string, unknown>): void
  transformIndexHtml: { handler(html: string, ctx: { bundle: Record<string, unknown> }): string }
}

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() }, ...extra,
})

describe('the start screen plugin', () => {
  const bundle: Record<string, unknown> = {
    'assets/index-a1.js': chunk('assets/index-a1.js', { isEntry: true, imports: ['assets/runtime-b2.js'], viteMetadata: { importedCss: new Set(['assets/index-c3.css']) } }),
    'assets/runtime-b2.js': chunk('assets/runtime-b2.js'),
    'assets/index-d4.js': chunk('assets/index-d4.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/index/index.vue', imports: ['assets/index-a1.js', 'assets/swipe-e5.js'], viteMetadata: { importedCss: new Set(['assets/index-f6.css']) } }),
    'assets/swipe-e5.js': chunk('assets/swipe-e5.js'),
    'assets/index-c3.css': { type: 'asset', fileName: 'assets/index-c3.css', source: '#app{color:red}' },
  }
  const plugin = startScreen({ userApi: 'http://user.example:10085/', entryPage: 'pages/index/index' }) as unknown as Hooks
  const emitted: { source: string }[] = []
  plugin.generateBundle.call({ emitFile: (f: { source: string }) => emitted.push(f) - 1, getFileName: () => 'assets/start-x.js' }, {}, bundle)
  const html = plugin.transformIndexHtml.handler(
    '<head><title>t</title>\n<script type="module" crossorigin src="./assets/index-a1.js"></script>\n<link rel="modulepreload" crossorigin href="./assets/runtime-b2.js">\n<link rel="stylesheet" crossorigin href="./assets/index-c3.css"></head>',
    { bundle },
  )

  it('leaves the document no inline script and nothing to wait for but its own CSS', () => {
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(html).toContain('<script type="module" src="./assets/start-x.js"></script>')
    expect(html).not.toMatch(/index-a1\.js|modulepreload|rel="stylesheet"/)
    expect(html).toContain('<style>#app{color:red}</style>')
    expect(html).toContain('<link rel="preconnect" href="http://user.example:10085" crossorigin>')
  })

  it('names the entry with its imports and each page with what it adds beyond them', () => {
    const src = emitted[0].source
    expect(src).toContain('const entry = ["assets/index-a1.js","assets/runtime-b2.js"]')
    expect(src).toContain('"pages/index/index":["assets/index-d4.js","assets/index-f6.css","assets/swipe-e5.js"]')
  })
})
