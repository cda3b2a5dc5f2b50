// Every screen that loads ends its skeleton or spinner whatever the answer, and a first load that
// got "auth" loads again once a sign-in completes, with no tap by the user.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable } from '@/platform/navigation/stack'
import { setUserData } from '@/store/session'
import { fakeServer, needsSignIn, ok, OFFLINE, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'
import Checkstand from './subPages/appointment/pay/checkstand/checkstand.vue'
import PayResult from './subPages/appointment/pay/payResult/payResult.vue'
import OrderItem from './subPages/mine/components/OrderItem.vue'
import OrderDetail from './subPages/mine/OrderDetail.vue'
import HotelDetails from './subPages/mine/HotelDetails.vue'
import RefundList from './subPages/mine/refundList.vue'
import RefundProgress from './subPages/mine/refundProgress.vue'
import ApplyForRefund from './subPages/mine/applyForRefund.vue'
import HotelSettlement from './hotel/hotelSettlement.vue'
import Unionpay from './activity/unionpay.vue'
import TripPersonInfo from './subPages/appointment/tripPersonInfo/tripPersonInfo.vue'
import TicketAppointment from './subPages/appointment/ticketAppointment/TicketAppointment.vue'

/**
 * One row describes how to open a screen, which request it sends first and what marks it as busy.
 * Both tests below work from these fields alone, so a further screen is covered by adding a row to
 * SCREENS.
 */
interface Screen {
  name: string
  component: Component
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** the request of its first load */
  method: 'GET' | 'POST'
  /**
   * Calls are counted by this path, so the sign-in test needs the screen to send exactly one
   * request to it on opening.
   */
  path: string
  /** what shows while the first load is on its way */
  busy: string
  /** fires the screen's show (for screens that load on show) */
  shows?: boolean
}

/**
 * The two order details share a path and a busy selector. They don't disturb each other, because
 * each test gets its own fake server and an emptied body.
 */
const SCREENS: Screen[] = [
  {
    name: 'travellers',
    component: TripPersonInfo,
    method: 'GET',
    path: '/api/user/info/traveller/config_list',
    busy: '[data-test="traveller-skeleton"]',
    shows: true,
  },
  {
    name: 'UnionPay activity',
    component: Unionpay,
    method: 'POST',
    path: '/api/discount/list',
    busy: '.van-skeleton',
  },
  {
    name: 'hotel booking',
    component: HotelSettlement,
    query: {
      checkInDate: '2021-07-12',
      checkOutDate: '2021-07-14',
      id: '12',
      sku_no: 'A01',
      diffDayNum: '2',
    },
    method: 'POST',
    path: '/api/cart/confirm/single_init',
    busy: '[data-test="settle-skeleton"]',
  },
  {
    name: 'ticket reservation',
    component: TicketAppointment,
    query: { items: '1', confirm_id: 'C1', name: '嵩山少林寺' },
    method: 'GET',
    path: '/api/cart/confirm/show',
    busy: '[data-test="reserve-skeleton"]',
    shows: true,
  },
  {
    name: 'checkout counter',
    component: Checkstand,
    query: { pay_id: 'P1', order_id: '1' },
    method: 'POST',
    path: '/api/cart/pay/cashier',
    busy: '.counter__skeleton',
  },
  {
    name: 'payment result',
    component: PayResult,
    query: { pay_trade_no: 'T1', payResult: '1', pay_id: 'P1', order_id: '1' },
    method: 'POST',
    path: '/api/cart/payment_status/normal',
    busy: '[aria-busy="true"]',
  },
  {
    name: 'order list tab',
    component: OrderItem,
    props: { type: 'all', name: '' },
    method: 'POST',
    path: '/api/user/order/list',
    busy: '[data-test="order-skeleton"]',
  },
  {
    name: 'ticket order detail',
    component: OrderDetail,
    query: { id: 'O1' },
    method: 'GET',
    path: '/api/user/order/detail',
    busy: '[data-test="detail-skeleton"]',
    shows: true,
  },
  {
    name: 'hotel order detail',
    component: HotelDetails,
    query: { id: 'O2' },
    method: 'GET',
    path: '/api/user/order/detail',
    busy: '[data-test="detail-skeleton"]',
    shows: true,
  },
  {
    name: 'refund list',
    component: RefundList,
    query: { id: 'O1' },
    method: 'POST',
    path: '/api/user/order/refund/list',
    busy: '[aria-busy="true"]',
  },
  {
    name: 'refund progress',
    component: RefundProgress,
    query: { id: 'R1' },
    method: 'POST',
    path: '/api/user/order/refund/detail',
    busy: '.progress__skeleton',
  },
  {
    name: 'refund form',
    component: ApplyForRefund,
    query: { id: 'O1' },
    method: 'POST',
    path: '/api/user/order/refund/apply_detail',
    busy: '.apply__skeleton',
  },
]

/**
 * Four endings that bring no usable data. The last one is a success carrying null, which would
 * catch a screen that ends its busy state only while filling in its data.
 */
const ANSWERS: Array<[string, Reply]> = [
  ['"auth"', needsSignIn()],
  ['a refusal', refused('系统繁忙')],
  ['no answer', OFFLINE],
  ['code 0 without data', ok(null)],
]

let server: FakeServer
/**
 * Set by open and called after each test, so a screen left from one test can't react to the
 * sign-in of the next.
 */
let unmount: (() => void) | undefined
beforeEach(() => {
  server = fakeServer()
  resetNavigation()
  setPageTable(PAGES)
  localStorage.clear()
})
// The screen is unmounted first, while its DOM and the fake server are still in place.
afterEach(() => {
  unmount?.()
  server.close()
  document.body.innerHTML = ''
})

function open(screen: Screen) {
  const view = render(screen.component, { query: screen.query, props: screen.props })
  unmount = () => view.wrapper.unmount()
  // The show event can only follow render, which creates the ctx it is emitted on. A screen that
  // loads on show would otherwise send nothing.
  if (screen.shows) view.ctx.emit('show')
  return view
}

/**
 * Searches the whole document, so it doesn't matter where in the page the busy element is drawn.
 */
const busy = (screen: Screen) => document.querySelector(screen.busy) !== null

describe.each(SCREENS)('$name', (screen) => {
  it.each(ANSWERS)('a first load answered %s ends its busy state', async (_kind, reply) => {
    let answer!: (reply: Reply) => void
    // The reply is a promise left open until answer is called, which holds the screen in its
    // loading state for as long as the test needs. The resolver is assigned only when the request
    // arrives, so the flush after open has to come before answer is used.
    server.on(screen.method, screen.path, () => new Promise<Reply>((r) => (answer = r)))
    open(screen)
    await flushPromises()
    // Guards the final check: a selector that matches nothing would count as not busy and let that
    // one pass without proving anything.
    expect(busy(screen)).toBe(true)
    answer(reply)
    await flushPromises()
    expect(busy(screen)).toBe(false)
  })

  it('a first load answered "auth" loads again once a sign-in completes', async () => {
    server.on(screen.method, screen.path, needsSignIn())
    open(screen)
    await flushPromises()
    expect(server.calls(screen.path)).toHaveLength(1)
    // The new reply must be in place before setUserData, because the sign-in itself sets off the
    // reload and nothing else in the test does.
    server.on(screen.method, screen.path, ok(null))
    setUserData({ token: 'signed-in', uid: 1 })
    await flushPromises()
    expect(server.calls(screen.path)).toHaveLength(2)
    // Index 1 is the reload. Its header shows that it was built with the new session instead of
    // repeating the first request as it was.
    expect(server.calls(screen.path)[1].headers.token).toBe('signed-in')
  })
})
