/*
 * Mounts the hotel order screen against a fake server and checks both what it displays and which
 * requests and navigations it causes. A test shapes its order with detail() and hands it to
 * open(), which serves it, mounts the screen and emits show; the test then reads the rendered page
 * through the data-test helpers. Navigation, storage, toasts and the document body are shared
 * between tests, so setup and teardown reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { OrderButton, OrderDetailData } from '@/api'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { OFFLINE, fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'
import HotelDetails from './HotelDetails.vue'

const DETAIL = '/api/user/order/detail'
const COMPUTE = '/api/user/order/refund/apply_detail_cal'
/**
 * No leading slash, because topPage() reports paths without one; link() adds the slash when it
 * builds the address.
 */
const ROOMS = 'pages/hotel/hotelRoomType'

const link = (text: string, type = 'link'): OrderButton => ({
  text,
  action: 'link',
  link: `/${ROOMS}?id=5`,
  type,
  style: 'link',
})

/**
 * Builds a complete order in which only the tested parts vary. A non-zero less gives an unpaid
 * order with seconds left to pay; without it the order reads 待入住 with 0 seconds.
 */
function detail(over: { less?: number; invoice?: number; buttons?: OrderButton[] } = {}): OrderDetailData {
  return {
    order_info: {
      order_id: 'H88',
      shop_id: 5,
      shop_url: '/pages/hotel/hotelDetail?id=5',
      create_time_desc: '2021-07-10 10:00:00',
      order_status_desc: {
        order_status_text: over.less ? '待付款' : '待入住',
        order_status_desc: '订单已支付，请按时入住',
        order_status_time_less: over.less ?? 0,
        order_status_time_color: '#ff0000',
      },
      buttons: over.buttons ?? [],
      bottom_buttons: [
        {
          text: '联系商家',
          action: 'call_phone',
          params: { title: '联系商家', phone: '0371-1', content: '' },
        },
        { text: '酒店详情', action: 'hotel_service', params: {} },
      ],
      pay_detail: {
        fee_details: [{ title: '实付金额', desc: '¥596.00' }],
        pay_status: '已支付',
        sum_desc: '¥596.00',
      },
      order_info: {
        items: [],
        order_desc: { sum_desc: '', desc_items: [] },
        room_info: {
          shop_info: {
            shop_name: '悦湖酒店',
            address: '金水路1号',
            item_attribute_name: '大床房（含早）',
            quantity: 2,
          },
          room_info: { desc_list: [['大床', '2晚']] },
          date_desc: {
            start_date: '07月12日',
            start_time_desc: '14:00后入住',
            end_date: '07月14日',
            end_time_desc: '12:00前离店',
            stay_days: 2,
            append_desc: '如需提前入住请联系酒店',
          },
        },
        breakfast_info: {
          title: '餐食',
          desc_list: [
            { date: '07月13日', desc: 0 },
            { date: '07月14日', desc: 2 },
          ],
        },
        check_info: { title: '入住信息', info_list: [{ title: '入住人', content: '张三、李四' }] },
        invoice_info: { need_invoice: over.invoice ?? 0, title: '发票', desc: '离店后可在前台领取发票' },
      },
    },
  }
}

let server: FakeServer
const mounted: VueWrapper[] = []
beforeEach(() => {
  resetNavigation()
  setPageTable(PAGES)
  // The session has to be in storage before the screen mounts and sends its first request.
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  // A default answer only: registering the same method and path again replaces it, which open()
  // and the retry test rely on.
  server = fakeServer().on('GET', DETAIL, ok(detail()))
})
afterEach(() => {
  vi.useRealTimers()
  // splice(0) empties the list while handing back its wrappers, so no wrapper is unmounted twice
  // by a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  closeToast(true)
  server.close()
  localStorage.clear()
  // The helpers below search the whole document, so leftover markup would be found by the next
  // test.
  document.body.innerHTML = ''
})

/**
 * Reads the body rather than the wrapper, so toasts drawn outside the screen's own tree are seen
 * too.
 */
const text = () => document.body.textContent ?? ''
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)

async function open(answer = detail()) {
  server.on('GET', DETAIL, ok(answer))
  const view = render(HotelDetails, { query: { id: 'H88', from: 'list' } })
  mounted.push(view.wrapper)
  view.ctx.emit('show')
  await vi.waitFor(() => expect(one('status-text')?.textContent).not.toBe(''))
  await flushPromises()
  return view
}

describe('hotel order detail', () => {
  it('shows the room, stay, meals, guests and order blocks; no invoice block unless asked', async () => {
    await open()
    // The route's id is sent as order_id, and toEqual also proves that the route's from is not
    // sent along.
    expect(server.calls(DETAIL)[0].query).toEqual({ order_id: 'H88' })
    // Room name, quantity 2 as 2间, then the first desc_list pair joined with a bar.
    expect(one('room-tags')?.textContent).toBe('大床房（含早） 2间 大床 | 2晚')
    expect(one('stay')?.textContent).toContain('共2晚')
    // A count of 0 reads as 无餐食, while 2 reads as 2份早餐.
    expect(all('meal').map((m) => m.textContent)).toEqual(['07月13日无餐食', '07月14日2份早餐'])
    expect(all('check-row')[0].textContent).toBe('入住人张三、李四')
    expect(one('sum')?.textContent).toContain('¥596.00')
    expect(text()).toContain('2021-07-10 10:00:00')
    // The fixture still carries an invoice title and text here; need_invoice 0 alone keeps the
    // block away.
    expect(one('invoice')).toBeNull()
    expect(one('status-desc')?.textContent).toContain('订单已支付，请按时入住')
  })

  it('shows the invoice block when one was asked for', async () => {
    await open(detail({ invoice: 1 }))
    expect(one('invoice')?.textContent).toContain('离店后可在前台领取发票')
  })

  it('counts the time to pay down in the server colour', async () => {
    // The fake clock goes in before mounting so that the countdown runs on it; shouldAdvanceTime
    // also moves it with real time, so the waits in open() can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open(detail({ less: 125 }))
    // 125 seconds are 2 × 60 + 5.
    expect(one('count-down')?.textContent).toBe('02分05秒')
    // The DOM gives #ff0000 back in its rgb form.
    expect(one('count-down')?.getAttribute('style')).toContain('color: rgb(255, 0, 0)')
    // Two seconds later 123 remain, which is 02分03秒; the flush lets Vue render the new value.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(one('count-down')?.textContent).toBe('02分03秒')
  })

  it('"再次预定" opens its link with today and tomorrow; "申请退款" asks the pre-check first', async () => {
    // Months count from 0, so this is 31 July 2021, and tomorrow falls in the next month.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2021, 6, 31, 9) })
    server.on('POST', COMPUTE, refused('该订单不支持退款'))
    await open(
      detail({ buttons: [link('再次预定', 'rebuy'), link('申请退款', 'refund'), link('查看', 'refund')] }),
    )
    // Queried afresh on each call, so a click reaches the buttons currently rendered.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.detail__link')]
    buttons()[1].click()
    await flushPromises()
    expect(server.calls(COMPUTE)[0].body).toEqual({ order_id: 'H88', info: { items: [{ refund_num: 1 }] } })
    expect(text()).toContain('该订单不支持退款')
    // A refused pre-check shows the server's message and leaves the user on the order.
    expect(topPage()).toBeUndefined()
    buttons()[0].click()
    // Opening a page is asynchronous, hence the polling. The id is the text '5' because it is
    // parsed from the link's query.
    await vi.waitFor(() =>
      expect(topPage()).toMatchObject({
        path: ROOMS,
        query: { id: '5', checkin: '2021-07-31', checkout: '2021-08-01' },
      }),
    )
  })

  it('copies the order number and opens the hotel from the bottom bar', async () => {
    await open()
    const copied: string[] = []
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
    // Stands in for the system clipboard and records each text written; configurable lets the
    // property be defined again.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    })
    one('order-number')!.click()
    await flushPromises()
    expect(copied).toEqual(['H88'])
    expect(text()).toContain('复制成功！')
    ;[...document.querySelectorAll<HTMLButtonElement>('.detail__bar-button')][1].click()
    await vi.waitFor(() =>
      expect(topPage()).toMatchObject({ path: 'pages/hotel/hotelDetail', query: { id: '5' } }),
    )
  })

  it('a first load with no answer offers a retry that shows the order', async () => {
    // Mounted by hand instead of through open(), which would register a successful answer.
    server.on('GET', DETAIL, OFFLINE)
    const view = render(HotelDetails, { query: { id: 'H88' } })
    mounted.push(view.wrapper)
    view.ctx.emit('show')
    await vi.waitFor(() => expect(text()).toContain('订单加载失败'))
    // The good answer must be in place before the click, since the retry sends its request from
    // there.
    server.on('GET', DETAIL, ok(detail()))
    document.querySelector<HTMLButtonElement>('.load-failed__retry')!.click()
    await vi.waitFor(() => expect(one('status-text')?.textContent).toBe('待入住'))
  })
})
