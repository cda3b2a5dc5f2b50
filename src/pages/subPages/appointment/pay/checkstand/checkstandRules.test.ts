/*
 * Checks the counter's pure rules with plain values, without a screen or a server. Result
 * addresses are parsed back before comparing, so the tests depend on what the next screen reads
 * and not on how the address is spelled.
 */
import { describe, expect, it } from 'vitest'
import type { PayMethod } from '@/api/payment'
import { parseAddress } from '@/platform/navigation'
import { defaultMethod, formatLessTime, resultAddress, submitRequest } from './checkstandRules'

/**
 * The flags accept text as well as numbers, because the rules convert them with Number() and both
 * forms are tested.
 */
const method = (id: string, is_default: number | string, allow_choose: number | string = 1): PayMethod => ({
  id,
  name: id,
  icon: '',
  is_default,
  allow_choose,
})

describe('time left', () => {
  it.each([
    [125, '02:05'],
    [6000, '100:00'],
    [61, '01:01'],
    [60, '01:00'],
    [59, '00:59'],
    [9, '00:09'],
    [0, '00:00'],
    [-1, ''],
  ])('%i seconds read %j', (less, text) => {
    // 6000 seconds give 6000 / 60 = 100 minutes, which padding leaves at three digits; -1 returns
    // before any arithmetic.
    expect(formatLessTime(less)).toBe(text)
  })
})

describe('the method chosen at the start', () => {
  it.each([
    ['the first marked default', [method('a', 0), method('b', 1), method('c', 1)], 'b'],
    ['a default sent as text', [method('a', '0'), method('b', '1')], 'b'],
    ['none marked', [method('a', 0)], ''],
    ['no methods', [], ''],
  ])('%s', (_name, list, id) => {
    expect(defaultMethod(list)).toBe(id)
  })
})

describe('the submission', () => {
  it('carries the open id only when the session has one', () => {
    expect(submitRequest('P1', 'wechat', { token: 't', open_id: 'wx_1' })).toEqual({
      pay_id: 'P1',
      select: { pay_method: 'wechat' },
      extra: { open_id: 'wx_1' },
    })
    expect(submitRequest('P1', '', { token: 't' })).toEqual({
      pay_id: 'P1',
      select: { pay_method: '' },
      extra: {},
    })
    // An empty open id is falsy, so it is dropped just like a missing one.
    expect(submitRequest('P1', 'wechat', { token: 't', open_id: '' }).extra).toEqual({})
  })

  it('hands the result screen the outcome and the ids as received', () => {
    // The space and the "&" in the payment id would break an unescaped query, so getting them back
    // intact proves the encoding.
    const address = resultAddress({
      pay_trade_no: '2021071012000012',
      paid: false,
      pay_id: 'P 1&2',
      order_id: '20210710880001',
      goods_id: '',
    })
    expect(parseAddress(address)).toEqual({
      path: 'pages/subPages/appointment/pay/payResult/payResult',
      query: {
        pay_trade_no: '2021071012000012',
        payResult: '0',
        pay_id: 'P 1&2',
        order_id: '20210710880001',
        goods_id: '',
      },
    })
  })
})
