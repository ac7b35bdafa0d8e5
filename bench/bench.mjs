// npm run bench: builds the app, starts the stand-in beside it and measures the first screen of
// the main pages with Lighthouse against a bare reference page (simulated, then home and the bare
// page under DevTools throttling, reading the app's first-render mark), then long lists in the
// browser and the home page's first-screen size. A benchmark, not a test: it prints figures and
// whether each target is met, and never fails on a slow machine.
//   npm run bench -- [--runs 3] [--cpu 4,6] [--pages home,bare,...] [--no-long-lists] [--app-dir DIR]
// --app-dir measures a build made elsewhere for the same ports (another revision, say) instead of building.
import * as chromeLauncher from 'chrome-launcher'
import { requireChromium } from '../scripts/chromium.mjs'
import { build, measuredPages, portsFrom, startStandin, warm } from './stand.mjs'
import { measure } from './lighthouse.mjs'
import { longLists } from './longlist.mjs'
import { BUDGET, firstScreen, withinBudget } from '../scripts/size.mjs'

// set by the runtime at the first page's first render (src/runtime/web.ts)
const FIRST_RENDER_MARK = 'qm-first-render'
// the targets
const SCORE = { 4: 98, 6: 95 }
/**
 * Keyed by the CPU slowdown, like the scores. A slowdown with no entry is held to the ×6 figures,
 * so --cpu 8 still asks for a score of 95 and at most 100 ms.
 */
const TBT_MS = { 4: 50, 6: 100 }
const CLS = 0.02
/**
 * This and the next two are ratios, not seconds: the home page is compared with the bare page
 * loaded on the same machine, and the heap with its own earlier size.
 */
const HOME_LCP = 1.0
const HOME_FIRST_RENDER = 1.4
const HEAP = 1.2

const args = process.argv.slice(2)
/**
 * Takes the word right after --name. A missing or empty value gives the fallback, and the
 * --name=value form is not recognised.
 */
const opt = (name, fallback) => {
  const i = args.indexOf('--' + name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const RUNS = Number(opt('runs', '3'))
const CPUS = opt('cpu', '4,6').split(',').map(Number)
const ONLY = opt('pages', '')
const LONG = !args.includes('--no-long-lists')
const LIST_PAGES = 100
/**
 * longLists opens the ten rows of the first page in turn, so 50 means five rounds. Keep it above
 * 10: the heap is also read after the 10th page and compared with the last.
 */
const DETAILS = 50
const PAGE_SIZE = 10

const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const chromePath = requireChromium('The benchmark')
/**
 * The ports come first because build() compiles both addresses into the app. With --app-dir,
 * CONTENT_PORT and USER_PORT have to name the ports that build was made for, or free ones are
 * picked that it does not call.
 */
const ports = await portsFrom(process.env, host)
let outDir = opt('app-dir', '')
if (!outDir) {
  outDir = `.bench/dist-${ports.content}`
  console.log(`building for the stand-in on ${host}:${ports.content} / ${ports.user} …`)
  build({ host, ports, outDir })
}
/**
 * (100 + 1) × 10 = 1010 extra rows: the page shown at the start plus the hundred that appendOnce
 * waits for. With too few, an append would time out.
 */
const standin = await startStandin({ host, ports, appDir: outDir, extraRows: (LIST_PAGES + 1) * PAGE_SIZE })
const origin = `http://${host}:${ports.content}`
const app = `${origin}/tovhal/h5/`
await warm(app, outDir)

/**
 * Matches on the first word, so "news" picks "news list". Unknown names are dropped silently; if
 * none is left, both Lighthouse parts are skipped and the long lists still run.
 */
const pages = (await measuredPages(origin, app)).filter(
  ([name]) => !ONLY || ONLY.split(',').includes(name.split(' ')[0]),
)

/**
 * Chrome refuses to start sandboxed as root. getuid does not exist on Windows, hence the optional
 * call.
 */
const root = process.getuid?.() === 0
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : [])],
})
const s = (ms) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) + ' s' : '—')
const pad = (v, n) => String(v).padStart(n)
const verdict = (ok) => (ok ? 'met' : 'NOT met')
/**
 * Verdicts are gathered along the way and printed together at the end, after the tables.
 */
const targets = []
const target = (what, ok) => targets.push(`${what}: ${verdict(ok)}`)
try {
  for (const cpu of pages.length ? CPUS : []) {
    console.log(`\nLighthouse mobile, simulated, CPU ×${cpu}, median of ${RUNS}`)
    console.log(
      `${'page'.padEnd(10)} ${pad('score', 5)} ${pad('FCP', 7)} ${pad('LCP', 7)} ${pad('TBT', 7)} ${pad('CLS', 6)}  LCP of each run`,
    )
    const res = {}
    let bi = []
    for (const [name, url] of pages) {
      const r = await measure(url, chrome.port, cpu, RUNS)
      res[name] = r
      bi.push(r.benchmarkIndex)
      console.log(
        `${name.padEnd(10)} ${pad(r.score, 5)} ${pad(s(r.fcp), 7)} ${pad(s(r.lcp), 7)} ${pad(Math.round(r.tbt) + ' ms', 7)} ${pad(r.cls.toFixed(3), 6)}  ${r.lcps.map(s).join(', ')}`,
      )
    }
    const appPages = Object.entries(res).filter(([n]) => n !== 'bare')
    // The mean of the pages' medians. Lighthouse derives this index from the machine's speed, so
    // scores taken at very different indexes do not compare well.
    console.log(`benchmark index of this machine: ${Math.round(bi.reduce((a, b) => a + b, 0) / bi.length)}`)
    if (res.home && res.bare) {
      // A ratio takes out much of the machine's own speed: 1.50 s against 1.60 s is 0.94×, which
      // meets the limit of 1.0.
      const lcp = res.home.lcp / res.bare.lcp
      console.log(`home / bare: LCP ${lcp.toFixed(2)}×, FCP ${(res.home.fcp / res.bare.fcp).toFixed(2)}×`)
      target(`×${cpu} home LCP ≤ ${HOME_LCP.toFixed(1)}× bare (${lcp.toFixed(2)}×)`, lcp <= HOME_LCP)
    }
    if (appPages.length) {
      const floor = SCORE[cpu] ?? SCORE[6]
      const tbt = TBT_MS[cpu] ?? TBT_MS[6]
      // Names the pages that fail a check. Negating the check, rather than reversing the
      // comparison, makes a NaN figure count as a failure.
      const low = (ok) => appPages.filter(([, r]) => !ok(r)).map(([n]) => n)
      const list = (names) => (names.length ? ` (not: ${names.join(', ')})` : '')
      const scores = low((r) => r.score >= floor)
      const tbts = low((r) => r.tbt <= tbt)
      const clss = low((r) => r.cls <= CLS)
      target(`×${cpu} score ≥ ${floor} on every page${list(scores)}`, !scores.length)
      target(`×${cpu} TBT ≤ ${tbt} ms on every page${list(tbts)}`, !tbts.length)
      target(`×${cpu} CLS ≤ ${CLS} on every page${list(clss)}`, !clss.length)
    }
  }

  // what a user sees: the same network and CPU figures, really applied to the load
  const real = pages.filter(([name]) => name === 'home' || name === 'bare')
  if (real.length) {
    // Just the first slowdown given is used here, ×4 by default, since these loads really take the
    // throttled time.
    const cpu = CPUS[0]
    console.log(`\nLighthouse mobile, DevTools throttling (the same figures), CPU ×${cpu}, median of ${RUNS}`)
    console.log(
      `${'page'.padEnd(10)} ${pad('FCP', 7)} ${pad('LCP', 7)} ${pad('CLS', 6)} ${pad('app first render', 17)}`,
    )
    const res = {}
    for (const [name, url] of real) {
      const r = await measure(url, chrome.port, cpu, RUNS, { method: 'devtools', mark: FIRST_RENDER_MARK })
      res[name] = r
      console.log(
        `${name.padEnd(10)} ${pad(s(r.fcp), 7)} ${pad(s(r.lcp), 7)} ${pad(r.cls.toFixed(3), 6)} ${pad(name === 'bare' ? '' : s(r.mark), 17)}`,
      )
    }
    if (res.home && res.bare) {
      // A page without the mark yields NaN. That prints as "no mark" and, as NaN <= 1.4 is false,
      // the target is not met. With a mark, 2.8 s over a bare LCP of 2.0 s gives 1.40×, just met.
      const first = res.home.mark / res.bare.lcp
      console.log(
        `home first render / bare LCP: ${Number.isFinite(first) ? first.toFixed(2) + '×' : 'no mark'}; home LCP / bare LCP: ${(res.home.lcp / res.bare.lcp).toFixed(2)}×`,
      )
      target(
        `real throttling: home first render ≤ ${HOME_FIRST_RENDER}× bare LCP (${Number.isFinite(first) ? first.toFixed(2) + '×' : 'no mark'})`,
        first <= HOME_FIRST_RENDER,
      )
    }
  }
} finally {
  // Closed before the long lists start, because longLists launches a browser of its own and the
  // two would compete for the CPU.
  await chrome.kill()
}

try {
  if (LONG) {
    console.log(
      `\nlong lists (news list, ${LIST_PAGES} pages of ${PAGE_SIZE} appended; ${DETAILS} detail pages opened and closed)`,
    )
    const r = await longLists({ chromePath, appUrl: app, pages: LIST_PAGES, details: DETAILS, pageSize: PAGE_SIZE })
    const ratio = r.last / r.first
    const ratio5 = r.lastFive / r.firstFive
    console.log(
      `append: page 1 ${r.first.toFixed(1)} ms, page ${LIST_PAGES} ${r.last.toFixed(1)} ms (${ratio.toFixed(2)}×); ` +
        `median of first / last five ${r.firstFive.toFixed(1)} / ${r.lastFive.toFixed(1)} ms (${ratio5.toFixed(2)}×)`,
    )
    const busy5 = r.busyLastFive / r.busyFirstFive
    console.log(
      `append, main thread busy: median of first / last five ${r.busyFirstFive.toFixed(1)} / ` +
        `${r.busyLastFive.toFixed(1)} ms (${busy5.toFixed(2)}×)`,
    )
    // Judged on busy time rather than the wall times above, which jump by whole frames: 12 ms
    // against 10 ms is 1.20× and passes.
    target(
      `long list: main-thread time of the last five appends ≤ 1.5× the first five (${busy5.toFixed(2)}×)`,
      busy5 <= 1.5,
    )
    const heap = r.heapLast / r.heapFirst
    const mb = (n) => (n / 1048576).toFixed(2) + ' MB'
    console.log(
      `JS heap: after the first detail page ${mb(r.heapFirst)}, after ${DETAILS} ${mb(r.heapLast)} (${heap.toFixed(2)}×); ` +
        `after the 10th ${mb(r.heapTenth)} (50th / 10th ${(r.heapLast / r.heapTenth).toFixed(2)}×)`,
    )
    target(`JS heap after ${DETAILS} detail pages ≤ ${HEAP}× the first (${heap.toFixed(2)}×)`, heap <= HEAP)
  }
} finally {
  standin.stop()
}

const size = firstScreen(outDir)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`\nhome first screen, gzipped: JS ${kb(size.js)} (inline scripts ${kb(size.inline)}), CSS ${kb(size.css)}`)
target(`home first screen ≤ ${kb(BUDGET.js)} JS + ${kb(BUDGET.css)} CSS`, withinBudget(size))

console.log('\ntargets')
for (const t of targets) console.log('  ' + t)
