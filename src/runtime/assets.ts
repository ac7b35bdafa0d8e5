/**
 * Pages name their pictures relative to their own file ("../../static/nopic.png"); the web build
 * serves them from the app's folder, so the path becomes relative to the document.
 */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path) || !path) return path
  return path.replace(/^(\.\.?\/)+/, '').replace(/^\//, '')
}
