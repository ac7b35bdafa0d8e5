/*
 * Checks the first and last bookable day against a clock set to a chosen local time, and the text
 * of half-hour durations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { durationText, getDate } from './bookingDates'

afterEach(() => vi.useRealTimers())

describe('bookable dates', () => {
  it.each([
    ['28 December', new Date(2025, 11, 28, 23, 30), '2026-01-04', '2027-01-04'],
    ['25 March', new Date(2025, 2, 25, 0, 5), '2025-04-01', '2026-04-01'],
    ['end of January', new Date(2025, 0, 30, 12), '2025-02-06', '2026-02-06'],
    ['a week before 29 February', new Date(2028, 1, 22, 9), '2028-02-29', '2029-02-28'],
    ['early in a month', new Date(2025, 5, 1, 8), '2025-06-08', '2026-06-08'],
  ])('opened on %s: from %s to %s, zero-filled', (_, now, first, last) => {
    vi.useFakeTimers()
    // getDate's default `now` reads this clock. From 22 February 2028, seven days on is the 29th;
    // 2029 lacks that day, so the end is capped at the 28th.
    vi.setSystemTime(now)
    expect(getDate()).toBe(first)
    expect(getDate('start')).toBe(first)
    expect(getDate('end')).toBe(last)
  })
})

describe('duration text', () => {
  it.each([
    [0.5, '0.5'],
    [1, '1'],
    [1.5, '1.5'],
    [2, '2'],
    [2.5, '2.5'],
    [3, '3'],
  ])('%s hours are sent as "%s"', (hours, text) => {
    expect(durationText(hours)).toBe(text)
  })
})
