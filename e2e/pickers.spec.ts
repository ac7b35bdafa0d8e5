/*
 * Checks the date and time pickers of the booking form through roles, focus and key presses
 * instead of touch. openPicker signs in, opens the form and returns the picker's dialog; tabStops
 * then walks the focus round, and column reads a listbox's options with the one marked selected.
 * The same test runs for both kinds and follows the value all the way: from the form into the
 * columns, through the keys, and back to the form after confirming.
 */
import { expect, test, top } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { startSignedIn } from './session'
import { reset } from './standin'

// The venue booking's date and time pickers, by keyboard and as a screen reader sees them.

const ROUTE = 'pages/details/venue?contentId=12'

async function openPicker(page: Page, kind: 'date' | 'time', title: string): Promise<Locator> {
  await startSignedIn(page)
  await page.goto(`./#/${ROUTE}`)
  await top(page).getByRole('button', { name: '预 订' }).click()
  await expect(top(page).locator('.qm-booking')).toBeVisible()
  await top(page).locator(`[data-pick="${kind}"]`).click()
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  // The dialog counts as visible while it may still be sliding in, so the keys wait until it has
  // settled.
  await page.waitForTimeout(400)
  return sheet
}

/** the distinct elements Tab visits inside the sheet before it comes round again */
async function tabStops(page: Page): Promise<number> {
  const seen: string[] = []
  // The limit ends the walk if no element ever comes round a second time.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab')
    const id = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement & { __stop?: string }
      // An element gets its mark on the first visit and keeps it, so a later visit can be
      // recognised even where elements have no id of their own.
      el.__stop ??= String(Math.random())
      return el.__stop
    })
    // The repeated element is not counted: focus going A, B, C, A gives 3.
    if (seen.includes(id)) break
    seen.push(id)
  }
  return seen.length
}

/** the texts of a listbox's options and the index of the one marked selected */
async function column(box: Locator): Promise<{ texts: string[]; at: number }> {
  const opts = box.getByRole('option')
  const texts = (await opts.allInnerTexts()).map((t) => t.trim())
  const marks = await opts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')))
  // Exactly one option must be marked, which also guarantees that the indexOf below finds it.
  expect(
    marks.filter((m) => m === 'true'),
    'one selected option',
  ).toHaveLength(1)
  return { texts, at: marks.indexOf('true') }
}

test.describe('venue pickers', () => {
  test.beforeEach(async () => {
    await reset()
  })

  // units follows the order of the parts in the shown value, and sep is what divides them: 09:30
  // splits into 09 for 时 and 30 for 分. moved names the column driven by the keys.
  const kinds = [
    { kind: 'date' as const, title: '选择日期', units: ['年', '月', '日'], moved: '日', sep: '-' },
    { kind: 'time' as const, title: '选择时间', units: ['时', '分'], moved: '时', sep: ':' },
  ]

  for (const k of kinds) {
    test(`the ${k.kind} picker: a listbox per unit, one tab stop each, the selection moved by keys`, async ({
      page,
    }) => {
      const sheet = await openPicker(page, k.kind, k.title)
      const stops = await tabStops(page)
      console.log(`${k.kind} picker tab stops: ${stops}`)
      const boxes = sheet.getByRole('listbox')
      expect(await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(k.units)
      // each column and the toolbar's 取消 and 确认
      expect(stops).toBe(k.units.length + 2)

      // the selection shown is the value on the booking form
      const shown = (await top(page).locator(`[data-pick="${k.kind}"]`).innerText()).split(k.sep)
      for (const [i, unit] of k.units.entries()) {
        const { texts, at } = await column(sheet.getByRole('listbox', { name: unit }))
        expect(texts[at]).toBe(shown[i])
      }

      const box = sheet.getByRole('listbox', { name: k.moved })
      await box.focus()
      const { texts } = await column(box)
      const last = texts.length - 1
      // The steps go as far as index 6, which must lie before the last option, or a PageDown
      // stopped by the end of the list could not be told from a full step of five.
      expect(last, 'enough options to page through').toBeGreaterThan(6)
      // Starting from any option, the expected index runs last, last, 0, 0, 1, 6, 1, 2. The second
      // and fourth steps show that the selection stops at the ends and does not wrap.
      const steps: [string, (at: number) => number][] = [
        ['End', () => last],
        ['ArrowDown', () => last],
        ['Home', () => 0],
        ['ArrowUp', () => 0],
        ['ArrowDown', (at) => at + 1],
        ['PageDown', (at) => at + 5],
        ['PageUp', (at) => at - 5],
        ['ArrowDown', (at) => at + 1],
      ]
      let at = (await column(box)).at
      for (const [key, next] of steps) {
        await page.keyboard.press(key)
        // The expected index is calculated from the previous expectation, not read from the page,
        // so a wrong move cannot carry over unnoticed.
        at = next(at)
        await expect.poll(async () => (await column(box)).at, `after ${key}`).toBe(at)
        await expect(box).toBeFocused()
        // Focus stays on the listbox, and this attribute tells a screen reader which option is
        // current, so it must name the selected one. The id is matched as an attribute because a #
        // selector would need some characters escaped.
        const active = await box.getAttribute('aria-activedescendant')
        expect(await box.locator(`[id="${active}"]`).getAttribute('aria-selected')).toBe('true')
      }

      await page.waitForTimeout(400)
      await sheet.getByRole('button', { name: '确认' }).click()
      await expect(sheet).toBeHidden()
      const picked = (await top(page).locator(`[data-pick="${k.kind}"]`).innerText()).split(k.sep)
      // The column in the picked value is found by its unit's position, and must hold the option
      // the last key press reached.
      expect(picked[k.units.indexOf(k.moved)]).toBe(texts[at])
    })
  }
})
