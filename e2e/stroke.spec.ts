/*
 * Drives the trips tab in a phone-sized browser and compares it with what the schedule endpoint
 * answers for the same account. Most signed-in tests log in through the API, fetch the expected
 * schedule with that session, then open the tab with the session in place, so expectations follow
 * the sandbox data instead of fixed texts. Others watch outgoing requests to pin down when the tab
 * loads: on each show, on a pull-down, and not while signed out. The demo number supplies an
 * account with trips and a fresh number one without.
 */
import type { Page } from '@playwright/test'
import { apiLogin, DEMO_MOBILE, expect, openWithSession, test, type Session } from './fixtures'
import { freshMobile } from './helpers/account'
import { screenshots } from './helpers/shots'

const STROKE = '/pages/tabbar/stroke/Stroke'
const tabs = (page: Page) => page.locator('nav.tab-bar')
/**
 * Texts are looked up inside this section, so the same words on another screen or in the tab bar
 * cannot satisfy an assertion.
 */
const trips = (page: Page) => page.locator('section.page[data-page="pages/tabbar/stroke/Stroke"]')
const sheet = (page: Page) => page.locator('.one-click')

/**
 * Holds just the answer fields that most tests compare. An order_type of '2' is what the tests
 * treat as a hotel stay; other values count as tickets. The map test needs coordinates as well and
 * casts for them.
 */
interface Schedule {
  orders: {
    title: string
    cities: {
      city: string
      list: { order_id: string; order_type: string; items: { item_name: string; diff_days: number }[] }[]
    }[]
  }[]
  discover: { id: number; name: string; level_num: number; level_str: string; topics: string }[]
}

/** The schedule as the sandbox answers it for this session, to compare the screen with. */
async function schedule(api: string, session: Session): Promise<Schedule> {
  // Runs in the test process, not the page, so it is not counted by scheduleCalls. The token and
  // uid headers select whose schedule comes back.
  const response = await fetch(`${api}/api/user/schedule`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token, uid: String(session.uid) },
    body: '{}',
  })
  return ((await response.json()) as { data: Schedule }).data
}

/**
 * Returns a live array that keeps growing as the page sends requests, so call it before the first
 * navigation or the initial load is missed. A cross-origin POST with custom headers is preceded by
 * an OPTIONS preflight, which is left out so that one load counts as one. The match is on the end
 * of the URL, so a query string would escape it.
 */
function scheduleCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && request.url().endsWith('/api/user/schedule'))
      calls.push(request.url())
  })
  return calls
}

const shot = screenshots('stroke')

/**
 * Waits for aria-current after the tap, so the caller's next step acts on the new tab and not on
 * the one being left.
 */
async function switchTab(page: Page, name: '首页' | '行程' | '我的'): Promise<void> {
  await tabs(page).getByRole('button', { name }).tap()
  await expect(tabs(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page')
}

test.describe('trips tab', () => {
  test('signed out: only the invitation, and no schedule request on creation or on a later show', async ({
    page,
  }) => {
    const calls = scheduleCalls(page)
    await page.goto(STROKE)
    const view = trips(page)
    await expect(view.getByText('去旅行吧！')).toBeVisible()
    await expect(view.getByText('有趣的人生一半是山川湖海！')).toBeVisible()
    await expect(view.locator('.stroke__guest-image')).toHaveAttribute(
      'src',
      '/static/assets/ticketappointment/empt_journey.png',
    )
    await expect(view.getByText('探索新行程')).toHaveCount(0)
    await shot(page, 'signed-out')

    await switchTab(page, '首页')
    await switchTab(page, '行程')
    await expect(view.getByText('去旅行吧！')).toBeVisible()
    // The full trip away and back comes first, so this covers both the creation of the tab and its
    // second show.
    expect(calls).toEqual([])
  })

  test('signing in from the invitation fills the tab at once, with one load', async ({ page }) => {
    const calls = scheduleCalls(page)
    await page.goto(STROKE)
    await trips(page).getByRole('button', { name: '登录Lanvora，开启行程' }).tap()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(trips(page).getByText('探索新行程')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/tabbar\/stroke\/Stroke$/)
    // One call shows that signing in triggers a single load, not one from the sign-in and another
    // from the tab being shown again.
    expect(calls).toHaveLength(1)
  })

  test('signed in with trips: groups, cities and cards by order kind, each leading to its order', async ({
    page,
    api,
  }) => {
    const session = await apiLogin(DEMO_MOBILE)
    const expected = await schedule(api, session)
    // Flattens group, then city, then order, which is the order the cards are expected on screen.
    // Two cities with two orders and one order give indexes 0, 1 and 2, so card i can be checked
    // against orders[i].
    const orders = expected.orders.flatMap((g) => g.cities.flatMap((c) => c.list))
    // With no orders the loop below would check nothing and still pass.
    expect(orders.length).toBeGreaterThan(0)

    await openWithSession(page, session, STROKE)
    const view = trips(page)
    await expect(view.locator('.stroke__group-title')).toHaveText(expected.orders.map((g) => g.title))
    await expect(view.locator('.stroke__city-name')).toHaveText(
      expected.orders.flatMap((g) => g.cities.map((c) => c.city)),
    )
    const cards = view.locator('[data-test="trip-card"]')
    await expect(cards).toHaveCount(orders.length)
    for (const [i, order] of orders.entries()) {
      await expect(cards.nth(i)).toContainText(order.items[0].item_name)
      await expect(cards.nth(i)).toContainText('订单详情')
      await expect(cards.nth(i)).toContainText('地图/周边')
      const room = cards.nth(i).locator('[data-test="trip-room"]')
      // A hotel card shows its nights, so diff_days 2 must read 2晚; other kinds must have no room
      // line at all.
      if (order.order_type === '2') await expect(room).toContainText(`${order.items[0].diff_days}晚`)
      else await expect(room).toHaveCount(0)
    }
    await shot(page, 'trips')
  })

  for (const [kind, detail] of [
    ['hotel', 'HotelDetails'],
    ['ticket', 'OrderDetail'],
  ] as const) {
    test(`a ${kind} order card opens ${detail} with the order id`, async ({ page, api }) => {
      const session = await apiLogin(DEMO_MOBILE)
      const orders = (await schedule(api, session)).orders.flatMap((g) => g.cities.flatMap((c) => c.list))
      // Compares two booleans: for hotel it finds the first order of type '2', for ticket the
      // first of any other type.
      const index = orders.findIndex((o) => (o.order_type === '2') === (kind === 'hotel'))
      // A missing kind gives -1, which nth would take as the last card, so the test stops here
      // instead of tapping the wrong one.
      expect(index).toBeGreaterThanOrEqual(0)
      await openWithSession(page, session, STROKE)
      await trips(page).locator('[data-test="trip-card"]').nth(index).locator('[data-test="trip-open"]').tap()
      await expect(page).toHaveURL(
        new RegExp(`/pages/subPages/mine/${detail}\\?id=${orders[index].order_id}$`),
      )
    })
  }

  test('signed in without trips: the empty picture and texts, then the suggestions', async ({
    page,
    api,
  }) => {
    const session = await apiLogin(freshMobile())
    const expected = await schedule(api, session)
    // Confirms the precondition that a new account has no trips before the empty state is judged.
    expect(expected.orders).toEqual([])

    await openWithSession(page, session, STROKE)
    const view = trips(page)
    const empty = view.locator('[data-test="trip-empty"]')
    await expect(empty).toContainText('你还没有行程哦，')
    await expect(empty.locator('.stroke__empty-link')).toHaveText('去探索一个行程吧')
    await expect(empty.locator('img')).toHaveAttribute('src', '/static/assets/ticketappointment/empty.png')
    await expect(view.getByText('探索新行程')).toBeVisible()

    const tiles = view.locator('[data-test="discover-tile"]')
    await expect(tiles).toHaveCount(expected.discover.length)
    for (const [i, spot] of expected.discover.entries()) {
      const tile = tiles.nth(i)
      // Spreading splits by code point, so a character outside the basic plane counts once and is
      // not cut in half. A name of eight characters is expected whole; one of twelve becomes its
      // first nine followed by three dots.
      const name = [...spot.name]
      await expect(tile.locator('[data-test="discover-name"]')).toHaveText(
        name.length < 9 ? spot.name : `${name.slice(0, 9).join('')}...`,
      )
      // The cut to two comes before the empty filter. 'a,b,c' gives a and b, ',a,b' gives only a,
      // and an empty string gives no tags, in which case the tile must hold no tag elements.
      const tags = spot.topics
        .split(',')
        .slice(0, 2)
        .filter((t) => t !== '')
      await expect(tile.locator('[data-test="discover-tag"]')).toHaveText(tags)
      const level = tile.locator('[data-test="discover-level"]')
      // A level_num of 0 means unrated here: the badge must be absent, not blank.
      if (spot.level_num) await expect(level).toHaveText(spot.level_str)
      else await expect(level).toHaveCount(0)
    }
    await shot(page, 'no-trips')

    await tiles.first().tap()
    await expect(page).toHaveURL(
      new RegExp(`/pages/subPages/appointment/ticketDetail/TicketDetail\\?id=${expected.discover[0].id}$`),
    )
  })

  test('loads again on every show and on a pull-down; a sign-out elsewhere empties it without a request', async ({
    page,
  }) => {
    const calls = scheduleCalls(page)
    const session = await apiLogin(freshMobile())
    await openWithSession(page, session, STROKE)
    await expect(trips(page).getByText('探索新行程')).toBeVisible()
    expect(calls).toHaveLength(1)

    await switchTab(page, '首页')
    await switchTab(page, '行程')
    // Polls because the tab is marked current independently of when its request goes out.
    await expect.poll(() => calls.length).toBe(2)

    // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol. It starts mid-width at y 300 and moves twelve steps of 30 pixels
    // to y 660, which stays inside the 812-pixel viewport.
    const cdp = await page.context().newCDPSession(page)
    const [x, y] = [187, 300]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 30 }],
      })
      // One animation frame per step lets the page handle the moves as a gradual pull instead of a
      // single jump.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => calls.length).toBe(3)

    // signing out from the settings screen, which then offers sign-in again: closed
    await switchTab(page, '我的')
    await page.locator('section.page:visible').getByRole('button', { name: '设置' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await sheet(page).getByRole('button', { name: '关闭' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    await switchTab(page, '行程')
    await expect(trips(page).getByText('去旅行吧！')).toBeVisible()
    await expect(trips(page).getByText('探索新行程')).toHaveCount(0)
    // Still three: showing the tab after sign-out emptied it without asking the server.
    expect(calls).toHaveLength(3)
  })

  test('a refused first load offers a retry under the heading, and the retry fills the tab', async ({
    page,
  }) => {
    const session = await apiLogin(DEMO_MOBILE)
    // The route handler reads this flag on every request, so flipping it later lets the retry
    // through without registering a new route. The refusal is an HTTP 200 whose body carries code
    // 500, so it exercises the app's reading of the envelope and not a transport failure.
    let refuse = true
    await page.route('**/api/user/schedule', (route) =>
      refuse ? route.fulfill({ json: { code: 500, message: '系统繁忙', data: null } }) : route.fallback(),
    )
    await openWithSession(page, session, STROKE)
    const view = trips(page)
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect(view.getByText('加载失败')).toBeVisible()
    await expect(view.getByText('探索新行程')).toBeVisible()
    await expect(view.locator('[data-test="trip-skeleton"]')).toHaveCount(0)
    await shot(page, 'failed')
    refuse = false
    await view.getByRole('button', { name: '重新加载' }).tap()
    await expect(view.locator('[data-test="trip-card"]').first()).toBeVisible()
    await expect(view.getByText('加载失败')).toHaveCount(0)
  })

  // The user agent is overridden for this group alone; the tests above keep the Android one from
  // the config.
  test.describe('on an iPhone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    })

    test('地图/周边 opens the map at the order place', async ({ page, context, api }) => {
      // Routed on the context because the map opens in a new page, which a route on the current
      // page would not cover. The stub keeps the test off the real map service.
      await context.route('https://apis.map.qq.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' }),
      )
      const session = await apiLogin(DEMO_MOBILE)
      const expected = await schedule(api, session)
      const first = expected.orders[0].cities[0].list[0] as unknown as {
        lat: string
        lng: string
        name: string
      }
      await openWithSession(page, session, STROKE)
      // Starts listening before the tap and is awaited after it, otherwise a popup that opens
      // quickly could be missed.
      const popup = page.waitForEvent('popup')
      await trips(page).locator('[data-test="trip-map"]').first().tap()
      const map = await popup
      const marker = new URL(map.url()).searchParams.get('marker') ?? ''
      // searchParams has already decoded the marker. Number drops trailing zeros, so a latitude of
      // '30.10' is expected as 30.1.
      expect(marker).toContain(`coord:${Number(first.lat)},${Number(first.lng)}`)
      expect(marker).toContain(`title:${first.name}`)
    })
  })
})
