/*
 * Runs a real `vite preview` in front of a small local HTTP server and checks which requests pass
 * through to it, with which headers and over which connections. The local server pushes what it
 * receives onto one shared list, and the forwarding tests judge by that list's newest entries or
 * by its growth. Set-up has a fixed order: the local server must be listening before the preview
 * starts, because its port is part of the proxy target. The policy cases at the end call the
 * header builder directly and need neither server.
 */
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preview, type PreviewServer } from 'vite'
import { FORWARDED_PREFIXES, isForwarded, sandboxForwarding } from './forward.ts'
import { appHeaders, securityHeaders } from './security-headers.ts'

// A stand-in API server that says which path and headers reached it, behind a real `vite preview`.
let upstream: Server
let app: PreviewServer
let base = ''
let dist = ''
/**
 * Grows for the whole run and is never cleared, so a test reads the newest entry or compares with
 * a length taken beforehand. `port` is the proxy's end of the connection, which tells a reused
 * connection from a new one.
 */
const seen: { url: string; headers: IncomingHttpHeaders; port: number }[] = []

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers, port: req.socket.remotePort ?? 0 })
    // a page of the API server's with a policy of its own
    if (req.url === '/sandbox/page') res.setHeader('content-security-policy', "default-src 'none'")
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ upstream: req.url }))
  })
  // Port 0 lets the system pick a free port; it can be read from `address()` once listening has
  // begun, hence the wait.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done))
  const target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
  dist = mkdtempSync(join(tmpdir(), 'lanvora-forward-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  app = await preview({
    configFile: false,
    logLevel: 'silent',
    root: dist,
    build: { outDir: dist },
    plugins: [securityHeaders(isForwarded)],
    preview: { host: '127.0.0.1', port: 0, proxy: sandboxForwarding(target) },
  })
  // The trailing slash has to go because the tests append paths that start with one: a doubled
  // slash, as in `//api/x`, would not match the forwarding pattern.
  base = app.resolvedUrls!.local[0].replace(/\/$/, '')
})

afterAll(async () => {
  // The optional call covers a set-up that failed before the preview existed.
  await app?.close()
  await new Promise((done) => upstream?.close(done))
  if (dist) rmSync(dist, { recursive: true, force: true })
})

describe('same-origin forwarding', () => {
  it.each(FORWARDED_PREFIXES.map((prefix) => [`${prefix}/x/1.png?w=2`]))(
    '%s reaches the API server unchanged, with the forwarding headers',
    async (path) => {
      const response = await fetch(base + path, { headers: { uuid: 'device-1' } })
      expect(await response.json()).toEqual({ upstream: path })
      const last = seen.at(-1)!
      expect(last.headers.uuid).toBe('device-1')
      // With `changeOrigin` off the API server sees the preview's host and port, not its own.
      expect(last.headers.host).toBe(new URL(base).host)
      expect(last.headers['x-forwarded-for']).toBe('127.0.0.1')
    },
  )

  it.each([['/'], ['/pages/tabbar/home/Home'], ['/apiary'], ['/mediafile'], ['/static/assets/a.png']])(
    '%s stays with the app',
    async (path) => {
      // A request that wrongly reached the API server would lengthen the list, even if its answer
      // looked like a page.
      const before = seen.length
      const response = await fetch(base + path)
      expect(response.headers.get('content-type') ?? '').not.toContain('application/json')
      expect(seen.length).toBe(before)
    },
  )

  it("adds the client's own address last, after any the client wrote itself", async () => {
    // two clients on addresses of their own, one sending a made-up address
    for (const [local, sent, expected] of [
      ['127.0.0.2', undefined, '127.0.0.2'],
      ['127.0.0.3', '10.0.0.1', '10.0.0.1,127.0.0.3'],
    ] as const) {
      await new Promise<void>((done, fail) => {
        // Node's own client is used here because `fetch` has no option for the local address a
        // request leaves from.
        const url = new URL(`${base}/api/home/city`)
        const req = httpRequest(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            localAddress: local,
            headers: sent ? { 'x-forwarded-for': sent } : {},
          },
          (res) => res.resume().on('end', done),
        )
        req.on('error', fail).end()
      })
      expect(seen.at(-1)!.headers['x-forwarded-for']).toBe(expected)
    }
  })

  it("leaves the headers of what it forwards alone, and sends its own with the app's files", async () => {
    // This page brings its own policy and no referrer policy, so a header added by the plugin on
    // top would show in either check.
    const forwarded = await fetch(`${base}/sandbox/page`)
    expect(forwarded.headers.get('content-security-policy')).toBe("default-src 'none'")
    expect(forwarded.headers.get('referrer-policy')).toBeNull()
    const own = await fetch(`${base}/`)
    expect(own.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(own.headers.get('referrer-policy')).toBe('same-origin')
  })

  it("keeps one connection to the API server across requests, and the browser's connection open", async () => {
    // One socket at most, kept alive: if the server closed it after an answer, the next request
    // would need a new local port.
    const client = new Agent({ keepAlive: true, maxSockets: 1 })
    const clientPorts = new Set<number>()
    const before = seen.length
    try {
      for (let i = 0; i < 5; i++) {
        const answer = await new Promise<IncomingMessage>((done, fail) => {
          const req = httpRequest(`${base}/api/kept/${i}`, { agent: client }, (res) => {
            clientPorts.add(res.socket.localPort ?? 0)
            res.resume().on('end', () => done(res))
          })
          req.on('error', fail).end()
        })
        expect(answer.headers.connection).toBe('keep-alive')
      }
    } finally {
      client.destroy()
    }
    const forwarded = seen.slice(before)
    expect(forwarded).toHaveLength(5)
    expect(forwarded.map((r) => r.headers.connection ?? 'keep-alive')).not.toContain('close')
    // Five requests from a single proxy port mean that the agent in the proxy rules reused its
    // connection.
    expect(new Set(forwarded.map((r) => r.port)).size).toBe(1)
    expect(clientPorts.size).toBe(1)
  })

  it('forwards nothing without a target', () => {
    expect(sandboxForwarding(undefined)).toBeUndefined()
    expect(sandboxForwarding('')).toBeUndefined()
  })
})

describe('content policy', () => {
  const cross = {
    VITE_API_BASE_URL: 'https://api.example.com',
    VITE_CDN_IMG_URL: 'https://img.example.com/static_img/user_app',
    VITE_GEOCODER_URL: 'https://geo.example.com/ws',
  }
  const sameOrigin = {
    VITE_API_BASE_URL: '',
    VITE_CDN_IMG_URL: '/static_img/user_app',
    VITE_GEOCODER_URL: '/sandbox/geocoder',
  }
  // The space after the name keeps one directive from matching a longer name; a missing directive
  // gives undefined, which fails the comparison.
  const directive = (env: Record<string, string>, name: string) =>
    appHeaders(env)
      ['content-security-policy'].split('; ')
      .find((d) => d.startsWith(`${name} `))
  it.each([
    ['img-src', sameOrigin, "img-src 'self' data: blob:"],
    ['connect-src', sameOrigin, "connect-src 'self' blob: data:"],
    ['img-src', cross, "img-src 'self' data: blob: https://api.example.com https://img.example.com"],
    [
      'connect-src',
      cross,
      "connect-src 'self' blob: data: https://api.example.com https://img.example.com https://geo.example.com",
    ],
  ])('%s of %o', (name, env, expected) => {
    expect(directive(env, name)).toBe(expected)
  })
})
