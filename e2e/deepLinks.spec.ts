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

/** API paths in the order the page asked for them. */
function recordApi(page: Page) {
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/') && request.method() !== 'OPTIONS') asked.push(path)
  })
  return { asked }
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
  /** the screen's first request, which the page's head sends: it goes over the network once, not twice */
  first?: string
  signedIn?: boolean
}

const links: DeepLink[] = [
  {
    name: 'a scenic spot',
    first: '/api/shop/show',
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
    first: '/api/hotel/detail',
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
    first: '/api/shop/posts/detail',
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
    if (link.signedIn) await openWithSession(page, await apiLogin(), address)
    else await page.goto(address)
    const top = page.locator('section.page').last()
    await expect(top.getByText(text).first()).toBeVisible()
    expect(calls.asked.filter((path) => HOME_CALLS.includes(path))).toEqual([])
    if (link.first) expect(calls.asked.filter((path) => path === link.first)).toHaveLength(1)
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
