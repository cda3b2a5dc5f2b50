/*
 * Scans every screen listed in PAGES and a table of popups with axe, then tests keyboard focus,
 * zoom and reduced motion directly. Each axe test makes its own user, turns a table entry into an
 * address carrying that user's record ids, opens it with or without a session, waits for the
 * screen to settle and expects the scan to return an empty list. A popup test adds two steps
 * before the scan: its opener brings the popup up, and the test waits for the animations to end.
 * That order matters because axe judges what is drawn at that moment. Popup cases without their
 * own query borrow the page table's address.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { PAGES } from '../src/pages'
import { apiLogin, expect, openWithSession, test, callApi as api } from './fixtures'
import { demoOrderIds, freshMobile } from './helpers/account'
import { dayFromToday } from './helpers/dates'

// Every page of the page table and every popup the screens open, checked with axe on real sandbox
// data. The only violations let through are the contrast of the two colours the design fixes: the
// brand red and the tab bar's grey, on white or the light greys they are drawn on (and white on red).

const BRAND = '#c95551'
/**
 * Both fixed colours are written in lower case because they are compared as plain strings with
 * lower-cased axe data.
 */
const TAB_GREY = '#7a7e83'
/**
 * The match is exact, so text on a light grey missing from this list is still reported as a
 * violation.
 */
const LIGHTS = ['#ffffff', '#f5f5f5', '#f6f6f6', '#f8f8f8']

/**
 * The fields are optional because the object comes from a cast of axe's loosely typed check data,
 * and other rules supply no colours.
 */
interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** True for a contrast failure of the fixed colours on the surfaces they are meant for. */
export function fixedColourPair(data: ContrastData | undefined): boolean {
  // Lower-casing lets "#FFF8F1" from the data equal the "#fff8f1" written below.
  const fg = data?.fgColor?.toLowerCase()
  const bg = data?.bgColor?.toLowerCase()
  // Without both colours the exception cannot be proved, so the failure stays a finding.
  if (!fg || !bg) return false
  // The direction counts: "#7a7e83" on "#f5f5f5" passes here, while the same grey on "#c95551"
  // falls through to the last line and gives false.
  if ((fg === BRAND || fg === TAB_GREY) && LIGHTS.includes(bg)) return true
  // white on the red, and the one-click sign-in button's text colour "#FFF8F1" on it
  return (fg === '#ffffff' || fg === '#fff8f1') && bg === BRAND
}

/** A fresh user with a copy of the demo orders and a traveller, and the ids the screens need. */
async function demoUser() {
  // A fresh number for each call keeps tests apart, so one that prepares a payment does not
  // disturb another's orders.
  const session = await apiLogin(freshMobile())
  // The copy has to be finished before demoOrderIds looks up this user's orders in the return
  // line.
  await api('/sandbox/dev/demo-orders', session, {})
  await api('/api/user/info/traveller/edit', session, {
    info: { name: '林安', mobile: '13544440001', id_type: '1', id_num: '410105199001015555' },
  })
  // The ids are spread beside the session so that an address builder can destructure just what it
  // needs, such as `{ session, unpaidOrder }`.
  return { session, ...(await demoOrderIds(session)) }
}

/**
 * Derived from demoUser, so an id added to its result reaches every address builder without a
 * second declaration.
 */
type Ctx = Awaited<ReturnType<typeof demoUser>>

/** The address each page is checked at, with the ids of real records. */
const ADDRESSES: Record<string, (ctx: Ctx) => Promise<string> | string> = {
  'pages/tabbar/home/Home': () => '',
  'pages/tabbar/home/activityRule': () => '',
  'pages/tabbar/stroke/Stroke': () => '',
  'pages/login/phoneLogin': () => '',
  'pages/login/Login': () => '',
  'pages/login/wxLogin': () => '?relate_id=unknown',
  'pages/login/serviceAgreement': () => '',
  'pages/login/privacyAgreemen': () => '',
  'pages/tabbar/mine/Mine': () => '',
  'pages/subPages/common/webview': () =>
    `?url=${encodeURIComponent(`${process.env.E2E_API_URL}/sandbox/complaint`)}&title=${encodeURIComponent('投诉')}`,
  'pages/subPages/appointment/Appointment': () => '',
  'pages/subPages/appointment/ticketAppointment/TicketAppointment': async ({ session }) => {
    // This screen needs a confirm_id, which the server issues for particular tickets. The shop is
    // read first to get a real ticket id; a shop without tickets makes the index below throw
    // before any page opens.
    const shop = await api<{ shop: { name: string }; tickets: { id: number }[] }>(
      '/api/shop/show?shop_id=1',
      session,
    )
    const items = shop.tickets[0].id
    const { confirm_id } = await api<{ confirm_id: string }>(
      `/api/cart/confirm/single_init?items=${items}&from=test`,
      session,
    )
    // The shop name is encoded because it comes from the server and may hold characters that would
    // break the query.
    return `?items=${items}&confirm_id=${confirm_id}&name=${encodeURIComponent(shop.shop.name)}`
  },
  'pages/subPages/appointment/tripPersonInfo/tripPersonInfo': () => '?ischooseTraveller=1&maxChoosed=2',
  'pages/subPages/appointment/addTripPerson/addTripPerson': () => '',
  'pages/subPages/appointment/ticketDetail/TicketDetail': () => '?id=1',
  'pages/subPages/appointment/ticketDetail/components/WriteCommentary': () =>
    `?id=1&name=${encodeURIComponent('嵩山少林寺')}`,
  'pages/subPages/appointment/ticketDetail/Introduction': () => '?id=1',
  'pages/subPages/appointment/ticketDetail/videoIntroduction': () => '?id=2',
  'pages/subPages/appointment/ticketDetail/myFavorite': () => '',
  'pages/subPages/appointment/ticketDetail/ScenicIntro': () => '?id=1&canBuy=true',
  'pages/subPages/appointment/pay/checkstand/checkstand': async ({ session, unpaidOrder }) => {
    // The payment id is requested for this user's own unpaid order, and the address then carries
    // both ids.
    const { pay_id } = await api<{ pay_id: string }>('/api/cart/pay/pre_pay', session, {
      order_ids: unpaidOrder,
    })
    return `?pay_id=${pay_id}&order_id=${unpaidOrder}`
  },
  'pages/subPages/appointment/pay/payResult/payResult': async ({ session, unpaidOrder }) => {
    // A payment is prepared but not carried out; the result screen is opened straight from its
    // address.
    const { pay_id } = await api<{ pay_id: string }>('/api/cart/pay/pre_pay', session, {
      order_ids: unpaidOrder,
    })
    return `?pay_id=${pay_id}&order_id=${unpaidOrder}&payResult=0`
  },
  'pages/subPages/appointment/ticketDetail/Map': () =>
    `?latitude=34.5086&longitude=112.9440&name=${encodeURIComponent('嵩山少林寺')}`,
  'pages/subPages/mine/OrderDetail': ({ ticketOrder }) => `?id=${ticketOrder}`,
  'pages/subPages/mine/HotelDetails': ({ hotelOrder }) => `?id=${hotelOrder}`,
  'pages/subPages/mine/applyForRefund': ({ ticketOrder }) => `?id=${ticketOrder}`,
  'pages/subPages/mine/refundProgress': async ({ session, refundingOrder }) => {
    // The progress screen takes a refund id, not an order id, so the refunds of the refunding
    // order are listed first.
    const { refund_order_list } = await api<{ refund_order_list: { refund_id: string }[] }>(
      '/api/user/order/refund/list',
      session,
      { order_id: refundingOrder, page: 1, num: 10 },
    )
    // The first refund is used; an empty list throws here and fails the test before navigation.
    return `?id=${refund_order_list[0].refund_id}`
  },
  'pages/subPages/mine/refundList': ({ refundingOrder }) => `?id=${refundingOrder}`,
  'pages/subPages/mine/MyProfile': () => '',
  'pages/subPages/mine/components/Information': () => '',
  'pages/subPages/mine/components/correlation': () => '',
  'pages/subPages/mine/components/Complaint': () => '',
  'pages/subPages/mine/OrderList': () => '',
  'pages/hotel/hotelList': () => '',
  'pages/hotel/hotelRoomType': () => '?id=19',
  'pages/hotel/hotelDetail': () => '?id=19',
  'pages/hotel/hotelComment': () => '?id=19',
  'pages/hotel/hotelSettlement': () =>
    `?checkInDate=${dayFromToday(1)}&checkOutDate=${dayFromToday(2)}&id=1&sku_no=A01&diffDayNum=1`,
  'pages/hotel/addCheckPeople': () => '',
  'pages/activity/unionpay': () => '',
}

/**
 * One record stands for one element, not one rule: a rule broken by three elements gives three
 * findings.
 */
interface Finding {
  rule: string
  impact: string
  page: string
  target: string
  html: string
  summary: string
}

/**
 * Matching on the path picks one screen even when others are in the document.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** Waits until the screen shows its data: no host spinner, no skeleton, no loading toast, no request. */
async function settled(page: Page, path: string): Promise<void> {
  const view = screen(page, path)
  // Visibility comes first because the count checks below would also pass while the screen is not
  // there yet.
  await expect(view).toBeVisible()
  await expect(view.locator('.page__loading')).toHaveCount(0)
  // Skeletons get a longer limit than the other checks, since they last until the screen's data
  // has arrived.
  await expect(view.locator('.van-skeleton, [aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  // The toast is looked for in the whole page rather than in the screen, and a hidden one left in
  // the document does not count.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Runs axe over what is on screen and returns the violations outside the fixed-colour exception;
 * the excepted nodes are attached to the report, one line each.
 */
async function check(page: Page, where: string, testInfo: TestInfo): Promise<Finding[]> {
  // Frames are excluded, so a document embedded in an iframe is not judged by these tests.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze()
  const found: Finding[] = []
  const excepted: string[] = []
  // axe groups its result by rule, with the failing elements as nodes; the inner loop lets one
  // element be excepted while another under the same rule is reported.
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // The colours sit in the data of the node's contrast check. For other rules the find gives
      // undefined, which fixedColourPair answers with false.
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined
      const target = node.target.join(' ')
      // The rule id is tested as well, so an element in the fixed colours is still reported when
      // it breaks some other rule.
      if (violation.id === 'color-contrast' && fixedColourPair(data)) {
        excepted.push(`${where} | ${target} | ${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}:1`)
        continue
      }
      // The HTML is cut to 160 characters to keep the message readable. The summary drops axe's
      // heading line and joins the next two, so a summary of four lines keeps its second and
      // third.
      found.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        page: where,
        target,
        html: node.html.slice(0, 160),
        summary: node.failureSummary?.split('\n').slice(1, 3).join(' ') ?? '',
      })
    }
  }
  // Attached only when something was excepted, so a report without this attachment means the
  // exception was not used.
  if (excepted.length)
    await testInfo.attach(`fixed-colour contrast: ${where}`, {
      body: excepted.join('\n'),
      contentType: 'text/plain',
    })
  return found
}

/**
 * Serves as the assertion message, which puts each failing element and its rule in the test output
 * instead of a bare array difference.
 */
function report(found: Finding[]): string {
  return found
    .map((f) => `[${f.impact}] ${f.rule} on ${f.page}: ${f.target}\n    ${f.html}\n    ${f.summary}`)
    .join('\n')
}

/**
 * These screens are opened without a session. A user is still created for them, because every
 * address builder takes the same context.
 */
const SIGNED_OUT = new Set(['pages/login/phoneLogin', 'pages/login/Login', 'pages/login/wxLogin'])

test.describe('axe: every page', () => {
  // Sorting makes the comparison independent of order. A page without an address, an address whose
  // page is gone, or a path listed twice in PAGES all fail here.
  test('the table below names every page', () => {
    expect(Object.keys(ADDRESSES).sort()).toEqual(PAGES.map((p) => p.path).sort())
  })

  // The loop runs while the file is loaded and registers one test per path, so a failing page does
  // not hide the others.
  for (const { path } of PAGES) {
    test(path, async ({ page }, testInfo) => {
      // Creating the user, opening the page, a skeleton wait of up to 15 seconds and the scan all
      // have to fit in this limit.
      test.setTimeout(60_000)
      const ctx = await demoUser()
      // The await accepts plain strings as well as promises. For the hotel detail page the result
      // is "/pages/hotel/hotelDetail?id=19".
      const address = `/${path}${await ADDRESSES[path](ctx)}`
      if (SIGNED_OUT.has(path)) await page.goto(address)
      else await openWithSession(page, ctx.session, address)
      await settled(page, path)
      const found = await check(page, address, testInfo)
      // Comparing the whole list with an empty one shows every violation of the page in one run.
      expect(found, report(found)).toEqual([])
    })
  }
})

/** Waits until the popup has come in: shown, its own transitions over, its data drawn. */
async function popupIn(page: Page, popup: Locator): Promise<void> {
  // The popup must be on screen before animations are counted, because a count taken before it
  // opens could be zero too early.
  await expect(popup).toBeVisible()
  // a toast still fading in or out is drawn half transparent
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.querySelectorAll('.van-toast')].flatMap((t) => t.getAnimations()).length,
      ),
    )
    .toBe(0)
  // Animations of the popup and everything inside it are added to the skeletons left, so both must
  // be gone in the same reading. An endless animation inside a popup would keep this above zero
  // until the poll times out.
  await expect
    .poll(() =>
      popup.evaluate(
        (el) => el.getAnimations({ subtree: true }).length + el.querySelectorAll('.van-skeleton').length,
      ),
    )
    .toBe(0)
}

/**
 * The opener receives the settled screen and must return the popup's own outer element, because
 * the animation wait and the focus check both look inside it.
 */
interface PopupCase {
  name: string
  path: string
  /**
   * Leave this out to use the address the page table builds for the same path.
   */
  query?: (ctx: Ctx) => Promise<string> | string
  /**
   * Set per case rather than per path, since the Mine screen has popups for both states.
   */
  signedOut?: boolean
  open: (page: Page, view: Locator) => Promise<Locator>
}

/**
 * Found by role and accessible name, so a popup that loses either one fails its test at the
 * visibility check.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })

const POPUPS: PopupCase[] = [
  {
    name: 'city picker',
    path: 'pages/tabbar/home/Home',
    open: async (page, view) => {
      await view.locator('[data-test="city-label"]').tap()
      return page.locator('.popup-radio')
    },
  },
  {
    name: 'user notice of the sign-in screen',
    path: 'pages/login/phoneLogin',
    signedOut: true,
    // On this screen the first tap on the tick opens the notice, which makes the tick the way to
    // reach it.
    open: async (page, view) => {
      await view.locator('.consent__tick').tap()
      return dialog(page, '用户须知')
    },
  },
  {
    name: 'one-click sign-in sheet',
    path: 'pages/tabbar/mine/Mine',
    signedOut: true,
    open: async (page, view) => {
      await view.getByText('未登录').tap()
      return page.locator('.one-click')
    },
  },
  {
    name: 'confirmation dialog (在线客服)',
    path: 'pages/tabbar/mine/Mine',
    open: async (page, view) => {
      await view.getByText('在线客服').tap()
      return dialog(page, '提示')
    },
  },
  {
    name: 'share sheet',
    path: 'pages/subPages/appointment/ticketDetail/TicketDetail',
    query: () => '?id=1',
    open: async (page, view) => {
      await view.getByRole('button', { name: '分享' }).tap()
      return dialog(page, '分享')
    },
  },
  {
    name: 'poster',
    path: 'pages/subPages/appointment/ticketDetail/TicketDetail',
    query: () => '?id=1',
    // The poster lies two taps deep, behind the share sheet. Its image is awaited here because
    // popupIn watches animations and skeletons, not pictures.
    open: async (page, view) => {
      await view.getByRole('button', { name: '分享' }).tap()
      await page.getByRole('button', { name: '朋友圈' }).tap()
      await expect(page.getByRole('img', { name: '海报' })).toBeVisible()
      return dialog(page, '海报')
    },
  },
  {
    name: 'ticket notes',
    path: 'pages/subPages/appointment/ticketDetail/TicketDetail',
    query: () => '?id=1',
    open: async (page, view) => {
      // The text may occur more than once on the screen, and a tap on several matches would be an
      // error, hence first().
      await view.getByText('购票须知').first().tap()
      return page.locator('.ticket-notes')
    },
  },
  {
    name: 'visit-date calendar',
    path: 'pages/subPages/appointment/ticketAppointment/TicketAppointment',
    // With no query given, the page table's builder runs and asks the server for a confirm_id of
    // this user's own.
    open: async (page, view) => {
      await view.getByRole('button', { name: '更多日期' }).tap()
      return dialog(page, '选择日期')
    },
  },
  {
    name: 'picture viewer',
    path: 'pages/subPages/appointment/ticketDetail/Introduction',
    query: () => '?id=1',
    open: async (page, view) => {
      await view.locator('[data-test="post-picture"]').first().tap()
      return page.locator('.van-image-preview')
    },
  },
  {
    name: 'comment sheet of a video post',
    path: 'pages/subPages/appointment/ticketDetail/videoIntroduction',
    query: () => '?id=2',
    open: async (page, view) => {
      await view.locator('[data-test="video-comment"]').tap()
      return page.locator('[data-test="comment-sheet"]')
    },
  },
  {
    name: 'hotel grade menu',
    path: 'pages/hotel/hotelList',
    // The exact match keeps longer texts containing the same word from being tapped.
    open: async (page, view) => {
      await view.getByText('档次', { exact: true }).tap()
      return page.locator('.van-dropdown-item__content:visible')
    },
  },
  {
    name: 'stay calendar',
    path: 'pages/hotel/hotelRoomType',
    query: () => '?id=19',
    open: async (page, view) => {
      await view.locator('[data-test="stay-box"]').tap()
      return page.locator('[data-test="stay-calendar"]')
    },
  },
  {
    name: 'room detail',
    path: 'pages/hotel/hotelRoomType',
    query: () => '?id=19',
    open: async (page, view) => {
      // The button is found by a room's name, so this case depends on hotel 19 offering that room
      // in the sandbox data.
      await view.getByRole('button', { name: '豪华大床房详情' }).tap()
      return page.locator('[data-test="room-detail"]')
    },
  },
  {
    name: 'guest chooser',
    path: 'pages/hotel/hotelSettlement',
    open: async (page, view) => {
      await view.getByRole('button', { name: '选择入住人' }).tap()
      return dialog(page, '选择入住人')
    },
  },
  {
    name: 'hotel cost detail',
    path: 'pages/hotel/hotelSettlement',
    open: async (page, view) => {
      await view.getByRole('button', { name: /费用明细/ }).tap()
      return dialog(page, '订单明细')
    },
  },
  {
    name: 'order cost detail',
    path: 'pages/subPages/mine/OrderDetail',
    // Overrides the page table, which opens this screen with the ticket order; this case wants the
    // unpaid one.
    query: ({ unpaidOrder }) => `?id=${unpaidOrder}`,
    open: async (page, view) => {
      await view.getByRole('button', { name: /费用明细/ }).tap()
      return dialog(page, '订单明细')
    },
  },
  {
    name: 'merchant contacts',
    path: 'pages/subPages/mine/OrderDetail',
    open: async (page, view) => {
      await view.getByRole('button', { name: '联系商家' }).tap()
      return dialog(page, '联系方式')
    },
  },
  {
    name: 'cancel confirmation of the order centre',
    path: 'pages/subPages/mine/OrderList',
    open: async (page, view) => {
      // Only the confirmation is opened. The test ends without answering it, so the order is not
      // cancelled from here.
      await view.getByRole('button', { name: '取消订单' }).first().tap()
      return dialog(page, '提示')
    },
  },
  {
    name: 'WeChat Pay sheet',
    path: 'pages/subPages/appointment/pay/checkstand/checkstand',
    open: async (page, view) => {
      await view.getByRole('button', { name: '立即支付' }).tap()
      return dialog(page, '微信支付')
    },
  },
  {
    name: 'nickname box',
    path: 'pages/subPages/mine/components/Information',
    open: async (page, view) => {
      await view.locator('.van-cell', { hasText: '昵称' }).tap()
      return dialog(page, '修改昵称')
    },
  },
  {
    name: 'gender picker',
    path: 'pages/subPages/mine/components/Information',
    open: async (page, view) => {
      await view.locator('.van-cell', { hasText: '性别' }).tap()
      return page.locator('.popup-radio')
    },
  },
  {
    name: 'birthday picker',
    path: 'pages/subPages/mine/components/Information',
    open: async (page, view) => {
      await view.locator('.van-cell', { hasText: '生日' }).tap()
      return dialog(page, '选择生日')
    },
  },
  {
    name: 'document type picker',
    path: 'pages/subPages/appointment/addTripPerson/addTripPerson',
    open: async (page, view) => {
      await view.locator('[data-test="person-type"]').tap()
      return page.locator('.popup-radio')
    },
  },
]

test.describe('axe: every popup, sheet and dialog', () => {
  for (const c of POPUPS) {
    test(c.name, async ({ page }, testInfo) => {
      test.setTimeout(60_000)
      const ctx = await demoUser()
      // The case's own query wins; otherwise the page table supplies one, as for the guest
      // chooser, whose stay runs from tomorrow to the day after.
      const query = c.query ? await c.query(ctx) : await ADDRESSES[c.path](ctx)
      const address = `/${c.path}${query}`
      if (c.signedOut) await page.goto(address)
      else await openWithSession(page, ctx.session, address)
      await settled(page, c.path)
      const popup = await c.open(page, screen(page, c.path))
      await popupIn(page, popup)
      // the popup is named, and the focus went inside it
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      // The scan covers the whole page with the popup open, so a violation on the screen beneath
      // fails this test too.
      const found = await check(page, `${address} with the ${c.name}`, testInfo)
      expect(found, report(found)).toEqual([])
    })
  }
})

test.describe('keyboard', () => {
  test('the share sheet: opened from the keyboard, focus inside, Escape closes it, focus back on 分享', async ({
    page,
  }) => {
    await page.goto('/pages/subPages/appointment/ticketDetail/TicketDetail?id=1')
    await settled(page, 'pages/subPages/appointment/ticketDetail/TicketDetail')
    const opener = screen(page, 'pages/subPages/appointment/ticketDetail/TicketDetail').getByRole('button', {
      name: '分享',
    })
    // Focus is set on the button itself and no tap is used, so the last assertion can tell whether
    // closing gives the focus back to it.
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = dialog(page, '分享')
    await expect(sheet).toBeVisible()
    // Polled because the focus may move in slightly after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('a dialog of the kit: Escape cancels it and the focus returns to the row that opened it', async ({
    page,
  }) => {
    await openWithSession(page, await apiLogin(freshMobile()), '/pages/tabbar/mine/Mine')
    await settled(page, 'pages/tabbar/mine/Mine')
    // Looked up as a button, so the row must expose that role to be operated from the keyboard.
    const row = screen(page, 'pages/tabbar/mine/Mine').getByRole('button', { name: /在线客服/ })
    await row.focus()
    await page.keyboard.press('Enter')
    const box = dialog(page, '提示')
    await expect(box).toBeVisible()
    await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(box).toBeHidden()
    await expect(row).toBeFocused()
  })
})

test.describe('zoom and motion', () => {
  test('the page can be zoomed; a double tap does not zoom', async ({ page }) => {
    await page.goto('/pages/tabbar/home/Home')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either setting in the viewport tag could stop the user from pinching the page larger.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
    // "manipulation" permits panning and pinching but leaves out the double-tap zoom; the computed
    // value is read because the rule may come from any stylesheet.
    const action = await screen(page, 'pages/tabbar/home/Home')
      .locator('[data-test="city-label"]')
      .evaluate((el) => getComputedStyle(el).touchAction)
    expect(action).toBe('manipulation')
  })

  test('with less motion asked for, a pushed page does not slide in', async ({ page }) => {
    // Set before the page loads, so the preference already holds when the pushed screen enters.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/pages/tabbar/home/Home')
    await screen(page, 'pages/tabbar/home/Home').locator('[data-test="hot-more"]').tap()
    const list = screen(page, 'pages/subPages/appointment/Appointment')
    await expect(list).toBeVisible()
    // the page is in its sliding-in state, which the phone's setting leaves without its animation
    // (without the setting the state either animates or has ended)
    const motion = await list.evaluate((el) => ({
      sliding: el.classList.contains('app__page--entering'),
      running: el.getAnimations().length,
      name: getComputedStyle(el).animationName,
    }))
    // All three values come from one evaluate and so describe the same moment. Requiring `sliding`
    // to be true stops an entry that has already finished from passing as one without motion.
    expect(motion).toEqual({ sliding: true, running: 0, name: 'none' })
  })
})
