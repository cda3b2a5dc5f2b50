/*
 * Drives the ticket reservation screen by taps and typing, and checks how date, time slot, ticket
 * count, travellers and submit act on one another. Set-up goes through the API: log in, save
 * travellers, start a confirmation, then open the page with that same session, so login has to
 * come first. The `booking` helper bundles those steps and hands back the session, the ticket and
 * a locator for the screen. Later steps pick travellers by their place in a list, so the order in
 * which they are saved matters.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test, callApi as api } from './fixtures'
import { freshMobile } from './helpers/account'
import { atRest, tapDisabled } from './helpers/touch'
import { screenshots } from './helpers/shots'

/**
 * These paths serve twice: with a leading slash as the address to open, and bare as the
 * `data-page` value that marks the page's section.
 */
const RESERVE = 'pages/subPages/appointment/ticketAppointment/TicketAppointment'
const DETAIL = 'pages/subPages/appointment/ticketDetail/TicketDetail'
/**
 * Scoping to one section matters because a page opened on top can leave the one below in the
 * document, and a locator matching both would fail Playwright's strict mode.
 */
const reserve = (page: Page) => page.locator(`section.page[data-page="${RESERVE}"]`)
const chooser = (page: Page) =>
  page.locator('section.page[data-page="pages/subPages/appointment/tripPersonInfo/tripPersonInfo"]')

const shot = screenshots('booking')

interface Ticket {
  id: number
  name: string
}

/**
 * A fresh user with two travellers on the reservation of the first ticket of the first spot: from the
 * spot's detail through "马上预订", or straight at the reservation's address with a confirmation
 * started here.
 */
async function booking(page: Page, via: 'detail' | 'address' = 'address') {
  // The mobile is new on each call, so travellers and unpaid orders left by one test do not count
  // against another.
  const session = await apiLogin(freshMobile())
  // Saved one after the other, not in parallel, because the tests rely on the order: index 0 is 陈一
  // and index 1 is 陈二, both among the recommended names and in the chooser.
  for (const [name, idNum, mobile] of [
    ['陈一', '410105199001011111', '13511110001'],
    ['陈二', '410105199001012222', '13511110002'],
  ]) {
    await api('/api/user/info/traveller/edit', session, {
      info: { name, mobile, id_type: '1', id_num: idNum },
    })
  }
  const shop = await api<{ shop: { name: string }; tickets: Ticket[] }>('/api/shop/show?shop_id=1', session)
  const ticket = shop.tickets[0]
  // On this way in no confirmation is made here; the tap on the spot's page has to lead to a
  // working reservation by itself.
  if (via === 'detail') {
    await openWithSession(page, session, `/${DETAIL}?id=1`)
    const detail = page.locator(`section.page[data-page="${DETAIL}"]`)
    // Proves that the first ticket drawn is the first one the API listed, so the button tapped
    // next belongs to the `ticket` that is returned.
    await expect(detail.locator('[data-test="ticket"]').first()).toContainText(ticket.name)
    await detail.getByRole('button', { name: '马上预订' }).first().tap()
  } else {
    // The confirmation belongs to one ticket and one session; its id goes into the address
    // together with the same ticket id.
    const { confirm_id } = await api<{ confirm_id: string }>(
      `/api/cart/confirm/single_init?items=${ticket.id}&from=test`,
      session,
    )
    await openWithSession(
      page,
      session,
      `/${RESERVE}?items=${ticket.id}&confirm_id=${confirm_id}&name=${encodeURIComponent(shop.shop.name)}`,
    )
  }
  const view = reserve(page)
  // Callers may act at once: the dates have loaded, and one traveller slot stands for the starting
  // count of one.
  await expect(view.locator('[data-test="date-chip"]').first()).toBeVisible()
  await expect(view.locator('[data-test="trip-slot"]')).toHaveCount(1)
  return { session, ticket, shopName: shop.shop.name, view }
}

test.describe('ticket reservation', () => {
  test('book a ticket from the spot: date by calendar, slot, +, two travellers, submit, then the counter', async ({
    page,
  }) => {
    // Comes in through the spot's page because the last step checks that going back lands there.
    const { ticket, shopName, view } = await booking(page, 'detail')
    await expect(view.getByRole('heading', { name: shopName })).toBeVisible()
    await expect(view.locator('[data-test="ticket-title"]')).toHaveText(ticket.name)
    // the earliest bookable date is chosen at once and the chips start there: the first ticket of the
    // first spot is sold out today
    const chips = view.locator('[data-test="date-chip"]')
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
    await expect(chips).toHaveCount(3)
    await expect(view.locator('[data-test="qty"]')).toHaveValue('1')
    await shot(page, 'reservation')

    await view.getByRole('button', { name: '更多日期' }).tap()
    const calendar = page.locator('.cal')
    await expect(calendar.getByText('选择日期')).toBeVisible()
    await expect(calendar.locator('[data-test="calendar-month"]').first()).toBeVisible()
    const today = calendar.locator('[data-test="calendar-day"]').first()
    await expect(today).toContainText('今天')
    await expect(today).toHaveAttribute('aria-disabled', 'true')
    const days = calendar.locator('[data-test="calendar-day"][aria-disabled="false"]')
    // Zero-based, so this is the seventh bookable day. It lies beyond the three chips on show, so
    // the check on the first chip below cannot pass unless the chips really move to the chosen
    // date.
    const target = days.nth(6)
    // Date and price are read before the tap, since choosing a day closes the calendar.
    const date = (await target.getAttribute('data-date'))!
    const price = (await target.locator('.cal__price').textContent())!.replace('¥', '')
    await shot(page, 'calendar')
    // a sold-out day does nothing
    await atRest(calendar)
    // Playwright's own tap waits for its target to be enabled, so a disabled day needs this
    // separate helper.
    await tapDisabled(today)
    await expect(calendar).toBeVisible()
    await target.tap()
    await expect(calendar).toBeHidden()
    // The chip shows the date without its year: from 2030-05-07, `slice(5)` leaves 05-07.
    await expect(chips.first()).toContainText(date.slice(5))
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')

    const slots = view.locator('[data-test="slot"]')
    await expect(slots).toHaveCount(4)
    await slots.nth(2).tap()
    await expect(slots.nth(2)).toHaveAttribute('aria-pressed', 'true')
    await view.getByRole('button', { name: '增加' }).tap()
    await expect(view.locator('[data-test="qty"]')).toHaveValue('2')
    await expect(view.locator('[data-test="trip-slot"]')).toHaveCount(2)
    // The total follows the chosen day's price and the count, with two decimals: a day at ¥80 and
    // two tickets must read 160.00.
    await expect(view.locator('[data-test="order-price"]')).toHaveText((Number(price) * 2).toFixed(2))
    await expect(view.getByText('需要填写2位出行人信息')).toBeVisible()

    await view.getByRole('button', { name: '添加/更换' }).tap()
    const rows = chooser(page).locator('[data-test="traveller-row"]')
    await expect(rows).toHaveCount(2)
    // Ticked in reverse on purpose: the slots must follow the order of ticking, not of the list,
    // so 陈二 lands in the first slot and 陈一 in the second.
    await rows.nth(1).getByRole('checkbox').tap()
    await rows.nth(0).getByRole('checkbox').tap()
    await chooser(page).getByRole('button', { name: '完成' }).tap()
    const filled = view.locator('[data-test="trip-slot"]')
    await expect(filled.nth(0)).toContainText('陈二')
    await expect(filled.nth(1)).toContainText('陈一')
    await expect(filled.nth(0)).toContainText('13511110002')
    await shot(page, 'reservation-filled')

    await view.getByRole('button', { name: '提交订单' }).tap()
    // This assertion retries until the counter is open. `page.url()` below reads just once, so
    // without the wait it could still see the reservation's address.
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/pay\/checkstand\/checkstand\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('pay_id')).toBeTruthy()
    // The ids are made by the server, so only their form can be checked; the ticket id is known
    // and is compared as text, because query values are strings.
    expect(query.get('order_id')).toMatch(/^\d+$/)
    expect(query.get('goods_id')).toBe(String(ticket.id))
    // the counter replaced the reservation: back leads to the spot
    await page.goBack()
    // `\\?` in the template becomes `\?` in the pattern, so the question mark is matched literally
    // and does not make the letter before it optional.
    await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=1`))
  })

  test('the submit asks for a slot, then for the second traveller', async ({ page }) => {
    const { view } = await booking(page)
    const submit = view.getByRole('button', { name: '提交订单' })
    // Time slot and traveller are both missing at this point, and the message about the time slot
    // has to come first.
    await submit.tap()
    await expect(page.getByText('出行时间段不能为空')).toBeVisible()

    await view.locator('[data-test="slot"]').first().tap()
    await view.getByRole('button', { name: '增加' }).tap()
    await expect(view.locator('[data-test="trip-slot"]')).toHaveCount(2)
    // Fills one of the two slots, so the next submit gets past the first traveller and must name
    // number 2.
    await view.locator('[data-test="recommended"]').first().tap()
    await expect(view.locator('[data-test="trip-slot"]').first()).toContainText('陈一')
    await expect(view.locator('[data-test="recommended"]').first()).toHaveAttribute('aria-pressed', 'true')
    await submit.tap()
    await expect(page.getByText('请输入第2个出行人姓名')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(RESERVE))
  })

  test('清空 and the back icon clear the chosen travellers', async ({ page }) => {
    const { view } = await booking(page)
    // A recommended name goes into the free slot whatever its place in the list, so the second
    // name appears in the first slot.
    await view.locator('[data-test="recommended"]').nth(1).tap()
    const slot = view.locator('[data-test="trip-slot"]').first()
    await expect(slot).toContainText('陈二')
    await slot.getByRole('button', { name: '清空' }).tap()
    await expect(slot).toContainText('点击补全出行人信息')
    // Fills the slot again so that leaving the screen has a choice to clear; after 清空 alone the
    // list would be empty already.
    await view.locator('[data-test="recommended"]').nth(0).tap()
    await expect(slot).toContainText('陈一')
    await view.getByRole('button', { name: '返回' }).tap()
    // If the store or its `traveller_ids` were missing this would give undefined, which does not
    // equal an empty list, so the check passes only when the list is there and empty.
    const ids = await page.evaluate(
      () => JSON.parse(localStorage.getItem('lanvora_store') ?? '{}').traveller_ids,
    )
    expect(ids).toEqual([])
  })
})

test('a traveller added and edited from the reservation fills its slot; typed count and "-" follow', async ({
  page,
}) => {
  const { view } = await booking(page)
  const form = page.locator(
    'section.page[data-page="pages/subPages/appointment/addTripPerson/addTripPerson"]',
  )
  await view.getByRole('button', { name: '点击补全出行人信息' }).tap()
  await form.getByPlaceholder('请输入姓名').fill('吴三')
  await form.getByPlaceholder('请输入证件号').fill('410105199001013333')
  await form.getByPlaceholder('请输入手机号').fill('13511110003')
  await form.getByRole('button', { name: '保存' }).tap()
  const slots = view.locator('[data-test="trip-slot"]')
  // The new traveller takes the empty slot; saving must not add a second one while the count is
  // still one.
  await expect(slots).toHaveCount(1)
  await expect(slots.first()).toContainText('吴三')
  // A count of zero means the form's section has left the document, not just been hidden. The
  // retry below depends on that, as it reads the count to tell whether the form is open.
  await expect(form).toHaveCount(0)

  // taps within a second of the last opened screen are dropped by the app's guard: tap again as a person would
  await expect(async () => {
    // Taps only while no form is open, so a repeat does not reach for a button that now lies under
    // the form. The short timeout on the next check ends a dropped tap's attempt early and lets
    // `toPass` try again.
    if ((await form.count()) === 0) await slots.first().getByRole('button', { name: '编辑' }).tap()
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('吴三', { timeout: 1500 })
  }).toPass()
  await form.getByPlaceholder('请输入姓名').fill('吴三三')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(slots.first()).toContainText('吴三三')
  await expect(form).toHaveCount(0)

  const count = view.getByRole('textbox', { name: '购票数量' })
  await count.fill('3')
  // Leaving the field ends the typing, as it would for a person who moves on; the slots are
  // checked after that.
  await count.blur()
  await expect(slots).toHaveCount(3)
  await expect(view.getByText('需要填写3位出行人信息')).toBeVisible()
  await view.getByRole('button', { name: '减少' }).tap()
  await expect(count).toHaveValue('2')
  // Going from three to two removes a slot from the end: the traveller in the first one must
  // survive.
  await expect(slots).toHaveCount(2)
  await expect(slots.first()).toContainText('吴三三')
})

test('on a slow line the reservation shows its skeleton until the confirmation comes', async ({ page }) => {
  let release!: () => void
  // A promise runs its callback at once, so `release` is set before anything can call it.
  // TypeScript cannot see that, hence the `!` on the declaration.
  const released = new Promise<void>((done) => (release = done))
  // Must be in place before the page opens, or the request could slip past it. Once released, the
  // real request goes on to the server unchanged.
  await page.route('**/api/cart/confirm/show?*', async (route) => {
    await released
    await route.continue()
  })
  // Set up by hand, because `booking` waits for the date chips and those cannot come while the
  // confirmation is held back.
  const session = await apiLogin(freshMobile())
  const shop = await api<{ tickets: Ticket[] }>('/api/shop/show?shop_id=1', session)
  const { confirm_id } = await api<{ confirm_id: string }>(
    `/api/cart/confirm/single_init?items=${shop.tickets[0].id}&from=test`,
    session,
  )
  await openWithSession(
    page,
    session,
    `/${RESERVE}?items=${shop.tickets[0].id}&confirm_id=${confirm_id}&name=嵩山少林寺`,
  )
  const view = reserve(page)
  await expect(view.locator('[data-test="reserve-skeleton"]')).toBeVisible()
  await shot(page, 'skeleton')
  // Let go only after the skeleton has been seen and photographed; from here it must give way to
  // the dates.
  release()
  await expect(view.locator('[data-test="reserve-skeleton"]')).toHaveCount(0)
  await expect(view.locator('[data-test="date-chip"]').first()).toBeVisible()
})

test('a ticket already held in unpaid orders up to its limit: the submit says so and the reservation stays', async ({
  page,
}) => {
  // The reservation is opened before the orders exist, so what it has loaded knows nothing of them
  // and the refusal has to come at submit.
  const { session, ticket, view } = await booking(page)
  // five unpaid orders of one ticket each, made elsewhere (another phone of the same user)
  const people = await api<{ rows: Record<string, unknown>[] }>(
    '/api/user/info/traveller/list?page=1&num=10',
    session,
  )
  // Each round starts its own confirmation and turns it into one order for one ticket. With five
  // held, the ticket on the open screen would be the sixth.
  for (let i = 0; i < 5; i++) {
    const { confirm_id } = await api<{ confirm_id: string }>(
      `/api/cart/confirm/single_init?items=${ticket.id}&from=test`,
      session,
    )
    type Shown = {
      orders: {
        order_key: string
        items: {
          item_key: string
          price_list: { date_items: { date: string; status: string; time_list: { select_time: string }[] }[] }
        }[]
      }[]
    }
    const shown = await api<Shown>(`/api/cart/confirm/show?confirm_id=${confirm_id}`, session)
    const item = shown.orders[0].items[0]
    // Takes the first day that can be booked, since the earliest listed day may be sold out. If
    // there were none, reading `day.date` would throw and end the test.
    const day = item.price_list.date_items.find((d) => d.status === '1')!
    // The order and item keys come from the confirmation just read, so this cannot be built once
    // and shared between rounds.
    const update_info = {
      orders: [
        {
          order_key: shown.orders[0].order_key,
          items: [
            {
              item_key: item.item_key,
              qty: 1,
              select_date: day.date,
              select_time: day.time_list[0].select_time,
            },
          ],
        },
      ],
    }
    // The update returns the price summary for this choice. The order then sends the same choice
    // again with that summary, so the two calls must stay in this order.
    const { summary } = await api<{ summary: unknown }>('/api/cart/confirm/update', session, {
      confirm_id,
      update_info,
    })
    // One ticket needs one traveller, so only the first row goes along, whole as the server listed
    // it.
    await api('/api/cart/confirm/create_order', session, {
      confirm_id,
      update_info,
      traveller_list: people.rows.slice(0, 1),
      sum_info: summary,
    })
  }

  // Slot and traveller are filled in first, so the submit is not stopped by the messages for
  // missing fields.
  await view.locator('[data-test="slot"]').first().tap()
  await view.locator('[data-test="recommended"]').first().tap()
  await expect(view.locator('[data-test="trip-slot"]').first()).toContainText('陈一')
  await view.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('该门票未支付的订单已达限购数量，请先支付或取消后再下单')).toBeVisible()
  await shot(page, 'held-in-unpaid-orders')
  await expect(page).toHaveURL(new RegExp(RESERVE))
  // The refusal must not cost the user what was entered.
  await expect(view.locator('[data-test="trip-slot"]').first()).toContainText('陈一')
})
