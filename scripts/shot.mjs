// Screenshot of an app address at a phone viewport: node scripts/shot.mjs <url> <out.png> [waitMs]
import { chromium } from '@playwright/test'
import { requireChromium } from './chromium.mjs'

const [url, out, wait = '1200'] = process.argv.slice(2)
const exe = requireChromium('Screenshots')
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
