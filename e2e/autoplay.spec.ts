import { expect, screenshotsInto, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { standin } from './standin'

const VOD = 'pages/vod/vod'
const shot = screenshotsInto(process.env.PLATFORM_SHOTS)

const player = (page: Page) => top(page, VOD).locator('.vod__player')
const state = (page: Page) =>
  player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ started: v.currentTime > 0, muted: v.muted, paused: v.paused }))

/**
 * A phone's rule: no video starts with sound before the user's first tap, neither by play() nor
 * by the autoplay attribute. (The test browser's own rule cannot be relied on: under the test
 * runner it counts the page as touched.)
 */
async function refuseSoundUntilTapped(page: Page) {
  await page.addInitScript(() => {
    let tapped = false
    addEventListener('pointerdown', () => (tapped = true), true)
    // the browser's own play, called through once the page has been tapped
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as HTMLMediaElement['play']
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!tapped && !this.muted) {
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        )
      }
      return play.call(this)
    }
    addEventListener(
      'play',
      (e) => {
        const v = e.target as HTMLMediaElement
        if (!tapped && !v.muted) v.pause()
      },
      true,
    )
  })
}

test.beforeEach(async () => {
  await standin.reset()
})

test('the live video starts muted where sound is refused, and a tap on "开启声音" turns the sound on', async ({
  page,
}) => {
  await refuseSoundUntilTapped(page)
  await page.goto('./#/' + VOD)
  // the sample runs 4 s and ends: look while it plays
  await expect.poll(() => state(page)).toMatchObject({ started: true, muted: true })
  const control = player(page).getByRole('button', { name: '开启声音' })
  await expect(control).toBeVisible()
  await shot(page, 'vod-muted')
  await control.click()
  await expect(control).toHaveCount(0)
  await expect.poll(() => state(page)).toEqual({ started: true, muted: false, paused: false })
})
