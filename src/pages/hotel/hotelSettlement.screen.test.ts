/*
 * Mounts the settlement screen against a fake server and drives it through the DOM, then checks
 * both the requests sent and the texts shown. Each test starts from the default answers set in
 * beforeEach and replaces single routes with server.on. A replacement for the confirmation
 * requests has to come before open(), because mounting already sends them; the other routes can be
 * replaced later. The small helpers query the whole document and wait for pending work after each
 * action, so assertions see the settled screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { HotelConfirmation, HotelContact } from '@/api'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { OFFLINE, fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'
import HotelSettlement from './hotelSettlement.vue'

const INIT = '/api/cart/confirm/single_init'
const SHOW = '/api/cart/confirm/show'
const UPDATE = '/api/cart/confirm/update'
const CREATE = '/api/cart/confirm/create_order'
const PRE_PAY = '/api/cart/pay/pre_pay'
const CONTACTS = '/api/user/info/contact/list'
const QUERY = {
  checkInDate: '2021-07-12',
  checkOutDate: '2021-07-14',
  id: '12',
  sku_no: 'A01',
  diffDayNum: '2',
}

/**
 * One room costs 298 a night for two nights, so 596 a room and 1788.00 for three. The rows differ
 * in title_color, and the cost sheet test expects the second to be shown as secondary.
 */
const summary = (rooms: number) => ({
  item_qty: rooms,
  total_pay_amount: (rooms * 596).toFixed(2),
  fee_details: [
    { title: `房费（${rooms}间×2晚）`, content: `￥${(rooms * 596).toFixed(2)}`, title_color: '#333333' },
    { title: `07-12 ${rooms}间×￥298.00`, content: `￥${(rooms * 298).toFixed(2)}`, title_color: '#222222' },
  ],
})
/**
 * Built anew on each call, so no test can change another's data. The order_key and item_key given
 * here must come back in the update and create requests.
 */
const confirmation = (): HotelConfirmation => ({
  head_info: { title: '悦湖酒店' },
  orders: [
    {
      order_title: '高级大床房（含早）',
      order_key: 'hotel_5',
      items: [
        {
          item_key: 'room_12_A01',
          item_desc: ['大床', '1份早餐'],
          refund_desc: '入住前一天18:00前可免费取消',
        },
      ],
    },
  ],
  service_desc: { desc_list: [{ desc: '入住时间为14:00以后。' }] },
  summary: summary(1),
})
/**
 * The order matters: the picker tests tap rows by index and expect the slots to be filled in this
 * sequence.
 */
const contacts: HotelContact[] = [
  { contact_id: 1, name: '张伟' },
  { contact_id: 2, name: '李娜' },
  { contact_id: 3, name: '王小明' },
]

let server: FakeServer

// UPDATE answers with a summary for the quantity it was sent, so amounts follow the room count.
// CREATE and PRE_PAY have no default answer; a test that gets that far registers its own.
beforeEach(() => {
  resetNavigation()
  setPageTable(PAGES)
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  server = fakeServer()
    .on('POST', INIT, ok({ confirm_id: 'H1' }))
    .on('POST', SHOW, ok(confirmation()))
    .on('POST', UPDATE, (req) => ok({ summary: summary(sentQty(req.body)) }))
    .on('POST', CONTACTS, ok({ rows: contacts, page_info: { total_num: contacts.length } }))
})
// The text checks read the whole body, so a toast or sheet left over from one test could satisfy
// or break the next.
afterEach(() => {
  closeToast(true)
  server.close()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Reads the first item of the first order, which is enough because the confirmation holds one of
 * each.
 */
const sentQty = (body: unknown) =>
  (body as { update_info: { orders: { items: { qty: number }[] }[] } }).update_info.orders[0].items[0].qty
const text = () => document.body.textContent ?? ''
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * The non-null assertion only quiets the type checker: a missing element is null and fails at the
 * next property access.
 */
const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const names = () => all('guest-name').map((i) => (i as HTMLInputElement).value)
const placeholders = () => all('guest-name').map((i) => (i as HTMLInputElement).placeholder)
/**
 * The names come back in list order, whatever order the rows were tapped in.
 */
const marked = () =>
  all('guest')
    .filter((row) => row.querySelector('[aria-checked="true"]'))
    .map((row) => row.textContent?.trim())

async function open() {
  const view = render(HotelSettlement, { query: QUERY })
  await flushPromises()
  return view
}
/**
 * Setting value from code fires no event, so the input event is dispatched by hand for the screen
 * to notice the change.
 */
async function type(input: HTMLElement, value: string) {
  ;(input as HTMLInputElement).value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}
/**
 * n is the number of rooms, counted from 1, while the options are indexed from 0. The toggle is
 * tapped first to bring up the choices.
 */
async function rooms(n: number) {
  await tap(one('rooms-toggle'))
  await tap(all('room-count')[n - 1])
}
/**
 * Presses the first submit button in the document. The timer turn before the flush lets work
 * queued behind a timer start, so that its promises are settled too.
 */
async function submit() {
  one('submit').click()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('hotel settlement screen', () => {
  it('creates the confirmation with the product text, then reads it, and only then shows the form', async () => {
    await open()
    expect(server.calls(INIT).map((c) => c.body)).toEqual([
      {
        items: '12-A01:2:1',
        from: 'shop_detail',
        select_info: { start_date: '2021-07-12', end_date: '2021-07-14' },
      },
    ])
    // H1 comes from the INIT answer, which shows that the read waits for the creation.
    expect(server.calls(SHOW).map((c) => c.body)).toEqual([{ confirm_id: 'H1' }])
    expect(one('order-title').textContent).toBe('高级大床房（含早）')
    expect(text()).toContain('入住：07月12日')
    expect(text()).toContain('共2晚')
    expect(text()).toContain('离店：07月14日')
    // textContent joins the tags without separators: 1间, 大床 and 1份早餐.
    expect(one('stay-tags').textContent).toBe('1间大床1份早餐')
    expect(one('pay-amount').textContent).toBe('596.00')
    expect(placeholders()).toEqual(['房间1，每间需填1位成人姓名'])
  })

  it('a refused confirmation reads nothing, keeps empty texts, and the submit sends the empty id', async () => {
    // Both refusals are set before mounting, as INIT is sent at once.
    server.on('POST', INIT, refused('所选日期已满房'))
    server.on('POST', CREATE, refused('预订信息不存在，请重新预订', 404))
    await open()
    expect(text()).toContain('所选日期已满房')
    expect(server.calls(SHOW)).toEqual([])
    expect(one('order-title').textContent).toBe('')
    await type(all('guest-name')[0], '张三')
    await type(one('mobile'), '13812345678')
    await submit()
    // The missing confirmation does not block the submit on the screen; the server's refusal is
    // what the user sees, and the typed guest stays.
    expect(server.calls(CREATE)[0].body).toMatchObject({ confirm_id: '' })
    expect(text()).toContain('预订信息不存在，请重新预订')
    expect(names()).toEqual(['张三'])
  })

  it('with no answer at all it offers a retry that finishes the start', async () => {
    server.on('POST', SHOW, OFFLINE)
    await open()
    expect(text()).toContain('订单信息加载失败')
    // The route must answer again before the retry is tapped, or the second read would fail like
    // the first.
    server.on('POST', SHOW, ok(confirmation()))
    await tap(document.querySelector<HTMLElement>('.load-failed__retry')!)
    await vi.waitFor(() => expect(one('order-title').textContent).toBe('高级大床房（含早）'))
    // the confirmation was made once; only the read is repeated
    expect(server.calls(INIT)).toHaveLength(1)
  })

  it('three rooms add slots 2 and 3 and update the amount; back to one drops them', async () => {
    await open()
    await type(all('guest-name')[0], '张三')
    await rooms(3)
    expect(placeholders()).toEqual([
      '房间1，每间需填1位成人姓名',
      '房间2，每间需填1位成人姓名',
      '房间3，每间需填1位成人姓名',
    ])
    expect(names()).toEqual(['张三', '', ''])
    // The quantity sent is the new total of 3, not the difference of 2, and the whole change takes
    // a single request.
    expect(server.calls(UPDATE).map((c) => c.body)).toEqual([
      {
        confirm_id: 'H1',
        update_info: { orders: [{ order_key: 'hotel_5', items: [{ item_key: 'room_12_A01', qty: 3 }] }] },
      },
    ])
    expect(one('pay-amount').textContent).toBe('1788.00')
    expect(one('stay-tags').textContent).toContain('3间')
    await rooms(1)
    expect(names()).toEqual(['张三'])
  })

  it('a refused update keeps the new count and the old amount', async () => {
    await open()
    // Replacing UPDATE after open() is early enough, since it is sent only when the room count
    // changes.
    server.on('POST', UPDATE, refused('所选日期仅剩1间'))
    await rooms(2)
    expect(text()).toContain('所选日期仅剩1间')
    expect(all('guest-name')).toHaveLength(2)
    expect(one('stay-tags').textContent).toContain('2间')
    expect(one('pay-amount').textContent).toBe('596.00')
  })

  it('the picker marks rows by slot names, holds at most one mark a room, and fills the slots in list order', async () => {
    await open()
    await rooms(2)
    // A typed name that equals a saved guest's is enough to mark that row when the sheet opens.
    await type(all('guest-name')[1], '李娜')
    await tap(one('open-guests'))
    expect(marked()).toEqual(['李娜'])
    // Looks the checkboxes up again on each call, so a tap reaches the current elements after a
    // re-render.
    const picks = () => all('guest').map((row) => row.querySelector<HTMLElement>('[role="checkbox"]')!)
    await tap(picks()[2])
    // Two rooms already have two marks, so this third tap only brings the message and the marks
    // stay.
    await tap(picks()[0])
    expect(text()).toContain('最多只能选择2入住人')
    expect(marked()).toEqual(['李娜', '王小明'])
    await tap(one('guests-ok'))
    // 李娜 was typed into slot 2 but moves to slot 1, because she comes before 王小明 in the list.
    expect(names()).toEqual(['李娜', '王小明'])
  })

  it('with one room another row takes the only mark; confirming one name for two slots empties the second', async () => {
    await open()
    await tap(one('open-guests'))
    const picks = () => all('guest').map((row) => row.querySelector<HTMLElement>('[role="checkbox"]')!)
    await tap(picks()[0])
    // With a single room the second tap moves the mark instead of being turned down, unlike the
    // limit with two rooms.
    await tap(picks()[1])
    expect(marked()).toEqual(['李娜'])
    await tap(one('guests-ok'))
    await rooms(2)
    await type(all('guest-name')[1], '手写')
    await tap(one('open-guests'))
    // 手写 matches no saved guest, so only the name in slot 1 is marked.
    expect(marked()).toEqual(['李娜'])
    // The old mark is taken off before the new one is set, which leaves one name for two slots.
    await tap(picks()[1])
    await tap(picks()[0])
    expect(marked()).toEqual(['张伟'])
    await tap(one('guests-ok'))
    // the typed name in slot 2 goes: the picker's choice fills the slots
    expect(names()).toEqual(['张伟', ''])
  })

  it('reloads the saved guests each time the sheet opens or closes', async () => {
    await open()
    await tap(one('open-guests'))
    await tap(one('guests-ok'))
    // One request belongs to the opening and one to the closing, and both ask for the first page.
    expect(server.calls(CONTACTS).map((c) => c.body)).toEqual([
      { page: 1, num: 10 },
      { page: 1, num: 10 },
    ])
  })

  // Each row breaks one field and keeps the other valid, so the message can only come from the
  // field under test. The last number has the right length but starts with 128.
  it.each([
    ['an empty guest', '', '13812345678', '请完善入住人'],
    ['a ten-digit number', '张三', '1381234567', '请填写正确的手机号'],
    ['eleven digits that are no mobile', '张三', '12812345678', '请填写正确的手机号'],
  ])('refuses %s on the screen and sends nothing', async (_name, guest, mobile, message) => {
    await open()
    await type(all('guest-name')[0], guest)
    await type(one('mobile'), mobile)
    await submit()
    expect(text()).toContain(message)
    expect(server.calls(CREATE)).toEqual([])
  })

  it('orders with the guests, the number and the invoice, pre-pays and is replaced by the counter', async () => {
    server
      .on('POST', CREATE, ok({ order_ids: ['O7'] }))
      .on('POST', PRE_PAY, ok({ status: 'allow_pay', pay_id: 'P7', status_desc: '' }))
    await open()
    await rooms(2)
    await type(all('guest-name')[0], 'A')
    await type(all('guest-name')[1], '李娜')
    // The dashes are dropped as the number is entered, so the field and the order both hold the
    // eleven digits.
    await type(one('mobile'), '138-1234-5678')
    expect((one('mobile') as HTMLInputElement).value).toBe('13812345678')
    await tap(one('invoice-1'))
    await submit()
    // Typed names go out with contact_id '0', even 李娜, who is saved under 2. The total is the one
    // from the update answer for two rooms: 2 × 596 = 1192.00.
    expect(server.calls(CREATE)[0].body).toEqual({
      confirm_id: 'H1',
      update_info: { orders: [{ order_key: 'hotel_5', items: [{ item_key: 'room_12_A01', qty: 2 }] }] },
      order_info: {
        notify_mobile: '13812345678',
        contact_list: [
          { name: 'A', contact_id: '0' },
          { name: '李娜', contact_id: '0' },
        ],
        invoice: { need_invoice: 1 },
      },
      sum_info: { item_qty: 2, total_pay_amount: '1192.00' },
    })
    expect(server.calls(PRE_PAY)[0].body).toEqual({ order_ids: 'O7' })
    // The move to the counter comes after two chained requests, so the check is repeated until the
    // page on top matches.
    await vi.waitFor(() =>
      expect(topPage()).toMatchObject({
        path: 'pages/subPages/appointment/pay/checkstand/checkstand',
        query: { pay_id: 'P7', order_id: 'O7' },
      }),
    )
  })

  it('a refused order keeps the screen with everything typed', async () => {
    server.on('POST', CREATE, refused('价格已变化，请重新确认订单'))
    await open()
    await type(all('guest-name')[0], '张三')
    await type(one('mobile'), '13812345678')
    await submit()
    expect(text()).toContain('价格已变化，请重新确认订单')
    expect(names()).toEqual(['张三'])
    expect((one('mobile') as HTMLInputElement).value).toBe('13812345678')
    // Pre-payment needs the order ids from CREATE, so a refusal there must end the chain.
    expect(server.calls(PRE_PAY)).toEqual([])
  })

  it('the cost sheet lists the server rows, the nightly ones as secondary, and submits too', async () => {
    await open()
    await tap(one('fee-detail'))
    const rows = [...document.querySelectorAll('[data-test="fee-rows"] li')]
    expect(rows.map((r) => r.textContent)).toEqual(['房费（1间×2晚）￥596.00', '07-12 1间×￥298.00￥298.00'])
    expect(rows.map((r) => r.classList.contains('order-cost__row--sub'))).toEqual([false, true])
    // With the sheet open the document holds two submit buttons. The submit helper would press the
    // first, so the sheet's own is taken by index.
    const sheetSubmit = document.querySelectorAll<HTMLElement>('[data-test="submit"]')[1]
    sheetSubmit.click()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // No guest was entered, so this message shows that the sheet's button runs the same checks as
    // the main one.
    expect(text()).toContain('请完善入住人')
  })
})
