// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { CAPTCHA_CHARS, captchaSvg, captchaText, GLYPH_UNIT, GLYPHS, renderPng } from './captcha'
import { makeStandin } from './testkit'

/** PNG's filter predictors (none, sub, up, average, Paeth) from the left, upper and upper-left bytes. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a
    case 2:
      return b
    case 3:
      return (a + b) >> 1
    case 4: {
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
    }
    default:
      return 0
  }
}

/** Grey levels of an 8-bit RGBA PNG as resvg writes it (no interlace). */
function decodePng(png: Buffer): { width: number; height: number; grey: Float32Array } {
  let pos = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('latin1', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0])
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]
      const a = i >= 4 ? out[y * stride + i - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + i] : 0
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4] : 0
      out[y * stride + i] = (x + predict(filter, a, b, c)) & 255
    }
  }
  const grey = new Float32Array(width * height)
  for (let j = 0; j < width * height; j++) grey[j] = out[j * 4] * 0.3 + out[j * 4 + 1] * 0.59 + out[j * 4 + 2] * 0.11
  return { width, height, grey }
}

/** Dark pixels at the picture's own size (half the PNG's). */
function inkOf(png: Buffer) {
  const { width, height, grey } = decodePng(png)
  const w = width / 2
  const h = height / 2
  const ink = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = 2 * y * width + 2 * x
      ink[y * w + x] = (grey[i] + grey[i + 1] + grey[i + width] + grey[i + width + 1]) / 4 < 150 ? 1 : 0
    }
  }
  return { w, h, ink }
}

const BOX = { w: 30, h: 34 }
/** Each glyph upright at its normal size and a middle weight: the font as a solver would know it. */
const templates = [...CAPTCHA_CHARS].map((ch) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${BOX.w}" height="${BOX.h}"><path d="${GLYPHS[ch]}" transform="translate(${BOX.w / 2} ${BOX.h / 2}) scale(${GLYPH_UNIT}) translate(-5 -7)" stroke="#000" stroke-width="${2.3 / GLYPH_UNIT}" fill="none" stroke-linecap="round"/></svg>`
  const px = new Resvg(svg).render().pixels
  const points: [number, number][] = []
  for (let y = 0; y < BOX.h; y++)
    for (let x = 0; x < BOX.w; x++) if (px[(y * BOX.w + x) * 4 + 3] > 128) points.push([x, y])
  return { ch, points }
})

/**
 * Template matching: per slot of four across the picture, the glyph and position (within a
 * window around the slot) whose ink best agrees with the picture's, by cosine of the two masks.
 */
function solve(png: Buffer): string {
  const { w, h, ink } = inkOf(png)
  // ink in every window of the box size, from a summed-area table
  const sum = new Uint32Array((w + 1) * (h + 1))
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      sum[(y + 1) * (w + 1) + x + 1] =
        ink[y * w + x] + sum[y * (w + 1) + x + 1] + sum[(y + 1) * (w + 1) + x] - sum[y * (w + 1) + x]
    }
  const inkIn = (x0: number, y0: number) => {
    const x1 = Math.min(w, Math.max(0, x0 + BOX.w))
    const y1 = Math.min(h, Math.max(0, y0 + BOX.h))
    const xa = Math.max(0, x0)
    const ya = Math.max(0, y0)
    return sum[y1 * (w + 1) + x1] - sum[ya * (w + 1) + x1] - sum[y1 * (w + 1) + xa] + sum[ya * (w + 1) + xa]
  }
  // ink on a blank margin, so a template's points index it without bounds checks
  const pad = Math.max(BOX.w, BOX.h)
  const pw = w + 2 * pad
  const padded = new Uint8Array(pw * (h + 2 * pad))
  for (let y = 0; y < h; y++) padded.set(ink.subarray(y * w, (y + 1) * w), (y + pad) * pw + pad)
  const offsets = templates.map((t) => Int32Array.from(t.points, ([px, py]) => py * pw + px))
  let text = ''
  for (let slot = 0; slot < 4; slot++) {
    const cx = 18 + 22 * slot
    let best = { score: -1, ch: '?' }
    for (let dx = -10; dx <= 10; dx += 1) {
      for (let dy = -6; dy <= 6; dy += 2) {
        const x0 = cx + dx - BOX.w / 2
        const y0 = h / 2 + dy - BOX.h / 2
        const there = inkIn(x0, y0)
        if (!there) continue
        const base = (y0 + pad) * pw + x0 + pad
        for (let i = 0; i < templates.length; i++) {
          const offs = offsets[i]
          let hits = 0
          for (let k = 0; k < offs.length; k++) hits += padded[base + offs[k]]
          const score = hits / Math.sqrt(offs.length * there)
          if (score > best.score) best = { score, ch: templates[i].ch }
        }
      }
    }
    text += best.ch
  }
  return text
}

describe('captcha pictures', () => {
  it('a solver that knows the font reads fixed glyphs, and at most 5 % of 200 served captchas', async () => {
    // the same glyphs barely moved, as in fixed slots with a little jitter, and the noise lines as
    // usual: the solver is a real one (a picture's first 33 draws are its glyphs': 1 + 8 per glyph)
    const still = () => {
      let draws = 0
      return (min: number, max: number) =>
        draws++ < 33 ? (min + max) / 2 + (Math.random() - 0.5) * 0.04 * (max - min) : min + Math.random() * (max - min)
    }
    const fixed = Array.from({ length: 40 }, () => captchaText())
    const readFixed = fixed.filter((text) => solve(renderPng(captchaSvg(text, still()))) === text).length
    expect(readFixed).toBeGreaterThanOrEqual(30)

    const s = makeStandin()
    let read = 0
    for (let i = 0; i < 200; i++) {
      // within the pictures one client may have drawn a minute
      if (i % 50 === 49) s.clock.now += 60_000
      const { tempToken, text } = await s.captcha()
      const res = await s.user(`/api/captcha?temp_token=${tempToken}`)
      expect(res.status).toBe(200)
      if (solve(Buffer.from(await res.arrayBuffer())) === text.toUpperCase()) read += 1
    }
    expect(read).toBeLessThanOrEqual(10)
    // draws and reads 240 pictures: a few seconds alone, more beside the other test files
  }, 30_000)
})
