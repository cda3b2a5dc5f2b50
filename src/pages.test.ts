import { describe, expect, it } from 'vitest'
import { findPage, pageLoader, PAGES, TAB_BAR, type PageAddress, type TabAddress } from './pages'
import { pageAddress } from './platform/navigation/address'

// Checked by the type-check: each line below must fail to compile.
function mistyped(): void {
  // @ts-expect-error a typo in a page path
  const typo: PageAddress = '/pages/login/phoneLogn'
  // @ts-expect-error the leading "/" is part of an address
  const bare: PageAddress = 'pages/login/phoneLogin'
  // @ts-expect-error a query belongs after a known path only
  const query: PageAddress = '/pages/hotel/hotelLst?id=1'
  // @ts-expect-error a tab switch names a tab
  const notTab: TabAddress = '/pages/login/phoneLogin'
  // @ts-expect-error the typed builder takes known paths only
  pageAddress('pages/nowhere/Nothing')
  void [typo, bare, query, notTab]
}

describe('page table', () => {
  it('known paths, with or without a query, are addresses', () => {
    const withQuery: PageAddress = '/pages/subPages/mine/OrderDetail?id=7'
    const tab: TabAddress = '/pages/tabbar/mine/Mine'
    expect(findPage(withQuery.split('?')[0])?.title).toBe('订单详情')
    expect(findPage(tab)?.tab).toBe(true)
    expect(typeof mistyped).toBe('function')
  })

  it('every tab of the bar is a tab screen of the table, in the table order', () => {
    const tabs = PAGES.filter((p) => 'tab' in p && p.tab).map((p) => p.path)
    expect(TAB_BAR.list.map((t) => t.path)).toEqual(tabs)
  })

  it('builds an address whose query values come back exactly as given', () => {
    expect(pageAddress('pages/subPages/common/webview', { url: 'https://x.cn/?q=c++&r=%3A', n: 2 })).toBe(
      '/pages/subPages/common/webview?url=https%3A%2F%2Fx.cn%2F%3Fq%3Dc%2B%2B%26r%3D%253A&n=2',
    )
  })
})

describe('screen code', () => {
  it('an unknown path has no loader; a known one, with or without the leading "/", loads its screen', async () => {
    expect(pageLoader('pages/nowhere/Nothing')).toBeUndefined()
    const [home, rules] = await Promise.all([
      pageLoader('/pages/tabbar/home/Home')!(),
      pageLoader('pages/tabbar/home/activityRule')!(),
    ])
    expect(home?.default).toBe((await import('./pages/tabbar/home/Home.vue')).default)
    expect(rules?.default).toBe((await import('./pages/tabbar/home/activityRule.vue')).default)
  })
})
