/*
 * Plays a page load against a fake server: startEarly sends a screen's first requests ahead of
 * time, and http then asks for the same data as the screen would. Numbered answers and call counts
 * tell whether http was given the early answer (n is 1, one call) or sent its own request (n is 2,
 * two calls). The early table, localStorage and the served counts are shared by all tests and
 * emptied before each one. Session and city have to be stored before startEarly runs, because the
 * early requests are built from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { STORE_KEY } from '@/store/state'
import { getUuid, setUserData, setUuid } from '@/store/session'
import { homeCity } from '@/test/factories'
import { fakeServer, httpStatus, ok, OFFLINE, type FakeServer, type Reply } from '@/test/fakeServer'
import { startEarly } from '@/starter'
import { EARLY_KEEP_MS, earlyTable } from './early'
import { http, type Envelope } from './request'

let server: FakeServer
let served: Record<string, number>

/** Every answer names its path and how many times that path was asked. */
function numbered(path: string, first?: Reply) {
  // The count goes up before the reply is chosen, so `first` stands in for answer 1 only and the
  // request after it gets n: 2. `served` is looked up when a request arrives, so the fresh object
  // from beforeEach is the one counted in.
  return () => {
    served[path] = (served[path] ?? 0) + 1
    return served[path] === 1 && first ? first : ok({ path, n: served[path] })
  }
}

const PATHS = ['/api/home/city', '/api/card/list', '/api/home/index', '/api/home/weather'] as const
const sent = (path: string) => server.calls(path).length

beforeEach(() => {
  localStorage.clear()
  // Setting the length empties the table in place; an early answer left from the previous test
  // could otherwise be handed to this one.
  earlyTable().length = 0
  served = {}
  server = fakeServer()
  server
    .on('POST', '/api/home/city', numbered('/api/home/city'))
    .on('GET', '/api/card/list', numbered('/api/card/list'))
    .on('GET', '/api/home/index', numbered('/api/home/index'))
    .on('POST', '/api/home/weather', numbered('/api/home/weather'))
  // a returning phone: its device identifier and the city of its last visit
  setStorage(STORE_KEY, { currentCity: '洛阳市' })
  setUuid('dev-1')
})
// Some tests fake Date or stub Image; both are put back here so that neither reaches the next
// test.
afterEach(() => {
  server.close()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the page-head start-up requests', () => {
  it('sends the city list and the stored city sections with the session headers, on the home address only', () => {
    setUserData({ token: 't-1', uid: 7 })
    startEarly('/pages/subPages/mine/myFavorite/myFavorite')
    expect(server.calls()).toEqual([])

    startEarly('/')
    expect(PATHS.map(sent)).toEqual([1, 1, 1, 1])
    expect(server.calls('/api/card/list')[0].query).toEqual({ pos: 'home', city: '洛阳市' })
    expect(server.calls('/api/home/index')[0].query).toEqual({ city: '洛阳市' })
    expect(server.calls('/api/home/weather')[0].body).toEqual({ city: '洛阳市' })
    // The uid was stored as the number 7 and is expected as a string, since header values are
    // text.
    expect(server.calls('/api/home/city')[0].headers).toMatchObject({
      'content-type': 'application/json; charset=UTF-8',
      platform: 'app',
      token: 't-1',
      uid: '7',
      uuid: 'dev-1',
    })
  })

  type Sent = [method: 'GET' | 'POST', path: string, data: Record<string, unknown>]
  const ROOMS = '/pages/hotel/hotelRoomType'
  const ORDERS = '/pages/subPages/mine/OrderList'
  /** The rooms screen's two: the hotel, and its rooms for the stay with no filter picked. */
  const rooms = (checkin_date: string, checkout_date: string): Sent[] => [
    ['POST', '/api/hotel/detail', { shop_id: '12' }],
    [
      'POST',
      '/api/hotel/rooms',
      { shop_id: '12', checkin_date, checkout_date, free_cancel: '', has_breakfast: '', bed_type: '' },
    ],
  ]
  const orders = (tab: string): Sent[] => [['POST', '/api/user/order/list', { tab, page: 1, num: 10 }]]
  // Each row gives an address and the exact requests expected for it. Without dates the stay runs
  // from today to tomorrow, while dates in the address are used as they are. An unknown order type
  // such as "nonsense" falls back to the "all" tab, and from=share does not reach the server.
  it.each<[page: string, search: string, requests: Sent[]]>([
    [
      '/pages/subPages/appointment/ticketDetail/TicketDetail',
      '?id=12&from=share',
      [['GET', '/api/shop/show', { shop_id: '12' }]],
    ],
    [ROOMS, '?id=12&from=share', rooms('2027-01-31', '2027-02-01')],
    [ROOMS, '?id=12&checkin=2027-03-01&checkout=2027-03-04', rooms('2027-03-01', '2027-03-04')],
    [
      '/pages/subPages/appointment/ticketDetail/Introduction',
      '?id=12&from=share',
      [['POST', '/api/shop/posts/detail', { post_id: '12' }]],
    ],
    [ORDERS, '', orders('all')],
    [ORDERS, '?type=wait_use', orders('wait_use')],
    [ORDERS, '?type=nonsense', orders('all')],
  ])(
    'on %s%s sends only what the screen asks first, which the screen then gets once',
    async (page, search, requests) => {
      // the last evening of a month: tomorrow is in the next one
      vi.useFakeTimers({ toFake: ['Date'] })
      // The arguments are local time and month 0 is January, so the default stay must be
      // 2027-01-31 to 2027-02-01. At 22:30 the UTC date is already the next day in zones two or
      // more hours behind UTC, so a date taken from UTC would fail there. Only Date is faked; real
      // timers keep running for the asynchronous work.
      vi.setSystemTime(new Date(2027, 0, 31, 22, 30))
      setUserData({ token: 't-1', uid: 7 })
      for (const [method, path] of requests) server.on(method, path, numbered(path))
      startEarly(page, search)
      // GET data is compared from the query and POST data from the body. The comparison covers the
      // whole call list, so an extra request or a different order fails too.
      expect(server.calls().map((c) => [c.method, c.path, c.method === 'GET' ? c.query : c.body])).toEqual(
        requests,
      )
      // On the other screens the order list is not called at all, so the expected token list is
      // empty.
      expect(server.calls('/api/user/order/list').map((c) => c.headers.token)).toEqual(
        page === ORDERS ? ['t-1'] : [],
      )
      // The fields are passed in the order the table lists them, which matters: an early answer is
      // not handed to a request whose fields come in another order.
      for (const [method, path, data] of requests) {
        const first = await http<{ n: number }>(method, path, { ...data }, { hideLoading: true })
        expect(first.data.n).toBe(1)
        expect(sent(path)).toBe(1)
      }
    },
  )

  // No user data is set here and beforeEach has emptied localStorage, so there is no token to send
  // the list request with.
  it('sends nothing for the order list without a stored session', () => {
    startEarly(ORDERS, '?type=unpaid')
    expect(server.calls()).toEqual([])
  })

  it('sends nothing for a screen address without an id', () => {
    startEarly('/pages/hotel/hotelRoomType', '?q=x')
    startEarly('/pages/subPages/appointment/ticketDetail/TicketDetail', '')
    expect(server.calls()).toEqual([])
  })

  it('on a first visit every answer hands out an identifier and the first one taken stays', async () => {
    // Clears again what beforeEach stored, so that neither the identifier dev-1 nor the city 洛阳市
    // is left.
    localStorage.clear()
    let issued = 0
    for (const path of PATHS) {
      const method = path === '/api/card/list' || path === '/api/home/index' ? 'GET' : 'POST'
      // The number is drawn when a request arrives, so the four early requests use up dev-1 to
      // dev-4 and a later one gets dev-5. Which path holds which number depends on the sending
      // order, hence the pattern further down instead of a fixed value.
      server.on(method, path, () => ({
        status: 200,
        body: JSON.stringify(ok(path === '/api/home/city' ? homeCity() : {})),
        headers: { uuid: `dev-${++issued}` },
      }))
    }
    startEarly('/')
    // the initial city, with no identifier yet
    expect(PATHS.map(sent)).toEqual([1, 1, 1, 1])
    expect(server.calls('/api/home/index')[0].query).toEqual({ city: '郑州市' })
    expect(server.calls().map((c) => c.headers.uuid)).toEqual(['', '', '', ''])

    await http('POST', '/api/home/city', {}, { hideLoading: true })
    const first = getUuid()
    expect(first).toMatch(/^dev-\d$/)
    // These two early answers carry identifiers of their own, but their requests went out with an
    // empty one, so they must not replace the identifier taken from the first answer.
    await http('GET', '/api/home/index', { city: '郑州市' }, { hideLoading: true })
    await http('POST', '/api/home/weather', { city: '郑州市' }, { hideLoading: true })
    expect(getUuid()).toBe(first)
    // an answer to a request that carried it may still replace it, as any answer may
    await http('GET', '/api/card/list', { pos: 'home', city: '洛阳市' }, { hideLoading: true })
    // 洛阳市 differs from the 郑州市 asked for early, so this request really was sent, with the
    // identifier in its headers, and its answer brought a new one.
    expect(getUuid()).not.toBe(first)
  })

  it('answers the identical request once from the early answer, and sends the next one', async () => {
    startEarly('/')
    const first = await http<{ n: number }>('POST', '/api/home/city', {}, { hideLoading: true })
    expect(first.data.n).toBe(1)
    expect(sent('/api/home/city')).toBe(1)
    const index = await http<{ n: number }>(
      'GET',
      '/api/home/index',
      { city: '洛阳市' },
      { hideLoading: true },
    )
    expect(index.data.n).toBe(1)
    expect(sent('/api/home/index')).toBe(1)

    // The early answer was used up by the first call, so the same request now goes to the server
    // and is the second one counted there.
    const again = await http<{ n: number }>('POST', '/api/home/city', {}, { hideLoading: true })
    expect(again.data.n).toBe(2)
    expect(sent('/api/home/city')).toBe(2)
  })

  // Each case changes one detail of a request that startEarly has sent for 洛阳市: a value, an extra
  // field, the field order or the method.
  it.each<[string, () => Promise<Envelope<{ n: number }>>]>([
    ['another city', () => http('GET', '/api/home/index', { city: '郑州市' }, { hideLoading: true })],
    [
      'another field',
      () => http('POST', '/api/home/weather', { city: '洛阳市', x: 1 }, { hideLoading: true }),
    ],
    [
      'the fields in another order',
      () => http('GET', '/api/card/list', { city: '洛阳市', pos: 'home' }, { hideLoading: true }),
    ],
    ['another method', () => http('GET', '/api/home/city', {}, { hideLoading: true })],
  ])('never hands an early answer to a request with %s', async (_case, ask) => {
    startEarly('/')
    const before = server.calls().length
    // GET /api/home/city has no handler here, so that call may fail; only the fact that it was
    // sent counts.
    await ask().catch(() => undefined)
    expect(server.calls().length).toBe(before + 1)
  })

  // The early request goes out under `before` and the screen asks under `after`. A change of the
  // token or the uid alone is enough to rule the early answer out, which keeps one user's data
  // from reaching another.
  it.each([
    ['signed in since', {}, { token: 't-2', uid: 8 }],
    ['a new token for the same user', { token: 't-1', uid: 8 }, { token: 't-2', uid: 8 }],
    ['another user with the same token', { token: 't-1', uid: 8 }, { token: 't-1', uid: 9 }],
    ['signed out since', { token: 't-1', uid: 8 }, {}],
  ])('never hands an early answer over across sessions: %s', async (_case, before, after) => {
    setUserData(before)
    startEarly('/')
    setUserData(after)
    await http('POST', '/api/home/city', {}, { hideLoading: true })
    // One call is the early request, the other the one http sent itself.
    expect(sent('/api/home/city')).toBe(2)
  })

  it.each<[string, Reply]>([
    ['got no answer', OFFLINE],
    ['was answered with HTTP 502', httpStatus(502, 'bad gateway')],
  ])('sends the request again when the early one %s', async (_case, reply) => {
    // The failing reply counts as answer 1, so the repeated request succeeds with n: 2.
    server.on('POST', '/api/home/city', numbered('/api/home/city', reply))
    startEarly('/')
    const answer = await http<{ n: number }>('POST', '/api/home/city', {}, { hideLoading: true })
    expect(answer.data.n).toBe(2)
    expect(sent('/api/home/city')).toBe(2)
  })

  it('hands over a refusal as it came, and keeps the device identifier the early answer carried', async () => {
    server.on('POST', '/api/home/city', () => ({
      status: 200,
      body: JSON.stringify({ code: 0, message: '', data: { n: 1 } }),
      headers: { uuid: 'dev-42' },
    }))
    // A non-zero code inside a normal HTTP answer is a real answer: http rejects with it and does
    // not ask again, unlike after a lost connection or a 502.
    server.on('GET', '/api/home/index', { code: 3, message: '城市未开通', data: null })
    startEarly('/')
    await http('POST', '/api/home/city', {}, { hideLoading: true })
    // Replaces the dev-1 stored in beforeEach; the identifier takes effect although the answer was
    // fetched ahead of time.
    expect(getUuid()).toBe('dev-42')
    await expect(
      http('GET', '/api/home/index', { city: '洛阳市' }, { hideLoading: true }),
    ).rejects.toMatchObject({
      data: { code: 3, message: '城市未开通' },
    })
    expect(sent('/api/home/index')).toBe(1)
  })

  it('drops an early answer nobody asked for in time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    startEarly('/')
    // The faked clock stands still between calls, so this lands exactly one millisecond past the
    // keeping time.
    vi.setSystemTime(Date.now() + EARLY_KEEP_MS + 1)
    const answer = await http<{ n: number }>('POST', '/api/home/city', {}, { hideLoading: true })
    expect(answer.data.n).toBe(2)
  })

  it('starts the first banner picture once the banners answer', async () => {
    const pictures: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        /**
         * Records at the moment src is set, as a browser starts loading then; a priority assigned
         * afterwards would be missing from the entry.
         */
        set src(url: string) {
          pictures.push(`${this.fetchPriority} ${url}`)
        }
      },
    )
    server.on(
      'GET',
      '/api/card/list',
      ok({ card_list: [{ material: [{ content: { img: '/media/card/1.png' } }] }] }),
    )
    startEarly('/')
    await vi.waitFor(() => expect(pictures).toEqual(['high /media/card/1.png']))
    // the screen still reads the whole answer
    const banners = await http<{ card_list: unknown[] }>(
      'GET',
      '/api/card/list',
      { pos: 'home', city: '洛阳市' },
      { hideLoading: true },
    )
    expect(banners.data.card_list).toHaveLength(1)
  })

  // An absolute media address, for which the order list expects a srcset of 160, 320 and 480 wide
  // versions for 1x, 2x and 3x screens. The plain /m/ pictures are expected without one.
  const thumb = 'http://a.test/media/shop/1.png'
  it.each([
    [
      '/pages/subPages/appointment/ticketDetail/TicketDetail',
      'GET',
      '/api/shop/show',
      { shop: { image: '/m/1.png' } },
      'high /m/1.png',
    ],
    [
      '/pages/hotel/hotelRoomType',
      'POST',
      '/api/hotel/detail',
      { detail: { images: ['/m/1.png', '/m/2.png'] } },
      'high /m/1.png',
    ],
    [
      '/pages/subPages/appointment/ticketDetail/Introduction',
      'POST',
      '/api/shop/posts/detail',
      { images: ['/m/1.png'] },
      'high /m/1.png',
    ],
    // a thumbnail: from the sizes the screen's own offers, so the browser picks the same one
    [
      '/pages/subPages/mine/OrderList',
      'POST',
      '/api/user/order/list',
      {
        order_list: [
          { items: [{ image: thumb }, { image: '/m/2.png' }] },
          { items: [{ image: '/m/3.png' }] },
        ],
      },
      `high ${thumb} ${thumb}?w=160 1x, ${thumb}?w=320 2x, ${thumb}?w=480 3x`,
    ],
  ] as const)(
    'on %s starts the screen’s largest picture once its first answer is in',
    async (page, method, path, data, warmed) => {
      const pictures: string[] = []
      vi.stubGlobal(
        'Image',
        class {
          fetchPriority = ''
          srcset = ''
          set src(url: string) {
            // Empty parts are dropped, so a picture without a srcset reads "high /m/1.png". Both
            // srcset and fetchPriority have to be set before src to show up here.
            pictures.push([this.fetchPriority, url, this.srcset].filter(Boolean).join(' '))
          }
        },
      )
      // Needed for the order list, which sends nothing without a session.
      setUserData({ token: 't-1', uid: 7 })
      server.on(method, path, ok(data))
      startEarly(page, '?id=3')
      // The exact match also proves that only one picture is started: the order list answer holds
      // three, and just the first item of the first order is fetched.
      await vi.waitFor(() => expect(pictures).toEqual([warmed]))
    },
  )
})
