import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { standin } from './standin'

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']

/**
 * Colours the app must draw as given even where they fall short of 4.5:1 (listed in the README):
 * the tab texts and the grey counts (#888888) on white, the blue of the counting SMS-code control on
 * white, white on the account forms' blue gradients. Matched by the colours axe measured, each on its
 * own background, never by skipping the rule.
 */
const KNOWN_CONTRAST = [
  { fg: '#888888', bg: /^#ffffff$/ },
  { fg: '#2196f3', bg: /^#ffffff$/ },
  { fg: '#ffffff', bg: /^#36[5-9a-f][0-9a-f]f[a-f]$|^#36bbf[af]$/ },
]

function knownContrast(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  if (!data?.fgColor) return false
  const fg = data.fgColor.toLowerCase()
  const bg = (data.bgColor ?? '').toLowerCase()
  return KNOWN_CONTRAST.some((k) => k.fg === fg && (!k.bg || k.bg.test(bg)))
}

/** a violation's nodes without those known contrast exceptions */
function withoutKnown(v: Result): Result {
  if (v.id !== 'color-contrast') return v
  return { ...v, nodes: v.nodes.filter((n) => !n.any.some((c) => knownContrast(c.data as never))) }
}

/**
 * Text that lies over a picture axe cannot see: the home page's title bar is transparent over the
 * page's header picture, which scrolls inside the page body, and axe does not look into another
 * scroll container for a background. For these the contrast is measured instead: the text hidden,
 * its box photographed, against the lightest and the darkest pixel there.
 */
const OVER_PICTURE = ['.qm-titlebar--transparent .qm-titlebar__title']

/** the relative luminance of an sRGB colour given as 0–255 channels */
export function luminance([r, g, b]: number[]): number {
  const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
}

/** the box photographed: the relative luminance of each of its pixels (CSS px), row by row */
export async function boxLuminance(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ width: number; lum: number[] }> {
  const png = (await page.screenshot({ clip: box, scale: 'css' })).toString('base64')
  const { width, rgb } = await page.evaluate(async (png) => {
    // an image, not a fetch: the app's content policy allows data: pictures, not data: requests
    const bitmap = new Image()
    bitmap.src = `data:image/png;base64,${png}`
    await bitmap.decode()
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    const rgb: number[] = []
    for (let i = 0; i < px.length; i += 4) rgb.push(px[i], px[i + 1], px[i + 2])
    return { width: bitmap.width, rgb }
  }, png)
  const lum: number[] = []
  for (let i = 0; i < rgb.length; i += 3) lum.push(luminance(rgb.slice(i, i + 3)))
  return { width, lum }
}

export async function measuredContrast(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first()
  const fg = await el.evaluate((e) => {
    const colour = getComputedStyle(e).color
    ;(e as HTMLElement).style.visibility = 'hidden'
    return colour
  })
  const { lum } = await boxLuminance(page, (await el.boundingBox())!)
  await el.evaluate((e) => ((e as HTMLElement).style.visibility = ''))
  const lo = lum.reduce((a, b) => Math.min(a, b), 1)
  const hi = lum.reduce((a, b) => Math.max(a, b), 0)
  const text = luminance(fg.match(/\d+/g)!.slice(0, 3).map(Number))
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  return Math.min(ratio(text, lo), ratio(text, hi))
}

/** the contrast violations over a picture that measure at least 4.5:1 are none */
async function withoutMeasured(page: Page, v: Result): Promise<Result> {
  if (v.id !== 'color-contrast') return v
  const nodes = []
  for (const n of v.nodes) {
    const sel = String(n.target[0])
    const over = await page
      .locator(sel)
      .first()
      .evaluate((e, list) => list.some((s) => e.matches(s)), OVER_PICTURE)
    if (over && (await measuredContrast(page, sel)) >= 4.5) continue
    nodes.push(n)
  }
  return { ...v, nodes }
}

export interface Scan {
  violations: Result[]
  /** rule id → number of nodes, every impact */
  counts: Record<string, number>
}

/** scans the page, or only the part `only` selects */
export async function scan(page: Page, only?: string): Promise<Scan> {
  const builder = new AxeBuilder({ page })
  if (only) builder.include(only)
  const results: AxeResults = await builder
    // still marked experimental in axe, but the visible count must be part of a button's name
    // (set before the tags: options() replaces what withTags() set)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(WCAG_TAGS)
    .analyze()
  const violations = []
  for (const v of results.violations.map(withoutKnown)) {
    const left = await withoutMeasured(page, v)
    if (left.nodes.length > 0) violations.push(left)
  }
  const counts: Record<string, number> = {}
  for (const v of violations) counts[`${v.id} (${v.impact})`] = v.nodes.length
  return { violations, counts }
}

export function blocking(s: Scan): string[] {
  return s.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 6)
          .join(' | ')}`,
    )
}

/** the content id of the first item of a channel that passes the filter */
export async function firstItem(
  classId: number,
  ok: (row: Record<string, unknown>) => boolean = () => true,
): Promise<string> {
  const res = await fetch(
    `${standin.contentBase}japi/getContentList.cmd?classId=${classId}&pageSize=12&order=addDate-down`,
  )
  const rows = ((await res.json()) as { allContent: Record<string, unknown>[] }).allContent
  const row = rows.find(ok)
  if (!row) throw new Error(`no item in channel ${classId}`)
  return String(row.contentId)
}
