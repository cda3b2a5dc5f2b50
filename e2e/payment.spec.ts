/*
 * Drives the checkout counter and the payment result screen through paid, cancelled, refused and
 * slow payments. One test books through the reservation screen; the others build an unpaid order
 * through the API and open the app on it with that user's session. The API steps depend on each
 * other: traveller and confirmation first, then update, order creation and pre-pay, each taking
 * values that earlier answers returned. Every test signs in its own user, so no order is shared
 * between tests.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test, callApi as api } from './fixtures'
import { freshMobile } from './helpers/account'
import { screenshots } from './helpers/shots'

/**
 * These paths have no leading slash because they are also compared with the data-page attribute.
 * Code that builds a URL from them adds the slash itself.
 */
const COUNTER = 'pages/subPages/appointment/pay/checkstand/checkstand'
const RESULT = 'pages/subPages/appointment/pay/payResult/payResult'
const RESERVE = 'pages/subPages/appointment/ticketAppointment/TicketAppointment'
/**
 * Limits a lookup to one screen's section, so an equal button or data-test in another section
 * cannot match. The locator is resolved at each use, so it may be created before the screen
 * exists.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

const shot = screenshots('payment')

interface DateItem {
  date: string
  status: string
  time_list: { select_time: string }[]
}

/** A fresh user with one traveller and a confirmation for the first ticket of the first spot. */
async function confirmation() {
  const session = await apiLogin(freshMobile())
  // Has to be saved before any booking: unpaidOrder reads this traveller back from the list, and
  // the booking test expects the name in the trip slot.
  await api('/api/user/info/traveller/edit', session, {
    info: { name: '周游', mobile: '13522220001', id_type: '1', id_num: '410105199001013333' },
  })
  const shop = await api<{ shop: { name: string }; tickets: { id: number }[] }>(
    '/api/shop/show?shop_id=1',
    session,
  )
  // Spot 1 must have at least one ticket. With an empty list this is undefined and reading
  // ticket.id below throws.
  const ticket = shop.tickets[0]
  const { confirm_id } = await api<{ confirm_id: string }>(
    `/api/cart/confirm/single_init?items=${ticket.id}&from=test`,
    session,
  )
  return { session, ticket, shopName: shop.shop.name, confirm_id }
}

/** An unpaid order made through the API, with its payment id. */
async function unpaidOrder() {
  const { session, ticket, confirm_id } = await confirmation()
  // Turns the confirmation id into the order_key and item_key that the update and the order
  // creation send back.
  const shown = await api<{
    orders: { order_key: string; items: { item_key: string; price_list: { date_items: DateItem[] } }[] }[]
  }>(`/api/cart/confirm/show?confirm_id=${confirm_id}`, session)
  const order = shown.orders[0]
  const item = order.items[0]
  // Takes the first day with status '1'. The exclamation mark only quiets the type checker: with
  // no such day, reading day.date below throws.
  const day = item.price_list.date_items.find((d) => d.status === '1')!
  // One object serves both the update and create_order, so the order is created with the same
  // selection the summary was returned for. A day without times sends an empty select_time instead
  // of failing.
  const update_info = {
    orders: [
      {
        order_key: order.order_key,
        items: [
          {
            item_key: item.item_key,
            qty: 1,
            select_date: day.date,
            select_time: day.time_list[0]?.select_time ?? '',
          },
        ],
      },
    ],
  }
  // The summary goes back to the server as sum_info, so this call has to come before create_order.
  const { summary } = await api<{ summary: Record<string, unknown> }>('/api/cart/confirm/update', session, {
    confirm_id,
    update_info,
  })
  // Order creation is given traveller rows as the server lists them, not the form fields saved
  // earlier. The slice keeps one row, to match qty 1.
  const { rows } = await api<{ rows: Record<string, unknown>[] }>(
    '/api/user/info/traveller/list?page=1&num=10',
    session,
  )
  const { order_ids } = await api<{ order_ids: string[] }>('/api/cart/confirm/create_order', session, {
    confirm_id,
    update_info,
    traveller_list: rows.slice(0, 1),
    sum_info: summary,
  })
  // Only the first order id is paid. The payment id comes from this call, and the counter's URL
  // needs it.
  const { pay_id } = await api<{ pay_id: string }>('/api/cart/pay/pre_pay', session, {
    order_ids: order_ids[0],
  })
  return { session, pay_id, order_id: order_ids[0], goods_id: String(ticket.id) }
}

const counterPath = (o: { pay_id: string; order_id: string; goods_id: string }) =>
  `/${COUNTER}?pay_id=${o.pay_id}&order_id=${o.order_id}&goods_id=${o.goods_id}`

test.describe('checkout counter and payment result', () => {
  test('book a ticket, pay it in the WeChat sheet and see 支付完成, then open the order', async ({
    page,
  }) => {
    const { session, ticket, shopName, confirm_id } = await confirmation()
    // The shop name is free text inside a query string, so it is encoded: a bare & or # in it
    // would cut the value short.
    await openWithSession(
      page,
      session,
      `/${RESERVE}?items=${ticket.id}&confirm_id=${confirm_id}&name=${encodeURIComponent(shopName)}`,
    )
    const reserve = screen(page, RESERVE)
    await reserve.locator('[data-test="slot"]').first().tap()
    await reserve.locator('[data-test="recommended"]').first().tap()
    // Waits until the tapped traveller is in the trip slot, so the order is not submitted while
    // the slot is still empty.
    await expect(reserve.locator('[data-test="trip-slot"]').first()).toContainText('周游')
    await reserve.getByRole('button', { name: '提交订单' }).tap()

    const counter = screen(page, COUNTER)
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible()
    // The countdown moves while the test runs, so only its shape is checked, not a value.
    await expect(counter.locator('[data-test="less-time"]')).toHaveText(/^支付剩余时间 \d{2}:\d{2}$/)
    // Kept for comparison with the sheet. A shown ￥25.00 becomes 25.00, which passes the pattern
    // below, while 25 or 25.0 would fail it.
    const amount = (await counter.locator('[data-test="pay-amount"]').textContent())!.replace('￥', '').trim()
    expect(amount).toMatch(/^\d+\.\d{2}$/)
    await expect(counter.locator('[data-test="summary"]')).toContainText('周游')
    const methods = counter.getByRole('radio')
    await expect(methods).toHaveCount(2)
    await expect(counter.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    // the summary folds and opens again
    await counter.locator('[data-test="summary-toggle"]').tap()
    await expect(counter.locator('[data-test="summary"]')).toBeHidden()
    await counter.locator('[data-test="summary-toggle"]').tap()
    await expect(counter.locator('[data-test="summary"]')).toBeVisible()
    await shot(page, 'counter')

    await counter.getByRole('button', { name: '立即支付' }).tap()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    // The sheet must ask for exactly the amount read from the counter, so the two cannot drift
    // apart unnoticed.
    await expect(sheet.locator('[data-test="wx-amount"]')).toHaveText(`￥${amount}`)
    await shot(page, 'wechat-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(new RegExp(`/${RESULT}\\?.*payResult=1`))
    await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
    const result = screen(page, RESULT)
    // nth counts from 0, so this is the second row. The same row reads 待支付 after a cancelled
    // payment.
    await expect(result.locator('[data-test="status-row"]').nth(1)).toContainText('支付成功')
    await expect(result.locator('[data-test="order-info"]')).toContainText('微信支付')
    await expect(result.getByRole('button', { name: '再次预定' })).toBeVisible()
    await shot(page, 'paid')
    // This order was created by the app, so the test learns its id from the result URL. It must be
    // read before the next tap leaves that URL.
    const orderId = new URL(page.url()).searchParams.get('order_id')
    await result.getByRole('button', { name: '查看订单' }).tap()
    await expect(page).toHaveURL(
      new RegExp(`/pages/subPages/mine/OrderDetail\\?id=${orderId}&from=payResult`),
    )
  })

  test('cancel the WeChat sheet: 支付失败, and 去支付 reopens the counter for the same payment', async ({
    page,
  }) => {
    const order = await unpaidOrder()
    await openWithSession(page, order.session, counterPath(order))
    const counter = screen(page, COUNTER)
    // Picks the method that is not preselected, to show that the choice reaches the sheet.
    await counter.getByRole('radio', { name: '云闪付' }).tap()
    await expect(counter.getByRole('radio', { name: '云闪付' })).toHaveAttribute('aria-checked', 'true')
    await counter.getByRole('button', { name: '立即支付' }).tap()
    // the sheet is named after the method chosen
    const sheet = page.getByRole('dialog', { name: '云闪付' })
    await expect(sheet.getByRole('heading', { name: '云闪付' })).toBeVisible()
    await shot(page, 'unionpay-sheet')
    await sheet.getByRole('button', { name: '取消支付' }).tap()

    await expect(page.getByRole('heading', { name: '支付失败' })).toBeVisible()
    const result = screen(page, RESULT)
    await expect(result.locator('[data-test="status-row"]').nth(1)).toContainText('待支付')
    await expect(result.getByRole('button', { name: '订单详情' })).toBeVisible()
    await shot(page, 'failed')
    await result.getByRole('button', { name: '去支付' }).tap()

    // The closing $ also checks that goods_id is absent on the way back, although the first visit
    // carried it.
    await expect(page).toHaveURL(
      new RegExp(`/${COUNTER}\\?pay_id=${order.pay_id}&order_id=${order.order_id}$`),
    )
    const again = screen(page, COUNTER)
    await expect(again.locator('[data-test="pay-amount"]')).toBeVisible()
    await again.getByRole('button', { name: '立即支付' }).tap()
    // The reopened counter starts from the preselected method again, so the sheet is 微信支付 although
    // 云闪付 was chosen the first time.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
  })

  test('an order paid meanwhile is refused at the counter, which stays', async ({ page }) => {
    const order = await unpaidOrder()
    await openWithSession(page, order.session, counterPath(order))
    const counter = screen(page, COUNTER)
    // The counter has to finish loading while the order is still unpaid. Paying earlier would test
    // opening a paid order instead.
    await expect(counter.locator('[data-test="pay-amount"]')).toBeVisible()
    // paid from elsewhere (another phone of the same user) while this counter is open
    const other = await api<{ sign_data: Record<string, string> }>(
      '/api/cart/pay/cashier_submit',
      order.session,
      {
        pay_id: order.pay_id,
        select: { pay_method: 'wechat' },
        extra: {},
      },
    )
    // The confirm call takes the signature under the name sign, so paySign is split off and the
    // other fields pass through unchanged.
    const { paySign, ...fields } = other.sign_data
    await api('/sandbox/wechat/pay/confirm', order.session, { ...fields, sign: paySign })

    await counter.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByText('订单已支付，请勿重复支付')).toBeVisible()
    // A count of 0 also holds before anything has happened, so this check means something only
    // after the refusal message has appeared.
    await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`/${COUNTER}\\?`))
  })

  test('a status request that fails leaves the rows empty and the buttons working', async ({ page }) => {
    const order = await unpaidOrder()
    // The trade number matches no payment, which makes the status request fail, while the order id
    // is real so that the order button still has an order to open.
    await openWithSession(
      page,
      order.session,
      `/${RESULT}?pay_trade_no=000000&payResult=0&pay_id=${order.pay_id}&order_id=${order.order_id}&goods_id=`,
    )
    await expect(page.getByText('支付记录不存在')).toBeVisible()
    await expect(page.getByRole('heading', { name: '支付失败' })).toBeVisible()
    const result = screen(page, RESULT)
    // An empty expected text still needs the row to exist, so a missing row would fail here.
    await expect(result.locator('[data-test="status-row"]').first()).toHaveText('')
    await expect(result.locator('[data-test="order-info"]')).toHaveText('')
    await result.getByRole('button', { name: '订单详情' }).tap()
    await expect(page).toHaveURL(
      new RegExp(`/pages/subPages/mine/OrderDetail\\?id=${order.order_id}&from=payResult`),
    )
  })

  test('on a slow line the counter and the result show one skeleton each until their answer comes', async ({
    page,
  }) => {
    const order = await unpaidOrder()
    // Parks matching requests on a promise until the returned function is called, then lets them
    // go on to the server. The promise stays resolved, so later requests are not delayed.
    const hold = (path: string) => {
      // The promise callback runs at once, so release is already set when hold returns it.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // The pattern must match the whole URL, so holding /api/cart/pay/cashier leaves
      // /api/cart/pay/cashier_submit alone.
      void page.route(`**${path}`, async (route) => {
        await held
        await route.continue()
      })
      return release
    }
    const cashier = hold('/api/cart/pay/cashier')
    await openWithSession(page, order.session, counterPath(order))
    const counter = screen(page, COUNTER)
    await expect(counter.getByLabel('加载中')).toBeVisible()
    await expect(counter.locator('[data-test="less-time"]')).toHaveCount(0)
    await shot(page, 'counter-skeleton')
    cashier()
    await expect(counter.locator('[data-test="pay-amount"]')).toBeVisible()
    await expect(counter.getByLabel('加载中')).toHaveCount(0)

    // Held before the payment is cancelled, because the result screen asks for the status when it
    // opens.
    const status = hold('/api/cart/payment_status/normal')
    await counter.getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消支付' }).tap()
    const result = screen(page, RESULT)
    await expect(result.locator('.result__bone').first()).toBeVisible()
    // The button must be there while the status is still held, so a slow answer does not block
    // paying again.
    await expect(result.getByRole('button', { name: '去支付' })).toBeVisible()
    await shot(page, 'result-skeleton')
    status()
    await expect(result.locator('[data-test="status-row"]').nth(1)).toContainText('待支付')
    await expect(result.locator('.result__bone')).toHaveCount(0)
  })
})
