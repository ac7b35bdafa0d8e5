// npm run bench:tasks -- [--pages home,article,...] [--cpu 1] [--min 5] [--runs 1] [--net]
// Loads pages of a source-mapped build in Chromium with a trace, and lists each main-thread task of
// at least --min ms (CPU slowed --cpu times) with what ran in it: the trace's own events and the
// functions the sampling profiler saw most, mapped back to the sources. Lighthouse's simulated run
// multiplies unslowed tasks by its CPU figure, so a task of 9 ms here is one of 54 ms at ×6.
import { chromium } from 'playwright'
import { readFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { requireChromium } from '../scripts/chromium.mjs'
import { build, measuredPages, portsFrom, startStandin, warm } from './stand.mjs'

const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = args.indexOf('--' + name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
/**
 * 1 leaves the CPU unslowed, which is what the ×6 arithmetic at the top of the file assumes.
 */
const CPU = Number(opt('cpu', '1'))
const MIN_MS = Number(opt('min', '5'))
const RUNS = Number(opt('runs', '1'))
const ONLY = opt('pages', 'home,article,activity,venue,mine')
const NET = args.includes('--net')

const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const chromePath = requireChromium('The task list')
const ports = await portsFrom(process.env, host)
/**
 * A directory apart from the benchmark's own, so the build with maps does not replace the one
 * measured there.
 */
const outDir = `.bench/maps-${ports.content}`
build({ host, ports, outDir, sourcemap: true })
const standin = await startStandin({ host, ports, appDir: outDir, extraRows: 0 })
const origin = `http://${host}:${ports.content}`
const app = `${origin}/tovhal/h5/`
await warm(app, outDir)

/**
 * Keyed by the first word of the name, so "mine tab" is asked for as "mine". The bare page is left
 * out, and asking for it ends in the "no page" error below.
 */
const pages = new Map(
  (await measuredPages(origin, app))
    .filter(([name]) => name !== 'bare')
    .map(([name, url]) => [name.split(' ')[0], url]),
)

/**
 * Parsed maps are kept per built file, since the same few files are looked up for a great many
 * profile nodes.
 */
const maps = new Map()
/**
 * Turns a position in the built code into "source:line name". The profiler counts lines and
 * columns from 0, while the source map counts lines from 1 and columns from 0, so only the line is
 * shifted. Without a map the built address is returned, and an empty one becomes "(native)".
 */
function original(url, line, column) {
  const file = url.startsWith(app) ? join(outDir, url.slice(app.length).split('?')[0]) : ''
  if (!file || !existsSync(file + '.map')) return url ? url.replace(app, '') + `:${line + 1}` : '(native)'
  if (!maps.has(file)) maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))))
  const p = maps.get(file).originalPositionFor({ line: line + 1, column })
  if (!p.source) return file.replace(outDir, '') + `:${line + 1}`
  // Map sources are relative to the assets directory: ../../../src/a.ts seen from
  // .bench/maps-5173/assets becomes src/a.ts. ownFrames relies on that src/ prefix to recognise
  // the app's code.
  const src = relative(process.cwd(), join(outDir, 'assets', p.source)).replace(/^(\.\.\/)+/, '')
  return `${src}:${p.line}${p.name ? ' ' + p.name : ''}`
}

const KINDS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'ParseHTML',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'RunMicrotasks',
  'EventDispatch',
  'FireAnimationFrame',
  'MajorGC',
  'MinorGC',
  'Decode Image',
  'HitTest',
  'PrePaint',
  'Commit',
])

/**
 * Works on the trace of one load: finds the page's main thread, rebuilds the profiler's samples on
 * the trace's clock, then assigns events and samples to each long task by time. Trace times are in
 * microseconds. The result is an array of tasks with the marks attached as an extra property.
 */
function analyse(events) {
  const names = new Map()
  // Metadata events give threads their names. The key joins process and thread id, as a thread id
  // alone need not be unique across processes.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name)
  // the busiest renderer main thread is the page's
  const busy = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name === 'RunTask' && names.get(key) === 'CrRendererMain') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main)
  const nav = own.find((e) => e.name === 'navigationStart' || e.name === 'MarkDOMContent')?.ts ?? own[0].ts
  // Zero for the printed times. Including nav keeps Math.min from returning Infinity when the
  // thread has no navigationStart.
  const start = Math.min(...own.filter((e) => e.name === 'navigationStart').map((e) => e.ts), nav)
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur >= MIN_MS * 1000)
  // samples of the CPU profile, with their stacks
  const nodes = new Map()
  const samples = []
  let t = 0
  // the profile is the main thread's; its chunks come from the profiler's own thread
  const profile = events.find((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main)
  if (profile) t = profile.args.data.startTime
  for (const e of events) {
    // Chunks are matched by id and process, because they arrive on another thread than the Profile
    // event and may belong to another process's profile.
    if (e.name !== 'ProfileChunk' || !profile || e.id !== profile.id || e.pid !== profile.pid) continue
    const cp = e.args.data.cpuProfile ?? {}
    // A node may be sent in an earlier chunk than the samples that use it, so the stacks are
    // walked after this loop has read them all.
    for (const n of cp.nodes ?? []) nodes.set(n.id, n)
    const deltas = e.args.data.timeDeltas ?? []
    ;(cp.samples ?? []).forEach((id, i) => {
      // Deltas add up across chunks: from a start of 1000, deltas of 200 and 125 put the samples
      // at 1200 and 1325. Chunks must therefore be read in order.
      t += deltas[i] ?? 0
      samples.push({ t, id })
    })
  }
  // Self time goes to the innermost function that has a script address, so a native DOM call is
  // charged to the script that made it. If the stack has none, the innermost name is used, such as
  // "(garbage collector)".
  const frame = (id) => {
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
      const c = n.callFrame
      if (c.url && !c.url.startsWith('chrome') && c.functionName !== '(program)') {
        return original(c.url, c.lineNumber, c.columnNumber) + (c.functionName ? ` [${c.functionName}]` : '')
      }
    }
    return nodes.get(id)?.callFrame.functionName || '(native)'
  }
  // the app's own functions on a sample's stack, each once: their inclusive time
  const own_ = new Map()
  const ownFrames = (id) => {
    // Many samples share a node, so its stack is resolved once. The set keeps a recursive function
    // from counting twice in one sample.
    if (own_.has(id)) return own_.get(id)
    const seen = new Set()
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
      const c = n.callFrame
      if (!c.url || !c.url.startsWith(app)) continue
      const f = original(c.url, c.lineNumber, c.columnNumber)
      // Drops the line number: "src/a.ts:12 draw" becomes "src/a.ts draw", and "src/a.ts:12" just
      // "src/a.ts". Functions without a mapped name are thus merged per file.
      if (f.startsWith('src/')) seen.add(f.replace(/:\d+ /, ' ').replace(/:\d+$/, ''))
    }
    own_.set(id, [...seen])
    return own_.get(id)
  }
  const out = []
  for (const task of tasks) {
    const end = task.ts + task.dur
    // Nested events both count in full, for instance a FunctionCall inside an EvaluateScript, so
    // the kinds can add up to more than the task.
    const inside = own.filter((e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    const kinds = new Map()
    for (const e of inside) {
      if (!KINDS.has(e.name)) continue
      const d = e.args?.data ?? {}
      const what = d.url ? d.url.replace(app, '').replace(origin, '') : d.functionName || d.type || ''
      const k = `${e.name}${what ? ' ' + what.slice(0, 60) : ''}`
      kinds.set(k, (kinds.get(k) ?? 0) + e.dur)
    }
    const fns = new Map()
    for (const s of samples) if (s.t >= task.ts && s.t <= end) fns.set(frame(s.id), (fns.get(frame(s.id)) ?? 0) + 1)
    // Samples are turned into time by their share: 3 of 12 samples in a 9 ms task make 2.25 ms.
    // The inclusive figures use the same total, but overlap, as a caller and its callee both get
    // the sample.
    const total = [...fns.values()].reduce((a, b) => a + b, 0) || 1
    const incl = new Map()
    for (const s of samples)
      if (s.t >= task.ts && s.t <= end) for (const f of ownFrames(s.id)) incl.set(f, (incl.get(f) ?? 0) + 1)
    out.push({
      at: (task.ts - start) / 1000,
      ms: task.dur / 1000,
      kinds: [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 6),
      fns: [...fns]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([f, n]) => [f, (n / total) * (task.dur / 1000)]),
      incl: [...incl]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([f, n]) => [f, (n / total) * (task.dur / 1000)]),
    })
  }
  // when the scripts arrived and the app first drew, for reading the tasks between
  const urls = new Map()
  const marks = []
  for (const e of events) {
    const d = e.args?.data
    // The address is remembered by request id, because the finish event is matched through that
    // id.
    if (e.name === 'ResourceSendRequest' && d?.url?.endsWith('.js')) urls.set(d.requestId, d.url.replace(app, ''))
    if (e.name === 'ResourceFinish' && urls.has(d?.requestId))
      marks.push([(e.ts - start) / 1000, `${urls.get(d.requestId)} arrived`])
    if (e.name === 'qm-first-render' && e.cat?.includes('user_timing'))
      marks.push([(e.ts - start) / 1000, 'first render'])
  }
  out.marks = marks.sort((a, b) => a[0] - b[0]).slice(0, 12)
  return out
}

const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] })
try {
  for (const name of ONLY.split(',')) {
    if (!pages.has(name)) throw new Error(`no page ${name}: one of ${[...pages.keys()].join(', ')}`)
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run starts with an empty cache, so repeated runs stay cold loads.
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
      // --net: Lighthouse's DevTools throttling of the network (150 ms RTT ×3.75, 1.6 Mbps ×0.9)
      if (NET) {
        await cdp.send('Network.enable')
        // Throughput is given in bytes per second: 1474.56 × 1024 / 8 is about 188,744.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 562.5,
          downloadThroughput: (1474.56 * 1024) / 8,
          uploadThroughput: (675 * 1024) / 8,
        })
      }
      const events = []
      cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
      // Registered before tracing starts, so the completion event cannot slip by. The trace data
      // arrives in pieces, and analysing before this event would miss the last ones.
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'v8',
            'disabled-by-default-v8.cpu_profiler',
            'disabled-by-default-v8.cpu_profiler.hires',
            'blink.user_timing',
            'loading',
            'toplevel',
          ],
        },
        transferMode: 'ReportEvents',
      })
      await page.goto(pages.get(name), { waitUntil: 'load' })
      // Work that begins after the load event, such as drawing fetched data, gets four more
      // seconds to enter the trace.
      await page.waitForTimeout(4000)
      await cdp.send('Tracing.end')
      await done
      await context.close()
      if (process.env.TASKS_DUMP)
        (await import('node:fs')).writeFileSync(process.env.TASKS_DUMP + '-' + name + '.json', JSON.stringify(events))
      const tasks = analyse(events)
      const sum = tasks.reduce((a, t) => a + t.ms, 0)
      console.log(`\n${name} (run ${run + 1}, CPU ×${CPU}): ${tasks.length} tasks ≥ ${MIN_MS} ms, ${sum.toFixed(0)} ms`)
      for (const [at, what] of tasks.marks) console.log(`  at ${at.toFixed(0).padStart(5)} ms  ${what}`)
      for (const t of tasks) {
        console.log(`  at ${t.at.toFixed(0).padStart(5)} ms  ${t.ms.toFixed(1).padStart(6)} ms`)
        // Kinds are still in microseconds and divided here; the two function lists were converted
        // by analyse. "·" marks self time, "⊃" time including callees.
        for (const [k, d] of t.kinds) console.log(`      ${(d / 1000).toFixed(1).padStart(6)}  ${k}`)
        for (const [f, d] of t.fns) console.log(`      ${d.toFixed(1).padStart(6)}  · ${f}`)
        for (const [f, d] of t.incl) console.log(`      ${d.toFixed(1).padStart(6)}  ⊃ ${f}`)
      }
    }
  }
} finally {
  await browser.close()
  standin.stop()
}
