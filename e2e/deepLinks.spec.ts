import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'

// A screen opened by its own address: the home tab beneath it is built only when it is shown.

/** What the home screen asks for as it opens. */
const HOME_CALLS = [
  '/api/home/city',
  '/api/card/list',
  '/api/home/index',
  '/api/home/weather',
  '/api/shop/posts/list',
]

/** API paths in the order the page asked for them, and the bodies they carried. */
function recordApi(page: Page) {
  const asked: string[] = []
  const bodies: { path: string; body: unknown }[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (!path.startsWith('/api/') || request.method() === 'OPTIONS') return
    asked.push(path)
    bodies.push({ path, body: request.postDataJSON() as unknown })
  })
  // the pictures, by path: one warmed ahead of the screen must be the very address the screen shows
  const pictures = new Map<string, Set<string>>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/media/')) return
    pictures.set(url.pathname, (pictures.get(url.pathname) ?? new Set()).add(url.search))
  })
  /** How many requests to `path` went over the network, with `fields` in their body when given. */
  const count = ({ path, fields }: Early) =>
    bodies.filter(
      (r) =>
        r.path === path &&
        Object.entries(fields ?? {}).every(([k, v]) => (r.body as Record<string, unknown>)?.[k] === v),
    ).length
  return { asked, count, pictures }
}

/** A request the page's head sends for the screen: `path`, and its body's distinguishing fields. */
interface Early {
  path: string
  fields?: Record<string, unknown>
}

async function post<T>(api: string, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

interface DeepLink {
  name: string
  /** the address and the text the screen shows from its own first answer */
  open: (api: string) => Promise<{ address: string; text: string }>
  /** the screen's first requests, which the page's head sends: each goes over the network once, not twice */
  early: Early[]
  /** what else the screen draws from them */
  alsoShown?: string
  signedIn?: boolean
}

const links: DeepLink[] = [
  {
    name: 'a scenic spot',
    early: [{ path: '/api/shop/show' }],
    open: async (api) => {
      const { rows } = await post<{ rows: { id: number; name: string }[] }>(api, '/api/home/query', {
        ...{ page: 1, num: 10, city: '', q: '嵩山少林寺', lng: '', lat: '' },
      })
      return {
        address: `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${rows[0].id}`,
        text: rows[0].name,
      }
    },
  },
  {
    name: "a hotel's rooms",
    early: [{ path: '/api/hotel/detail' }, { path: '/api/hotel/rooms' }],
    alsoShown: '[data-test="room"]',
    open: async (api) => {
      const { rows } = await post<{ rows: { id: number; name: string }[] }>(api, '/api/hotel/index', {
        city: '',
      })
      return {
        address: `/pages/hotel/hotelRoomType?id=${rows[0].id}`,
        text: rows[0].name,
      }
    },
  },
  {
    name: 'a post',
    early: [{ path: '/api/shop/posts/detail' }],
    open: async (api) => {
      const { rows } = await post<{ rows: { post_id: number; title: string; type_zh: string }[] }>(
        api,
        '/api/shop/posts/list',
        { city: '郑州市', tag: '推荐', page: 1, num: 20 },
      )
      const picture = rows.find((r) => r.type_zh !== '视频')!
      return {
        address: `/pages/subPages/appointment/ticketDetail/Introduction?id=${picture.post_id}`,
        text: picture.title,
      }
    },
  },
  {
    name: 'the order list',
    signedIn: true,
    // all five tabs ask for their first page; the head sends the shown one's
    early: [{ path: '/api/user/order/list', fields: { tab: 'all', page: 1 } }],
    alsoShown: '[data-test="order-pane-all"] [data-test="order-row"]',
    open: async () => ({
      address: '/pages/subPages/mine/OrderList',
      text: '嵩山少林寺',
    }),
  },
]

for (const link of links) {
  test(`${link.name} opened by its address asks for nothing of the home's; back builds the home`, async ({
    page,
    api,
  }) => {
    const { address, text } = await link.open(api)
    const calls = recordApi(page)
    // The entry is held until the head's requests are out: the app's code cannot have sent them.
    let sentBeforeEntry = false
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      sentBeforeEntry = await expect
        .poll(() => link.early.every((early) => calls.count(early) === 1), { timeout: 10_000 })
        .toBe(true)
        .then(() => true)
        .catch(() => false)
      await route.continue()
    })
    if (link.signedIn) await openWithSession(page, await apiLogin(), address)
    else await page.goto(address)
    const top = page.locator('section.page').last()
    await expect(top.getByText(text).first()).toBeVisible()
    expect(calls.asked.filter((path) => HOME_CALLS.includes(path))).toEqual([])
    if (link.alsoShown) await expect(top.locator(link.alsoShown).first()).toBeVisible()
    expect(sentBeforeEntry, 'the page head sent the screen’s first requests').toBe(true)
    for (const early of link.early) expect(calls.count(early), early.path).toBe(1)
    await expect(top.locator('img[src*="/media/"]').first()).toHaveJSProperty('complete', true)
    for (const [path, sizes] of calls.pictures) expect([...sizes], path).toHaveLength(1)
    await expect(page.locator('section.page[data-page="pages/tabbar/home/Home"]')).toHaveCount(0)
    // the page asked for the screen's code with the entry's, not after the entry had run
    const preloaded = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    expect(preloaded.some((href) => /\/assets\/screens-/.test(href))).toBe(true)
    expect(preloaded.length).toBeGreaterThan(3)

    await top.getByRole('button', { name: '返回' }).tap()
    const home = page.locator('section.page[data-page="pages/tabbar/home/Home"]')
    await expect(home.locator('[data-test="search-box"]')).toBeVisible()
    await expect(home.locator('.top-search__city')).not.toBeEmpty()
    expect(calls.asked).toContain('/api/home/index')
  })
}
