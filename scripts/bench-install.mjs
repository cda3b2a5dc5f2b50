// Installability of the built app as Chromium judges it: the web app manifest, its icons, the
// service worker in control and the start address opening offline. Lighthouse 12 no longer has an
// installability audit, so this asks the browser itself (the check Lighthouse used to read). Exits
// non-zero when the browser names any reason the app cannot be installed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath, startStack } from './bench-lib.mjs'

const stack = await startStack('bench-install')
// a profile on disk: a private window is never offered an install
const profile = mkdtempSync(join(tmpdir(), 'lanvora-install-profile-'))
let failed = false
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 375, height: 812 },
  })
  try {
    const page = await context.newPage()
    await page.goto(`${stack.app}/`, { waitUntil: 'load' })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest')
    console.log(`  manifest ${url.replace(stack.app, '')}: ${manifestErrors.length} error(s)`)
    for (const error of manifestErrors) console.log(`    ${error.message}`)
    if (installabilityErrors.length === 0) console.log('  installable: yes ✓')
    else {
      failed = true
      console.log('  installable: no ✗')
      for (const error of installabilityErrors) console.log(`    ${error.errorId}`)
    }
    failed ||= manifestErrors.some((error) => error.critical)
  } finally {
    await context.close()
  }
} finally {
  await stack.stop()
  rmSync(profile, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
