/*
 * Builds a throwaway dist folder, compresses it, serves it through a real preview server and
 * checks over HTTP which encoding each kind of request gets. The set-up writes the files first,
 * then compresses them, then starts the server, and the tests share that one folder and address.
 * They only read, so their order does not matter. Expected bodies are the same strings that were
 * written to disk, so a decoded answer is compared with its exact source.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preview, type PreviewServer } from 'vite'
import { precompress, precompressed } from './precompressed.ts'
import { securityHeaders } from './security-headers.ts'

// A small build behind a real `vite preview`: an entry, a style sheet, a tiny file and the page.
let dist = ''
let app: PreviewServer
let base = ''
/**
 * The 400 similar rows come to about 4 KB of repetitive text, which brotli shrinks well; the tiny
 * file's 10 bytes leave nothing to gain.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
const page = `<!doctype html><title>app</title><style>${'.a{color:red}'.repeat(200)}</style><div id="app"></div>`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lanvora-br-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-1.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-1.js'), 'export {}\n')
  writeFileSync(join(dist, 'index.html'), page)
  precompress(dist)
  app = await preview({
    configFile: false,
    logLevel: 'silent',
    root: dist,
    build: { outDir: dist },
    plugins: [
      securityHeaders((url) => url.startsWith('/api')),
      precompressed((url) => url.startsWith('/api')),
    ],
    preview: { host: '127.0.0.1', port: 0 },
  })
  // Port 0 lets the system pick a port, so the address is known only once the server listens. The
  // trailing slash goes because each path passed to get starts with one.
  base = app.resolvedUrls!.local[0].replace(/\/$/, '')
})
afterAll(async () => {
  // If the set-up failed halfway, app is still undefined and dist may be empty; both guards let
  // the clean-up run anyway.
  await app?.close()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

/** Node's client, which leaves the body as it came on the wire. */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', fail)
      .end()
  })
}

describe('precompressed files', () => {
  it('writes a .br beside the text files it makes smaller, not beside tiny ones', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets', 'index-1.js.br'))).toString()).toBe(script)
    // Reading a missing file throws, which is how the absence of the .br is checked.
    expect(() => readFileSync(join(dist, 'assets', 'tiny-1.js.br'))).toThrow()
  })

  // The deep link matches no file in dist, so its expected body is the page itself.
  it.each([
    ['the entry', '/assets/index-1.js', '*/*', script, 'text/javascript'],
    ['the page', '/', 'text/html', page, 'text/html'],
    ['a deep link to a screen', '/pages/hotel/hotelList?id=2', 'text/html,*/*', page, 'text/html'],
  ])(
    '%s goes as brotli to a browser that accepts it, with the app headers',
    async (_, path, accept, text, type) => {
      const answer = await get(path, { 'accept-encoding': 'gzip, deflate, br', accept })
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe('br')
      expect(answer.headers['content-type']).toContain(type)
      expect(answer.headers.vary).toContain('accept-encoding')
      expect(answer.headers['content-security-policy']).toBeTruthy()
      expect(brotliDecompressSync(answer.body).toString()).toBe(text)
      // Sending the etag back must give 304. Without an etag, the header would be the text
      // "undefined" and match nothing.
      const again = await get(path, {
        'accept-encoding': 'br',
        accept,
        'if-none-match': String(answer.headers.etag),
      })
      expect(again.status).toBe(304)
    },
  )

  it('a browser without brotli gets gzip, and a tiny file goes as it is', async () => {
    const gzip = await get('/assets/index-1.js', { 'accept-encoding': 'gzip' })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.body).toString()).toBe(script)
    const tiny = await get('/assets/tiny-1.js', { 'accept-encoding': 'br' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body.toString()).toBe('export {}\n')
  })

  it('leaves missing files and forwarded addresses to the rest of the server', async () => {
    expect(
      (await get('/assets/none.js', { 'accept-encoding': 'br' })).headers['content-encoding'],
    ).toBeUndefined()
    // Accepting text/html makes this look like a page visit, so only the /api prefix tells it
    // apart from a deep link.
    expect(
      (await get('/api/home/city', { 'accept-encoding': 'br', accept: 'text/html' })).headers[
        'content-encoding'
      ],
    ).toBeUndefined()
  })
})
