import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The page itself draws the home's first frame before the app's code has run.

// the app's code is held back on purpose
test.use({ allowedConsoleErrors: [/Failed to load resource/] })

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).boundingBox()
  if (!found) throw new Error(`${selector} is not drawn`)
  return found
}

test('the first frame from the page has the search bar and title where the mounted home draws them', async ({
  page,
}) => {
  // the app's code never comes: what shows is the page's own frame
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('.boot__bar')).toHaveText('Lanvora')
  const frame = { bar: await box(page, '.boot__bar'), search: await box(page, '.boot__field') }
  await page.unroute(/\/assets\/.*\.js$/)

  await page.goto('/')
  const home = page.locator('section.page[data-page="pages/tabbar/home/Home"]')
  await expect(home.locator('[data-test="search-box"]')).toBeVisible()
  await expect(page.locator('.boot')).toHaveCount(0)
  const mounted = {
    bar: await box(page, 'section.page .nav-bar'),
    search: await box(page, '[data-test="search-box"]'),
  }
  for (const part of ['bar', 'search'] as const)
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(mounted[part][side], `${part} ${side}`).toBeCloseTo(frame[part][side], 0)
})

test('a page opened by its own address draws no home frame before its screen', async ({ page }) => {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto('/pages/hotel/hotelList')
  await expect(page.locator('.boot')).toBeHidden()
})
