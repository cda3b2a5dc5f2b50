/*
 * Mounts the favourites screen against a fake server and checks when its two lists ask for pages
 * and what their rows show. One endpoint serves both lists, so the handler and the call counter
 * tell them apart by the `type` in the request body: '0' for posts, '1,2' for goods. The default
 * handler reads `goodsRows` when a request arrives, so a test can change the data between two
 * shows. `show` is emitted by hand after mounting, and afterEach unmounts the screen before it
 * closes the server and empties the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FavGoodsRow } from '@/api/favourite'
import { render } from '@/test/render'
import { postSummary } from '@/test/factories'
import { fakeServer, ok, refused, type FakeServer, type FakeRequest } from '@/test/fakeServer'
import MyFavorite from './myFavorite.vue'

const LIST = '/api/user/fav/list'

/**
 * `over` is spread last, so its fields win. The default `topics` holds four real tags and two
 * empty parts, which lets one row test both the dropping of blanks and the limit of three.
 */
function goods(id: number, over: Partial<FavGoodsRow> = {}): FavGoodsRow {
  return {
    post_id: id,
    fav_type: '1',
    image: `/spot-${id}.png`,
    name: `景区${id}`,
    level_str: '5A',
    topics: '石窟,,世界遗产,古迹,佛教,',
    address: '洛龙区龙门中街13号',
    dist_str: '',
    ticket_min_price: '90.00',
    ...over,
  }
}

let server: FakeServer
let goodsRows: FavGoodsRow[]
let mounted: { unmount: () => void }[] = []

const typeOf = (req: FakeRequest) => (req.body as { type: string }).type
/**
 * Counts add up over a whole test: going from [1, 1] to [2, 1] means one new goods request and no
 * new posts request.
 */
const callsOf = (type: string) => server.calls(LIST).filter((c) => typeOf(c) === type).length

beforeEach(() => {
  goodsRows = [goods(1), goods(2, { fav_type: '2', level_str: '', dist_str: '1.2km' })]
  server = fakeServer().on('POST', LIST, (req) =>
    typeOf(req) === '0'
      ? ok({ rows: [postSummary(5)], page_info: { total_num: 1 } })
      : ok({ rows: goodsRows, page_info: { total_num: goodsRows.length } }),
  )
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
})
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  document.body.innerHTML = ''
})

async function mount() {
  const result = render(MyFavorite)
  mounted.push(result.wrapper)
  await flushPromises()
  return result
}

async function show(ctx: { emit: (hook: 'show') => void }) {
  ctx.emit('show')
  await nextTick()
  await flushPromises()
}

const rows = () => [...document.querySelectorAll('[data-test="fav-goods"]')]

describe('favourites screen', () => {
  it('each list loads itself once; the first show reloads nothing, a later show only the visible list', async () => {
    const { ctx } = await mount()
    expect([callsOf('1,2'), callsOf('0')]).toEqual([1, 1])
    expect(server.calls(LIST).map((c) => c.body)).toContainEqual({ type: '1,2', page: 1, num: 10 })

    await show(ctx)
    expect([callsOf('1,2'), callsOf('0')]).toEqual([1, 1])

    // One row instead of two, so a row count of 1 proves that the reload replaced the old rows and
    // did not add to them.
    goodsRows = [goods(2, { fav_type: '2' })]
    await show(ctx)
    expect([callsOf('1,2'), callsOf('0')]).toEqual([2, 1])
    expect(rows()).toHaveLength(1)
  })

  it('a goods row shows its name, level, at most three non-empty tags, the distance line and the price', async () => {
    await mount()
    const [spot, hotel] = rows()
    expect(spot.textContent).toContain('景区1')
    expect(spot.querySelector('.fav__level')?.textContent).toBe('5A')
    expect([...spot.querySelectorAll('[data-test="fav-tag"]')].map((t) => t.textContent)).toEqual([
      '石窟',
      '世界遗产',
      '古迹',
    ])
    // An empty `dist_str` keeps the element with no text, while an empty `level_str` removes the
    // level element altogether.
    expect(spot.querySelector('.fav__distance')?.textContent).toBe('')
    expect(spot.querySelector('.fav__price')?.textContent).toBe('¥90.00起')
    expect(hotel.querySelector('.fav__level')).toBeNull()
    expect(hotel.querySelector('.fav__distance')?.textContent).toBe('距您直线距离1.2km')
  })

  it('a failed page ends the loading with no rows; the next show asks again', async () => {
    // Set before mounting, because both lists send their first request during the mount.
    server.on('POST', LIST, () => refused('网络繁忙'))
    const { ctx } = await mount()
    expect(rows()).toHaveLength(0)
    expect(document.querySelector('[data-test="goods-skeleton"]')).toBeNull()
    // The first show still meets the refusing handler; the working one is registered after it, so
    // the rows can only come from the second show.
    await show(ctx)
    server.on('POST', LIST, (req) =>
      typeOf(req) === '0'
        ? ok({ rows: [], page_info: { total_num: 0 } })
        : ok({ rows: goodsRows, page_info: { total_num: 2 } }),
    )
    await show(ctx)
    expect(rows()).toHaveLength(2)
  })

  it('with no favourites each page has its own empty tip', async () => {
    goodsRows = []
    server.on('POST', LIST, () => ok({ rows: [], page_info: { total_num: 0 } }))
    await mount()
    // Both pages are in the document at once, so each tip is looked up inside its own page.
    const goodsPage = document.querySelector('[data-test="fav-page-goods"]')!
    const postsPage = document.querySelector('[data-test="fav-page-posts"]')!
    expect(goodsPage.textContent).toContain('暂无相关数据')
    expect(postsPage.textContent).toContain('快去添加收藏吧')
  })
})
