// npm run bench: builds the app, starts the stand-in beside it and measures the first screen of
// the main pages with Lighthouse against a bare reference page, then long lists in the browser.
// A benchmark, not a test: it prints figures and targets and never fails on a slow machine.
//   npm run bench -- [--runs 3] [--cpu 4,6] [--pages home,bare,...] [--no-long-lists] [--app-dir DIR]
// --app-dir measures a build made elsewhere for the same ports (another revision, say) instead of building.
import * as chromeLauncher from 'chrome-launcher'
import { requireChromium } from '../scripts/chromium.mjs'
import { build, portsFrom, startStandin, warm } from './stand.mjs'
import { measure } from './lighthouse.mjs'
import { longLists } from './longlist.mjs'

const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = args.indexOf('--' + name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const RUNS = Number(opt('runs', '3'))
const CPUS = opt('cpu', '4,6').split(',').map(Number)
const ONLY = opt('pages', '')
const LONG = !args.includes('--no-long-lists')
const LIST_PAGES = 100
const DETAILS = 50
const PAGE_SIZE = 10

const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const chromePath = requireChromium('The benchmark')
const ports = await portsFrom(process.env, host)
let outDir = opt('app-dir', '')
if (!outDir) {
  outDir = `.bench/dist-${ports.content}`
  console.log(`building for the stand-in on ${host}:${ports.content} / ${ports.user} …`)
  build({ host, ports, outDir })
}
const standin = await startStandin({ host, ports, appDir: outDir, extraRows: (LIST_PAGES + 1) * PAGE_SIZE })
const origin = `http://${host}:${ports.content}`
const app = `${origin}/tovhal/h5/`
await warm(app, outDir)

async function firstId(selector) {
  const r = await fetch(`${origin}/japi/getContentList.cmd?classId=${selector}&pageSize=1&order=addDate-down`)
  return (await r.json()).allContent[0].contentId
}

const pages = [
  ['home', app],
  ['news list', app + '#/pages/news/news'],
  ['article', app + '#/pages/details/details?contentId=' + (await firstId('allChild:10811'))],
  ['activity', app + '#/pages/details/activity?contentId=' + (await firstId('allChild:10793'))],
  ['venue', app + '#/pages/details/venue?contentId=12'],
  ['mine tab', app + '#/pages/mine/mine'],
  ['bare', `${origin}/tovhal/bare/`],
].filter(([name]) => !ONLY || ONLY.split(',').includes(name.split(' ')[0]))

const root = process.getuid?.() === 0
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : [])] })
const s = (ms) => (ms / 1000).toFixed(2) + ' s'
const pad = (v, n) => String(v).padStart(n)
const verdict = (ok) => (ok ? 'met' : 'NOT met')
try {
  for (const cpu of pages.length ? CPUS : []) {
    console.log(`\nLighthouse mobile, CPU ×${cpu}, median of ${RUNS}`)
    console.log(`${'page'.padEnd(10)} ${pad('score', 5)} ${pad('FCP', 7)} ${pad('LCP', 7)} ${pad('TBT', 7)} ${pad('CLS', 6)}  LCP element`)
    const res = {}
    let bi = []
    for (const [name, url] of pages) {
      const r = await measure(url, chrome.port, cpu, RUNS)
      res[name] = r
      bi.push(r.benchmarkIndex)
      console.log(`${name.padEnd(10)} ${pad(r.score, 5)} ${pad(s(r.fcp), 7)} ${pad(s(r.lcp), 7)} ${pad(Math.round(r.tbt) + ' ms', 7)} ${pad(r.cls.toFixed(3), 6)}  ${r.lcpElement}`)
      if (process.env.BENCH_SHIFTS) for (const sh of r.shifts) console.log('           shift ' + sh)
    }
    const appPages = Object.entries(res).filter(([n]) => n !== 'bare')
    const floor = appPages.length ? (cpu === 4 ? 98 : 95) : 0
    console.log(`benchmark index of this machine: ${Math.round(bi.reduce((a, b) => a + b, 0) / bi.length)}`)
    if (res.home && res.bare) {
      const lcp = res.home.lcp / res.bare.lcp
      const fcp = res.home.fcp / res.bare.fcp
      console.log(`home / bare: LCP ${lcp.toFixed(2)}×, FCP ${fcp.toFixed(2)}× (target ≤ 1.3×: ${verdict(lcp <= 1.3 && fcp <= 1.3)})`)
    }
    if (appPages.length) {
      const scores = appPages.every(([, r]) => r.score >= floor)
      const cls = appPages.every(([, r]) => r.cls <= 0.02)
      const tbt = appPages.every(([, r]) => r.tbt <= 50)
      console.log(`score ≥ ${floor}: ${verdict(scores)}; CLS ≤ 0.02: ${verdict(cls)}; TBT ≤ 50 ms: ${verdict(tbt)}`)
    }
  }
} finally {
  await chrome.kill()
}

try {
  if (LONG) {
    console.log(`\nlong lists (news list, ${LIST_PAGES} pages of ${PAGE_SIZE} appended; ${DETAILS} detail pages opened and closed)`)
    const r = await longLists({ chromePath, appUrl: app, pages: LIST_PAGES, details: DETAILS, pageSize: PAGE_SIZE })
    const ratio = r.last / r.first
    const ratio5 = r.lastFive / r.firstFive
    console.log(`append: page 1 ${r.first.toFixed(1)} ms, page ${LIST_PAGES} ${r.last.toFixed(1)} ms (${ratio.toFixed(2)}×); ` +
      `median of first / last five ${r.firstFive.toFixed(1)} / ${r.lastFive.toFixed(1)} ms (${ratio5.toFixed(2)}×) (target ≤ 1.5×: ${verdict(ratio5 <= 1.5)})`)
    const heap = r.heapLast / r.heapFirst
    const mb = (n) => (n / 1048576).toFixed(2) + ' MB'
    console.log(`JS heap: after the first detail page ${mb(r.heapFirst)}, after ${DETAILS} ${mb(r.heapLast)} (${heap.toFixed(2)}×) (target ≤ 1.1×: ${verdict(heap <= 1.1)}); ` +
      `after the 10th ${mb(r.heapTenth)} (50th / 10th ${(r.heapLast / r.heapTenth).toFixed(2)}×)`)
  }
} finally {
  standin.stop()
}
