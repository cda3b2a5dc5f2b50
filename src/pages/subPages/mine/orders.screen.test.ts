/*
 * Mounts one order tab or the ticket order detail against a fake server, presses their buttons and
 * dialogs, and checks both the page and the requests that went out. A test registers an answer
 * before the action that needs it, and registering the same path again changes what the next
 * request gets, which is how a reload can fail after a good first page. Rendered views go into a
 * shared list that the cleanup unmounts before it closes the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { OrderButton, OrderDetailData, OrderRecord } from '@/api'
import { fakeServer, needsSignIn, ok, OFFLINE, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { setUserData } from '@/store/session'
import { render } from '@/test/render'
import OrderItem from './components/OrderItem.vue'
import OrderDetail from './OrderDetail.vue'

const LIST = '/api/user/order/list'
const CANCEL = '/api/user/order/action/cancel'
const DELETE = '/api/user/order/action/delete'
const DETAIL = '/api/user/order/detail'

/**
 * Builds a finished order with one item and a delete button. `over` is spread last and replaces
 * whole fields, so a test that passes `buttons` loses the default delete button. The id runs
 * through the texts: order(3) has the id O3 and the title 景区3, which the row checks compare.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: `O${id}`,
    order_type: '0',
    order_type_icon: 'http://pic/icon.png',
    order_title: `景区${id}`,
    order_status: 3,
    order_status_desc: '已完成',
    items: [
      {
        product_id: `${id}0`,
        image: 'http://pic/a.png',
        item_name: `门票${id}`,
        item_attribute_name: '成人票',
        diff_days: 0,
        date_desc: '2026-07-10',
        item_price: '80.00',
        quantity: 2,
      },
    ],
    total_amount: '160.00',
    pay_amount: '160.00',
    buttons: [{ text: '删除订单', action: 'delete' }],
    ...over,
  }
}

let server: FakeServer
/**
 * Views that still have to be unmounted. A test that unmounts them itself must empty the list too,
 * or the cleanup would unmount them a second time.
 */
let mounted: { unmount: () => void }[] = []
// The stored user is in place before any view is rendered, so the tests begin signed in; the
// "auth" test clears it again.
beforeEach(() => {
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  server = fakeServer()
})
// Views go first, so none is left to send a request to a closed server. The clock is restored here
// because the count-down test fakes it and does not undo that itself, which also covers a test
// that stops halfway.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  closeToast(true)
  server.close()
  localStorage.clear()
  vi.useRealTimers()
})

/**
 * Reads the whole body, not the view's own element, because toasts and dialogs are drawn outside
 * it.
 */
const text = () => document.body.textContent ?? ''
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="order-row"]')]
/**
 * The caption must match whole after trimming. The `!` quiets the type only: with no such button
 * the result is undefined, so a click on it throws and a `toBeTruthy` check fails.
 */
const button = (within: ParentNode, name: string) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!
// the dialog's code comes on its first use: wait for the dialog to be drawn
const dialogText = async () => {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')).not.toBeNull())
  return document.querySelector('.van-dialog__message')?.textContent ?? ''
}
/**
 * Call it after `dialogText` has resolved; before the dialog is drawn there is no button and the
 * click throws.
 */
const confirmDialog = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
const cancelDialog = () => document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()

/**
 * `total_num` equals the number of rows given, so the first page is already the whole list. The
 * first answer has been handled by the time this resolves, and callers can use `rows()` at once.
 */
async function openTab(list: OrderRecord[], props = { type: 'unpaid', name: '待付款' }) {
  server.on('POST', LIST, () => ok({ order_list: list, page_info: { total_num: list.length } }))
  const view = render(OrderItem, { props })
  mounted.push(view.wrapper)
  await flushPromises()
  return view
}

describe('one tab of the order centre', () => {
  // The amounts are the same in both rows, so the wording depends on the status alone: 1 gives
  // 需付款, and "2", sent as text, gives 已付款.
  it('asks for its own tab, says 需 for unpaid and 已 otherwise', async () => {
    await openTab([order(1, { order_status: 1 }), order(2, { order_status: '2' })])
    expect(server.calls(LIST)[0].body).toEqual({ tab: 'unpaid', page: 1, num: 10 })
    expect(rows().map((r) => r.querySelector('[data-test="order-amount"]')!.textContent!.trim())).toEqual([
      '总价¥160.00，需付款¥160.00',
      '总价¥160.00，已付款¥160.00',
    ])
    // fewer than five orders: no end-of-list line
    expect(text()).not.toContain('没有更多订单了')
  })

  // An empty answer and a refused one lead to the same sentence. The caption inside it changes
  // from 待付款 to 已完成 along with the `name` prop.
  it('an empty first page, or a failed one, shows the empty state with the tab caption', async () => {
    await openTab([])
    expect(text()).toContain('还有没有待付款订单哦！')
    expect(button(document, '去首页逛逛吧！')).toBeTruthy()
    mounted.forEach((w) => w.unmount())
    mounted = []
    server.on('POST', LIST, refused('系统繁忙'))
    const view = render(OrderItem, { props: { type: 'finish', name: '已完成' } })
    mounted.push(view.wrapper)
    await flushPromises()
    expect(text()).toContain('还有没有已完成订单哦！')
  })

  // `rows()[2]` is order O3, so the request must carry O3 and the titles left must be 1, 2, 4 and
  // 5 in their old order.
  it('deleting the third row removes exactly that row, without reloading', async () => {
    await openTab([1, 2, 3, 4, 5].map((n) => order(n)))
    server.on('GET', DELETE, ok(null))
    button(rows()[2], '删除订单').click()
    await flushPromises()
    expect(await dialogText()).toBe('是否删除订单')
    confirmDialog()
    await flushPromises()
    expect(server.calls(DELETE)[0].query).toEqual({ order_id: 'O3' })
    expect(rows().map((r) => r.querySelector('.order-card__title')!.textContent)).toEqual([
      '景区1',
      '景区2',
      '景区4',
      '景区5',
    ])
    // The one list request is that of the first load: the row is taken out on the page, not by
    // asking again.
    expect(server.calls(LIST)).toHaveLength(1)
    expect(text()).toContain('操作成功')
  })

  it('cancelling an unpaid order asks with the caption, cancels and reloads page 1', async () => {
    const cancel: OrderButton = { text: '取消订单', action: 'cancel' }
    await openTab([order(1, { order_status: 1, buttons: [cancel] })])
    server.on('GET', CANCEL, ok(null))
    button(rows()[0], '取消订单').click()
    await flushPromises()
    expect(await dialogText()).toBe('是否取消订单?')
    confirmDialog()
    await flushPromises()
    expect(server.calls(CANCEL)[0].query).toEqual({ order_id: 'O1', from: 'order_list' })
    expect(text()).toContain('取消成功')
    // The first 1 is the load on opening, the second the reload after the cancel; a reload that
    // went on to page 2 would show here.
    expect(server.calls(LIST).map((c) => (c.body as { page: number }).page)).toEqual([1, 1])
  })

  it.each([
    ['refused', refused('订单当前状态不可取消')],
    ['answered "auth"', needsSignIn()],
    ['not answered', OFFLINE],
  ] as Array<[string, Reply]>)(
    'a cancel that is %s toasts no success and keeps the list',
    async (_kind, reply) => {
      const cancel: OrderButton = { text: '取消订单', action: 'cancel' }
      await openTab([order(1, { order_status: 1, buttons: [cancel] })])
      server.on('GET', CANCEL, reply)
      // Counts the success toasts instead of looking for one, so that an element an earlier test
      // left in the document does not matter. The count before the click is compared with the
      // count after it.
      const successes = () =>
        [...document.querySelectorAll('.van-toast__text')].filter((el) => el.textContent === '取消成功')
          .length
      const before = successes()
      button(rows()[0], '取消订单').click()
      await flushPromises()
      await dialogText()
      confirmDialog()
      await flushPromises()
      // The cancel did reach the server once, so the missing success comes from its answer and not
      // from a click that did nothing. A single list request shows that no reload followed.
      expect(server.calls(CANCEL)).toHaveLength(1)
      expect(successes()).toBe(before)
      expect(server.calls(LIST)).toHaveLength(1)
      expect(rows()).toHaveLength(1)
    },
  )

  it('a quiet reload after a cancel that fails keeps every row and shows no empty state', async () => {
    const cancel: OrderButton = { text: '取消订单', action: 'cancel' }
    await openTab([order(1, { order_status: 1, buttons: [cancel] }), order(2)])
    server.on('GET', CANCEL, ok(null))
    // Set after the first page has arrived, so just the reload goes unanswered while the cancel
    // itself succeeds.
    server.on('POST', LIST, OFFLINE)
    button(rows()[0], '取消订单').click()
    await flushPromises()
    await dialogText()
    confirmDialog()
    await flushPromises()
    expect(server.calls(LIST)).toHaveLength(2)
    expect(rows()).toHaveLength(2)
    expect(text()).not.toContain('还有没有')
  })

  // Five rows is the least that shows the end-of-list line. Deleting one of five leaves four, so
  // the line has to be worked out again after a local removal, not just after a load.
  it('a delete that leaves fewer than five rows takes the end-of-list line away', async () => {
    await openTab([1, 2, 3, 4, 5].map((n) => order(n)))
    expect(text()).toContain('没有更多订单了')
    server.on('GET', DELETE, ok(null))
    button(rows()[4], '删除订单').click()
    await flushPromises()
    await dialogText()
    confirmDialog()
    await flushPromises()
    expect(rows()).toHaveLength(4)
    expect(text()).not.toContain('没有更多订单了')
  })

  it('a first page answered "auth" ends its skeleton and loads once a sign-in completes', async () => {
    // Starts signed out, undoing what the setup stored.
    localStorage.clear()
    server.on('POST', LIST, needsSignIn())
    const view = render(OrderItem, { props: { type: 'all', name: '' } })
    mounted.push(view.wrapper)
    await flushPromises()
    expect(document.querySelector('[data-test="order-skeleton"]')).toBeNull()
    // The good answer must be registered before `setUserData`, because storing the user is what
    // sets off the second load.
    server.on('POST', LIST, () => ok({ order_list: [order(7)], page_info: { total_num: 1 } }))
    setUserData({ token: 'new', uid: 1 })
    await flushPromises()
    // One request was answered "auth" and one followed the sign-in; the view was neither mounted
    // again nor clicked in between.
    expect(server.calls(LIST)).toHaveLength(2)
    expect(rows().map((r) => r.querySelector('.order-card__title')!.textContent)).toEqual(['景区7'])
  })

  // The button is the same as for an unpaid order; status 2 instead of 1 is what turns the cancel
  // into a phone offer. The number itself is matched by `.*`, so the check does not depend on it.
  it('a paid order’s cancel never calls the server: it offers the service line', async () => {
    await openTab([order(1, { order_status: 2, buttons: [{ text: '取消订单', action: 'cancel' }] })])
    button(rows()[0], '取消订单').click()
    await flushPromises()
    expect(await dialogText()).toMatch(/^请您拨打电话：.*，联系客服！$/)
    expect(button(document, '拨打电话')).toBeTruthy()
    cancelDialog()
    await flushPromises()
    expect(server.calls(CANCEL)).toHaveLength(0)
  })

  it('a refused refund pre-check stays; an unknown action does nothing', async () => {
    await openTab([
      order(1, {
        order_status: 2,
        buttons: [
          {
            text: '申请退款',
            action: 'link',
            type: 'refund',
            link: '/pages/subPages/mine/applyForRefund?id=O1',
          },
          { text: '分享', action: 'share' },
        ],
      }),
    ])
    server.on('POST', '/api/user/order/refund/apply_detail_cal', refused('该订单暂不可申请退款'))
    // Counts requests to every path, as an unknown action must send nothing at all.
    const before = server.calls().length
    button(rows()[0], '分享').click()
    await flushPromises()
    expect(server.calls().length).toBe(before)
    button(rows()[0], '申请退款').click()
    await flushPromises()
    // The pre-check asks about a count of 1, although the order's item has a quantity of 2.
    expect(server.calls('/api/user/order/refund/apply_detail_cal')[0].body).toEqual({
      order_id: 'O1',
      info: { items: [{ refund_num: 1 }] },
    })
    expect(text()).toContain('该订单暂不可申请退款')
  })
})

/**
 * `less` is the number of seconds left to pay: above 0 it starts the count-down, at 0 the status
 * line shows. The tickets have the statuses 1, 3 and 4 in that order, and the order number comes
 * before the order time; the checks below address both by position.
 */
function detail(less: number): OrderDetailData {
  return {
    order_info: {
      shop_url: '/pages/subPages/appointment/ticketDetail/TicketDetail?id=1',
      order_info: {
        items: [
          {
            item_name: '景区门票',
            item_attribute_name: '成人票',
            quantity: 2,
            item_desc_list: [],
            product_id: 7,
          },
        ],
        order_desc: {
          sum_desc: '¥160.00',
          desc_items: [
            { title: '订单号', desc: 'O1' },
            { title: '下单时间', desc: '2026-07-01 10:00' },
          ],
          status_append_desc_color: '#C95551',
        },
        ticket_info: [
          { qrcode_img: 'http://pic/q1.png', code: '111', status_desc: '未使用', status: 1 },
          { qrcode_img: 'http://pic/q2.png', code: '222', status_desc: '已退票', status: 3 },
          { qrcode_img: 'http://pic/q3.png', code: '333', status_desc: '已过期', status: 4 },
        ],
      },
      order_status_desc: {
        order_status_text: '待付款',
        order_status_desc: '订单已取消',
        order_status_time_less: less,
      },
      buttons: [],
      bottom_buttons: [],
      pay_detail: { fee_details: [], pay_status: '待支付' },
    },
  }
}

describe('ticket order detail', () => {
  it('counts down from 845 as 14分05秒 and switches to the status line at 0', async () => {
    // Faked before the render, so that the timers the screen starts are under the test's control.
    vi.useFakeTimers()
    server.on('GET', DETAIL, ok(detail(2)))
    const view = render(OrderDetail, { query: { id: 'O1', from: 'payResult' } })
    mounted.push(view.wrapper)
    view.ctx.emit('show')
    // A load asked for before the screen is mounted is tried again after 20 ms, which 30 ms
    // covers. It is also far short of the first tick, so the text still reads 2 seconds.
    await vi.advanceTimersByTimeAsync(30)
    await flushPromises()
    // The order id alone goes out; `from` in the page's query is not passed on.
    expect(server.calls(DETAIL).map((c) => c.query)).toEqual([{ order_id: 'O1' }])
    const desc = () => document.querySelector('[data-test="status-desc"]')!.textContent!.trim()
    expect(desc()).toBe('请在00分02秒内完成支付，超时订单自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    expect(desc()).toBe('请在00分01秒内完成支付，超时订单自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    // At 0 the formatted time is empty, and an empty time makes the status line take over.
    expect(desc()).toBe('订单已取消')
    // a new count-down, and a reload while it runs: still one tick per second
    server.on('GET', DETAIL, ok(detail(845)))
    view.ctx.emit('show')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(desc()).toBe('请在14分05秒内完成支付，超时订单自动取消')
    view.ctx.emit('show')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // Each `show` loads the record again, so three of them make three requests.
    expect(server.calls(DETAIL)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    // The second reload answered 845 again while the timer was running. One second later exactly
    // one second is gone, so the reload did not add a second timer beside the first.
    expect(desc()).toBe('请在14分04秒内完成支付，超时订单自动取消')
  })

  it('stamps refunded tickets, greys every ticket that is not unused, and copies only the order number', async () => {
    server.on('GET', DETAIL, ok(detail(0)))
    const view = render(OrderDetail, { query: { id: 'O1' } })
    mounted.push(view.wrapper)
    view.ctx.emit('show')
    // The clock is not faked in this test, so it waits out the 20 ms retry for real.
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    const tickets = [...document.querySelectorAll('[data-test="ticket"]')]
    // The statuses are 1, 3 and 4: the last two are veiled, but only 3 has a stamp.
    expect(tickets.map((t) => !!t.querySelector('[data-test="ticket-veil"]'))).toEqual([false, true, true])
    expect(
      tickets.map((t) => t.querySelector<HTMLImageElement>('[data-test="ticket-stamp"]')?.src ?? ''),
    ).toEqual(['', expect.stringContaining('/myorder/order_ytp.png'), ''])
    const copied: string[] = []
    // Browsers offer the clipboard in secure contexts only, so both properties are set; copied
    // text then lands in `copied`.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    })
    const rowsShown = [...document.querySelectorAll<HTMLElement>('[data-test="desc-row"]')]
    // The order time is clicked first. If that row could be copied too, its text would stand in
    // `copied` ahead of O1.
    rowsShown[1].click()
    rowsShown[0].click()
    await flushPromises()
    expect(copied).toEqual(['O1'])
    expect(text()).toContain('复制成功！')
  })
})
