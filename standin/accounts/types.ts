// The records the user service keeps, in the field names its replies carry.
import type { Secret } from './secrets'

export const DEFAULT_AVATAR_ID = 'eab0787e132611ea9f3c00163e01619a'
export const ACTIVITY_CHANNEL = '10793'
export const VENUE_CHANNEL = '10794'
export type BookingChannel = typeof ACTIVITY_CHANNEL | typeof VENUE_CHANNEL

export interface Account {
  id: string
  account: string
  phone: string
  nick_name: string
  image_id: string
  name: string
  sex: string
  email: string
  address: string
  remark: string
  create_date: number
  /** The key derived from the MD5 digest the app sends, with its salt. */
  secret: Secret
}

/** The profile fields a signed-in user may set. */
export const PROFILE_FIELDS = ['nick_name', 'image_id', 'name', 'sex', 'email', 'address', 'remark'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export interface FavouriteRecord {
  id: string
  user_id: string
  content_id: string
  title: string
  content_url: string
  class_name: string
  create_date: number
}

export interface ActivityBookingRecord {
  id: string
  user_id: string
  number: string
  content_id: string
  content_url: string
  content_title: string
  image_url: string
  address: string
  date_time: string
  phone: string
  ticket: number
  create_date: number
}

export interface VenueBookingRecord {
  id: string
  user_id: string
  number: string
  content_id: string
  image_url: string
  content_url: string
  content_title: string
  content_address: string
  content_time: string
  content_phone: string
  phone: string
  remark: string
  room_title: string
  appointment_time: string
  duration_time: string
  create_date: number
}

export interface StoredFile {
  type: string
  data: Buffer
  owner: string
}

/** What the demo account's records are made from (ids as text). */
export interface CatalogItem {
  contentId: string
  classId: string
  className: string
  title: string
  img: string
  address: string
  dateTime: string
  openHours: string
  phone: string
  /** An activity's ticket total (`jt_zps`); absent for other items. */
  totalTickets?: number
  /** `jt_hdzt`: only "hdzt001" takes activity bookings. */
  activityState?: string
  /** `jt_cgdh_statusSysKey`: only "需要预定" takes venue requests. */
  venueStatus?: string
}

/** One page of records, newest first. */
export function page<T extends { create_date: number }>(records: T[], pageNum: number, pageSize: number) {
  const sorted = [...records].sort((a, b) => b.create_date - a.create_date)
  const start = (pageNum - 1) * pageSize
  return {
    list: sorted.slice(start, start + pageSize),
    totalRow: sorted.length,
    totalPage: Math.ceil(sorted.length / pageSize),
    pageNum,
    pageSize,
  }
}
