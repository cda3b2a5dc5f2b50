/*
 * Mounts the payment result screen and checks its title, its status rows and where its buttons
 * lead. The outcome comes from the query, while the rows and the order type come from the status
 * request, so the two can be varied separately. Navigation is judged by the shared stack, which is
 * rebuilt with two pages before each test: replacing the top keeps two entries, going back
 * uncovers the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PAGES } from '@/pages'
import { navigateTo, nav, resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { fakeServer, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'
import PayResult from './payResult.vue'

const STATUS = '/api/cart/payment_status/normal'

/**
 * `rows` cuts the two status rows down, so that 1 leaves the payment state out.
 */
const status = (order_type: string, rows = 2) =>
  ok({
    status: 'paid',
    status_info: [
      { label: '支付金额', content: '￥80.00' },
      { label: '支付状态', content: '支付成功' },
    ].slice(0, rows),
    order_desc: { label_list: [{ label: '订单编号', content: '88' }] },
    order_type,
  })

let server: FakeServer

beforeEach(() => {
  server = fakeServer()
  resetNavigation()
  setPageTable(PAGES)
  document.body.innerHTML = ''
  // the screen stands on a page of its own, above the one that opened the counter
  navigateTo('/pages/subPages/appointment/ticketDetail/TicketDetail?id=1')
  navigateTo('/pages/subPages/appointment/pay/payResult/payResult')
})
afterEach(() => {
  server.close()
  vi.useRealTimers()
})

/**
 * The status reply must be in place before rendering, which triggers the request. `payResult` is
 * what the counter handed over and need not agree with the "paid" in the reply.
 */
async function open(payResult: string, answer: Reply) {
  server.on('POST', STATUS, answer)
  const view = render(PayResult, {
    query: { pay_trade_no: 'T1', payResult, pay_id: 'P88', order_id: '88', goods_id: '7' },
  })
  await flushPromises()
  const rows = () => view.wrapper.findAll('[data-test="status-row"]').map((r) => r.text())
  // Matches the whole label and gives undefined when no button has it, which a test can use to
  // assert absence.
  const button = (name: string) => view.wrapper.findAll('button').find((b) => b.text() === name)
  return { ...view, rows, button }
}

describe('payment result', () => {
  it('titles itself 100 ms after opening, by what the counter reported', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open('1', status('0'))
    // The fake clock has not moved yet, so the title is still unset.
    expect(topPage()?.title).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(topPage()?.title).toBe('支付完成')
  })

  it.each([
    ['1', '2', '查看订单', 'pages/subPages/mine/HotelDetails'],
    ['1', '0', '查看订单', 'pages/subPages/mine/OrderDetail'],
    ['0', '2', '订单详情', 'pages/subPages/mine/HotelDetails'],
  ])('payResult %s, order type %s: %s opens %s in its place', async (payResult, type, name, path) => {
    const { button } = await open(payResult, status(type))
    await button(name)!.trigger('click')
    expect(nav.stack.map((e) => e.path).slice(-1)).toEqual([path])
    expect(topPage()?.query).toEqual({ id: '88', from: 'payResult' })
    // Still two entries: the order page took the place of the result screen, so going back does
    // not return to it.
    expect(nav.stack).toHaveLength(2)
  })

  it('asks once; a failed status leaves the rows empty and 去支付 reopens the counter in its place', async () => {
    const { rows, button, wrapper } = await open('0', refused('支付记录不存在', 404))
    // Comparing the whole list also proves that a single request was sent, carrying nothing but
    // the trade number.
    expect(server.calls(STATUS).map((c) => c.body)).toEqual([{ pay_trade_no: 'T1' }])
    expect(rows()).toEqual(['', ''])
    expect(wrapper.find('[data-test="order-info"]').text()).toBe('')
    expect(button('查看订单')).toBeUndefined()
    await button('去支付')!.trigger('click')
    expect(topPage()?.path).toBe('pages/subPages/appointment/pay/checkstand/checkstand')
    // goods_id was in this screen's query but is not passed back to the counter.
    expect(topPage()?.query).toEqual({ pay_id: 'P88', order_id: '88' })
    expect(nav.stack).toHaveLength(2)
  })

  it('one status row leaves the second empty; 再次预定 goes back one screen', async () => {
    const { rows, button } = await open('1', status('0', 1))
    expect(rows()).toEqual(['支付金额￥80.00', ''])
    await button('再次预定')!.trigger('click')
    expect(topPage()?.path).toBe('pages/subPages/appointment/ticketDetail/TicketDetail')
  })
})
