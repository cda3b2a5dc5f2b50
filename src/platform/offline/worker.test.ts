import { afterEach, describe, expect, it, vi } from 'vitest'
import { duringBooking, workerCanRun } from './worker'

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

describe('where the service worker is registered', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile Safari/537.36'
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it.each([
    ['a phone browser of a build', true, ANDROID, true, true, true],
    ['the UnionPay host', true, `${ANDROID} com.unionpay.chsp (unionpay)`, true, true, false],
    ['a web view without workers', true, ANDROID, false, true, false],
    ['a page on a plain-http address', true, ANDROID, true, false, false],
    ['the development server', false, ANDROID, true, true, false],
  ])('%s: %s', (_where, prod, ua, workers, secure, expected) => {
    vi.stubEnv('PROD', prod)
    vi.stubGlobal('navigator', { userAgent: ua, ...(workers ? { serviceWorker: {} } : {}) })
    vi.stubGlobal('isSecureContext', secure)
    expect(workerCanRun()).toBe(expected)
  })
})
