// Captcha pictures drawn from our own stroke glyphs and rendered to PNG with resvg.
import { randomInt } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'

/**
 * Stroke outlines in a 10 × 14 box. Only characters that no turn or stroke weight makes
 * look like another: no 0/O/Q, 1/I/L, 2/Z, 5/S, 9/6, B/8, G.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  A: 'M0 14 L5 0 L10 14 M2.2 9 L7.8 9',
  C: 'M10 2.5 Q6 -1 2.5 2 Q0 5 0.5 8 Q1 13 5 14 Q8 14 10 11.5',
  D: 'M1 0 L1 14 M1 0 Q10 0 10 7 Q10 14 1 14',
  E: 'M10 0 L1 0 L1 14 L10 14 M1 7 L8 7',
  F: 'M10 0 L1 0 L1 14 M1 7 L8 7',
  H: 'M1 0 L1 14 M9 0 L9 14 M1 7 L9 7',
  J: 'M3 0 L10 0 M7 0 L7 10 Q7 14 3.5 14 Q0.5 14 0 11',
  K: 'M1 0 L1 14 M10 0 L1 8.5 M4.2 5.5 L10 14',
  M: 'M0 14 L1 0 L5 9 L9 0 L10 14',
  N: 'M1 14 L1 0 L9 14 L9 0',
  P: 'M1 14 L1 0 L6 0 Q10 0 10 3.5 Q10 7 6 7 L1 7',
  R: 'M1 14 L1 0 L6 0 Q10 0 10 3.5 Q10 7 6 7 L1 7 M5 7 L10 14',
  T: 'M0 0 L10 0 M5 0 L5 14',
  U: 'M1 0 L1 10 Q1 14 5 14 Q9 14 9 10 L9 0',
  V: 'M0 0 L5 14 L10 0',
  W: 'M0 0 L2.5 14 L5 4 L7.5 14 L10 0',
  X: 'M0 0 L10 14 M10 0 L0 14',
  Y: 'M0 0 L5 7 L10 0 M5 7 L5 14',
  '3': 'M1 1.5 Q5 -1 8.5 1.5 Q10 5 4 7 Q10 7.5 9.5 11 Q8 15 1 12.5',
  '4': 'M7 14 L7 0 L0 10 L10 10',
  '7': 'M0 0 L10 0 L4 14',
  '8': 'M5 7 Q1 6 1.5 3.5 Q2 0 5 0 Q8 0 8.5 3.5 Q9 6 5 7 Q0.5 8 0.5 11 Q1 14 5 14 Q9 14 9.5 11 Q9.5 8 5 7',
}
export const CAPTCHA_CHARS = Object.keys(GLYPHS).join('')
export const CAPTCHA_SIZE = { width: 120, height: 42, length: 4 }
/** Glyph box units to picture pixels at scale 1. */
export const GLYPH_UNIT = 2

type Random = (min: number, max: number) => number
const cryptoRandom: Random = (min, max) => min + (randomInt(0, 1_000_001) / 1_000_000) * (max - min)

/** What a picture is drawn from: per glyph its own placement and weight, then the noise lines. */
export function captchaSvg(text: string, rnd: Random = cryptoRandom): string {
  const { width, height } = CAPTCHA_SIZE
  const tone = () => `hsl(${Math.round(rnd(0, 360))} 55% ${Math.round(rnd(18, 32))}%)`
  const parts: string[] = []
  // advance below the glyph width, so neighbours overlap
  let x = rnd(15, 21)
  for (const ch of text) {
    const scale = rnd(0.8, 1.15)
    const angle = rnd(-28, 28)
    const skew = rnd(-15, 15)
    const weight = rnd(1.8, 3.2) / (scale * GLYPH_UNIT)
    const y = height / 2 + rnd(-3, 3)
    const k = scale * GLYPH_UNIT
    parts.push(
      `<path d="${GLYPHS[ch]}" transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${angle.toFixed(1)}) skewX(${skew.toFixed(1)}) scale(${k.toFixed(3)}) translate(-5 -7)" stroke="${tone()}" stroke-width="${weight.toFixed(3)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    x += rnd(19, 25)
  }
  for (let i = 0; i < 3; i++) {
    const y0 = rnd(6, height - 6)
    const y1 = rnd(6, height - 6)
    parts.push(
      `<path d="M${rnd(0, 10).toFixed(1)} ${y0.toFixed(1)} Q${rnd(30, 90).toFixed(1)} ${rnd(-10, height + 10).toFixed(1)} ${rnd(width - 10, width).toFixed(1)} ${y1.toFixed(1)}" stroke="${tone()}" stroke-width="${rnd(1, 1.8).toFixed(2)}" fill="none"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#d2d8df"/>${parts.join('')}</svg>`
}

export function captchaText(length = CAPTCHA_SIZE.length): string {
  return Array.from({ length }, () => CAPTCHA_CHARS[randomInt(0, CAPTCHA_CHARS.length)]).join('')
}

/** Twice the picture's size, for the phone's dense screens. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
}
