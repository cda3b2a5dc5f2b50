import type { Page } from '@playwright/test'
import { apiLogin, apiUrl, DEMO_MOBILE, expect, openWithSession, test, type Session } from './fixtures'

// A session the server no longer knows: each screen's first load is answered "auth". The screen
// ends its skeleton under the carrier sheet, and once the one-click sign-in completes it loads on
// its own, with no tap on the screen itself.

const BUSY =
  'section.page:visible :is(.van-skeleton, [aria-busy="true"], .van-list__loading, .van-pull-refresh__loading, [class*="__skeleton"])'
const sheet = (page: Page) => page.locator('.one-click')

async function call<T>(path: string, session: Session, body?: unknown): Promise<T> {
  const response = await fetch(`${apiUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token: session.token, uid: String(session.uid) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; message: string; data: T }
  if (answer.code !== 0) throw new Error(`${path} refused: ${answer.message}`)
  return answer.data
}

type Order = { order_id: string; order_type: string }
const orderOf = async (session: Session, type: string) => {
  const list = await call<{ order_list: Order[] }>('/api/user/order/list', session, {
    tab: 'all',
    page: 1,
    num: 50,
  })
  const order = list.order_list.find((o) => o.order_type === type)
  if (!order) throw new Error(`the demo user has no order of kind ${type}`)
  return order.order_id
}

const SCREENS: Array<{ name: string; path: (demo: Session) => Promise<string>; shown: string }> = [
  {
    name: 'order centre',
    path: async () => '/pages/subPages/mine/OrderList',
    shown: '[data-test="order-row"]',
  },
  {
    name: 'ticket order detail',
    path: async (demo) => `/pages/subPages/mine/OrderDetail?id=${await orderOf(demo, '0')}`,
    shown: '[data-test="status-text"]',
  },
  {
    name: 'hotel order detail',
    path: async (demo) => `/pages/subPages/mine/HotelDetails?id=${await orderOf(demo, '2')}`,
    shown: '[data-test="status-text"]',
  },
  {
    name: 'ticket reservation',
    path: async (demo) => {
      const shop = await call<{ tickets: Array<{ id: number }> }>('/api/shop/show?shop_id=1', demo)
      const { confirm_id } = await call<{ confirm_id: string }>(
        `/api/cart/confirm/single_init?items=${shop.tickets[0].id}&from=test`,
        demo,
      )
      return `/pages/subPages/appointment/ticketAppointment/TicketAppointment?items=${shop.tickets[0].id}&confirm_id=${confirm_id}&name=x`
    },
    shown: '[data-test="date-chip"]',
  },
  {
    name: 'favourites',
    path: async () => '/pages/subPages/appointment/ticketDetail/myFavorite',
    shown: ':is([data-test="fav-goods"], .empty)',
  },
]

for (const screen of SCREENS) {
  test(`${screen.name}: an "auth" first load ends its skeleton; the one-click sign-in loads it`, async ({
    page,
  }) => {
    const demo = await apiLogin(DEMO_MOBILE)
    const path = await screen.path(demo)
    await openWithSession(page, { token: 'expired-session', uid: demo.uid }, path)
    await expect(sheet(page)).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.locator(`section.page:visible ${screen.shown}`).first()).toBeVisible()
    await expect(page.locator(BUSY)).toHaveCount(0)
    expect(page.url()).toContain(path.split('?')[0])
  })
}
