/*
 * Pins down which plan an order button leads to, depending on the button, the order and the screen
 * it is pressed on. The builders below make tickets, hotel orders and buttons, the case table
 * pairs them with an expected plan, and a single parameterised test runs the table through
 * planAction at a fixed time. A second group checks withStayDates by itself, the helper whose date
 * parameters also appear in the hotel rebooking plans.
 */
import { describe, expect, it } from 'vitest'
import type { OrderButton } from '@/api'
import {
  planAction,
  withStayDates,
  type ActionOrder,
  type ActionPlan,
  type ActionScreen,
} from './orderActions'

/**
 * Half an hour before midnight, so an implementation that mixed UTC and local dates could be a day
 * off in some time zones.
 */
const NOW = new Date(2026, 11, 31, 23, 30) // the stay runs over the year's end
/**
 * product_id 7 and shop_id 70 differ on purpose of the check: the goods_id in a plan shows which
 * of them was used.
 */
const ticket = (status: number): ActionOrder => ({
  order_id: 'T1',
  order_type: '0',
  order_status: status,
  product_id: 7,
  shop_id: 70,
})
/**
 * Differs from a ticket in order_type, '2' against '0'. Paying from the hotel detail must yield
 * 90, the shop, and not 9, the product.
 */
const hotel = (status: number): ActionOrder => ({
  order_id: 'H1',
  order_type: '2',
  order_status: status,
  product_id: 9,
  shop_id: 90,
})
/**
 * extra is spread last, so a case can replace the default caption as well as add a type or link.
 */
const btn = (action: string, extra: Partial<OrderButton> = {}): OrderButton => ({
  text: '按钮',
  action,
  ...extra,
})
/**
 * Follows from NOW: check-in on 31 December 2026, check-out the next day, in a new year. It starts
 * with & because the links it is added to already have a query.
 */
const DATES = '&checkin=2026-12-31&checkout=2027-01-01'

/**
 * Each row holds a name, button, order, screen and plan. The screen changes the result: cancelling
 * a ticket of status 2 calls customer service from the list but asks a question on the ticket
 * detail. For links, the list and ticket detail go by the button's type, while the hotel detail
 * goes by its caption, so type refund captioned 退款详情 simply opens there. Ids are numbers in the
 * orders but text in the plans, and order_status may arrive as text.
 */
const cases: [string, OrderButton, ActionOrder, ActionScreen, ActionPlan][] = [
  ['pay, list, ticket', btn('pay_order'), ticket(1), 'list', { kind: 'pay', order_id: 'T1', goods_id: '7' }],
  [
    'pay, ticket detail',
    btn('pay_order'),
    ticket(1),
    'ticketDetail',
    { kind: 'pay', order_id: 'T1', goods_id: '7' },
  ],
  [
    'pay, hotel detail pays for the hotel',
    btn('pay_order'),
    hotel(1),
    'hotelDetail',
    { kind: 'pay', order_id: 'H1', goods_id: '90' },
  ],
  [
    'cancel, list, unpaid',
    btn('cancel', { text: '取消订单' }),
    ticket(1),
    'list',
    { kind: 'cancel', order_id: 'T1', from: 'order_list', question: '是否取消订单?' },
  ],
  [
    'cancel, list, unpaid as text',
    btn('cancel', { text: '取消' }),
    { ...hotel(1), order_status: '1' },
    'list',
    { kind: 'cancel', order_id: 'H1', from: 'order_list', question: '是否取消?' },
  ],
  ['cancel, list, paid: customer service', btn('cancel'), ticket(2), 'list', { kind: 'callService' }],
  [
    'cancel, list, finished hotel: customer service',
    btn('cancel'),
    hotel(3),
    'list',
    { kind: 'callService' },
  ],
  [
    'cancel, ticket detail, paid still asks',
    btn('cancel', { text: '取消订单' }),
    ticket(2),
    'ticketDetail',
    { kind: 'cancel', order_id: 'T1', from: 'order_detail', question: '是否取消订单?' },
  ],
  [
    'cancel, hotel detail',
    btn('cancel', { text: '取消订单' }),
    hotel(1),
    'hotelDetail',
    { kind: 'cancel', order_id: 'H1', from: 'order_detail', question: '是否取消订单?' },
  ],
  ['rebuy, list', btn('rebuy'), ticket(3), 'list', { kind: 'rebuy', product_id: '7' }],
  ['rebuy, ticket detail does nothing', btn('rebuy'), ticket(3), 'ticketDetail', { kind: 'none' }],
  ['rebuy, hotel detail does nothing', btn('rebuy'), hotel(3), 'hotelDetail', { kind: 'none' }],
  ['delete, list', btn('delete'), ticket(3), 'list', { kind: 'delete', order_id: 'T1' }],
  ['delete, hotel detail', btn('delete'), hotel(4), 'hotelDetail', { kind: 'delete', order_id: 'H1' }],
  [
    'link refund, list',
    btn('link', { type: 'refund', link: '/r?id=T1' }),
    ticket(2),
    'list',
    { kind: 'refund', order_id: 'T1', link: '/r?id=T1' },
  ],
  [
    'link refund, ticket detail',
    btn('link', { type: 'refund', link: '/r?id=T1' }),
    ticket(2),
    'ticketDetail',
    { kind: 'refund', order_id: 'T1', link: '/r?id=T1' },
  ],
  [
    'link rebuy, list, ticket: unchanged',
    btn('link', { type: 'rebuy', link: '/spot?id=70' }),
    ticket(3),
    'list',
    { kind: 'open', link: '/spot?id=70' },
  ],
  [
    'link rebuy, list, hotel: stay dates',
    btn('link', { type: 'rebuy', link: '/rooms?id=90' }),
    hotel(3),
    'list',
    { kind: 'open', link: `/rooms?id=90${DATES}` },
  ],
  [
    'link rebuy, ticket detail, hotel-kind order: unchanged',
    btn('link', { type: 'rebuy', link: '/rooms?id=90' }),
    hotel(3),
    'ticketDetail',
    { kind: 'open', link: '/rooms?id=90' },
  ],
  [
    'link other type, list',
    btn('link', { type: 'refund_list', link: '/list?id=T1' }),
    ticket(5),
    'list',
    { kind: 'open', link: '/list?id=T1' },
  ],
  [
    'hotel detail: caption 申请退款 checks first',
    btn('link', { text: '申请退款', type: 'whatever', link: '/r?id=H1' }),
    hotel(2),
    'hotelDetail',
    { kind: 'refund', order_id: 'H1', link: '/r?id=H1' },
  ],
  [
    'hotel detail: type refund under another caption opens directly',
    btn('link', { text: '退款详情', type: 'refund', link: '/list?id=H1' }),
    hotel(5),
    'hotelDetail',
    { kind: 'open', link: '/list?id=H1' },
  ],
  [
    'hotel detail: caption 再次预定 gains the dates whatever its type',
    btn('link', { text: '再次预定', type: '', link: '/rooms?id=90' }),
    hotel(3),
    'hotelDetail',
    { kind: 'open', link: `/rooms?id=90${DATES}` },
  ],
  ['link without a link does nothing', btn('link', { type: 'refund' }), ticket(2), 'list', { kind: 'none' }],
  ['unknown action, list', btn('share'), ticket(2), 'list', { kind: 'none' }],
  ['unknown action, hotel detail', btn(''), hotel(2), 'hotelDetail', { kind: 'none' }],
]

describe('planAction', () => {
  it.each(cases)('%s', (_name, button, order, screen, plan) => {
    // toEqual compares the whole plan, so an extra defined field fails as surely as a wrong kind.
    expect(planAction(button, order, screen, NOW)).toEqual(plan)
  })
})

describe('withStayDates', () => {
  it('adds today and tomorrow in local time, starting a query when the link has none', () => {
    // Five past midnight must still count as the 28th; 2026 is not a leap year, so check-out is 1
    // March.
    expect(withStayDates('/pages/hotel/hotelRoomType?id=3', new Date(2026, 1, 28, 0, 5))).toBe(
      '/pages/hotel/hotelRoomType?id=3&checkin=2026-02-28&checkout=2026-03-01',
    )
    // In leap year 2028 the next day is 29 February, and a link without a query gets ? before
    // checkin.
    expect(withStayDates('/pages/hotel/hotelRoomType', new Date(2028, 1, 28, 12))).toBe(
      '/pages/hotel/hotelRoomType?checkin=2028-02-28&checkout=2028-02-29',
    )
  })
})
