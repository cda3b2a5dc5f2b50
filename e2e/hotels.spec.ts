/*
 * Exercises hotel search and room choice through the screens, checking both what is shown and what
 * was asked of the API. recordCalls gathers the page's requests in an array, and a filter by path
 * gives the parameters sent to one endpoint, latest last. The recorder is attached before the
 * first navigation, or the opening calls would be missing. The tests run with the browser placed
 * at fixed coordinates and with leave to read them. Stays are counted from today, so the days
 * tapped in the calendar do not go stale.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, expect, openWithSession, test } from './fixtures'
import { dayFromToday } from './helpers/dates'
import { screenshots } from './helpers/shots'

const LIST = '/pages/hotel/hotelList'
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

/**
 * More than one page section can be in the document at a time, so lookups start from the last one,
 * the screen on top.
 */
const top = (page: Page) => page.locator('section.page').last()

interface Call {
  path: string
  params: Record<string, unknown>
}

/** Every API call the page makes, with its JSON body. */
function recordCalls(page: Page): Call[] {
  // The array is handed back empty and fills as requests go out, so a caller reads it after the
  // action it wants to check.
  const calls: Call[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // An OPTIONS request is the browser's preflight for a call to another origin; counting it
    // would add an entry without parameters beside the real one.
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return
    // Query parameters come out as strings, while values from a JSON body keep their types. A
    // request without a body is recorded with an empty object.
    const params =
      request.method() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : (JSON.parse(request.postData() || '{}') as Record<string, unknown>)
    calls.push({ path: url.pathname, params })
  })
  return calls
}

/**
 * The order of sending is kept, so at(-1) on the result is the latest call. It is undefined until
 * the path has been called.
 */
const only = (calls: Call[], path: string) => calls.filter((c) => c.path === path).map((c) => c.params)

const shot = screenshots('hotels')

test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

test.describe('hotel list', () => {
  test('searching by keyword, picking a stay and a grade narrow the list', async ({ page }) => {
    const calls = recordCalls(page)
    await page.goto(LIST)
    const rows = top(page).locator('[data-test="hotel-row"]')
    await expect(rows.first()).toBeVisible()
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('郑州')
    // the position is known before the first page: rows carry the distance
    await expect(rows.first()).toContainText('距您直线距离')
    // The decimals are optional: ￥328起 and ￥328.5起 both pass.
    await expect(rows.first().locator('[data-test="hotel-sale"]')).toContainText(/优惠价￥\d+(\.\d+)?起/)
    await shot(page, 'list')

    await top(page).locator('[data-test="hotel-keyword"]').fill('如意')
    // Waiting for the single row comes before the look at the calls, as the search has been sent
    // and answered by then.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('郑州二七广场如意酒店')
    // The screen shows the city as 郑州, while the request carries the full 郑州市.
    expect(only(calls, '/api/hotel/index').at(-1)).toMatchObject({ q: '如意', city: '郑州市' })

    await top(page).locator('[data-test="hotel-keyword-clear"]').tap()
    // Any count other than one will do here, so the check does not depend on how many hotels the
    // city has.
    await expect(rows).not.toHaveCount(1)

    // Day 2 to day 4 makes two nights, the 共2晚 expected in the sheet.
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
    // Polled because the new search may go out a moment after the sheet closes. The empty q shows
    // that the cleared keyword stays cleared.
    await expect
      .poll(() => only(calls, '/api/hotel/index').at(-1))
      .toMatchObject({ checkin: arrival, checkout: departure, q: '' })
    // Empty price cells alone would not show this: without a hotel the calendar must not even ask
    // for prices.
    expect(only(calls, '/api/hotel/calendar')).toEqual([])

    await top(page).getByText('档次', { exact: true }).tap()
    await page.locator('.van-dropdown-item__option', { hasText: '豪华型' }).tap()
    await expect.poll(() => only(calls, '/api/hotel/index').at(-1)).toMatchObject({ grade: '4' })
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('郑州澜庭国际大酒店')
    await shot(page, 'filtered')
  })

  test('pinyin in the input method searches once, with the chosen word', async ({ page }) => {
    const calls = recordCalls(page)
    // The clock has to be installed before the page loads, so that the page's timers are made on
    // it and runFor can push them forward without a real wait.
    await page.clock.install()
    await page.goto(LIST)
    const rows = top(page).locator('[data-test="hotel-row"]')
    await expect(rows.first()).toBeVisible()
    await top(page).locator('[data-test="hotel-keyword"]').focus()
    // Ordinary key presses do not make a composition, so the input method is played through the
    // DevTools protocol, which ties this test to Chromium. Each imeSetComposition call replaces
    // the composed letters with a longer string.
    const cdp = await page.context().newCDPSession(page)
    for (const letters of ['r', 'ru', 'ruy', 'ruyi']) {
      await cdp.send('Input.imeSetComposition', {
        text: letters,
        selectionStart: letters.length,
        selectionEnd: letters.length,
      })
    }
    // well past the search delay while the letters are still being composed
    await page.clock.runFor(2000)
    // This ends the composition with the chosen word, which is the first text the search may use.
    await cdp.send('Input.insertText', { text: '如意' })
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('郑州二七广场如意酒店')
    // The opening search has an empty q and is left out. What remains must be the one word, so
    // neither the letters nor a second search for 如意 went out.
    const searched = only(calls, '/api/hotel/index')
      .map((c) => c.q)
      .filter((q) => q !== '')
    expect(searched).toEqual(['如意'])
  })

  test("the home menu's 酒店预订 opens the hotel list", async ({ page }) => {
    await page.goto('/')
    const entry = top(page).getByRole('button', { name: '酒店预订' })
    // A tap that leads nowhere is tried again. Both waits inside are short, so that a failed round
    // ends soon and leaves time for the next.
    await expect(async () => {
      await entry.tap({ timeout: 1000 })
      await expect(page).toHaveURL(/pages\/hotel\/hotelList$/, { timeout: 500 })
    }).toPass()
    await expect(top(page).locator('[data-test="hotel-row"]').first()).toBeVisible()
  })

  test('the city picker moves the search and is kept for the next visit', async ({ page }) => {
    await page.goto(LIST)
    await top(page).locator('[data-test="hotel-city"]').tap()
    await page.locator('.popup-radio__row', { hasText: '洛阳市' }).tap()
    const rows = top(page).locator('[data-test="hotel-row"]')
    await expect(rows.first()).toContainText(/洛阳|老君山/)
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('洛阳')
    // A reload drops what the page held in memory, so 洛阳 can come back just from what was kept
    // elsewhere. The browser's position is unchanged and must not win over the choice.
    await page.reload()
    await expect(top(page).locator('[data-test="hotel-city"]')).toHaveText('洛阳')
  })
})

test.describe('hotel rooms', () => {
  test('room thumbnails are drawn at about twice their shown size, not at the full picture size', async ({
    page,
  }) => {
    const { rows } = await callApi<{ rows: { id: number }[] }>('/api/hotel/index', null, { city: '郑州市' })
    await page.goto(`/pages/hotel/hotelRoomType?id=${rows[0].id}`)
    const thumb = top(page).locator('[data-test="room"] img.room__pic').first()
    // Until the picture has loaded, its naturalWidth is 0 and the comparison below would say
    // nothing.
    await expect(thumb).toHaveJSProperty('complete', true)
    const { shown, natural, address } = await thumb.evaluate((img: HTMLImageElement) => ({
      shown: img.getBoundingClientRect().width,
      natural: img.naturalWidth,
      address: img.currentSrc,
    }))
    // two device pixels to one here: the 320 px drawing, which the browser counts as 160 CSS px;
    // covering a square box with a 3:2 picture takes 1.5 times the box's width
    expect(address).toMatch(/\?w=320$/)
    // A box 100 px wide needs a picture at least 150 wide: at 3:2 that is 100 high, which just
    // fills the square.
    expect(natural).toBeGreaterThanOrEqual(shown * 1.5)
  })

  test('a hotel row opens its rooms; dates, chips and an expanded plan, which asks a signed-out user to sign in', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    await page.goto(LIST)
    const row = top(page).locator('[data-test="hotel-row"]', { hasText: '郑州澜庭国际大酒店' })
    await expect(async () => {
      await row.getByRole('button').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelRoomType/, { timeout: 500 })
    }).toPass()
    const screen = top(page)
    const rooms = screen.locator('[data-test="room"]')
    await expect(rooms.first()).toBeVisible()
    await expect(screen.locator('[data-test="stay-box"]')).toContainText('共1晚')
    await shot(page, 'rooms')

    // new dates: the calendar shows this hotel's prices and the rooms follow the stay
    await screen.locator('[data-test="stay-box"]').tap()
    const sheet = page.locator('[data-test="stay-calendar"]')
    // The same sheet that stays without prices on the list screen must fill them in here, where a
    // hotel is known.
    await expect(sheet.locator('.stay__price:not(:empty)').first()).toBeVisible()
    const arrival = dayFromToday(3)
    const departure = dayFromToday(5)
    await sheet.locator(`[data-day="${arrival}"]`).tap()
    await sheet.locator(`[data-day="${departure}"]`).tap()
    await sheet.locator('[data-test="stay-confirm"]').tap()
    await expect(screen.locator('[data-test="stay-box"]')).toContainText('共2晚')
    await expect
      .poll(() => only(calls, '/api/hotel/rooms').at(-1))
      .toMatchObject({ checkin_date: arrival, checkout_date: departure })
    // The calendar may ask more than once, so it is enough that one of its calls starts at the
    // chosen arrival.
    expect(only(calls, '/api/hotel/calendar').map((c) => c.checkin_date)).toContain(arrival)

    // one bed kind at a time
    const chip = (name: string) => screen.locator('[data-test="room-chip"]', { hasText: name })
    await chip('双床房').tap()
    await expect(chip('双床房')).toHaveAttribute('aria-pressed', 'true')
    // The chip reads 双床房, but the request carries the shorter 双床.
    await expect.poll(() => only(calls, '/api/hotel/rooms').at(-1)).toMatchObject({ bed_type: '双床' })
    await chip('大床房').tap()
    await expect(chip('双床房')).toHaveAttribute('aria-pressed', 'false')
    await expect.poll(() => only(calls, '/api/hotel/rooms').at(-1)).toMatchObject({ bed_type: '大床' })
    // A second tap on the pressed chip lifts the filter. The request then carries an empty
    // bed_type; leaving the field out would not match.
    await chip('大床房').tap()
    await expect.poll(() => only(calls, '/api/hotel/rooms').at(-1)).toMatchObject({ bed_type: '' })

    // a room of several plans expands; its plan asks for sign-in first
    const several = rooms.filter({ has: page.locator('[data-test="room-from"]') }).first()
    // The room was picked by its room-from mark, so it has plans to unfold. Rooms with a room-book
    // button, used in the next test, are booked without this step.
    await several.locator('[data-test="room-head"]').tap()
    const plans = several.locator('[data-test="plan"]')
    await expect(plans.first()).toBeVisible()
    await expect(several).toBeInViewport()
    await shot(page, 'rooms-expanded')
    await plans.first().tap()
    await expect(page.locator('.one-click')).toBeVisible()
    // The sign-in sheet lies over the rooms, so the address must still be theirs.
    expect(page.url()).toMatch(/hotelRoomType/)
  })

  test('signed in, a single-plan room books with the stay; the detail screen lists the facts and goes back', async ({
    page,
  }) => {
    const session = await apiLogin()
    await openWithSession(page, session, LIST)
    const row = top(page).locator('[data-test="hotel-row"]', { hasText: '郑州澜庭国际大酒店' })
    await expect(async () => {
      await row.getByRole('button').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelRoomType/, { timeout: 500 })
    }).toPass()
    const screen = top(page)

    await expect(async () => {
      await screen.locator('[data-test="facts-link"]').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelDetail\?id=/, { timeout: 500 })
    }).toPass()
    const facts = top(page)
    await expect(facts.locator('[data-test="phone-row"]').first()).toBeVisible()
    await expect(facts.locator('[data-test="facility-group"]').first()).toBeVisible()
    await shot(page, 'facts')
    await facts.locator('[data-test="see-rooms"]').tap()
    await expect(page).toHaveURL(/hotelRoomType/)

    // The screen locator was made before the trip to the facts, but it is resolved at each use and
    // means the rooms again now.
    const single = screen
      .locator('[data-test="room"]')
      .filter({ has: page.locator('[data-test="room-book"]') })
    await expect(single.first()).toBeVisible()
    const id = new URL(page.url()).searchParams.get('id')
    await expect(async () => {
      await single.first().locator('[data-test="room-book"]').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelSettlement/, { timeout: 500 })
    }).toPass()
    const query = new URL(page.url()).searchParams
    // No dates were picked, so the stay is the default one from today to tomorrow. Query values
    // are strings, hence '1' for the single night.
    expect(query.get('checkInDate')).toBe(dayFromToday(0))
    expect(query.get('checkOutDate')).toBe(dayFromToday(1))
    expect(query.get('diffDayNum')).toBe('1')
    // The values depend on the stored data, so it is enough that they are present.
    expect(query.get('sku_no')).toBeTruthy()
    expect(query.get('id')).toBeTruthy()
    expect(id).toBeTruthy()
  })
})
