import type { Context } from 'hono'
import { ACTIVITY_CHANNEL, VENUE_CHANNEL, type Account, type BookingChannel, type CatalogItem } from '../accounts/types'
import { TICKETS_PER_USER } from '../config'
import { envelope, readForm, type Form, type UserService } from './kit'
import { ownRecordRoutes } from './records'

// Bookings check and record in one synchronous run, so parallel ones cannot both pass the limits.
export function bookingRoutes(service: UserService) {
  const { app, store, withUser } = service
  const booked = (c: Context, user: Account, tempToken: string, msg: string) => {
    store.bookings.rememberReply(user.id, tempToken, msg)
    return envelope(c, 200, msg)
  }
  // What both records hold. Only a booking that passed every check spends its captcha and draws
  // an order number.
  const recordOf = (user: Account, item: CatalogItem, f: Form, tempToken: string, kind: 'A' | 'V') => {
    store.captchas.spend(tempToken)
    return {
      id: store.nextId(kind),
      user_id: user.id,
      number: store.bookings.orderNumber(kind === 'A' ? 'HD' : 'CG'),
      content_id: item.contentId,
      content_url: f.content_url ?? '',
      content_title: f.content_title ?? '',
      image_url: f.image_url ?? '',
      phone: user.phone,
      create_date: store.now(),
    }
  }
  /** The captcha first, then the channel's catalogue item; `book` checks the rest and records. */
  const bookingRoute = (
    channel: BookingChannel,
    missing: string,
    book: (c: Context, user: Account, f: Form, item: CatalogItem, tempToken: string) => Response,
  ) =>
    withUser((c, user, f) => {
      const tempToken = f.temp_token ?? ''
      // a booking sent again (a lost reply, a network that resent it) books nothing more
      const first = store.bookings.firstReply(user.id, tempToken)
      if (first !== undefined) return envelope(c, 200, first)
      if (!store.captchas.matches(tempToken, f.captchaCode ?? '')) return envelope(c, 500, '验证码错误')
      const item = store.bookable(f.content_id ?? '', channel)
      if (!item) return envelope(c, 500, missing)
      return book(c, user, f, item, tempToken)
    })

  // The ticket total is the catalogue's: the `total_ticket` the app sends is not trusted.
  app.post('/api/activity/activityYuTicket', async (c) => {
    const f = await readForm(c)
    const activity = store.bookable(f.content_id ?? '', ACTIVITY_CHANNEL)
    if (!activity) return envelope(c, 500, '活动不存在')
    return envelope(
      c,
      200,
      'ok',
      Math.max(0, (activity.totalTickets ?? 0) - store.bookings.ticketsBooked(activity.contentId)),
    )
  })

  app.post(
    '/api/activity/save',
    bookingRoute(ACTIVITY_CHANNEL, '预约失败：活动不存在', (c, user, f, activity, tempToken) => {
      const id = activity.contentId
      if (activity.activityState !== 'hdzt001') return envelope(c, 500, '该活动当前不接受预约')
      const ticketText = (f.ticket ?? '').trim()
      if (!/^\d+$/.test(ticketText) || Number(ticketText) < 1) return envelope(c, 500, '预订数量至少为1张')
      const ticket = Number(ticketText)
      const mine = store.bookings.ticketsBooked(id, user.id)
      if (mine + ticket > TICKETS_PER_USER) {
        return envelope(c, 500, mine > 0 ? `每个用户最多能预订三张票，您已预订${mine}张` : '每个用户最多能预订三张票')
      }
      const left = (activity.totalTickets ?? 0) - store.bookings.ticketsBooked(id)
      if (left <= 0) return envelope(c, 500, '票已订完')
      if (ticket > left) return envelope(c, 500, `余票不足，仅剩${left}张`)
      const record = {
        ...recordOf(user, activity, f, tempToken, 'A'),
        address: f.address ?? '',
        date_time: f.date_time ?? '',
        ticket,
      }
      store.bookings.addActivity(record)
      const { number } = record
      return booked(c, user, tempToken, `您已成功预约${ticket}张票，订单号：${number}。请在活动当天凭订单号提前入场。`)
    }),
  )

  ownRecordRoutes(service, { count: '/api/activity/activityCount', list: '/api/activity' }, () =>
    store.bookings.activities(),
  )

  app.post(
    '/api/venues/save',
    bookingRoute(VENUE_CHANNEL, '预订失败：场馆不存在', (c, user, f, venue, tempToken) => {
      if (!(f.remark ?? '')) return envelope(c, 500, '用途不能为空')
      if (!(f.room_title ?? '')) return envelope(c, 500, '活动室不能为空')
      if (venue.venueStatus !== '需要预定') return envelope(c, 500, '该场馆当前不接受预订')
      const when = (f.appointment_time ?? '').trim()
      const refusedTime = appointmentRefusal(when, store.now())
      if (refusedTime) return envelope(c, 500, refusedTime)
      const hours = Number(f.duration_time)
      if (!(hours >= 0.5 && hours <= 3 && Number.isInteger(hours * 2)))
        return envelope(c, 500, '使用时长应在0.5到3小时之间')
      const record = {
        ...recordOf(user, venue, f, tempToken, 'V'),
        content_address: f.content_address ?? '',
        content_time: f.content_time ?? '',
        content_phone: f.content_phone ?? '',
        remark: f.remark.slice(0, 100),
        room_title: f.room_title.slice(0, 100),
        appointment_time: when,
        duration_time: String(hours),
      }
      store.bookings.addVenue(record)
      const { number } = record
      return booked(c, user, tempToken, `预订成功，订单号：${number}。管理人员会尽快与您联系确认。`)
    }),
  )

  ownRecordRoutes(service, { count: '/api/venues/venuesCount', list: '/api/venues' }, () => store.bookings.venues())
}

/** A room is booked from 09:00 to 19:00, on a day the app offers: up to a year and a week ahead. */
function appointmentRefusal(when: string, now: number): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(when)
  if (!m) return '预订时间格式不正确'
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d || h > 23 || mi > 59)
    return '预订时间格式不正确'
  if (h * 60 + mi < 9 * 60 || h * 60 + mi > 19 * 60) return '预订时间应在09:00到19:00之间'
  const today = new Date(now)
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  // a day's grace past the last day, for a phone whose clock is ahead of ours
  const last = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() + 8)
  if (day < first || day > last) return '预订日期不在可预订的日期内'
  return undefined
}
