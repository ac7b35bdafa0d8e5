// Shared helpers. They take no validation beyond what their callers rely on.

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** local time as YYYY-MM-DD hh:mm:ss; a text of digits reads as the number it spells */
export function formatTime(time: number | string): string {
  const d = new Date(typeof time === 'string' ? Number(time) : time)
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join('-')
  const clock = [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())].join(':')
  return `${date} ${clock}`
}

/** every match of the pattern (a regular-expression source, global, case-sensitive) replaced */
export function replaceAll(pattern: string, replacement: string, text: string): string {
  return text.replace(new RegExp(pattern, 'g'), replacement)
}

/** each coordinate as its integer part and its two-digit fraction */
export interface FormattedLocation {
  longitude: string[]
  latitude: string[]
}

export function formatLocation(longitude: number | string, latitude: number | string): FormattedLocation {
  const lon = typeof longitude === 'string' && typeof latitude === 'string' ? parseFloat(longitude) : Number(longitude)
  const lat = typeof longitude === 'string' && typeof latitude === 'string' ? parseFloat(latitude) : Number(latitude)
  return {
    longitude: lon.toFixed(2).split('.'),
    latitude: lat.toFixed(2).split('.'),
  }
}

const UNITS: Record<string, number> = {
  年: 31557600000,
  月: 2629800000,
  天: 86400000,
  小时: 3600000,
  分钟: 60000,
  秒: 1000,
}

export const dateUtils = {
  UNITS,
  humanize(milliseconds: number): string {
    for (const unit in UNITS) {
      if (milliseconds >= UNITS[unit]) return Math.floor(milliseconds / UNITS[unit]) + unit + '前'
    }
    return '刚刚'
  },
  /** a local time from the first six digit groups of the text */
  parse(str: string): Date {
    const a = str.split(/[^0-9]/).map(Number)
    return new Date(a[0], a[1] - 1, a[2], a[3], a[4], a[5])
  },
  format(dateStr: string): string {
    const date = dateUtils.parse(dateStr)
    const diff = Date.now() - date.getTime()
    if (diff < UNITS['天']) return dateUtils.humanize(diff)
    return (
      date.getFullYear() +
      '/' +
      pad(date.getMonth() + 1) +
      '/' +
      pad(date.getDate()) +
      '-' +
      pad(date.getHours()) +
      ':' +
      pad(date.getMinutes())
    )
  },
}
