/*
 * Mounts the scenic detail, introduction and map screens and the ticket notes popup, then reads
 * the results from the document, the toast and the requests a fake server recorded. beforeEach
 * registers successful answers for the detail, share and review endpoints. A test overrides one
 * with `server.on`: before mounting when the first load should meet it, or after a failure when
 * the retry should. Wrappers are collected in `mounted`, so that afterEach can unmount them before
 * the server closes and the body is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import type { ShopRecord, ShopShowData, TicketRecord } from '@/api/posts'
import { useAppStore } from '@/store'
import { render } from '@/test/render'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import TicketDetail from './TicketDetail.vue'
import ScenicIntro from './ScenicIntro.vue'
import MapScreen from './Map.vue'
import TicketDescription from './components/TicketDescription.vue'

/**
 * A complete spot record, so a test names just the fields it changes. The empty part in `topics`
 * is there to be dropped from the tags.
 */
function shop(over: Partial<ShopRecord> = {}): ShopRecord {
  return {
    name: '龙门石窟',
    image: '/s.png',
    level_str: '5A',
    topics: '石窟,,世界遗产',
    runtime: '08:00-18:00',
    address: '洛龙区龙门中街13号',
    transport: '',
    lat: '34.55',
    lng: '112.47',
    is_fav: false,
    other_notice: '<p>请提前预订</p>',
    intro: '<p>石窟</p>',
    traffic_notice: '<p>公交81路</p>',
    ...over,
  }
}

function ticket(over: Partial<TicketRecord> = {}): TicketRecord {
  return {
    id: 31,
    name: '成人票',
    limit_str: ['限18-59周岁'],
    tags: ['随时退'],
    supplier_name: '洛阳文旅',
    tprice: '90.00',
    notes: '',
    ...over,
  }
}

/**
 * Merges at the top level only: a given `shop` replaces the whole record, so a test that changes
 * one field passes `shop({ ... })` and not a bare object.
 */
const detail = (over: Partial<ShopShowData> = {}): ShopShowData => ({
  shop: shop(),
  tickets: [ticket()],
  ...over,
})

let server: FakeServer
let mounted: { unmount: () => void }[] = []

/**
 * Returns without waiting for the first requests; the caller has to flush promises before it reads
 * the document.
 */
function mount<C extends Parameters<typeof render>[0]>(component: C, query: Record<string, string> = {}) {
  const result = render(component, { query })
  mounted.push(result.wrapper)
  return result
}

beforeEach(() => {
  server = fakeServer()
    .on('GET', '/api/shop/show', ok(detail()))
    .on('POST', '/api/shop/share', ok({ share_poster: '/poster.png' }))
    .on('POST', '/api/shop/comments', ok({ rows: [], page_info: { total_num: 0 } }))
})
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  // the toast is one for the whole app: drop it with the page, so the next test gets a fresh one
  closeToast(true)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const text = () => document.body.textContent ?? ''
/**
 * Waits for pending answers and one more render, then joins all toast texts with "|". A second
 * toast would therefore fail an exact comparison, and no toast gives ''.
 */
async function toastText(): Promise<string> {
  await flushPromises()
  await nextTick()
  return [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent).join('|')
}
/**
 * Writes the stored user that afterEach clears again, so a test that needs one has to call this
 * itself, before mounting.
 */
const signIn = () => localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))

describe('scenic detail screen', () => {
  it('takes the spot id from a scanned address in q and asks for the share record, detail and reviews', async () => {
    // Encoded as a whole, so its own "?" and "&" stay inside the value of `q`. `id` follows
    // another parameter, so taking the first one would not give 42.
    const scanned = encodeURIComponent('https://m.lanvora.cn/x/TicketDetail?from=qr&id=42')
    mount(TicketDetail, { q: scanned })
    await flushPromises()
    expect(server.calls('/api/shop/share').map((c) => c.body)).toEqual([{ shop_id: '42' }])
    expect(server.calls('/api/shop/show').map((c) => c.query)).toEqual([{ shop_id: '42' }])
    // The id stays text in the body, and `page` and `num` are sent as text too.
    expect(server.calls('/api/shop/comments').map((c) => c.body)).toEqual([
      { page: '1', num: '5', shop_id: '42' },
    ])
    expect(text()).toContain('龙门石窟')
    // every non-empty tag; the invitation stands in for the missing reviews
    expect([...document.querySelectorAll('.detail__tag')].map((t) => t.textContent)).toEqual([
      '石窟',
      '世界遗产',
    ])
    expect(document.querySelector('[data-test="review-invite"]')).not.toBeNull()
  })

  it('every show clears the chosen travellers; only a show after review writing reloads the reviews', async () => {
    const { ctx } = mount(TicketDetail, { id: '7' })
    await flushPromises()
    const store = useAppStore()
    // Gives the store something to clear; otherwise the empty list after the show would prove
    // nothing.
    store.changeTravellerIds({ traveller_ids: [1, 2] })
    ctx.emit('show')
    await flushPromises()
    expect(store.traveller_ids).toEqual([])
    // Still the single request from mounting: a plain show adds none.
    expect(server.calls('/api/shop/comments')).toHaveLength(1)
  })

  // The map button depends on the coordinates and the booking text on the tickets, independently:
  // an empty latitude hides the map and leaves booking, an empty ticket list does the reverse.
  // `null` in the last column means that the booking text must be absent.
  it.each<[string, Partial<ShopShowData>, boolean, string | null]>([
    ['both coordinates and tickets', {}, true, '马上预订'],
    ['no latitude', { shop: shop({ lat: '' }) }, false, '马上预订'],
    ['no tickets', { tickets: [] }, true, null],
  ])('%s: map button and ticket rows follow the detail', async (_, over, map, book) => {
    server.on('GET', '/api/shop/show', ok(detail(over)))
    mount(TicketDetail, { id: '7' })
    await flushPromises()
    expect(document.querySelector('[data-test="map"]') !== null).toBe(map)
    expect(text().includes('马上预订')).toBe(book !== null)
  })

  it('a supplier name of 9 characters shows 7 and "..."', async () => {
    server.on(
      'GET',
      '/api/shop/show',
      ok(detail({ tickets: [ticket({ supplier_name: '九个字的旅游服务社' })] })),
    )
    mount(TicketDetail, { id: '7' })
    await flushPromises()
    // The last two of the nine characters, 务社, give way to the dots.
    expect(document.querySelector('.ticket__supplier')?.textContent).toBe('九个字的旅游服...')
  })

  it('a refused booking start shows the message, hides the overlay and stays', async () => {
    signIn()
    server.on('GET', '/api/cart/confirm/single_init', refused('该门票已停售'))
    mount(TicketDetail, { id: '7' })
    await flushPromises()
    ;(document.querySelector('.ticket__book') as HTMLButtonElement).click()
    await flushPromises()
    // `items` carries the id of the default ticket, 31, as text.
    expect(server.calls('/api/cart/confirm/single_init').map((c) => c.query)).toEqual([
      { items: '31', from: 'test' },
    ])
    expect(await toastText()).toBe('该门票已停售')
    const overlay = document.querySelector<HTMLElement>('.detail__overlay')
    // Either form counts as hidden: the overlay is gone from the document, or it is kept with
    // display "none".
    expect(overlay === null || overlay.style.display === 'none').toBe(true)
    // One detail request in total, the one from mounting: the refusal did not load the screen
    // again.
    expect(server.calls('/api/shop/show')).toHaveLength(1)
  })

  it('a failed detail leaves no skeleton, offers a retry and shows the spot once it answers', async () => {
    server.on('GET', '/api/shop/show', refused('网络开小差了', 500))
    mount(TicketDetail, { id: '7' })
    await flushPromises()
    expect(document.querySelector('[data-test="detail-skeleton"]')).toBeNull()
    expect(await toastText()).toBe('网络开小差了')
    expect(text()).toContain('景区信息加载失败')
    // The 收藏 text remains on the screen even though the spot itself could not be loaded.
    expect(text()).toContain('收藏')
    // Swapped in only after the failure has been checked, so the spot's name can come only from
    // the request the retry sends.
    server.on('GET', '/api/shop/show', ok(detail()))
    ;(document.querySelector('.load-failed__retry') as HTMLButtonElement).click()
    await flushPromises()
    expect(text()).toContain('龙门石窟')
    expect(document.querySelector('[data-test="load-failed"]')).toBeNull()
  })
})

describe('TicketDescription', () => {
  it('a ticket without buy_notice shows its name only, without the 票说明 row even with notes', async () => {
    const { wrapper } = render(TicketDescription, {
      props: { show: true, iicket: ticket({ notes: '凭身份证入园', buy_notice: undefined }) },
    })
    mounted.push(wrapper)
    await flushPromises()
    const body = document.querySelector('[data-test="ticket-notes"]')
    // Exact equality, so the notes text or a stray heading beside the name would fail the test.
    expect(body?.textContent).toBe('成人票')
  })

  it('shows the notice chips, both sections and 票说明 under the use rules; long names are cut at 20', async () => {
    const { wrapper } = render(TicketDescription, {
      props: {
        show: true,
        iicket: ticket({
          name: '一二三四五六七八九十一二三四五六七八九十二一',
          notes: '凭身份证入园',
          buy_notice: {
            notice: { list: [{ name: '入园时间', desc: '08:00-18:00' }] },
            refund: { title: '退改规则', list: [{ name: '退票', desc: '随时退' }] },
            use: { title: '使用说明', list: [{ name: '入园', desc: '刷证入园' }] },
          },
        }),
      },
    })
    mounted.push(wrapper)
    await flushPromises()
    const body = document.querySelector('[data-test="ticket-notes"]')!
    // The name has 22 characters: the first 20 stay and the dots replace the last two.
    expect(body.querySelector('h2')?.textContent).toBe('一二三四五六七八九十一二三四五六七八九十...')
    const sections = [...body.querySelectorAll('section')].map((s) => s.textContent)
    // textContent runs title, name and description together without separators. 票说明 and the notes
    // close the use section, after its own list, and do not form a third section.
    expect(sections).toEqual(['退改规则退票随时退', '使用说明入园刷证入园票说明凭身份证入园'])
    // The notice entry belongs to neither section, so it is looked for in the whole body.
    expect(body.textContent).toContain('入园时间08:00-18:00')
  })

  it('the close mark reports the closing', async () => {
    const { wrapper } = render(TicketDescription, { props: { show: true, iicket: ticket() } })
    mounted.push(wrapper)
    await flushPromises()
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    // The exact list also rules out a second emission for one click.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})

describe('introduction screen', () => {
  it('without id says "请传入id" and loads nothing', async () => {
    mount(ScenicIntro, {})
    await flushPromises()
    expect(await toastText()).toBe('请传入id')
    // No path is given here, so a request to any endpoint would fail the check.
    expect(server.calls()).toHaveLength(0)
  })

  it.each([
    ['true', true],
    ['false', false],
  ])('canBuy "%s": the booking button shows: %s', async (canBuy, shown) => {
    mount(ScenicIntro, { id: '7', canBuy })
    await flushPromises()
    expect(text().includes('立即预定')).toBe(shown)
    // These are the section headings, which differ from the tab names 预定须知 and 交通指南. They are the
    // same in both cases, so `canBuy` does not affect the sections.
    expect([...document.querySelectorAll('.intro__heading')].map((h) => h.textContent)).toEqual([
      '预订须知',
      '景区介绍',
      '交通信息',
    ])
  })

  it('a failed load offers a retry', async () => {
    server.on('GET', '/api/shop/show', refused('网络开小差了', 500))
    mount(ScenicIntro, { id: '7' })
    await flushPromises()
    expect(text()).toContain('景点介绍加载失败')
    // The working answer is registered before the click, because the retry sends its request from
    // there.
    server.on('GET', '/api/shop/show', ok(detail()))
    ;(document.querySelector('.load-failed__retry') as HTMLButtonElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="intro-Introduce"]')).not.toBeNull()
  })

  it('a section with no text is left out', async () => {
    // Only the traffic text is emptied; the introduction keeps its default, which shows that one
    // missing section does not take the others with it.
    server.on('GET', '/api/shop/show', ok(detail({ shop: shop({ traffic_notice: '' }) })))
    mount(ScenicIntro, { id: '7' })
    await flushPromises()
    expect(document.querySelector('[data-test="intro-Traffic"]')).toBeNull()
    expect(document.querySelector('[data-test="intro-Introduce"]')).not.toBeNull()
  })
})

describe('map screen', () => {
  // Query values arrive as text. '0' is a valid number but is refused just like 'abc', so a
  // latitude of zero counts as not given.
  it.each([
    ['34.55', '112.47', true],
    ['0', '112.47', false],
    ['abc', '112.47', false],
  ])('latitude %s, longitude %s: marker %s', async (latitude, longitude, marker) => {
    mount(MapScreen, { latitude, longitude })
    await flushPromises()
    expect(document.querySelector('[data-test="map-marker"]') !== null).toBe(marker)
    // A good pair must also stay silent: toastText gives '' when there is no toast.
    expect(await toastText()).toBe(marker ? '' : '请传入正确到经纬度')
  })
})
