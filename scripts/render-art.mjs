// Renders our own SVG drawings in art/ to the PNG pictures the app names under public/static/.
// art/<path>.svg -> public/static/<path>.png, at the size given by the SVG's width/height;
// art/<path>.jpg.svg -> public/static/<path>.jpg (for pictures the app names as JPEG).
// Pictures listed in src/runtime/webp-pictures.json also get a WebP form beside them (<path>.webp),
// the form the app offers browsers.
// Usage: node scripts/render-art.mjs [only-this-prefix]
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { requireChromium } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const art = join(root, 'art')
const out = join(root, 'public/static')
const only = process.argv[2] ?? ''
const webpNames = new Set(JSON.parse(readFileSync(join(root, 'src/runtime/webp-pictures.json'), 'utf8')))

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

const exe = requireChromium('Picture renders')
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage()
for (const file of walk(art)) {
  const rel = relative(art, file).replace(/\.svg$/, '')
  if (only && !rel.startsWith(only)) continue
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const jpeg = rel.endsWith('.jpg')
  const target = join(out, jpeg ? rel : rel + '.png')
  mkdirSync(dirname(target), { recursive: true })
  await page
    .locator('svg')
    .first()
    .screenshot(jpeg ? { path: target, type: 'jpeg', quality: 82 } : { path: target, omitBackground: true })
  console.log('drew', relative(root, target))
  if (!webpNames.has(relative(join(root, 'public'), target))) continue
  // the same pixels as WebP, drawn from the raster just made so both forms match
  const raster = readFileSync(target).toString('base64')
  const webp = await page.evaluate(
    async ({ src, w, h, quality }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      canvas.getContext('2d').drawImage(img, 0, 0, w, h)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { src: `data:image/${jpeg ? 'jpeg' : 'png'};base64,${raster}`, w, h, quality: 0.82 },
  )
  const webpTarget = target.replace(/\.(png|jpg)$/, '.webp')
  writeFileSync(webpTarget, Buffer.from(webp, 'base64'))
  console.log('drew', relative(root, webpTarget))
}
await browser.close()
