// Home screen load figures against the trivial Vite + Vue + Vant page (scripts/bench-trivial), both
// measured in the same run on the same phone line: Lighthouse with 4x CPU slowdown at 375x812, the
// network through a TCP relay that adds the round trip and caps the speed (scripts/relay.mjs), so
// connection set-up and any preflight pay it as on a real line. The app is built and served as
// `npm start` does. Runs alternate between the two pages; the medians and their ratios are printed,
// and a missed goal makes the bench exit non-zero. Figures on a loaded machine are noisy: compare
// the ratios, which share the noise, rather than the raw times.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { chromium } from '@playwright/test'
import { PHONE_LINE, chromiumPath, startStack, startTrivial } from './bench-lib.mjs'
import { freePort } from './ports.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const GOALS = { lcpRatio: 1.3, fcpRatio: 1.0, cls: 0, js: 55, idleKB: 200, belowFold: 0, deepLcpRatio: 1.6 }
const PHONE = { width: 375, height: 812 }
const QUIET_MS = 2500
const SETTLE_LIMIT_MS = 30000
const LIGHTHOUSE = 'node_modules/lighthouse/cli/index.js'

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Asynchronous: the relays run in this process and must keep forwarding while Lighthouse loads the page.
// With a session, Lighthouse drives a fresh Chrome whose storage holds it (its own run would clear
// storage): the session is written on the page's origin from an API answer, so nothing of the app
// is in the cache before the measured load.
async function runLighthouse(url, outFile, chrome, session) {
  const seeded = session ? await seededChrome(url, chrome, session) : null
  try {
    return await lighthouseOnce(url, outFile, chrome, seeded?.port)
  } finally {
    await seeded?.close()
  }
}

async function seededChrome(url, chrome, session) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'lanvora-bench-chrome-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    viewport: null,
    args: [`--remote-debugging-port=${port}`, '--no-sandbox', '--disable-gpu'],
  })
  const page = await context.newPage()
  await page.goto(`${new URL(url).origin}/api/home/city`)
  await page.evaluate((record) => localStorage.setItem('userData', record), JSON.stringify(session))
  await page.close()
  return {
    port,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function lighthouseOnce(url, outFile, chrome, port) {
  const child = spawn(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--screenEmulation.mobile',
      '--screenEmulation.width=375',
      '--screenEmulation.height=812',
      '--screenEmulation.deviceScaleFactor=2',
      // CPU only: the relay is the network
      '--throttling-method=devtools',
      '--throttling.cpuSlowdownMultiplier=4',
      '--throttling.requestLatencyMs=0',
      '--throttling.downloadThroughputKbps=0',
      '--throttling.uploadThroughputKbps=0',
      '--output=json',
      `--output-path=${outFile}`,
      ...(port
        ? [`--port=${port}`, '--disable-storage-reset']
        : ['--chrome-flags=--headless=new --no-sandbox --disable-gpu']),
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  const status = await new Promise((done) => child.on('close', done))
  if (status !== 0) throw new Error(`lighthouse failed: ${output.slice(-800)}`)
  const report = JSON.parse(readFileSync(outFile, 'utf8'))
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`)
  return report
}

// The page's own scripts and styles fetched before it settled, brotli-compressed, and what all its
// requests moved until then.
async function pageBytes(report, origin) {
  const rows = report.audits['network-requests']?.details?.items ?? []
  const sums = { Script: 0, Stylesheet: 0 }
  let transfer = 0
  let pictures = 0
  for (const row of rows) {
    transfer += row.transferSize ?? 0
    if (row.resourceType === 'Image') pictures += row.transferSize ?? 0
    if (!(row.resourceType in sums) || !row.url.startsWith(origin)) continue
    const body = Buffer.from(await (await fetch(row.url)).arrayBuffer())
    sums[row.resourceType] += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length
  }
  return {
    js: sums.Script / 1024,
    css: sums.Stylesheet / 1024,
    idleKB: transfer / 1024,
    picturesKB: pictures / 1024,
    requests: rows.length,
  }
}

// Which elements use each picture, and where they lie on the untouched page: an <img> by the address
// it shows, anything else by its (or its ::before/::after) computed background.
function pictureUsers(urls) {
  const wanted = new Set(urls)
  const users = Object.fromEntries(urls.map((url) => [url, []]))
  const addresses = (value) =>
    [...(value ?? '').matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/g)].map(
      (m) => new URL(m[1] ?? m[2] ?? m[3], document.baseURI).href,
    )
  for (const el of document.querySelectorAll('*')) {
    const used = []
    if (el instanceof HTMLImageElement && el.currentSrc) used.push(el.currentSrc)
    for (const pseudo of [null, '::before', '::after'])
      used.push(...addresses(getComputedStyle(el, pseudo).backgroundImage))
    const mine = used.filter((url) => wanted.has(url))
    if (mine.length === 0) continue
    const rect = el.getBoundingClientRect()
    const where = {
      tag: el.tagName.toLowerCase(),
      cls: el.className?.baseVal ?? el.className,
      top: Math.round(rect.top),
      bottom: Math.round(rect.bottom),
    }
    for (const url of mine) users[url].push(where)
  }
  return users
}

// Loads the page once in a fresh phone-sized browser through the same relay, waits until the network
// has settled, and names every picture fetched by then whose users all lie below the first screen
// (or that nothing on the page shows).
export async function picturesBelowFold(url, chrome) {
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const fetched = new Set()
    let open = 0
    let lastActivity = Date.now()
    page.on('request', () => {
      open++
      lastActivity = Date.now()
    })
    const done = () => {
      open--
      lastActivity = Date.now()
    }
    const failed = []
    page.on('requestfailed', (request) => {
      done()
      failed.push(`${request.url().replace(url, '/')} ${request.failure()?.errorText ?? ''}`)
    })
    page.on('requestfinished', (request) => {
      done()
      if (request.resourceType() === 'image') fetched.add(request.url())
    })
    await page.goto(url, { waitUntil: 'load' })
    // Settled: nothing on the wire for a while. Longer than Playwright's 500 ms network idle, which
    // a page waiting briefly for an unanswered location prompt reaches before its sections load.
    const end = Date.now() + SETTLE_LIMIT_MS
    while (Date.now() < end && (open > 0 || Date.now() - lastActivity < QUIET_MS))
      await new Promise((resolve) => setTimeout(resolve, 100))
    const urls = [...fetched]
    const users = await page.evaluate(pictureUsers, urls)
    const below = []
    for (const picture of urls) {
      const onScreen = users[picture].some((u) => u.top < PHONE.height && u.bottom > 0)
      if (!onScreen) below.push({ url: picture.replace(url, '/'), users: users[picture] })
    }
    return { fetched: urls.length, below, failed }
  } finally {
    await browser.close()
  }
}

function figures(report) {
  const a = report.audits
  return {
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
  }
}

/** Screens opened by their own address, each with how to find a seeded record for it. */
const DEEP_LINKS = [
  {
    name: 'scenic detail',
    address: async (api) => {
      const { rows } = await apiPost(api, '/api/home/query', {
        ...{ page: 1, num: 10, city: '', q: '嵩山少林寺', lng: '', lat: '' },
      })
      return `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${rows[0].id}`
    },
  },
  {
    name: 'hotel rooms',
    address: async (api) => {
      const { rows } = await apiPost(api, '/api/hotel/index', { city: '郑州市' })
      return `/pages/hotel/hotelRoomType?id=${rows[0].id}`
    },
  },
  {
    name: 'post detail',
    address: async (api) => {
      const { rows } = await apiPost(api, '/api/shop/posts/list', {
        city: '郑州市',
        tag: '推荐',
        page: 1,
        num: 20,
      })
      return `/pages/subPages/appointment/ticketDetail/Introduction?id=${rows.find((r) => r.type_zh !== '视频').post_id}`
    },
  },
  {
    name: 'order list',
    // the seeded demo user's orders, signed in
    session: async (api) => apiPost(api, '/sandbox/dev/session', { mobile: '13800138000' }),
    address: async () => '/pages/subPages/mine/OrderList',
  },
]

async function apiPost(api, path, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()).data
}

export async function benchHome() {
  const chrome = chromiumPath()
  const line = PHONE_LINE
  // the app as npm start serves it, the app with its API on another origin (CORS), the trivial page
  const pages = {
    // the order list is measured signed in: a session from the sandbox's own hand-out
    app: await startStack('bench-home', { line, devSessions: true }),
    cors: await startStack('bench-home-cors', { line, crossOrigin: true }),
    trivial: await startTrivial('bench-trivial', { line }),
  }
  const names = Object.keys(pages)
  // the deep links go to the app as npm start serves it, in the same rounds as the home
  const links = await Promise.all(
    DEEP_LINKS.map(async (link) => ({
      ...link,
      path: await link.address(pages.app.api),
      session: await link.session?.(pages.app.api),
    })),
  )
  try {
    const runs = Object.fromEntries([...names, ...links.map((l) => l.name)].map((name) => [name, []]))
    const last = {}
    const targets = [
      ...names.map((name) => ({ name, url: `${pages[name].app}/`, work: pages[name].work })),
      ...links.map((l) => ({
        name: l.name,
        url: `${pages.app.app}${l.path}`,
        work: pages.app.work,
        session: l.session,
      })),
    ]
    for (let i = 0; i < RUNS; i++) {
      for (const { name, url, work, session } of targets) {
        const out = join(work, `run-${name.replace(/\W/g, '-')}-${i}.json`)
        last[name] = await runLighthouse(url, out, chrome, session)
        const r = figures(last[name])
        runs[name].push(r)
        console.log(
          `  run ${i + 1} ${name.padEnd(13)}: FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
        )
      }
    }
    const m = {}
    for (const name of names) {
      m[name] = {
        fcp: median(runs[name].map((r) => r.fcp)),
        lcp: median(runs[name].map((r) => r.lcp)),
        cls: median(runs[name].map((r) => r.cls)),
        ...(await pageBytes(last[name], pages[name].app)),
      }
      const pictures = await picturesBelowFold(`${pages[name].app}/`, chrome)
      m[name].picturesFetched = pictures.fetched
      m[name].belowFold = pictures.below.length
      m[name].belowFoldList = pictures.below
      // a failed request leaves the figures short: say so rather than print them as if whole
      for (const failure of pictures.failed)
        console.log(`  ${name}: request failed while settling: ${failure}`)
    }
    const lcpRatio = m.app.lcp / m.trivial.lcp
    const fcpRatio = m.app.fcp / m.trivial.fcp
    const deep = links.map((l) => {
      const lcp = median(runs[l.name].map((r) => r.lcp))
      const fcp = median(runs[l.name].map((r) => r.fcp))
      const requests = last[l.name].audits['network-requests']?.details?.items ?? []
      const font = requests.find((r) => r.resourceType === 'Font')
      const firstApi = requests.find((r) => new URL(r.url).pathname.startsWith('/api/'))
      return {
        ...l,
        lcp,
        fcp,
        ratio: lcp / m.trivial.lcp,
        requests: requests.length,
        fontFirst: Boolean(font && firstApi && font.networkRequestTime < firstApi.networkRequestTime),
      }
    })
    const checks = [
      lcpRatio <= GOALS.lcpRatio,
      fcpRatio <= GOALS.fcpRatio,
      m.app.cls <= GOALS.cls + 0.0005,
      m.app.js <= GOALS.js,
      m.app.idleKB <= GOALS.idleKB,
      m.app.belowFold <= GOALS.belowFold,
      ...deep.map((d) => d.ratio <= GOALS.deepLcpRatio && !d.fontFirst),
    ]
    const mark = (ok) => (ok ? 'ok' : 'MISSED')
    const row = (label, key, unit, digits = 0) =>
      console.log(
        `  ${label.padEnd(22)} ${names.map((name) => m[name][key].toFixed(digits).padStart(8)).join(' ')} ${unit}`,
      )
    console.log(
      `home screen vs the trivial page, Lighthouse ${last.app.lighthouseVersion}, 375x812, 4x CPU, ` +
        `${line.kbps / 1000} Mbps with ${line.rttMs} ms round trip on the relay, median of ${RUNS}:`,
    )
    console.log('  (cors: the app with its API on another origin, its preflights paying the round trip)')
    console.log(`  ${''.padEnd(22)} ${names.map((name) => name.padStart(8)).join(' ')}`)
    row('FCP', 'fcp', 'ms')
    row('LCP', 'lcp', 'ms')
    row('CLS', 'cls', '', 3)
    row('first-screen JS', 'js', 'KiB brotli', 1)
    row('first-screen CSS', 'css', 'KiB brotli', 1)
    row('bytes until idle', 'idleKB', 'KiB')
    row('  of them pictures', 'picturesKB', 'KiB')
    row('requests until idle', 'requests', '')
    row('pictures until settled', 'picturesFetched', '')
    row('  of them below fold', 'belowFold', `(nothing shows them within the first ${PHONE.height} px)`)
    console.log(`  LCP ratio with the API on another origin: ${(m.cors.lcp / m.trivial.lcp).toFixed(2)}x`)
    console.log(`  LCP ratio ${lcpRatio.toFixed(2)}x (goal <= ${GOALS.lcpRatio}x) ${mark(checks[0])}`)
    console.log(`  FCP ratio ${fcpRatio.toFixed(2)}x (goal <= ${GOALS.fcpRatio}x) ${mark(checks[1])}`)
    console.log(`  CLS ${m.app.cls.toFixed(3)} (goal ${GOALS.cls}) ${mark(checks[2])}`)
    console.log(
      `  first-screen JS ${m.app.js.toFixed(1)} KiB brotli (goal <= ${GOALS.js}) ${mark(checks[3])}`,
    )
    console.log(
      `  bytes until idle ${m.app.idleKB.toFixed(0)} KiB (goal <= ${GOALS.idleKB}) ${mark(checks[4])}`,
    )
    console.log(
      `  pictures below the fold fetched before idle: ${m.app.belowFold} (goal ${GOALS.belowFold}) ${mark(checks[5])}`,
    )
    console.log(
      `  screens opened by their own address (goal: LCP <= ${GOALS.deepLcpRatio}x the trivial page's):`,
    )
    deep.forEach((d, i) =>
      console.log(
        `    ${d.name.padEnd(14)} FCP ${d.fcp.toFixed(0).padStart(5)} ms  LCP ${d.lcp.toFixed(0).padStart(5)} ms  ` +
          `${d.ratio.toFixed(2)}x  ${String(d.requests).padStart(3)} requests` +
          `${d.fontFirst ? '  icon font before its first request' : ''}  ${mark(checks[6 + i])}`,
      ),
    )
    for (const { url, users } of m.app.belowFoldList) {
      const first = [...users].sort((a, b) => a.top - b.top)[0]
      console.log(
        `    ${url} (${first ? `first shown at ${first.top} px by ${first.tag}.${first.cls}` : 'shown by nothing'})`,
      )
    }
    return { ...m, lcpRatio, fcpRatio, ok: checks.every(Boolean) }
  } finally {
    for (const page of Object.values(pages)) await page.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchHome().then(
    (result) => process.exit(result.ok ? 0 : 1),
    (err) => {
      console.error(err.message)
      process.exit(1)
    },
  )
}
