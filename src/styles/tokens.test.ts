import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { THEME } from '@/config/theme'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

// The theme red is written as a value in three places that no build step joins: the stylesheet's
// token, the value the scripts pass, and the start screen drawn before any stylesheet loads.
describe('the theme colour', () => {
  it('is one value in the tokens, the scripts and the start screen', () => {
    const token = /--qm-theme:\s*(#[0-9a-f]{6})\s*;/i.exec(read('./tokens.css'))?.[1]
    expect(token?.toLowerCase()).toBe(THEME.toLowerCase())
    const html = read('../../index.html')
    const meta = /<meta name="theme-color" content="(#[0-9a-f]{6})"/i.exec(html)?.[1]
    expect(meta?.toLowerCase()).toBe(THEME.toLowerCase())
    const screen = [...html.matchAll(/background:\s*(#[0-9a-f]{6})/gi)].map((m) => m[1].toLowerCase())
    expect(screen).toContain(THEME.toLowerCase())
  })
})
