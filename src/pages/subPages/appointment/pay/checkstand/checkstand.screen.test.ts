/*
 * Mounts the checkout counter against a fake server and checks what it shows, what it posts and
 * where a payment leads. A test gives the cashier answer, lets the page load, then registers the
 * submit answer before it taps the pay button. Choice and time left are read from the rendered
 * counter, while the WeChat sheet is looked up in the whole document. The fake server, the page
 * stack, local storage and the document body are shared state, set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CashierData, PayMethod } from '@/api/payment'
import { PAGES } from '@/pages'
import { nav, resetNavigation, setPageTable, topPage } from '@/platform/navigation/stack'
import { setUserData } from '@/store/session'
import {
  fakeServer,
  held,
  needsSignIn,
  ok,
  OFFLINE,
  refused,
  type FakeServer,
  type Reply,
} from '@/test/fakeServer'
import { render } from '@/test/render'
import Checkstand from './checkstand.vue'

const CASHIER = '/api/cart/pay/cashier'
const SUBMIT = '/api/cart/pay/cashier_submit'
const RESULT = 'pages/subPages/appointment/pay/payResult/payResult'

/**
 * A method is choosable and not the default unless `over` says otherwise; `over` is spread last,
 * so it wins. A list built without overrides therefore has no default method at all.
 */
const method = (id: string, over: Partial<PayMethod> = {}): PayMethod => ({
  id,
  name: id === 'wechat' ? '微信支付' : id,
  icon: '',
  is_default: 0,
  allow_choose: 1,
  ...over,
})

/**
 * The 125 seconds would read as 02:05. A `less_time` of -1 stands for no time limit, not for a
 * time that has run out.
 */
const cashier = (list: PayMethod[], less_time = 125): CashierData => ({
  pay_info: { pay_amount: '80.00', less_time },
  order_desc: { title: '嵩山少林寺', label_list: [{ label: '订单编号', content: '88' }] },
  pay_method: { list },
})

/**
 * The last test follows these fields to the confirm call, where `paySign` must arrive under the
 * name `sign` and the others keep their names.
 */
const signData = {
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'wx_prepay_1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  paySign: 'SIGN',
}

let server: FakeServer

// The body is emptied because the payment sheet is searched for in the document: one left by an
// earlier test would be found in place of the new one.
beforeEach(() => {
  server = fakeServer()
  resetNavigation()
  setPageTable(PAGES)
  localStorage.clear()
  document.body.innerHTML = ''
})
// Real timers come back here and not at the end of the countdown test, so a failed assertion there
// can't leave a fake interval to the tests that follow.
afterEach(() => {
  server.close()
  vi.useRealTimers()
})

/**
 * The cashier answer has to be registered before the render, and the flush lets it reach the page.
 * `radios` is a function so that each call queries the current elements, also after a click.
 */
async function open(data: CashierData) {
  server.on('POST', CASHIER, ok(data))
  const view = render(Checkstand, { query: { pay_id: 'P88', order_id: '88', goods_id: '7' } })
  await flushPromises()
  const radios = () => view.wrapper.findAll('[role="radio"]')
  return { ...view, radios }
}

describe('checkout counter', () => {
  it('checks the default method, refuses a disabled one and sends the chosen id with the open id', async () => {
    setUserData({ token: 't', uid: 1, open_id: 'wx_open' })
    const { wrapper, radios } = await open(
      cashier([method('wechat'), method('unionpay', { is_default: 1 }), method('card', { allow_choose: 0 })]),
    )
    // The query also holds an order id and a goods id, but the cashier is asked by `pay_id` alone.
    expect(server.calls(CASHIER)[0].body).toEqual({ pay_id: 'P88' })
    // unionpay is second in the list and the one with `is_default` 1, so the default goes by the
    // mark and not by position.
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(radios()[2].attributes('disabled')).toBeDefined()
    // A tap on card must leave the choice on unionpay; the body posted below carries the same id.
    await radios()[2].trigger('click')
    expect(radios()[1].attributes('aria-checked')).toBe('true')

    server.on('POST', SUBMIT, refused('订单已支付，请勿重复支付'))
    await wrapper.find('.counter__pay').trigger('click')
    await flushPromises()
    expect(server.calls(SUBMIT)[0].body).toEqual({
      pay_id: 'P88',
      select: { pay_method: 'unionpay' },
      extra: { open_id: 'wx_open' },
    })
    // refused: no payment sheet, still on the counter, and the button works again
    expect(server.calls().filter((c) => c.path.startsWith('/sandbox/'))).toEqual([])
    // An empty stack shows that the refusal opened no result page.
    expect(nav.stack).toEqual([])
    // The second tap follows without a new choice or a reload, so a second request proves that the
    // refusal released the button.
    await wrapper.find('.counter__pay').trigger('click')
    await flushPromises()
    expect(server.calls(SUBMIT)).toHaveLength(2)
  })

  // The single method isn't taken as chosen just because it is alone: with `is_default` 0 the id
  // is empty, and the server has to refuse it. A session without an open id gives an empty
  // `extra`, not an empty `open_id`.
  it('shows no list for one method and sends an empty method when none is default', async () => {
    setUserData({ token: 't', uid: 1 })
    const { wrapper, radios } = await open(cashier([method('wechat')]))
    expect(radios()).toHaveLength(0)
    server.on('POST', SUBMIT, refused('请选择可用的支付方式'))
    await wrapper.find('.counter__pay').trigger('click')
    await flushPromises()
    expect(server.calls(SUBMIT)[0].body).toEqual({ pay_id: 'P88', select: { pay_method: '' }, extra: {} })
  })

  it('counts down each second and stops at 00:00; -1 shows no time', async () => {
    // The fake clock has to be in place before the page starts its interval. Only the interval
    // functions are faked, so the other scheduling that the awaits may rely on stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await open(cashier([method('wechat', { is_default: 1 })], 61))
    const time = () => wrapper.find('[data-test="less-time"]').text()
    expect(time()).toBe('支付剩余时间 01:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(time()).toBe('支付剩余时间 01:00')
    // 60 seconds are left here, so 61 go one tick past zero; the text must stop at 00:00 and not
    // turn negative.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(time()).toBe('支付剩余时间 00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(time()).toBe('支付剩余时间 00:00')
    wrapper.unmount()

    const unlimited = await open(cashier([method('wechat', { is_default: 1 })], -1))
    // Reads `textContent` because `text()` trims, and the trailing space is all that follows the
    // label when the time is an empty text.
    expect(unlimited.wrapper.find('[data-test="less-time"]').element.textContent).toBe('支付剩余时间 ')
  })

  // The three ways a submission can fail: a refusal, a demand to sign in and no answer at all.
  // Each must release the button.
  it.each([
    ['refused', refused('订单已支付，请勿重复支付')],
    ['answered "auth"', needsSignIn()],
    ['not answered', OFFLINE],
  ] as Array<[string, Reply]>)(
    '立即支付 sends once however often it is tapped, and a payment %s frees it for another try',
    async (_kind, reply) => {
      setUserData({ token: 't', uid: 1 })
      const { wrapper } = await open(cashier([method('wechat', { is_default: 1 })]))
      // The answer is held back so that the second tap and the disabled state are checked while
      // the first request is still open.
      const answer = held<Reply>()
      server.on('POST', SUBMIT, () => answer.promise)
      const payButton = wrapper.find('.counter__pay')
      await payButton.trigger('click')
      await payButton.trigger('click')
      await flushPromises()
      expect(server.calls(SUBMIT)).toHaveLength(1)
      expect(payButton.attributes('disabled')).toBeDefined()
      answer.answer(reply)
      await flushPromises()
      expect(payButton.attributes('disabled')).toBeUndefined()
      // The held handler would return the same settled promise again, so the second try gets an
      // answer of its own.
      server.on('POST', SUBMIT, refused('订单已支付，请勿重复支付'))
      await payButton.trigger('click')
      await flushPromises()
      expect(server.calls(SUBMIT)).toHaveLength(2)
    },
  )

  // Renders by hand because `open` would register a successful cashier. A failed load reads 00:00
  // and not the blank of an unlimited payment, and the amount is left out altogether.
  it('a cashier that fails leaves 00:00, no amount and no methods', async () => {
    server.on('POST', CASHIER, refused('支付单不存在', 404))
    const view = render(Checkstand, { query: { pay_id: 'P1', order_id: '1' } })
    await flushPromises()
    expect(view.wrapper.find('[data-test="less-time"]').text()).toBe('支付剩余时间 00:00')
    expect(view.wrapper.find('[data-test="pay-amount"]').exists()).toBe(false)
    expect(view.wrapper.findAll('[role="radio"]')).toHaveLength(0)
  })

  // Each row gives the outcome, the label of the button tapped in the sheet and the `payResult`
  // expected in the address.
  it.each([
    ['confirmed', '确认支付', '1'],
    ['cancelled', '取消支付', '0'],
  ])(
    'a payment %s in the WeChat sheet (%s) replaces the counter by the result with payResult %s',
    async (_name, button, result) => {
      setUserData({ token: 't', uid: 1 })
      const { wrapper } = await open(cashier([method('wechat', { is_default: 1 })]))
      // The confirm answer is registered for the cancelled case too, so an empty list of confirm
      // calls there means that the page never asked.
      server
        .on('POST', SUBMIT, ok({ pay_trade_no: 'T1', sign_data: signData }))
        .on(
          'POST',
          '/sandbox/wechat/pay/order',
          ok({ amount: '80.00', body: '嵩山少林寺', merchant: 'Lanvora' }),
        )
        .on('POST', '/sandbox/wechat/pay/confirm', ok({ status: 'paid' }))
      await wrapper.find('.counter__pay').trigger('click')
      // The sheet is not there as soon as the click returns, so the document is polled for up to
      // five seconds.
      await vi.waitFor(() => expect(document.querySelector('[aria-label="微信支付"]')).not.toBeNull(), {
        timeout: 5000,
      })
      // A button matches by its visible text or by its `aria-label`, so one without text can be
      // found too.
      const tap = [...document.querySelectorAll<HTMLButtonElement>('.wx-pay button')].find(
        (b) => b.textContent?.trim() === button || b.getAttribute('aria-label') === button,
      )!
      tap.click()
      await vi.waitFor(() => expect(topPage()?.path).toBe(RESULT), { timeout: 5000 })
      // The trade number comes from the submit answer; the other ids are those the counter was
      // opened with, passed on unchanged.
      expect(topPage()?.query).toEqual({
        pay_trade_no: 'T1',
        payResult: result,
        pay_id: 'P88',
        order_id: '88',
        goods_id: '7',
      })
      // Only a confirmed payment reaches the confirm call; cancelling still leads to the result
      // screen, with `payResult` 0.
      const confirms = server.calls('/sandbox/wechat/pay/confirm')
      if (result === '1')
        expect(confirms[0].body).toEqual({
          appid: 'wx1',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'm1',
          prepayid: 'wx_prepay_1',
          sign: 'SIGN',
          timestamp: '1700000000',
        })
      else expect(confirms).toEqual([])
      expect(document.querySelector('.wx-pay')).toBeNull()
    },
  )
})
