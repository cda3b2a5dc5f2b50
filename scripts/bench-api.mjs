// API throughput: autocannon on loopback against a freshly started sandbox (its own temp database,
// logger off), for the two busiest list calls of the home and scenic screens, posted as the app does.
// Then what a hostile client gets: pictures under names nobody handed out (and what that costs the
// disk and the other readers), and SMS codes for a thousand numbers from one device.
// Standalone: node scripts/bench-api.mjs [--duration 30] [--connections 50]
// From another script: import { benchApi } from './bench-api.mjs'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from './ports.mjs'

const ROOT = resolve(fileURLToPath(import.meta.url), '../..')
export const GOAL = { rps: 8000, p99: 15 }

const HEADERS = {
  'content-type': 'application/json; charset=UTF-8',
  platform: 'app',
  device_platform: 'android',
  uuid: '6f1c2b9e-3d4a-4f5b-9c8d-7e6f5a4b3c2d',
  token: '',
  uid: '',
}

export const TARGETS = [
  {
    name: '/api/home/query',
    body: { page: 1, num: 10, city: '郑州市', q: '', lng: '113.6253', lat: '34.7466' },
  },
  {
    name: '/api/shop/posts/list',
    body: { city: '郑州市', tag: '推荐', page: 1, num: 10 },
  },
]

async function startSandbox() {
  const work = mkdtempSync(join(tmpdir(), 'lanvora-bench-'))
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/src/main.ts'],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        SANDBOX_DB: join(work, 'sandbox.db'),
        SANDBOX_DATA_DIR: work,
        // the logging npm start uses
        SANDBOX_LOG_LEVEL: 'info',
        SANDBOX_LOG_FORMAT: 'lines',
        SANDBOX_DEV_SMS_CODE: '',
      },
    },
  )
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(`${url}/api/home/city`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true })
  }
  return { url, stop, work }
}

function folderBytes(dir) {
  try {
    return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
  } catch {
    return 0
  }
}

function load(url, target, duration, connections) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url: url + target.name,
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify(target.body),
        duration,
        connections,
        pipelining: 1,
      },
      (error, result) => (error ? fail(error) : done(result)),
    )
  })
}

/** Asks for a new picture name on every request, as a client filling the cache would. */
function pictureFlood(url, duration, connections) {
  let n = 0
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        duration,
        connections,
        requests: [{ setupRequest: (req) => ({ ...req, path: `/media/post/1-${1000 + n++}.png` }) }],
      },
      (error, result) => (error ? fail(error) : done(result)),
    )
  })
}

/** Pictures under made-up names, the home list alone and during that flood, SMS codes for many numbers. */
export async function benchAbuse({ duration = 10, connections = 20, log = console.log } = {}) {
  const sandbox = await startSandbox()
  const cache = join(sandbox.work, 'media-cache')
  try {
    const home = TARGETS[0]
    await load(sandbox.url, home, 2, connections)
    const alone = await load(sandbox.url, home, duration, connections)
    const before = folderBytes(cache)
    const [flood, during] = await Promise.all([
      pictureFlood(sandbox.url, duration, connections),
      load(sandbox.url, home, duration, connections),
    ])
    const grown = folderBytes(cache) - before
    const drawn = flood['2xx']
    log(
      `made-up picture names   ${String(Math.round(flood.requests.average)).padStart(7)} req/s   ` +
        `drawn ${drawn}   refused ${flood.non2xx}   disk +${(grown / 1024).toFixed(0)} KiB in ${duration} s`,
    )
    log(
      `home list during them   ${String(Math.round(during.requests.average)).padStart(7)} req/s   ` +
        `alone ${Math.round(alone.requests.average)} req/s   ${(during.requests.average / alone.requests.average).toFixed(2)}x`,
    )

    const started = performance.now()
    let accepted = 0
    for (let i = 0; i < 1000; i++) {
      const response = await fetch(`${sandbox.url}/api/user/verify/mobile/code`, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({ from: 'dynamic_login', mobile: `139${String(i).padStart(8, '0')}` }),
      })
      if ((await response.json()).code === 0) accepted++
    }
    const seconds = (performance.now() - started) / 1000
    log(`SMS codes, one device   ${accepted} of 1000 numbers sent (${seconds.toFixed(1)} s)`)
    return { drawn, grown, ratio: during.requests.average / alone.requests.average, accepted }
  } finally {
    sandbox.stop()
  }
}

/** Runs every target in turn; returns one line of figures per target. */
export async function benchApi({ duration = 30, connections = 50, log = console.log } = {}) {
  const sandbox = await startSandbox()
  const results = []
  try {
    for (const target of TARGETS) {
      // A short warm-up, so that the figures are of the running server, not of its first requests.
      await load(sandbox.url, target, 2, connections)
      const r = await load(sandbox.url, target, duration, connections)
      const errors = r.errors + r.timeouts + r.non2xx
      const row = {
        endpoint: target.name,
        rps: Math.round(r.requests.average),
        p99: r.latency.p99,
        errors,
        ok: r.requests.average >= GOAL.rps && r.latency.p99 <= GOAL.p99 && errors === 0,
      }
      results.push(row)
      log(
        `${row.endpoint.padEnd(24)} ${String(row.rps).padStart(7)} req/s   p99 ${String(row.p99).padStart(3)} ms   ` +
          `errors ${row.errors}   ${row.ok ? 'meets' : 'misses'} the goal (>= ${GOAL.rps} req/s, p99 <= ${GOAL.p99} ms)`,
      )
    }
  } finally {
    sandbox.stop()
  }
  return results
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name)
    return i > 0 ? Number(process.argv[i + 1]) : fallback
  }
  const duration = arg('--duration', 30)
  const connections = arg('--connections', 50)
  console.log(
    `autocannon, ${duration} s, ${connections} connections, loopback, npm start's log (info, lines)`,
  )
  const results = await benchApi({ duration, connections })
  console.log(`\nhostile client, ${Math.min(duration, 10)} s`)
  await benchAbuse({ duration: Math.min(duration, 10) })
  // a missed goal fails the bench
  process.exit(results.every((r) => r.ok && r.errors === 0) ? 0 : 1)
}
