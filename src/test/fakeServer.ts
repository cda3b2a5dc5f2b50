// A fake API server at the `fetch` level: screen tests run the real request client, endpoint table
// and screens, and only the network answers from here.
//
//   const server = fakeServer()            // replaces fetch until server.close()
//   server.on('POST', '/api/user/schedule', () => ok(fixtures.schedule()))
//   server.on('GET', '/api/home/index', (req) => ok(indexFor(req.query.city)))
//   server.on('POST', '/api/shop/posts/list', () => held.promise)   // answer it later
//   expect(server.calls('/api/shop/posts/list').map((c) => c.body)).toEqual([...])
//
// Unknown addresses answer HTTP 404 and are listed in `server.unmatched`.
import { vi } from 'vitest'

export interface FakeRequest {
  method: string
  /** the address path, without the server's origin and the query */
  path: string
  query: Record<string, string>
  /** the JSON body parsed, the form body as fields, or the raw body */
  body: unknown
  headers: Record<string, string>
}

/** An envelope, an HTTP status with a body, no answer at all, or an answer that never comes. */
export type Reply =
  | { code: number; message?: string; data?: unknown; action?: string }
  | { status: number; body: string; headers?: Record<string, string> }
  | typeof OFFLINE
  | typeof NEVER

export const OFFLINE = Symbol('no answer')
export const NEVER = Symbol('answer never comes')

export type Handler = (req: FakeRequest) => Reply | Promise<Reply>

export const ok = <T>(data: T) => ({ code: 0, message: '', data })
export const refused = (message: string, code = 1) => ({ code, message, data: null })
export const needsSignIn = () => ({ code: 0, message: '', data: null, action: 'auth' })
export const httpStatus = (status: number, body = '') => ({ status, body })

/** A reply the test gives later: `await` nothing, call `answer` when the screen should see it. */
export function held<T = Reply>() {
  let answer!: (reply: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init?.headers).forEach((value, key) => (out[key] = value))
  return out
}

function bodyOf(init: RequestInit | undefined, headers: Record<string, string>): unknown {
  const raw = init?.body
  if (raw === undefined || raw === null) return undefined
  if (typeof raw !== 'string') return raw
  if ((headers['content-type'] ?? '').includes('x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(raw))
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function respond(reply: Exclude<Reply, typeof OFFLINE | typeof NEVER>): Response {
  if ('status' in reply) return new Response(reply.body, { status: reply.status, headers: reply.headers })
  return new Response(JSON.stringify(reply), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  })
}

export function fakeServer() {
  const routes = new Map<string, Handler>()
  const log: FakeRequest[] = []
  const unmatched: FakeRequest[] = []

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // relative addresses resolve against the page, as a browser does for a same-origin API
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      location.href,
    )
    const headers = headersOf(init)
    const req: FakeRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: bodyOf(init, headers),
      headers,
    }
    log.push(req)
    const handler = routes.get(`${req.method} ${req.path}`)
    if (!handler) {
      unmatched.push(req)
      return respond(httpStatus(404, 'not found'))
    }
    const reply = await handler(req)
    if (reply === OFFLINE) throw new TypeError('Failed to fetch')
    if (reply === NEVER) return new Promise<Response>(() => undefined)
    return respond(reply)
  })
  // only fetch is swapped: stubs of other globals a test made stay as they are
  const realFetch = globalThis.fetch
  globalThis.fetch = fetchStub as typeof fetch

  return {
    /** Answers `method path` with `handler` from now on (a later call replaces it). */
    on(method: string, path: string, handler: Handler | Reply) {
      routes.set(`${method.toUpperCase()} ${path}`, typeof handler === 'function' ? handler : () => handler)
      return this
    },
    /** The requests made so far, optionally only those to `path`. */
    calls(path?: string): FakeRequest[] {
      return path === undefined ? [...log] : log.filter((req) => req.path === path)
    },
    unmatched,
    close() {
      globalThis.fetch = realFetch
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>
