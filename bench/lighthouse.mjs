// Lighthouse's mobile preset (150 ms RTT, 1.6 Mbps) at a given CPU slowdown, median of runs: simulated
// (Lantern's model of the load, the score's figures) or under DevTools throttling, which really
// slows the network and the CPU, so marks the page sets fall where a user would see them.
import lighthouse from 'lighthouse'
import { throttling } from 'lighthouse/core/config/constants.js'

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function once(url, port, cpu, method, mark) {
  const config = {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['performance'],
      throttlingMethod: method,
      throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu },
    },
  }
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, config)
  const lhr = result?.lhr
  if (!lhr) throw new Error('Lighthouse gave no result for ' + url)
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  const out = {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    benchmarkIndex: lhr.environment.benchmarkIndex,
  }
  for (const [k, id] of Object.entries(AUDITS)) out[k] = lhr.audits[id].numericValue
  // a user timing mark, in ms from the navigation's start (NaN when the page set none)
  const marked = (lhr.audits['user-timings']?.details?.items ?? []).find(
    (it) => it.name === mark && it.timingType === 'Mark',
  )
  out.mark = marked ? marked.startTime : NaN
  if (process.env.BENCH_DUMP)
    (await import('node:fs')).writeFileSync(`${process.env.BENCH_DUMP}-${method}.json`, JSON.stringify(lhr))
  return out
}

/** median of each figure over `runs` loads of the page; `method` "simulate" or "devtools"; `mark` a user timing to read */
export async function measure(url, port, cpu, runs, { method = 'simulate', mark = '' } = {}) {
  const all = []
  for (let i = 0; i < runs; i++) all.push(await once(url, port, cpu, method, mark))
  const pick = (k) => median(all.map((r) => r[k]))
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    mark: pick('mark'),
    benchmarkIndex: pick('benchmarkIndex'),
    // each run's LCP: the simulated LCP is bimodal when the observed load paints the start
    // screen's picture after the entry has been asked for (its download then counts)
    lcps: all.map((r) => r.lcp),
  }
}
