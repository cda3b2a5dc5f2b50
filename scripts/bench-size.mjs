// First-screen bytes: build the app, open it in Chromium at phone size and sum (gzip) every
// script and stylesheet the entry screen loads before the network goes quiet.
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath, startStack } from './bench-lib.mjs'

const GOALS = { js: 90, css: 15 }

export async function benchSize() {
  const { app, stop } = await startStack('bench-size')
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
    return { js, css }
  } finally {
    await browser.close()
    stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSize().catch((err) => {
    console.error(err.message)
    process.exit(1)
  })
}
