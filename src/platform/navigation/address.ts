import type { PageAddress, PagePath } from '@/pages'

export type Query = Record<string, string>

export interface Address {
  path: string
  query: Query
}

/** "/pages/a/B?x=1&y=2" → { path: "pages/a/B", query }. Values are decoded once, as a browser would. */
export function parseAddress(url: string): Address {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: Query = {}
  if (search) {
    for (const piece of search.split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = eq < 0 ? piece : piece.slice(0, eq)
      const value = eq < 0 ? '' : piece.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path: safeDecode(path, false), query }
}

function safeDecode(text: string, form = true): string {
  try {
    // "+" is a space in a query, itself in a path
    return decodeURIComponent(form ? text.replace(/\+/g, ' ') : text)
  } catch {
    // a lone "%" is kept as typed rather than losing the whole value
    return text
  }
}

export function formatAddress(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  // segments encoded: a backslash would let the address name another origin
  const safePath = path.split('/').map(encodeURIComponent).join('/')
  return `/${safePath}${search ? `?${search}` : ''}`
}

/** A typed address of a known page; the query's values are encoded, so they arrive as given. */
export function pageAddress(
  path: PagePath,
  query: Record<string, string | number | boolean> = {},
): PageAddress {
  return formatAddress(path, stringFields(query)) as PageAddress
}

export function stringFields(fields: Record<string, string | number | boolean>): Query {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
}
