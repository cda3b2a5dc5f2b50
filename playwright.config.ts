/*
 * Sets up the browser tests to run as an Android phone against a Chromium already installed on the
 * machine. The browser is looked up while this configuration loads, so a missing one stops the run
 * with instructions before any test starts. Tests run in parallel, also within one spec, so none
 * may rely on another having run first.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Debian's Chromium, never a downloaded browser build.
function findChromium(): string {
  // An explicit path wins, and a wrong one throws instead of falling back, so a typo cannot
  // quietly run another browser.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin, hence sh. An unknown name exits non-zero, which makes
      // execFileSync throw and moves the loop on; trim removes the trailing newline from the path.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install Debian's build with\n" +
      '  apt-get install -y chromium fonts-wqy-microhei\n' +
      'or point CHROMIUM_PATH at a Chromium binary. (The tests never download a browser.)',
  )
}

/**
 * Playwright's JSON reporter reads this variable itself for its output file; here its presence
 * only decides whether that reporter is added.
 */
const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: '.data/test-results/playwright',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: jsonReport ? [['list'], ['json']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 7_000,
    navigationTimeout: 15_000,
    // the built app registers a service worker; a test file that tests it allows it for itself
    serviceWorkers: 'block',
  },
})
