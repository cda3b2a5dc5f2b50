/*
 * Renders the scenic list screen against a fake server and a faked phone position, and checks the
 * query bodies it sends as well as the rows, history and messages it draws. Tests go through open,
 * which waits for the first load, so queries() already holds one entry before anything is typed.
 * The tests that depend on the 2 s typing delay switch to fake timers before opening and move the
 * clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SpotRow } from '@/api/posts'
import { STORE_KEY } from '@/store'
import { render } from '@/test/render'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import Appointment from './Appointment.vue'

const QUERY = '/api/home/query'

/**
 * The default topics hold one blank and four real entries, so a single row can show both that
 * blanks are skipped and that the tags stop at three.
 */
function spotRow(over: Partial<SpotRow> = {}): SpotRow {
  return {
    id: 1,
    name: '嵩山少林寺',
    image: '/s.png',
    level_str: '5A',
    topics: '世界文化遗产,,禅武文化,嵩山,古建筑',
    address: '登封市少林大道',
    dist_str: '',
    ticket_min_price: '40.00',
    ...over,
  }
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => spotRow({ id: i + 1, name: `景点${i + 1}` }))

let server: FakeServer
/**
 * Collects the screens a test opens, so afterEach can unmount them before the server closes and
 * the body is emptied.
 */
let mounted: { unmount: () => void }[] = []

/** The phone's position: a fixed place, or refused. */
function position(answer: { latitude: number; longitude: number } | 'refused') {
  // Has to be configurable: beforeEach defines the property for every test and some tests define
  // it again, which would throw on a fixed one.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (done: PositionCallback, fail: PositionErrorCallback) =>
        answer === 'refused'
          ? fail({ code: 1, message: 'denied' } as GeolocationPositionError)
          : done({ coords: { ...answer, accuracy: 10 } } as GeolocationPosition),
    },
  })
}

async function open(query: Record<string, string> = {}) {
  const view = render(Appointment, { query })
  mounted.push(view.wrapper)
  await flushPromises()
  return view
}

// Defaults are three spots and a refused position. A test that wants something else must set it
// before open, since the first request goes out during that call.
beforeEach(() => {
  server = fakeServer().on('POST', QUERY, ok({ rows: rows(3), page_info: { total_num: 3 } }))
  position('refused')
})
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const text = () => document.body.textContent ?? ''
const queries = () => server.calls(QUERY).map((c) => c.body as Record<string, unknown>)

describe('scenic list screen', () => {
  it("asks for the store's city with the position, once the position is known", async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify({ currentCity: '洛阳市' }))
    position({ latitude: 34.62, longitude: 112.45 })
    await open()
    // Comparing the whole list also proves that no earlier request went out without coordinates.
    // The numbers are expected as strings.
    expect(queries()).toEqual([{ page: 1, num: 10, city: '洛阳市', q: '', lng: '112.45', lat: '34.62' }])
  })

  it('a refused position still lists the spots, with empty coordinates', async () => {
    await open()
    expect(queries()).toEqual([{ page: 1, num: 10, city: '郑州市', q: '', lng: '', lat: '' }])
    expect(document.querySelectorAll('[data-test="spot-row"]')).toHaveLength(3)
  })

  it('five quick key strokes send one request, 2 s after the last; clearing reloads after 2 s too', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    const input = wrapper.find('input')
    for (const typed of ['少', '少林', '少林寺', '少林寺塔', '少林寺塔林']) {
      await input.setValue(typed)
      await vi.advanceTimersByTimeAsync(300)
    }
    // The loop already waited 300 ms after the last stroke, so this reaches 1999 ms and only the
    // opening load has been sent. One more millisecond completes the 2 s.
    await vi.advanceTimersByTimeAsync(1699)
    expect(queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(queries().map((q) => q.q)).toEqual(['', '少林寺塔林'])
    await input.setValue('')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(queries().map((q) => q.q)).toEqual(['', '少林寺塔林', ''])
  })

  describe('search history', () => {
    const HISTORY = 'scenicSearchHistory'
    const stored = () => JSON.parse(localStorage.getItem(HISTORY) ?? 'null') as unknown
    const chips = () =>
      [...document.querySelectorAll('[data-test="history-chip"]')].map((c) => c.textContent?.trim())

    it('keeps a search that listed spots, newest first; one that found none is not kept', async () => {
      vi.useFakeTimers()
      localStorage.setItem(HISTORY, JSON.stringify(['龙门']))
      // Replies depend on the search text: 火星 finds nothing, anything else two spots. The opening
      // load has an empty text and lists spots too, yet the check below shows that it adds no
      // history entry.
      server.on('POST', QUERY, (req) => {
        const q = (req.body as { q: string }).q
        return ok({ rows: q === '火星' ? [] : rows(2), page_info: { total_num: q === '火星' ? 0 : 2 } })
      })
      const { wrapper } = await open()
      const input = wrapper.find('input')
      for (const q of ['少林', '火星']) {
        await input.setValue(q)
        await vi.advanceTimersByTimeAsync(2000)
        await flushPromises()
      }
      // 少林 goes in front of the stored 龙门, while 火星, with no rows, leaves the list unchanged.
      expect(stored()).toEqual(['少林', '龙门'])
      // shown while the box is focused and empty
      await input.setValue('')
      await input.trigger('focusin')
      expect(chips()).toEqual(['少林', '龙门'])
      // No time is advanced here, so the chips go as soon as the box has text, without waiting for
      // the search.
      await input.setValue('少')
      expect(chips()).toEqual([])
    })

    it('a chip fills the box and searches at once, and the typing delay sends nothing more', async () => {
      vi.useFakeTimers()
      localStorage.setItem(HISTORY, JSON.stringify(['少林', '龙门']))
      const { wrapper } = await open()
      await wrapper.find('input').trigger('focusin')
      const chip = wrapper.findAll('[data-test="history-chip"]')[1]
      await chip.trigger('click')
      await flushPromises()
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('龙门')
      // The clock hasn't moved since the tap, so this request can't have come from the typing
      // delay.
      expect(queries().map((q) => q.q)).toEqual(['', '龙门'])
      // Runs past the 2 s delay, since filling the box from a chip changes its text and could
      // otherwise start a second, delayed search.
      await vi.advanceTimersByTimeAsync(2500)
      await flushPromises()
      expect(queries().map((q) => q.q)).toEqual(['', '龙门'])
      // A picked term moves to the front instead of being stored twice.
      expect(stored()).toEqual(['龙门', '少林'])
    })

    it('the bin empties the history once the dialog is confirmed', async () => {
      localStorage.setItem(HISTORY, JSON.stringify(['少林']))
      const { wrapper } = await open()
      await wrapper.find('input').trigger('focusin')
      await wrapper.find('[data-test="history-clear"]').trigger('click')
      await vi.waitFor(() => expect(text()).toContain('确认清空历史搜索？'))
      const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
        (b) => b.textContent?.trim() === '确定',
      )
      confirm!.click()
      // The key stays and holds an empty array; had it been removed, stored() would give null.
      await vi.waitFor(() => expect(stored()).toEqual([]))
      expect(document.querySelector('[data-test="search-history"]')).toBeNull()
    })
  })

  // Four and five sit on either side of the limit for the end text, and zero rows show the empty
  // state without it. The total equals the row count, so no further page is expected.
  it.each([
    [0, false, true],
    [4, false, false],
    [5, true, false],
  ])('%i spots: end text %s, empty state %s', async (count, end, empty) => {
    server.on('POST', QUERY, ok({ rows: rows(count), page_info: { total_num: count } }))
    await open()
    expect(document.querySelectorAll('[data-test="spot-row"]')).toHaveLength(count)
    expect(text().includes('没有更多景区了')).toBe(end)
    expect(text().includes('还没有内容哟！去看看其它的吧！')).toBe(empty)
  })

  it('rows show three non-empty tags, the distance when known and no price for "0.00"', async () => {
    server.on(
      'POST',
      QUERY,
      ok({
        rows: [spotRow({ dist_str: '3.2km' }), spotRow({ id: 2, ticket_min_price: '0.00' })],
        page_info: { total_num: 2 },
      }),
    )
    await open()
    const [first, second] = [...document.querySelectorAll('[data-test="spot-row"]')]
    expect([...first.querySelectorAll('[data-test="spot-tag"]')].map((t) => t.textContent)).toEqual([
      '世界文化遗产',
      '禅武文化',
      '嵩山',
    ])
    expect(first.textContent).toContain('距您直线距离3.2km')
    // Whitespace is stripped so that the spacing between the sign, the amount and the suffix
    // doesn't matter.
    expect(first.querySelector('[data-test="spot-price"]')?.textContent?.replace(/\s/g, '')).toBe('¥40.00起')
    expect(second.querySelector('[data-test="spot-price"]')).toBeNull()
    // The second row keeps the default empty dist_str, so the whole distance label must be
    // missing, not just its value.
    expect(second.textContent).not.toContain('距您直线距离')
  })
})
