// First-screen bytes: build the app, open it in Chromium at phone size and sum (gzip) every
// script and stylesheet the entry screen loads before the network goes quiet. Then the entry
// chunk alone, for both provider settings: a browser build must carry no sandbox simulation. Then
// every screen's own chunk (JS and CSS), so a screen that drags in a heavy dependency shows at once.
// A missed goal makes the bench exit non-zero.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath, startStack } from './bench-lib.mjs'

const VITE = 'node_modules/vite/bin/vite.js'

/** The gzip size (KB) of the script index.html starts from. */
function entryChunk(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // the built page adds its entry tag from an inline module (scripts/entry-start.ts)
  const src = /<script type="module"[^>]*src="\/([^"]+)"|s\.src="\/([^"]+)"/.exec(html)?.slice(1).find(Boolean)
  if (!src) throw new Error('no entry script in index.html')
  return gzipSync(readFileSync(join(outDir, src)), { level: 9 }).length / 1024
}

/** Builds with the given provider setting into a scratch folder and measures its entry chunk. */
function entryChunkWith(providers) {
  const work = mkdtempSync(join(tmpdir(), `lanvora-entry-${providers}-`))
  try {
    const build = spawnSync(process.execPath, [VITE, 'build', '--outDir', work, '--emptyOutDir'], {
      env: { ...process.env, VITE_PROVIDERS: providers },
      stdio: 'ignore',
    })
    if (build.status !== 0) throw new Error(`build with VITE_PROVIDERS=${providers} failed`)
    return entryChunk(work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

const GOALS = { js: 90, css: 15 }

const gzipKB = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024

/** Each screen's own chunk from the build manifest: its JS and the CSS that comes with it (gzip KB). */
function screenChunks(outDir) {
  const file = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new Error('the build wrote no manifest')
  const manifest = JSON.parse(readFileSync(file, 'utf8'))
  return Object.entries(manifest)
    .filter(([src, chunk]) => src.startsWith('src/pages/') && src.endsWith('.vue') && chunk.isDynamicEntry)
    .map(([src, chunk]) => ({
      screen: src.slice('src/'.length, -'.vue'.length),
      js: gzipKB(join(outDir, chunk.file)),
      css: (chunk.css ?? []).reduce((n, css) => n + gzipKB(join(outDir, css)), 0),
    }))
    .sort((a, b) => b.js + b.css - (a.js + a.css))
}

export async function benchSize() {
  const { app, outDir, stop } = await startStack('bench-size')
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const files = new Map()
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && res.url().startsWith(app)) {
        const body = await res.body().catch(() => Buffer.alloc(0))
        files.set(res.url(), { type, gzip: gzipSync(body, { level: 9 }).length })
      }
    })
    await page.goto(`${app}/`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(500)
    const sum = (t) => [...files.values()].filter((f) => f.type === t).reduce((n, f) => n + f.gzip, 0) / 1024
    const js = sum('script')
    const css = sum('stylesheet')
    const mark = (ok) => (ok ? 'ok' : 'OVER')
    console.log(`first screen: ${files.size} files`)
    console.log(`  JS  ${js.toFixed(1)} KB gzip (goal <= ${GOALS.js} KB) ${mark(js <= GOALS.js)}`)
    console.log(`  CSS ${css.toFixed(1)} KB gzip (goal <= ${GOALS.css} KB) ${mark(css <= GOALS.css)}`)
    const entry = { sandbox: entryChunkWith('sandbox'), browser: entryChunkWith('browser') }
    console.log('entry chunk:')
    for (const [providers, kb] of Object.entries(entry)) {
      console.log(`  VITE_PROVIDERS=${providers.padEnd(7)} ${kb.toFixed(1)} KB gzip`)
    }
    const sandboxOnly = entry.sandbox - entry.browser
    console.log(`  sandbox-only code in the entry: ${sandboxOnly.toFixed(1)} KB`)
    const screens = screenChunks(outDir)
    console.log(`each screen's own chunk, gzip KB (${screens.length} screens, largest first):`)
    for (const s of screens) {
      console.log(`  ${s.js.toFixed(1).padStart(6)} JS ${s.css.toFixed(1).padStart(5)} CSS  ${s.screen}`)
    }
    return { js, css, entry, screens, ok: js <= GOALS.js && css <= GOALS.css }
  } finally {
    await browser.close()
    await stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSize().then(
    (result) => process.exit(result.ok ? 0 : 1),
    (err) => {
      console.error(err.message)
      process.exit(1)
    },
  )
}
