import { expect, screenshotsInto, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { demoAccount, requestLog, reset, standin } from './standin'
import { dragDown, logInThroughUi, startSignedIn, userCall } from './session'

const MINE = 'pages/mine/mine'
const INFO = 'pages/mine/info'
const shot = screenshotsInto(process.env.MINE_SHOTS)

async function pullDown(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called. The drag starts at the horizontal middle, 40 px under the top edge: a
  // box at x 0, y 100 and 375 wide gives the point (187.5, 140).
  const box = (await page.locator(selector).boundingBox())!
  await dragDown(page, box.x + box.width / 2, box.y + 40)
}

test.describe('account pages', () => {
  test.beforeEach(async () => {
    await reset()
  })

  test('the mine tab signed out asks to log in; after logging in it shows the name and the three counters', async ({
    page,
  }) => {
    await page.goto(`./#/${MINE}`)
    const mine = top(page, MINE)
    await expect(mine.locator('.mine-head__name')).toHaveText('请登录')
    await expect(mine.locator('.mine-head__hint')).toHaveText('您还未登录')
    // An array makes toHaveText check the number of elements and their order too, so a fourth
    // counter would fail here.
    await expect(mine.locator('.mine-counter__num')).toHaveText(['0', '0', '0'])
    await expect(mine.locator('.van-cell').last()).toContainText('1.0.3')
    // naturalWidth stays 0 until the picture has been loaded and decoded, so this tells a drawn
    // avatar from an img element with a broken address.
    await expect
      .poll(async () => await mine.locator('.mine-head__avatar img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    await shot(page, 'mine-signed-out')

    // The signed-out user has two ways to the login page. This one is the tap on an entry that
    // needs an account; it is left by the back control so that the head's own login control can be
    // tried next.
    await mine.getByText('我的收藏').click()
    await expect(page.getByText('请先登录')).toBeVisible()
    const login = top(page, 'pages/mine/login')
    await expect(login).toBeVisible()
    await login.locator('.login-nav__back').click()

    await mine.locator('.mine-head__login').click()
    await logInThroughUi(page)

    // A locator is looked up afresh at each use, so mine still finds the tab after the login page
    // was laid over it and closed.
    await expect(mine).toBeVisible()
    await expect(mine.locator('.mine-head__name')).toHaveText(demoAccount.nickName)
    await expect(mine.locator('.mine-head__hint')).toHaveText('您好，欢迎回来')
    // The first and last figures agree with the lists tested below: 15 favourites and 12 venue
    // bookings.
    await expect(mine.locator('.mine-counter__num')).toHaveText(['15', '8', '12'])
    await shot(page, 'mine-signed-in')

    await mine.getByText('关于我们').click()
    await expect(page.locator('.van-dialog')).toContainText('Quelmara市文化馆')
    await page.locator('.van-dialog').getByRole('button').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('venue bookings load a page at a time as the list scrolls, and a pull-down starts again from page one', async ({
    page,
  }) => {
    await startSignedIn(page, { once: true })
    await page.goto(`./#/${MINE}`)
    await top(page, MINE).getByText('我的场馆').click()
    const list = top(page, 'pages/mine/myvenue')
    const rows = list.locator('.booking')
    await expect(rows).toHaveCount(10)
    await expect(list.locator('.records__footer')).toHaveText('上拉加载更多')
    await expect(rows.first().locator('.booking__line').last()).toHaveText(/^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await shot(page, 'myvenue')

    // Bringing the last row into view is what makes the list ask for its next page. With 12
    // bookings and 10 to a page, the second page adds two rows and ends the list.
    await list.locator('.booking').last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(12)
    await expect(list.locator('.records__footer')).toHaveText('没有更多数据了')
    // A function rather than a value, because the log grows: each call reads it anew, which lets
    // the same check be polled after the pull-down.
    const pages = async () =>
      (await requestLog({ path: 'api/venues' })).map((r) => new URLSearchParams(r.body).get('pageNum'))
    // The exact list also shows that reaching the end sent no request for a third page.
    expect(await pages()).toEqual(['1', '2'])

    await list.locator('.booking').first().scrollIntoViewIfNeeded()
    // The pull-refresh container takes a downward drag as a pull only when its scroller is at the
    // very top. Bringing the first row into view may stop a few pixels short of that, so the
    // scroller is set to 0 as well.
    await page.locator('[data-page="pages/mine/myvenue"] .qm-page__body').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page, '[data-page="pages/mine/myvenue"] .records__list')
    await expect.poll(pages).toEqual(['1', '2', '1'])
    // Ten rows mean that page one replaced the old rows; had it been appended to them, there would
    // be 22.
    await expect(rows).toHaveCount(10)
    await expect(list.locator('.van-pull-refresh__head')).toBeEmpty()

    await rows.first().click()
    await expect(page).toHaveURL(/#\/pages\/details\/venue\?contentId=\d+$/)
  })

  test('deleting a favourite shows the reply and reloads the list without it', async ({ page }) => {
    const { token } = await startSignedIn(page, { once: true })
    await page.goto(`./#/${MINE}`)
    await top(page, MINE).getByText('我的收藏').click()
    const list = top(page, 'pages/mine/favorite')
    const titles = list.locator('.fav__title')
    // short rows: the list fills the screen and a bit more (page 2 or 3, by the font's line height)
    await expect.poll(() => titles.count()).toBeGreaterThanOrEqual(14)
    await titles.last().scrollIntoViewIfNeeded()
    await expect(titles).toHaveCount(15)
    expect((await requestLog({ path: 'api/collect' })).map((r) => new URLSearchParams(r.body).get('pageNum'))).toEqual([
      '1',
      '2',
      '3',
    ])
    await expect(list.locator('.records__footer')).toHaveText('没有更多数据了')
    await shot(page, 'favorite')
    // Read before the delete, since nth(1) points at whichever row is second at the time and would
    // name the next favourite afterwards.
    const gone = await titles.nth(1).textContent()

    await list.locator('.fav__del').nth(1).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(titles).toHaveCount(14)
    // hasText matches part of a title, so this needs a title that is not contained in any of the
    // remaining ones.
    await expect(titles.filter({ hasText: gone! })).toHaveCount(0)
    // Asks the service directly with the same session, so a row that merely vanished from the
    // screen would not pass.
    expect((await userCall('api/collect/totalCount', {}, token)).data).toBe(14)

    await titles.first().click()
    // A favourite may be of any of four content kinds, each with its own detail page, and the test
    // does not depend on which one comes first.
    await expect(page).toHaveURL(/#\/pages\/details\/(details|videoDetails|activity|venue)\?contentId=\d+$/)
  })

  test('the profile edit saves the five fields; the new info page shows them', async ({ page }) => {
    await startSignedIn(page, { once: true })
    await page.goto(`./#/${MINE}`)
    await top(page, MINE).getByText('个人信息').click()
    const info = top(page, INFO)
    await expect(info.locator('.van-cell').nth(1)).toContainText(demoAccount.nickName)
    await info.getByRole('button', { name: '编辑' }).click()

    const edit = top(page, 'pages/mine/edit')
    await expect(edit.locator('.qm-titlebar__title')).toHaveText('编辑个人信息')
    // Twelve characters go in and the field keeps the first ten. The short name filled in
    // afterwards is the one that gets saved.
    await edit.locator('input[name="name"]').fill('王小明的名字超过十个字了')
    await expect(edit.locator('input[name="name"]')).toHaveValue('王小明的名字超过十个')
    await edit.locator('input[name="name"]').fill('王小明')
    await edit.getByLabel('女').check()
    await edit.locator('input[name="email"]').fill('')
    await edit.locator('input[name="address"]').fill('文化路 8 号')
    await edit.locator('textarea[name="remark"]').fill('喜欢民乐。\n周末常来文化馆。')
    await shot(page, 'edit')
    await edit.getByRole('button', { name: '确 定' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()

    const fresh = top(page, INFO)
    await expect(fresh).toBeVisible()
    const values = fresh.locator('.van-cell .van-cell__value')
    // The cells are found by position: 3 is the name, 4 the sex, 5 the email and 6 the address. A
    // cell added above them would shift all four.
    await expect(values.nth(3)).toHaveText('王小明')
    await expect(values.nth(4)).toHaveText('女')
    await expect(values.nth(5)).toHaveText('请完善')
    await expect(values.nth(6)).toHaveText('文化路 8 号')
    const [save] = await requestLog({ path: 'api/user/save' })
    const body = new URLSearchParams(save.body)
    // The page shows 女 but the request carries the code 2. The cleared email is sent as an empty
    // string, which the info page shows as 请完善, and the line break in the remark must survive the
    // form encoding.
    expect([body.get('name'), body.get('sex'), body.get('email'), body.get('remark')]).toEqual([
      '王小明',
      '2',
      '',
      '喜欢民乐。\n周末常来文化馆。',
    ])
    await shot(page, 'info-after-edit')
  })

  test('a cropped avatar uploads, shows at once and on the mine tab; logout returns to a signed-out mine tab', async ({
    page,
  }) => {
    await startSignedIn(page, { once: true })
    await page.goto(`./#/${MINE}`)
    await top(page, MINE).locator('.mine-head__avatar').click()
    const info = top(page, INFO)
    await expect(info).toBeVisible()
    await shot(page, 'info')

    // Hands the file straight to the input, so no system file dialog opens. The relative path is
    // resolved from the directory the tests are run in.
    await info.locator('input[type="file"]').setInputFiles('public/static/user-bg.jpg')
    const sheet = page.locator('.qm-avatar-cropper__sheet')
    await expect(sheet.locator('.cropper-crop-box')).toBeVisible()
    const box = (await sheet.locator('.cropper-crop-box').boundingBox())!
    // Rounded because a centred box may sit on fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 200])
    await sheet.getByRole('button', { name: '旋转' }).click()
    await sheet.getByRole('button', { name: '预览' }).click()
    await expect(sheet.locator('.qm-avatar-cropper__preview img')).toBeVisible()
    await shot(page, 'cropper-preview')
    await sheet.locator('.qm-avatar-cropper__preview').click()
    await shot(page, 'cropper')
    await sheet.getByRole('button', { name: '上传' }).click()

    await expect(page.getByText('修改成功')).toBeVisible()
    // A count of zero asks for the sheet to be removed from the document, which is stricter than
    // being hidden.
    await expect(sheet).toHaveCount(0)
    const avatar = info.locator('.qm-avatar-cropper__avatar img')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${standin.userBase}api/file/render/[0-9a-f]{32}$`))
    await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    const [upload] = await requestLog({ path: 'api/file/upload/image' })
    // The upload carries its token in the query string.
    expect(upload.query).toMatch(/^token=/)
    // Kept for the mine tab, which must show this same address after going back, without a new
    // login.
    const src = await avatar.getAttribute('src')

    await info.getByRole('button', { name: '返回' }).click()
    const mine = top(page, MINE)
    await expect(mine.locator('.mine-head__avatar img')).toHaveAttribute('src', src!)

    await mine.getByText('个人信息').click()
    await top(page, INFO).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('退出成功')).toBeVisible()
    await expect(top(page, MINE).locator('.mine-head__name')).toHaveText('请登录')
    await expect(top(page, MINE).locator('.mine-head__avatar img')).toHaveAttribute('src', 'static/avatar.png')
    // getItem gives null only for a missing key, so the login record must be removed, not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull()
    // the app holds the mine tab alone
    await expect(page.locator('[data-page]')).toHaveCount(1)
    await shot(page, 'mine-after-logout')
  })
})
