/*
 * Keeps activity and venue bookings in memory, in the order they were added, and works out ticket
 * totals from the activity list at each call. An answer stored with rememberReply comes back from
 * firstReply for the same user and captcha token, which lets a caller recognise a repeated
 * request.
 */
import { randomInt } from 'node:crypto'
import type { ActivityBookingRecord, VenueBookingRecord } from './types'

export class Bookings {
  private readonly activityList: ActivityBookingRecord[] = []
  private readonly venueList: VenueBookingRecord[] = []
  /** what each booking answered, by user and captcha token: a repeat of it gets the same answer */
  private readonly replies = new Map<string, string>()

  constructor(private readonly now: () => number) {}

  /**
   * Hands out the live list, read-only by type alone, so later bookings show up in it.
   */
  activities(): readonly ActivityBookingRecord[] {
    return this.activityList
  }

  venues(): readonly VenueBookingRecord[] {
    return this.venueList
  }

  addActivity(record: ActivityBookingRecord): void {
    this.activityList.push(record)
  }

  addVenue(record: VenueBookingRecord): void {
    this.venueList.push(record)
  }

  /**
   * Sums tickets, not bookings: two bookings of 1 and 2 give 3. Without userId it counts
   * everybody's.
   */
  ticketsBooked(contentId: string, userId?: string): number {
    return this.activityList
      .filter((b) => b.content_id === contentId && (userId === undefined || b.user_id === userId))
      .reduce((sum, b) => sum + b.ticket, 0)
  }

  firstReply(userId: string, tempToken: string): string | undefined {
    return this.replies.get(`${userId} ${tempToken}`)
  }

  rememberReply(userId: string, tempToken: string, msg: string): void {
    this.replies.set(`${userId} ${tempToken}`, msg)
  }

  /**
   * Prefix, local date and six random digits: HD on 5 March 2025 with 42 drawn gives
   * HD20250305000042.
   */
  orderNumber(prefix: string): string {
    const d = new Date(this.now())
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    return `${prefix}${ymd}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  }
}
