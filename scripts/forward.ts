import { Agent } from 'node:http'
import type { ProxyOptions } from 'vite'

// The app's own origin answers the API and the pictures too, as a production reverse proxy in front of
// the app would: the browser then pays no CORS preflight and opens no second connection.

/** Path prefixes that belong to the API server. */
export const FORWARDED_PREFIXES = ['/api', '/media', '/static_img', '/sandbox', '/uploads']

/** The env variable `npm start` hands the sandbox's address to the app server in. */
export const FORWARD_ENV = 'APP_FORWARD_TO'

// whole path segments only: /api and /api/..., never /apiary
const FORWARDED_PATH = `^/(${FORWARDED_PREFIXES.map((p) => p.slice(1)).join('|')})(/|\\?|$)`

const FORWARDED = new RegExp(FORWARDED_PATH)
/** True for an address the app server forwards (when it has a target). */
export const isForwarded = (url: string) => FORWARDED.test(url)

/** Proxy rules for `vite preview` and the dev server; none without a target. */
export function sandboxForwarding(target: string | undefined): Record<string, ProxyOptions> | undefined {
  if (!target) return undefined
  return {
    [FORWARDED_PATH]: {
      target,
      // Connections to the API server are kept and reused. Without an agent the proxy asks the API server
      // to close each one, and that close came back to the browser on every answer. Idle ones are let go
      // before the sandbox's own 5 s idle close, so no request leaves on a connection being closed.
      agent: new Agent({ keepAlive: true, timeout: 4000 }),
      // the API sees the app's host and the client's address, as behind any reverse proxy
      changeOrigin: false,
      xfwd: true,
    },
  }
}
