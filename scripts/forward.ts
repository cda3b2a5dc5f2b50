import type { ProxyOptions } from 'vite'

// The app's own origin answers the API and the pictures too, as a production reverse proxy in front of
// the app would: the browser then pays no CORS preflight and opens no second connection.

/** Path prefixes that belong to the API server. */
export const FORWARDED_PREFIXES = ['/api', '/media', '/static_img', '/sandbox', '/uploads']

/** The env variable `npm start` hands the sandbox's address to the app server in. */
export const FORWARD_ENV = 'APP_FORWARD_TO'

/** Proxy rules for `vite preview` and the dev server; none without a target. */
export function sandboxForwarding(target: string | undefined): Record<string, ProxyOptions> | undefined {
  if (!target) return undefined
  const prefixes = FORWARDED_PREFIXES.map((p) => p.slice(1)).join('|')
  return {
    // whole path segments only: /api and /api/..., never /apiary
    [`^/(${prefixes})(/|\\?|$)`]: {
      target,
      // the API sees the app's host and the client's address, as behind any reverse proxy
      changeOrigin: false,
      xfwd: true,
    },
  }
}
