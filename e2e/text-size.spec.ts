import { expect, screenshotsInto, test, top } from './fixtures'
import type { Page } from '@playwright/test'
import { startSignedIn } from './session'
import { reset, setUpdate } from './standin'

// Text at twice its size, by the browser's font-size setting (32 px) and by 200 % zoom (a window
// half as wide), loses nothing: no text is cut by its box or a box around it, and no two texts
// overlap. SHOTS=<folder> keeps a screenshot of each state.

const shot = screenshotsInto(process.env.SHOTS)

/**
 * In the page: what of the text under `scope` is cut or overlaps, as "element: fault" lines. A
 * one-line text ending in an ellipsis and a box that clips at a whole line are the layout's clips,
 * except for the texts `whole` selects, which must show whole; those `oneLine` selects keep to one
 * line.
 */
function lostText([scope, whole, oneLine]: [string, string, string]): string[] {
  const found: string[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
  const texts: Element[] = []
  for (const root of document.querySelectorAll(scope)) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.closest('.qm-sr-only')) continue
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const r = el.getBoundingClientRect()
      if (own && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') texts.push(el)
    }
  }
  const clips = (v: string) => v === 'hidden' || v === 'clip'
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  const mustBeWhole = (el: Element) => !!whole && !!el.closest(whole)
  /** the box clips its text on a line's edge: so many whole lines show */
  const wholeLines = (el: Element, s: CSSStyleDeclaration) => {
    const line = parseFloat(s.lineHeight)
    const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
    return line > 0 && inner >= line - 1 && Math.abs(inner / line - Math.round(inner / line)) < 0.05
  }
  for (const el of texts) {
    const s = getComputedStyle(el)
    const ellipsis = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && !mustBeWhole(el)
    // a text that must show whole is never set to end in an ellipsis, however short it is today
    if (mustBeWhole(el) && clips(s.overflowX) && s.whiteSpace === 'nowrap')
      found.push(`${name(el)}: clipped to one line`)
    if (clips(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && !ellipsis)
      found.push(`${name(el)}: cut across (${el.scrollWidth} > ${el.clientWidth})`)
    if (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && (mustBeWhole(el) || !wholeLines(el, s)))
      found.push(`${name(el)}: cut down (${el.scrollHeight} > ${el.clientHeight})`)
    const r = el.getBoundingClientRect()
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      const x = clips(as.overflowX)
      const y = clips(as.overflowY)
      const b = a.getBoundingClientRect()
      const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
      if ((x || y) && outside) break // a slide or a page beside the one shown
      if (
        (x && (r.left < b.left - 1 || r.right > b.right + 1)) ||
        (y && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
      ) {
        found.push(`${name(el)}: cut by ${name(a)}`)
        break
      }
      // what a scroller holds can be scrolled to, along the axis it scrolls
      if (scrolls(as.overflowX) || scrolls(as.overflowY)) break
    }
  }
  // texts drawn over each other, by the boxes of their glyphs as far as they show; content passing
  // under a bar fixed to the screen is scrolling, not overlapping
  const glyphs = (el: Element) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    let shown = [...range.getClientRects()].map((q) => ({ top: q.top, bottom: q.bottom, left: q.left, right: q.right }))
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue
      const c = a.getBoundingClientRect()
      shown = shown.map((q) => ({
        top: Math.max(q.top, c.top),
        bottom: Math.min(q.bottom, c.bottom),
        left: Math.max(q.left, c.left),
        right: Math.min(q.right, c.right),
      }))
    }
    return shown.filter((q) => q.right - q.left > 0 && q.bottom - q.top > 0)
  }
  // a text that spills out of the box it stands in runs into what lies next to that box
  for (const el of texts) {
    let box = el.parentElement
    while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement
    if (!box || box === document.body) continue
    const b = box.getBoundingClientRect()
    const out = glyphs(el).some(
      (g) => g.top < b.top - 1 || g.bottom > b.bottom + 1 || g.left < b.left - 1 || g.right > b.right + 1,
    )
    if (out) found.push(`${name(el)}: spills out of ${name(box)}`)
  }
  // a scroller Tab cannot reach cannot be scrolled by the keys
  for (const root of document.querySelectorAll(scope)) {
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const s = getComputedStyle(el)
      const scroller =
        (scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
      const reachable = (el as HTMLElement).tabIndex >= 0 || el.querySelector('a[href], button, input, [tabindex="0"]')
      if (scroller && !reachable) found.push(`${name(el)}: a scroller Tab cannot reach`)
    }
  }
  // texts set on one line that broke over several
  if (oneLine) {
    for (const el of texts) {
      if (!el.closest(oneLine)) continue
      const lines = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        .flatMap((n) => {
          const range = document.createRange()
          range.selectNodeContents(n)
          return [...range.getClientRects()]
        })
      const tops = new Set(lines.map((g) => Math.round(g.top)))
      if (tops.size > 1) found.push(`${name(el)}: broken over ${tops.size} lines`)
    }
  }
  const fixedIn = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return a
    return null
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [p, q] = [texts[i], texts[j]]
      if (p.contains(q) || q.contains(p) || fixedIn(p) !== fixedIn(q)) continue
      const hit = glyphs(p).some((a) =>
        glyphs(q).some(
          (b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1,
        ),
      )
      if (hit) found.push(`${name(p)} overlaps ${name(q)}`)
    }
  }
  return found
}

interface State {
  name: string
  route: string
  signedIn?: boolean
  /** the part of the screen checked */
  scope: string
  before?: () => Promise<void>
  /** brings the state up on the opened page */
  then?: (page: Page) => Promise<void>
}

/** texts never clipped: field labels, tab names, the order number, the e-mail, the booking button */
const WHOLE = [
  '.login-row__label',
  '.qm-tab-bar__text',
  '.booking__line--number',
  '.van-cell__value',
  '.qm-footer__action',
].join(', ')

/** texts a line break would garble: field labels, tab names, the action bar's entries */
const ONE_LINE = ['.login-row__label', '.qm-tab-bar__text', '.qm-footer__text', '.qm-footer__action'].join(', ')

const states: State[] = [
  { name: 'login', route: 'pages/mine/login', scope: '.login-form' },
  { name: 'news tabs', route: 'pages/news/news', scope: '.qm-tab-bar' },
  { name: 'appreciate tiles', route: 'pages/appreciate/appreciate', scope: '.qm-tab-bar, .tiles' },
  { name: 'volunteer cards', route: 'pages/volunteer/volunteer', scope: '.qm-tab-bar, .qm-summary-cards' },
  { name: 'activity action bar', route: 'pages/details/activity?contentId=1016', scope: '.qm-footer' },
  { name: 'venue action bar', route: 'pages/details/venue?contentId=12', scope: '.qm-footer' },
  { name: 'booking records', route: 'pages/mine/myactivity', signedIn: true, scope: '.booking' },
  { name: 'venue booking records', route: 'pages/mine/myvenue', signedIn: true, scope: '.booking' },
  { name: 'info', route: 'pages/mine/info', signedIn: true, scope: '.info-cells' },
  { name: 'upgrade dialog', route: 'pages/index/index', scope: '.qm-upgrade', before: () => setUpdate('pkg') },
]

/**
 * Chinese text set as wide as a Chinese font sets it, one em a character, where no Chinese font is
 * installed: the browser's fallback boxes are a third as wide and would hide a line that overflows.
 * A font the app names, stood in for by a Latin one scaled to em-wide boxes over the CJK ranges.
 */
const CJK_FACE = `@font-face {
  font-family: 'Noto Sans CJK SC';
  src: local('DejaVu Sans');
  size-adjust: 166.67%;
  ascent-override: 52.8%;
  descent-override: 7.2%;
  line-gap-override: 0%;
  unicode-range: U+2E80-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF;
}`

async function openState(page: Page, st: State, font: number): Promise<void> {
  await page.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.append(style)
    })
  }, CJK_FACE)
  await reset()
  if (st.before) await st.before()
  if (st.signedIn) await startSignedIn(page)
  await page.goto(`./#/${st.route}`)
  if (font !== 16) {
    // the browser's default font size, as its settings set it; it takes effect on a reload
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: font } })
    await page.reload()
  }
  await expect(top(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  if (st.then) await st.then(page)
}

const sizes = [
  { name: 'font 32px', width: 375, height: 812, font: 32 },
  { name: 'zoom 200%', width: 188, height: 406, font: 16 },
]

for (const size of sizes) {
  test.describe(`text at twice its size (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })
    for (const st of states) {
      test(st.name, async ({ page }) => {
        await openState(page, st, size.font)
        if (size.font !== 16)
          expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(
            size.font,
          )
        await shot(page, `${st.name.replace(/\W+/g, '-')}-${size.name.replace(/\W+/g, '')}`)
        await page.evaluate(() => document.fonts.ready)
        await expect(page.locator(st.scope).first()).toBeVisible()
        const lost = await page.evaluate(lostText, [st.scope, WHOLE, ONE_LINE] as [string, string, string])
        expect(lost).toEqual([])
      })
    }
  })
}
