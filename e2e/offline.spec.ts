/*
 * Drives the app in a browser with its service worker allowed, cuts the network through the
 * browser context and checks what can still be shown. Each test first visits its screens online
 * and waits for the worker, since the offline half depends on what was kept by then.
 * ordersSeenOnce builds that state for the order tests and returns a QR picture address, which the
 * sign-out and second-user tests hand to nothingOfFormerUser to show that the picture no longer
 * loads. The counter test covers the opposite case: payment must be refused offline, and the
 * order's status is then read straight from the API.
 */
import type { Page } from '@playwright/test'
import { apiUrl, expect, openWithSession, test, type Session } from './fixtures'
import { freshMobile, signInOnPhoneScreen, userWithOrders } from './helpers/account'
import { tapToOpen } from './helpers/touch'

// These tests need the app's service worker; every other test file blocks it (playwright.config.ts).
test.use({
  serviceWorkers: 'allow',
  allowedConsoleErrors: [/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/],
})

const HOME = 'pages/tabbar/home/Home'
const CENTRE = 'pages/subPages/mine/OrderList'
const DETAIL = 'pages/subPages/mine/OrderDetail'
const HOTEL = 'pages/subPages/mine/HotelDetails'
const COUNTER = 'pages/subPages/appointment/pay/checkstand/checkstand'
/**
 * Anchored at both ends, so the bar may hold no other text. A time such as 09:05 matches and 9:05
 * does not; the time is not compared with the clock.
 */
const BAR = /^当前离线，显示的是 \d{2}:\d{2} 保存的内容$/
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** Until the worker is active and has precached the app; it controls the next page load. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready never rejects: if no worker gets registered, this waits until the test times out. The
    // value is awaited but not returned, because a registration cannot be passed out of the page.
    await navigator.serviceWorker.ready
  })
}

test('after one visit the app opens with no line, on the home tab', async ({ page, context }) => {
  await page.goto('/')
  // The posts must have arrived before the line is cut, as the same cells are expected again
  // offline.
  await expect(screen(page, HOME).locator('[data-test="post-cell"]').first()).toBeVisible()
  await workerReady(page)

  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Lanvora', start_url: `/${HOME}`, theme_color: '#C95551' })
  // Icons are compared by size alone, in any order, and further sizes are allowed.
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )

  await context.setOffline(true)
  // A full page load with the line cut, so the document itself has to come from the worker, not
  // just the data.
  await page.goto(`/${HOME}`)
  await expect(screen(page, HOME)).toBeVisible()
  // the tab bar and its packaged pictures come from the phone
  const tabIcon = page.locator('.tab-bar img, [class*="tab"] img').first()
  await expect(tabIcon).toBeVisible()
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was really decoded.
  expect(await tabIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the sections seen before, said to be kept ones
  await expect(screen(page, HOME).locator('[data-test="post-cell"]').first()).toBeVisible()
  await expect(screen(page, HOME).getByRole('status')).toHaveText(BAR)
  await page.screenshot({ path: '.data/screenshots/offline-home.png' })
})

const pane = (page: Page, type: string) => page.locator(`[data-test="order-pane-${type}"]`)
/**
 * The title matches as a substring, so it must fit one row of the pane: a tap on a locator with
 * several matches throws.
 */
const row = (page: Page, type: string, title: string) =>
  pane(page, type).locator('[data-test="order-row"]').filter({ hasText: title })

/** The first QR picture of the open detail, once it has drawn; gives its address. */
async function qrShown(page: Page): Promise<string> {
  const qr = screen(page, DETAIL).last().locator('img.detail__qr, .detail__qr img').first()
  await expect(qr).toBeVisible()
  // Polled, because the img element can be visible before its picture has loaded.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  // currentSrc is the absolute address the browser chose, so it can be fetched later from another
  // screen.
  const address = await qr.evaluate((img: HTMLImageElement) => img.currentSrc)
  expect(address).toMatch(/\/media\/qrcode\/\w+\.png$/)
  return address
}

/** The user's order centre on 待出行 with the Longmen order's detail opened once, worker ready. */
async function ordersSeenOnce(page: Page, session: Session): Promise<string> {
  await openWithSession(page, session, `/${CENTRE}?type=wait_use`)
  await workerReady(page)
  await tapToOpen(
    row(page, 'wait_use', '龙门石窟').getByRole('button', { name: /查看订单/ }),
    screen(page, DETAIL),
  )
  await expect(screen(page, DETAIL).locator('[data-test="ticket"]')).toHaveCount(2)
  const qr = await qrShown(page)
  await page.goBack()
  // Waiting for the detail to leave the page keeps a later opening from being mistaken for this
  // one.
  await expect(screen(page, DETAIL)).toHaveCount(0)
  return qr
}

/** Whether the phone answers a picture address (offline: only the worker can). */
function pictureFromPhone(page: Page, address: string): Promise<boolean> {
  // fetch resolves for any HTTP answer, even a 404, and rejects when no answer comes. With no-cors
  // a picture from another origin resolves too, as an opaque response. The result therefore means
  // something just while the page is offline.
  return page.evaluate(
    (url) =>
      fetch(url, { mode: 'no-cors' }).then(
        () => true,
        () => false,
      ),
    address,
  )
}

/** Offline, the order centre of whoever is signed in now shows none of the former user's orders,
 *  and nothing of theirs is left on the phone. */
async function nothingOfFormerUser(page: Page, qr: string): Promise<void> {
  // caches.has looks a cache up without creating it, as caches.open would. It is read once here,
  // so callers poll for the removal first.
  expect(await page.evaluate(() => caches.has('lanvora-user'))).toBe(false)
  await page.context().setOffline(true)
  await page.goto(`/${CENTRE}?type=wait_use`)
  // The failure dialog has to come first: it shows that the load has ended, while the zero counts
  // below would also pass on a page still loading.
  await expect(page.locator('.van-dialog__message')).toHaveText('网络繁忙')
  await expect(page.locator('[data-test="order-row"]')).toHaveCount(0)
  await expect(screen(page, CENTRE).getByRole('status')).toHaveCount(0)
  expect(await pictureFromPhone(page, qr)).toBe(false)
}

test('orders seen before are there offline with the offline bar; an order never opened fails as usual', async ({
  page,
  context,
}) => {
  await ordersSeenOnce(page, await userWithOrders())
  const hotel = screen(page, HOTEL)
  await tapToOpen(row(page, 'wait_use', '洛阳牡丹城宾馆').getByRole('button', { name: /查看订单/ }), hotel)
  await expect(hotel.getByText('房间信息')).toBeVisible()
  await page.goBack()
  await expect(hotel).toHaveCount(0)

  await context.setOffline(true)
  // The reload drops whatever the page held in memory, so the list has to be rebuilt from kept
  // answers.
  await page.reload()
  const centre = screen(page, CENTRE)
  await expect(row(page, 'wait_use', '龙门石窟')).toBeVisible()
  await expect(centre.getByRole('status')).toHaveText(BAR)

  await tapToOpen(row(page, 'wait_use', '洛阳牡丹城宾馆').getByRole('button', { name: /查看订单/ }), hotel)
  await expect(hotel.locator('[data-test="status-text"]')).toHaveText('待入住')
  await expect(hotel.getByText('房间信息')).toBeVisible()
  await expect(hotel.getByRole('status')).toHaveText(BAR)
  await page.goBack()
  await expect(hotel).toHaveCount(0)

  await tapToOpen(
    row(page, 'wait_use', '龙门石窟').getByRole('button', { name: /查看订单/ }),
    screen(page, DETAIL),
  )
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="ticket"]')).toHaveCount(2)
  await expect(detail.getByText(/^消费码：\d+/).first()).toBeVisible()
  // qrShown runs first and requires the picture to be drawn offline; its address is then fetched
  // once more.
  expect(await pictureFromPhone(page, await qrShown(page))).toBe(true)
  await expect(detail.getByRole('status')).toHaveText(BAR)
  await page.screenshot({ path: '.data/screenshots/offline-ticket.png' })
  await page.goBack()
  await expect(detail).toHaveCount(0)

  // never opened: the normal failure, no kept answer and no bar
  await tapToOpen(
    row(page, 'wait_use', '开封府').getByRole('button', { name: /查看订单/ }),
    screen(page, DETAIL),
  )
  const unseen = screen(page, DETAIL)
  // Waiting for the dialog first makes the two zero counts below apply to a finished request.
  await expect(page.locator('.van-dialog__message')).toHaveText('网络繁忙')
  await expect(unseen.locator('[data-test="ticket"]')).toHaveCount(0)
  await expect(unseen.getByRole('status')).toHaveCount(0)

  // the line comes back: the screen on top loads what it could not
  await page.getByRole('button', { name: '确定' }).tap()
  await context.setOffline(false)
  // noticed by the app's next probe of the line, a few seconds on
  await expect(unseen.locator('[data-test="ticket"]').first()).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  await expect(row(page, 'wait_use', '开封府')).toBeVisible()
})

test('at the counter with no line, paying refuses at once and charges nothing', async ({ page, context }) => {
  const session = await userWithOrders()
  await openWithSession(page, session, `/${CENTRE}?type=unpaid`)
  await workerReady(page)
  const unpaid = row(page, 'unpaid', '嵩山少林寺')
  const counter = screen(page, COUNTER)
  // Opened while online, so the refusal below comes from the pay button and not from loading the
  // counter.
  await tapToOpen(unpaid.getByRole('button', { name: '立即付款' }), counter)
  await expect(counter.getByRole('button', { name: '立即支付' })).toBeVisible()
  // Kept for two uses: comparing the address after the refusal, and reading the order id from it.
  const address = page.url()

  await context.setOffline(true)
  await counter.getByRole('button', { name: '立即支付' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('网络繁忙')
  await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)
  expect(page.url()).toBe(address)

  // nothing was charged: the order is still waiting for its payment
  await context.setOffline(false)
  const orderId = new URL(address).searchParams.get('order_id')
  // This fetch runs in the test process, outside the browser, so the worker cannot answer it and
  // the status is the server's own.
  const response = await fetch(`${apiUrl()}/api/user/order/detail?order_id=${orderId}`, {
    headers: { token: session.token, uid: String(session.uid) },
  })
  const detail = (await response.json()) as {
    data: { order_info: { order_status_desc: { order_status_text: string } } }
  }
  expect(detail.data.order_info.order_status_desc.order_status_text).toBe('待付款')
})

test('after sign-out nothing of the former user is shown offline', async ({ page }) => {
  const qr = await ordersSeenOnce(page, await userWithOrders())
  await page.goto('/pages/subPages/mine/MyProfile')
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  // Polled, since the removal may finish after the button appears and nothingOfFormerUser checks
  // just once.
  await expect.poll(() => page.evaluate(() => caches.has('lanvora-user'))).toBe(false)
  await nothingOfFormerUser(page, qr)
})

test('a second user signing in on the phone sees none of the first user’s orders', async ({ page }) => {
  const qr = await ordersSeenOnce(page, await userWithOrders())
  await page.goto('/pages/login/phoneLogin')
  // The test does not sign the first user out, so the change of user has to be enough to clear the
  // kept answers.
  await signInOnPhoneScreen(page, freshMobile())
  await expect.poll(() => page.evaluate(() => caches.has('lanvora-user'))).toBe(false)
  await nothingOfFormerUser(page, qr)
})
