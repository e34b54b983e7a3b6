export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
  /** The query text as given, without the leading `?`. */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits `path?k=v&k2=v2`. Callers put values in unescaped, so only the first `?` separates the
 * query and only the first `=` of a pair separates key and value; escapes are undone when valid.
 */
export function parseUrl(url: string): ParsedUrl {
  const hashless = url.split('#')[0] ?? ''
  const at = hashless.indexOf('?')
  const rawPath = at === -1 ? hashless : hashless.slice(0, at)
  const search = at === -1 ? '' : hashless.slice(at + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq === -1 ? pair : pair.slice(0, eq))
    if (!key || key in query) continue
    query[key] = eq === -1 ? '' : decode(pair.slice(eq + 1))
  }
  let path = decode(rawPath) || '/'
  if (!path.startsWith('/')) path = '/' + path
  if (path.length > 1) path = path.replace(/\/+$/, '')
  return { path, query, search }
}

// Characters a query value may carry as they are; keeping them leaves paths in values readable.
const READABLE = { '%2F': '/', '%3F': '?', '%3A': ':', '%40': '@', '%2C': ',', '%3D': '=' } as const

function escapeValue(text: string): string {
  return encodeURIComponent(text).replace(/%2F|%3F|%3A|%40|%2C|%3D/g, (m) => READABLE[m as keyof typeof READABLE])
}

/** Query text for the address bar: escaped so the URL parses back to the same values. */
export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${escapeValue(v)}`)
    .join('&')
}

export function joinUrl(path: string, query: Query): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
}
