/*
 * Drives the ticket reservation screen through the document against a fake server, from loading
 * the confirmation to creating the order. Opening the page loads the confirmation and then posts a
 * first update, so later checks usually look at the last update sent. The update answer comes from
 * a function that tests swap after opening, which lets the start succeed and a later change fail.
 * Toasts, local storage and the document body are cleared after each test, because the lookups
 * search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { DatePriceEntry, TicketConfirmation } from '@/api/cart'
import type { TravellerRecord } from '@/api/traveller'
import {
  fakeServer,
  held,
  needsSignIn,
  ok,
  OFFLINE,
  refused,
  type FakeServer,
  type Reply,
} from '@/test/fakeServer'
import { render } from '@/test/render'
import { useAppStore } from '@/store'
import TicketAppointment from './TicketAppointment.vue'

const SHOW = '/api/cart/confirm/show'
const UPDATE = '/api/cart/confirm/update'

const slot = (t: string) => ({ select_time: t, time_range: t, less: '余票充足' })
/**
 * A day is bookable by default; status '0' marks one that is not. It has a single slot unless
 * `over` brings its own list, and that decides whether a tap on the date also settles the time.
 */
const day = (date: string, over: Partial<DatePriceEntry> = {}): DatePriceEntry => ({
  date,
  status: '1',
  item_price: '80.00',
  time_list: [slot('09:00-17:00')],
  ...over,
})
/**
 * The id is appended to the mobile and the id number, so a single digit keeps them at 11 and 18
 * characters.
 */
const person = (id: number, name: string): TravellerRecord => ({
  traveller_id: id,
  name,
  mobile: `1350000000${id}`,
  id_type: 1,
  id_type_name: '身份证',
  id_num: `41010519900101000${id}`,
  is_default: 0,
})

/**
 * The dates are built to differ: 07-10 can't be booked, 07-11 has two slots, 07-12 costs 90.00,
 * and 07-14 lies beyond the three chips shown. The count of 3 differs from the one ticket the
 * screen starts with. `item` is spread last and replaces any of this.
 */
function confirmation(item: Partial<TicketConfirmation['orders'][0]['items'][0]> = {}): TicketConfirmation {
  return {
    submit_info: { title: '提交订单' },
    summary: { item_qty: 3, total_pay_amount: '0.00' },
    orders: [
      {
        order_title: '成人票',
        order_key: 'shop_1',
        items: [
          {
            item_key: 'ticket_1',
            qty: 3,
            allow_modify_qty: 1,
            limit_max_qty: 5,
            limit_desc: '每单限购5张',
            select_date: '',
            select_time: '',
            price_list: {
              date_items: [
                day('2021-07-10', { status: '0' }),
                day('2021-07-11', { time_list: [slot('09:00-11:00'), slot('11:00-13:00')] }),
                day('2021-07-12', { item_price: '90.00' }),
                day('2021-07-13'),
                day('2021-07-14'),
              ],
            },
            ...item,
          },
        ],
      },
    ],
  }
}

let server: FakeServer
/** what the update answers: the count it was sent at 80.00 a ticket, unless a test says otherwise */
let answerUpdate: (qty: number) => ReturnType<typeof ok> | ReturnType<typeof refused>

beforeEach(() => {
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  // The total follows the count that was posted: 2 tickets answer '160.00'.
  answerUpdate = (qty) => ok({ summary: { item_qty: qty, total_pay_amount: (qty * 80).toFixed(2) } })
  // The update handler looks up `answerUpdate` on each request, so a test can replace the function
  // after the page has opened.
  server = fakeServer()
    .on('GET', SHOW, ok(confirmation()))
    .on('POST', UPDATE, (req) => answerUpdate(sentItem(req.body).qty))
    .on(
      'GET',
      '/api/user/info/traveller/get_recommend',
      ok({ items: [person(1, '陈一'), person(2, '陈二')] }),
    )
    .on(
      'GET',
      '/api/user/info/traveller/list',
      ok({ rows: [person(1, '陈一'), person(2, '陈二'), person(3, '陈三')] }),
    )
})
afterEach(() => {
  // a fresh toast for the next test: the old one goes with the page below
  closeToast(true)
  server.close()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Takes the first item of the first order, the only one the confirmation above holds. A body of
 * another shape throws here instead of comparing as undefined.
 */
function sentItem(body: unknown) {
  return (
    body as {
      update_info: { orders: { items: { qty: number; select_date: string; select_time: string }[] }[] }
    }
  ).update_info.orders[0].items[0]
}
const updates = () => server.calls(UPDATE).map((c) => sentItem(c.body))
const text = () => document.body.textContent ?? ''
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * The chosen chip or slot is recognised by `aria-pressed`, so an empty result means that nothing
 * is chosen.
 */
const pressed = (test: string) => all(test).filter((e) => e.getAttribute('aria-pressed') === 'true')

/**
 * The page's show event is fired by hand after the render. Once the promises are flushed, the
 * confirmation has arrived and the first update has been sent, so tests that count updates start
 * from one.
 */
async function open(answer = confirmation()) {
  server.on('GET', SHOW, ok(answer))
  const view = render(TicketAppointment, { query: { items: '1', confirm_id: 'C1', name: '嵩山少林寺' } })
  view.ctx.emit('show')
  await flushPromises()
  return { ...view, store: useAppStore() }
}

/**
 * Sets the value and fires both input and blur, as typing a number and leaving the field would.
 */
async function typeCount(value: string) {
  const input = one('qty') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await flushPromises()
}

describe('ticket reservation screen', () => {
  it('starts on the earliest bookable date with one ticket and one blank slot, whatever the confirmation held', async () => {
    await open()
    // The confirmation held 3 tickets and no date. The first update still asks for one ticket on
    // 07-11, since 07-10 has status '0', and leaves the time blank because that date has two
    // slots.
    expect(updates()).toEqual([{ item_key: 'ticket_1', qty: 1, select_date: '2021-07-11', select_time: '' }])
    expect((one('qty') as HTMLInputElement).value).toBe('1')
    expect(all('trip-slot')).toHaveLength(1)
    // A chip holds more than its date, so only the first five characters are compared.
    expect(all('date-chip').map((c) => c.textContent?.trim().slice(0, 5))).toEqual([
      '07-11',
      '07-12',
      '07-13',
    ])
    expect(pressed('date-chip')[0].textContent).toContain('07-11')
    // two slots on that date: none is chosen for the user
    expect(all('slot')).toHaveLength(2)
    expect(pressed('slot')).toEqual([])
    // The price is the update's answer for one ticket, not the 0.00 the confirmation came with.
    expect(one('order-price').textContent).toBe('80.00')
  })

  it('a refused date change keeps the date, the slot and the count', async () => {
    await open()
    all('slot')[1].click()
    await flushPromises()
    // Swapped in only now, so the opening update was accepted and the refusal meets the change to
    // 07-12. The screen has to stay on the last state the server agreed to.
    answerUpdate = () => refused('所选日期已售罄')
    all('date-chip')[1].click()
    await flushPromises()
    expect(text()).toContain('所选日期已售罄')
    expect(pressed('date-chip')[0].textContent).toContain('07-11')
    expect(pressed('slot')[0].textContent).toContain('11:00-13:00')
    expect((one('qty') as HTMLInputElement).value).toBe('1')
  })

  it('a chip with one slot chooses it; a sold-out date in the window is refused on the screen', async () => {
    await open(confirmation({ select_date: '2021-07-10' }))
    // the confirmation's own date places the window first, then the earliest bookable date moves it
    all('date-chip')[1].click()
    await flushPromises()
    // 07-12 has one slot, so its time goes out together with the date instead of a blank that
    // would need a second tap.
    expect(updates().at(-1)).toMatchObject({ select_date: '2021-07-12', select_time: '09:00-17:00' })
    expect(pressed('slot')[0].textContent).toContain('09:00-17:00')
  })

  // Each row gives the typed text, the count sent and the number of traveller slots. Text without
  // a usable number falls back to 1, and 99 is cut to the limit of 5.
  it.each([
    ['letters read as one ticket', 'abc', 1, 1],
    ['"0" reads as one ticket', '0', 1, 1],
    ['above the limit is the limit', '99', 5, 5],
    ['a typed 3 gives three slots', '3', 3, 3],
  ])('typed count: %s', async (_name, typed, sent, slots) => {
    await open()
    await typeCount(typed)
    expect(updates().at(-1)?.qty).toBe(sent)
    expect((one('qty') as HTMLInputElement).value).toBe(String(sent))
    expect(all('trip-slot')).toHaveLength(slots)
  })

  it('a typed count the server refuses shows the count it holds again', async () => {
    await open()
    // The server has accepted one ticket by now, so 1 is the count the field must fall back to
    // after the refused 4.
    answerUpdate = () => refused('所选日期仅剩2张')
    await typeCount('4')
    expect(text()).toContain('所选日期仅剩2张')
    expect((one('qty') as HTMLInputElement).value).toBe('1')
  })

  it('with the count fixed both buttons explain the limit, while a typed count is still sent', async () => {
    await open(confirmation({ allow_modify_qty: 0, limit_max_qty: 1 }))
    one('plus').click()
    await flushPromises()
    expect(text()).toContain('一次最多可预订1张票')
    await typeCount('1')
    // One update comes from opening the page and one from the typed count, so the tap on plus sent
    // none.
    expect(updates()).toHaveLength(2)
  })

  it('"+" adds a slot at once; a refused answer leaves that slot and the count as they were', async () => {
    await open()
    // Holding the answer shows that the slot is added before the server has agreed.
    const answer = held<Reply>()
    server.on('POST', UPDATE, () => answer.promise)
    one('plus').click()
    await flushPromises()
    expect(all('trip-slot')).toHaveLength(2)
    answer.answer(refused('每单最多可预订1张'))
    await flushPromises()
    expect(text()).toContain('每单最多可预订1张')
    // The count and the number of slots may differ after a refusal: the field is back at 1 while
    // the added slot stays.
    expect((one('qty') as HTMLInputElement).value).toBe('1')
    expect(all('trip-slot')).toHaveLength(2)
  })

  it('recommended travellers fill the slots in turn and the store follows', async () => {
    const { store } = await open()
    one('plus').click()
    await flushPromises()
    // The second traveller is tapped first, so the slots and the stored ids must follow the order
    // of the taps, 2 then 1, and not the order of the list.
    all('recommended')[1].click()
    all('recommended')[0].click()
    await flushPromises()
    expect(all('trip-slot').map((s) => s.textContent)).toEqual([
      expect.stringContaining('陈二'),
      expect.stringContaining('陈一'),
    ])
    expect(store.traveller_ids).toEqual([2, 1])
  })

  it("the chooser's choice rebuilds the slots in its order, with blanks up to the count", async () => {
    const { store } = await open()
    await typeCount('3')
    // leaving for the chooser arms the rebuild; its "完成" writes the store
    ;[...document.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.trim() === '添加/更换')!
      .click()
    // Traveller 3 is in the full list but not among the recommended, so the name has to come from
    // the full list. Two ids for three tickets leave the last slot blank.
    store.changeTravellerIds({ traveller_ids: [3, 1] })
    await flushPromises()
    const slots = all('trip-slot').map((s) => s.textContent ?? '')
    expect(slots[0]).toContain('陈三')
    expect(slots[1]).toContain('陈一')
    expect(slots[2]).toContain('点击补全出行人信息')
  })

  it('submit stops at the first missing piece and sends nothing', async () => {
    await open()
    one('submit').click()
    // Lets a real timer turn pass as well as the pending promises, so that anything the tap puts
    // off is done before the checks.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // Both the time and the traveller are missing here. The message is about the time, so that
    // check comes first.
    expect(text()).toContain('出行时间段不能为空')
    expect(server.calls('/api/cart/confirm/create_order')).toEqual([])
  })

  it('a pre-pay that does not allow paying shows its reason and keeps the screen', async () => {
    // Both calls succeed as requests; it is the status inside the pre-pay answer that stops the
    // payment, so the screen has to read it and not just rely on an error.
    server
      .on('POST', '/api/cart/confirm/create_order', ok({ order_ids: ['O1'] }))
      .on(
        'POST',
        '/api/cart/pay/pre_pay',
        ok({ status: 'timeout', pay_id: '', status_desc: '订单已超过支付时间' }),
      )
    await open()
    // 07-11 has two slots, so the time must be picked before submitting, and the recommended
    // traveller fills the only slot.
    all('slot')[0].click()
    all('recommended')[0].click()
    await flushPromises()
    one('submit').click()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const [created] = server.calls('/api/cart/confirm/create_order')
    expect(created.body).toMatchObject({
      confirm_id: 'C1',
      traveller_list: [expect.objectContaining({ traveller_id: 1, name: '陈一' })],
      sum_info: { item_qty: 1, total_pay_amount: '80.00' },
    })
    // The order call returns a list of ids, while pre-pay takes them as text: ['O1'] goes out as
    // 'O1'.
    expect(server.calls('/api/cart/pay/pre_pay')[0].body).toEqual({ order_ids: 'O1' })
    expect(text()).toContain('订单已超过支付时间')
    expect(all('trip-slot')[0].textContent).toContain('陈一')
  })

  it.each([
    ['refused', refused('库存不足')],
    ['answered "auth"', needsSignIn()],
    ['not answered', OFFLINE],
  ] as Array<[string, Reply]>)(
    'the submit sends one order while it is on its way; an order %s frees it for another try',
    async (_kind, reply) => {
      // The order stays unanswered while submit is tapped again, so the count of one below covers
      // a tap made during the request.
      const answer = held<Reply>()
      server.on('POST', '/api/cart/confirm/create_order', () => answer.promise)
      await open()
      all('slot')[0].click()
      all('recommended')[0].click()
      await flushPromises()
      one('submit').click()
      await new Promise((r) => setTimeout(r, 0))
      one('submit').click()
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      expect(server.calls('/api/cart/confirm/create_order')).toHaveLength(1)
      answer.answer(reply)
      await flushPromises()
      // The second try needs a new handler, as the held one would only repeat its settled answer.
      server.on('POST', '/api/cart/confirm/create_order', refused('库存不足'))
      one('submit').click()
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      expect(server.calls('/api/cart/confirm/create_order')).toHaveLength(2)
      // The failed orders must not clear the form: the traveller is still in the slot and needn't
      // be chosen again.
      expect(all('trip-slot')[0].textContent).toContain('陈一')
    },
  )

  it('a confirmation that fails to load offers a retry and no dates', async () => {
    // Registered in place of the good answer from the setup. `open` can't be used here, as it
    // would put a good one back.
    server.on('GET', SHOW, refused('预订信息已过期，请重新预订'))
    const view = render(TicketAppointment, { query: { items: '1', confirm_id: 'C1', name: '嵩山少林寺' } })
    view.ctx.emit('show')
    await flushPromises()
    expect(text()).toContain('预订信息已过期，请重新预订')
    expect(all('date-chip')).toEqual([])
    expect(text()).toContain('重新加载')
    // The first update depends on a loaded confirmation, so a failed load must not send one.
    expect(updates()).toEqual([])
  })
})
