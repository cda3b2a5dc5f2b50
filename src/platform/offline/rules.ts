// What the phone may answer for the server when the line is down. One table for both places that
// keep answers: the request client (API answers) and the service worker (pictures, built from
// `PICTURE_ROUTES` at build time). Anything not named here always goes to the network.

export type Strategy = 'network-only' | 'network-first' | 'cache-first'

/** Where a kept answer lives: "user" belongs to the signed-in session and is emptied with it. */
export type Store = 'user' | 'public' | 'pictures'

export interface CacheRule {
  strategy: Strategy
  store?: Store
}

export const STORE_NAMES: Record<Store, string> = {
  user: 'lanvora-user',
  public: 'lanvora-public',
  pictures: 'lanvora-pictures',
}

const NETWORK_ONLY: CacheRule = { strategy: 'network-only' }

// Anything that takes money or decides a booking: never an old answer, whatever the method.
const MONEY = [
  /^\/api\/cart\//, // confirmations, order creation, pre-pay, cashier, payment status
  /^\/api\/user\/order\/refund\//,
  /^\/api\/user\/order\/action\//, // cancel, delete
]

interface ApiRow {
  path: RegExp
  method: string
  /** answers that only a session gets */
  needsSession: boolean
}

// The order centre and the details the user opened: their own tickets at the gate.
// The home's sections: shown from the phone only with the offline bar, never prices of a booking.
const KEPT: ApiRow[] = [
  { path: /^\/api\/user\/order\/list$/, method: 'POST', needsSession: true },
  { path: /^\/api\/user\/order\/detail$/, method: 'GET', needsSession: true },
  { path: /^\/api\/home\/city$/, method: 'POST', needsSession: false },
  { path: /^\/api\/card\/list$/, method: 'GET', needsSession: false },
  { path: /^\/api\/home\/index$/, method: 'GET', needsSession: false },
  { path: /^\/api\/home\/weather$/, method: 'POST', needsSession: false },
  { path: /^\/api\/shop\/posts\/list$/, method: 'POST', needsSession: false },
]

function pathOf(address: string): string {
  try {
    const path = new URL(address, 'http://app.invalid').pathname
    // the server address may carry a prefix of its own
    const at = path.indexOf('/api/')
    return at > 0 ? path.slice(at) : path
  } catch {
    return ''
  }
}

/** The rule for one API request: its address, its method and whether it goes with a session. */
export function cacheRule(address: string, method: string, signedIn: boolean): CacheRule {
  const path = pathOf(address)
  const verb = method.toUpperCase()
  if (MONEY.some((pattern) => pattern.test(path))) return NETWORK_ONLY
  const row = KEPT.find((r) => r.path.test(path) && r.method === verb)
  if (!row) return NETWORK_ONLY
  if (row.needsSession && !signedIn) return NETWORK_ONLY
  // an answer given to a session is that user's, even for a public address
  return { strategy: 'network-first', store: signedIn ? 'user' : 'public' }
}

/** The service worker's own routes: pictures, which go without the session headers. The patterns
 *  match from the start of the address, as the worker requires for other origins. */
export interface PictureRoute {
  pattern: RegExp
  strategy: Strategy
  store: Store
  maxEntries: number
  maxAgeDays: number
}

export const PICTURE_ROUTES: PictureRoute[] = [
  // entry-ticket QR pictures: the user's, emptied with the session
  {
    pattern: /^https?:\/\/[^/]+\/media\/qrcode\/[^/?#]+\.png$/,
    strategy: 'cache-first',
    store: 'user',
    maxEntries: 100,
    maxAgeDays: 60,
  },
  {
    pattern: /^https?:\/\/[^/]+\/(?:media\/(?!qrcode\/)|static_img\/)[^?#]+\.(?:png|jpe?g|webp|gif|svg)$/,
    strategy: 'cache-first',
    store: 'pictures',
    maxEntries: 150,
    maxAgeDays: 7,
  },
]

/** The rule the worker applies to a picture address (for the table test and the build). */
export function pictureRule(address: string): CacheRule {
  const route = PICTURE_ROUTES.find((r) => r.pattern.test(address))
  return route ? { strategy: route.strategy, store: route.store } : NETWORK_ONLY
}
