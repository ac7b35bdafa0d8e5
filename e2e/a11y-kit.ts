import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { md5 } from '../src/common/md5'
import { captchaText, demoAccount, standin } from './standin'

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']

/**
 * Colours the app must draw as given even where they fall short of 4.5:1 (listed in the README):
 * the tab texts and the grey counts (#888888), the blue of the counting SMS-code control, white on
 * the account forms' blue gradients. Matched by the colours axe measured, never by skipping the rule.
 */
const KNOWN_CONTRAST = [
  { fg: '#888888' },
  { fg: '#2196f3' },
  { fg: '#ffffff', bg: /^#36[5-9a-f][0-9a-f]f[a-f]$|^#36bbf[af]$/ },
]

function knownContrast(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  if (!data?.fgColor) return false
  const fg = data.fgColor.toLowerCase()
  const bg = (data.bgColor ?? '').toLowerCase()
  return KNOWN_CONTRAST.some((k) => k.fg === fg && (!k.bg || k.bg.test(bg)))
}

/** a violation's nodes without those known contrast exceptions */
function withoutKnown(v: Result): Result {
  if (v.id !== 'color-contrast') return v
  return { ...v, nodes: v.nodes.filter((n) => !n.any.some((c) => knownContrast(c.data as never))) }
}

export interface Scan {
  violations: Result[]
  /** rule id → number of nodes, every impact */
  counts: Record<string, number>
}

export async function scan(page: Page): Promise<Scan> {
  const results: AxeResults = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  const violations = results.violations.map(withoutKnown).filter((v) => v.nodes.length > 0)
  const counts: Record<string, number> = {}
  for (const v of violations) counts[`${v.id} (${v.impact})`] = v.nodes.length
  return { violations, counts }
}

export function blocking(s: Scan): string[] {
  return s.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 6).join(' | ')}`)
}

async function userCall(path: string, form: Record<string, string>, token = '') {
  const res = await fetch(standin.userBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: number; data: any }
}

/** has the app start with a session of the demo account, as if it had logged in itself */
export async function startSignedIn(page: Page): Promise<void> {
  const temp = (await userCall('api/getTempToken', {})).data as string
  const login = await userCall('api/login', {
    client: '2',
    account: demoAccount.phone,
    password: md5(demoAccount.password),
    captchaCode: await captchaText(temp),
    temp_token: temp,
  })
  if (login.code !== 200) throw new Error('demo login refused')
  await page.addInitScript((record) => localStorage.setItem('loginInfo', record), JSON.stringify(login.data))
}

/** the content id of the first item of a channel that passes the filter */
export async function firstItem(classId: number, ok: (row: Record<string, unknown>) => boolean = () => true): Promise<string> {
  const res = await fetch(`${standin.contentBase}japi/getContentList.cmd?classId=${classId}&pageSize=12&order=addDate-down`)
  const rows = ((await res.json()) as { allContent: Record<string, unknown>[] }).allContent
  const row = rows.find(ok)
  if (!row) throw new Error(`no item in channel ${classId}`)
  return String(row.contentId)
}
