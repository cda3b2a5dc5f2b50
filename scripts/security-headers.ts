import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The app server's security headers. The content policy names exactly the origins the build talks
// to (API, pictures, geocoder, framed pages; the web view frames any https page), so it is worked out from the build's own settings and
// kept next to the build: `vite preview` (npm start, the browser tests) sends what the build was made
// for, whatever environment the preview runs in.

export const HEADERS_FILE = '.headers.json'

function origin(address: string | undefined): string {
  if (!address) return ''
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

function list(...items: (string | undefined)[]): string {
  return [...new Set(items.filter((item): item is string => Boolean(item)))].join(' ')
}

/** The content-policy sources of a page's inline scripts (the start-up script), by their digest. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (match[1]) sources.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
  }
  return sources
}

/** Headers for the app's pages and files, from its VITE_ settings and the page's inline scripts. */
export function appHeaders(
  env: Record<string, string | undefined>,
  inlineScripts: string[] = [],
): Record<string, string> {
  const api = origin(env.VITE_API_BASE_URL)
  const cdn = origin(env.VITE_CDN_IMG_URL)
  const geocoder = origin(env.VITE_GEOCODER_URL)
  const complaint = origin(env.VITE_COMPLAINT_URL)
  const agreements = origin(env.VITE_AGREEMENT_HOST)
  const ancestors = (env.VITE_FRAME_ANCESTORS ?? '').split(/[\s,]+/).filter(Boolean)
  const policy = [
    `default-src 'self'`,
    `script-src ${list("'self'", ...inlineScripts)}`,
    // rich text from the server and the control kit style elements through their attributes
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', api, cdn)}`,
    `media-src ${list("'self'", 'blob:', api)}`,
    `font-src 'self' data:`,
    // blob: and data: for pictures read back before an upload or a save
    `connect-src ${list("'self'", 'blob:', 'data:', api, cdn, geocoder)}`,
    // the web view shows pages that server links name, anywhere on the web; they run sandboxed
    `frame-src ${list("'self'", 'https:', api, complaint, agreements)}`,
    `frame-ancestors ${list("'self'", ...ancestors)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

/**
 * Writes the headers of this build next to it, and has `vite preview` send them, except on the
 * addresses `forwarded` names: those answers are another server's, with headers of their own.
 */
export function securityHeaders(forwarded?: (url: string) => boolean): Plugin {
  let env: Record<string, string | undefined> = {}
  let headers: Record<string, string> = {}
  return {
    name: 'lanvora-security-headers',
    // after the page itself is written, so its inline scripts can be named
    enforce: 'post',
    apply: (_config, { command, isPreview }) => command === 'build' || Boolean(isPreview),
    configResolved(config) {
      env = config.env
      headers = appHeaders(env)
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const html = page?.type === 'asset' ? String(page.source) : ''
      headers = appHeaders(env, inlineScriptSources(html))
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: JSON.stringify(headers, null, 2) })
    },
    configurePreviewServer(server) {
      const file = join(resolve(server.config.root, server.config.build.outDir), HEADERS_FILE)
      const sent: Record<string, string> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : headers
      server.middlewares.use((req, res, next) => {
        if (forwarded?.(req.url ?? '')) return next()
        for (const [name, value] of Object.entries(sent)) res.setHeader(name, value)
        // the file is for the server, not a page of the app
        if (req.url?.split('?')[0] === `/${HEADERS_FILE}`) {
          res.statusCode = 404
          res.end()
          return
        }
        next()
      })
    },
  }
}
