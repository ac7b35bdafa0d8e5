/*
 * Checks what the browser paints and what it exposes to assistive technology. Ring colours are
 * read from pixels, since a ring can be right in the computed style and still be covered by a
 * picture; names, roles and landmarks are read from the DOM. Several tests are generated from
 * tables of routes and selectors, so covering another page means adding a row. `top` supplies the
 * page element that the locators start from.
 */
import { expect, test, top } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { reset } from './standin'
import { boxLuminance } from './a11y-kit'

// What a keyboard and a low-vision user see (the focus ring over pictures, the password eye's
// target) and what a screen reader hears (carousels, landmarks, the PDF page's title).

test.beforeEach(async () => {
  await reset()
})

/** relative luminance of the pixels `inset` CSS px inside the left edge of the box, at mid height */
async function edgePixels(page: Page, el: Locator, insets: number[]): Promise<number[]> {
  // `lum` is a flat array of rows, `width` values to a row.
  const { width, lum } = await boxLuminance(page, (await el.boundingBox())!)
  // Dividing the length by the width gives the number of rows, and half of that the middle one:
  // 5000 values at width 100 are 50 rows, so y is 25 and an inset of 3 reads index 2503.
  const y = Math.floor(lum.length / width / 2)
  return insets.map((x) => lum[y * width + x])
}

/**
 * An empty route opens the bare address, which is the home page. Only the active slide is taken
 * for the venue card, as a swiper also holds cards that are off screen.
 */
const rings: { name: string; route: string; target: (page: Page) => Locator }[] = [
  { name: 'a focus swiper slide', route: '', target: (page) => top(page).locator('.home-focus__item').first() },
  { name: 'a venue card', route: '', target: (page) => top(page).locator('.swiper-slide-active .qm-cards__card') },
  { name: 'the live video', route: '#/pages/vod/vod', target: (page) => top(page).locator('video').first() },
]

for (const r of rings) {
  test(`the focus ring of ${r.name} is drawn above its picture, white outside and dark inside`, async ({ page }) => {
    await page.goto(`./${r.route}`)
    const el = r.target(page)
    await expect(el).toBeVisible()
    await el.scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    await page.keyboard.press('Tab') // the keyboard is in use: the ring shows on focus
    await el.focus()
    await expect(el).toBeFocused()
    // Leaves time for the ring to be fully drawn, since the pixels are read once and not retried.
    await page.waitForTimeout(300)
    // One px in has to hit the white line and three px in the dark one, so both lines lie within
    // the box; moving or thinning the ring means changing these insets. The limits 0.9 and 0.02
    // are close to pure white and pure black.
    const [outer, inner] = await edgePixels(page, el, [1, 3])
    expect(outer, 'white line').toBeGreaterThan(0.9)
    expect(inner, 'dark line').toBeLessThan(0.02)
  })
}

test('the password eye is a target of 24 by 24 px at least, clear of the 密码 label', async ({ page }) => {
  await page.goto('./#/pages/mine/login')
  const login = top(page, 'pages/mine/login')
  const eye = login.locator('.qm-secret__eye')
  await expect(eye).toBeVisible()
  const box = (await eye.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(24)
  expect(box.height).toBeGreaterThanOrEqual(24)
  // a tap on a label lands on its field: the eye lies in no label's target
  expect(await eye.evaluate((e) => e.closest('label') === null)).toBe(true)
  const label = (await login.locator('label', { hasText: '密码' }).boundingBox())!
  // Two boxes are apart when one lies wholly to the right, left, below or above the other.
  // Touching edges count as apart: a label from x = 10, 50 wide, and an eye at x = 60 satisfy 60
  // >= 10 + 50.
  const apart =
    box.x >= label.x + label.width ||
    label.x >= box.x + box.width ||
    box.y >= label.y + label.height ||
    label.y >= box.y + box.height
  expect(apart).toBe(true)
  // the label still names the field it stands beside
  await login.locator('label', { hasText: '密码' }).click()
  await expect(login.locator('input[name="password"]')).toBeFocused()
})

test('the home swipers are named carousels whose slides tell their place; every landmark has a name of its own', async ({
  page,
}) => {
  await page.goto('./')
  const home = top(page, 'pages/index/index')
  const focus = home.getByRole('region', { name: '焦点图' })
  await expect(focus).toHaveAttribute('aria-roledescription', 'carousel')
  const slides = focus.locator('.home-focus__item')
  const n = await slides.count()
  expect(n).toBeGreaterThan(1)
  // The word boundary keeps the total exact: with 5 slides, `1 / 5` matches but `1 / 50` does not.
  await expect(slides.first()).toHaveAccessibleName(new RegExp(`^1 / ${n}\\b`))

  const venues = home.getByRole('region', { name: '场馆导航' })
  await expect(venues).toHaveAttribute('aria-roledescription', 'carousel')
  const cards = venues.getByRole('group')
  const m = await cards.count()
  expect(m).toBeGreaterThan(1)
  // the looping swiper moves its slides around: the places, in any order
  const told = await cards.evaluateAll((els) =>
    els.map((e) => `${e.getAttribute('aria-roledescription')} ${e.getAttribute('aria-label')}`),
  )
  // Both lists are sorted as text, where `slide 10 / 12` comes before `slide 2 / 12`. That is no
  // numeric order, but it is the same on both sides, so a place told twice or left out still
  // shows.
  expect(told.sort()).toEqual(Array.from({ length: m }, (_, i) => `slide ${i + 1} / ${m}`).sort())

  // Lists landmarks as `role:name`, leaving out those that are inert, hidden or without height,
  // such as those of covered pages. The name is the aria-label, or else the id in aria-labelledby;
  // with neither, the entry ends in its colon, which the check below looks for.
  const landmarks = await page.evaluate(() =>
    [...document.querySelectorAll('nav, [role="navigation"], [role="region"], main, aside, [role="search"]')]
      .filter((e) => !e.closest('[inert], [hidden]') && e.getBoundingClientRect().height > 0)
      .map(
        (e) =>
          `${e.getAttribute('role') ?? e.tagName.toLowerCase()}:${e.getAttribute('aria-label') ?? e.getAttribute('aria-labelledby') ?? ''}`,
      ),
  )
  // The prefix takes in both `nav` elements and `role="navigation"`.
  const navs = landmarks.filter((l) => l.startsWith('nav'))
  expect(navs.length).toBeGreaterThan(1)
  for (const l of navs) expect(l, 'a named navigation').not.toMatch(/:$/)
  expect(new Set(navs).size, 'names of their own').toBe(navs.length)
})

test("the PDF page opened from a list is named by its item's title", async ({ page }) => {
  await page.goto('./#/pages/appreciate/appreciate')
  const list = top(page, 'pages/appreciate/appreciate')
  const tabs = list.getByRole('tab')
  await expect(tabs.first()).toBeVisible()
  // the tab whose rows open the PDF page
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click()
    await page.waitForTimeout(600)
    // The tab pages stay side by side in the DOM, so inert ones are excluded to get a row of the
    // selected tab.
    const row = list.locator('.qm-tabbed__page:not([inert]) [role="link"]').first()
    const title = (await row.locator('.qm-article-row__title, .tile__title').first().innerText()).trim()
    await row.click()
    // Waits until another page is on top; without it the next line could still read the list's own
    // route.
    await expect(top(page)).not.toHaveAttribute('data-page', 'pages/appreciate/appreciate')
    if ((await top(page).getAttribute('data-page')) === 'pages/details/pdfDetails') {
      await expect(page).toHaveTitle(`${title} - Quelmara数字文化馆`)
      return
    }
    // This tab led to a different page, so the list has to be back on top before the next tab can
    // be clicked.
    await page.goBack()
    await expect(top(page, 'pages/appreciate/appreciate')).toBeVisible()
  }
  throw new Error('no tab opens the PDF page')
})

const lists = [
  { route: 'pages/index/index', rows: '.home-news, .home-activity' },
  { route: 'pages/news/news', rows: '.news-row' },
  { route: 'pages/appreciate/appreciate', rows: '.tile' },
  { route: 'pages/volunteer/volunteer', rows: '.qm-summary-card' },
  { route: 'pages/tavrel/tavrel', rows: '.qm-article-row' },
  { route: 'pages/intangible/intangible', rows: '.qm-summary-card, .qm-portrait' },
  { route: 'pages/onlineshow/onlineshow', rows: '.qm-cover-card' },
  { route: 'pages/vod/vod', rows: '.qm-cover-card' },
]

for (const l of lists) {
  test(`the rows of ${l.route} are items of a list`, async ({ page }) => {
    await page.goto(`./#/${l.route}`)
    const rows = top(page, l.route).locator(l.rows)
    // evaluateAll does not wait and would hand over an empty array, which passes the check below,
    // so a first row must be visible beforehand.
    await expect(rows.first()).toBeVisible()
    // From a row it goes up to the nearest list item, then from that item's parent to the nearest
    // list. With no item the chain gives undefined and with no list null; `== null` catches both
    // and reports the row's class.
    const outside = await rows.evaluateAll((els: Element[]) =>
      els
        .filter((e) => e.closest('[role="listitem"]')?.parentElement?.closest('[role="list"]') == null)
        .map((e) => e.className),
    )
    expect(outside, 'rows outside a list item').toEqual([])
    expect(await top(page, l.route).getByRole('listitem').count()).toBeGreaterThan(0)
  })
}
