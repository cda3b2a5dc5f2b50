/*
 * Renders the home screen against a fake server and a fake geolocation and follows which city is
 * chosen and what is loaded for it. The city comes from the server, from a position whose city the
 * server offers, or from the user's pick, and the requests for cards, index, weather and posts
 * follow it. Some answers are held back and released late, to check that those for a former city
 * or tag are dropped. Timeouts and intervals are faked, so the screen's waits end only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/store'
import { render } from '@/test/render'
import { homeCity, homeIndex, postsPage } from '@/test/factories'
import { fakeServer, held, ok, type FakeServer, type Reply } from '@/test/fakeServer'
import { setStorage } from '@/platform/storage'
import { earlyTable } from '@/server/early'
import { startEarly } from '@/starter'
import { STORE_KEY } from '@/store/state'
import { setUuid } from '@/store/session'
import Home from './Home.vue'
import TopSearch from './components/TopSearch.vue'

const POSTS = '/api/shop/posts/list'

let server: FakeServer

/** The phone's position: a fix, a refusal, or none. */
function position(fix: { latitude: number; longitude: number } | 'denied') {
  // `configurable` lets a later test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Calls back within the call itself, so the position or the refusal is known at once. Code 1
      // is the standard's "permission denied".
      getCurrentPosition: (done: PositionCallback, failed: PositionErrorCallback) =>
        fix === 'denied'
          ? failed({ code: 1, message: 'denied' } as GeolocationPositionError)
          : done({ coords: { ...fix, accuracy: 10 } } as GeolocationPosition),
    },
  })
}

/** A position prompt left open: the position comes when the test gives it, or never. */
function promptLeftOpen() {
  // Holds the callback of the latest position request. Until the screen has asked, it is undefined
  // and the returned function does nothing, so a test must render and settle before it gives a
  // position.
  let give: PositionCallback | undefined
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (done: PositionCallback) => (give = done) },
  })
  return (fix: { latitude: number; longitude: number }) =>
    give?.({ coords: { ...fix, accuracy: 10 } } as GeolocationPosition)
}

const LUOYANG = { latitude: 34.62, longitude: 112.45 }
const skeleton = () => document.querySelector('[data-test="home-skeleton"]')
const tagTexts = () => [...document.querySelectorAll('.recommend__tag')].map((t) => t.textContent?.trim())

/**
 * Answers for the sections that follow the city. The city list and the posts are left to the
 * tests, which can also register one of these paths again before rendering to get other content.
 */
function answerSections() {
  server
    .on('GET', '/api/card/list', ok({ card_list: [] }))
    .on('GET', '/api/home/index', ok(homeIndex({ post_tags: ['推荐', '美食'] })))
    .on('POST', '/api/home/weather', ok({ weather: { temperature: 18, weather: '晴' } }))
}

/** Lets the screen's own timers run (the feed restart, the column rebuild, the waterfall). */
async function settle(ms = 3000) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const text = () => document.body.textContent ?? ''

beforeEach(() => {
  // Just timeouts and intervals are faked; `Date` and promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  server = fakeServer()
  answerSections()
})
// The views are not unmounted here; emptying the body keeps their markup out of the next test's
// queries.
afterEach(() => {
  server.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Home', () => {
  // The server proposes 郑州市 but also lists 洛阳市, so the located city wins. The first request of
  // each section must already carry it, with none sent for 郑州市 before.
  it('a located city that the server offers becomes the city of the store and of every request', async () => {
    position({ latitude: 34.62, longitude: 112.45 })
    server
      .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市'])))
      .on('POST', '/api/home/address', ok({ address: { addressComponent: { city: '洛阳市' } } }))
      .on('POST', POSTS, ok(postsPage(1, 3, 3)))
    render(Home)
    await settle()
    // The pair goes out with the longitude first, the reverse of the order in which the position
    // is written above.
    expect(server.calls('/api/home/address')[0].body).toEqual({ lal: '112.45,34.62' })
    expect(server.calls('/api/card/list')[0].query).toMatchObject({ pos: 'home', city: '洛阳市' })
    expect(server.calls('/api/home/index')[0].query).toEqual({ city: '洛阳市' })
    expect(server.calls('/api/home/weather')[0].body).toEqual({ city: '洛阳市' })
    // The feed opens on 推荐, the first of the index's tags.
    expect(server.calls(POSTS)[0].body).toEqual({ city: '洛阳市', tag: '推荐', page: 1, num: 10 })
    expect(useAppStore().currentCity).toBe('洛阳市')
    expect(document.querySelector('.top-search')?.textContent ?? text()).toContain('洛阳市')
  })

  // 上海市 is a proper answer but not in the server's list, and a null answer names no city; in both
  // cases 开封市, the server's proposal, stays.
  it.each<[string, Reply]>([
    ['not in the list', ok({ address: { addressComponent: { city: '上海市' } } })],
    ['without an address', ok(null)],
  ])('a located city %s leaves the server city', async (_, address) => {
    position({ latitude: 31.2, longitude: 121.4 })
    server
      .on('POST', '/api/home/city', ok(homeCity('开封市', ['郑州市', '开封市'])))
      .on('POST', '/api/home/address', address)
      .on('POST', POSTS, ok(postsPage(1, 0, 0)))
    render(Home)
    await settle()
    expect(server.calls('/api/home/index')[0].query).toEqual({ city: '开封市' })
    expect(useAppStore().currentCity).toBe('开封市')
  })

  describe('after the page head has asked for the first screen', () => {
    const FIRST = ['/api/home/city', '/api/card/list', '/api/home/index', '/api/home/weather']
    beforeEach(() => {
      // Empties the shared table in place, so an early answer left by another test cannot be taken
      // up here. Clearing the storage likewise removes a remembered city.
      earlyTable().length = 0
      localStorage.clear()
    })

    it('the screen shows the early answers and sends none of those requests again', async () => {
      position('denied')
      server
        .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市'])))
        .on('GET', '/api/home/index', ok(homeIndex({ post_tags: ['推荐', '夜游'] })))
        .on('POST', POSTS, ok(postsPage(1, 2, 2)))
      // Runs after the answers are registered, because it sends the requests, and before the
      // render, because the screen looks for their answers when it loads.
      startEarly('/')
      render(Home)
      await settle()
      // One request per path in total: the early one. A screen that ignored the early answers
      // would make it two.
      expect(FIRST.map((path) => server.calls(path).length)).toEqual([1, 1, 1, 1])
      expect(tagTexts()).toEqual(['推荐', '夜游'])
      expect(text()).toContain('帖子1')
    })

    it('answers for the stored city go unused when the server proposes another', async () => {
      position('denied')
      // a returning phone: the sections for its last city leave with the city list
      setStorage(STORE_KEY, { currentCity: '郑州市' })
      setUuid('dev-1')
      server
        .on('POST', '/api/home/city', ok(homeCity('洛阳市', ['郑州市', '洛阳市'])))
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      // The stored city must be set by now, as it decides which city the early section requests
      // name.
      startEarly('/')
      render(Home)
      await settle()
      expect(server.calls('/api/home/city')).toHaveLength(1)
      // The first city is from the early request for the stored city, the second from the screen
      // after the server proposed 洛阳市. The city list itself is asked for once, so its early answer
      // was used.
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual(['郑州市', '洛阳市'])
      expect(server.calls('/api/card/list').map((c) => c.query.city)).toEqual(['郑州市', '洛阳市'])
      expect(useAppStore().currentCity).toBe('洛阳市')
    })
  })

  it('a feed page asked for a previous tag is dropped when it comes after the new tag’s page', async () => {
    position('denied')
    server.on('POST', '/api/home/city', ok(homeCity()))
    // The page for the first tag stays open until the test answers it, after the second tag's page
    // has been shown.
    const first = held<Reply>()
    server.on('POST', POSTS, (req) =>
      (req.body as { tag: string }).tag === '推荐'
        ? first.promise
        : ok({
            rows: [{ post_id: 9, title: '美食帖', images: [], type_zh: '图文' }],
            page_info: { total_num: 1 },
          }),
    )
    render(Home)
    await settle()
    expect(server.calls(POSTS)).toHaveLength(1)
    ;[...document.querySelectorAll<HTMLElement>('.recommend__tag')]
      .find((t) => t.textContent?.includes('美食'))
      ?.click()
    await settle()
    expect(server.calls(POSTS).map((c) => (c.body as { tag: string }).tag)).toEqual(['推荐', '美食'])
    expect(text()).toContain('美食帖')
    // the answer for the first tag arrives last
    first.answer(ok(postsPage(1, 4, 4)))
    await settle()
    // The late answer holds 帖子1 to 帖子4. It must neither replace the 美食 page nor be added to it.
    expect(text()).toContain('美食帖')
    expect(text()).not.toContain('帖子1')
  })

  it.each<[string, Reply]>([
    ['without data', ok(null)],
    ['without a city', ok({})],
  ])('a code-0 city answer %s keeps the initial screen and offers the pull-down', async (_, cities) => {
    position('denied')
    server.on('POST', '/api/home/city', cities)
    // Collects rejections that nothing handled; reading a city from an answer without data could
    // otherwise fail without the page showing it.
    const errors: unknown[] = []
    const onError = (event: PromiseRejectionEvent) => errors.push(event.reason)
    window.addEventListener('unhandledrejection', onError)
    render(Home)
    await settle()
    // Removed before the checks, so a failing one cannot leave the listener on the window for
    // later tests.
    window.removeEventListener('unhandledrejection', onError)
    expect(errors).toEqual([])
    expect(document.querySelector('[data-test="home-failed"]')).not.toBeNull()
    expect(server.calls('/api/home/index')).toHaveLength(0)
    // No answer in this test names a city, so 郑州市 is the one the screen starts with.
    expect(text()).toContain('郑州市')
  })

  describe('a position prompt left open', () => {
    it('holds the sections about 1.5 s, then they load for the server city', async () => {
      promptLeftOpen()
      server
        .on('POST', '/api/home/city', ok(homeCity('开封市', ['郑州市', '开封市'])))
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      render(Home)
      // 1 s is still within the wait of about 1.5 s; the next step brings the clock to 2 s, past
      // it.
      await settle(1000)
      expect(server.calls('/api/home/index')).toHaveLength(0)
      expect(skeleton()).not.toBeNull()
      await settle(1000)
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual(['开封市'])
      expect(server.calls('/api/home/weather')[0].body).toEqual({ city: '开封市' })
      await settle()
      expect(skeleton()).toBeNull()
      // The prompt was never answered, so there is no position to look up.
      expect(server.calls('/api/home/address')).toHaveLength(0)
    })

    it('a position that comes later and names another city switches the screen, dropping the first city’s answers', async () => {
      const givePosition = promptLeftOpen()
      // The index for 郑州市 stays unanswered until the screen has moved on to 洛阳市.
      const zhengzhou = held<Reply>()
      server
        .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市'])))
        .on('POST', '/api/home/address', ok({ address: { addressComponent: { city: '洛阳市' } } }))
        .on('GET', '/api/home/index', (req) =>
          req.query.city === '郑州市' ? zhengzhou.promise : ok(homeIndex({ post_tags: ['洛阳美食'] })),
        )
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      render(Home)
      // 2 s is past the wait, so the sections for the server's city have been asked for before the
      // position comes.
      await settle(2000)
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual(['郑州市'])
      givePosition(LUOYANG)
      await settle()
      expect(server.calls('/api/home/address')[0].body).toEqual({ lal: '112.45,34.62' })
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual(['郑州市', '洛阳市'])
      expect(server.calls('/api/card/list').map((c) => c.query.city)).toEqual(['郑州市', '洛阳市'])
      expect(useAppStore().currentCity).toBe('洛阳市')
      expect(document.querySelector('[data-test="city-label"]')?.textContent).toBe('洛阳市')
      // the first city's index answers last, and is not shown
      zhengzhou.answer(ok(homeIndex({ post_tags: ['郑州老街'] })))
      await settle()
      expect(tagTexts()).toEqual(['洛阳美食'])
      // The last posts request pairs the new city with the new city's own tag; the late index must
      // not start a feed for 郑州老街.
      expect(server.calls(POSTS).at(-1)?.body).toEqual({ city: '洛阳市', tag: '洛阳美食', page: 1, num: 10 })
    })

    it('the first city’s banners and weather that answer after the switch are not shown', async () => {
      const givePosition = promptLeftOpen()
      const oldCards = held<Reply>()
      const oldWeather = held<Reply>()
      // The title is also part of the image path, so a banner's `src` tells which city it belongs
      // to.
      const cards = (title: string) => ({
        card_list: [{ material: [{ title, content: { img: `/${title}.png` } }] }],
      })
      server
        .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市'])))
        .on('POST', '/api/home/address', ok({ address: { addressComponent: { city: '洛阳市' } } }))
        .on('GET', '/api/card/list', (req) =>
          req.query.city === '郑州市' ? oldCards.promise : ok(cards('洛阳')),
        )
        .on('POST', '/api/home/weather', (req) =>
          (req.body as { city: string }).city === '郑州市'
            ? oldWeather.promise
            : ok({ weather: { temperature: 9, weather: '阴' } }),
        )
        .on('GET', '/api/home/index', ok(homeIndex({ post_tags: ['推荐'] })))
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      render(Home)
      await settle(2000)
      givePosition(LUOYANG)
      await settle()
      // Both old answers arrive after 洛阳市 is on screen, the order in which a screen that takes
      // whatever comes last would go wrong.
      oldCards.answer(ok(cards('郑州')))
      oldWeather.answer(ok({ weather: { temperature: 30, weather: '晴' } }))
      await settle()
      // Exactly one banner: the late card list is neither added to the shown one nor put in its
      // place. The weather likewise keeps 9° and not 30°.
      expect(document.querySelectorAll('[data-test="banner"]')).toHaveLength(1)
      expect(document.querySelector('[data-test="banner"] img')?.getAttribute('src') ?? '').toContain('洛阳')
      expect(document.querySelector('[data-test="weather"]')?.textContent).toContain('9°')
    })

    it.each<[string, string, Reply]>([
      ['names the city already shown', '郑州市', ok({ address: { addressComponent: { city: '郑州市' } } })],
      [
        'names a city the server does not offer',
        '郑州市',
        ok({ address: { addressComponent: { city: '上海市' } } }),
      ],
    ])('a position that comes later and %s loads nothing again', async (_what, city, address) => {
      // In both cases the position is still looked up, which takes one address request. Its city
      // is either the one shown or not on offer, so the index has been asked for once in all.
      const givePosition = promptLeftOpen()
      server
        .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市'])))
        .on('POST', '/api/home/address', address)
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      render(Home)
      await settle()
      givePosition(LUOYANG)
      await settle()
      expect(server.calls('/api/home/address')).toHaveLength(1)
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual([city])
    })

    it('a position that comes after the user picked a city leaves the pick', async () => {
      const givePosition = promptLeftOpen()
      server
        .on('POST', '/api/home/city', ok(homeCity('郑州市', ['郑州市', '洛阳市', '开封市'])))
        .on('POST', '/api/home/address', ok({ address: { addressComponent: { city: '洛阳市' } } }))
        .on('POST', POSTS, ok(postsPage(1, 0, 0)))
      const { wrapper } = render(Home)
      await settle()
      // Emits the search bar's own event, which has the same effect on the screen as picking a
      // city there.
      wrapper.findComponent(TopSearch).vm.$emit('changeCity', '开封市')
      await settle()
      // 洛阳市 is on the server's list, so without the pick this position would switch the screen. It
      // must not take the city away from 开封市.
      givePosition(LUOYANG)
      await settle()
      expect(server.calls('/api/home/index').map((c) => c.query.city)).toEqual(['郑州市', '开封市'])
      expect(useAppStore().currentCity).toBe('开封市')
    })
  })

  it('the skeleton holds as many menu slots as the menu grid shows', async () => {
    // With the prompt open and the clock not advanced, the wait for a position cannot end, so the
    // skeleton is sure to be on screen when its slots are counted.
    promptLeftOpen()
    server.on('POST', '/api/home/city', ok(homeCity()))
    render(Home)
    await flushPromises()
    expect(document.querySelectorAll('.home__skeleton-menu')).toHaveLength(8)
  })
})
