/*
 * Checks how screens recover when the page holds a session token the server rejects. Setup calls
 * go through the API with a valid session, while the page itself is opened with the rejected
 * token. The first group signs in with one click, the second by SMS, and the last ones start from
 * a like, a star or a review and not from the first load. In each case the screen must stay usable
 * and show the user's data or kept input after signing in. Some tests also fake server answers to
 * check that a button can be tapped again after a refusal.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_MOBILE, expect, openWithSession, test, type Session } from './fixtures'
import { demoOrderIds, freshMobile, signInOnPhoneScreen, userWithOrders } from './helpers/account'
import { dayFromToday } from './helpers/dates'
import { photo } from './helpers/pictures'

// A session the server no longer knows: each screen's first load is answered "auth". The screen
// ends its skeleton under the carrier sheet, and once the one-click sign-in completes it loads on
// its own, with no tap on the screen itself.

const BUSY =
  'section.page:visible :is(.van-skeleton, [aria-busy="true"], .van-list__loading, .van-pull-refresh__loading, [class*="__skeleton"])'
/**
 * The carrier sheet is looked up on the whole page, since it covers whichever screen asked for the
 * sign-in.
 */
const sheet = (page: Page) => page.locator('.one-click')
/**
 * Used both as the search text and as the exact name to match, so the review tests write to this
 * one spot.
 */
const REVIEWED = '青天河'

type Order = { order_id: string; order_type: string }
/**
 * Finds the first order of the given type among the first 50 of the list. Ids are looked up at run
 * time, so the tests do not depend on fixed order numbers.
 */
const orderOf = async (session: Session, type: string) => {
  const list = await callApi<{ order_list: Order[] }>('/api/user/order/list', session, {
    tab: 'all',
    page: 1,
    num: 50,
  })
  const order = list.order_list.find((o) => o.order_type === type)
  // Failing here names the missing data, where an undefined id would only show up later as a
  // screen that does not load.
  if (!order) throw new Error(`the demo user has no order of kind ${type}`)
  return order.order_id
}

/**
 * One entry per screen for the loop below. The path is a function because some addresses need ids
 * fetched with the demo user's valid session, and it runs inside the test, not while the tests are
 * being declared. The shown selector matches content that proves the screen has loaded.
 */
const SCREENS: Array<{ name: string; path: (demo: Session) => Promise<string>; shown: string }> = [
  {
    name: 'order centre',
    path: async () => '/pages/subPages/mine/OrderList',
    shown: '[data-test="order-row"]',
  },
  {
    name: 'ticket order detail',
    path: async (demo) => `/pages/subPages/mine/OrderDetail?id=${await orderOf(demo, '0')}`,
    shown: '[data-test="status-text"]',
  },
  {
    name: 'hotel order detail',
    path: async (demo) => `/pages/subPages/mine/HotelDetails?id=${await orderOf(demo, '2')}`,
    shown: '[data-test="status-text"]',
  },
  {
    name: 'ticket reservation',
    path: async (demo) => {
      // The reservation cannot be addressed by a ticket id alone: a confirmation is started over
      // the API first, and the same ticket id must go into both that call and the address.
      const shop = await callApi<{ tickets: Array<{ id: number }> }>('/api/shop/show?shop_id=1', demo)
      const { confirm_id } = await callApi<{ confirm_id: string }>(
        `/api/cart/confirm/single_init?items=${shop.tickets[0].id}&from=test`,
        demo,
      )
      return `/pages/subPages/appointment/ticketAppointment/TicketAppointment?items=${shop.tickets[0].id}&confirm_id=${confirm_id}&name=x`
    },
    shown: '[data-test="date-chip"]',
  },
  {
    name: 'hotel booking',
    // Dates relative to today keep the stay in the future on whatever day the test runs. Check-in
    // in 1 day and check-out in 2 give one night, in line with the 1 in diffDayNum.
    path: async () =>
      `/pages/hotel/hotelSettlement?checkInDate=${dayFromToday(1)}&checkOutDate=${dayFromToday(2)}&id=1&sku_no=A01&diffDayNum=1`,
    shown: '[data-test="order-title"]',
  },
  {
    name: 'travellers',
    path: async () => '/pages/subPages/appointment/tripPersonInfo/tripPersonInfo',
    shown: '[data-test="traveller-row"]',
  },
  {
    name: 'favourites',
    // The demo user may have no favourites, so either a listed item or the empty state counts as
    // loaded.
    path: async () => '/pages/subPages/appointment/ticketDetail/myFavorite',
    shown: ':is([data-test="fav-goods"], .empty)',
  },
]

for (const screen of SCREENS) {
  // The title includes the screen's name, which keeps the generated tests distinct, as the runner
  // requires within a file.
  test(`${screen.name}: an "auth" first load ends its skeleton; the one-click sign-in loads it`, async ({
    page,
  }) => {
    const demo = await apiLogin(DEMO_MOBILE)
    const path = await screen.path(demo)
    // Only the token is wrong; the uid is the demo user's own. The path was built beforehand with
    // the valid session, so the page is the first to meet the rejection.
    await openWithSession(page, { token: 'expired-session', uid: demo.uid }, path)
    await expect(sheet(page)).toBeVisible()
    // Checked while the sheet is still up: a load that was refused must end its loading state and
    // not wait for the sign-in.
    await expect(page.locator(BUSY)).toHaveCount(0)
    // The agreement is ticked before the sign-in button is tapped.
    await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    // Nothing on the screen was tapped, so this content can only come from the screen loading
    // again by itself.
    await expect(page.locator(`section.page:visible ${screen.shown}`).first()).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    // Compares the route without its query, to show that the sign-in left the user on the screen
    // that asked.
    expect(page.url()).toContain(path.split('?')[0])
  })
}

// The same with a user of their own who signs in by SMS: "其他登录方式" on the carrier sheet, the
// phone screen, and back on the screen that asked, which has loaded meanwhile. Its button then
// works, and a second tap after a refusal sends again.

const COUNTER = 'pages/subPages/appointment/pay/checkstand/checkstand'
const RESULT = 'pages/subPages/appointment/pay/payResult/payResult'
const APPLY = 'pages/subPages/mine/applyForRefund'
const PROGRESS = 'pages/subPages/mine/refundProgress'
const POST = 'pages/subPages/appointment/ticketDetail/Introduction'
const VIDEO = 'pages/subPages/appointment/ticketDetail/videoIntroduction'
const WRITE = 'pages/subPages/appointment/ticketDetail/components/WriteCommentary'
/**
 * Limited to the visible section, so a screen kept in the document beneath the phone sign-in is
 * not taken for the current one.
 */
const screenOf = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]:visible`)
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Makes a copy and leaves the original untouched, so the test can go on calling the API with the
 * valid session while the page uses the rejected one.
 */
const expired = (session: Session): Session => ({ token: 'expired-session', uid: session.uid })

/** A user of their own holding a copy of the demo orders, and the ids of the records the screens show. */
async function ownUser() {
  // A new number per call gives each test its own orders to pay or refund, so these tests do not
  // use up one another's data or the shared demo user's. The mobile is returned too, because the
  // SMS sign-in later has to use the same user.
  const mobile = freshMobile()
  const session = await userWithOrders(mobile)
  const ids = await demoOrderIds(session)
  return {
    mobile,
    session,
    unpaid: ids.unpaidOrder,
    refundable: ids.ticketOrder,
    refunding: ids.refundingOrder,
  }
}

/** The carrier sheet is up over the screen: the user signs in by SMS instead and comes back. */
async function signInBySms(page: Page, mobile: string, path: string): Promise<void> {
  // Expects the sheet to be open or about to open; callers first do whatever triggers it.
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('button', { name: '其他登录方式' }).tap()
  await expect(page).toHaveURL(/\/pages\/login\/phoneLogin/)
  await signInOnPhoneScreen(page, mobile)
  // The pattern requires a question mark right after the path, so screens used with this helper
  // must be opened with a query. Matching it also proves that the user came back to the asking
  // screen and not to the home page.
  await expect(page).toHaveURL(new RegExp(`/${path}\\?`))
}

/** The server's next answers to a POST on `path`, in turn (the requests never reach it); later
 *  requests go through. Gives back every body sent there. */
async function answerNext(page: Page, path: string, answers: object[]): Promise<string[]> {
  // The array is returned at once and filled later by the route handler, so callers read its
  // length after their taps.
  const sent: string[] = []
  await page.route(`**${path}`, async (route) => {
    // Other methods, such as a CORS preflight, must pass without using up an answer.
    if (route.request().method() !== 'POST') return route.fallback()
    sent.push(route.request().postData() ?? '')
    // The body was just added, so the index is the number of requests so far minus one. With two
    // answers, the first request gets answers[0], the second answers[1], and the third finds
    // nothing and goes on to the server.
    const answer = answers[sent.length - 1]
    if (!answer) return route.fallback()
    // The faked answer is sent with HTTP status 200, so the app has to recognise the refusal from
    // the body.
    await route.fulfill({ json: answer })
  })
  return sent
}

/**
 * What sets this apart from an ordinary refusal is the action field along with the 401 code; the
 * tests expect it to bring up the sheet.
 */
const askSignIn = { code: 401, message: '请先登录', data: null, action: 'auth' }
/**
 * An error without an action: the tests expect its message as a toast, with the user staying on
 * the screen.
 */
const refusal = (message: string) => ({ code: 1, message, data: null })

/** The tap was answered "auth": the sheet is up, the user closes it and is back on the screen. */
async function closeSheet(page: Page): Promise<void> {
  // Waiting for the sheet to appear and then to vanish matters, because the next tap on the screen
  // would otherwise land on the overlay.
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('button', { name: '关闭' }).tap()
  await expect(sheet(page)).toHaveCount(0)
}

test.describe('after a sign-in by SMS the screen picks up', () => {
  test('counter: it loads once signed in; 立即支付 answered "auth", then refused, pays on the third tap', async ({
    page,
  }) => {
    const user = await ownUser()
    // The payment is prepared with the valid session before the page opens, since the counter's
    // address needs the pay_id.
    const { pay_id } = await callApi<{ pay_id: string }>('/api/cart/pay/pre_pay', user.session, {
      order_ids: user.unpaid,
    })
    await openWithSession(page, expired(user.session), `/${COUNTER}?pay_id=${pay_id}&order_id=${user.unpaid}`)
    await expect(sheet(page)).toBeVisible()
    // The screen must have stopped loading before any sign-in takes place, just as in the
    // one-click tests.
    await expect(page.locator(BUSY)).toHaveCount(0)
    await signInBySms(page, user.mobile, COUNTER)

    const counter = screenOf(page, COUNTER)
    await expect(counter.locator('[data-test="pay-amount"]')).toContainText(/\d+\.\d{2}/)
    // A payment method is expected to be preselected once the data is in, so the test can pay
    // without choosing one.
    await expect(counter.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator(BUSY)).toHaveCount(0)

    // The answers are set up only after the screen has loaded and the user is signed in. The first
    // tap therefore meets a faked "auth" although the session is good, and closing the sheet is
    // enough to go on.
    const submits = await answerNext(page, '/api/cart/pay/cashier_submit', [
      askSignIn,
      refusal('支付通道繁忙，请稍后再试'),
    ])
    const pay = counter.getByRole('button', { name: '立即支付' })
    await pay.tap()
    await closeSheet(page)
    // A button left disabled or busy by the "auth" answer would make the second attempt
    // impossible.
    await expect(pay).toBeEnabled()
    await pay.tap()
    await expect(toast(page)).toHaveText('支付通道繁忙，请稍后再试')
    await expect(pay).toBeEnabled()
    await pay.tap()
    const wechat = page.getByRole('dialog', { name: '微信支付' })
    await expect(wechat).toBeVisible()
    // Three taps, three requests: no tap was swallowed and none was sent twice. The third went
    // through to the server, which is why the payment dialog opens.
    expect(submits).toHaveLength(3)
    await wechat.getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
  })

  test('payment result: the status shows once signed in, and 订单详情 opens the order', async ({ page }) => {
    const user = await ownUser()
    const { pay_id } = await callApi<{ pay_id: string }>('/api/cart/pay/pre_pay', user.session, {
      order_ids: user.unpaid,
    })
    // The payment is carried out over the API to obtain a trade number. The cashier call supplies
    // the available methods, and the first one is submitted, so no method id is fixed here.
    const cashier = await callApi<{ pay_method: { list: Array<{ id: string | number }> } }>(
      '/api/cart/pay/cashier',
      user.session,
      { pay_id },
    )
    const { pay_trade_no } = await callApi<{ pay_trade_no: string }>(
      '/api/cart/pay/cashier_submit',
      user.session,
      { pay_id, select: { pay_method: cashier.pay_method.list[0].id }, extra: {} },
    )
    // The address carries the order id but not its kind, which the screen has to learn from the
    // server before it can open the right detail.
    await openWithSession(
      page,
      expired(user.session),
      `/${RESULT}?pay_trade_no=${pay_trade_no}&payResult=0&pay_id=${pay_id}&order_id=${user.unpaid}`,
    )
    await expect(sheet(page)).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    await signInBySms(page, user.mobile, RESULT)

    const result = screenOf(page, RESULT)
    await expect(result.locator('[data-test="status-row"]').first()).not.toBeEmpty()
    // At least one child element is required; the container alone could be there while still
    // empty.
    await expect(result.locator('[data-test="order-info"] > *')).not.toHaveCount(0)
    await expect(page.locator(BUSY)).toHaveCount(0)
    // the order's kind came with the status: the ticket detail opens, not a guess
    await result.getByRole('button', { name: '订单详情' }).tap()
    await expect(page).toHaveURL(new RegExp(`/pages/subPages/mine/OrderDetail\\?id=${user.unpaid}`))
    await expect(
      screenOf(page, 'pages/subPages/mine/OrderDetail').locator('[data-test="status-text"]'),
    ).toBeVisible()
  })

  test('refund form: it loads once signed in; 提交申请 answered "auth", then refused, applies on the third tap', async ({
    page,
  }) => {
    const user = await ownUser()
    await openWithSession(page, expired(user.session), `/${APPLY}?id=${user.refundable}`)
    await expect(sheet(page)).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    await signInBySms(page, user.mobile, APPLY)

    const apply = screenOf(page, APPLY)
    // The total must be a formatted amount with two decimals. The figure itself is left open,
    // because it depends on the order copied for this user.
    await expect(apply.locator('[data-test="refund-total"]')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(page.locator(BUSY)).toHaveCount(0)
    // A reason is picked once and must survive both failed attempts, since it is not chosen again
    // before the later taps.
    await apply.getByText('行程有变，不想去了').tap()
    const sent = await answerNext(page, '/api/user/order/refund/apply', [
      askSignIn,
      refusal('退款申请提交失败，请稍后再试'),
    ])
    const submit = apply.getByRole('button', { name: '提交申请' })
    await submit.tap()
    await closeSheet(page)
    await submit.tap()
    await expect(toast(page)).toHaveText('退款申请提交失败，请稍后再试')
    // The refused application must not navigate: the form stays open so that the same request can
    // be sent again.
    await expect(page).toHaveURL(new RegExp(`/${APPLY}\\?`))
    await submit.tap()
    const progress = screenOf(page, PROGRESS)
    await expect(progress.locator('[aria-current="step"]')).toContainText('提交申请')
    // Two faked answers and one real one. The progress screen is reached by the third request
    // alone.
    expect(sent).toHaveLength(3)
  })

  test('refund progress: the steps show once signed in', async ({ page }) => {
    const user = await ownUser()
    // The progress screen is addressed by refund and not by order, so the refund's id is first
    // read from the list of the order being refunded.
    const { refund_order_list } = await callApi<{ refund_order_list: Array<{ refund_id: string }> }>(
      '/api/user/order/refund/list',
      user.session,
      { order_id: user.refunding, page: 1, num: 10 },
    )
    await openWithSession(page, expired(user.session), `/${PROGRESS}?id=${refund_order_list[0].refund_id}`)
    await expect(sheet(page)).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    await signInBySms(page, user.mobile, PROGRESS)

    const progress = screenOf(page, PROGRESS)
    // All four steps are drawn whatever stage the refund is at; the current one is marked by
    // aria-current.
    await expect(progress.locator('[data-test="step"]')).toHaveCount(4)
    await expect(progress.locator('[aria-current="step"]')).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
  })
})

// Posts read the same for everyone; their hearts and stars are the reader's. A like answered "auth"
// starts the sign-in; once signed in the screen shows the user's own marks, and the heart works.

type FeedPost = { post_id: number; type_zh: string }

/** The last post of the home feed of the kind asked for (the feed's first ones belong to other tests). */
async function lastPost(video: boolean): Promise<number> {
  // The feed is asked for with the current city, as named by the server, and without a session.
  const { city } = await callApi<{ city: { current: string } }>('/api/home/city', null, {})
  const { rows } = await callApi<{ rows: FeedPost[] }>('/api/shop/posts/list', null, {
    city: city.current,
    tag: '',
    page: 1,
    num: 50,
  })
  // Comparing the two booleans serves both kinds: with video true it keeps the 视频 posts, with
  // false all the others. at(-1) then takes the last of the 50 at most, or undefined when none is
  // left.
  const post = rows.filter((p) => (p.type_zh === '视频') === video).at(-1)
  if (!post) throw new Error(`the feed holds no ${video ? 'video' : 'picture'} post`)
  return post.post_id
}

/**
 * The type of is_like is left open, so callers test it for truthiness and not for an exact value.
 */
const likedBy = async (session: Session, post_id: number) =>
  (await callApi<{ is_like: unknown }>(`/api/shop/posts/detail?post_id=${post_id}`, session)).is_like

for (const kind of [
  { name: 'post detail', path: POST, heart: '[data-test="post-like"]', video: false },
  { name: 'video post', path: VIDEO, heart: '[data-test="video-like"]', video: true },
]) {
  test(`${kind.name}: a heart answered "auth", the one-click sign-in, and the screen shows the user's own heart`, async ({
    page,
  }) => {
    const demo = await apiLogin(DEMO_MOBILE)
    const id = await lastPost(kind.video)
    // the demo user has liked it already; a reader the server does not know sees it unliked
    expect(await likedBy(demo, id)).toBeFalsy()
    // The like is set over the API after checking that the post is unliked. This makes the two
    // readers differ: pressed for the demo user, not pressed for an unknown one. It has to come
    // before the page opens.
    await callApi('/api/shop/posts/like', demo, { post_id: id })
    try {
      await openWithSession(page, expired(demo), `/${kind.path}?id=${id}`)
      const heart = screenOf(page, kind.path).locator(kind.heart)
      // Waiting for the unpressed state first makes the later change to pressed a real transition
      // and not a value that was there from the start.
      await expect(heart).toHaveAttribute('aria-pressed', 'false')
      await heart.tap()
      await expect(sheet(page)).toBeVisible()
      await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
      await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
      await expect(sheet(page)).toHaveCount(0)
      // no new screen was shown: the post is asked for again as the signed-in user
      await expect(heart).toHaveAttribute('aria-pressed', 'true')
      // This tap removes the like, because the heart was already pressed after the sign-in. It
      // shows that the button now acts for the signed-in user.
      await heart.tap()
      await expect(heart).toHaveAttribute('aria-pressed', 'false')
      // The heart may change before the server has stored the change, so the server's view is
      // polled until it agrees.
      await expect.poll(() => likedBy(demo, id)).toBeFalsy()
    } finally {
      // the demo user is shared: leave the post as it was
      await callApi('/api/shop/posts/unlike', demo, { post_id: id }).catch(() => undefined)
    }
  })
}

test('video post: a star answered "auth", the sign-in by SMS, and the next tap stars it', async ({
  page,
}) => {
  // This user is new and has no stars, so unlike the heart test nothing has to be cleaned up
  // afterwards.
  const mobile = freshMobile()
  const session = await apiLogin(mobile)
  const id = await lastPost(true)
  await openWithSession(page, expired(session), `/${VIDEO}?id=${id}`)
  const star = screenOf(page, VIDEO).locator('[data-test="video-fav"]')
  await star.tap()
  await signInBySms(page, mobile, VIDEO)
  // The tap that was answered "auth" is not repeated by the sign-in: the star is still off, and it
  // takes a second tap to set it.
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.tap()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
})

// With no photos, publishing is the first request to need the session; with one, a photo upload
// comes into it too. Both must end with the same review published.
for (const kind of [
  { name: 'a review answered "auth"', photos: 0 },
  { name: 'a photo upload answered "auth"', photos: 1 },
]) {
  test(`review writing: ${kind.name}, the sign-in by SMS, all kept, and 发布点评 publishes`, async ({
    page,
  }) => {
    const mobile = freshMobile()
    const session = await apiLogin(mobile)
    // a spot whose review count no other test checks; opened by its address: the app-wide guard of
    // pushes would drop the phone screen within a second
    const { rows: spots } = await callApi<{ rows: Array<{ id: number; name: string }> }>(
      '/api/home/query',
      null,
      { page: 1, num: 10, city: '', q: REVIEWED, lng: '', lat: '' },
    )
    // The search may return other spots as well, so the id is taken from the row whose name
    // matches exactly.
    const shopId = spots.find((s) => s.name === REVIEWED)!.id
    await openWithSession(
      page,
      expired(session),
      `/${WRITE}?id=${shopId}&name=${encodeURIComponent(REVIEWED)}`,
    )
    const write = screenOf(page, WRITE)
    await write.locator('[data-test="review-text-display"]').tap()
    await expect(write.locator('[data-test="review-text-field"]')).toBeFocused()
    // The timestamp makes the text unique, so the published review can be found among those of
    // earlier runs.
    const text = `登录后再发布 ${Date.now()}`
    await page.keyboard.type(text)
    // Tapping outside the text field ends the editing, after which the text is read from the
    // display element.
    await write.locator('.write__tip').tap()
    if (kind.photos) {
      // The wait has to start before the tap that opens the chooser, or the event could pass
      // unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await write.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles([photo('a.png')])
      await expect(write.locator('[data-test="photo"]')).toHaveCount(1)
    }
    const publish = write.getByRole('button', { name: '发布点评' })
    // This tap runs into the rejected session and brings up the sheet, which signInBySms then
    // expects.
    await publish.tap()
    await signInBySms(page, mobile, WRITE)
    // The text and photo were entered before the sign-in, so finding them here proves that the
    // draft outlived the trip to the phone screen.
    await expect(write.locator('[data-test="review-text-display"]')).toHaveText(text)
    await expect(write.locator('[data-test="photo"]')).toHaveCount(kind.photos)
    // Waiting begins after the sign-in, so the response caught is the one to the second tap.
    const published = page.waitForResponse((r) => r.url().endsWith('/api/shop/comments/add'))
    await publish.tap()
    expect(((await (await published).json()) as { code: number }).code).toBe(0)
    const { rows } = await callApi<{ rows: Array<{ content: string; images: string[] }> }>(
      '/api/shop/comments',
      null,
      { shop_id: shopId, page: 1, num: 50 },
    )
    // If the review is missing, find gives undefined and the length check fails, so this covers
    // both the publishing and the number of photos.
    expect(rows.find((r) => r.content === text)?.images).toHaveLength(kind.photos)
  })
}
