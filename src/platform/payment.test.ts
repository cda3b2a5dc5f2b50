/*
 * Covers the way from a signed request to a paid or unpaid answer. The field mapping and the
 * choice of route are tested as pure functions. `pay` is then run whole, once through a fake host
 * bridge and once through the sandbox's WeChat sheet, whose server answer is faked. Both routes
 * must end in a plain true or false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { orderInfoOf, pay, paymentRoute, type SignData } from './payment'
import type { Upsdk } from './upsdk'

const HOST_UA = 'Mozilla/5.0 (Linux; Android 12) (com.unionpay.chsp) unionpay/1.0'

/**
 * There is no `tn` by default, so a bare `sign()` goes to WeChat. The timestamp is a number on
 * purpose, to show that it becomes a string.
 */
const sign = (over: Partial<SignData> = {}): SignData => ({
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'wx_prepay_1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  paySign: 'SIGN',
  ...over,
})

/**
 * Sets both the host's user agent and `window.upsdk`. Call it before `pay`, which looks for the
 * bridge at the start of each call.
 */
function hostBridge(paid: boolean) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(HOST_UA)
  const bridge = {
    pluginReady: vi.fn<Upsdk['pluginReady']>((cb) => cb()),
    getLocationGps: vi.fn<Upsdk['getLocationGps']>(),
    pay: vi.fn<Upsdk['pay']>((o) => (paid ? o.success?.(null) : o.fail?.('cancel'))),
    openApplet: vi.fn<Upsdk['openApplet']>(),
  }
  window.upsdk = bridge
  return bridge
}

let server: FakeServer | null = null

afterEach(() => {
  server?.close()
  server = null
  vi.restoreAllMocks()
  // A bridge left on the window could send a later test's payment through the host.
  delete window.upsdk
  document.body.innerHTML = ''
})

describe('payment provider', () => {
  it('builds the WeChat order information from the signed request, paySign as sign', () => {
    // The `tn` given here is missing from the expected object: it must not reach WeChat.
    expect(orderInfoOf(sign({ tn: '1'.repeat(21) }))).toEqual({
      appid: 'wx1',
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: 'm1',
      prepayid: 'wx_prepay_1',
      sign: 'SIGN',
      timestamp: '1700000000',
    })
  })

  it.each([
    ['a transaction number inside the host', { tn: '1'.repeat(21) }, true, 'unionpay'],
    ['a transaction number outside the host', { tn: '1'.repeat(21) }, false, 'wechat'],
    ['no transaction number inside the host', {}, true, 'wechat'],
    ['an empty transaction number inside the host', { tn: '' }, true, 'wechat'],
  ])('%s pays through %s', (_name, extra, host, route) => {
    expect(paymentRoute(extra, host)).toBe(route)
  })

  it.each([
    [true, true],
    [false, false],
  ])('inside the host the bridge pays the transaction number (paid %s gives %s)', async (paid, result) => {
    const bridge = hostBridge(paid)
    await expect(pay(sign({ tn: '123456789012345678901' }))).resolves.toBe(result)
    expect(bridge.pay).toHaveBeenCalledWith(expect.objectContaining({ tn: '123456789012345678901' }))
  })

  it('a WeChat request inside the host leaves the bridge alone and opens the WeChat sheet', async () => {
    const bridge = hostBridge(true)
    server = fakeServer().on(
      'POST',
      '/sandbox/wechat/pay/order',
      ok({ amount: '80.00', body: '嵩山少林寺', merchant: 'Lanvora', method: '微信支付' }),
    )
    // Not awaited yet: the promise settles after the sheet is closed, which happens further down.
    const paying = pay(sign())
    // The sheet's code loads on first use, hence the long time-out.
    await vi.waitFor(() => expect(document.querySelector('.wx-pay__close')).not.toBeNull(), { timeout: 5000 })
    expect(document.querySelector('[data-test="wx-amount"]')?.textContent).toBe('￥80.00')
    document.querySelector<HTMLButtonElement>('.wx-pay__close')!.click()
    // Closing the sheet rejects inside the provider, and `pay` turns that into false.
    await expect(paying).resolves.toBe(false)
    expect(bridge.pay).not.toHaveBeenCalled()
  })
})
