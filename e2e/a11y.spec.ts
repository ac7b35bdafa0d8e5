import { appendFileSync } from 'node:fs'
import { expect, test, top } from './fixtures'
import type { Page } from '@playwright/test'
import { pages } from '../src/pages.config'
import { blocking, firstItem, scan } from './a11y-kit'
import { startSignedIn } from './session'
import { reset, setUpdate } from './standin'

// Every registered page (signed out; the account pages signed in too) and every overlay, checked
// by axe against WCAG 2.0-2.2 A/AA: a critical or serious violation fails the test.
// A11Y_REPORT=<file> appends each scan's violation counts per rule as JSON lines.


/** content ids the detail pages open with, read from the stand-in's lists */
async function query(route: string): Promise<string> {
  switch (route) {
    case 'pages/details/details':
      return `?contentId=${await firstItem(10811, (r) => !r.jt_mh_video)}`
    case 'pages/details/videoDetails':
      return `?contentId=${await firstItem(10826)}`
    case 'pages/details/pdfDetails':
      return `?contentId=${await firstItem(10831)}`
    case 'pages/details/activity':
      return '?contentId=1016'
    case 'pages/details/venue':
      return '?contentId=12'
    default:
      return ''
  }
}

/** opens a page by its address and waits until its requests and transitions are over */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#/${route}${await query(route)}`)
  await expect(top(page, route)).toBeVisible()
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(700)
}

interface Case {
  name: string
  signedIn?: boolean
  route: string
  /** brings up an overlay on the opened page */
  overlay?: (page: Page) => Promise<void>
}

const bookingPopup = (button: string) => async (page: Page) => {
  await top(page).getByRole('button', { name: button }).click()
  await expect(top(page).locator('.qm-booking')).toBeVisible()
}

const cases: Case[] = [
  ...pages.map((p) => ({ name: `${p.path} signed out`, route: p.path })),
  ...pages.filter((p) => p.path.startsWith('pages/mine/')).map((p) => ({ name: `${p.path} signed in`, route: p.path, signedIn: true })),
  { name: 'activity booking popup', route: 'pages/details/activity', signedIn: true, overlay: bookingPopup('预 约') },
  { name: 'venue booking popup', route: 'pages/details/venue', signedIn: true, overlay: bookingPopup('预 订') },
  {
    name: 'venue date picker',
    route: 'pages/details/venue',
    signedIn: true,
    overlay: async (page) => {
      await bookingPopup('预 订')(page)
      await top(page).locator('[data-pick="date"]').click()
      await expect(page.locator('.qm-schedule__popup .van-picker').first()).toBeVisible()
    },
  },
  {
    name: 'share menu',
    route: 'pages/details/details',
    overlay: async (page) => {
      await top(page).locator('[data-entry="share"]').click()
      await expect(page.locator('.qm-share')).toBeVisible()
    },
  },
  {
    name: 'about dialog',
    route: 'pages/mine/mine',
    overlay: async (page) => {
      await top(page).getByText('关于我们').click()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
  },
  {
    name: 'upgrade dialog',
    route: 'pages/index/index',
    overlay: async (page) => {
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    },
  },
]

test.describe('accessibility (axe)', () => {
  test.beforeEach(async () => {
    await reset()
  })

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      if (c.name === 'upgrade dialog') await setUpdate('pkg')
      if (c.signedIn) await startSignedIn(page)
      await open(page, c.route)
      if (c.overlay) {
        await c.overlay(page)
        await settle(page)
      }
      const s = await scan(page)
      if (process.env.A11Y_REPORT) appendFileSync(process.env.A11Y_REPORT, JSON.stringify({ scan: c.name, ...s.counts }) + '\n')
      if (process.env.A11Y_DEBUG) appendFileSync(process.env.A11Y_DEBUG, JSON.stringify({ scan: c.name, v: s.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ t: n.target.join(' '), h: n.html.slice(0, 160), d: n.any.map((a) => a.data) })) })) }) + '\n')
      expect(blocking(s), 'critical and serious violations').toEqual([])
    })
  }
})

test.describe('text size and motion', () => {
  test.beforeEach(async () => {
    await reset()
  })

  const sizeOf = (page: Page, selector: string) =>
    top(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  test("text grows with the browser's font-size setting and with zoom; pinch zoom is allowed", async ({ page }) => {
    await page.goto('./')
    await expect(top(page).locator('.home-news')).toHaveCount(3)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
    const rows = ['.home-news__title', '.home-news__time', '.home-section__title']
    const base = await Promise.all(rows.map((s) => sizeOf(page, s)))

    // 200 % zoom halves the CSS width of the window: the text keeps its CSS size, so it doubles on screen
    await page.setViewportSize({ width: 188, height: 406 })
    await page.waitForTimeout(200)
    expect(await Promise.all(rows.map((s) => sizeOf(page, s)))).toEqual(base)

    await page.setViewportSize({ width: 375, height: 812 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await page.reload()
    await expect(top(page).locator('.home-news')).toHaveCount(3)
    expect(await Promise.all(rows.map((s) => sizeOf(page, s)))).toEqual(base.map((px) => px * 2))
  })

  const activeSlide = (page: Page) =>
    top(page).locator('.home-focus .van-swipe__indicator').evaluateAll((dots) =>
      dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
    )

  test('with reduced motion the focus swiper stands still and turns instantly', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('./')
    await expect(top(page).locator('.home-focus__item').first()).toBeVisible()
    const seen = new Set<number>()
    for (let i = 0; i < 10; i++) {
      seen.add(await activeSlide(page))
      await page.waitForTimeout(400)
    }
    expect([...seen]).toEqual([0])
    const track = top(page).locator('.home-focus .van-swipe__track')
    expect(parseFloat(await track.evaluate((t) => getComputedStyle(t).transitionDuration))).toBeLessThan(0.01)
  })

  test('the focus swiper turns on its own, and holds still while it has the focus', async ({ page }) => {
    await page.goto('./')
    await expect(top(page).locator('.home-focus__item').first()).toBeVisible()
    await expect.poll(() => activeSlide(page), { timeout: 5000 }).toBeGreaterThan(0)
    await page.keyboard.press('Tab')
    await expect(page.locator(':focus')).toHaveClass(/home-focus__item/)
    const held = await activeSlide(page)
    await page.waitForTimeout(4500)
    expect(await activeSlide(page)).toBe(held)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => activeSlide(page)).toBe((held + 1) % (await top(page).locator('.home-focus .van-swipe__indicator').count()))
  })
})
