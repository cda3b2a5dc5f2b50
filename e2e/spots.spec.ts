/*
 * Covers the path from the scenic list to a spot's detail, its introduction and its map. Besides
 * what is shown, several tests look at the API calls behind it: a listener attached before the
 * page opens records them, and the tests count them or compare their parameters. Spots are looked
 * up by name through the search API, so no ids are fixed here. Most lookups go through the topmost
 * page section, which changes as screens are pushed and popped. Tests that need a user sign in a
 * fresh one, while the others run signed out.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile, signInOnPhoneScreen } from './helpers/account'
import { screenshots } from './helpers/shots'

const LIST = '/pages/subPages/appointment/Appointment'
const DETAIL = '/pages/subPages/appointment/ticketDetail/TicketDetail'
const INTRO = '/pages/subPages/appointment/ticketDetail/ScenicIntro'
const MAP = '/pages/subPages/appointment/ticketDetail/Map'
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

/**
 * Screens below the top one can stay in the document, so the last section is taken. The locator is
 * resolved at each use and therefore follows navigation.
 */
const top = (page: Page) => page.locator('section.page').last()
const topTitle = (page: Page) => top(page).locator('.nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')

interface Call {
  /**
   * The path has neither host nor query, so calls can be compared by endpoint alone.
   */
  path: string
  /**
   * Values from a GET query are strings, while a POST body keeps its JSON types; expectations have
   * to allow for that.
   */
  params: Record<string, unknown>
}

/** Every API call the page makes, with its query (GET) or JSON body (POST). */
function recordCalls(page: Page): Call[] {
  // The returned array keeps growing as the page works. Call this before opening the page, or the
  // first requests are missed.
  const calls: Call[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Skips assets and other addresses outside /api/, and CORS preflights, which would otherwise
    // count as a second call to the same endpoint.
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return
    // A POST without a body is recorded as an empty object, since parsing an empty text would
    // throw inside the listener.
    const params =
      request.method() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : (JSON.parse(request.postData() || '{}') as Record<string, unknown>)
    calls.push({ path: url.pathname, params })
  })
  return calls
}

/**
 * Keeps the sending order, so index 0 is the first call to that endpoint and the length is the
 * number of calls.
 */
const only = (calls: Call[], path: string) => calls.filter((c) => c.path === path)

const shot = screenshots('spots')

/** The id of a seeded spot, found through the search as the app would. */
async function spotId(api: string, name: string): Promise<number> {
  const res = await fetch(`${api}/api/home/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, num: 10, city: '', q: name, lng: '', lat: '' }),
  })
  const body = (await res.json()) as { data: { rows: Array<{ id: number; name: string }> } }
  // The search can return several spots for one text, so only the exact name counts. A missing
  // spot stops the test here with its name.
  const row = body.data.rows.find((r) => r.name === name)
  if (!row) throw new Error(`no seeded spot named ${name}`)
  return row.id
}

/**
 * Taps a link until its screen opens: pushes are allowed once a second for the whole app, and a
 * person taps again when the first tap came too soon after the last navigation.
 */
async function tapThrough(page: Page, name: string, address: RegExp): Promise<void> {
  // A try takes at most about 1.5 seconds: one for the tap and half for the address. If the push
  // succeeded late, the next tap may find no button on the new screen, so the address must change
  // promptly.
  await expect(async () => {
    await top(page).getByRole('button', { name, exact: true }).tap({ timeout: 1000 })
    await expect(page).toHaveURL(address, { timeout: 500 })
  }).toPass()
}

async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`${DETAIL}?id=${id}`)
  // An absent skeleton alone proves little, as it may not have been drawn yet; the visible ticket
  // on the next line completes the check. Spots opened through this helper must therefore sell
  // tickets.
  await expect(top(page).locator('[data-test="detail-skeleton"]')).toHaveCount(0)
  await expect(top(page).locator('[data-test="ticket"]').first()).toBeVisible()
}

test.describe('scenic list', () => {
  // Fixes the position and grants access to it, so the list can resolve the city and show
  // distances without a permission prompt.
  test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

  test('searching a spot sends one request after typing stops, and a row opens its detail', async ({
    page,
  }) => {
    // Recording starts before the page opens, because the very first query is examined below. Its
    // lat and lng are compared as strings.
    const calls = recordCalls(page)
    await page.goto(LIST)
    const rows = top(page).locator('[data-test="spot-row"]')
    await expect(rows.first()).toBeVisible()
    // the first page already carries the city and the position
    expect(only(calls, '/api/home/query')[0].params).toMatchObject({
      page: 1,
      num: 10,
      city: '郑州市',
      q: '',
      lat: String(ZHENGZHOU.latitude),
      lng: String(ZHENGZHOU.longitude),
    })
    await expect(rows.first()).toContainText('距您直线距离')
    // At most three tags per row, checked on every row currently listed; rows.all() does not wait,
    // so it needs the visible first row above.
    for (const row of await rows.all())
      expect(await row.locator('[data-test="spot-tag"]').count()).toBeLessThanOrEqual(3)
    await shot(page, 'list')

    // Typed key by key with 150 ms between keys, where fill would set the text in one go and could
    // not show that intermediate texts go unsent.
    await top(page)
      .getByPlaceholder('输入城市/景点，搜索更多内容')
      .pressSequentially('少林寺', { delay: 150 })
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('嵩山少林寺')
    const queries = only(calls, '/api/home/query')
    // Exactly two queries: the initial empty one and the full text. A search per key would have
    // added 少 and 少林 between them.
    expect(queries.map((c) => c.params.q)).toEqual(['', '少林寺'])

    await rows.first().tap()
    await expect(page).toHaveURL(/ticketDetail\/TicketDetail\?id=\d+&name=.*&canBuy=false/)
    await expect(topTitle(page)).toHaveText('嵩山少林寺')
    await expect(top(page).locator('[data-test="ticket"]').first()).toBeVisible()
    await shot(page, 'detail')
  })

  test('a query that matches nothing shows the empty state; clearing it lists the city again', async ({
    page,
  }) => {
    // The focus parameter in the address is what makes the search field take the focus on opening.
    await page.goto(`${LIST}?focus=true`)
    const rows = top(page).locator('[data-test="spot-row"]')
    await expect(rows.first()).toBeVisible()
    const search = top(page).getByPlaceholder('输入城市/景点，搜索更多内容')
    await expect(search).toBeFocused()
    await search.fill('没有这样的景点')
    await expect(top(page).getByText('还没有内容哟！去看看其它的吧！')).toBeVisible()
    // The empty state must replace the old rows and not appear alongside them.
    await expect(rows).toHaveCount(0)
    await top(page).locator('.van-field__clear').tap()
    await expect(rows.first()).toBeVisible()
    // scrolling to the end loads the rest of the city and ends with the end-of-list text
    await expect(async () => {
      // One scroll may load just one more page, which makes the list longer, so scrolling is
      // repeated until the closing text shows.
      await top(page)
        .locator('.page__body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(top(page).getByText('没有更多景区了')).toBeVisible({ timeout: 500 })
    }).toPass()
  })

  test('a spot that sells no tickets opens its introduction without the booking button', async ({ page }) => {
    await page.goto(LIST)
    await top(page).getByPlaceholder('输入城市/景点，搜索更多内容').fill('河南博物院')
    const row = top(page).locator('[data-test="spot-row"]', { hasText: '河南博物院' })
    await expect(row).toBeVisible()
    // A spot without tickets has no price in its row, and tapping that row leads to the
    // introduction instead of the ticket detail.
    await expect(row.locator('[data-test="spot-price"]')).toHaveCount(0)
    await row.tap()
    await expect(page).toHaveURL(/ScenicIntro\?.*canBuy=false/)
    await expect(topTitle(page)).toHaveText('景点介绍')
    await expect(top(page).getByRole('heading', { name: '景区介绍' })).toBeVisible()
    // The heading checked above shows that the content is there, so the missing button is not just
    // a screen still loading.
    await expect(top(page).getByRole('button', { name: '立即预定' })).toHaveCount(0)
    await shot(page, 'intro-no-booking')
  })
})

test.describe('scenic detail', () => {
  test('the notes popup shows the ticket rules; the map button and the supplier line are there', async ({
    page,
    api,
  }) => {
    await openDetail(page, await spotId(api, '嵩山少林寺'))
    const ticket = top(page).locator('[data-test="ticket"]').first()
    await expect(ticket).toContainText('购票须知')
    await expect(top(page).getByRole('button', { name: '地图/周边' })).toBeVisible()
    // The info part of the ticket opens the notes; the booking button on the same card leads
    // elsewhere.
    await ticket.locator('.ticket__info').tap()
    const notes = page.locator('[data-test="ticket-notes"]')
    await expect(notes).toBeVisible()
    await expect(notes.getByRole('heading', { level: 2 })).toHaveText('成人票')
    await expect(notes.getByText('退改规则')).toBeVisible()
    await shot(page, 'notes')
    // Limited to the visible close icon, since other popups may keep theirs in the document while
    // hidden.
    await page.locator('.van-popup__close-icon:visible').tap()
    await expect(notes).toBeHidden()
  })

  test('reviews come five at a time and a photo opens the viewer', async ({ page, api }) => {
    await openDetail(page, await spotId(api, '嵩山少林寺'))
    const reviews = top(page).locator('[data-test="review"]')
    // The first load brings one page of five. The full total is 12, so the rest arrives as five
    // more and then two.
    await expect(reviews).toHaveCount(5)
    await expect(async () => {
      await top(page)
        .locator('.page__body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(top(page).getByText('没有更多评论了')).toBeVisible({ timeout: 500 })
    }).toPass()
    // Counted after the end text has appeared, this shows that no review was lost or listed twice
    // across the pages.
    await expect(reviews).toHaveCount(12)
    const photo = top(page).locator('.review__photo').first()
    // After the scrolling above, the first photo may lie well outside the view, so it is brought
    // back before the tap.
    await photo.scrollIntoViewIfNeeded()
    await photo.tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('a spot without reviews invites one; returning from review writing reloads the reviews, returning from the introduction does not', async ({
    page,
    api,
  }) => {
    const calls = recordCalls(page)
    await openDetail(page, await spotId(api, '黄河风景名胜区'))
    await expect(top(page).getByRole('button', { name: /说点什么吧,\s*点击评论/ })).toBeVisible()
    // One call for the reviews after opening. This is the baseline for the two returns that
    // follow.
    expect(only(calls, '/api/shop/comments')).toHaveLength(1)
    expect(only(calls, '/api/shop/share')).toHaveLength(1)

    await tapThrough(page, '景点介绍', /ScenicIntro\?.*canBuy=true/)
    // The introduction's booking button leads back to the spot's detail, so this counts as a
    // return from the introduction.
    await top(page).getByRole('button', { name: '立即预定' }).tap()
    await expect(page).toHaveURL(/TicketDetail/)
    await expect(top(page).locator('[data-test="ticket"]').first()).toBeVisible()
    // Still one call: reading the introduction cannot change the reviews, so coming back from it
    // loads nothing new.
    expect(only(calls, '/api/shop/comments')).toHaveLength(1)

    await tapThrough(page, '写点评', /WriteCommentary\?id=\d+&name=/)
    await page.goBack()
    await expect(page).toHaveURL(/TicketDetail/)
    // The reload starts some time after the address has changed, so the count is polled. It must
    // reach 2 even though no review was written.
    await expect.poll(() => only(calls, '/api/shop/comments').length).toBe(2)
  })

  test('the favourite follows the signed-in user', async ({ page, api }) => {
    const id = await spotId(api, '郑州方特欢乐世界')
    await openWithSession(page, await apiLogin(freshMobile()), `${DETAIL}?id=${id}`)
    const icon = top(page).locator('[data-test="fav-icon"]')
    // The icon's image tells the state: grey when not a favourite. A fresh user starts without
    // any.
    await expect(icon).toHaveAttribute('src', /Collection_grey\.png$/)
    await top(page).getByRole('button', { name: '收藏' }).tap()
    await expect(icon).toHaveAttribute('src', /Collection\.png$/)
    // Reloading drops the page's own state, so the coloured icon afterwards must come from what
    // the server stored.
    await page.reload()
    await expect(top(page).locator('[data-test="fav-icon"]')).toHaveAttribute('src', /Collection\.png$/)
    // The second tap takes the favourite away again, which shows that the button works both ways.
    await top(page).getByRole('button', { name: '收藏' }).tap()
    await expect(top(page).locator('[data-test="fav-icon"]')).toHaveAttribute('src', /Collection_grey\.png$/)
  })

  test('booking signed out leads to sign-in without starting a booking', async ({ page, api }) => {
    const calls = recordCalls(page)
    await openDetail(page, await spotId(api, '嵩山少林寺'))
    await top(page).getByRole('button', { name: '马上预订' }).first().tap()
    await expect(page.locator('.one-click')).toBeVisible()
    // Checked once the sheet is visible, when the tap has been dealt with: the sign-in comes
    // before a confirmation would be created on the server.
    expect(only(calls, '/api/cart/confirm/single_init')).toHaveLength(0)
  })

  test('signing in by SMS from 马上预订 comes back to the spot, which then books', async ({ page }) => {
    await page.goto(LIST)
    const rows = top(page).locator('[data-test="spot-row"]')
    await top(page).getByPlaceholder('输入城市/景点，搜索更多内容').fill('少林寺')
    await expect(rows).toHaveCount(1)
    // The spot is opened from the list and not by address, so the sign-in has to return through a
    // real stack of screens.
    await rows.first().tap()
    await expect(topTitle(page)).toHaveText('嵩山少林寺')
    await top(page).getByRole('button', { name: '马上预订' }).first().tap()
    await page.locator('.one-click').getByRole('button', { name: '其他登录方式' }).tap()
    await expect(page).toHaveURL(/\/pages\/login\/phoneLogin/)
    await signInOnPhoneScreen(page, freshMobile())
    await expect(page).toHaveURL(/ticketDetail\/TicketDetail\?id=\d+/)
    await expect(topTitle(page)).toHaveText('嵩山少林寺')
    // The first tap only led to the sign-in and is not carried on afterwards, so booking takes
    // another one.
    await top(page).getByRole('button', { name: '马上预订' }).first().tap()
    await expect(page).toHaveURL(/ticketAppointment\/TicketAppointment\?items=\d+&confirm_id=\w+/)
  })

  test('booking signed in starts a confirmation and opens the reservation with it', async ({ page, api }) => {
    const calls = recordCalls(page)
    const id = await spotId(api, '嵩山少林寺')
    await openWithSession(page, await apiLogin(freshMobile()), `${DETAIL}?id=${id}`)
    await expect(top(page).locator('[data-test="ticket"]').first()).toBeVisible()
    await top(page).getByRole('button', { name: '马上预订' }).first().tap()
    await expect(page).toHaveURL(/ticketAppointment\/TicketAppointment\?items=\d+&confirm_id=\w+&name=/)
    const [start] = only(calls, '/api/cart/confirm/single_init')
    // toEqual allows no further parameters. Both values are strings, because the call is a GET and
    // they were read from its query.
    expect(start.params).toEqual({ items: expect.stringMatching(/^\d+$/), from: 'test' })
    // The ticket in the address must be the one the confirmation was started for; otherwise the
    // reservation would open with a confirmation for another ticket.
    expect(new URL(page.url()).searchParams.get('items')).toBe(start.params.items)
    expect(new URL(page.url()).searchParams.get('name')).toBe('嵩山少林寺')
  })

  test('share → 朋友圈 → tapping the poster saves it once and closes the popup', async ({ page, api }) => {
    await openDetail(page, await spotId(api, '嵩山少林寺'))
    await top(page).getByRole('button', { name: '分享' }).tap()
    await page.getByRole('button', { name: '朋友圈' }).tap()
    const poster = page.getByRole('img', { name: '海报' })
    await expect(poster).toBeVisible()
    await shot(page, 'poster')
    // The wait is set up before the tap, so a download that starts at once is not missed.
    const download = page.waitForEvent('download')
    await poster.tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page)).toHaveText('保存成功')
    // A single toast goes with a single save; a tap handled twice could show a second one.
    await expect(toast(page)).toHaveCount(1)
    await expect(poster).toBeHidden()
  })

  test('a scanned address in q opens the spot it names', async ({ page, api }) => {
    const id = await spotId(api, '龙门石窟')
    // The address is encoded here and again on the next line. The browser's query parsing removes
    // one layer, so the screen receives q still encoded and must decode it itself. The id comes
    // after another parameter, so the inner query has to be parsed properly.
    const scanned = encodeURIComponent(`https://m.lanvora.cn${DETAIL}?from=qr&id=${id}`)
    await page.goto(`${DETAIL}?q=${encodeURIComponent(scanned)}`)
    await expect(topTitle(page)).toHaveText('龙门石窟')
  })
})

test.describe('introduction and map', () => {
  test('tapping 交通指南 scrolls to the traffic section and the tab stays marked', async ({ page, api }) => {
    await page.goto(`${INTRO}?id=${await spotId(api, '嵩山少林寺')}&canBuy=true`)
    const traffic = top(page).locator('[data-test="intro-Traffic"]')
    // The section has to exist before its tab is tapped, or there would be nothing to scroll to.
    await expect(traffic).toBeAttached()
    await shot(page, 'intro')
    await top(page).getByRole('tab', { name: '交通指南' }).tap()
    await expect(traffic).toBeInViewport()
    // The scroll set off by the tap passes other sections, and the mark must still rest on the
    // tapped tab.
    await expect(top(page).getByRole('tab', { name: '交通指南' })).toHaveAttribute('aria-selected', 'true')
    // scrolling by hand moves the mark again
    const scroller = top(page).locator('[data-test="intro-scroll"]')
    // Both tabs must be unmarked within the same try; if either check times out after 600 ms, the
    // scroller is moved again.
    await expect(async () => {
      // Each try has to move the content to cause a scroll event. From anywhere below the top it
      // jumps to 0, and from 0 it goes to 1.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollTop > 0 ? 0 : 1))
      await expect(top(page).getByRole('tab', { name: '预定须知' })).toHaveAttribute(
        'aria-selected',
        'false',
        {
          timeout: 600,
        },
      )
      await expect(top(page).getByRole('tab', { name: '交通指南' })).toHaveAttribute(
        'aria-selected',
        'false',
        {
          timeout: 600,
        },
      )
    }).toPass()
  })

  test('the map shows a marker at good coordinates and none at bad ones', async ({ page }) => {
    await page.goto(`${MAP}?latitude=34.5074&longitude=112.9357`)
    await expect(top(page).locator('[data-test="map-marker"]')).toBeVisible()
    // The title shows that the map screen is open, before the same route is tried with other
    // coordinates.
    await expect(topTitle(page)).toHaveText('地图')
    // A latitude of 0 counts as a bad coordinate even though the longitude is fine, so no marker
    // is drawn.
    await page.goto(`${MAP}?latitude=0&longitude=112.9357`)
    await expect(top(page).locator('[data-test="map-marker"]')).toHaveCount(0)
  })
})
