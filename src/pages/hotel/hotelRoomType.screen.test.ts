/*
 * Mounts the hotel rooms screen and the hotel facts screen against a fake server and checks them
 * from the outside: the page text, the request bodies sent and the page on top of the navigation
 * stack. Every test begins with the same stubbed routes, an empty stack and no mounted view; a
 * test that needs another answer replaces the route, before opening the screen or before the tap
 * that asks again. Data flows from the fixture builders through the fake server into the rendered
 * page, and taps come back as recorded calls. Promises must be flushed after each step, since
 * answers arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { HotelDetail, PricePlan, RoomFilter, RoomType } from '@/api/hotel'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { fakeServer, held, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'
import { globalData } from '@/utils/index'
import { defaultStay } from './components/stayCalendar'
import HotelRoomType from './hotelRoomType.vue'
import HotelDetailScreen from './hotelDetail.vue'

const DETAIL = '/api/hotel/detail'
const ROOMS = '/api/hotel/rooms'

/**
 * `over` is spread last and only one level deep, so passing `detail` would replace the whole
 * nested block. The empty `renovation` and the false `wired` are there to be dropped by the facts
 * screen.
 */
function detail(over: Partial<HotelDetail> = {}): HotelDetail {
  return {
    name: '郑州澜庭国际大酒店',
    images: ['/a.png', '/b.png'],
    is_fav: false,
    highlight_facility: ['室内泳池', '健身房'],
    tags: ['近会展中心'],
    address: '郑东新区商务外环路18号',
    transport: '距地铁1号线约500米',
    lat: '34.77',
    lng: '113.72',
    min_price: '588',
    detail: {
      highlights: {
        fields: {
          grade_text: { name: '档次', value: '豪华型' },
          open_year: { name: '开业时间', value: '2012年' },
          renovation: { name: '装修时间', value: '' },
          mobile: { name: '手机', value: '13937101000' },
          tel: { name: '电话', value: '0371-65550000/0371-65560000' },
        },
      },
      policy: {
        icon: '/p.png',
        name: '酒店政策',
        fields: { checkin: { name: '入住时间', value: '14:00以后' } },
      },
      facility: {
        name: '酒店设施',
        fields: [
          {
            icon: '/w.png',
            name: '网络',
            fields: { wifi: { name: '免费WiFi', value: true }, wired: { name: '有线网络', value: false } },
          },
        ],
      },
    },
    ...over,
  }
}

/**
 * The two `bed_type` entries share a key and differ only in value, which makes them exclude each
 * other when tapped, while the other two keys stand alone.
 */
const FILTERS: RoomFilter[] = [
  { key: 'free_cancel', name: '免费取消', value: '1' },
  { key: 'has_breakfast', name: '含早餐', value: '1' },
  { key: 'bed_type', name: '大床房', value: '大床' },
  { key: 'bed_type', name: '双床房', value: '双床' },
]

/**
 * The default tags join to 8 characters, under the 15 at which plan tags are cut, so only a plan
 * with longer tags shows an ellipsis.
 */
function plan(sku: string, over: Partial<PricePlan> = {}): PricePlan {
  return {
    product_id: 40,
    sku_no: sku,
    name: `方案${sku}`,
    tags: ['不可取消', '无早餐'],
    sale_price: '388',
    ...over,
  }
}

/**
 * The prices mix a number and a text on purpose of the sum: 500 less "388" must still give 112.00.
 * In `info` one field of each block is false and must not be listed.
 */
function room(id: number, plans: PricePlan[], over: Partial<RoomType> = {}): RoomType {
  return {
    id,
    image: '/r.png',
    name: `房型${id}`,
    tags: ['45㎡'],
    cancel_policy: '不可取消',
    sale_price: '388',
    market_price: 500,
    price_list: plans,
    album_pics: ['/r1.png'],
    info: {
      facility: {
        name: '房间设施',
        fields: { window: { name: '有窗', value: true }, bath: { name: '浴缸', value: false } },
      },
      notice: {
        name: '预订须知',
        fields: { add_bed: { name: '可加床', value: false }, bf: { name: '早餐', value: '另付' } },
      },
    },
    ...over,
  }
}

/**
 * Room 9 has one plan whose product is 40, and room 10 has three plans of product 41. The ids all
 * differ, so a booking that sends the wrong one shows up in the settlement query.
 */
const ROOM_LIST = [
  room(9, [plan('A1')]),
  room(10, [
    plan('B1', { product_id: 41, tags: ['入住前一天18:00前免费取消', '含早'] }),
    plan('B2', { product_id: 41 }),
    plan('B3', { product_id: 41 }),
  ]),
]

let server: FakeServer
/**
 * Views opened by the running test. Whoever unmounts one early must also take it off this list, or
 * the teardown unmounts it a second time.
 */
let mounted: { unmount: () => void }[] = []

beforeEach(() => {
  resetNavigation()
  setPageTable(PAGES)
  server = fakeServer()
    .on('POST', DETAIL, ok({ detail: detail(), room_filter: FILTERS }))
    .on('POST', ROOMS, ok({ rooms: ROOM_LIST }))
    .on('POST', '/api/shop/share', ok({ share_poster: '/poster.png' }))
    .on('POST', '/api/hotel/calendar', ok({ calendar_price: {} }))
    .on('POST', '/api/user/fav/add', ok(null))
    .on('POST', '/api/user/fav/delete', ok(null))
  // A fresh mock for each test, so the recorded calls start empty; the test with two screens
  // relies on finding exactly one scrolled element.
  Element.prototype.scrollIntoView = vi.fn()
  // each test starts with the navigation guard open
  globalData.is_pass = true
})
afterEach(() => {
  // Views go first, while the server still answers, so nothing on a mounted screen can send a
  // request after it is closed.
  mounted.forEach((w) => w.unmount())
  mounted = []
  closeToast(true)
  server.close()
  // Drops the `userData` entry of the signed-in tests; left behind, it would make the signed-out
  // booking test start signed in.
  localStorage.clear()
  document.body.innerHTML = ''
})

const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * The `!` only quiets the type checker: a missing element still comes back as null. Checks for
 * absence therefore query the document directly or count with `all`.
 */
const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Removes all whitespace, so expected texts are written without the gaps of the template. A
 * missing element reads as an empty text.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
const roomAsks = () => server.calls(ROOMS).map((c) => c.body as Record<string, string>)

/**
 * Returns once the opening answers have been rendered; an answer a test is holding back stays
 * pending. The view is registered before the wait, so teardown also covers a test that fails
 * later.
 */
async function open(query: Record<string, string> = { id: '19' }) {
  const view = render(HotelRoomType, { query, path: 'pages/hotel/hotelRoomType' })
  mounted.push(view.wrapper)
  await flushPromises()
  return view
}

describe('hotel rooms screen', () => {
  // A check-in without a check-out is ignored: `stayFrom` needs both ends, so 2027-01-02 must not
  // appear in the request. The id comes out of the encoded `q` because the query has no `id`.
  it('takes the hotel from a scanned link, today to tomorrow and one night when the query lacks them', async () => {
    const link = encodeURIComponent('https://m.lanvora.cn/pages/hotel/hotelRoomType?from=code&id=34')
    await open({ q: link, checkin: '2027-01-02' })
    const [checkin, checkout] = defaultStay()
    expect(server.calls(DETAIL).map((c) => c.body)).toEqual([{ shop_id: '34' }])
    // Comparing the whole list also proves that opening the screen asks for the rooms exactly
    // once.
    expect(roomAsks()).toEqual([
      {
        shop_id: '34',
        checkin_date: checkin,
        checkout_date: checkout,
        free_cancel: '',
        has_breakfast: '',
        bed_type: '',
      },
    ])
    expect(server.calls('/api/shop/share').map((c) => c.body)).toEqual([{ shop_id: '34' }])
    expect(flat(one('stay-box'))).toContain('共1晚')
  })

  // The stay crosses a month end: the nights of January 30, January 31 and February 1 make three.
  it('shows the stay and nights of the query', async () => {
    await open({ id: '19', checkin: '2027-01-30', checkout: '2027-02-02', diffDayNum: '3' })
    expect(flat(one('stay-box'))).toBe('入01月30日共3晚离02月02日')
    expect(roomAsks()[0]).toMatchObject({ checkin_date: '2027-01-30', checkout_date: '2027-02-02' })
  })

  it('asks detail and rooms independently: refused rooms still show the hotel, a refused detail offers a retry', async () => {
    server.on('POST', ROOMS, refused('房态查询失败'))
    await open()
    expect(document.body.textContent).toContain('郑州澜庭国际大酒店')
    expect(all('room')).toHaveLength(0)

    // Popping keeps the teardown from unmounting this view again, and its removal leaves the
    // second half with a single screen in the document.
    mounted.pop()!.unmount()
    // The rooms route is restored here so that the detail is the only refusal left, and the two
    // rooms seen after the retry cannot come from a changed rooms answer.
    server.on('POST', DETAIL, refused('酒店不存在')).on('POST', ROOMS, ok({ rooms: ROOM_LIST }))
    await open()
    expect(one('load-failed')).toBeTruthy()
    server.on('POST', DETAIL, ok({ detail: detail(), room_filter: FILTERS }))
    one('load-failed').querySelector('button')!.click()
    await flushPromises()
    expect(all('room')).toHaveLength(2)
  })

  it('one chip per key: a bed kind replaces the other, a second tap deselects; only the rooms reload', async () => {
    await open()
    // Looks the chip up again at each use, so a re-rendered list never leaves the test holding an
    // old element.
    const chip = (name: string) => all('room-chip').find((c) => c.textContent?.trim() === name)!
    chip('免费取消').click()
    await flushPromises()
    chip('双床房').click()
    await flushPromises()
    chip('大床房').click()
    await flushPromises()
    expect(chip('双床房').getAttribute('aria-pressed')).toBe('false')
    expect(chip('大床房').getAttribute('aria-pressed')).toBe('true')
    chip('大床房').click()
    await flushPromises()
    // One request for the opening and one for each of the four taps. 双床 gives way to 大床 because
    // both have the key `bed_type`; the last tap clears the bed only, and `free_cancel` stays "1"
    // throughout.
    expect(roomAsks().map((r) => [r.free_cancel, r.has_breakfast, r.bed_type])).toEqual([
      ['', '', ''],
      ['1', '', ''],
      ['1', '', '双床'],
      ['1', '', '大床'],
      ['1', '', ''],
    ])
    expect(server.calls(DETAIL)).toHaveLength(1)
  })

  it('a one-plan room books at once and never expands; a three-plan room shows 起, expands and scrolls into view', async () => {
    await open()
    const [single, several] = all('room')
    // The sign here is the half-width ¥, while the several-plan price below uses the full-width ￥.
    // The comparison is exact, so the two are not interchangeable.
    expect(flat(single.querySelector('[data-test="room-book"]'))).toBe('优惠价¥388')
    expect(single.querySelector('[data-test="room-from"]')).toBeNull()
    single.querySelector<HTMLElement>('[data-test="room-head"]')!.click()
    await flushPromises()
    expect(single.querySelectorAll('[data-test="plan"]')).toHaveLength(0)

    expect(flat(several.querySelector('[data-test="room-from"]'))).toBe('优惠价￥388起')
    expect(several.querySelector('[data-test="room-book"]')).toBeNull()
    // 500 less 388, worked out in cents: 50000 - 38800 = 11200, shown with two decimals.
    expect(flat(several.querySelector('[data-test="room-discount"]'))).toBe('限时优惠112.00')
    several.querySelector<HTMLElement>('[data-test="room-head"]')!.click()
    await flushPromises()
    const plans = several.querySelectorAll('[data-test="plan"]')
    expect(plans).toHaveLength(3)
    // The element id carries the position in the list, counted from 0, and not the room's own id,
    // which is 10.
    expect(several.id).toBe('room1')
    expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts).toContain(several)
    // The first tag alone is 15 characters long, so the cut falls right before the comma and 含早
    // disappears behind the ellipsis.
    expect(flat(plans[0].querySelector('[data-test="plan-tags"]'))).toBe('入住前一天18:00前免费取消...')
    expect(flat(plans[1].querySelector('[data-test="plan-tags"]'))).toBe('不可取消,无早餐')
    several.querySelector<HTMLElement>('[data-test="room-head"]')!.click()
    await flushPromises()
    expect(several.querySelectorAll('[data-test="plan"]')).toHaveLength(0)
  })

  // Both screens stay in the document and both contain a `room1`, so a document-wide lookup by id
  // would find the lower screen's room. The scroll target has to come from the tapped screen
  // itself.
  it('with two rooms screens on the stack, expanding scrolls the room of the screen tapped', async () => {
    const lower = await open({ id: '19' })
    const upper = await open({ id: '20' })
    const head = (view: typeof upper) =>
      view.wrapper.findAll('[data-test="room"]')[1].find('[data-test="room-head"]')
    await head(upper).trigger('click')
    await flushPromises()
    const scrolled = vi.mocked(Element.prototype.scrollIntoView).mock.contexts
    expect(scrolled).toEqual([upper.wrapper.findAll('[data-test="room"]')[1].element])
    expect(document.querySelectorAll('#room1')).toHaveLength(2)
    expect(lower.wrapper.findAll('[data-test="plan"]')).toHaveLength(0)
  })

  it('booking signed out opens sign-in, not booking', async () => {
    await open()
    one('room-book').click()
    // Either form of sign-in is accepted, the one-click panel or the phone login page, and it may
    // appear later than one flush.
    await vi.waitFor(() =>
      expect(!!document.querySelector('.one-click') || topPage()?.path === 'pages/login/phoneLogin').toBe(
        true,
      ),
    )
    expect(topPage()?.path ?? '').not.toBe('pages/hotel/hotelSettlement')
  })

  // `target` is a function because the plan rows exist only after the room is expanded. A single
  // plan books with the room's id, 9; a plan out of several books with its product id, 41.
  it.each([
    [
      'the single plan',
      (rooms: HTMLElement[]) => rooms[0].querySelector<HTMLElement>('[data-test="room-book"]')!,
      '9',
      'A1',
    ],
    [
      'an expanded plan',
      (rooms: HTMLElement[]) => rooms[1].querySelectorAll<HTMLElement>('[data-test="plan"]')[1],
      '41',
      'B2',
    ],
  ])('signed in, %s books with the stay and nights', async (_name, target, id, sku) => {
    // Must be stored before the booking tap, which otherwise leads to sign-in.
    localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
    await open({ id: '19', checkin: '2027-01-02', checkout: '2027-01-04', diffDayNum: '2' })
    all('room')[1].querySelector<HTMLElement>('[data-test="room-head"]')!.click()
    await flushPromises()
    target(all('room')).click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/hotel/hotelSettlement')
    // The nights arrive as the text "2": the settlement page reads its query as strings.
    expect(topPage()?.query).toEqual({
      checkInDate: '2027-01-02',
      checkOutDate: '2027-01-04',
      id,
      sku_no: sku,
      diffDayNum: '2',
    })
  })

  it('the star favours, then unfavours, reloading only the detail; before the detail it does nothing', async () => {
    localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
    const answer = held<Reply>()
    // Keeps the detail unanswered so the screen can be checked without it. The handler is replaced
    // before the held answer is released, so later reloads get the new one.
    server.on('POST', DETAIL, () => answer.promise)
    await open()
    expect(document.querySelector('[data-test="fav"]')).toBeNull()
    let fav = false
    // `fav` is read when a request arrives, so flipping it before a tap decides what the reload
    // after that tap reports.
    server.on('POST', DETAIL, () => ok({ detail: detail({ is_fav: fav }), room_filter: FILTERS }))
    answer.answer(ok({ detail: detail(), room_filter: FILTERS }))
    await flushPromises()
    expect(one('fav-icon').getAttribute('src')).toMatch(/Collection_grey\.png$/)
    fav = true
    one('fav').click()
    await flushPromises()
    expect(one('fav-icon').getAttribute('src')).toMatch(/\/Collection\.png$/)
    fav = false
    one('fav').click()
    await flushPromises()
    expect(server.calls('/api/user/fav/add').map((c) => c.body)).toEqual([{ mark_id: '19', type: 2 }])
    expect(server.calls('/api/user/fav/delete').map((c) => c.body)).toEqual([{ mark_id: '19', type: 2 }])
    // The opening, the reload after adding and the reload after deleting make three, while the
    // rooms are still asked once.
    expect(server.calls(DETAIL)).toHaveLength(3)
    expect(roomAsks()).toHaveLength(1)
  })

  it('a new stay from the calendar reloads the rooms with it', async () => {
    // Only `Date` is faked. Real timers keep running, which `vi.waitFor` and the flushes depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. The fixed day keeps the tapped dates ahead of today
    // whenever the test runs.
    vi.setSystemTime(new Date(2026, 11, 23, 10))
    try {
      await open({ id: '19', checkin: '2026-12-23', checkout: '2026-12-24' })
      one('stay-box').click()
      // the calendar's code comes with the first tap
      await vi.waitFor(() =>
        expect(server.calls('/api/hotel/calendar').map((c) => c.body)).toEqual([
          { shop_id: '19', checkin_date: '2026-12-23' },
        ]),
      )
      await flushPromises()
      document.querySelector<HTMLElement>('[data-day="2026-12-30"]')!.click()
      await flushPromises()
      document.querySelector<HTMLElement>('[data-day="2027-01-02"]')!.click()
      await flushPromises()
      one('stay-confirm').click()
      await flushPromises()
      expect(roomAsks().at(-1)).toMatchObject({ checkin_date: '2026-12-30', checkout_date: '2027-01-02' })
      // The new stay crosses the year end: the nights of December 30, December 31 and January 1
      // make three, recounted from the picked days.
      expect(flat(one('stay-box'))).toBe('入12月30日共3晚离01月02日')
    } finally {
      vi.useRealTimers()
    }
  })

  it("the share icon opens the share sheet and 朋友圈 the hotel's poster", async () => {
    await open()
    one('share').click()
    // the sheet's code comes with the first tap
    await vi.waitFor(() => expect(one('share-target')).toBeTruthy())
    one('share-target').click()
    await vi.waitFor(() => expect(one('poster-image')?.getAttribute('src')).toBe('/poster.png'))
  })

  it.each([
    ['coordinates as text', { lat: '34.77', lng: '113.72' }, true],
    ['coordinates as numbers', { lat: 34.77, lng: 113.72 }, true],
    ['no longitude', { lat: '34.77', lng: '' }, false],
  ])('%s: the map button opens the hotel on the map, or is not there', async (_name, place, shown) => {
    server.on('POST', DETAIL, ok({ detail: detail(place), room_filter: FILTERS }))
    // Returning an object stands for a window that did open; the spy also keeps the test from
    // opening a real one.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    try {
      await open()
      const button = document.querySelector<HTMLElement>('[data-test="map"]')
      expect(button !== null).toBe(shown)
      // Without a longitude there is nothing to tap; the `finally` block still restores
      // `window.open`.
      if (!shown) return
      button!.click()
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1))
      const url = new URL(String(opened.mock.calls[0][0]))
      // Latitude comes first in `coord`, and coordinates sent as numbers or as text must give the
      // same marker.
      expect(url.searchParams.get('marker')).toBe(
        'coord:34.77,113.72;title:郑州澜庭国际大酒店;addr:郑东新区商务外环路18号',
      )
    } finally {
      opened.mockRestore()
    }
  })

  it("the room picture opens the room's popup with its facilities and notices", async () => {
    await open()
    all('room')[0].querySelector<HTMLElement>('.room__pic-btn')!.click()
    await flushPromises()
    const popup = one('room-detail')
    expect(popup.textContent).toContain('房型9')
    // 有窗 is true and shows its name; 早餐 holds a text and shows that value, 另付. 浴缸 and 可加床 are
    // false and are left out.
    expect([...popup.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual(['有窗', '另付'])
    expect(all('room')[0].querySelectorAll('[data-test="plan"]')).toHaveLength(0)
  })
})

describe('hotel facts screen', () => {
  async function openFacts() {
    const view = render(HotelDetailScreen, { query: { id: '19' }, path: 'pages/hotel/hotelDetail' })
    mounted.push(view.wrapper)
    await flushPromises()
    return view
  }

  it('lists the facts without empty ones, one phone row each, the policy and the true facilities', async () => {
    await openFacts()
    // Of five fields one line remains: the grade and both phone fields are excluded by key, and
    // `renovation` is empty.
    expect(all('fact-line').map((l) => l.textContent?.trim())).toEqual(['开业时间:2012年'])
    // The landline field holds two numbers but stays one row, and `mobile` precedes `tel` whatever
    // order the fields arrive in.
    expect(all('phone-row').map(flat)).toEqual(['手机13937101000', '电话0371-65550000/0371-65560000'])
    expect(document.body.textContent).toContain('入住时间:14:00以后')
    expect(flat(one('facility-group'))).toBe('网络免费WiFi')
    expect(flat(document.querySelector('.facts-bar__price'))).toBe('￥588起')
  })

  it('the phone icon dials the number', async () => {
    await openFacts()
    // The getter hands out the same plain object on each read, so the `href` written by the screen
    // can be read back below without any navigation.
    const href = vi.spyOn(window, 'location', 'get').mockReturnValue({ href: '' } as Location)
    const location = window.location
    all('dial')[0].click()
    await flushPromises()
    expect(location.href).toBe('tel:13937101000')
    href.mockRestore()
  })
})

describe('the 住客点评 row', () => {
  const SUMMARY = '/api/hotel/comments/summary'

  it('sits in the hotel card under the address, with the score and the count, and opens the reviews', async () => {
    // The common setup has no route for the summary, so each test of this row registers one before
    // it emits `show`.
    server.on('POST', SUMMARY, ok({ score: '4.7', total_num: 128, shares: [] }))
    const { ctx } = await open()
    // the row asks each time the screen is shown
    ctx.emit('show')
    await flushPromises()
    const row = one('review-entry')
    expect(flat(row)).toBe('住客点评4.7分·128条点评')
    expect(row.closest('.hotel-info')).not.toBeNull()
    expect(row.previousElementSibling?.classList.contains('hotel-info__address')).toBe(true)
    // One request after opening and showing: mounting alone does not ask for the summary.
    expect(server.calls(SUMMARY).map((c) => c.body)).toEqual([{ shop_id: '19' }])
    row.click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/hotel/hotelComment')
    expect(topPage()?.query).toEqual({ id: '19' })
  })

  it('a pull-down asks again for the detail, the rooms and the row', async () => {
    server.on('POST', SUMMARY, ok({ score: '4.7', total_num: 128, shares: [] }))
    const { wrapper, ctx } = await open()
    ctx.emit('show')
    await flushPromises()
    // Changed figures prove that the row shows the second answer and not the one it already had.
    server.on('POST', SUMMARY, ok({ score: '4.8', total_num: 129, shares: [] }))
    // Emits the component's own event in place of a touch gesture; what is tested is the screen's
    // reaction to it.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(server.calls(DETAIL)).toHaveLength(2)
    expect(roomAsks()).toHaveLength(2)
    expect(server.calls(SUMMARY)).toHaveLength(2)
    expect(flat(one('review-entry'))).toBe('住客点评4.8分·129条点评')
  })

  it('invites while there are none, and keeps its figures when a reload fails', async () => {
    server.on('POST', SUMMARY, ok({ score: '', total_num: 0, shares: [] }))
    const { ctx } = await open()
    ctx.emit('show')
    await flushPromises()
    expect(flat(one('review-entry'))).toBe('住客点评暂无点评')
    server.on('POST', SUMMARY, refused('服务繁忙，请稍后再试'))
    ctx.emit('show')
    await flushPromises()
    // Confirms the second request was really sent, so the unchanged text below comes from handling
    // the refusal and not from a skipped reload.
    expect(server.calls(SUMMARY)).toHaveLength(2)
    expect(flat(one('review-entry'))).toBe('住客点评暂无点评')
  })
})
