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

  const END = Symbol('end')

  function pipe(from, to, direction) {
    // Chunks wait in arrival order, each until its own moment. One timer per direction rather than
    // one per chunk: Node does not fire timers due close together in the order they were set, and a
    // chunk overtaking another breaks the stream.
    const queue = []
    let timer = null
    let lastAt = 0
    let finished = false
    const deliver = () => {
      timer = null
      while (queue.length > 0 && queue[0].at <= performance.now()) {
        const { chunk } = queue.shift()
        if (to.destroyed) continue
        if (chunk === END) to.end()
        else to.write(chunk)
      }
      if (queue.length > 0) timer = setTimeout(deliver, Math.max(0, queue[0].at - performance.now()))
    }
    const send = (chunk) => {
      queue.push({ at: lastAt, chunk })
      if (timer === null) timer = setTimeout(deliver, Math.max(0, lastAt - performance.now()))
    }
    from.on('data', (chunk) => {
      const now = performance.now()
      free[direction] = Math.max(free[direction], now) + chunk.length * msPerByte
      lastAt = Math.max(lastAt, free[direction] + half)
      send(chunk)
    })
    // A side that fails (a server resetting a connection it is done with) still gets what it sent
    // delivered: the line holds it already. The close follows the last chunk.
    const finish = () => {
      if (finished) return
      finished = true
      lastAt = Math.max(lastAt, performance.now())
      send(END)
    }
    from.once('end', finish)
    from.once('error', finish)
  }

  const server = net.createServer((client) => {
    client.pause()
    const upstream = net.connect(target, '127.0.0.1')
    let piping = false
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.setNoDelay(true)
      socket.on('close', () => sockets.delete(socket))
      socket.on('error', () => {
        if (piping) return
        client.destroy()
        upstream.destroy()
      })
    }
    // the TCP handshake with the far end costs a round trip too
    setTimeout(() => {
      if (client.destroyed || upstream.destroyed) {
        client.destroy()
        upstream.destroy()
        return
      }
      piping = true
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
