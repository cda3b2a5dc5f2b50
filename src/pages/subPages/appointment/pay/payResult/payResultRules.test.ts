/*
 * Checks the result screen's pure rules: title, order detail address, pay-again address and the
 * filler for missing rows.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/platform/navigation'
import { detailAddress, payAgainAddress, resultTitle, rowAt } from './payResultRules'

describe('payment result', () => {
  it.each([
    ['1', '支付完成'],
    ['0', '支付失败'],
    ['', '支付失败'],
  ])('payResult %j is titled %j', (payResult, title) => {
    // Just the exact text '1' counts as paid, so an absent outcome reads as a failure.
    expect(resultTitle(payResult)).toBe(title)
  })

  it.each([
    ['2', 'pages/subPages/mine/HotelDetails'],
    ['0', 'pages/subPages/mine/OrderDetail'],
    ['', 'pages/subPages/mine/OrderDetail'],
    ['hotel', 'pages/subPages/mine/OrderDetail'],
  ])('order type %j opens %s', (orderType, path) => {
    // Any type other than '2' falls through to the ordinary order detail, even an empty or unknown
    // one.
    expect(parseAddress(detailAddress(orderType, '88'))).toEqual({
      path,
      query: { id: '88', from: 'payResult' },
    })
  })

  it('pays again at the counter with the payment and the order only', () => {
    expect(parseAddress(payAgainAddress('P1', '88'))).toEqual({
      path: 'pages/subPages/appointment/pay/checkstand/checkstand',
      query: { pay_id: 'P1', order_id: '88' },
    })
  })

  it('a row the server did not send is empty', () => {
    const rows = [{ label: '支付金额', content: '￥1.00' }]
    // Index 1 is past the end, so both texts fall back to ''.
    expect([rowAt(rows, 0), rowAt(rows, 1)]).toEqual([
      { label: '支付金额', content: '￥1.00' },
      { label: '', content: '' },
    ])
  })
})
