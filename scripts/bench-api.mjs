// API throughput: autocannon on loopback against a freshly started sandbox (its own temp database,
// the logging npm start uses), for the calls of the home screen (its sections, as GET with a query, and
// the feed) and the nearby spots, each twice: the same request over and over (the answers the sandbox
// keeps are served), and a different request every time (distinct positions, cities, tags, pages), so
// the answers have to be made. Then what a hostile client gets: pictures under names nobody handed
// out (and what that costs the disk and the other readers), and SMS codes for a thousand numbers from
// one device. A missed goal makes it exit non-zero.
// Standalone: node scripts/bench-api.mjs [--duration 30] [--connections 50]
// From another script: import { benchApi } from './bench-api.mjs'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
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
const HOTEL_SORTS = ['', 'price_asc', 'price_desc', 'distance', 'score']
const ORDER_TABS = ['all', 'unpaid', 'wait_use', 'finish', 'refund']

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
  {
    name: '/api/hotel/index',
    same: post('/api/hotel/index', hotelSearch({ city: '郑州市' })),
    // 4 cities x 5 orders x 3 pages x 3 page sizes x 30 arrival days: back after 5,400 others
    other: (n) =>
      post(
        '/api/hotel/index',
        hotelSearch({
          city: CITIES[n % 4],
          sort: HOTEL_SORTS[Math.floor(n / 4) % 5],
          page: 1 + (Math.floor(n / 20) % 3),
          num: 5 + (Math.floor(n / 60) % 3) * 5,
          day: Math.floor(n / 180) % 30,
        }),
      ),
  },
  {
    name: '/api/user/order/list',
    signedIn: true,
    same: post('/api/user/order/list', { tab: 'all', page: 1, num: 10 }),
    // every tab, page and page size the screen can ask for
    other: (n) =>
      post('/api/user/order/list', {
        tab: ORDER_TABS[n % 5],
        page: 1 + (Math.floor(n / 5) % 2),
        num: 1 + (Math.floor(n / 10) % 10),
      }),
  },
]

/** The hotel list's request as the screen sends it: every field, as text; `day` counts from today. */
function hotelSearch({ city, sort = '', page = 1, num = 10, day = 0 }) {
  const at = (d) => new Date(Date.now() + d * 86400_000).toLocaleDateString('sv')
  return {
    ...{ page: String(page), num: String(num), city, q: '', checkin: at(day), checkout: at(day + 1) },
    ...{ grade: '', topics: '', sort, lng: '113.6253', lat: '34.7466' },
  }
}

/** A database for the benches: the seed, `factor` times over for hotels and the demo user's orders. */
function benchData(root, file, factor) {
  const made = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/bench-data.ts'), file, String(factor)],
    { cwd: root, encoding: 'utf8' },
  )
  if (made.status !== 0) throw new Error(`bench data: ${made.stderr}`)
  return JSON.parse(made.stdout.trim().split('\n').at(-1))
}

/**
 * A sandbox on a fresh database. `root`: the checkout whose sandbox runs (another one gives figures to
 * compare with); `factor`: how many times the seeded hotels and orders.
 */
async function startSandbox({ root = ROOT, factor = 1 } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'lanvora-bench-'))
  const data = benchData(root, join(work, 'sandbox.db'), factor)
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/src/main.ts'],
    {
      cwd: root,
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
  await answering(child, url, 'the sandbox')
  const stop = () => {
    stopGroup(child)
    rmSync(work, { recursive: true, force: true })
  }
  return { url, stop, work, data }
}

/** Waits until the server `child` started answers the city list at `url`. */
async function answering(child, url, what) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(`${url}/api/home/city`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Stops a server started in its own process group, with whatever it started. */
function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

function folderBytes(dir) {
  try {
    return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
  } catch {
    return 0
  }
}

/**
 * `varied`: every request from `target.other`; otherwise `target.same` over and over. A signed-in target
 * goes with the demo user's session of `data`.
 */
function load(url, target, duration, connections, varied = false, data = {}) {
  let n = 0
  const request = varied ? { setupRequest: (req) => ({ ...req, ...target.other(n++) }) } : target.same
  const session = target.signedIn ? { token: data.token, uid: String(data.uid) } : {}
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        headers: { ...HEADERS, ...session },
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
export async function benchApi({
  duration = 30,
  connections = 50,
  log = console.log,
  only = '',
  root = ROOT,
} = {}) {
  const sandbox = await startSandbox({ root })
  const results = []
  const cell = (text, width) => String(text).padStart(width)
  log(machineLoad())
  log(
    `${'target'.padEnd(22)} ${'requests'.padEnd(8)} ${cell('req/s', 7)} ${cell('p99', 6)} ${cell('errors', 6)}`,
  )
  try {
    for (const target of TARGETS.filter((t) => t.name.includes(only))) {
      for (const varied of [false, true]) {
        // A short warm-up, so that the figures are of the running server, not of its first requests.
        await load(sandbox.url, target, 2, connections, varied, sandbox.data)
        const r = await load(sandbox.url, target, duration, connections, varied, sandbox.data)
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

/** Through the app's origin (npm start's app server) the API keeps at least this share of its own rate. */
export const APP_ORIGIN_GOAL = 0.6

/** npm start's app server (vite preview in workers) for the build in `root`, forwarding to `api`. */
async function startAppServer(root, api) {
  if (!existsSync(join(root, 'dist/index.html'))) {
    const build = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (build.status !== 0) throw new Error('the app did not build')
  }
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [join(ROOT, 'scripts/app-server.mjs'), '--port', String(port)],
    {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_FORWARD_TO: api },
    },
  )
  const url = `http://127.0.0.1:${port}`
  await answering(child, url, 'the app server')
  return { url, stop: () => stopGroup(child) }
}

/**
 * The home sections and the feed asked of the sandbox itself and through the app's origin, in turn;
 * the goal is the app origin's share of the sandbox's own rate.
 */
export async function benchAppOrigin({
  duration = 30,
  connections = 50,
  log = console.log,
  root = ROOT,
} = {}) {
  const sandbox = await startSandbox({ root })
  const appServer = await startAppServer(root, sandbox.url).catch((error) => {
    sandbox.stop()
    throw error
  })
  const rows = []
  try {
    for (const name of ['/api/home/index', '/api/shop/posts/list']) {
      const target = TARGETS.find((t) => t.name === name)
      const rates = []
      for (const url of [sandbox.url, appServer.url]) {
        await load(url, target, 2, connections)
        const r = await load(url, target, duration, connections)
        rates.push({
          rps: Math.round(r.requests.average),
          p99: r.latency.p99,
          errors: r.errors + r.timeouts + r.non2xx,
        })
      }
      const [direct, forwarded] = rates
      const share = forwarded.rps / direct.rps
      const ok = share >= APP_ORIGIN_GOAL && direct.errors + forwarded.errors === 0
      rows.push({ endpoint: name, path: 'app origin', rps: forwarded.rps, p99: forwarded.p99, share, ok })
      log(
        `${name.padEnd(22)} sandbox ${String(direct.rps).padStart(6)} req/s p99 ${direct.p99} ms   ` +
          `app origin ${String(forwarded.rps).padStart(6)} req/s p99 ${forwarded.p99} ms   ` +
          `${share.toFixed(2)}x${ok ? '   ok' : '   MISSED'}`,
      )
    }
  } finally {
    appServer.stop()
    sandbox.stop()
  }
  return rows
}

/** Page 1 of the grown lists may cost at most this many times what it costs on the seeded data. */
export const SCALE_GOAL = 1.5

/**
 * The hotel and order lists on the seeded data and on copies `factors` times its size: page 1 (goal: no
 * slower than SCALE_GOAL times the seeded size) and, for the orders, the last page (printed only).
 */
export async function benchScale({
  factors = [1, 10, 100],
  duration = 10,
  connections = 50,
  log = console.log,
  root = ROOT,
} = {}) {
  const cases = [
    { name: 'hotels of a city, p1', target: TARGETS.find((t) => t.name === '/api/hotel/index') },
    {
      name: 'hotels, all cities, p1',
      target: { same: post('/api/hotel/index', hotelSearch({ city: '' })) },
    },
    {
      name: 'hotels by price, p1',
      target: { same: post('/api/hotel/index', hotelSearch({ city: '郑州市', sort: 'price_asc' })) },
      informative: true,
    },
    { name: 'orders, p1', target: TARGETS.find((t) => t.name === '/api/user/order/list') },
    {
      name: 'orders, last page',
      target: (data) => ({
        signedIn: true,
        same: post('/api/user/order/list', { tab: 'all', page: Math.ceil(data.orders / 10), num: 10 }),
      }),
      informative: true,
    },
  ]
  const rows = []
  log(
    `${'list'.padEnd(24)} ${'size'.padEnd(6)} ${'rows'.padStart(6)} ${'req/s'.padStart(7)} ${'p99'.padStart(6)} ${'growth'.padStart(7)}`,
  )
  const seeded = {}
  for (const factor of factors) {
    const sandbox = await startSandbox({ root, factor })
    try {
      for (const c of cases) {
        const target = typeof c.target === 'function' ? c.target(sandbox.data) : c.target
        await load(sandbox.url, target, 2, connections, false, sandbox.data)
        const r = await load(sandbox.url, target, duration, connections, false, sandbox.data)
        const rps = Math.round(r.requests.average)
        seeded[c.name] ??= rps
        // the time a request takes, against the seeded size's
        const growth = seeded[c.name] / rps
        const errors = r.errors + r.timeouts + r.non2xx
        const ok = errors === 0 && (c.informative || factor === 1 || growth <= SCALE_GOAL)
        const size = c.name.startsWith('orders') ? sandbox.data.orders : sandbox.data.hotels
        rows.push({ name: c.name, factor, rps, p99: r.latency.p99, growth, ok })
        log(
          `${c.name.padEnd(24)} ${`${factor}x`.padEnd(6)} ${String(size).padStart(6)} ${String(rps).padStart(7)} ` +
            `${`${r.latency.p99} ms`.padStart(6)} ${`${growth.toFixed(2)}x`.padStart(7)}` +
            `${c.informative ? '' : ok ? '   ok' : '   MISSED'}`,
        )
      }
    } finally {
      sandbox.stop()
    }
  }
  return rows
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
  const text = (name, fallback) => {
    const i = process.argv.indexOf(name)
    return i > 0 ? process.argv[i + 1] : fallback
  }
  // --only <part of a path>: just those targets; --root <checkout>: run that checkout's sandbox
  const only = text('--only', '')
  const root = resolve(text('--root', ROOT))
  const parts = text('--parts', 'api,origin,scale,abuse').split(',')
  const results = []
  if (parts.includes('api')) results.push(...(await benchApi({ duration, connections, only, root })))
  if (parts.includes('origin')) {
    console.log(
      `\nthrough the app's origin (npm start's app server forwarding), ${duration} s each; ` +
        `goal >= ${APP_ORIGIN_GOAL}x the sandbox's own rate`,
    )
    results.push(...(await benchAppOrigin({ duration, connections, root })))
  }
  if (parts.includes('scale')) {
    console.log(
      `\nlists as the data grows (seeded, 10x and 100x hotels and orders), ${Math.min(duration, 10)} s each; ` +
        `goal: page 1 within ${SCALE_GOAL}x of the seeded size`,
    )
    results.push(...(await benchScale({ duration: Math.min(duration, 10), connections, root })))
  }
  if (parts.includes('abuse')) {
    console.log(`\nhostile client, ${Math.min(duration, 10)} s`)
    await benchAbuse({ duration: Math.min(duration, 10) })
  }
  // a missed goal fails the bench
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}
