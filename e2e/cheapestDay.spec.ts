import type { Locator } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { screenshots } from './helpers/shots'
import { freshMobile } from './helpers/account'

const RESERVE = 'pages/subPages/appointment/ticketAppointment/TicketAppointment'

const shot = screenshots('cheapest')

const priceOf = (text: string | null) => Number((text ?? '').replace('¥', '').trim())

/**
 * Reads a group of day cells as a person sees them (price shown, mark shown) and checks the marks:
 * exactly the bookable cells at the lowest price, or none when every price is the same or fewer
 * than two are shown. Returns how many cells carry the mark.
 */
async function checkMarks(cells: Locator, priceSelector: string): Promise<number> {
  const seen = await cells.evaluateAll(
    (nodes, selector) =>
      nodes.map((node) => ({
        price: node.querySelector(selector)?.textContent ?? '',
        marked: node.querySelector('[data-test="low-price"]') !== null,
      })),
    priceSelector,
  )
  const priced = seen.filter((c) => c.price.trim() !== '')
  const prices = priced.map((c) => priceOf(c.price))
  const low = Math.min(...prices)
  const expectMarks = priced.length >= 2 && low !== Math.max(...prices)
  for (const cell of seen) {
    const cheapest = expectMarks && cell.price.trim() !== '' && priceOf(cell.price) === low
    expect(cell.marked, `a cell priced ${cell.price || 'nothing'}`).toBe(cheapest)
  }
  return seen.filter((c) => c.marked).length
}

test('the reservation calendar and chips mark the cheapest bookable day of each month with 低价', async ({
  page,
  api,
}) => {
  const session = await apiLogin(freshMobile())
  const headers = { token: session.token, uid: String(session.uid) }
  const shop = (await (await fetch(`${api}/api/shop/show?shop_id=1`)).json()) as {
    data: { shop: { name: string }; tickets: { id: number }[] }
  }
  const ticket = shop.data.tickets[0].id
  const started = (await (
    await fetch(`${api}/api/cart/confirm/single_init?items=${ticket}&from=test`, { headers })
  ).json()) as { data: { confirm_id: string } }
  await openWithSession(
    page,
    session,
    `/${RESERVE}?items=${ticket}&confirm_id=${started.data.confirm_id}&name=${encodeURIComponent(shop.data.shop.name)}`,
  )
  const view = page.locator(`section.page[data-page="${RESERVE}"]`)
  const chips = view.locator('[data-test="date-chip"]')
  await expect(chips).toHaveCount(3)
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
  // the chips shown: sold-out ones draw their price but cannot be booked, so they are left out
  await checkMarks(view.locator('[data-test="date-chip"]:not([aria-disabled="true"])'), '.chip__price')

  await view.getByRole('button', { name: '更多日期' }).tap()
  const calendar = page.locator('.cal')
  const months = calendar.locator('[data-test="calendar-month"]')
  await expect(months.first()).toBeVisible()
  let marked = 0
  for (let m = 0; m < (await months.count()); m++) {
    marked += await checkMarks(
      months.nth(m).locator('[data-test="calendar-day"][aria-disabled="false"]'),
      '.cal__price',
    )
    // a sold-out day never carries it, whatever its price
    await expect(
      months.nth(m).locator('[data-test="calendar-day"][aria-disabled="true"] [data-test="low-price"]'),
    ).toHaveCount(0)
  }
  expect(marked).toBeGreaterThan(0)
  const low = calendar.locator('[data-test="calendar-day"]:has([data-test="low-price"])').first()
  await expect(low).toHaveAttribute('aria-label', / 低价( 已选)?$/)
  await low.scrollIntoViewIfNeeded()
  await shot(page, 'reservation-calendar')

  // choosing the cheapest day from the calendar brings its chip, marked the same way when it is the cheapest shown
  const date = (await low.getAttribute('data-date'))!
  await low.tap()
  await expect(calendar).toBeHidden()
  await expect(chips.first()).toContainText(date.slice(5))
  await checkMarks(view.locator('[data-test="date-chip"]:not([aria-disabled="true"])'), '.chip__price')
  await shot(page, 'reservation-chips')
})

test('the stay calendar marks the cheapest night of each month with 低价', async ({ page }) => {
  await page.goto('/pages/hotel/hotelList')
  const row = page.locator('[data-test="hotel-row"]', { hasText: '郑州澜庭国际大酒店' })
  await expect(async () => {
    await row.getByRole('button').tap({ timeout: 1000 })
    await expect(page).toHaveURL(/hotelRoomType/, { timeout: 500 })
  }).toPass()
  const screen = page.locator('section.page').last()
  await screen.locator('[data-test="stay-box"]').tap()
  const sheet = page.locator('[data-test="stay-calendar"]')
  await expect(sheet.locator('.stay__price:not(:empty)').first()).toBeVisible()
  const months = sheet.locator('[data-test="stay-month"]')
  let marked = 0
  for (let m = 0; m < (await months.count()); m++) {
    marked += await checkMarks(
      months.nth(m).locator('[data-test="stay-day"]:not([disabled])'),
      '.stay__price',
    )
  }
  expect(marked).toBeGreaterThan(0)
  await sheet.locator('[data-test="stay-day"]:has([data-test="low-price"])').first().scrollIntoViewIfNeeded()
  await shot(page, 'stay-calendar')
})
