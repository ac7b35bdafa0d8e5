/*
 * Drives the activity detail page from load to booking on a fake runtime that records requests,
 * toasts, dialogs and navigations and lets a test answer each request by hand. The page loads its
 * item, then asks for channel, tickets and counts. Booking runs from the button through the popup,
 * a captcha token, the form's checks and a probe to the save request, with helpers from
 * bookingKit. Because answers come when a test gives them, the states in between can be checked
 * too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import type { ContentItem } from '@/common/content'
import { bookingKit } from '@/test-support/bookingTestKit'
import Activity from './activity.vue'
import { loadSanitizer } from '@/runtime/components/lazySanitizer'

let rt: FakeRuntime
// the bodies are checked as drawn: the sanitiser, loaded on first use, is there from the start
beforeAll(loadSanitizer)

beforeEach(() => {
  rt = installFakeRuntime()
})
// The login test fakes the timers and does not restore them itself; left in place, they would hold
// back setTimeout in the tests after it.
afterEach(() => vi.useRealTimers())

/**
 * A complete item, so a test overrides just the field it is about. jt_zps is the ticket total
 * shown until the service answers. In the booking, contentUrl is sent as it stands, while
 * homeImage gets the API domain in front.
 */
const ITEM: ContentItem = {
  contentId: 7,
  classId: 10793,
  title: '春日音乐会',
  homeImage: 'upload/a.jpg',
  contentUrl: '/tovhal/pc/7.html',
  jt_hdzt: 'hdzt001',
  jt_hd_date: '2025-04-01 19:00',
  jt_dz: '文化馆三楼',
  jt_cc: '第一场',
  jt_dh: '0571-8888',
  jt_fy: 20,
  jt_zps: 50,
  jt_wxts: '请提前十分钟入场',
  jt_hdnr: '<p>节目单</p>',
}
const SESSION = { token: 'tok-1', account: '13800138000', phone: '13800138000', nick_name: '小明' }

/**
 * Stops once the item is answered. The requests that follow it stay open, so the page shows its
 * fallback values, such as 50 remaining tickets from jt_zps. A field passed as undefined overrides
 * the one in ITEM.
 */
async function open(item: Partial<ContentItem> = {}) {
  const page = await mountPage(Activity, { route: 'pages/details/activity', query: { contentId: '7' } })
  rt.find('getContent.cmd').respond({ ...ITEM, ...item })
  await flush()
  return page
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

const row = (w: Wrapper, label: string) => w.find(`[data-row="${label}"]`)
/**
 * The kit gets a function instead of rt itself: this line runs while the module loads, before
 * beforeEach has given rt a value, and rt is replaced for each test.
 */
const { bookButton, popupOpen, input, openPopup, passProbe, ...kit } = bookingKit(() => rt, {
  session: SESSION,
  save: 'api/activity/save',
})
const submit = (w: Wrapper, ticket: string, captchaCode: string) => kit.submit(w, { ticket, captchaCode })

describe('activity detail page', () => {
  it('follows the item with channel, tickets, counts and favourite state, the visit statistics last', async () => {
    await open()
    // Drops the item's own request and cuts the queries, leaving the bare order of the calls.
    const after = rt
      .urls()
      .slice(1)
      .map((u) => u.replace(/\?.*/, ''))
    expect(after).toEqual([
      TEST_API_DOMAIN + 'japi/getClass.cmd',
      TEST_USER_API + 'api/activity/activityYuTicket',
      TEST_USER_API + 'api/collect/count',
      TEST_USER_API + 'api/collect/isCollect',
      TEST_USER_API + 'api/like/count',
      TEST_API_DOMAIN + 'stat/collStat.do',
    ])
    // The closing & keeps a longer id that merely starts with 10793 from matching.
    expect(rt.requests.at(-1)!.url).toContain('&contentId=7&classId=10793&')
  })

  it('shows "余票：" as 0, then the total, then the service\'s count; a refusal keeps the total', async () => {
    // Mounted without open, so the row can be read before the item is answered.
    const { wrapper } = await mountPage(Activity, { query: { contentId: '7' } })
    expect(row(wrapper, '余票：').text()).toBe('余票：0')
    rt.find('getContent.cmd').respond(ITEM)
    await flush()
    expect(row(wrapper, '余票：').text()).toBe('余票：50')
    const req = rt.find('api/activity/activityYuTicket')
    expect(req.fields).toEqual([
      ['content_id', '7'],
      ['total_ticket', '50'],
    ])
    expect(req.header('token')).toBeUndefined()
    req.respond({ code: 500, msg: '参数错误' })
    await flush()
    expect(row(wrapper, '余票：').text()).toBe('余票：50')
  })

  it('shows the rows with the cleaned body and leaves the tip out when it is empty', async () => {
    const { wrapper } = await open({ jt_wxts: '', jt_hdnr: '图：<img src="/tovhal/upload/x.png">' })
    // Checks the order of the rows as well as their text; with jt_wxts empty, no sixth-field tip
    // follows the tickets.
    expect(wrapper.findAll('[data-row]').map((r) => r.text())).toEqual([
      '时间：2025-04-01 19:00',
      '地址：文化馆三楼',
      '场次：第一场',
      '电话：0571-8888',
      '费用：20',
      '余票：50',
    ])
    expect(wrapper.find('.qm-detail__heading').text()).toBe('活动内容')
    // The path's leading slash is not doubled, because the API domain already ends in one.
    expect(wrapper.find('.qm-rich-text img').attributes('src')).toBe(TEST_API_DOMAIN + 'tovhal/upload/x.png')
  })

  // Number('') and Number('0.00') are both 0 and read as free. Number('30元') is NaN, so that text
  // is shown as it is.
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['0.00', '免费'],
    [20, '20'],
    ['30元', '30元'],
    ['', '免费'],
  ])('fee %j shows "%s"', async (fee, text) => {
    const { wrapper } = await open({ jt_fy: fee })
    expect(row(wrapper, '费用：').text()).toBe('费用：' + text)
  })

  it.each([
    ['hdzt001', '预约中', true],
    ['hdzt002', '直接前往', false],
    ['hdzt003', '已结束', false],
    [undefined, '', false],
  ])('state %s: tag "%s", booking enabled %s', async (state, tag, enabled) => {
    const { wrapper } = await open({ jt_hdzt: state })
    expect(wrapper.find('.qm-detail__title').text()).toBe('春日音乐会' + tag)
    expect(bookButton(wrapper).text()).toBe('预 约')
    expect(bookButton(wrapper).element.hasAttribute('disabled')).toBe(!enabled)
    // Stored before the tap, so a popup that stays shut is due to the state and not to a missing
    // session.
    rt.storage.set('loginInfo', SESSION)
    await bookButton(wrapper).trigger('click')
    expect(popupOpen(wrapper)).toBe(enabled)
  })

  it('without a session asks to log in, opens the login page a second later and no popup', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    // A stored record is not enough to count as logged in: this one has an account but neither
    // token nor phone.
    rt.storage.set('loginInfo', { account: 'x' })
    // Taken after the page has loaded, so the comparison at the end shows that the tap sent
    // nothing.
    const before = rt.requests.length
    await bookButton(wrapper).trigger('click')
    expect(rt.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(popupOpen(wrapper)).toBe(false)
    // Nothing at 999 ms and the login page at 1000 fixes the delay exactly; the toast's 1500 ms
    // outlast it.
    vi.advanceTimersByTime(999)
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    expect(rt.requests).toHaveLength(before)
  })

  it('opens the popup at once with the stored phone, then shows the captcha of a bare token request', async () => {
    const { wrapper } = await open()
    rt.storage.set('loginInfo', SESSION)
    await bookButton(wrapper).trigger('click')
    expect(popupOpen(wrapper)).toBe(true)
    expect(input(wrapper, 'phone').element.value).toBe('13800138000')
    expect(input(wrapper, 'phone').element.disabled).toBe(true)
    // The image address needs the temporary token, so there is no image until the request is
    // answered.
    expect(wrapper.find('.qm-booking img').exists()).toBe(false)
    const req = rt.find('api/getTempToken')
    expect(req.method).toBe('POST')
    expect(req.body).toBe('{}')
    // A session is stored in this test, so the missing header means the request leaves the token
    // out, not that there was none to send.
    expect(req.header('token')).toBeUndefined()
    req.respond({ code: 200, data: 'tmp-9' })
    await flush()
    expect(wrapper.find('.qm-booking img').attributes('src')).toBe(TEST_USER_API + 'api/captcha?temp_token=tmp-9')
  })

  // The rows fix the order of the checks: count filled in, captcha filled in, then count at most
  // 3. So '4' without a captcha reports the captcha, and '4' with 'ab12' reports the limit.
  it.each([
    ['', '', '预订数量不能为空', 'ticket'],
    ['', 'ab12', '预订数量不能为空', 'ticket'],
    ['2', '', '验证码不能为空', 'captchaCode'],
    ['4', '', '验证码不能为空', 'captchaCode'],
    ['4', 'ab12', '预订数量不能大于3', 'ticket'],
    ['9', 'ab12', '预订数量不能大于3', 'ticket'],
  ])(
    'count %j and captcha %j: only "%s", nothing sent; the %s field is marked',
    async (ticket, code, message, field) => {
      const { wrapper } = await open()
      await openPopup(wrapper)
      const before = rt.requests.length
      await submit(wrapper, ticket, code)
      expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
      expect(rt.requests).toHaveLength(before)
      expect(popupOpen(wrapper)).toBe(true)
      await flush()
      for (const name of ['ticket', 'captchaCode']) {
        const el = input(wrapper, name).element
        // The field that passed must lack the attribute altogether; 'false' would not do.
        expect(el.getAttribute('aria-invalid')).toBe(name === field ? 'true' : null)
        // The marked field has to point to an element in the same form that holds the toast's
        // words, so the message stays tied to the field for assistive technology.
        if (name === field)
          expect(el.form?.querySelector(`#${el.getAttribute('aria-describedby')}`)?.textContent).toBe(message)
      }
    },
  )

  // '0' counts as filled in, and 3 is the highest count the limit lets through.
  it.each(['0', '3'])('count %s passes the checks and is sent', async (ticket) => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await submit(wrapper, ticket, 'ab12')
    expect((await passProbe()).fields.find(([k]) => k === 'ticket')).toEqual(['ticket', ticket])
  })

  it('sends the booking guarded, keys in order, the phone of the stored record whatever the input holds', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper, 'tmp-5')
    // Written to the element without an input event, unlike setValue. The request still carries
    // the stored 13800138000, so the phone is not read from the field when sending.
    input(wrapper, 'phone').element.value = '13999999999'
    await submit(wrapper, '2', 'Ab1c')
    // The probe goes out first with the same token; the booking request follows once it has been
    // answered.
    const probe = rt.find('api/time')
    expect(probe.header('token')).toBe('tok-1')
    const req = await passProbe()
    expect(req.header('token')).toBe('tok-1')
    expect(req.header('Content-Type')).toBe('application/x-www-form-urlencoded')
    // Fields are a list of pairs, so their order is compared too. temp_token is the one the popup
    // was opened with, tying the typed captcha to its image.
    expect(req.fields).toEqual([
      ['content_id', '7'],
      ['content_url', '/tovhal/pc/7.html'],
      ['content_title', '春日音乐会'],
      ['image_url', TEST_API_DOMAIN + 'upload/a.jpg'],
      ['total_ticket', '50'],
      ['address', '文化馆三楼'],
      ['date_time', '2025-04-01 19:00'],
      ['phone', '13800138000'],
      ['ticket', '2'],
      ['captchaCode', 'Ab1c'],
      ['temp_token', 'tmp-5'],
    ])
  })

  it('on success shows "预约成功" without cancel; only its confirmation closes the popup and asks the tickets again', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await submit(wrapper, '2', 'ab12')
    ;(await passProbe()).respond({ code: 200, msg: '您已成功预约2张票' })
    await flush()
    expect(rt.modals).toHaveLength(1)
    expect(rt.modals[0]).toMatchObject({ title: '预约成功', content: '您已成功预约2张票', showCancel: false })
    // A function, because the count is taken twice: 1 from loading the item, then 2 after the
    // confirmation.
    const ticketAsks = () => rt.urls().filter((u) => u.includes('api/activity/activityYuTicket')).length
    expect(popupOpen(wrapper)).toBe(true)
    expect(ticketAsks()).toBe(1)
    rt.modals[0].confirm()
    await flush()
    expect(popupOpen(wrapper)).toBe(false)
    expect(ticketAsks()).toBe(2)
    // Index 1 is the request made after the confirmation; the one from loading the item is still
    // unanswered.
    rt.requests.filter((r) => r.url.includes('api/activity/activityYuTicket'))[1].respond({ code: 200, data: 48 })
    await flush()
    expect(row(wrapper, '余票：').text()).toBe('余票：48')
  })

  it('a refusal shows its msg and keeps the popup open with what was typed', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await submit(wrapper, '2', 'ab12')
    ;(await passProbe()).respond({ code: 500, msg: '每个用户最多能预订三张票' })
    await flush()
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['每个用户最多能预订三张票', 'none']])
    // A refusal goes to a toast, while the dialog is kept for success.
    expect(rt.modals).toEqual([])
    expect(popupOpen(wrapper)).toBe(true)
    expect(input(wrapper, 'ticket').element.value).toBe('2')
    expect(input(wrapper, 'captchaCode').element.value).toBe('ab12')
  })

  it('a 401 to the booking itself after a good probe reaches nothing: no message, popup open', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await submit(wrapper, '1', 'ab12')
    ;(await passProbe()).respond({ code: 401, msg: '未登录' })
    await flush()
    // Unlike the 500 in the test before, the msg of this answer is not shown.
    expect(rt.toasts).toEqual([])
    expect(popupOpen(wrapper)).toBe(true)
  })

  it('a tap outside closes the popup; reopening shows an empty form and fetches a new captcha', async () => {
    const { wrapper } = await open()
    // Named apart from the later 'tmp-2', so the image address tells which token it was drawn
    // with.
    await openPopup(wrapper, 'tmp-1')
    await input(wrapper, 'ticket').setValue('2')
    await input(wrapper, 'captchaCode').setValue('ab12')
    await wrapper.find('.van-overlay').trigger('click')
    await flush()
    expect(popupOpen(wrapper)).toBe(false)
    await bookButton(wrapper).trigger('click')
    expect(popupOpen(wrapper)).toBe(true)
    // The typed fields are emptied on reopening, while the phone is filled from the stored record
    // again.
    expect(input(wrapper, 'ticket').element.value).toBe('')
    expect(input(wrapper, 'captchaCode').element.value).toBe('')
    expect(input(wrapper, 'phone').element.value).toBe('13800138000')
    // the old captcha stays until the new token arrives
    expect(wrapper.find('.qm-booking img').attributes('src')).toContain('temp_token=tmp-1')
    rt.find('api/getTempToken').respond({ code: 200, data: 'tmp-2' })
    await flush()
    expect(wrapper.find('.qm-booking img').attributes('src')).toBe(TEST_USER_API + 'api/captcha?temp_token=tmp-2')
    expect(rt.urls().filter((u) => u.includes('api/getTempToken'))).toHaveLength(2)
  })

  it('the back key is not held by the open popup', async () => {
    const { wrapper, ctx } = await open()
    await openPopup(wrapper)
    // false means the page does not take the key for itself, so it does not close the popup first.
    expect(ctx.backPress()).toBe(false)
  })

  it('a link in the body shows its address in a dialog and opens nothing', async () => {
    const { wrapper } = await open({ jt_hdnr: '详见<a href="https://example.org/x">链接</a>' })
    await wrapper.find('.qm-rich-text a').trigger('click')
    // The dialog shows the href in full, not the link's text.
    expect(rt.modals[0]).toMatchObject({ content: '点击链接为：https://example.org/x', showCancel: false })
    expect(rt.nav).toEqual([])
  })
})
