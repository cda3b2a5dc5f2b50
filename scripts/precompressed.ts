import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

// Brotli makes the app's code about an eighth smaller on the wire than gzip. Compressing at the highest
// quality takes too long per request, so the build writes a `.br` beside each text file once, and the
// app server sends it to a browser that accepts it (others still get the server's own gzip).

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
}
/** Smaller files are sent as they are: the saving would not fill a packet. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** Writes `name.br` beside every text file of `dir` that it makes smaller; returns how many. */
export function precompress(dir: string): number {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const packed = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    if (packed.length >= raw.length * 0.9) continue
    writeFileSync(`${file}.br`, packed)
    written++
  }
  return written
}

const acceptsBrotli = (accept: string | string[] | undefined) => /\bbr\b/.test(String(accept ?? ''))

/**
 * The build's `.br` files for `vite preview`; `skip` names addresses that are not the app's own (the
 * forwarded ones). A page address without a file of its own is the app's page, as the SPA fallback has it.
 */
export function precompressed(skip?: (url: string) => boolean): Plugin {
  let outDir = ''
  return {
    name: 'lanvora-precompressed',
    // after the other plugins have written their files, and after the security headers are set
    enforce: 'post',
    apply: (_config, { command, isPreview }) => command === 'build' || Boolean(isPreview),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(outDir)) precompress(outDir)
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/'
        if ((req.method !== 'GET' && req.method !== 'HEAD') || skip?.(url)) return next()
        let path: string
        try {
          path = decodeURIComponent(url.split('?')[0])
        } catch {
          return next()
        }
        const last = path.slice(path.lastIndexOf('/') + 1)
        const page = !last.includes('.') && String(req.headers.accept ?? '').includes('text/html')
        const file = page ? join(outDir, 'index.html') : join(outDir, path)
        if (!file.startsWith(outDir + sep) || !existsSync(`${file}.br`)) return next()
        if (!page && !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
        res.setHeader('vary', 'accept-encoding')
        if (!acceptsBrotli(req.headers['accept-encoding'])) return next()
        const packed = statSync(`${file}.br`)
        const tag = `W/"br-${packed.size}-${packed.mtime.getTime()}"`
        res.setHeader('etag', tag)
        if (req.headers['if-none-match'] === tag) {
          res.statusCode = 304
          res.end()
          return
        }
        res.setHeader('content-type', `${TYPES[extname(file)] ?? 'application/octet-stream'}; charset=utf-8`)
        res.setHeader('content-encoding', 'br')
        res.setHeader('content-length', packed.size)
        res.end(req.method === 'HEAD' ? undefined : readFileSync(`${file}.br`))
      })
    },
  }
}
