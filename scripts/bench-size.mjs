// First-screen bytes: build the app, open it in Chromium at phone size and sum (gzip) every
// script and stylesheet the entry screen loads before the network goes quiet.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const GOALS = { js: 90, css: 15 }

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

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  const path = which.stdout.trim()
  if (!path) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH')
  return path
}

export async function benchSize() {
  const outDir = mkdtempSync(join(tmpdir(), 'lanvora-bench-'))
  const apiPort = await freePort()
  const appPort = await freePort()
  const env = {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
    VITE_CDN_IMG_URL: `http://127.0.0.1:${apiPort}/static_img/user_app`,
  }
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env,
    stdio: 'ignore',
  })
  if (build.status !== 0) throw new Error('build failed')

  const children = [
    spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
      env: {
        ...env,
        SANDBOX_PORT: String(apiPort),
        SANDBOX_DB: join(outDir, 'bench.db'),
        SANDBOX_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      },
      stdio: 'ignore',
      detached: true,
    }),
    spawn(
      'npx',
      [
        'vite',
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(appPort),
        '--strictPort',
        '--host',
        '127.0.0.1',
        // another preview of this project (npm start, browser tests) may be running
        '--bypass-lock',
      ],
      {
        env,
        stdio: 'ignore',
        detached: true,
      },
    ),
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    await waitFor(`http://127.0.0.1:${appPort}/`)
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const files = new Map()
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (
        (type === 'script' || type === 'stylesheet') &&
        res.url().startsWith(`http://127.0.0.1:${appPort}`)
      ) {
        const body = await res.body().catch(() => Buffer.alloc(0))
        files.set(res.url(), { type, gzip: gzipSync(body, { level: 9 }).length })
      }
    })
    await page.goto(`http://127.0.0.1:${appPort}/`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(500)
    const sum = (t) => [...files.values()].filter((f) => f.type === t).reduce((n, f) => n + f.gzip, 0) / 1024
    const js = sum('script')
    const css = sum('stylesheet')
    console.log(`first screen: ${files.size} files`)
    console.log(`  JS  ${js.toFixed(1)} KB gzip (goal <= ${GOALS.js} KB) ${js <= GOALS.js ? 'ok' : 'OVER'}`)
    console.log(
      `  CSS ${css.toFixed(1)} KB gzip (goal <= ${GOALS.css} KB) ${css <= GOALS.css ? 'ok' : 'OVER'}`,
    )
    return { js, css }
  } finally {
    await browser.close()
    // kill the whole group: npx leaves the real server running when only the wrapper is stopped
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGTERM')
      } catch (err) {
        if (err.code !== 'ESRCH') throw err
      }
    }
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSize().catch((err) => {
    console.error(err.message)
    process.exit(1)
  })
}
