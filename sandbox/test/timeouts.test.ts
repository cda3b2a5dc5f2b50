/*
 * Drives a listening server over raw sockets, because the thing under test is when the server
 * hangs up. One app with short limits serves the file, while the test of many connections starts
 * and closes its own. Each case sends some text, or none, through `heldUntilClosed` and judges
 * what came back, so a connection the server never ends shows up as a test timeout.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers'

// Short limits, so that a connection the server would otherwise keep for minutes ends within the test.
let app: FastifyInstance
let port = 0
beforeAll(async () => {
  app = await makeApp({ requestTimeoutMs: 400, idleTimeoutMs: 300 })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterAll(async () => {
  await app.close()
})

/** Opens a socket, writes `sent`, and resolves with everything received once the server closes it. */
function heldUntilClosed(sent: string, to = port): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1')
    let received = ''
    socket.setEncoding('utf8')
    socket.on('connect', () => {
      // An empty `sent` writes nothing at all, which leaves the server with an open connection and
      // no first byte.
      if (sent) socket.write(sent)
    })
    socket.on('data', (chunk: string) => {
      received += chunk
    })
    // After an error the close event still fires, but the promise is already rejected, so its
    // resolve changes nothing.
    socket.on('error', reject)
    socket.on('close', () => resolve(received))
  })
}

describe('connection time limits', () => {
  it.each([
    [
      'a body that never ends',
      'POST /api/home/city HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"city":',
    ],
    ['headers that never end', 'GET /api/home/weather HTTP/1.1\r\nHost: t\r\nX-Slow: 1'],
    ['a connection that sends nothing', ''],
  ])('%s is answered 408 and closed', { timeout: 5000 }, async (_what, sent) => {
    const received = await heldUntilClosed(sent)
    expect(received).toMatch(/^HTTP\/1.1 408 /)
    // The body starts 4 characters after the start of the blank line's `\r\n\r\n`. Parsing all the
    // rest as JSON also fails if anything follows the one answer.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 408,
      message: '请求超时',
      data: null,
    })
  })

  // many at once, under limits nearer the real ones
  it('closes every one of many connections that never send a byte', { timeout: 10_000 }, async () => {
    const other = await makeApp({ requestTimeoutMs: 2000, idleTimeoutMs: 1000 })
    await other.listen({ host: '127.0.0.1', port: 0 })
    try {
      const at = (other.server.address() as { port: number }).port
      // The port is passed explicitly, since the default would reach the shared app with the
      // shorter limits.
      const received = await Promise.all(Array.from({ length: 50 }, () => heldUntilClosed('', at)))
      expect(received.filter((r) => /^HTTP\/1.1 408 /.test(r))).toHaveLength(50)
    } finally {
      await other.close()
    }
  })

  it('closes a kept-alive connection that stays idle after its answer', { timeout: 5000 }, async () => {
    const received = await heldUntilClosed(
      'GET /api/home/weather HTTP/1.1\r\nHost: t\r\nConnection: keep-alive\r\n\r\n',
    )
    expect(received).toMatch(/^HTTP\/1.1 200 /)
    // The answer itself agrees to keep the connection, so the close that ended the wait came
    // afterwards.
    expect(received).toMatch(/keep-alive/i)
  })
})
