// A loopback TCP relay that puts a phone line between the browser and a server: every chunk arrives
// half a round trip late in each direction, and each direction's bytes share one line of the given
// speed. Everything on the wire pays it, CORS preflights and connection set-up included, which
// DevTools' network emulation does not do.
import net from 'node:net'

/**
 * Relays 127.0.0.1:<port> to `target` (a port on 127.0.0.1).
 * @param {{ target: number, rttMs: number, kbps: number }} line
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export function startRelay({ target, rttMs, kbps }) {
  const half = rttMs / 2
  const msPerByte = kbps > 0 ? 8 / kbps : 0
  // when each direction's line is free again
  const free = { down: 0, up: 0 }
  const sockets = new Set()

  function pipe(from, to, direction) {
    let lastAt = 0
    from.on('data', (chunk) => {
      const now = performance.now()
      free[direction] = Math.max(free[direction], now) + chunk.length * msPerByte
      lastAt = Math.max(lastAt, free[direction] + half)
      setTimeout(() => to.destroyed || to.write(chunk), lastAt - now)
    })
    from.on('end', () => {
      setTimeout(() => to.destroyed || to.end(), Math.max(0, lastAt - performance.now()))
    })
  }

  const server = net.createServer((client) => {
    client.pause()
    const upstream = net.connect(target, '127.0.0.1')
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.setNoDelay(true)
      socket.on('close', () => sockets.delete(socket))
      socket.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
    }
    // the TCP handshake with the far end costs a round trip too
    setTimeout(() => {
      pipe(client, upstream, 'up')
      pipe(upstream, client, 'down')
      client.resume()
    }, rttMs)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}
