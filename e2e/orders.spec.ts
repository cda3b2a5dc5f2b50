/*
 * Walks a signed-in user through the order centre and the screens it leads to: cancelling,
 * deleting, paying, order details and refunds. Each test takes its own session and opens a screen
 * by address, where the type in the query picks the tab. The expected titles, amounts and row
 * counts rest on the orders that come with userWithOrders; the empty-tab test signs in with a
 * fresh number instead. The refund test also calls the API between screens to move the refund
 * forward, then checks that the app shows the new state.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile, userWithOrders } from './helpers/account'
import { screenshots } from './helpers/shots'

const CENTRE = 'pages/subPages/mine/OrderList'
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
/**
 * Several panes are in the document at once and an order can be listed in more than one, so rows
 * are looked up inside a pane and not across the page.
 */
const pane = (page: Page, type: string) => page.locator(`[data-test="order-pane-${type}"]`)

const shot = screenshots('orders')

async function openTab(page: Page, caption: string): Promise<void> {
  // exact keeps a caption from also matching a longer one that contains it.
  await screen(page, CENTRE).getByRole('tab', { name: caption, exact: true }).tap()
  // The tap returns before the switch is done; waiting for aria-selected lets callers work on the
  // chosen tab straight away.
  await expect(screen(page, CENTRE).getByRole('tab', { name: caption, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
}

test('the Mine tab opens the order centre on 退货/退款, with the refund orders listed', async ({ page }) => {
  await openWithSession(page, await userWithOrders(), '/pages/tabbar/mine/Mine')
  await page.getByRole('button', { name: '退货/退款' }).tap()
  const centre = screen(page, CENTRE)
  await expect(centre.getByRole('tab', { name: '退货/退款' })).toHaveAttribute('aria-selected', 'true')
  const refunds = pane(page, 'refund').locator('[data-test="order-row"]')
  await expect(refunds).toHaveCount(6)
  // toBeVisible would also accept a pane lying off to the side, as it does not look at the
  // viewport. This check proves that the refund pane is the one on screen.
  await expect(pane(page, 'refund').getByText('退款中').first()).toBeInViewport()
  // Without first() this passes with just one match, so a single row may read 已退款, while 退款中 may
  // appear several times.
  await expect(pane(page, 'refund').getByText('已退款')).toBeVisible()
  // the other lists were loaded too
  await expect(pane(page, 'all').locator('[data-test="order-row"]')).toHaveCount(10)
  await expect(pane(page, 'unpaid').locator('[data-test="order-row"]')).toHaveCount(2)
  await shot(page, 'refund-tab')
})

test('cancels an unpaid order from the 待付款 tab', async ({ page }) => {
  await openWithSession(page, await userWithOrders(), `/${CENTRE}`)
  await openTab(page, '待付款')
  const rows = pane(page, 'unpaid').locator('[data-test="order-row"]')
  // Fixes the starting count, so that the 1 expected after the cancel means one row has gone.
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('[data-test="order-amount"]')).toContainText('需付款')
  await shot(page, 'unpaid-tab')
  // Read before the cancel, because rows.first() is looked up afresh on each use and points to the
  // other order once this row is gone.
  const title = await rows.first().locator('.order-card__title').innerText()
  await rows.first().getByRole('button', { name: '取消订单' }).tap()
  // the fading loading toast is a dialog too: only the confirmation is wanted
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否取消订单?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  // The count alone would pass if the wrong row had gone; the missing title shows it was the
  // cancelled one.
  await expect(pane(page, 'unpaid').getByText(title)).toHaveCount(0)
})

test('a paid order’s cancel offers the service line instead', async ({ page }) => {
  await openWithSession(page, await userWithOrders(), `/${CENTRE}?type=wait_use`)
  const row = pane(page, 'wait_use').locator('[data-test="order-row"]').first()
  await expect(row.locator('[data-test="order-amount"]')).toContainText('已付款')
  await row.getByRole('button', { name: '取消订单' }).tap()
  // the fading loading toast is a dialog too: only the confirmation is wanted
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('请您拨打电话：')
  await expect(dialog).toContainText('，联系客服！')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  // All three rows are still listed after the dialog is dismissed, so the paid order was not
  // cancelled.
  await expect(pane(page, 'wait_use').locator('[data-test="order-row"]')).toHaveCount(3)
})

test('deletes a finished order, and only that row', async ({ page }) => {
  await openWithSession(page, await userWithOrders(), `/${CENTRE}?type=finish`)
  const rows = pane(page, 'finish').locator('[data-test="order-row"]')
  // This wait is needed by the next statement: allInnerTexts reads at once without retrying, and
  // on a list still loading first and second could be undefined.
  await expect(rows).toHaveCount(2)
  const [first, second] = await rows.locator('.order-card__title').allInnerTexts()
  await rows.first().getByRole('button', { name: '删除订单' }).tap()
  // the fading loading toast is a dialog too: only the confirmation is wanted
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否删除订单')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  // With the first row deleted, the former second one moves up to its place.
  await expect(rows.first()).toContainText(second)
  // Exact, so a remaining title that merely contains the deleted one would not count as a match.
  await expect(pane(page, 'finish').getByText(first, { exact: true })).toHaveCount(0)
})

test('an empty tab invites the user home', async ({ page }) => {
  // No orders are set up for this number, so the tab shows its empty text.
  await openWithSession(page, await apiLogin(freshMobile()), `/${CENTRE}?type=unpaid`)
  await expect(pane(page, 'unpaid').getByText('还有没有待付款订单哦！')).toBeVisible()
  await shot(page, 'empty')
  await pane(page, 'unpaid').getByRole('button', { name: '去首页逛逛吧！' }).tap()
  await expect(page).toHaveURL(/pages\/tabbar\/home\/Home/)
})

test('a ticket order’s detail: status with its count-down, tickets, travellers, copying the number', async ({
  page,
}) => {
  await openWithSession(page, await userWithOrders(), `/${CENTRE}?type=unpaid`)
  const row = pane(page, 'unpaid').locator('[data-test="order-row"]').filter({ hasText: '嵩山少林寺' })
  await row.getByRole('button', { name: /查看订单/ }).tap()
  const detail = screen(page, 'pages/subPages/mine/OrderDetail')
  await expect(detail.locator('[data-test="status-text"]')).toHaveText('待付款')
  // The count-down changes every second, so the pattern fixes just its form, for example 29分05秒.
  await expect(detail.locator('[data-test="status-desc"]')).toContainText(
    /请在\d{2}分\d{2}秒内完成支付，超时订单自动取消/,
  )
  await expect(detail.getByRole('button', { name: '立即付款' })).toBeVisible()
  await expect(detail.locator('[data-test="traveller"]')).toHaveCount(2)
  await detail.getByRole('button', { name: /费用明细/ }).tap()
  await expect(page.getByText('订单明细')).toBeVisible()
  await shot(page, 'detail-cost')
  // The cost popup is closed first, as it could otherwise cover the order number tapped next.
  await page.locator('.van-popup__close-icon').first().tap()
  await detail.getByRole('button', { name: /订单号/ }).tap()
  await expect(page.getByText('复制成功！')).toBeVisible()
  await shot(page, 'detail-unpaid')

  // a paid order shows its entry tickets
  await page.goBack()
  await openTab(page, '待出行')
  await pane(page, 'wait_use')
    .locator('[data-test="order-row"]')
    .filter({ hasText: '龙门石窟' })
    .getByRole('button', { name: /查看订单/ })
    .tap()
  // The detail left by going back may still be in the document for a moment; last() picks the
  // later one.
  const paid = screen(page, 'pages/subPages/mine/OrderDetail').last()
  await expect(paid.locator('[data-test="ticket"]')).toHaveCount(2)
  await expect(paid.getByText(/^消费码：\d+/).first()).toBeVisible()
  await expect(paid.getByRole('button', { name: '申请退款' })).toBeVisible()
  await paid.getByRole('button', { name: '联系商家' }).tap()
  await expect(page.locator('[data-test="linkman-number"]').first()).toBeVisible()
  await shot(page, 'detail-linkman')
})

test('applies for a refund and follows it to its progress', async ({ page }) => {
  const session = await userWithOrders()
  await openWithSession(page, session, `/${CENTRE}?type=wait_use`)
  const row = pane(page, 'wait_use').locator('[data-test="order-row"]').filter({ hasText: '龙门石窟' })
  await row.getByRole('button', { name: '申请退款' }).tap()

  const apply = screen(page, 'pages/subPages/mine/applyForRefund')
  // the count box, and once computed the summary row, both name the count
  await expect(apply.locator('.apply__count')).toContainText('退款数量')
  await expect(apply.locator('[data-test="sum-row"]').filter({ hasText: '退款数量' })).toContainText('2')
  await expect(apply.locator('.van-stepper__input')).toHaveValue('2')
  // The count is fixed at the order's 2 tickets: the stepper shows it but cannot be edited.
  await expect(apply.locator('.van-stepper__input')).toBeDisabled()
  await expect(apply.locator('[data-test="refund-total"]')).toHaveText('¥180.00')
  await shot(page, 'apply')
  // Sent without a reason on purpose: the form must refuse with a message and stay open, so that
  // the second submit works on the same form.
  await apply.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByText('请选择退款原因！')).toBeVisible()
  await apply.getByText('行程有变，不想去了').tap()
  await apply.getByRole('button', { name: '提交申请' }).tap()

  const progress = screen(page, 'pages/subPages/mine/refundProgress')
  await expect(progress.locator('[data-test="step"]')).toHaveCount(4)
  await expect(progress.locator('[aria-current="step"]')).toContainText('提交申请')
  // The red connectors follow the progress: none while the first step is current, and 2 after the
  // two advances made further down.
  await expect(progress.locator('.progress__connector--red')).toHaveCount(0)
  await expect(progress.locator('[data-test="refund-amount"]')).toHaveText('¥180.00')
  // The form must have left the page stack, because the goBack below expects to land in the order
  // centre and not on the form.
  await expect(page.locator(`section.page[data-page="pages/subPages/mine/applyForRefund"]`)).toHaveCount(0)
  await shot(page, 'progress-applied')

  // the merchant approves and starts paying back
  const refundId = new URL(page.url()).searchParams.get('id')!
  // Two advances take the refund from 提交申请 to 退款中. Each is awaited before the next, so they reach
  // the server in order.
  for (let i = 0; i < 2; i++) {
    const answer = await fetch(`${process.env.E2E_API_URL}/sandbox/refund/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session.token, uid: String(session.uid) },
      body: JSON.stringify({ refund_id: refundId }),
    })
    // Success is read from the code in the body, where 0 means done; the HTTP status is not looked
    // at.
    expect(((await answer.json()) as { code: number }).code).toBe(0)
  }

  // back in the centre, the order's detail leads to its refunds
  await page.goBack()
  // row still points into the 待出行 pane, so this also requires the order to stay listed there while
  // its refund is running.
  await row.getByRole('button', { name: /查看订单/ }).tap()
  const detail = screen(page, 'pages/subPages/mine/OrderDetail')
  await expect(detail.locator('[data-test="status-text"]')).toHaveText('退款中')
  await detail.getByRole('button', { name: '退款详情' }).tap()
  const list = screen(page, 'pages/subPages/mine/refundList')
  await expect(list.locator('[data-test="refund-row"]')).toHaveCount(1)
  await expect(list.locator('[data-test="refund-row"]')).toContainText('退款中')
  await expect(list.locator('[data-test="refund-row"]')).toContainText(refundId)
  await shot(page, 'refund-list')
  const followed = screen(page, 'pages/subPages/mine/refundProgress')
  // the navigation guard drops a tap within a second of the last guarded opening: a person taps again
  await expect(async () => {
    // toPass repeats both steps until neither throws. The 1500 ms wait outlasts the guard's one
    // second, so the next tap falls outside it.
    await list.locator('[data-test="refund-row"]').tap()
    await expect(followed).toBeVisible({ timeout: 1500 })
  }).toPass()
  await expect(followed.locator('[aria-current="step"]')).toContainText('退款中')
  await expect(followed.locator('.progress__connector--red')).toHaveCount(2)
  await followed.getByRole('button', { name: /退货单号/ }).tap()
  await expect(page.getByText('复制成功！')).toBeVisible()
  await shot(page, 'progress-refunding')
})

test('立即付款 opens the counter for the order; 再次预定 starts a new reservation of the ticket', async ({
  page,
}) => {
  await openWithSession(page, await userWithOrders(), `/${CENTRE}?type=unpaid`)
  const unpaid = pane(page, 'unpaid').locator('[data-test="order-row"]').filter({ hasText: '嵩山少林寺' })
  await unpaid.getByRole('button', { name: '立即付款' }).tap()
  const counter = screen(page, 'pages/subPages/appointment/pay/checkstand/checkstand')
  // A contains check, so a currency sign around the amount does not matter.
  await expect(counter.locator('[data-test="pay-amount"]')).toContainText('160.00')
  // The address is read once, without retrying, so it must come after the wait for the counter.
  const query = new URL(page.url()).searchParams
  expect(query.get('pay_id')).toBeTruthy()
  expect(query.get('order_id')).toMatch(/^\d+$/)
  expect(query.get('goods_id')).toMatch(/^\d+$/)

  await page.goBack()
  await openTab(page, '已完成')
  const finished = pane(page, 'finish').locator('[data-test="order-row"]').filter({ hasText: '清明上河园' })
  const reserve = screen(page, 'pages/subPages/appointment/ticketAppointment/TicketAppointment')
  // the navigation guard drops a tap within a second of the last guarded opening: a person taps again
  await expect(async () => {
    await finished.getByRole('button', { name: '再次预定' }).tap()
    await expect(reserve).toBeVisible({ timeout: 1500 })
  }).toPass()
  // A date chip shows that the reservation has loaded its content, not just opened its screen.
  await expect(reserve.locator('[data-test="date-chip"]').first()).toBeVisible()
  expect(new URL(page.url()).searchParams.get('confirm_id')).toBeTruthy()
})
