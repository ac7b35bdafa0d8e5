// Builds the app and prints each page chunk's gzipped JS and CSS (with the static imports it
// pulls in beyond the entry), then what the home page needs before it can render, against its budget.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = { js: 90 * 1024, css: 20 * 1024 }
const out = '.e2e/size'
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
const gz = new Map()
const size = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length)
  return gz.get(file)
}

/** files (js and css) that must load with this manifest key: the chunk and its static imports */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js, css }
}
const sum = (set) => [...set].reduce((n, f) => n + size(f), 0)
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = files(closure(entryKey))
console.log(`\n${'chunk'.padEnd(34)} ${'JS gz'.padStart(9)} ${'CSS gz'.padStart(9)}`)
console.log(`${'entry + runtime'.padEnd(34)} ${kb(sum(entry.js))} ${kb(sum(entry.css))}`)
const pages = Object.keys(manifest).filter((k) => /^src\/pages\//.test(k)).sort()
for (const k of pages) {
  const own = files(closure(k))
  const js = new Set([...own.js].filter((f) => !entry.js.has(f)))
  const css = new Set([...own.css].filter((f) => !entry.css.has(f)))
  console.log(`${k.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(34)} ${kb(sum(js))} ${kb(sum(css))}`)
}
const homeKey = pages.find((k) => k === 'src/pages/index/index.vue')
const first = files(new Set([...closure(entryKey), ...closure(homeKey)]))
const js = sum(first.js)
const css = sum(first.css)
console.log(`\nhome page first screen: JS ${kb(js)} (budget ${kb(BUDGET.js)}), CSS ${kb(css)} (budget ${kb(BUDGET.css)})`)
if (js > BUDGET.js || css > BUDGET.css) {
  console.log('over budget')
  process.exitCode = 1
}
