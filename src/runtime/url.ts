import type { Query } from './page'

export interface Target {
  route: string
  query: Query
  /** the query text as written, for the address bar */
  rawQuery: string
}

export function parseQuery(raw: string): Query {
  const q: Query = {}
  if (!raw) return q
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    q[safeDecode(k)] = safeDecode(v)
  }
  return q
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/**
 * Resolves a navigation URL as pages write them: absolute ("/pages/mine/login"), relative to the
 * current page ("../news/news"), or a bare name in the current page's folder ("mine").
 */
export function resolveUrl(url: string, fromRoute?: string): Target {
  const qi = url.indexOf('?')
  const path = qi < 0 ? url : url.slice(0, qi)
  const rawQuery = qi < 0 ? '' : url.slice(qi + 1)
  let parts: string[]
  if (path.startsWith('/')) {
    parts = []
  } else {
    parts = (fromRoute ?? '').split('/').filter(Boolean)
    parts.pop() // the page's own name: relative paths start in its folder
  }
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query: parseQuery(rawQuery), rawQuery }
}
