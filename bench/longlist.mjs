// Long lists in the browser: 100 pages appended to the news list, and the JS heap across
// 50 detail pages opened and closed.
import { chromium } from '@playwright/test'
import { median } from './lighthouse.mjs'

const NEWS = '[data-page="pages/news/news"]'

/** ms from scrolling the first tab to its end until `size` more rows are on screen */
function appendOnce(page, size) {
  return page.evaluate(
    async ({ news, size }) => {
      const root = document.querySelector(news + ' .qm-tabbed__page')
      const scroller = root.querySelector('.qm-channel-list')
      const count = () => root.querySelectorAll('.news-row').length
      const want = count() + size
      const t0 = performance.now()
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no page appended after ${count()} rows`)), 15000)
        const obs = new MutationObserver(() => {
          if (count() < want) return
          obs.disconnect()
          clearTimeout(timer)
          resolve()
        })
        obs.observe(root, { childList: true, subtree: true })
        scroller.scrollTop = scroller.scrollHeight
      })
      // until the frame with the new rows has been drawn
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - t0
    },
    { news: NEWS, size },
  )
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function longLists({ chromePath, appUrl, pages, details, pageSize = 10 }) {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.goto(appUrl + '#/pages/news/news')
    const firstTab = () => page.locator(`${NEWS} .qm-tabbed__page`).first().locator('.news-row')
    await firstTab()
      .nth(pageSize - 1)
      .waitFor()
    await page.waitForTimeout(500)
    // An append's wall time falls on frame boundaries (two frames or three), so a median of five
    // can jump by a frame between runs; the main thread's busy time during it does not, and grows
    // only when each append costs the app or the browser more work.
    const perf = await context.newCDPSession(page)
    await perf.send('Performance.enable')
    const busy = async () =>
      (await perf.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const times = []
    const busyTimes = []
    for (let i = 0; i < pages; i++) {
      const before = await busy()
      times.push(await appendOnce(page, pageSize))
      busyTimes.push((await busy()) - before)
    }
    await perf.detach()

    await page.goto('about:blank')
    await page.goto(appUrl + '#/pages/news/news')
    const rows = firstTab()
    await rows.nth(pageSize - 1).waitFor()
    const cdp = await context.newCDPSession(page)
    const heaps = []
    for (let i = 0; i < details; i++) {
      const opened = page.waitForResponse((r) => r.url().includes('japi/getContent.cmd'))
      await rows.nth(i % pageSize).click()
      await opened
      await page.locator('[data-qm-top="true"][data-page^="pages/details/"]').waitFor()
      await page.waitForTimeout(200)
      await page.goBack()
      await page.locator(`${NEWS}[data-qm-top="true"]`).waitFor()
      await page.waitForTimeout(100)
      // the 10th as well: up to there V8 is still compiling the detail pages' code
      if (i === 0 || i === 9 || i === details - 1) heaps.push(await heapAfterGc(cdp))
    }
    return {
      first: times[0],
      last: times[times.length - 1],
      // single appends are noisy; the medians of the first and last five say more
      firstFive: median(times.slice(0, 5)),
      lastFive: median(times.slice(-5)),
      busyFirstFive: median(busyTimes.slice(0, 5)),
      busyLastFive: median(busyTimes.slice(-5)),
      heapFirst: heaps[0],
      heapTenth: heaps[1],
      heapLast: heaps[heaps.length - 1],
    }
  } finally {
    await browser.close()
  }
}
