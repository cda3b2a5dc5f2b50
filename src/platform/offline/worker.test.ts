import { describe, expect, it } from 'vitest'
import { duringBooking } from './worker'

describe('the new-build prompt waits for a booking to end', () => {
  it.each([
    [['pages/tabbar/home/Home'], false],
    [['pages/tabbar/mine/Mine', 'pages/subPages/mine/OrderList'], false],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/ticketAppointment/TicketAppointment'], true],
    // a traveller screen pushed over the reservation is still inside the booking
    [
      [
        'pages/tabbar/home/Home',
        'pages/subPages/appointment/ticketAppointment/TicketAppointment',
        'pages/subPages/appointment/travellers/travellerList',
      ],
      true,
    ],
    [['pages/tabbar/home/Home', 'pages/hotel/hotelSettlement'], true],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/pay/checkstand/checkstand'], true],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/pay/payResult/payResult'], true],
  ])('%j → %s', (paths, expected) => {
    expect(duringBooking(paths)).toBe(expected)
  })
})
