// Home screen load figures: Lighthouse (mobile form factor, simulated mobile throttling) against the
// production build served by `vite preview`, talking to a fresh sandbox. Five runs; the median of
// FCP, LCP and CLS is reported, with the first screen's script and style bytes (gzip).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath, startStack } from './bench-lib.mjs'

const RUNS = 5
const GOALS = { lcp: 1500, cls: 0.02, js: 90 }
const LIGHTHOUSE = 'node_modules/lighthouse/cli/index.js'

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
  const chrome = chromiumPath()
  const { app, work, stop } = await startStack('bench-home')
  try {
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
    stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchHome().catch((err) => {
    console.error(err.message)
    process.exit(1)
  })
}
