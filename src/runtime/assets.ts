import webpPictures from './webp-pictures.json'

/**
 * Pages name their pictures relative to their own file ("../../static/nopic.png"); the web build
 * serves them from the app's folder, so the path becomes relative to the document.
 */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path) || !path) return path
  return path.replace(/^(\.\.?\/)+/, '').replace(/^\//, '')
}

const WEBP = new Set<string>(webpPictures)

/** the WebP form of one of our own pictures (scripts/render-art.mjs draws it), or "" when it has none */
export function webpForm(path: string): string {
  const url = assetUrl(path)
  return WEBP.has(url) ? url.replace(/\.(png|jpg)$/, '.webp') : ''
}
