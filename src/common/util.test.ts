import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateUtils, formatLocation, formatTime, replaceAll } from './util'

const tz = process.env.TZ
afterEach(() => {
  process.env.TZ = tz
  vi.useRealTimers()
})

describe('formatTime', () => {
  it.each([
    ['UTC', 0, '1970-01-01 00:00:00'],
    ['Asia/Shanghai', 1573715054710, '2019-11-14 15:04:14'],
    ['UTC', 1573715054710, '2019-11-14 07:04:14'],
    ['Asia/Shanghai', '1573715054710', '2019-11-14 15:04:14'],
  ])('in %s, %s gives %s', (zone, time, text) => {
    process.env.TZ = zone
    expect(formatTime(time)).toBe(text)
  })

  it('does not zero-fill the year', () => {
    process.env.TZ = 'UTC'
    const t = Date.UTC(999, 0, 2, 3, 4, 5)
    expect(formatTime(t)).toBe('999-01-02 03:04:05')
  })

  it('gives NaN fields for a value that is not a time', () => {
    expect(formatTime('abc')).toBe('NaN-NaN-NaN NaN:NaN:NaN')
  })
})

describe('replaceAll', () => {
  it.each([
    ['a.', 'x', 'abacad', 'xxx'],
    ['zz', 'x', 'abacad', 'abacad'],
    ['A', 'x', 'aAa', 'axa'],
    ['b', '[$&]', 'abc', 'a[b]c'],
    ['a.', 'x', 'a\nab', 'a\nx'],
  ])('%s -> %s in %j', (pattern, replacement, text, out) => {
    expect(replaceAll(pattern, replacement, text)).toBe(out)
  })
})

describe('formatLocation', () => {
  it('splits two decimals of texts and numbers alike', () => {
    expect(formatLocation('103.1856', '38.5')).toEqual({ longitude: ['103', '19'], latitude: ['38', '50'] })
    expect(formatLocation(103.1856, 38.5)).toEqual({ longitude: ['103', '19'], latitude: ['38', '50'] })
  })
})

describe('dateUtils', () => {
  it.each([
    [999, '刚刚'],
    [0, '刚刚'],
    [-5, '刚刚'],
    [1000, '1秒前'],
    [2 * 3600000, '2小时前'],
    [100000000, '1天前'],
    [31557600000, '1年前'],
  ])('humanize(%d) = %s', (ms, text) => {
    expect(dateUtils.humanize(ms)).toBe(text)
  })

  it('parses a formatted local time', () => {
    process.env.TZ = 'Asia/Shanghai'
    expect(dateUtils.parse('2019-11-14 15:04:14').getTime()).toBe(1573715054000)
  })

  it('formats recent times as humanized and older ones as a date', () => {
    process.env.TZ = 'UTC'
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2020, 0, 10, 12, 0, 0))
    expect(dateUtils.format('2020-01-10 11:00:00')).toBe('1小时前')
    expect(dateUtils.format('2020-01-11 11:00:00')).toBe('刚刚')
    expect(dateUtils.format('2020-01-08 09:05:00')).toBe('2020/01/08-09:05')
  })
})
