/*
 * Walks one browser page through a whole purchase and its reversal: search, reservation, payment,
 * order, refund request and refund progress. A traveller is first stored through the API, because
 * the reservation screen is later expected to offer one. After that everything goes through the
 * interface, and each screen is addressed by its route path. The steps build on state left by the
 * ones before them, so their order is fixed. The last step returns to the order opened earlier and
 * expects its status to have moved on.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile } from './helpers/account'
import { screenshots } from './helpers/shots'

/**
 * Ties a lookup to one screen by its route, so a button of the same name on another screen still
 * in the document is not matched.
 */
const page$ = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

const shot = screenshots('road')

// The whole ticket road: find the spot, book, pay, see the order, ask for the money back.
test('search a spot, book a ticket, pay, open the order and apply for a refund', async ({ page }) => {
  const session = await apiLogin(freshMobile())
  const response = await fetch(`${process.env.E2E_API_URL}/api/user/info/traveller/edit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token, uid: String(session.uid) },
    body: JSON.stringify({
      info: { name: '路遥', mobile: '13533330001', id_type: '1', id_num: '410105199001014444' },
    }),
  })
  // The API reports success in the body's code field. Checking it here makes a failed setup stop
  // at its cause, not later at an unfilled trip slot.
  expect(((await response.json()) as { code: number }).code).toBe(0)

  await openWithSession(page, session, '/pages/subPages/appointment/Appointment')
  const list = page$(page, 'pages/subPages/appointment/Appointment')
  await list.locator('[data-test="spot-search"] input').fill('少林')
  // the list searches once typing pauses
  const spot = list.locator('[data-test="spot-row"]').filter({ hasText: '嵩山少林寺' })
  // One remaining row means the filter has been applied. Tapping earlier could hit a row of the
  // unfiltered list just as it is replaced.
  await expect(list.locator('[data-test="spot-row"]')).toHaveCount(1, { timeout: 15_000 })
  const detail = page$(page, 'pages/subPages/appointment/ticketDetail/TicketDetail')
  await expect(async () => {
    await spot.tap()
    await expect(detail).toBeVisible({ timeout: 1500 })
  }).toPass()

  const book = detail.getByRole('button', { name: '马上预订' }).first()
  // the navigation guard drops a tap within a second of the last opening: a person taps again
  const reserve = page$(page, 'pages/subPages/appointment/ticketAppointment/TicketAppointment')
  // The tap and its check are retried together: if the reservation is not visible within 1.5
  // seconds, the button is tapped again.
  await expect(async () => {
    await book.tap()
    await expect(reserve).toBeVisible({ timeout: 1500 })
  }).toPass()
  await reserve.locator('[data-test="slot"]').first().tap()
  // Choosing the recommended traveller is what fills the trip slot, which the next line verifies
  // by the name stored at the start.
  await reserve.locator('[data-test="recommended"]').first().tap()
  await expect(reserve.locator('[data-test="trip-slot"]').first()).toContainText('路遥')
  await reserve.getByRole('button', { name: '提交订单' }).tap()

  const counter = page$(page, 'pages/subPages/appointment/pay/checkstand/checkstand')
  await counter.getByRole('button', { name: '立即支付' }).tap()
  // Searched from the page and not from the counter, so it does not matter where the dialog is
  // mounted.
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
  await page$(page, 'pages/subPages/appointment/pay/payResult/payResult')
    .getByRole('button', { name: '查看订单' })
    .tap()

  const order = page$(page, 'pages/subPages/mine/OrderDetail')
  await expect(order.locator('[data-test="status-text"]')).toHaveText('待出行')
  await expect(order.locator('[data-test="ticket"]')).toHaveCount(1)
  await expect(order.getByText(/^消费码：\d+/)).toBeVisible()
  await shot(page, 'order')
  await order.getByRole('button', { name: '申请退款' }).tap()

  const apply = page$(page, 'pages/subPages/mine/applyForRefund')
  // One ticket was booked, so the refund quantity starts at 1.
  await expect(apply.locator('.van-stepper__input')).toHaveValue('1')
  await apply.getByText('买错了/买多了').tap()
  await apply.getByRole('button', { name: '提交申请' }).tap()

  const progress = page$(page, 'pages/subPages/mine/refundProgress')
  await expect(progress.locator('[aria-current="step"]')).toContainText('提交申请')
  await expect(progress.getByText('您的退款申请已提交，等待商家审核')).toBeVisible()
  await shot(page, 'refund')

  // back on the order, its state follows
  await page.goBack()
  await expect(order.locator('[data-test="status-text"]')).toHaveText('退款中')
  await expect(order.getByRole('button', { name: '退款详情' })).toBeVisible()
})
