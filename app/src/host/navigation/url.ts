import type { PageQuery, QueryMap } from './types'

export interface ParsedUrl {
  path: string
  /** the raw text after the first '?', '' when none */
  search: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray '%' is kept as written rather than losing the whole query
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path, search, query: parseQuery(search) }
}

/** appends a parameter map to a target as an encoded query */
export function withQuery(url: string, query?: QueryMap): string {
  if (!query) return url
  const pairs = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`)
  if (!pairs.length) return url
  const sep = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&'
  return url + sep + pairs.join('&')
}

export function pageUrl(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
