/*
 * Compares the page registry with the .vue files on disk, and the shell's tabs and entry page with
 * the registry.
 */
import { describe, expect, it } from 'vitest'
import { app, pages, shellConfig } from './pages.config'

// the page files main.ts turns into chunks, by route
const files = Object.keys(import.meta.glob('./pages/*/*.vue')).map((f) => f.replace(/^\.\//, '').replace(/\.vue$/, ''))

describe('page registry', () => {
  it('registers every page file once, and nothing without a file', () => {
    const routes = pages.map((p) => p.path)
    // A Set drops repeats, so equal sizes mean no route is listed twice.
    expect(new Set(routes).size).toBe(routes.length)
    expect([...routes].sort()).toEqual([...files].sort())
    // Has to change with each page added or removed.
    expect(routes).toHaveLength(27)
  })

  it('opens on the home page; the tabs are registered pages; only the home page pulls down', () => {
    expect(app.entryPage).toBe('pages/index/index')
    for (const t of shellConfig.tabBar.list) expect(pages.map((p) => p.path)).toContain(t.pagePath)
    expect(pages.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual(['pages/index/index'])
    // filter keeps registry order, so moving one of these rows fails here too.
    expect(pages.filter((p) => p.titleBar === 'custom').map((p) => p.path)).toEqual([
      'pages/mine/mine',
      'pages/mine/login',
      'pages/mine/info',
      'pages/vod/vod',
    ])
  })
})
