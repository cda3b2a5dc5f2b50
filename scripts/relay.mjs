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
    // Timers due at the same moment do not always fire in the order they were set: the far end's
    // close waits for the last chunk still on its way, or that chunk would be written after the end.
    let onTheWay = 0
    let ended = false
    const closeIfDone = () => {
      if (ended && onTheWay === 0 && !to.destroyed) to.end()
    }
    from.on('data', (chunk) => {
      const now = performance.now()
      free[direction] = Math.max(free[direction], now) + chunk.length * msPerByte
      lastAt = Math.max(lastAt, free[direction] + half)
      onTheWay++
      setTimeout(() => {
        onTheWay--
        if (!to.destroyed) to.write(chunk)
        closeIfDone()
      }, lastAt - now)
    })
    from.on('end', () => {
      setTimeout(
        () => {
          ended = true
          closeIfDone()
        },
        Math.max(0, lastAt - performance.now()),
      )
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
