/*
 * Drives the home tab, the campaign screens and the code loaded on first use with real touches,
 * then checks both what the screen shows and which API requests it took to get there. A test sets
 * up its request recorder, faked answers, clock or init script before navigating, because whatever
 * leaves the page earlier is missed. It then opens the screen, waits for a visible sign that
 * loading has settled, and compares the recorded calls. The recorded list is live, so tests poll
 * it or remember its length to separate later calls from earlier ones. The helpers keep no state
 * between tests; what a run remembers lives in the page and in the arrays each test holds.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { drag, tapFeedCell } from './helpers/touch'
import { screenshots } from './helpers/shots'

const HOME = '/pages/tabbar/home/Home'
/**
 * The address lookup sends these with longitude first, so Luoyang goes out as "112.45,34.62".
 */
const LUOYANG = { latitude: 34.62, longitude: 112.45 }
const BEIJING = { latitude: 39.9, longitude: 116.4 }

/**
 * Resolves to whichever screen is showing, so the same locator moves to the new screen after a
 * push; `home` below is tied to its data-page and keeps pointing at the home tab while it lies
 * underneath.
 */
const screen = (page: Page) => page.locator('section.page:visible')
const home = (page: Page) => page.locator('section.page[data-page="pages/tabbar/home/Home"]')
/**
 * Restricted to visible toasts, so one that has faded but is still in the document neither
 * satisfies nor confuses a text check.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/** The title of the page on top (pages below stay in the document). */
const topTitle = (page: Page) => page.locator('section.page').last().locator('.nav-bar__title')

/**
 * Values keep the type they travelled with: a GET query yields strings, a JSON body keeps its
 * numbers. That is why the posts list is compared with `page: 1` and not `'1'`.
 */
interface Call {
  path: string
  params: Record<string, unknown>
}

/** Every API call the page makes, with its query (GET) or JSON body (POST). */
function recordCalls(page: Page): Call[] {
  // Returned while still empty and filled by the listener as requests leave. Callers hold this
  // same array, so `calls.length` taken at some moment marks a point from which `slice` gives the
  // later calls.
  const calls: Call[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The app and the API have different ports and so different origins; a JSON POST can be
    // preceded by an OPTIONS preflight, which would otherwise count as a second call.
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return
    const params =
      request.method() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : (JSON.parse(request.postData() || '{}') as Record<string, unknown>)
    // defineProperty adds `sent` as a non-enumerable property, so `toEqual({ path, params })`
    // still matches this object. watchStartUp reads it back through a cast to pair the call with a
    // request it saw itself.
    const call: Call = { path: url.pathname, params }
    // kept out of the compared fields
    Object.defineProperty(call, 'sent', { value: `${request.method()} ${request.url()}` })
    calls.push(call)
  })
  return calls
}

/** Watches which API requests the page's start-up script in its head sends (no frame of the app's
 *  own code in their stack); `screenCalls` then leaves those out of a call list. The script's
 *  guesses are not the screen's requests, and an identical request of the screen is answered from
 *  them without reaching the network. */
async function watchStartUp(page: Page) {
  const sent: string[] = []
  // The initiator's stack is available through the DevTools protocol and not on the runner's
  // request object, hence a session of its own. It has to be enabled before navigation, since the
  // start-up script is among the first things to run.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    // The same filter as in recordCalls, so both lists cover the same requests and can be matched
    // one to one.
    if (!new URL(request.url).pathname.startsWith('/api/') || request.method === 'OPTIONS') return
    const frames: { url: string }[] = []
    // A request made after an await or in a callback has its origin in a parent stack, so the
    // whole chain is gathered. Looking at the top stack alone could miss the bundle frame that led
    // to the request.
    for (let stack = initiator.stack; stack; stack = stack.parent) frames.push(...stack.callFrames)
    // Bundled code is served from /assets/, so one such frame anywhere in the chain makes the
    // request the app's. A request with no script frames at all is not credited to the start-up
    // script either.
    if (frames.length && !frames.some((frame) => frame.url.includes('/assets/')))
      sent.push(`${request.method} ${request.url}`)
  })
  return {
    sent,
    // Works on a copy of `sent`, so it can be called repeatedly and at different moments without
    // using up the record.
    screenCalls: (calls: Call[]) => {
      const left = [...sent]
      return calls.filter((call) => {
        // Matching is by method and URL; the body takes no part. Two POSTs to one address look
        // alike here, and the one recorded first is the one left out.
        const at = left.indexOf((call as Call & { sent: string }).sent)
        if (at < 0) return true
        // Each start-up request cancels one call and no more. With `sent` holding one "GET /api/x"
        // and two such calls recorded, the first is dropped and the second stays as the screen's
        // own.
        left.splice(at, 1)
        return false
      })
    },
  }
}

interface Weather {
  temperature: string | number
  weather: string
}
/**
 * The expected icon address is built from this table, so a weather text the sandbox can answer
 * with needs a key here; a missing one would make the expectation end in "undefined". The test
 * with odd answers relies on 大雨 having no entry.
 */
const WEATHER_FILES: Record<string, string> = {
  晴: 'qin.png',
  多云: 'duoyun.png',
  阴: 'yin.png',
  阵雨: 'zhenyu.png',
  雷阵雨: 'leizhenyu.png',
  雪: 'xue.png',
  小雨: 'xiaoyu.png',
  中雨: 'zhongyu.png',
}

/**
 * Keeps the order of sending, so `[0]` is the first request to that path and `.at(-1)` the latest.
 */
const only = (calls: Call[], path: string) => calls.filter((c) => c.path === path)
/**
 * The requests that load the screen for a city. Tests loop over them to show that a change of city
 * or a refresh sends each one once, with the right city.
 */
const sectionCalls = ['/api/card/list', '/api/home/index', '/api/home/weather']

/**
 * Names are prefixed per spec file: `shot(page, 'first-screen')` writes
 * .data/screenshots/home-first-screen.png.
 */
const shot = screenshots('home')

/** The feed is on screen once its cells have been placed (one every 100 ms). */
async function feedShown(page: Page, count: number): Promise<void> {
  // Retries until the count is exact, so it waits out the placing: ten cells take about a second.
  // It passes at once if the old cells already number `count`, so a test expecting a rebuild to
  // the same number must first see the count change.
  await expect(home(page).locator('[data-test="post-cell"]')).toHaveCount(count)
}

async function openHome(page: Page): Promise<void> {
  await page.goto(HOME)
  // The skeleton goes once loading the sections is over, also after a failure. The feed fills
  // later, so a test that needs posts follows this with feedShown.
  await expect(home(page).locator('[data-test="home-skeleton"]')).toHaveCount(0)
}

/** A finger dragging the page down from near its top, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // A pull-down counts as a refresh only when the scroller is at its top; anywhere else the same
  // finger movement would just scroll.
  await screen(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, 0))
  // 360 px in 12 moves is 30 px per frame, ending at y = 660.
  await drag(page, 187, 300, 0, 360, 12)
}

/** A finger swiping the page up by half a screen, as a person scrolls on to what follows. */
async function swipeUp(page: Page): Promise<void> {
  // Ten moves of 40 px, from y = 650 up to y = 250.
  await drag(page, 187, 650, 0, -400)
}

/**
 * Stands in for the API with its envelope of code, message and data. A refusal is expressed by a
 * non-zero `code` in the body while the HTTP status stays 200, so these answers exercise the app's
 * handling of refused requests, not of a broken connection. The allow-origin header is needed
 * because the page and the API differ in origin; without it the browser would withhold the answer
 * from the app.
 */
async function answer(route: Route, data: unknown, code = 0, message = 'success'): Promise<void> {
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'uuid' },
    body: JSON.stringify({ code, message, data }),
  })
}

test.describe('home tab', () => {
  test('opens on the server city with weather, sections and the feed of the first tag', async ({
    page,
    api,
  }) => {
    // Asked from the test process with the body the screen uses, so the expectation follows the
    // sandbox's own weather. This request does not pass through the page and never shows up in
    // `calls`.
    const weather = await fetch(`${api}/api/home/weather`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ city: '郑州市' }),
    })
    const { temperature, weather: text } = ((await weather.json()) as { data: { weather: Weather } }).data
      .weather
    // Must come before openHome: the check that `calls[0]` is the city request holds only if
    // recording starts ahead of the first one.
    const calls = recordCalls(page)
    await openHome(page)
    const view = home(page)

    await expect(view.locator('[data-test="city-label"]')).toHaveText('郑州市')
    await expect(view.locator('[data-test="weather"]')).toHaveText(`${temperature}°`)
    await expect(view.locator('.top-search__weather-icon')).toHaveAttribute(
      'src',
      `/static/assets/home/${WEATHER_FILES[text]}`,
    )
    await expect(view.locator('[data-test="banner"]')).toHaveCount(3)
    await expect(view.locator('[data-test="menu"]')).toHaveCount(8)
    // seven hot spots in rows of three
    const rows = view.locator('[data-test="hot-row"]')
    await expect(rows).toHaveCount(3)
    expect(
      await rows.evaluateAll((els) => els.map((el) => el.querySelectorAll('[data-test="hot-tile"]').length)),
    ).toEqual([3, 3, 1])
    await expect(view.getByText('热门景区')).toBeVisible()
    await expect(view.locator('.limit__title')).toHaveText('限时特惠')
    // allTextContents reads once without retrying; the wait for the 限时特惠 title above is what gives
    // the offers time to be there.
    const prices = await view.locator('[data-test="offer-price"]').allTextContents()
    expect(prices).toHaveLength(4)
    // A price of zero is still written out with two decimals. The other three are checked for
    // shape alone: the yen sign followed by something without spaces.
    expect(prices[3]).toBe('￥0.00')
    expect(prices.slice(0, 3).every((p) => /^￥\S+$/.test(p))).toBe(true)

    const tags = view.locator('[data-test="post-tag"]')
    // An array makes this check the number and the order of the tags as well as their texts.
    await expect(tags).toHaveText(['推荐', '美食', '人文', '自然', '亲子'])
    await expect(tags.first()).toHaveClass(/recommend__tag--active/)
    await feedShown(page, 10)
    await expect(view.locator('[data-column="right"] .waterfall__caption').first()).toHaveText(/(图文|视频)$/)
    // the feed's pictures come as it nears the screen
    const play = view.locator('.waterfall__play').first()
    await play.scrollIntoViewIfNeeded()
    // The computed style holds an absolute address whose port changes with each run, so just its
    // end is matched, with or without a closing quote.
    await expect(play).toHaveCSS('background-image', /\/static\/assets\/home\/play\.png"?\)$/)

    // the city first, then the three section requests for it, then the first tag's posts
    expect(calls[0].path).toBe('/api/home/city')
    // The lookup turns a position into a city; with no position there is nothing to ask for.
    expect(only(calls, '/api/home/address')).toHaveLength(0)
    for (const path of sectionCalls) expect(only(calls, path)).toEqual([expect.objectContaining({ path })])
    expect(only(calls, '/api/card/list')[0].params).toEqual({ pos: 'home', city: '郑州市' })
    expect(only(calls, '/api/home/index')[0].params).toEqual({ city: '郑州市' })
    expect(only(calls, '/api/home/weather')[0].params).toEqual({ city: '郑州市' })
    // Compares the whole list, so it also shows that bringing a play mark into view above did not
    // set off a request for page 2.
    expect(only(calls, '/api/shop/posts/list')).toEqual([
      { path: '/api/shop/posts/list', params: { city: '郑州市', tag: '推荐', page: 1, num: 10 } },
    ])
    await shot(page, 'first-screen')
  })

  test.describe('with the position of Luoyang', () => {
    test.use({ geolocation: LUOYANG, permissions: ['geolocation'] })

    test('a located city in the list becomes the city of the screen, the store and every request', async ({
      page,
    }) => {
      const calls = recordCalls(page)
      // Both recorders are in place before openHome. Here the start-up script asks for the
      // server's city while the screen settles on Luoyang, so the two sets of requests differ and
      // have to be told apart.
      const startUp = await watchStartUp(page)
      await openHome(page)
      await expect(home(page).locator('[data-test="city-label"]')).toHaveText('洛阳市')
      await expect(home(page).locator('[data-test="post-cell"]').first()).toBeVisible()
      expect(only(calls, '/api/home/address')).toEqual([
        { path: '/api/home/address', params: { lal: `${LUOYANG.longitude},${LUOYANG.latitude}` } },
      ])
      const asked = startUp.screenCalls(calls)
      // One request per section, and none for the server's city first: the screen waits for the
      // located city instead of loading twice.
      for (const path of sectionCalls) expect(only(asked, path).map((c) => c.params.city)).toEqual(['洛阳市'])
      // the start-up script's sections for the server's city went unused
      expect(startUp.sent.filter((s) => s.includes('/api/home/index')).map(decodeURI)).toEqual([
        expect.stringContaining('city=郑州市'),
      ])
      // The very first posts request already names Luoyang, so the feed was not started for 郑州市
      // and then replaced.
      expect(only(calls, '/api/shop/posts/list')[0].params.city).toBe('洛阳市')
      // The `'{}'` fallback turns a missing store into an undefined city, which fails the next
      // check with a readable difference.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lanvora_store') ?? '{}'))
      expect(stored.currentCity).toBe('洛阳市')
    })
  })

  test.describe('with the position of Beijing', () => {
    test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

    test('a located city the server does not offer leaves the server city', async ({ page }) => {
      const calls = recordCalls(page)
      await openHome(page)
      await feedShown(page, 10)
      // The position is looked up all the same; it is the comparison with the server's list that
      // rejects the result. The feed has been waited for, so a second round of section requests
      // would already be in `calls`.
      expect(only(calls, '/api/home/address')).toHaveLength(1)
      await expect(home(page).locator('[data-test="city-label"]')).toHaveText('郑州市')
      for (const path of sectionCalls) expect(only(calls, path).map((c) => c.params.city)).toEqual(['郑州市'])
    })
  })

  test('the city picker reloads every section for the chosen city and returns the feed to the first tag', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    await openHome(page)
    const view = home(page)
    await feedShown(page, 10)
    await view.locator('[data-test="post-tag"]', { hasText: '人文' }).tap()
    // The call list grows outside the page, where locator checks cannot wait for it, so it is
    // polled. Moving to another tag first is what makes the later return to the first tag
    // observable.
    await expect.poll(() => only(calls, '/api/shop/posts/list').at(-1)?.params.tag).toBe('人文')
    await feedShown(page, 5)

    await view.locator('[data-test="city-label"]').tap()
    const picker = page.locator('.popup-radio')
    await expect(picker.locator('.popup-radio__title')).toHaveText('城市')
    await expect(picker.locator('.popup-radio__row')).toHaveText(['郑州市', '洛阳市', '开封市', '焦作市'])
    // The list opens with the current city ticked, here the first row, 郑州市.
    await expect(
      picker.locator('.popup-radio__row').first().locator('.van-radio__icon--checked'),
    ).toHaveCount(1)
    // the tap on the city label does not reach the search box
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await shot(page, 'city-picker')

    // Taken before the choice is made, so the slice from here holds what the choice caused and
    // nothing from the first load.
    const before = calls.length
    await picker.getByText('开封市').tap()
    await expect(picker).toBeHidden()
    await expect(view.locator('[data-test="city-label"]')).toHaveText('开封市')
    await expect(view.locator('[data-test="post-tag"]').first()).toHaveClass(/recommend__tag--active/)
    await expect(view.locator('[data-test="hot-tile"]')).toHaveCount(4)
    // The posts request follows the section requests, so once it has been seen the slice taken
    // below can be checked for all of them.
    await expect
      .poll(() => only(calls.slice(before), '/api/shop/posts/list').at(-1)?.params)
      .toEqual({
        city: '开封市',
        tag: '推荐',
        page: 1,
        num: 10,
      })
    const after = calls.slice(before)
    for (const path of sectionCalls) expect(only(after, path).map((c) => c.params.city)).toEqual(['开封市'])
    // Choosing a city works from the list already loaded.
    expect(only(after, '/api/home/city')).toHaveLength(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lanvora_store') ?? '{}'))
    expect(stored.currentCity).toBe('开封市')
  })

  test('the selected second tag ignores a tap; the selected first tag only rebuilds its columns', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    await openHome(page)
    const view = home(page)
    const tag = (name: string) => view.locator('[data-test="post-tag"]', { hasText: name })
    // A function rather than a value, so each poll reads the array as it is at that moment.
    const posts = () => only(calls, '/api/shop/posts/list').map((c) => c.params.tag)
    await feedShown(page, 10)

    // the first tag again: the columns empty and fill again, with no request
    const cells = view.locator('[data-test="post-cell"]')
    await tag('推荐').tap()
    // Needed before the next line: the ten old cells would satisfy feedShown straight away, and
    // the rebuild would go unproven.
    await expect(cells).not.toHaveCount(10)
    await feedShown(page, 10)
    await tag('美食').tap()
    // Still a single 推荐 in front of 美食, which shows that rebuilding the columns sent no request.
    await expect.poll(posts).toEqual(['推荐', '美食'])
    await feedShown(page, 2)

    await tag('美食').tap()
    await expect(tag('美食')).toHaveClass(/recommend__tag--active/)
    await feedShown(page, 2)
    await tag('自然').tap()
    // Settles the ignored tap as well: had tapping the selected 美食 sent anything, the list would
    // hold a fourth entry ahead of 自然.
    await expect.poll(posts).toEqual(['推荐', '美食', '自然'])
  })

  test('the feed pages to its end and shows the end text only from five posts', async ({ page }) => {
    const calls = recordCalls(page)
    await openHome(page)
    const view = home(page)
    await feedShown(page, 10)
    // Ten posts are shown but the feed has more, so the end has not been reached and the text must
    // be absent.
    await expect(view.getByText('没有更多推荐了')).toHaveCount(0)
    await screen(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => only(calls, '/api/shop/posts/list').at(-1)?.params.page).toBe(2)
    // Page 2 adds two posts to the ten, which ends the feed. Twelve is at least five, so the end
    // text appears; 美食 below has two posts and ends without it.
    await feedShown(page, 12)
    await expect(view.getByText('没有更多推荐了')).toBeVisible()

    await view.locator('[data-test="post-tag"]', { hasText: '美食' }).tap()
    await feedShown(page, 2)
    await expect(view.getByText('没有更多推荐了')).toHaveCount(0)
  })

  test('a pull-down reloads the sections, not the city, and returns the feed to the first tag', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    await openHome(page)
    const view = home(page)
    await feedShown(page, 10)
    // Leaves the first tag, so that the refresh has something to return from.
    await view.locator('[data-test="post-tag"]', { hasText: '亲子' }).tap()
    await feedShown(page, 3)

    const before = calls.length
    await pullDown(page)
    await expect.poll(() => only(calls.slice(before), '/api/shop/posts/list').at(-1)?.params.tag).toBe('推荐')
    await expect(view.locator('[data-test="post-tag"]').first()).toHaveClass(/recommend__tag--active/)
    await feedShown(page, 10)
    const after = calls.slice(before)
    for (const path of sectionCalls) expect(only(after, path)).toHaveLength(1)
    expect(only(after, '/api/home/city')).toHaveLength(0)
    // The text of the pull-down head is empty again once the refresh has finished, so this catches
    // one that keeps spinning.
    await expect(view.locator('.van-pull-refresh__head')).toHaveText('')
  })

  test('a banner web link opens the web view once for two quick taps', async ({ page }) => {
    await openHome(page)
    const view = home(page)
    // wait for the carousel to bring the third banner, the web article, to rest in view
    const carousel = view.locator('.shuffling__swipe')
    const third = view.locator('.van-swipe-item').nth(2)
    // The carousel moves by itself, so this waits until the third banner's left edge is within 1
    // px of the frame's. A missing box counts as Infinity and keeps the poll going, and the 50 ms
    // interval is short enough to notice the moment of rest.
    await expect
      .poll(
        async () => {
          const [frame, item] = [await carousel.boundingBox(), await third.boundingBox()]
          return frame && item ? Math.abs(frame.x - item.x) : Infinity
        },
        { timeout: 10_000, intervals: [50] },
      )
      .toBeLessThan(1)
    const box = await third.boundingBox()
    if (!box) throw new Error('no banner on screen')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Raw touches at fixed coordinates: a locator's tap first waits for its element to be ready,
    // which would spread the two taps out or hold up the second once the screen changes. Both have
    // to fall within the second in which the app allows one push.
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await expect(page).toHaveURL(/\/pages\/subPages\/common\/webview\?url=http.*consumption-season&title=/)
    await expect(topTitle(page)).toHaveText('郑州文旅消费季')
    // Two accepted taps would leave two web views in the document, and the single step back below
    // would not reach home.
    await expect(page.locator('section.page[data-page="pages/subPages/common/webview"]')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
  })

  test('menus open their screen, or show their tip when they have no link', async ({ page }) => {
    await openHome(page)
    const view = home(page)
    await view.locator('[data-test="menu"]', { hasText: '旅游攻略' }).tap()
    await expect(toast(page)).toHaveText('旅游攻略即将上线，敬请期待')
    // The tip replaces navigation, so the address must not have moved.
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)

    await view.locator('[data-test="menu"]', { hasText: '活动规则' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/activityRule$/)
    await expect(topTitle(page)).toHaveText('活动规则')
    await expect(screen(page).getByText('—— 活动说明 ——')).toBeVisible()
    await expect(screen(page).locator('[data-test="rule-body"]')).toHaveText('1111')
    await shot(page, 'activity-rule')
  })

  test('the search box opens the scenic list with its field focused', async ({ page }) => {
    await openHome(page)
    await home(page).locator('[data-test="search-box"]').tap()
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/Appointment\?focus=true$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
  })

  test('查看更多 opens the scenic list without query', async ({ page }) => {
    await openHome(page)
    await home(page).locator('[data-test="hot-more"]').tap()
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/Appointment$/)
  })

  // Declares one test per kind of post. `page_` has its underscore because `page` is the fixture;
  // it serves both as the screen's name in the address and as the switch for choosing a cell.
  for (const [kind, page_] of [
    ['a video post', 'videoIntroduction'],
    ['a picture post', 'Introduction'],
  ] as const) {
    test(`${kind} opens ${page_} with its id`, async ({ page }) => {
      await openHome(page)
      await feedShown(page, 10)
      const play = page.locator('.waterfall__play')
      const cells = home(page).locator('[data-test="post-cell"]')
      // The play mark is what tells the kinds apart in the feed: a cell containing one is a video,
      // a cell without one a picture post. A locator given to `has` is looked up inside each cell,
      // so `play` needs no scope of its own.
      const cell =
        page_ === 'videoIntroduction' ? cells.filter({ has: play }) : cells.filter({ hasNot: play })
      await tapFeedCell(cell.first())
      await expect(page).toHaveURL(new RegExp(`/pages/subPages/appointment/ticketDetail/${page_}\\?id=\\d+$`))
    })
  }

  test('the feed covers are asked for only as a finger scrolls towards them, then shown', async ({
    page,
  }) => {
    const covers: string[] = []
    // Registered before openHome, so an empty list later means that no cover was requested from
    // the very first load on.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/post/')) covers.push(request.url())
    })
    await openHome(page)
    const view = home(page)
    await feedShown(page, 10)
    // The menu pictures have arrived by now, so pictures in general do load; the covers are absent
    // because they wait, not because nothing had time to come.
    await expect(view.locator('[data-test="menu"] img').first()).toHaveJSProperty('complete', true)
    // below the first screen: grey blocks of the waiting height, no address yet
    await expect(view.locator('.waterfall__cover--waiting')).toHaveCount(10)
    await expect(view.locator('.waterfall__image')).toHaveCount(0)
    expect(covers).toEqual([])

    const cells = view.locator('[data-test="post-cell"]')
    await swipeUp(page)
    await swipeUp(page)
    await expect(cells.first()).toBeInViewport()
    const cover = cells.first().locator('.waterfall__image')
    await expect(cover).toHaveClass(/waterfall__image--shown/)
    // An image that failed or was not decoded has a natural width of 0, so this proves there is a
    // picture behind the class.
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(covers.length).toBeGreaterThan(0)
    await shot(page, 'feed-scrolled')
  })
})

test.describe('home tab with bad answers', () => {
  test('a failed city list keeps the initial screen until a pull-down loads the sections', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    const startUp = await watchStartUp(page)
    // In place before the page opens, because the city list is the first request. It is answered
    // with HTTP 200 and code 500 in the body, whose message is what the toast must show.
    await page.route('**/api/home/city', (route) => answer(route, null, 500, '城市服务维护中'))
    await page.goto(HOME)
    await expect(toast(page)).toHaveText('城市服务维护中')
    const view = home(page)
    await expect(view.locator('[data-test="home-skeleton"]')).toHaveCount(0)
    await expect(view.locator('[data-test="city-label"]')).toHaveText('郑州市')
    // The city and the temperature are the screen's initial values, since no section was loaded.
    await expect(view.locator('[data-test="weather"]')).toHaveText('25°')
    await expect(view.locator('[data-test="home-failed"]')).toHaveText('加载失败，下拉刷新重试')
    // the city list (asked once) and whatever the start-up script guessed, nothing of the screen's own
    expect(only(calls, '/api/home/city')).toHaveLength(1)
    // Empty although one city request was recorded: that one came from the start-up script, and
    // the screen was given its answer without sending another.
    expect(startUp.screenCalls(calls)).toEqual([])

    // The city route is still failing, yet the refresh succeeds, because it loads the sections for
    // the city on screen and leaves the city list alone.
    await pullDown(page)
    await feedShown(page, 10)
    await expect(view.locator('[data-test="home-failed"]')).toHaveCount(0)
    for (const path of sectionCalls) expect(only(calls, path).map((c) => c.params.city)).toEqual(['郑州市'])
    expect(only(calls, '/api/home/city')).toHaveLength(1)
  })

  test('a position that never comes leaves the server city once the wait is over', async ({ page }) => {
    const calls = recordCalls(page)
    const startUp = await watchStartUp(page)
    // a permission prompt nobody answers: no position, no error
    await page.addInitScript(() => {
      // Takes the callbacks and calls neither, like a prompt left open. It is set in an init
      // script so that it is in force before the page's own code asks for a position.
      navigator.geolocation.getCurrentPosition = () => undefined
    })
    // Installed before navigation so that the app's timeout is created on the controlled clock;
    // fastForward can then end the wait without ten real seconds passing.
    await page.clock.install()
    await page.goto(HOME)
    await expect.poll(() => only(calls, '/api/home/city').length).toBe(1)
    await expect(home(page).locator('[data-test="home-skeleton"]')).toBeVisible()
    // While the position is awaited the screen asks for no section itself; what the start-up
    // script guessed is taken out first.
    expect(only(startUp.screenCalls(calls), '/api/card/list')).toHaveLength(0)

    await page.clock.fastForward(10_000)
    await feedShown(page, 10)
    await expect(home(page).locator('[data-test="city-label"]')).toHaveText('郑州市')
    // The full list is used here, unlike above. A guess for 郑州市 and the screen's identical request
    // share one network call, so one per path is right even though both wanted it.
    for (const path of sectionCalls) expect(only(calls, path).map((c) => c.params.city)).toEqual(['郑州市'])
    expect(only(calls, '/api/home/address')).toHaveLength(0)
  })

  test('a failed home index keeps the banners, restarts no feed and ends the pull-down', async ({ page }) => {
    const calls = recordCalls(page)
    // The trailing `**` is needed because this GET carries its city in the query string. The
    // weather and posts lists are POSTs without a query, so their patterns end at the path.
    await page.route('**/api/home/index**', (route) => answer(route, null, 3, '首页数据加载失败'))
    await page.goto(HOME)
    await expect(toast(page)).toHaveText('首页数据加载失败')
    const view = home(page)
    // The banners come from /api/card/list, which still answers, so one failed section does not
    // take the others down.
    await expect(view.locator('[data-test="banner"]')).toHaveCount(3)
    await expect(view.locator('[data-test="hot-tile"]')).toHaveCount(0)
    await expect(view.getByText('热门景区')).toHaveCount(0)
    await expect(view.locator('.limit__title')).toHaveCount(0)
    await pullDown(page)
    // One request from opening and one from the pull-down. Waiting for the second makes the checks
    // on the head and on the missing posts request speak for the refresh too.
    await expect.poll(() => only(calls, '/api/home/index').length).toBe(2)
    await expect(view.locator('.van-pull-refresh__head')).toHaveText('')
    // The tags come with the home index, so without it there is no tag to start a feed for.
    expect(only(calls, '/api/shop/posts/list')).toHaveLength(0)
    await shot(page, 'index-failed')
  })

  test('odd answers: unknown weather, no tags, a post without pictures, a banner without link', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    // A weather text without an icon: the temperature must still show, with no image element
    // beside it.
    await page.route('**/api/home/weather', (route) =>
      answer(route, { weather: { temperature: 18, weather: '大雨' } }),
    )
    await page.route('**/api/home/index**', (route) =>
      answer(route, {
        nav: [{ icon: '', name: '门票', link: '/pages/subPages/appointment/Appointment', tip: '' }],
        post_tags: [],
      }),
    )
    await page.route('**/api/card/list**', (route) =>
      answer(route, { card_list: [{ material: [{ content: { img: '', link: '', name: '空链接' } }] }] }),
    )
    // The post has no picture field at all, so its cell must be placed without a cover image.
    await page.route('**/api/shop/posts/list', (route) =>
      answer(route, {
        rows: [{ post_id: 9, title: '没有图片的帖子', type_zh: '图文' }],
        page_info: { total_num: 1 },
      }),
    )
    await page.goto(HOME)
    const view = home(page)
    await expect(view.locator('[data-test="weather"]')).toHaveText('18°')
    await expect(view.locator('.top-search__weather-icon')).toHaveCount(0)
    await expect(view.locator('[data-test="post-tag"]')).toHaveCount(0)
    await feedShown(page, 1)
    await expect(view.locator('[data-test="post-cell"] .waterfall__image')).toHaveCount(0)
    // With no tags the feed is still asked for, with an empty tag, instead of being left out.
    expect(only(calls, '/api/shop/posts/list')[0].params.tag).toBe('')
    await expect(view.getByText('热门景区')).toHaveCount(0)

    // a banner without link leads nowhere: the guard is still open for the next tap
    await view.locator('[data-test="banner"]').tap()
    // Tapped straight after the banner. Had the banner used up the one push allowed per second,
    // this tap would do nothing and the address would not change.
    await view.locator('[data-test="search-box"]').tap()
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/Appointment\?focus=true$/)
    // Home and the scenic list. A third section would mean the banner had pushed a screen as well.
    await expect(page.locator('section.page')).toHaveCount(2)
  })

  test('a tag without posts shows the empty message', async ({ page }) => {
    await page.route('**/api/shop/posts/list', (route) =>
      answer(route, { rows: [], page_info: { total_num: 0 } }),
    )
    await openHome(page)
    const view = home(page)
    const empty = view.locator('[data-test="feed-empty"]')
    await expect(empty).toHaveText('还没有内容哟！去看看其它的吧！')
    // below the first screen: its picture comes as it nears
    await empty.scrollIntoViewIfNeeded()
    await expect(empty.locator('img')).toHaveAttribute('src', '/static/assets/home/empty.png')
  })
})

test.describe('campaign screens', () => {
  interface Campaign {
    init: { name: string; subject_name: string; start_time_text: string; end_time_text: string }
    data: { rows: { name: string; url: string; intro: string }[] }
  }

  // Reads the campaign directly from the sandbox, past the page, so the tests compare the screen
  // with the same data it was given. The answer's envelope is removed here.
  async function campaign(api: string): Promise<Campaign> {
    const response = await fetch(`${api}/api/discount/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tag: 'unionpay' }),
    })
    return ((await response.json()) as { data: Campaign }).data
  }

  const pad = (n: number) => String(n).padStart(2, '0')
  // A date written with hyphens alone is parsed as midnight UTC, with slashes as local midnight.
  // West of UTC "2030-05-01" would become 30 April, while "2030/05/01" stays the first of May
  // everywhere.
  const dateOf = (text: string) => new Date(text.replace(/-/g, '/'))

  test('the UnionPay campaign shows its name, offer, dates and spots; outside the host a tap does nothing', async ({
    page,
    api,
  }) => {
    const expected = await campaign(api)
    const start = dateOf(expected.init.start_time_text)
    const end = dateOf(expected.init.end_time_text)
    await page.goto('/pages/activity/unionpay')
    const view = screen(page)
    await expect(view.locator('[data-test="campaign-name"]')).toHaveText(expected.init.name)
    await expect(view.locator('[data-test="campaign-subject"]')).toHaveText(expected.init.subject_name)
    // The year is written for the start alone: 2030-05-01 to 2030-06-09 reads
    // 活动时间：2030年05月01日-06月09日. Months are counted from 0 in a Date, hence the added 1.
    await expect(view.locator('[data-test="campaign-time"]')).toHaveText(
      `活动时间：${start.getFullYear()}年${pad(start.getMonth() + 1)}月${pad(start.getDate())}日-` +
        `${pad(end.getMonth() + 1)}月${pad(end.getDate())}日`,
    )
    const spots = view.locator('[data-test="campaign-spot"]')
    await expect(spots).toHaveCount(expected.data.rows.length)
    await expect(spots.first()).toContainText(expected.data.rows[0].name)
    await expect(spots.first()).toContainText(expected.data.rows[0].intro)
    await shot(page, 'unionpay')

    // outside the host there is no bridge: the tap leads nowhere, and back returns home
    await spots.first().tap()
    // The campaign was opened by its address, so no screen lies beneath it; the back button then
    // goes to the home tab.
    await view.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
  })

  test('a campaign without dates shows no date line', async ({ page }) => {
    await page.route('**/api/discount/list', (route) =>
      answer(route, { init: { name: '无日期活动', subject_name: '立减5元' }, data: { rows: [] } }),
    )
    await page.goto('/pages/activity/unionpay')
    await expect(screen(page).locator('[data-test="campaign-name"]')).toHaveText('无日期活动')
    // Follows the check on the name, because an absent element is also absent from a screen that
    // has not been drawn yet.
    await expect(screen(page).locator('[data-test="campaign-time"]')).toHaveCount(0)
  })

  test.describe('inside the UnionPay app', () => {
    // The app takes itself to be inside the host from this user agent, so the plain browser's
    // behaviour of the first campaign test does not apply here.
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 (com.unionpay.chsp) (cordova 4.5.4) (updebug 0) (version 929) (UnionPay/1.0 CloudPay)',
    })

    test('a spot opens the campaign applet at its link once the bridge is ready', async ({ page, api }) => {
      const expected = await campaign(api)
      await page.addInitScript(() => {
        const w = window as unknown as { upsdk: unknown; appletCalls: unknown[] }
        w.appletCalls = []
        let ready = false
        w.upsdk = {
          pluginReady: (callback: () => void) =>
            setTimeout(() => {
              ready = true
              callback()
            }, 50),
          getLocationGps: ({ fail }: { fail: (e: unknown) => void }) => fail(new Error('no gps here')),
          pay: () => undefined,
          // A function cannot be carried out of the page by evaluate, so `fail` is noted as its
          // type. `ready` is copied at the time of the call, which exposes a call made before the
          // bridge was up.
          openApplet: (options: Record<string, unknown>) =>
            w.appletCalls.push({ ...options, fail: typeof options.fail, ready }),
        }
      })
      await page.goto('/pages/activity/unionpay')
      const spots = screen(page).locator('[data-test="campaign-spot"]')
      await spots.nth(1).tap()
      // The applet opens only after the bridge's 50 ms, so the recorded calls are polled. The
      // exact array also rules out a second call; the second spot was tapped, hence `rows[1]`.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { appletCalls: unknown[] }).appletCalls))
        .toEqual([
          {
            appId: expect.stringMatching(/^[0-9a-f]{16}$/),
            param: '',
            isFinish: '0',
            toLink: expected.data.rows[1].url,
            fail: 'function',
            ready: true,
          },
        ])
    })
  })
})

// The city picker, the dialog, sign-in and the other screens are not part of the first download:
// their code comes on first use, never sent for while the home screen settles (its size is the bench's).
test('until touched, the home screen sends for no code of other screens, sign-in, dialogs or the picker', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await openHome(page)
  await feedShown(page, 10)
  // Waits until the network has been quiet for a moment, so code fetched late in the background
  // would be in the list too.
  await page.waitForLoadState('networkidle')
  // Built files are named after their chunk followed by a hyphen and more, so these prefixes
  // identify them whatever the build. A chunk that is renamed has to be renamed here, or it would
  // slip past the check.
  const later =
    /\/assets\/(screens|endpoints|APP_LOGIN|commonUtil|dialog|actionSheet|PopupRadioGroup|PageNotFound|forms)-/
  expect(scripts.filter((path) => later.test(path))).toEqual([])

  await home(page).locator('[data-test="city-label"]').tap()
  // A visible row means the picker's code has arrived, so the count that follows is not taken too
  // early.
  await expect(page.locator('.popup-radio__row').first()).toBeVisible()
  // the picker's code, and on the first touch the other screens' index
  expect(scripts.filter((path) => /\/assets\/(PopupRadioGroup|screens)-/.test(path)).length).toBe(2)
})

/** Empties the answers the app keeps for a line that is down, so a failed request fails as such. */
async function nothingKept(page: Page): Promise<void> {
  // Deleting a cache that does not exist resolves to false instead of failing, so this can be
  // called whether or not anything was stored.
  await page.evaluate(() => Promise.all([caches.delete('lanvora-public'), caches.delete('lanvora-user')]))
}

test.describe('code that comes on first use, offline', () => {
  // A request that fails on purpose is logged by the browser as a console error, and an unexpected
  // console error fails a test.
  test.use({ allowedConsoleErrors: [/^Failed to load resource/] })

  test('a screen whose code failed on a working line opens on 重新加载, with home still beneath it', async ({
    page,
  }) => {
    await openHome(page)
    const view = home(page)
    // The route reads this flag at each request, so switching it repairs the line without removing
    // the route.
    let failing = true
    await page.route(/\/assets\/activityRule-[\w-]+\.js$/, (route: Route) =>
      failing ? route.abort() : route.continue(),
    )
    await view.locator('[data-test="menu"]', { hasText: '活动规则' }).tap()
    // The failed screen is pushed all the same, with its title and a retry button, so the last
    // section is the broken screen and home lies under it.
    const top = page.locator('section.page').last()
    await expect(topTitle(page)).toHaveText('活动规则')
    await expect(top.getByText('页面加载失败，请检查网络')).toBeVisible()

    failing = false
    await top.getByRole('button', { name: '重新加载' }).tap()
    await expect(top.getByText('—— 活动说明 ——')).toBeVisible()
    await expect(top.locator('[data-test="rule-body"]')).not.toBeEmpty()
    await expect(top.getByText('页面加载失败')).toHaveCount(0)
    await top.getByRole('button', { name: '返回' }).tap()
    await expect(topTitle(page)).toHaveText('Lanvora')
    await expect(view.locator('[data-test="menu"]', { hasText: '活动规则' })).toBeVisible()
  })

  test('the city label and a failed pull-down still answer; back online the picker and the dialog come', async ({
    page,
  }) => {
    await openHome(page)
    const view = home(page)
    await feedShown(page, 10)
    // Comes before going offline: answers kept from the first load would otherwise serve the
    // pull-down, and no failure would be seen.
    await nothingKept(page)
    await page.context().setOffline(true)

    await view.locator('[data-test="city-label"]').tap()
    await expect(toast(page)).toHaveText('网络繁忙')
    await expect(page.locator('.popup-radio')).toHaveCount(0)
    // The next step expects the same text, so the first toast must be gone or it would pass for
    // the second.
    await expect(toast(page)).toBeHidden()

    // no answer and no dialog code: the busy notice still shows, as a toast
    await pullDown(page)
    await expect(toast(page)).toHaveText('网络繁忙')
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(view.locator('.van-pull-refresh__head')).toHaveText('')
    // A refresh that failed leaves the posts already on screen in place.
    await expect(view.locator('[data-test="post-cell"]')).toHaveCount(10)

    await page.context().setOffline(false)
    // The failed load of the picker's code is not final: the same tap asks for it again now that
    // the line is back.
    await view.locator('[data-test="city-label"]').tap()
    const picker = page.locator('.popup-radio')
    await expect(picker.locator('.popup-radio__row')).toHaveText(['郑州市', '洛阳市', '开封市', '焦作市'])
    await picker.getByText('洛阳市').tap()
    await expect(view.locator('[data-test="city-label"]')).toHaveText('洛阳市')
    await expect(picker).toBeHidden()
    await expect(view.locator('[data-test="post-cell"]').first()).toBeVisible()

    // a request that gets no answer now shows the dialog itself
    await nothingKept(page)
    let aborted = 0
    // Just the weather is cut off, on a line that otherwise works. The dialog's code can therefore
    // be fetched, and the message that was a toast while offline now appears in the dialog.
    await page.route('**/api/home/weather', (route: Route) => {
      aborted++
      return route.abort()
    })
    await pullDown(page)
    await expect.poll(() => aborted).toBe(1)
    await expect(page.locator('.van-dialog__message')).toHaveText('网络繁忙')
  })
})
