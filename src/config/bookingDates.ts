// Bookable days of a venue room and the texts the booking sends.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD" of a local calendar day */
export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** the local day of a "YYYY-MM-DD" text */
export function parseDateText(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  const day = new Date(y, m - 1, d)
  day.setFullYear(y) // years below 100 would otherwise be read as 19xx
  return day
}

/**
 * "end": the last bookable day, the same month and day a year after the first; anything else:
 * the first, a week after today. A first day of 29 February ends on 28 February.
 */
export function getDate(type?: string, now: Date = new Date()): string {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7)
  if (type !== 'end') return dateText(first)
  const year = first.getFullYear() + 1
  const month = first.getMonth()
  const lastOfMonth = new Date(year, month + 1, 0).getDate()
  return dateText(new Date(year, month, Math.min(first.getDate(), lastOfMonth)))
}

/** hours on the half-hour grid in their shortest decimal form: 0.5, 1, 1.5, ... */
export function durationText(hours: number): string {
  return String(Math.round(hours * 2) / 2)
}

/** a room is booked from 09:00 to 19:00 at the latest */
export const MIN_TIME = '09:00'
export const MAX_TIME = '19:00'
