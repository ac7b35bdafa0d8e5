import { expect, test, top } from './fixtures'
import { expireTokens, fault, mark, requestLog, reset, standin } from './standin'
import { demoLogin, logInThroughUi, userCall, type FavouritePage } from './session'

/**
 * Both constants serve twice: as the route in the address and, through top(), as the exact
 * data-page value of the page on top of the stack.
 */
const ARTICLE = 'pages/details/details'
const VIDEO = 'pages/details/videoDetails'

/**
 * contentId may arrive as a number or a string, so comparisons below go through String(). A row
 * with jt_mh_video is treated as a video and is left out where a test needs an article.
 */
interface Row {
  contentId: number | string
  title: string
  mh_wz: string
  jt_mh_video?: string
}

async function rows(classId: number, size = 6): Promise<Row[]> {
  const res = await fetch(
    `${standin.contentBase}japi/getContentList.cmd?classId=${classId}&pageSize=${size}&order=addDate-down`,
  )
  return ((await res.json()) as { allContent: Row[] }).allContent
}

/** content ids the demo account has favourited already (its own session, not the page's) */
async function demoFavourites(): Promise<Set<string>> {
  const { token } = await demoLogin()
  // Only one page of 100 is read, so the set is complete as long as the account holds no more
  // favourites than that.
  const page = await userCall<FavouritePage>('api/collect', { pageNum: '1', pageSize: '100' }, token)
  return new Set(page.data.list.map((f) => String(f.content_id)))
}

test.describe('detail pages', () => {
  test.beforeEach(async () => {
    // The tests set faults, expire tokens and save likes and favourites without undoing them, so
    // each relies on this to start from a known state.
    await reset()
  })

  test('an article by its address: title, time, pictures from the upload folder; a like outlives a reload', async ({
    page,
  }) => {
    // Chosen by its body, not its place in the list: the picture count and the id expected below
    // belong to this article. It must be among the six rows fetched, or the next line has no id to
    // use.
    const article = (await rows(10811)).find((r) => r.mh_wz.includes('border: none;'))!
    await page.goto(`./#/${ARTICLE}?contentId=${article.contentId}`)
    const view = top(page, ARTICLE)
    await expect(view.locator('.qm-detail__title')).toHaveText(article.title)
    await expect(view.locator('.qm-detail__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const pictures = view.locator('.qm-rich-text img')
    // This waits for both pictures. The all() below does not wait, so without it the loop could
    // run over an empty list and check nothing.
    await expect(pictures).toHaveCount(2)
    for (const img of await pictures.all()) {
      await expect(img).toHaveAttribute('src', new RegExp(`^${standin.contentBase}tovhal/upload/`))
      // A broken picture is also "complete", but with a naturalWidth of 0, so only a picture that
      // really decoded gives a positive number.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
      // fits the body
      const [w, body] = await img.evaluate((el) => [
        el.getBoundingClientRect().width,
        el.closest('.qm-rich-text')!.getBoundingClientRect().width,
      ])
      expect(w).toBeLessThanOrEqual(body)
    }
    const stats = await requestLog({ path: 'stat/collStat.do' })
    expect(new URLSearchParams(stats[0].query).get('contentId')).toBe('287')

    // the stand-in takes likes from signed-in users only: its refusal is shown as it comes
    const like = view.locator('[data-entry="like"]')
    await like.click()
    await expect(page.getByText('请先登录后再点赞')).toBeVisible()
    await expect(like).not.toHaveClass(/is-on/)
    // Tapping like while signed out only shows the refusal; the favourite button is what leads to
    // the login page, so it is used to get there.
    await view.locator('[data-entry="favorite"]').click()
    await expect(top(page, 'pages/mine/login')).toBeVisible()
    await logInThroughUi(page)
    await expect(page.getByText('登录成功')).toBeVisible()

    // The locator is looked up afresh at each use, so it works again once the article is back on
    // top after the login.
    await expect(like).toBeVisible()
    // Read before the tap, as the reference for the count: if the button shows 12 here, it must
    // show 13 afterwards and still 13 after the reload.
    const before = Number(await like.textContent())
    await like.click()
    await expect(page.getByText('感谢您的点赞')).toBeVisible()
    await expect(like).toHaveClass(/is-on/)
    await expect(like).toHaveText(String(before + 1))

    // A reload drops everything the page held in memory, so the lit button and the raised count
    // have to be obtained anew.
    await page.reload()
    await expect(top(page, ARTICLE).locator('.qm-detail__title')).toHaveText(article.title)
    await expect(top(page, ARTICLE).locator('[data-entry="like"]')).toHaveClass(/is-on/)
    await expect(top(page, ARTICLE).locator('[data-entry="like"]')).toHaveText(String(before + 1))
    // Taken after the reload, so the save from the first tap is not in the log slice. The log is
    // read once the toast shows, when the second tap has been handled, and must hold no further
    // save.
    const since = await mark()
    await top(page, ARTICLE).locator('[data-entry="like"]').click()
    await expect(page.getByText('您已点赞')).toBeVisible()
    expect(await requestLog({ path: 'api/like/save', since })).toEqual([])
  })

  test('favourite: signed out to the login page, signed in saved, expired tokens re-login silently', async ({
    page,
  }) => {
    const taken = await demoFavourites()
    expect(taken.size).toBeGreaterThan(0)
    // Two articles are needed, one for the plain save and one for the save with expired tokens.
    // Both must be outside the favourites, because each tap is expected to switch the button on.
    const [first, second] = (await rows(10811, 12)).filter((r) => !r.jt_mh_video && !taken.has(String(r.contentId)))
    await page.goto(`./#/${ARTICLE}?contentId=${first.contentId}`)
    await expect(top(page, ARTICLE).locator('.qm-detail__title')).toHaveText(first.title)

    await top(page, ARTICLE).locator('[data-entry="favorite"]').click()
    await expect(page.getByText('未登录或登录已过期')).toBeVisible()
    await expect(top(page, 'pages/mine/login')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/login$/)

    await logInThroughUi(page)
    await expect(page.getByText('登录成功')).toBeVisible()
    const view = top(page, ARTICLE)
    await expect(view.locator('.qm-detail__title')).toHaveText(first.title)
    const favorite = view.locator('[data-entry="favorite"]')
    const count = Number(await favorite.textContent())
    let since = await mark()
    await favorite.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(favorite).toHaveClass(/is-on/)
    await expect(favorite).toHaveText(String(count + 1))
    const saved = (await requestLog({ server: 'user', since })).map((r) => r.path)
    // The exact list also fixes the order and the number: one time request, then one save, and
    // nothing else to the user server.
    expect(saved).toEqual(['api/time', 'api/collect/save'])

    await expireTokens()
    const opened = await mark()
    // Only the hash changes, so the running app is kept, along with the login it holds, whose
    // tokens have just expired.
    await page.goto(`./#/${ARTICLE}?contentId=${second.contentId}`)
    await expect(top(page, ARTICLE).locator('.qm-detail__title')).toHaveText(second.title)
    // the page's own count requests may still be on their way when the title shows
    await expect
      .poll(async () => (await requestLog({ server: 'user', since: opened })).map((r) => r.path))
      .toContain('api/like/count')
    // Moved forward past the opening requests, so that the exact list below holds only what the
    // tap caused.
    since = await mark()
    const again = top(page, ARTICLE).locator('[data-entry="favorite"]')
    await again.click()
    await expect(again).toHaveClass(/is-on/)
    const log = await requestLog({ server: 'user', since })
    // The new login sits between the time request and the save, and the save appears once. Index 2
    // is therefore the save, whose token and body are checked next.
    expect(log.map((r) => r.path)).toEqual(['api/time', 'api/login', 'api/collect/save'])
    const newToken = (JSON.parse((await page.evaluate(() => localStorage.getItem('loginInfo')))!) as { token: string })
      .token
    expect(log[2].headers.token).toBe(newToken)
    expect(new URLSearchParams(log[2].body).get('content_id')).toBe(String(second.contentId))
    // Counts login pages anywhere in the stack, not just on top, so one opened underneath would
    // fail too.
    await expect(page.locator('[data-page="pages/mine/login"]')).toHaveCount(0)
  })

  test('the sanitiser is fetched with a page that shows a body, before its item is asked for: at start and opened later', async ({
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // True only if both requests were seen and in this order. With the sanitizer at index 3 and
    // the content at 7 it holds; if either is absent, findIndex gives -1 and the result is false.
    const sanitiserFirst = () => {
      const at = asked.findIndex((p) => /\/assets\/sanitizer-[\w-]+\.js$/.test(p))
      return at >= 0 && at < asked.findIndex((p) => p.endsWith('getContent.cmd'))
    }
    const [article] = await rows(10811, 1)
    await page.goto(`./#/${ARTICLE}?contentId=${article.contentId}`)
    await expect(top(page, ARTICLE).locator('.qm-rich-text > *').first()).toBeAttached()
    expect(sanitiserFirst()).toBe(true)

    // Leaving the app makes the next goto a full load instead of a mere hash change. The list is
    // emptied in place because the request listener keeps writing to this same array.
    await page.goto('about:blank')
    asked.length = 0
    await page.goto('./#/pages/news/news')
    await expect(top(page, 'pages/news/news')).toBeVisible()
    expect(asked.some((p) => p.includes('sanitizer-'))).toBe(false)
    // an address typed while the app runs: the router loads the page's code
    await page.evaluate((id) => (location.hash = `#/pages/details/details?contentId=${id}`), String(article.contentId))
    await expect(top(page, ARTICLE).locator('.qm-rich-text > *').first()).toBeAttached()
    expect(sanitiserFirst()).toBe(true)
  })

  test('server HTML runs nothing and a link tap keeps the app where it is', async ({ page, cspBlocked }) => {
    // Each way in writes its own number, so a failure tells which one ran: 1 the script, 2 and 3
    // the error handlers, 4 the link, 5 the click handler.
    const hostile = {
      contentId: 9001,
      classId: 10811,
      title: '测试正文',
      addTime: Date.now(),
      mh_wz:
        '<p>前言<script>window.__pwned = 1</script></p>' +
        '<img src="/tovhal/upload/body/news-0.png" onerror="window.__pwned = 2">' +
        '<img src="nowhere.png" onerror="window.__pwned = 3">' +
        '<p><a href="javascript:window.__pwned=4">脚本链接</a> <a href="https://example.org/away">外部链接</a></p>' +
        '<iframe src="https://example.org/"></iframe>' +
        '<div onclick="window.__pwned = 5"><b>粗体</b><i>斜体</i></div>' +
        '<table><tbody><tr><td>单元格</td></tr></tbody></table>',
    }
    await fault('japi/getContent.cmd', { body: hostile })
    await page.goto(`./#/${ARTICLE}?contentId=9001`)
    const body = top(page, ARTICLE).locator('.qm-rich-text')
    // The table cell comes last in the body, so once it shows, the rest has been rendered and the
    // checks for absent elements mean something.
    await expect(body.locator('td')).toHaveText('单元格')
    await expect(body.locator('b')).toHaveText('粗体')
    await expect(body.locator('i')).toHaveText('斜体')
    await expect(body.locator('script, iframe')).toHaveCount(0)
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|onclick|javascript:/)
    // The click handler and the script link could only run when tapped, so both are tapped before
    // the flag is read.
    await body.locator('div').click()
    await body.getByText('脚本链接').click()
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    const address = page.url()
    await body.getByText('外部链接').click()
    await expect(page.getByText('点击链接为：https://example.org/away')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    expect(page.url()).toBe(address)
    expect(page.context().pages()).toHaveLength(1)

    await body.locator('img').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // the policy stood behind the sanitizer: the hostile handlers were refused, nothing else
    expect(cspBlocked.every((m) => /inline event handler/.test(m))).toBe(true)
    // The cspBlocked fixture expects this array to be empty after the test, so messages already
    // judged here must be removed from the same array.
    cspBlocked.length = 0
  })

  test('a body cannot lay anything over the title bar or the footer, and keeps its other styles', async ({ page }) => {
    const overlay = {
      contentId: 9002,
      classId: 10811,
      title: '覆盖测试',
      addTime: Date.now(),
      mh_wz:
        '<p class="kept" style="color: rgb(204, 0, 0); text-align: center; font-weight: bold">保留的样式</p>' +
        '<div class="cover" style="position:fixed;inset:0;z-index:2147483647;background:#fff">' +
        '<p>登录已过期，请重新登录</p><input placeholder="密码"></div>' +
        '<div class="badge" style="POSITION : Absolute ; top:0; left:0; Z-INDEX: 99">角标</div>' +
        '<p class="stuck" style="position: sticky !important; top: 0">粘住</p>',
    }
    await fault('japi/getContent.cmd', { body: overlay })
    await page.goto(`./#/${ARTICLE}?contentId=9002`)
    const view = top(page, ARTICLE)
    const body = view.locator('.qm-rich-text')
    await expect(body.locator('.cover input')).toBeAttached()
    const computed = await body.evaluate((root) =>
      ['.kept', '.cover', '.badge', '.stuck'].map((sel) => {
        // Computed values show what the browser applied, however the style was spelled: the badge
        // uses capitals and spaces, the stuck paragraph !important.
        const cs = getComputedStyle(root.querySelector(sel)!)
        return [sel, cs.position, cs.zIndex, cs.color, cs.textAlign]
      }),
    )
    expect(computed.map(([sel, position, z]) => [sel, position, z])).toEqual([
      ['.kept', 'static', 'auto'],
      ['.cover', 'static', 'auto'],
      ['.badge', 'static', 'auto'],
      ['.stuck', 'static', 'auto'],
    ])
    expect(computed[0].slice(3)).toEqual(['rgb(204, 0, 0)', 'center'])
    // what a tap at the bars reaches is the bars themselves
    const hits = await page.evaluate(() => {
      const at = (sel: string) => {
        // Looks for the bar in the page on top first, then in the whole document. The element hit
        // at the bar's centre must be the bar or something inside it.
        const el = document.querySelector(`[data-qm-top="true"] ${sel}`) ?? document.querySelector(sel)
        const r = el!.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && el!.contains(hit) && !hit.closest('.qm-rich-text')
      }
      return [at('.qm-titlebar'), at('.qm-footer')]
    })
    expect(hits).toEqual([true, true])
    await page.screenshot({ path: 'test-results/rich-text-overlay.png' })
  })

  test('a video page plays nothing by itself; a related row replaces it', async ({ page }) => {
    const [video] = await rows(10827, 1)
    await page.goto(`./#/${VIDEO}?contentId=${video.contentId}`)
    const view = top(page, VIDEO)
    await expect(view.locator('.qm-video-detail__title')).toHaveText(video.title)
    const player = view.locator('video#myVideo')
    await expect(player).toHaveAttribute('poster', new RegExp(`^${standin.contentBase}`))
    await expect(player).toHaveAttribute('src', video.jt_mh_video!)
    expect(
      await player.evaluate((v: HTMLVideoElement) => [v.paused, v.autoplay, v.controls, getComputedStyle(v).objectFit]),
    ).toEqual([true, false, true, 'fill'])

    const related = view.locator('.qm-related__row')
    await expect(related.first()).toBeVisible()
    expect(await related.count()).toBeLessThanOrEqual(10)
    await expect(related.first().locator('.qm-related__badge')).toBeVisible()
    await related.first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/video-related.png' })
    const titles = await related.locator('.qm-related__title').allTextContents()
    // The list is not expected to leave out the video being watched.
    expect(titles).toContain(video.title)

    await related.first().click()
    await expect(page).toHaveURL(/#\/pages\/details\/videoDetails\?contentId=/)
    // The video was opened directly, so one page was in the stack; a row that pushed a new page
    // would make it two.
    await expect(page.locator('[data-page]')).toHaveCount(1)
  })
})
