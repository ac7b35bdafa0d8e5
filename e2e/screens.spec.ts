import { expect, screenshotsInto, test, top } from './fixtures'
import { type CDPSession, type Page } from '@playwright/test'
import { encodePng } from '../standin/media'
import { startSignedIn } from './session'
import { fault, reset } from './standin'

// Screens that must not look broken: what sits under the title bar, empty tags, cut tab names,
// and a crop that leaves the picture.

const shots = process.env.SHOTS // a folder to keep screenshots in while working on the pages
const shot = screenshotsInto(shots)

async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    async pull(x: number, from: number, to: number) {
      await send('touchStart', x, from)
      for (let i = 1; i <= 12; i++) await send('touchMove', x, from + ((to - from) * i) / 12)
    },
    release: (x: number, y: number) => send('touchEnd', x, y),
  }
}

test.beforeEach(async () => {
  await reset()
})

test('home: the pull-down text stays clear of the transparent title bar, while pulled and while loading', async ({
  page,
}) => {
  await page.goto('./')
  const home = top(page, 'pages/index/index')
  await expect(home.locator('.qm-titlebar')).toBeVisible()
  await page.waitForTimeout(600)
  const bar = (await home.locator('.qm-titlebar').boundingBox())!
  const fill = () => home.locator('.qm-titlebar__fill').evaluate((el) => Number(getComputedStyle(el).opacity))
  expect(await fill()).toBe(0)

  const f = await finger(page)
  await f.pull(180, 200, 420)
  // the text shows through the bar unless the bar is filled in
  const head = home.locator('.van-pull-refresh__head')
  await expect(head).toContainText(/\S/)
  expect(await fill()).toBe(1)
  await shot(page, 'home-pulling')
  await f.release(180, 420)

  const loading = head.locator('.van-pull-refresh__loading')
  await expect(loading).toBeVisible()
  const box = (await loading.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  await shot(page, 'home-loading')
  // back at rest, the bar is as clear as before
  await expect(loading).toHaveCount(0, { timeout: 5000 })
  await expect.poll(fill).toBe(0)
})

test('venues: a status text draws a tag, an empty one none', async ({ page }) => {
  await page.goto('./#/pages/venue/venue')
  const venue = top(page, 'pages/venue/venue')
  const cards = venue.locator('.qm-cover-card')
  await expect(cards.first()).toBeVisible()
  // all seven venues, one of them without a status
  await venue.locator('.qm-channel-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(7)
  const tags = venue.locator('[data-tag="status"]')
  const texts = await tags.allTextContents()
  expect(texts.map((t) => t.trim()).filter((t) => !t)).toEqual([])
  expect(texts.length).toBe(6)
  await venue.locator('.qm-channel-list').evaluate((el) => el.scrollTo(0, 0))
  await shot(page, 'venue-list')
})

test('periodical: each tab shows its whole name, side by side; the strip scrolls the tapped one into view', async ({
  page,
}) => {
  // issue names longer than a tab, alike up to their ends (this machine's fallback glyphs are
  // narrower than a phone's Chinese font, so the stand-in's own names would fit anyway)
  const names = ['2024年第一期（春季号）', '2024年第二期（夏季号）', '2025年第一期（春季号）']
  await fault('japi/getClass.cmd', { body: names.map((className, i) => ({ classId: 10846 + i, className })), count: 1 })
  await page.goto('./#/pages/tavrel/tavrel')
  const tavrel = top(page, 'pages/tavrel/tavrel')
  const tabs = tavrel.getByRole('tab')
  await expect(tabs).toHaveText(names)
  const boxes = await tabs.evaluateAll((els) =>
    els.map((el) => {
      const text = el.querySelector('.qm-tab-bar__text') as HTMLElement
      const r = el.getBoundingClientRect()
      return {
        left: r.left,
        right: r.right,
        cut: text.scrollWidth > text.clientWidth || text.getBoundingClientRect().width > r.width,
      }
    }),
  )
  expect(boxes.map((b) => b.cut)).toEqual([false, false, false])
  for (let i = 1; i < boxes.length; i++) expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right - 0.5)
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(2)).toBeInViewport({ ratio: 1 })
  if (shots) {
    await page.waitForTimeout(800)
    await shot(page, 'periodical-tabs')
  }
})

test('avatar cropper: the selection stays on the picture when moved and turned, so the crop has no fill bands', async ({
  page,
}) => {
  await startSignedIn(page)
  await page.goto('./#/pages/mine/info')
  const info = top(page, 'pages/mine/info')
  // a wide picture: fitted to the stage it is lower than the selection
  const wide = encodePng(800, 160, () => [30, 120, 200])
  await info.locator('input[type="file"]').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide })
  const sheet = page.locator('.qm-avatar-cropper__sheet')
  const cropBox = sheet.locator('.cropper-crop-box')
  await expect(cropBox).toBeVisible()
  const inside = async () => {
    const [c, p] = [(await cropBox.boundingBox())!, (await sheet.locator('.cropper-canvas').boundingBox())!]
    const slack = 1
    return (
      c.x >= p.x - slack &&
      c.y >= p.y - slack &&
      c.x + c.width <= p.x + p.width + slack &&
      c.y + c.height <= p.y + p.height + slack
    )
  }
  expect(await inside()).toBe(true)
  const c = (await cropBox.boundingBox())!
  expect([Math.round(c.width), Math.round(c.height)]).toEqual([200, 200])

  // drag the picture far to the right and down
  const cx = c.x + c.width / 2
  const cy = c.y + c.height / 2
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(cx + i * 40, cy + i * 30)
  await page.mouse.up()
  expect(await inside()).toBe(true)
  await sheet.getByRole('button', { name: '旋转' }).click()
  expect(await inside()).toBe(true)

  await sheet.getByRole('button', { name: '预览' }).click()
  const preview = sheet.locator('.qm-avatar-cropper__preview img')
  await expect(preview).toBeVisible()
  // the crop itself, corner to corner: the picture's blue, no white fill
  const samples = await preview.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const cv = document.createElement('canvas')
    cv.width = img.naturalWidth
    cv.height = img.naturalHeight
    const g = cv.getContext('2d')!
    g.drawImage(img, 0, 0)
    const at = (fx: number, fy: number) =>
      Array.from(
        g.getImageData(Math.floor(fx * (cv.width - 1)), Math.floor(fy * (cv.height - 1)), 1, 1).data.slice(0, 3),
      )
    return [at(0, 0), at(1, 0), at(0, 1), at(1, 1), at(0.5, 0.5)]
  })
  for (const [r, g, b] of samples) {
    expect(Math.abs(r - 30) + Math.abs(g - 120) + Math.abs(b - 200)).toBeLessThan(40)
  }
  await shot(page, 'cropper-wide')
})
