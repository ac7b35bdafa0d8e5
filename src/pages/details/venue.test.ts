/*
 * Exercises the venue page from its first requests through to a sent booking. Most tests call
 * open(), which mounts the page and answers the item request, and then use the booking helpers to
 * open the popup, fill it in, submit it and get hold of the save request. The table-driven tests
 * cover the status tags and the form's checks; the longer ones follow day, time and duration from
 * the controls into the request. Tests that depend on the calendar set the date before the page is
 * opened, since the first bookable day is counted from it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePicker from 'vant/es/date-picker/index'
import TimePicker from 'vant/es/time-picker/index'
import Slider from 'vant/es/slider/index'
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
import Venue from './venue.vue'
import { loadSanitizer } from '@/runtime/components/lazySanitizer'

let rt: FakeRuntime
// the bodies are checked as drawn: the sanitiser, loaded on first use, is there from the start
beforeAll(loadSanitizer)

beforeEach(() => {
  rt = installFakeRuntime()
})
// Puts the real clock back, so a date set in one test does not shift the bookable days in the
// next.
afterEach(() => vi.useRealTimers())

const ITEM: ContentItem = {
  contentId: 12,
  classId: 10794,
  title: '城东文化站',
  homeImage: 'upload/v.jpg',
  contentUrl: '/tovhal/pc/12.html',
  jt_cgdh_statusSysKey: '需要预定',
  jt_cgdh_time: '09:00-21:00',
  jt_cgdh_address: '城东路1号',
  jt_cgdh_area: '800平方米',
  jt_cgdh_phone: '0571-1234',
  jt_cgdh_fy: 0,
  jt_cgdh_wxts: '请爱护公物',
  jt_cgdh_content: '简介<p>场馆</p>',
}
/**
 * The token comes back as the header of the save request, and the phone as its "phone" field.
 */
const SESSION = { token: 'tok-1', account: '13800138000', phone: '13800138000' }

/**
 * Fields given here override those of ITEM, so a test names only what matters to it. On return the
 * item is drawn and the follow-up requests have been sent but not answered.
 */
async function open(item: Partial<ContentItem> = {}) {
  const page = await mountPage(Venue, { route: 'pages/details/venue', query: { contentId: '12' } })
  rt.find('getContent.cmd').respond({ ...ITEM, ...item })
  await flush()
  return page
}

/**
 * The kit gets a function and not the runtime itself, because `rt` is still unset when this line
 * runs and is replaced before each test.
 */
const { bookButton, popupOpen, input, openPopup, submit, passProbe } = bookingKit(() => rt, {
  session: SESSION,
  save: 'api/venues/save',
})

/**
 * Gives the first value sent under the key, or undefined when the key was not sent, so a missing
 * field fails the comparison.
 */
const field = (fields: [string, string][], key: string) => fields.find(([k]) => k === key)?.[1]

describe('venue detail page', () => {
  it('sends the visit statistics with the item request, then channel, counts and favourite state', async () => {
    await open()
    // Queries are cut off here, as this test is about order; the ids of the statistics request are
    // checked separately below.
    expect(rt.urls().map((u) => u.replace(/\?.*/, ''))).toEqual([
      TEST_API_DOMAIN + 'japi/getContent.cmd',
      TEST_API_DOMAIN + 'stat/collStat.do',
      TEST_API_DOMAIN + 'japi/getClass.cmd',
      TEST_USER_API + 'api/collect/count',
      TEST_USER_API + 'api/collect/isCollect',
      TEST_USER_API + 'api/like/count',
    ])
    expect(rt.requests[1].url).toContain('&contentId=287&classId=-1&')
  })

  it('shows the six rows, the fee of zero as free and "场馆介绍"; no remaining tickets', async () => {
    // The fee is a string here and the number 0 in ITEM; the string "0" must read as free too.
    const { wrapper } = await open({ jt_cgdh_fy: '0' })
    expect(wrapper.findAll('[data-row]').map((r) => r.text())).toEqual([
      '开放时间：09:00-21:00',
      '地址：城东路1号',
      '面积：800平方米',
      '电话：0571-1234',
      '费用：免费',
      '温馨提示：请爱护公物',
    ])
    expect(wrapper.find('.qm-detail__heading').text()).toBe('场馆介绍')
    expect(wrapper.find('.qm-rich-text').text()).toContain('场馆')
  })

  it('leaves the tip out when it is empty and shows a fee as it is', async () => {
    const { wrapper } = await open({ jt_cgdh_wxts: '', jt_cgdh_fy: 50 })
    expect(wrapper.find('[data-row="温馨提示："]').exists()).toBe(false)
    expect(wrapper.find('[data-row="费用："]').text()).toBe('费用：50')
  })

  // In these rows booking is enabled exactly where the status is 需要预定, whatever the state says.
  // The state only adds a tag: hdzt001 puts 预约中 before the status, hdzt003 puts 已结束 after it, and
  // hdzt002 adds none. An empty or absent status gives no tag.
  it.each([
    ['需要预定', undefined, ['需要预定'], true],
    ['免费开放', undefined, ['免费开放'], false],
    ['', undefined, [], false],
    [undefined, undefined, [], false],
    ['需要预定', 'hdzt001', ['预约中', '需要预定'], true],
    ['暂停开放', 'hdzt003', ['暂停开放', '已结束'], false],
    ['需要预定', 'hdzt002', ['需要预定'], true],
  ])('status %j with state %j: tags %j, booking enabled %s', async (status, state, tags, enabled) => {
    const { wrapper } = await open({ jt_cgdh_statusSysKey: status, jt_hdzt: state })
    expect(wrapper.findAll('.qm-detail__tags > span').map((t) => t.text())).toEqual(tags)
    expect(bookButton(wrapper).text()).toBe('预 订')
    expect(bookButton(wrapper).element.hasAttribute('disabled')).toBe(!enabled)
  })

  it('without a session asks to log in and opens the login page a second later, no popup', async () => {
    // Timers are faked along with the date, so the second before the login page opens can be
    // skipped instead of waited for.
    vi.useFakeTimers()
    const { wrapper } = await open()
    await bookButton(wrapper).trigger('click')
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['请先登录', 'none']])
    expect(popupOpen(wrapper)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    // Without a session no captcha token is requested either.
    expect(rt.urls().some((u) => u.includes('getTempToken'))).toBe(false)
  })

  // The fields are checked in the order purpose, room, captcha, and the first empty one ends the
  // check. The second row shows it: room and captcha are filled in, and the message is still about
  // the purpose.
  it.each([
    [{}, '用途不能为空'],
    [{ content_name: '101室', captchaCode: 'ab12' }, '用途不能为空'],
    [{ remark: '排练' }, '活动室不能为空'],
    [{ remark: '排练', content_name: '101室' }, '验证码不能为空'],
  ])('values %j: only "%s", nothing sent', async (values, message) => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    // Counted after the popup has opened, so the requests made by the opening are not taken for a
    // submit.
    const before = rt.requests.length
    await submit(wrapper, values)
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    expect(rt.requests).toHaveLength(before)
  })

  it('untouched controls send the first bookable day at "09:00" for 2 hours; keys in order, phone from the record', async () => {
    // Only Date is faked. Timers keep running, so code that waits on them still goes on while the
    // test awaits it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 28 December 2025. The first bookable day is seven days
    // later, 4 January 2026, which takes the calculation across a month and a year end.
    vi.setSystemTime(new Date(2025, 11, 28, 15))
    const { wrapper } = await open()
    await openPopup(wrapper, 'tmp-7')
    // The typed number must not reach the request: the phone expected below is the 13800138000 of
    // the session.
    input(wrapper, 'phone').element.value = '13999999999'
    // blanks only are not empty
    await submit(wrapper, { remark: ' ', content_name: '  ', captchaCode: 'Xy12' })
    const req = await passProbe()
    expect(req.header('token')).toBe('tok-1')
    // Comparing the whole list fixes the order of the fields and rules out extra ones. The image
    // address gets the domain put in front, while content_url goes out as the item gave it.
    expect(req.fields).toEqual([
      ['content_id', '12'],
      ['image_url', TEST_API_DOMAIN + 'upload/v.jpg'],
      ['content_url', '/tovhal/pc/12.html'],
      ['content_title', '城东文化站'],
      ['content_address', '城东路1号'],
      ['content_time', '09:00-21:00'],
      ['content_phone', '0571-1234'],
      ['phone', '13800138000'],
      ['remark', ' '],
      ['room_title', '  '],
      ['appointment_time', '2026-01-04 09:00'],
      ['duration_time', '2'],
      ['captchaCode', 'Xy12'],
      ['temp_token', 'tmp-7'],
    ])
  })

  it('bounds the pickers by the bookable days and 09:00-19:00; a chosen day, time and released slider are sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 25, 10))
    const { wrapper } = await open()
    await openPopup(wrapper)
    expect(wrapper.find('[data-pick="date"]').text()).toBe('2025-04-01')
    expect(wrapper.find('[data-pick="time"]').text()).toBe('09:00')

    await wrapper.find('[data-pick="date"]').trigger('click')
    const dp = wrapper.findComponent(DatePicker)
    // Seven days after 25 March is 1 April, month 3 when counted from 0; the last day is one year
    // after that first one.
    expect(dp.props('minDate')).toEqual(new Date(2025, 3, 1))
    expect(dp.props('maxDate')).toEqual(new Date(2026, 3, 1))
    // The picker's own event is emitted directly, so the test covers what the page does with a
    // choice and not the turning of the wheels.
    dp.vm.$emit('confirm', { selectedValues: ['2025', '05', '09'] })
    await flush()
    expect(wrapper.find('[data-pick="date"]').text()).toBe('2025-05-09')

    await wrapper.find('[data-pick="time"]').trigger('click')
    const tp = wrapper.findComponent(TimePicker)
    expect([tp.props('minTime'), tp.props('maxTime')]).toEqual(['09:00:00', '19:00:00'])
    const hours = tp
      .findAll('.van-picker-column')
      .at(0)!
      .findAll('.van-picker-column__item')
      .map((i) => i.text())
    // From 09 to 19 with both ends included makes 11 hours.
    expect([hours[0], hours.at(-1), hours.length]).toEqual(['09', '19', 11])
    tp.vm.$emit('confirm', { selectedValues: ['19', '00'] })
    await flush()
    expect(wrapper.find('[data-pick="time"]').text()).toBe('19:00')

    const slider = wrapper.findComponent(Slider)
    expect([slider.props('min'), slider.props('max'), slider.props('step'), slider.props('modelValue')]).toEqual([
      0.5, 3, 0.5, 2,
    ])
    // dragging shows the value; only the release hands it to the page
    slider.vm.$emit('update:modelValue', 1.5)
    await flush()
    expect(wrapper.find('.qm-schedule__hours b').text()).toBe('1.5')
    await submit(wrapper, { remark: '排练', content_name: '101室', captchaCode: 'ab12' })
    let req = await passProbe()
    expect(field(req.fields, 'appointment_time')).toBe('2025-05-09 19:00')
    // The label read 1.5 a moment ago, but no "change" event came, so the request still carries
    // the 2 hours from before the drag.
    expect(field(req.fields, 'duration_time')).toBe('2')
    // The refusal leaves the popup and its values in place, which is why the form can be submitted
    // again below without filling it in.
    req.respond({ code: 500, msg: '验证码错误' })

    slider.vm.$emit('update:modelValue', 3)
    // This is the event of the released slider; with it the 3 reaches the next request.
    slider.vm.$emit('change', 3)
    await flush()
    await wrapper.find('.qm-booking form').trigger('submit')
    await flush()
    req = await passProbe()
    expect(field(req.fields, 'duration_time')).toBe('3')
  })

  it('on success "预订成功" closes the popup only when confirmed, asks nothing again and keeps day, time and duration', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 25, 10))
    const { wrapper } = await open()
    await openPopup(wrapper)
    wrapper.findComponent(Slider).vm.$emit('change', 0.5)
    await wrapper.find('[data-pick="time"]').trigger('click')
    wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['14', '30'] })
    await submit(wrapper, { remark: '排练', content_name: '101室', captchaCode: 'ab12' })
    ;(await passProbe()).respond({ code: 200, msg: '预订成功，订单号：CG1' })
    await flush()
    expect(rt.modals[0]).toMatchObject({ title: '预订成功', content: '预订成功，订单号：CG1', showCancel: false })
    expect(popupOpen(wrapper)).toBe(true)
    // Taken before the confirmation, so the comparison after it shows that closing the popup sends
    // nothing.
    const sent = rt.requests.length
    rt.modals[0].confirm()
    await flush()
    expect(popupOpen(wrapper)).toBe(false)
    expect(rt.requests).toHaveLength(sent)

    // the next opening: typed text gone, the controls as they were, a new captcha
    await bookButton(wrapper).trigger('click')
    await flush()
    expect(input(wrapper, 'remark').element.value).toBe('')
    expect(input(wrapper, 'content_name').element.value).toBe('')
    // Only the typed text is cleared. The 14:30 and the 0.5 hours chosen before the first booking
    // are still set.
    expect(wrapper.find('[data-pick="time"]').text()).toBe('14:30')
    expect(wrapper.find('.qm-schedule__hours b').text()).toBe('0.5')
    expect(rt.find('api/getTempToken')).toBeTruthy()
  })

  it('a refusal shows its msg; the popup stays open with the typed values', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await submit(wrapper, { remark: '排练', content_name: '101室', captchaCode: 'ab12' })
    ;(await passProbe()).respond({ code: 500, msg: '验证码错误' })
    await flush()
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['验证码错误', 'none']])
    expect(popupOpen(wrapper)).toBe(true)
    // The typed values survive a refusal, so the user can correct the captcha and send again.
    expect([input(wrapper, 'remark').element.value, input(wrapper, 'content_name').element.value]).toEqual([
      '排练',
      '101室',
    ])
  })

  it('the back key is not held by the open popup', async () => {
    const { wrapper, ctx } = await open()
    await openPopup(wrapper)
    // False leaves the press to the page, so back leaves it even while the popup is open.
    expect(ctx.backPress()).toBe(false)
  })
})
