/*
 * Mounts the hotel list screen against a fake server and judges it from outside, by the request
 * bodies it posts and the document it renders. The shared setup answers the list, filter and city
 * calls and makes geolocation fail; a test that needs other data registers its own answer, before
 * opening the screen if the first load should see it. Opening waits for the first list request, so
 * later searches are counted on top of that one. Storage, timers, spies and the document body are
 * shared between tests, so the teardown has to restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { HotelRow } from '@/api/hotel'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { STORE_KEY, useAppStore } from '@/store'
import { homeCity } from '@/test/factories'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'
import { defaultStay } from './components/stayCalendar'
import HotelList from './hotelList.vue'

const LIST = '/api/hotel/index'

/**
 * A complete row; `over` is spread last, so a test names only the fields it is about.
 */
function hotelRow(over: Partial<HotelRow> = {}): HotelRow {
  return {
    id: 1,
    logo: '/h.png',
    name: '郑州建国饭店',
    grade_text: '豪华型',
    tags: ['免费停车', '近地铁'],
    address: '金水区花园路',
    dist_str: '',
    market_price: '398',
    sale_price: '298',
    ...over,
  }
}

/**
 * Ids run from 1 to n, so they stay distinct within a list, and rows(0) is the empty list.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => hotelRow({ id: i + 1, name: `酒店${i + 1}` }))

let server: FakeServer
/**
 * Filled by open() and emptied in afterEach, so a screen is unmounted even when its test fails
 * midway.
 */
let mounted: { unmount: () => void }[] = []

beforeEach(() => {
  resetNavigation()
  setPageTable(PAGES)
  server = fakeServer()
    .on('POST', LIST, ok({ rows: rows(3), page_info: { total_num: 3 } }))
    .on(
      'POST',
      '/api/hotel/index/filter',
      ok({
        sort: [
          { name: '智能排序', value: '' },
          { name: '价格最低', value: 'price_asc' },
        ],
        grade: [
          { name: '不限', value: '' },
          { name: '豪华型', value: 4 },
        ],
        topics: [{ name: '民宿客栈', value: '民宿客栈' }],
      }),
    )
    .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市', '开封'])))
  // The property must be configurable: the next beforeEach defines it again with a new object,
  // which would otherwise throw a TypeError.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Code 1 is the standard "permission denied". With no position to send, the first search is
      // expected to carry empty lng and lat.
      getCurrentPosition: (_done: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    },
  })
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  closeToast(true)
  server.close()
  // Tests seed the stored cities here; a leftover one would change the city of the next test's
  // first search.
  localStorage.clear()
  // The helpers below search the whole document, so a popup left in the body would be found by the
  // next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Bodies of the list requests so far, oldest first: the length is the number of searches and
 * at(-1) is the latest.
 */
const lists = () => server.calls(LIST).map((c) => c.body as Record<string, string>)
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Removes all white space, so template layout plays no part. A missing element reads as '', which
 * is how the price test sees that a row has no 原价.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

/**
 * Waits for the first list request, then for its answer to be drawn. Stored values and special
 * first answers must be in place before this call. Tests that fake every timer do so after it, so
 * the first load runs on real ones.
 */
async function open() {
  const view = render(HotelList, { path: 'pages/hotel/hotelList' })
  mounted.push(view.wrapper)
  await vi.waitFor(() => expect(lists()).toHaveLength(1))
  await flushPromises()
  return { ...view, store: useAppStore() }
}

describe('hotel list screen', () => {
  it('first use searches the home city, stores it as the hotel city and sends the whole form', async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify({ currentCity: '洛阳市' }))
    const { store } = await open()
    const [checkin, checkout] = defaultStay()
    // The whole body is compared: numbers travel as text, and a field with no choice is sent as ''
    // rather than left out.
    expect(lists()).toEqual([
      {
        page: '1',
        num: '10',
        city: '洛阳市',
        q: '',
        checkin,
        checkout,
        grade: '',
        topics: '',
        sort: '',
        lng: '',
        lat: '',
      },
    ])
    expect(store.hotelCity).toBe('洛阳市')
    expect(flat(one('hotel-city'))).toBe('洛阳')
    // slice(5) drops the year, so 2026-12-30 would read 12-30.
    expect(flat(one('hotel-dates'))).toBe(`住${checkin.slice(5)}离${checkout.slice(5)}`)
  })

  it('a stored hotel city wins over the home city', async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify({ currentCity: '洛阳市', hotelCity: '开封市' }))
    await open()
    expect(lists()[0].city).toBe('开封市')
  })

  it('rows show 原价 only when it differs, the offer by its integer part and the distance when known', async () => {
    // Each row is one price case: different prices show both, equal prices hide 原价, 128.8 is cut
    // to 128, and 0.5, whose integer part is 0, is shown in full. Only the first row has a
    // distance.
    server.on(
      'POST',
      LIST,
      ok({
        rows: [
          hotelRow({ dist_str: '1.2km' }),
          hotelRow({ id: 2, market_price: '298', sale_price: '298' }),
          hotelRow({ id: 3, market_price: '200', sale_price: '128.8' }),
          hotelRow({ id: 4, market_price: '10', sale_price: 0.5 }),
        ],
        page_info: { total_num: 4 },
      }),
    )
    await open()
    const cards = all('hotel-row')
    expect(cards.map((c) => flat(c.querySelector('[data-test="hotel-market"]')))).toEqual([
      '原价￥398起',
      '',
      '原价￥200起',
      '原价￥10起',
    ])
    expect(cards.map((c) => flat(c.querySelector('[data-test="hotel-sale"]')))).toEqual([
      '优惠价￥298起',
      '优惠价￥298起',
      '优惠价￥128起',
      '优惠价￥0.5起',
    ])
    expect(cards[0].textContent).toContain('距您直线距离1.2km')
    expect(cards[1].textContent).not.toContain('距您直线距离')
  })

  // The cases sit on both sides of the end text's limit: 4 rows show neither text and 5 show the
  // end text, while an empty list shows only the empty view.
  it.each([
    [0, false, true],
    [4, false, false],
    [5, true, false],
  ])('%i hotels: end text %s, empty view %s', async (count, end, empty) => {
    server.on('POST', LIST, ok({ rows: rows(count), page_info: { total_num: count } }))
    await open()
    expect(all('hotel-row')).toHaveLength(count)
    expect(document.body.textContent?.includes('没有更多酒店了')).toBe(end)
    expect(document.body.textContent?.includes('还没有内容哟！去看看其它的吧！')).toBe(empty)
  })

  it('typing letter by letter asks once, 500 ms after the last; the clear icon reloads at once', async () => {
    await open()
    vi.useFakeTimers()
    const input = one('hotel-keyword') as HTMLInputElement
    // Each text comes 300 ms after the one before, inside the 500 ms wait, so it restarts the
    // wait. After the loop 300 ms have already passed: 199 more make 499 with no search, and the
    // last 1 ms sends it.
    for (const typed of ['建', '建国', '建国饭']) {
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(199)
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(lists().map((q) => q.q)).toEqual(['', '建国饭'])
    // The fake clock does not move between this typing and the tap on the clear icon, so the third
    // request can only come from the tap and not from the wait.
    input.value = '建国饭店'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    one('hotel-keyword-clear').click()
    await flushPromises()
    expect(lists().map((q) => q.q)).toEqual(['', '建国饭', ''])
    expect(input.value).toBe('')
    // the typing before the clear is dropped
    await vi.advanceTimersByTimeAsync(600)
    expect(lists()).toHaveLength(3)
  })

  it('pinyin letters in the input method wait: one search, 500 ms after the word is chosen', async () => {
    await open()
    vi.useFakeTimers()
    const input = one('hotel-keyword') as HTMLInputElement
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    for (const letters of ['r', 'ru', 'ruy', 'ruyi']) {
      input.value = letters
      // isComposing marks letters that are still in the input method. Each pause is 600 ms, longer
      // than the search wait, so a search would go out if these letters counted as typing.
      input.dispatchEvent(new InputEvent('input', { isComposing: true }))
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(lists()).toHaveLength(1)
    input.value = '如意'
    // No plain input event follows, so the end of the composition alone must pick up the word and
    // start the wait.
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '如意' }))
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(lists().map((q) => q.q)).toEqual(['', '如意'])
  })

  it('a hotel whose tags repeat shows each, and the next answer replaces them', async () => {
    // Vue reports repeated list keys through console.warn; the spy records the calls and keeps
    // them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.on(
      'POST',
      LIST,
      ok({ rows: [hotelRow({ tags: ['近地铁', '含早'] })], page_info: { total_num: 1 } }),
    )
    await open()
    // The repeated tag comes with the second answer because Vue looks for duplicate keys when it
    // updates a list already on screen, not when it first draws one. The changed order also makes
    // it move existing tags.
    server.on(
      'POST',
      LIST,
      ok({ rows: [hotelRow({ tags: ['含早', '近地铁', '近地铁'] })], page_info: { total_num: 1 } }),
    )
    const input = one('hotel-keyword') as HTMLInputElement
    input.value = '建国'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    await flushPromises()
    expect([...document.querySelectorAll('.hotel__tag')].map((t) => t.textContent)).toEqual([
      '含早',
      '近地铁',
      '近地铁',
    ])
    expect(warn.mock.calls.flat().join('\n')).not.toContain('Duplicate keys')
  })

  it('the city picker lists the home cities, stores the choice and reloads in it', async () => {
    const { store } = await open()
    one('hotel-city').click()
    await flushPromises()
    // This city is listed without 市, so the stored value, the request and the header must all read
    // the same.
    const city = [...document.querySelectorAll<HTMLElement>('.popup-radio__row')].find(
      (r) => r.textContent?.trim() === '开封',
    )!
    city.click()
    await flushPromises()
    expect(store.hotelCity).toBe('开封')
    expect(lists().at(-1)?.city).toBe('开封')
    expect(flat(one('hotel-city'))).toBe('开封')
  })

  it('a filter choice sets its field and reloads from page 1', async () => {
    await open()
    const titles = [...document.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')]
    expect(titles.map((t) => t.textContent?.trim())).toEqual(['智能排序', '档次', '酒店类型'])
    titles[1].click()
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find(
      (o) => o.textContent?.trim() === '豪华型',
    )!
    option.click()
    await flushPromises()
    // The option's value is the number 4, but the form sends it as text. The two other menus must
    // stay unset.
    expect(lists().at(-1)).toMatchObject({ page: '1', grade: '4', sort: '', topics: '' })
  })

  it('new dates from the calendar reload and go with a row to its rooms', async () => {
    // Only Date is faked, so real timers still drive the waits and popups. The fixed day keeps
    // both tapped dates in the future and within the months on show.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 10))
    await open()
    one('hotel-dates').click()
    await flushPromises()
    // The earlier day has to be tapped first: by the tap rule, 30 December tapped after 2 January
    // would become a new arrival with no departure.
    document.querySelector<HTMLElement>('[data-day="2026-12-30"]')!.click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-day="2027-01-02"]')!.click()
    await flushPromises()
    one('stay-confirm').click()
    await flushPromises()
    expect(lists().at(-1)).toMatchObject({ checkin: '2026-12-30', checkout: '2027-01-02' })
    all('hotel-row')[1].querySelector('button')!.click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/hotel/hotelRoomType')
    // Index 1 is the row with id 2. The nights of 30 and 31 December and 1 January make 3, and
    // every query value is text.
    expect(topPage()?.query).toEqual({
      id: '2',
      checkin: '2026-12-30',
      checkout: '2027-01-02',
      diffDayNum: '3',
    })
  })

  it('a refused list keeps the rows shown; a refused filter leaves empty menus', async () => {
    // The filter is refused before the screen opens, but the list only afterwards, so that the
    // three rows of the first load are there to be kept.
    server.on('POST', '/api/hotel/index/filter', refused('筛选暂不可用'))
    await open()
    server.on('POST', LIST, refused('网络繁忙'))
    const input = one('hotel-keyword') as HTMLInputElement
    input.value = 'x'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    await flushPromises()
    expect(all('hotel-row')).toHaveLength(3)
    // The menu is opened before counting, so that finding no options means the menu is empty and
    // not merely closed.
    document.querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
    await flushPromises()
    expect(document.querySelectorAll('.van-dropdown-item__option')).toHaveLength(0)
  })
})
