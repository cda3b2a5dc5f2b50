// API throughput: autocannon on loopback against a freshly started sandbox (its own temp database,
// the logging npm start uses), for the calls of the home screen (its sections, as GET with a query, and
// the feed) and the nearby spots, each twice: the same request over and over (the answers the sandbox
// keeps are served), and a different request every time (distinct positions, cities, tags, pages), so
// the answers have to be made. Then what a hostile client gets: pictures under names nobody handed
// out (and what that costs the disk and the other readers), and SMS codes for a thousand numbers from
// one device. A missed goal makes it exit non-zero.
// Standalone: node scripts/bench-api.mjs [--duration 30] [--connections 50]
// From another script: import { benchApi } from './bench-api.mjs'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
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

// the seeded cities and feed tags
const CITIES = ['郑州市', '洛阳市', '开封市', '焦作市']
const TAGS = ['推荐', '美食', '人文', '自然', '亲子']

const get = (path, fields) => ({ method: 'GET', path: `${path}?${new URLSearchParams(fields)}` })
const post = (path, fields) => ({ method: 'POST', path, body: JSON.stringify(fields) })

/**
 * `same` is the one request of the repeated run; `other(n)` the n-th request of the varied run, never
 * the same as any of the thousands before it where the fields allow it (the home sections take only a
 * city, so they go round the cities).
 */
export const TARGETS = [
  {
    name: '/api/home/index',
    same: get('/api/home/index', { city: '郑州市' }),
    other: (n) => get('/api/home/index', { city: CITIES[n % CITIES.length] }),
  },
  {
    name: '/api/card/list',
    same: get('/api/card/list', { pos: 'home', city: '郑州市' }),
    other: (n) => get('/api/card/list', { pos: 'home', city: CITIES[n % CITIES.length] }),
  },
  {
    name: '/api/shop/posts/list',
    same: post('/api/shop/posts/list', { city: '郑州市', tag: '推荐', page: 1, num: 10 }),
    // 4 cities x 5 tags x 3 pages x 40 page sizes: a request comes back after 2,400 others
    other: (n) =>
      post('/api/shop/posts/list', {
        city: CITIES[n % 4],
        tag: TAGS[Math.floor(n / 4) % 5],
        page: 1 + (Math.floor(n / 20) % 3),
        num: 1 + (Math.floor(n / 60) % 40),
      }),
  },
  {
    name: '/api/home/query',
    same: post('/api/home/query', {
      page: 1,
      num: 10,
      city: '郑州市',
      q: '',
      lng: '113.6253',
      lat: '34.7466',
    }),
    // a new position every time, walking out from the city centre
    other: (n) =>
      post('/api/home/query', {
        page: 1,
        num: 10,
        city: CITIES[n % 4],
        q: '',
        lng: (113.6253 + (n % 1000) * 0.0001).toFixed(4),
        lat: (34.7466 + Math.floor(n / 1000) * 0.0001).toFixed(4),
      }),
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

/** `varied`: every request from `target.other`; otherwise `target.same` over and over. */
function load(url, target, duration, connections, varied = false) {
  let n = 0
  const request = varied ? { setupRequest: (req) => ({ ...req, ...target.other(n++) }) } : target.same
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        headers: HEADERS,
        requests: [request],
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
    const home = TARGETS.find((t) => t.name === '/api/home/query')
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

// Other work on the machine moves these figures: say how busy it was.
const machineLoad = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${cpus().length} CPUs`

/** Runs every target in turn, repeated and varied; returns one row of figures per run. */
export async function benchApi({ duration = 30, connections = 50, log = console.log } = {}) {
  const sandbox = await startSandbox()
  const results = []
  const cell = (text, width) => String(text).padStart(width)
  log(machineLoad())
  log(
    `${'target'.padEnd(22)} ${'requests'.padEnd(8)} ${cell('req/s', 7)} ${cell('p99', 6)} ${cell('errors', 6)}`,
  )
  try {
    for (const target of TARGETS) {
      for (const varied of [false, true]) {
        // A short warm-up, so that the figures are of the running server, not of its first requests.
        await load(sandbox.url, target, 2, connections, varied)
        const r = await load(sandbox.url, target, duration, connections, varied)
        const errors = r.errors + r.timeouts + r.non2xx
        const row = {
          endpoint: target.name,
          path: varied ? 'varied' : 'same',
          rps: Math.round(r.requests.average),
          p99: r.latency.p99,
          errors,
          ok: r.requests.average >= GOAL.rps && r.latency.p99 <= GOAL.p99 && errors === 0,
        }
        results.push(row)
        log(
          `${row.endpoint.padEnd(22)} ${row.path.padEnd(8)} ${cell(row.rps, 7)} ${cell(`${row.p99} ms`, 6)} ` +
            `${cell(row.errors, 6)}   ${row.ok ? 'ok' : 'MISSED'}`,
        )
      }
    }
  } finally {
    sandbox.stop()
  }
  log(machineLoad())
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
    `autocannon, ${duration} s, ${connections} connections, loopback, npm start's log (info, lines); ` +
      `goal >= ${GOAL.rps} req/s with p99 <= ${GOAL.p99} ms`,
  )
  const results = await benchApi({ duration, connections })
  console.log(`\nhostile client, ${Math.min(duration, 10)} s`)
  await benchAbuse({ duration: Math.min(duration, 10) })
  // a missed goal fails the bench
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}
