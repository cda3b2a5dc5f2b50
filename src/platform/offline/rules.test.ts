/*
 * Pins down, as two tables, the answer expected for a request: how it is fetched and, where a copy
 * may be kept, in which store. `cacheRule` is asked with address, method and session,
 * `pictureRule` with the address alone. Each row becomes a test of its own, so a changed rule
 * fails under the address it affects.
 */
import { describe, expect, it } from 'vitest'
import { cacheRule, pictureRule, type Strategy, type Store } from './rules'

/**
 * Stands in front of most paths, though the order detail rows expect the same answer for a bare
 * path and for one behind a prefix.
 */
const API = 'http://127.0.0.1:5000'

describe('what the phone may answer for the server', () => {
  // The store is left out exactly where the strategy is network-only. Neighbouring rows differ in
  // one respect to show what decides: the order list is kept for POST but not for GET, order
  // detail accepts the method in either case, and "listing" must not match as "list". A session
  // moves the home sections from the public store to the user's.
  const cases: Array<[address: string, method: string, signedIn: boolean, Strategy, Store?]> = [
    // the user's orders: kept for the session only
    [`${API}/api/user/order/list`, 'POST', true, 'network-first', 'user'],
    [`${API}/api/user/order/list`, 'POST', false, 'network-only'],
    [`${API}/api/user/order/list`, 'GET', true, 'network-only'],
    [`${API}/api/user/order/detail?order_id=7`, 'GET', true, 'network-first', 'user'],
    [`${API}/api/user/order/detail?order_id=7`, 'get', true, 'network-first', 'user'],
    [`${API}/api/user/order/detail?order_id=7`, 'GET', false, 'network-only'],
    ['/api/user/order/detail?order_id=7', 'GET', true, 'network-first', 'user'],
    [`${API}/prefix/api/user/order/detail?order_id=7`, 'GET', true, 'network-first', 'user'],
    // the home sections: public when signed out, the user's when asked with a session
    [`${API}/api/home/index?city=郑州市`, 'GET', false, 'network-first', 'public'],
    [`${API}/api/home/index?city=郑州市`, 'GET', true, 'network-first', 'user'],
    [`${API}/api/card/list?pos=home&city=郑州市`, 'GET', false, 'network-first', 'public'],
    [`${API}/api/home/weather`, 'POST', false, 'network-first', 'public'],
    [`${API}/api/home/city`, 'POST', true, 'network-first', 'user'],
    // money and bookings: never an old answer
    [`${API}/api/cart/confirm/single_init?items=3`, 'GET', true, 'network-only'],
    [`${API}/api/cart/confirm/show`, 'GET', true, 'network-only'],
    [`${API}/api/cart/confirm/create_order`, 'POST', true, 'network-only'],
    [`${API}/api/cart/pay/pre_pay`, 'POST', true, 'network-only'],
    [`${API}/api/cart/pay/cashier?pay_id=1`, 'GET', true, 'network-only'],
    [`${API}/api/cart/pay/cashier_submit`, 'POST', true, 'network-only'],
    [`${API}/api/cart/payment_status/normal?pay_id=1`, 'GET', true, 'network-only'],
    [`${API}/api/user/order/refund/apply`, 'POST', true, 'network-only'],
    [`${API}/api/user/order/refund/detail?id=1`, 'GET', true, 'network-only'],
    [`${API}/api/user/order/action/cancel?order_id=1`, 'GET', true, 'network-only'],
    // prices and everything else: the normal failure state
    [`${API}/api/shop/posts/list`, 'POST', false, 'network-first', 'public'],
    [`${API}/api/shop/posts/list`, 'GET', false, 'network-only'],
    [`${API}/api/shop/posts/detail?post_id=1`, 'GET', false, 'network-only'],
    [`${API}/api/hotel/rooms?id=1`, 'GET', true, 'network-only'],
    [`${API}/api/user/info/traveller/list`, 'GET', true, 'network-only'],
    [`${API}/api/user/order/listing`, 'POST', true, 'network-only'],
    ['not an address', 'GET', true, 'network-only'],
  ]
  it.each(cases)('%s %s signed in: %s → %s', (address, method, signedIn, strategy, store) => {
    // `toEqual` ignores undefined properties, so a rule may omit the store or return it undefined;
    // a real store on a network-only row fails.
    expect(cacheRule(address, method, signedIn)).toEqual(store ? { strategy, store } : { strategy })
  })
})

describe('what the service worker keeps of pictures', () => {
  // The QR code belongs in the user's store while covers go with the shared pictures. Adding
  // "?x=1" to the same QR address turns it network-only, as does "/api" ahead of "/media" or a
  // .json ending.
  const cases: Array<[address: string, Strategy, Store?]> = [
    [`${API}/media/qrcode/A1B2C3D4.png`, 'cache-first', 'user'],
    [`${API}/media/qrcode/A1B2C3D4.png?x=1`, 'network-only'],
    [`${API}/media/cover/12.png`, 'cache-first', 'pictures'],
    [`${API}/static_img/user_app/home/bg.jpg`, 'cache-first', 'pictures'],
    [`${API}/api/media/cover/12.png`, 'network-only'],
    [`${API}/media/report.json`, 'network-only'],
    // only from the start of the address, as the worker matches other origins
    [`${API}/x?next=${API}/media/cover/12.png`, 'network-only'],
  ]
  it.each(cases)('%s → %s', (address, strategy, store) => {
    // Compared as a whole object, so the right strategy with the wrong store still fails.
    expect(pictureRule(address)).toEqual(store ? { strategy, store } : { strategy })
  })
})
