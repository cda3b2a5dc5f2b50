// The app server of `npm start`: the built app served by `vite preview` (its headers, brotli copies, SPA
// fallback and the forwarding to the sandbox), in several worker processes sharing the one port. One
// process forwarding tops out well below what the sandbox answers; the workers split the connections.
// node scripts/app-server.mjs [--port 4173] [--host 127.0.0.1] [--outDir dist] [--workers n]
// APP_WORKERS sets the number of workers too. Stopping the first process stops the workers.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}

/** Workers by default: enough to keep up with the sandbox, leaving it and the client a share. */
const defaultWorkers = (cpus = availableParallelism()) => Math.max(1, Math.min(4, cpus - 2))

if (cluster.isPrimary) {
  const count = Number(arg('--workers', process.env.APP_WORKERS ?? defaultWorkers()))
  if (!Number.isInteger(count) || count < 1) {
    console.error(`app server: the number of workers must be a whole number of at least 1 (got ${count})`)
    process.exit(1)
  }
  let stopping = false
  const stop = (code) => {
    if (stopping) return
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exitCode = code
    // the workers close on SIGTERM; whatever is left goes with the primary's exit
    setTimeout(() => process.exit(code), 1000).unref()
  }
  // One worker lost is the server lost: the caller sees the exit. A worker stopped by a signal sent to
  // the whole group (npm start's Ctrl-C) leaves quietly, as vite preview does (exit 0).
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    if (code === 0 || signal === 'SIGTERM' || signal === 'SIGINT') return stop(0)
    console.error(`app server: worker ${worker.process.pid} stopped (${signal ?? `exit ${code}`})`)
    stop(code || 1)
  })
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))
  let listening = 0
  cluster.on('listening', (_worker, address) => {
    if (++listening === count)
      console.log(`app server: ${count} worker${count > 1 ? 's' : ''} on ${address.address}:${address.port}`)
  })
  // the rest once the first listens: its probe of the port is the one that can find another server
  cluster.fork().once('listening', () => {
    for (let i = 1; i < count && !stopping; i++) cluster.fork()
  })
} else {
  const { createLogger, preview } = await import('vite')
  const outDir = arg('--outDir', undefined)
  // Vite probes the wildcard address before listening; once the first worker listens, the later ones'
  // probes meet the shared port and would warn of another server. The first worker's probe is the real one.
  const logger = createLogger()
  const warn = logger.warn
  logger.warn = (message, options) => {
    if (cluster.worker.id > 1 && message.includes('in use on a wildcard address')) return
    warn(message, options)
  }
  try {
    await preview({
      customLogger: logger,
      ...(outDir ? { build: { outDir } } : {}),
      preview: {
        host: arg('--host', '127.0.0.1'),
        port: Number(arg('--port', process.env.APP_PORT ?? 4173)),
        strictPort: true,
      },
    })
  } catch (error) {
    console.error(`app server: ${error.message}`)
    process.exit(1)
  }
}
