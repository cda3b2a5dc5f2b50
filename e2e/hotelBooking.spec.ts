/*
 * Drives the hotel booking screens through Playwright, from the rooms list to the order's detail,
 * in two independent tests. Each logs in through the API, saves one contact there, then opens the
 * rooms screen at an address built from live hotel data. The first test checks how room count,
 * guests, mobile, invoice and fees behave, and stops at the unpaid order; the second takes the
 * shortest road and pays. Prices are never fixed here: the one-room amount is read from the screen
 * and later totals are derived from it.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test, type Session, callApi as api } from './fixtures'
import { freshMobile } from './helpers/account'
import { dayFromToday } from './helpers/dates'
import { tapToOpen } from './helpers/touch'
import { screenshots } from './helpers/shots'

const SETTLE = 'pages/hotel/hotelSettlement'
const CONTACT = 'pages/hotel/addCheckPeople'
const ROOMS = 'pages/hotel/hotelRoomType'
/**
 * Scoping to the section's data-page keeps a lookup inside one screen, so a button name that also
 * occurs elsewhere doesn't match twice. The locator is lazy and may be built before its screen
 * exists.
 */
const settle = (page: Page) => page.locator(`section.page[data-page="${SETTLE}"]`)
const contactScreen = (page: Page) => page.locator(`section.page[data-page="${CONTACT}"]`)

const shot = screenshots('hotel-booking')

/** The first hotel's rooms screen for a two-night stay from tomorrow. */
async function roomsAddress(session: Session) {
  // An empty hotel list makes rows[0].id throw below, so the test fails before a browser screen is
  // opened.
  const list = await api<{ rows: { id: number }[] }>('/api/hotel/index', session, { page: 1, num: 1 })
  // The three stay values must agree: day 3 minus day 1 is the 2 in diffDayNum. The first test
  // expects the same values on the settlement address, so change them together.
  const query = new URLSearchParams({
    id: String(list.rows[0].id),
    checkin: dayFromToday(1),
    checkout: dayFromToday(3),
    diffDayNum: '2',
  })
  return `/${ROOMS}?${query.toString()}`
}

test.describe('hotel booking', () => {
  test('two rooms, a guest added on the way and two picked guests, a mobile, an invoice, then the counter', async ({
    page,
  }) => {
    const session = await apiLogin(freshMobile())
    // Saved before the app opens, so the guest picker starts with exactly one row; the count of 1
    // further down relies on this and on the account being new.
    await api('/api/user/info/contact/edit', session, { info: { name: '周一', mobile: '' } })
    await openWithSession(page, session, await roomsAddress(session))
    const rooms = page.locator(`section.page[data-page="${ROOMS}"]`)
    // Keeps just the rooms that hold a book button, so first() can't land on one that offers no
    // booking.
    const single = rooms
      .locator('[data-test="room"]')
      .filter({ has: page.locator('[data-test="room-book"]') })
    await expect(single.first()).toBeVisible()
    // the app allows one push a second: a tap right after the rooms screen opened may be dropped
    await expect(async () => {
      // Both timeouts are short so that a dropped tap fails quickly and toPass can tap again,
      // rather than waiting out the default limits.
      await single.first().locator('[data-test="room-book"]').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelSettlement\?/, { timeout: 500 })
    }).toPass()
    const sent = new URL(page.url()).searchParams
    expect([sent.get('checkInDate'), sent.get('checkOutDate'), sent.get('diffDayNum')]).toEqual([
      dayFromToday(1),
      dayFromToday(3),
      '2',
    ])
    const view = settle(page)
    await expect(view.locator('[data-test="order-title"]')).not.toBeEmpty()
    await expect(view.getByText('共2晚')).toBeVisible()
    const amount = view.locator('[data-test="pay-amount"]')
    // This reads the text once, without retrying, so the checks above must first see the screen
    // filled. Empty text gives 0 and text with a currency sign gives NaN; both fail the next line.
    const oneRoom = Number(await amount.textContent())
    expect(oneRoom).toBeGreaterThan(0)
    await shot(page, 'settlement')

    await view.getByRole('button', { name: /房间数量/ }).tap()
    await view.getByRole('option', { name: '2间' }).tap()
    // The form keeps one name field per room, so the count follows the option just chosen.
    await expect(view.locator('[data-test="guest-name"]')).toHaveCount(2)
    await expect(view.getByPlaceholder('房间2，每间需填1位成人姓名')).toBeVisible()
    // Compared as text with two decimals: a one-room amount of 128.5 must show as 257.00.
    await expect(amount).toHaveText((oneRoom * 2).toFixed(2))

    // the picker: add a guest on the contact screen, come back to the open sheet, pick two
    await view.getByRole('button', { name: '选择入住人' }).tap()
    const sheet = page.locator('.guests')
    await expect(sheet.getByText('选择入住人')).toBeVisible()
    await expect(sheet.locator('[data-test="guest"]')).toHaveCount(1)
    const contact = contactScreen(page)
    await tapToOpen(sheet.getByRole('button', { name: '新增' }), contact)
    // Checked while the name is still empty. The name alone is then enough to finish, as the
    // mobile is never filled here.
    await expect(contact.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true')
    await contact.getByPlaceholder('请输入姓名').fill('吴二')
    await shot(page, 'contact')
    await contact.getByRole('button', { name: '完成' }).tap()
    const rows = sheet.locator('[data-test="guest"]')
    await expect(rows).toHaveCount(2)
    // Rows are found by name, not position, so these taps don't depend on where the new contact
    // lands in the list.
    await rows.filter({ hasText: '吴二' }).getByRole('checkbox').tap()
    await rows.filter({ hasText: '周一' }).getByRole('checkbox').tap()
    // Waits for both ticks to register before the sheet is confirmed; two rooms need two guests.
    await expect(sheet.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(2)
    await shot(page, 'guests')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    const names = view.locator('[data-test="guest-name"]')
    // list order: the newest contact first
    await expect(names.nth(0)).toHaveValue('吴二')
    await expect(names.nth(1)).toHaveValue('周一')

    // a wrong number is refused on the screen
    const mobile = view.getByPlaceholder('用于接受短信通知')
    // Ten digits, one short of a mainland mobile number. The guests are already filled in, which
    // leaves the number as the thing to refuse.
    await mobile.fill('1381234567')
    await view.getByRole('button', { name: '提交订单' }).tap()
    await expect(page.getByText('请填写正确的手机号')).toBeVisible()
    await mobile.fill('13812345678')
    // The unanchored pattern can match several radios, since a name such as 不需要发票 contains the
    // same words; last() picks one. The anchored pattern below then proves that the right one was
    // ticked.
    await view
      .getByRole('radio', { name: /需要发票/ })
      .last()
      .tap()
    await expect(view.getByRole('radio', { name: /^需要发票/ })).toHaveAttribute('aria-checked', 'true')

    await view.getByRole('button', { name: /费用明细/ }).tap()
    const cost = page.locator('.order-cost')
    await expect(cost.getByText('订单明细')).toBeVisible()
    await expect(cost.locator('[data-test="fee-rows"] li')).toHaveCount(3)
    // Stricter than a visibility check: the button must be within the viewport, not merely
    // rendered further down.
    await expect(cost.getByRole('button', { name: '提交订单' })).toBeInViewport()
    await shot(page, 'cost')
    // The sheet has its own button of the same name, so the lookup starts from the sheet. It must
    // be hidden again before the order is submitted from the screen beneath.
    await cost.getByRole('button', { name: /费用明细/ }).tap()
    await expect(cost).toBeHidden()
    await shot(page, 'filled')

    await view.getByRole('button', { name: '提交订单' }).tap()
    // Must come before page.url() is read below, because that read doesn't wait for navigation.
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/pay\/checkstand\/checkstand\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('pay_id')).toBeTruthy()
    expect(query.get('order_id')).toMatch(/^\d+$/)
    // get returns null only when the parameter is absent, so even an empty goods_id would fail.
    expect(query.get('goods_id')).toBeNull()
    await expect(page.getByText((oneRoom * 2).toFixed(2)).first()).toBeVisible()

    // the unpaid order's detail: the stay, the two guests, the invoice asked for, time left to pay
    const orderId = query.get('order_id')!
    // Opened by address with the same session, since the order was placed under that account. The
    // non-null mark above holds because toMatch has already refused null.
    await openWithSession(page, session, `/pages/subPages/mine/HotelDetails?id=${orderId}`)
    const detail = page.locator('section.page[data-page="pages/subPages/mine/HotelDetails"]')
    await expect(detail.locator('[data-test="status-desc"]')).toContainText('内完成支付，超时订单自动取消')
    await expect(detail.locator('[data-test="room-tags"]')).toContainText('2间')
    await expect(detail.locator('[data-test="stay"]')).toContainText('共2晚')
    // Both names share the first row, joined by 、 in the order they filled the rooms.
    await expect(detail.locator('[data-test="check-row"]').first()).toContainText('吴二、周一')
    await expect(detail.locator('[data-test="invoice"]')).toBeVisible()
    await expect(detail.locator('[data-test="sum"]')).toContainText((oneRoom * 2).toFixed(2))
    await shot(page, 'order-detail')
  })
  test('the hotel road: a room from the rooms screen, paid in the WeChat sheet, its order opened from the result', async ({
    page,
  }) => {
    // A separate account, so neither the contacts nor the order of the first test can appear here.
    const session = await apiLogin(freshMobile())
    await api('/api/user/info/contact/edit', session, { info: { name: '郑一', mobile: '' } })
    await openWithSession(page, session, await roomsAddress(session))
    const rooms = page.locator(`section.page[data-page="${ROOMS}"]`)
    const single = rooms
      .locator('[data-test="room"]')
      .filter({ has: page.locator('[data-test="room-book"]') })
    await expect(async () => {
      await single.first().locator('[data-test="room-book"]').tap({ timeout: 1000 })
      await expect(page).toHaveURL(/hotelSettlement\?/, { timeout: 500 })
    }).toPass()

    const view = settle(page)
    await view.getByRole('button', { name: '选择入住人' }).tap()
    const sheet = page.locator('.guests')
    await sheet.locator('[data-test="guest"]').filter({ hasText: '郑一' }).getByRole('checkbox').tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(view.locator('[data-test="guest-name"]').first()).toHaveValue('郑一')
    // The saved contact has an empty mobile, so picking the guest supplies only the name and the
    // number is typed by hand.
    await view.getByPlaceholder('用于接受短信通知').fill('13912345678')
    await view.getByRole('button', { name: '提交订单' }).tap()

    const counter = page.locator(
      'section.page[data-page="pages/subPages/appointment/pay/checkstand/checkstand"]',
    )
    // No address check is needed first: the tap waits for the button to appear within the
    // counter's section.
    await counter.getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()
    // Waits for the payment to finish before the result screen's button is used.
    await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
    await page
      .locator('section.page[data-page="pages/subPages/appointment/pay/payResult/payResult"]')
      .getByRole('button', { name: '查看订单' })
      .tap()

    const detail = page.locator('section.page[data-page="pages/subPages/mine/HotelDetails"]')
    // Needs the exact text, so a status still waiting for payment fails. The room count was never
    // touched, hence one room and one guest below.
    await expect(detail.locator('[data-test="status-text"]')).toHaveText('待入住')
    await expect(detail.locator('[data-test="room-tags"]')).toContainText('1间')
    await expect(detail.locator('[data-test="check-row"]').first()).toContainText('郑一')
    await shot(page, 'paid-detail')
  })
})
