// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { assetUrl, webpForm } from './assets'
import webpPictures from './webp-pictures.json'

describe('picture addresses', () => {
  it.each([
    ['../../static/index-top.png', 'static/index-top.png', 'static/index-top.webp'],
    ['/static/icon/index-whdt.png', 'static/icon/index-whdt.png', 'static/icon/index-whdt.webp'],
    ['../../static/avatar.png', 'static/avatar.png', ''],
    ['http://h/tovhal/upload/cover/news-1.png', 'http://h/tovhal/upload/cover/news-1.png', ''],
    ['', '', ''],
  ])('%s is served as %s, its WebP form "%s"', (path, url, webp) => {
    // An http address and an empty path leave assetUrl unchanged; webpForm answers '' for any
    // address the JSON list does not hold.
    expect([assetUrl(path), webpForm(path)]).toEqual([url, webp])
  })

  // the renderer draws each listed picture's WebP form from its art source
  it.each(webpPictures)('%s has its art source and a WebP form beside it', (name) => {
    // 'static/a.png' gives 'art/a.svg' but 'static/a.jpg' gives 'art/a.jpg.svg', so pictures that
    // differ only in extension keep separate sources.
    const art =
      'art/' +
      name
        .replace(/^static\//, '')
        .replace(/\.png$/, '.svg')
        .replace(/\.jpg$/, '.jpg.svg')
    expect(existsSync(art)).toBe(true)
    const webp = readFileSync('public/' + name.replace(/\.(png|jpg)$/, '.webp'))
    // A WebP file is a RIFF container: bytes 0-3 read RIFF and bytes 8-11 WEBP, so a PNG merely
    // renamed fails here.
    expect([webp.subarray(0, 4).toString(), webp.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
    // An equal size fails too: the WebP form has to save bytes.
    expect(webp.length).toBeLessThan(readFileSync('public/' + name).length)
  })
})
