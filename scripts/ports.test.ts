/*
 * Tries the port helpers on real sockets: a port from freePort must accept a listener, and
 * portFree must change its answer as a server takes that port and lets it go.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort, portFree } from './ports.mjs'

const open: Server[] = []
afterEach(async () => {
  // splice(0) empties the list for the next test. A server the test already closed passes an error
  // to done, which still resolves.
  await Promise.all(open.splice(0).map((s) => new Promise((done) => s.close(done))))
})

function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done(server))
    open.push(server)
  })
}

describe('ports', () => {
  it('hands out a port that can then be listened on', async () => {
    const port = await freePort()
    expect(port).toBeGreaterThan(0)
    await expect(listen(port)).resolves.toBeDefined()
  })

  it('tells a taken port from a free one', async () => {
    const port = await freePort()
    expect(await portFree(port)).toBe(true)
    const server = await listen(port)
    expect(await portFree(port)).toBe(false)
    await new Promise((done) => server.close(done))
    expect(await portFree(port)).toBe(true)
  })
})
