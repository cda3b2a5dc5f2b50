/*
 * Checks the favourites screen end to end: its goods and posts pages, the drag between them,
 * opening rows, unfavouring, and the empty tips. Test data is made through the API with a session,
 * and the browser is then started with that same session, so the rows on screen can be compared
 * with the returned marks. Tests reach the screen through the Mine tab rather than by its address,
 * so going back and forth runs over real page history.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test, type Session } from './fixtures'
import { freshMobile } from './helpers/account'
import { screenshots } from './helpers/shots'

const MINE = '/pages/tabbar/mine/Mine'
/**
 * Locators are resolved at each use, so after a navigation or goBack the same call means whichever
 * screen is now last in the stack.
 */
const top = (page: Page) => page.locator('section.page').last()

const shot = screenshots('favourites')

/**
 * Refusals arrive as a non-zero code in the JSON envelope, so the code is checked here; a failed
 * setup step then stops the test at once instead of surfacing later as a missing row. Without a
 * session the request carries no token or uid.
 */
async function post<T>(api: string, path: string, body: unknown, session?: Session): Promise<T> {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(session ? { token: session.token, uid: String(session.uid) } : {}),
    },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; message: string; data: T }
  if (answer.code !== 0) throw new Error(`${path} refused: ${answer.message}`)
  return answer.data
}

interface Marks {
  post: { post_id: number; title: string }
  hotel: { id: number; name: string }
  spot: { id: number; name: string }
}

/** A new user who has favoured a post, a hotel and a spot (through the API, as the detail screens do). */
async function userWithFavourites(api: string): Promise<{ session: Session; marks: Marks }> {
  const session = await apiLogin(freshMobile())
  const posts = await post<{ rows: Marks['post'][] }>(api, '/api/shop/posts/list', {
    city: '郑州市',
    page: 1,
    num: 1,
  })
  const hotels = await post<{ rows: Marks['hotel'][] }>(api, '/api/hotel/index', {
    city: '郑州市',
    page: 1,
    num: 1,
  })
  const spots = await post<{ rows: Marks['spot'][] }>(api, '/api/home/query', {
    page: 1,
    num: 10,
    city: '',
    q: '青天河',
    lng: '',
    lat: '',
  })
  const marks = { post: posts.rows[0], hotel: hotels.rows[0], spot: spots.rows[0] }
  // The awaits run one after another because the order is asserted later: spot first, hotel
  // second, so the hotel heads the goods page. Types 1 and 2 both land on that page, type 0 on the
  // posts page, and a post is marked by its post_id.
  await post(api, '/api/user/fav/add', { mark_id: marks.spot.id, type: 1 }, session)
  await post(api, '/api/user/fav/add', { mark_id: marks.hotel.id, type: 2 }, session)
  await post(api, '/api/user/fav/add', { mark_id: marks.post.post_id, type: 0 }, session)
  return { session, marks }
}

async function openFavourites(page: Page, session: Session): Promise<void> {
  await openWithSession(page, session, MINE)
  // Tap and URL check are retried as a pair, so a tap that led nowhere is repeated; the short
  // timeouts keep one failed attempt from using up the whole test.
  await expect(async () => {
    await top(page).getByText('我的收藏').tap({ timeout: 1000 })
    await expect(page).toHaveURL(/myFavorite$/, { timeout: 500 })
  }).toPass()
  await expect(top(page).locator('.nav-bar__title')).toHaveText('我的收藏')
}

/** A finger drag across the pager, sent as touch events. */
async function drag(page: Page, fromX: number, toX: number, y: number, release = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes all the events belong to one finger.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  const steps = 8
  // Eight equal moves, the last exactly at toX: from 60 to 260 each one advances 25 px.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / steps),
    })
  // With release false the finger stays down, which lets the caller measure the pager in mid-drag.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('favourites', () => {
  test('a favoured post and hotel are both on the favourites screen, each on its own page', async ({
    page,
    api,
  }) => {
    const { session, marks } = await userWithFavourites(api)
    await openFavourites(page, session)

    const goods = top(page).locator('[data-test="fav-goods"]')
    await expect(goods).toHaveCount(2)
    // newest first: the hotel was favoured after the spot
    await expect(goods.nth(0)).toContainText(marks.hotel.name)
    await expect(goods.nth(1)).toContainText(marks.spot.name)
    await expect(goods.nth(1)).toContainText(/¥[\d.]+起/)
    await expect(top(page).getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'goods')

    await top(page).getByRole('tab', { name: '帖子' }).tap()
    await expect(top(page).getByRole('tab', { name: '帖子' })).toHaveAttribute('aria-selected', 'true')
    const postsPage = top(page).locator('[data-test="fav-page-posts"]')
    // Ratio 1 waits until the whole posts page has slid in; toBeVisible alone would also accept an
    // element outside the viewport.
    await expect(postsPage).toBeInViewport({ ratio: 1 })
    await expect(postsPage.getByText(marks.post.title).first()).toBeVisible()
    await shot(page, 'posts')

    // dragging back: the underline moves with the finger, and the goods page is selected once it settles
    const line = top(page).locator('.favourites__line')
    const box = (await top(page).locator('[data-test="fav-pager"]').boundingBox())!
    await drag(page, box.x + 60, box.x + 260, box.y + 200, false)
    // Polled, since the underline may move a little after the touch events. For a 390 px wide
    // pager its left edge must come below 191.
    await expect
      .poll(async () => (await line.boundingBox())!.x, { message: 'the underline follows the drag' })
      .toBeLessThan(box.width / 2 - 4)
    // Starts at the x where the held drag stopped and this time lifts the finger, after which the
    // goods tab must become selected.
    await drag(page, box.x + 260, box.x + 340, box.y + 200)
    await expect(top(page).getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
    await expect(goods.nth(0)).toBeInViewport()
  })

  test('a row opens its detail; unfavouring the spot there and coming back takes it off the list', async ({
    page,
    api,
  }) => {
    const { session, marks } = await userWithFavourites(api)
    await openFavourites(page, session)
    const goods = top(page).locator('[data-test="fav-goods"]')
    await expect(goods).toHaveCount(2)

    await expect(async () => {
      await goods.filter({ hasText: marks.hotel.name }).tap({ timeout: 1000 })
      // The closing $ keeps id=1 from matching id=12.
      await expect(page).toHaveURL(new RegExp(`hotelRoomType\\?id=${marks.hotel.id}$`), { timeout: 500 })
    }).toPass()
    await page.goBack()
    await expect(page).toHaveURL(/myFavorite$/)

    await expect(async () => {
      await top(page)
        .locator('[data-test="fav-goods"]')
        .filter({ hasText: marks.spot.name })
        .tap({ timeout: 1000 })
      await expect(page).toHaveURL(new RegExp(`TicketDetail\\?id=${marks.spot.id}$`), { timeout: 500 })
    }).toPass()
    const fav = top(page).locator('[data-test="fav"]')
    // The pattern does not match Collection_grey.png, so this waits for the favoured state before
    // the tap that has to turn it off.
    await expect(top(page).locator('[data-test="fav-icon"]')).toHaveAttribute('src', /Collection\.png$/)
    await fav.tap()
    await expect(top(page).locator('[data-test="fav-icon"]')).toHaveAttribute('src', /Collection_grey\.png$/)
    await page.goBack()
    await expect(page).toHaveURL(/myFavorite$/)
    // The count retries, so the list may drop the spot shortly after it is shown again; the hotel
    // must be the row that remains.
    await expect(top(page).locator('[data-test="fav-goods"]')).toHaveCount(1)
    await expect(top(page).locator('[data-test="fav-goods"]')).toContainText(marks.hotel.name)
  })

  test('with no favourites each page shows its own empty tip', async ({ page }) => {
    await openFavourites(page, await apiLogin(freshMobile()))
    await expect(top(page).locator('[data-test="fav-page-goods"]').getByText('暂无相关数据')).toBeVisible()
    await top(page).getByRole('tab', { name: '帖子' }).tap()
    // The two pages have different tips, and the viewport check proves that the tab really brought
    // the posts page into view.
    await expect(
      top(page).locator('[data-test="fav-page-posts"]').getByText('快去添加收藏吧'),
    ).toBeInViewport()
    await shot(page, 'empty')
  })
})
