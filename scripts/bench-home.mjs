// Home screen load figures: Lighthouse (mobile form factor, simulated mobile throttling) against the
// production build served by `vite preview`, talking to a fresh sandbox. Five runs; the median of
// FCP, LCP and CLS is reported, with the first screen's script and style bytes (gzip).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 5
const GOALS = { lcp: 1500, cls: 0.02, js: 90 }
const LIGHTHOUSE = 'node_modules/lighthouse/cli/index.js'
const TSX = 'node_modules/tsx/dist/cli.mjs'
const VITE = 'node_modules/vite/bin/vite.js'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch (err) {
      if (Date.now() >= end) throw err
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer`)
}

function chromePath() {
  const given = process.env.CHROME_PATH || process.env.CHROMIUM_PATH
  if (given) return given
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  const path = which.stdout.trim()
  if (!path) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROME_PATH')
  return path
}

// Servers run in their own process group, so that stopping them also stops what they started.
function startServer(args, env) {
  return spawn(process.execPath, args, { env, stdio: 'ignore', detached: true })
}

function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch (err) {
    if (err.code !== 'ESRCH') throw err
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function runLighthouse(url, outFile, chrome) {
  const res = spawnSync(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      `--output-path=${outFile}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, encoding: 'utf8' },
  )
  if (res.status !== 0) throw new Error(`lighthouse failed: ${(res.stderr || res.stdout).slice(-800)}`)
  const report = JSON.parse(readFileSync(outFile, 'utf8'))
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`)
  return report
}

// What the page fetched of its own scripts and styles before it settled, gzip-compressed.
async function firstScreenBytes(report, origin) {
  const rows = report.audits['network-requests']?.details?.items ?? []
  const sums = { Script: 0, Stylesheet: 0 }
  for (const row of rows) {
    if (!(row.resourceType in sums) || !row.url.startsWith(origin)) continue
    const body = Buffer.from(await (await fetch(row.url)).arrayBuffer())
    sums[row.resourceType] += gzipSync(body, { level: 9 }).length
  }
  return { js: sums.Script / 1024, css: sums.Stylesheet / 1024 }
}

export async function benchHome() {
  const chrome = chromePath()
  const work = mkdtempSync(join(tmpdir(), 'lanvora-bench-home-'))
  const outDir = join(work, 'dist')
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}`
  const app = `http://127.0.0.1:${appPort}`
  const env = {
    ...process.env,
    VITE_API_BASE_URL: api,
    VITE_CDN_IMG_URL: `${api}/static_img/user_app`,
    VITE_GEOCODER_URL: `${api}/sandbox/geocoder`,
  }
  const build = spawnSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir'], {
    env,
    stdio: 'ignore',
  })
  if (build.status !== 0) throw new Error('build failed')

  const servers = [
    startServer([TSX, 'sandbox/src/main.ts', '--reseed'], {
      ...env,
      SANDBOX_PORT: String(apiPort),
      SANDBOX_DB: join(work, 'bench.db'),
      SANDBOX_DATA_DIR: join(work, 'data'),
      SANDBOX_APP_ORIGIN: app,
      SANDBOX_LOG_LEVEL: 'error',
    }),
    startServer(
      [
        VITE,
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(appPort),
        '--strictPort',
        '--host',
        '127.0.0.1',
        '--bypass-lock',
      ],
      env,
    ),
  ]
  try {
    await waitFor(`${api}/api/home/city`)
    await waitFor(`${app}/`)
    const runs = []
    let last
    for (let i = 0; i < RUNS; i++) {
      last = runLighthouse(`${app}/`, join(work, `run-${i}.json`), chrome)
      const a = last.audits
      runs.push({
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      })
      const r = runs[i]
      console.log(
        `  run ${i + 1}: FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
      )
    }
    const fcp = median(runs.map((r) => r.fcp))
    const lcp = median(runs.map((r) => r.lcp))
    const cls = median(runs.map((r) => r.cls))
    const bytes = await firstScreenBytes(last, app)
    const mark = (ok) => (ok ? 'ok' : 'OVER')
    console.log(
      `home screen, Lighthouse ${last.lighthouseVersion}, mobile, simulated throttling, median of ${RUNS}:`,
    )
    console.log(`  FCP ${fcp.toFixed(0)} ms`)
    console.log(`  LCP ${lcp.toFixed(0)} ms (goal <= ${GOALS.lcp} ms) ${mark(lcp <= GOALS.lcp)}`)
    console.log(`  CLS ${cls.toFixed(3)} (goal <= ${GOALS.cls}) ${mark(cls <= GOALS.cls)}`)
    console.log(
      `  first screen JS  ${bytes.js.toFixed(1)} KB gzip (goal <= ${GOALS.js} KB) ${mark(bytes.js <= GOALS.js)}`,
    )
    console.log(`  first screen CSS ${bytes.css.toFixed(1)} KB gzip`)
    return { fcp, lcp, cls, ...bytes }
  } finally {
    for (const server of servers) stopServer(server)
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchHome().catch((err) => {
    console.error(err.message)
    process.exit(1)
  })
}
