/*
 * Runs the app server script as a real child process and talks to it over HTTP. The setup starts a
 * local API server, writes a one-page build and waits until both workers listen. The tests then
 * use that one server in order, and the last of them stops it, so a test that needs it running
 * must come before. `output` gathers what every started child prints, and `seen` lists the
 * requests that reached the API server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { Agent, createServer, request, type Server } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './ports.mjs'

// `npm start`'s app server as it runs: the project's own config, two workers, forwarding to a stand-in
// API server that notes the connection each request came in on.
const ROOT = resolve(import.meta.dirname, '..')
let upstream: Server
let dist = ''
let base = ''
let server: ChildProcess
let output = ''
const seen: { url: string; port: number }[] = []

function startAppServer(port: number, workers: number, target: string) {
  const child = spawn(
    process.execPath,
    ['scripts/app-server.mjs', '--outDir', dist, '--port', String(port), '--workers', String(workers)],
    { cwd: ROOT, env: { ...process.env, APP_FORWARD_TO: target }, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  return child
}

/**
 * Looks at `exitCode` first because the exit event fires once; a listener added afterwards would
 * wait forever.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null ? done(child.exitCode) : child.on('exit', (code) => done(code)),
  )

/** One request on a connection of its own, kept alive as a browser's is. */
function once(path: string) {
  // A new agent for each request forces a new connection, which the cluster can hand to the next
  // worker. With a shared agent, requests one after another would stay on one connection and so on
  // one worker. Destroying it at the end closes the socket that keep-alive would hold open.
  const agent = new Agent({ keepAlive: true })
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, fail) => {
    request(`${base}${path}`, { agent }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
      .on('error', fail)
      .end()
  }).finally(() => agent.destroy())
}

/**
 * The output ends in a line break, so the last piece is empty and becomes 0, which
 * `filter(Boolean)` drops.
 */
const childrenOf = (pid: number) =>
  spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => Number(line.trim()))
    .filter(Boolean)

beforeAll(async () => {
  upstream = createServer((req, res) => {
    // The remote port identifies the connection a worker opened to this server, which is how the
    // first test tells the workers apart.
    seen.push({ url: req.url ?? '', port: req.socket.remotePort ?? 0 })
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ upstream: req.url }))
  })
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done))
  dist = mkdtempSync(join(tmpdir(), 'lanvora-app-server-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  server = startAppServer(port, 2, `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)
  // the first process says so once every worker listens
  for (let i = 0; i < 300 && !output.includes('2 workers on'); i++) {
    // A server that fails to start ends the wait at once, with its own output in the error.
    if (server.exitCode !== null) throw new Error(`the app server stopped:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  expect(output).toContain(`2 workers on 127.0.0.1:${port}`)
}, 60_000)

afterAll(async () => {
  // Normally the last test has already stopped the server; this covers a run in which it did not
  // get that far.
  if (server && server.exitCode === null) {
    server.kill('SIGTERM')
    await exited(server)
  }
  await new Promise((done) => upstream?.close(done))
  if (dist) rmSync(dist, { recursive: true, force: true })
})

describe('app server workers', () => {
  it('forwards from every worker: new connections, taken in turn, reach the API over one kept connection each', async () => {
    const before = seen.length
    for (let i = 0; i < 6; i++) {
      const answer = await once(`/api/turn/${i}`)
      expect(JSON.parse(answer.body)).toEqual({ upstream: `/api/turn/${i}` })
    }
    const forwarded = seen.slice(before)
    expect(forwarded).toHaveLength(6)
    // one process keeps a single connection for requests one after another; two connections are two workers
    expect(new Set(forwarded.map((r) => r.port)).size).toBe(2)
  })

  it("serves the app's page with its own headers from every worker", async () => {
    const pages = await Promise.all([0, 1, 2, 3].map(() => once('/pages/tabbar/home/Home')))
    for (const page of pages) {
      expect(page.status).toBe(200)
      expect(page.body).toContain('<div id="app">')
      expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    }
    expect(output).not.toMatch(/wildcard address/)
  })

  it('a port already taken stops the server with a message, not with workers left behind', async () => {
    const taken = createServer()
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
    try {
      const port = (taken.address() as AddressInfo).port
      const before = output.length
      const child = startAppServer(port, 2, 'http://127.0.0.1:9')
      // The first worker cannot listen and exits with 1, and the primary passes that code on. The
      // second is never forked, because that waits for the first to listen. No request is sent, so
      // the forwarding target is never contacted.
      expect(await exited(child)).not.toBe(0)
      // `output` is shared by all children, so only the part added since this one started is
      // searched.
      expect(output.slice(before)).toMatch(/already in use|EADDRINUSE/)
    } finally {
      taken.close()
    }
  })

  it('stopping the first process stops every worker', async () => {
    // The process ids must be read before the kill: once the parent is gone, its children can no
    // longer be found through it.
    const workers = childrenOf(server.pid!)
    expect(workers).toHaveLength(2)
    server.kill('SIGTERM')
    expect(await exited(server)).toBe(0)
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing; it only throws if there is no such process.
        process.kill(pid, 0)
        return true
      } catch {
        return false
      }
    }
    // The workers may outlive the first process for a moment, so they get up to 5 seconds (50
    // times 100 ms) to go.
    for (let i = 0; i < 50 && workers.some(alive); i++) await new Promise((r) => setTimeout(r, 100))
    expect(workers.filter(alive)).toEqual([])
    await expect(once('/')).rejects.toThrow()
  })
})
