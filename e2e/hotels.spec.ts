import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const LIST = '/pages/hotel/hotelList'
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

const top = (page: Page) => page.locator('section.page').last()

interface Call {
  path: string
  params: Record<string, unknown>
}

/** Every API call the page makes, with its JSON body. */
function recordCalls(page: Page): Call[] {
  const calls: Call[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return
    const params =
      request.method() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : (JSON.parse(request.postData() || '{}') as Record<string, unknown>)
    calls.push({ path: url.pathname, params })
  })
  return calls
}

const only = (calls: Call[], path: string) => calls.filter((c) => c.path === path).map((c) => c.params)

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.data/screenshots/hotels-${name}.png` })
}

/** A yyyy-mm-dd date `days` from today, as the phone reads it. */
function dayFromToday(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('hotel list', () => {
  test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

  test('searching by keyword, picking a stay and a grade narrow the list', async ({ page }) => {
    const calls = recordCalls(page)
    await page.goto(LIST)
    const rows = top(page).locator('[data-test="hotel-row"]')
    await expect(rows.first()).toBeVisible()
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('郑州')
    // the position is known before the first page: rows carry the distance
    await expect(rows.first()).toContainText('距您直线距离')
    await expect(rows.first().locator('[data-test="hotel-sale"]')).toContainText(/优惠价￥\d+(\.\d+)?起/)
    await shot(page, 'list')

    await top(page).locator('[data-test="hotel-keyword"]').fill('如意')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('郑州二七广场如意酒店')
    expect(only(calls, '/api/hotel/index').at(-1)).toMatchObject({ q: '如意', city: '郑州市' })

    await top(page).locator('[data-test="hotel-keyword-clear"]').tap()
    await expect(rows).not.toHaveCount(1)

    const arrival = dayFromToday(2)
    const departure = dayFromToday(4)
    await top(page).locator('[data-test="hotel-dates"]').tap()
    const sheet = page.locator('[data-test="stay-calendar"]')
    await expect(sheet).toBeVisible()
    await sheet.locator(`[data-day="${arrival}"]`).tap()
    await sheet.locator(`[data-day="${departure}"]`).tap()
    await expect(sheet.locator('[data-test="stay-summary"]')).toContainText('共2晚')
    // no hotel given: no prices
    await expect(sheet.locator('.stay__price:not(:empty)')).toHaveCount(0)
    await shot(page, 'calendar')
    await sheet.locator('[data-test="stay-confirm"]').tap()
    await expect(sheet).toBeHidden()
    await expect(top(page).locator('[data-test="hotel-dates"]')).toContainText(arrival.slice(5))
    await expect
      .poll(() => only(calls, '/api/hotel/index').at(-1))
      .toMatchObject({ checkin: arrival, checkout: departure, q: '' })
    expect(only(calls, '/api/hotel/calendar')).toEqual([])

    await top(page).getByText('档次', { exact: true }).tap()
    await page.locator('.van-dropdown-item__option', { hasText: '豪华型' }).tap()
    await expect.poll(() => only(calls, '/api/hotel/index').at(-1)).toMatchObject({ grade: '4' })
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('郑州澜庭国际大酒店')
    await shot(page, 'filtered')
  })

  test('the city picker moves the search and is kept for the next visit', async ({ page }) => {
    await page.goto(LIST)
    await top(page).locator('[data-test="hotel-city"]').tap()
    await page.locator('.popup-radio__row', { hasText: '洛阳市' }).tap()
    const rows = top(page).locator('[data-test="hotel-row"]')
    await expect(rows.first()).toContainText(/洛阳|老君山/)
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('洛阳')
    await page.reload()
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('洛阳')
  })
})
