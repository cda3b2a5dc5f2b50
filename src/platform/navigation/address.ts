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
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a lone "%" is kept as typed rather than losing the whole value
    return text
  }
}

export function formatAddress(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}
