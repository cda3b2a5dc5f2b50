/*
 * Checks the pure helpers behind the Mine tab by calling them with literal data, so nothing is
 * mounted or fetched. One group covers turning a home answer into a card and reading its sign-in
 * flag; the other covers the shortcut table, the order list addresses and the service text.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_AVATAR,
  isTruthyFlag,
  orderListUrl,
  ORDER_SHORTCUTS,
  serviceCallText,
  toUserCard,
} from './mine'

describe('user card', () => {
  it('takes the user record and the flag', () => {
    const card = toUserCard({
      head_info: { is_login: 1, user_info: { avatar: 'https://cdn/a.png', nick_name: '小澜', uid: 7 } },
    })
    expect(card).toEqual({ userMsg: { avatar: 'https://cdn/a.png', nick_name: '小澜', uid: 7 }, is_login: 1 })
  })

  it.each([
    ['an empty avatar', { head_info: { is_login: true, user_info: { avatar: '', nick_name: 'x', uid: 1 } } }],
    ['no user record', { head_info: { is_login: 0 } }],
    ['no head record', {} as never],
    ['no data', null],
  ])('shows the default avatar for %s', (_name, data) => {
    // Every row ends at the same falsy check on the avatar: an empty string fails it directly,
    // while a missing record, head or answer leaves the avatar undefined.
    expect(toUserCard(data).userMsg.avatar).toBe(DEFAULT_AVATAR)
  })

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('flag %j is %s', (flag, signedIn) => {
    // Text has its own branch because '0' is a non-empty string, which plain truthiness would read
    // as signed in.
    expect(isTruthyFlag(flag)).toBe(signedIn)
  })
})

describe('order shortcuts', () => {
  it('lead to the order centre by status, in this order', () => {
    expect(ORDER_SHORTCUTS.map((s) => [s.label, orderListUrl(s.type)])).toEqual([
      ['待付款', '/pages/subPages/mine/OrderList?type=unpaid'],
      ['待出行', '/pages/subPages/mine/OrderList?type=wait_use'],
      ['已完成', '/pages/subPages/mine/OrderList?type=finish'],
      ['退货/退款', '/pages/subPages/mine/OrderList?type=refund'],
    ])
    expect(orderListUrl('all')).toBe('/pages/subPages/mine/OrderList?type=all')
  })

  it('names the service number in the dialog', () => {
    expect(serviceCallText('0371-96123')).toBe('请您拨打电话：0371-96123，联系客服！')
  })
})
