import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// These tests need the app's service worker; every other spec blocks it (playwright.config.ts).
test.use({
  serviceWorkers: 'allow',
  allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/],
})

const HOME = 'pages/tabbar/home/Home'
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** Until the worker is active and has precached the app; it controls the next page load. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test('after one visit the app opens with no line, on the home tab', async ({ page, context }) => {
  await page.goto('/')
  await expect(screen(page, HOME)).toBeVisible()
  await workerReady(page)

  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Lanvora', start_url: `/${HOME}`, theme_color: '#C95551' })
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )

  await context.setOffline(true)
  await page.goto(`/${HOME}`)
  await expect(screen(page, HOME)).toBeVisible()
  // the tab bar and its packaged pictures come from the phone
  const tabIcon = page.locator('.tab-bar img, [class*="tab"] img').first()
  await expect(tabIcon).toBeVisible()
  expect(await tabIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: '.data/screenshots/offline-home.png' })
})
