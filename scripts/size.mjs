// Builds the app and prints each page chunk's gzipped JS and CSS (with the static imports it
// pulls in beyond the entry), then what the home page needs before it can render, against its
// budget: the entry with its imports, the home chunk when it has one of its own, and the inline
// scripts of index.html. `firstScreen(dir)` gives the same figures for any build (the bench uses it).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const BUDGET = { js: 90 * 1024, css: 20 * 1024 }
const HOME = 'src/pages/index/index.vue'

const gzip = (data) => gzipSync(data, { level: 9 }).length

function reader(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  const gz = new Map()
  const size = (file) => {
    if (!gz.has(file)) gz.set(file, gzip(readFileSync(join(dir, file))))
    return gz.get(file)
  }
  /** manifest keys that must load with this one: the chunk and its static imports */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, seen)
    return seen
  }
  const files = (keys) => {
    const js = new Set()
    const css = new Set()
    for (const k of keys) {
      js.add(manifest[k].file)
      for (const c of manifest[k].css ?? []) css.add(c)
    }
    return { js, css }
  }
  const sum = (set) => [...set].reduce((n, f) => n + size(f), 0)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  return { manifest, closure, files, sum, entryKey }
}

/** the inline scripts of the built index.html, as one text (they travel in one document) */
function inlineScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  return [...html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n')
}

/** gzipped bytes the home page's first screen needs: { js, css, inline } (inline is part of js) */
export function firstScreen(dir) {
  const { closure, files, sum, entryKey } = reader(dir)
  const first = files(new Set([...closure(entryKey), ...closure(HOME)]))
  const scripts = inlineScripts(dir)
  const inline = scripts ? gzip(scripts) : 0
  return { js: sum(first.js) + inline, css: sum(first.css), inline }
}

export const withinBudget = (s) => s.js <= BUDGET.js && s.css <= BUDGET.css

const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = '.e2e/size'
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)

  const { manifest, closure, files, sum, entryKey } = reader(out)
  const entry = files(closure(entryKey))
  console.log(`\n${'chunk'.padEnd(34)} ${'JS gz'.padStart(9)} ${'CSS gz'.padStart(9)}`)
  console.log(`${'entry + runtime'.padEnd(34)} ${kb(sum(entry.js))} ${kb(sum(entry.css))}`)
  const pages = Object.keys(manifest)
    .filter((k) => /^src\/pages\//.test(k) && manifest[k].isDynamicEntry)
    .sort()
  for (const k of pages) {
    const own = files(closure(k))
    const js = new Set([...own.js].filter((f) => !entry.js.has(f)))
    const css = new Set([...own.css].filter((f) => !entry.css.has(f)))
    console.log(
      `${k
        .replace(/^src\//, '')
        .replace(/\.vue$/, '')
        .padEnd(34)} ${kb(sum(js))} ${kb(sum(css))}`,
    )
  }
  if (manifest[HOME] && !manifest[HOME].isDynamicEntry) console.log(`${'pages/index/index'.padEnd(34)} in the entry`)
  const s = firstScreen(out)
  console.log(
    `\nhome page first screen: JS ${kb(s.js)} (of which inline scripts ${kb(s.inline).trim()}; budget ${kb(BUDGET.js).trim()}), CSS ${kb(s.css)} (budget ${kb(BUDGET.css).trim()})`,
  )
  if (!withinBudget(s)) {
    console.log('over budget')
    process.exitCode = 1
  }
}
