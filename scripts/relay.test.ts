import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startRelay } from './relay.mjs'

let closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closers.reverse()) await close()
  closers = []
})

/**
 * A server that answers every connection with `parts` and closes, as a server without keep-alive
 * does; with `gapMs`, the parts leave a moment apart, so that each arrives on its own.
 */
async function answering(parts: string[], gapMs = 0): Promise<number> {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined)
    socket.once('data', async () => {
      for (const part of parts) {
        socket.write(part)
        if (gapMs) await new Promise((next) => setTimeout(next, gapMs))
      }
      socket.end()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  closers.push(() => new Promise((done) => server.close(() => done())))
  return (server.address() as net.AddressInfo).port
}

/** What a client reads through `port` until the far end closes; an error shows as its code. */
function exchange(port: number): Promise<string> {
  return new Promise((done) => {
    let text = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\n\r\n'))
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (text += chunk))
    socket.on('end', () => done(text))
    socket.on('error', (err: NodeJS.ErrnoException) => done(`error ${err.code}`))
  })
}

describe('phone-line relay', () => {
  it('keeps the order of small pieces that follow a large one onto a busy line', async () => {
    // the large piece holds the line for about 100 ms; each small one then takes microseconds of it
    const parts = ['x'.repeat(20_000), ...Array.from({ length: 40 }, (_, i) => String(i % 10))]
    const target = await answering(parts, 1)
    const relay = await startRelay({ target, rttMs: 10, kbps: 1600 })
    closers.push(relay.close)
    const answers = await Promise.all(Array.from({ length: 2 }, () => exchange(relay.port)))
    expect(answers).toEqual(answers.map(() => parts.join('')))
  })

  it.each([
    ['a capped line', 1600],
    ['an uncapped line', 0],
  ])('hands every byte of an answer over before it passes the close on (%s)', async (_, kbps) => {
    const parts = ['HTTP/1.1 200 OK\r\n', 'content-length: 5\r\n\r\n', 'hello']
    const target = await answering(parts)
    const relay = await startRelay({ target, rttMs: 10, kbps })
    closers.push(relay.close)
    const answers = await Promise.all(Array.from({ length: 40 }, () => exchange(relay.port)))
    expect(answers.filter((answer) => answer !== parts.join(''))).toEqual([])
  })
})
