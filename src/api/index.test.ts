import { describe, expect, it, vi } from 'vitest'
import { http, uploadFile } from '@/server/request'
import { showModal } from '@/platform/ui'
import { $api } from './index'

vi.mock('@/server/request', async (original) => {
  const real = await original<typeof import('@/server/request')>()
  const answer = { code: 0, message: '', data: {} }
  return {
    Call: real.Call,
    settle: real.settle,
    http: vi.fn(
      () => new real.Call(Promise.resolve({ kind: 'ok', ok: true, data: {}, envelope: answer } as const)),
    ),
    uploadFile: vi.fn(),
  }
})
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(() => Promise.resolve(true)) }))
// the whole table is fetched on first use; offline that fetch fails
const net = vi.hoisted(() => ({ offline: true }))
// the probe of the line finds what the fetch of code finds
vi.mock('@/platform/line', async (original) => ({
  ...(await original<typeof import('@/platform/line')>()),
  lineIsUp: () => Promise.resolve(!net.offline),
}))
vi.mock('./endpoints', async (original) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

// name, method, path, indicator hidden
const TABLE: Array<[string, 'GET' | 'POST', string, boolean]> = [
  ['getHotelList', 'POST', '/api/hotel/index', false],
  ['getHotelFilter', 'POST', '/api/hotel/index/filter', false],
  ['getHotelRooms', 'POST', '/api/hotel/rooms', false],
  ['getHotelDetail', 'POST', '/api/hotel/detail', false],
  ['getHotelSingleInit', 'POST', '/api/cart/confirm/single_init', false],
  ['addAndEditHotelContact', 'POST', '/api/user/info/contact/edit', false],
  ['getHotelContactList', 'POST', '/api/user/info/contact/list', false],
  ['deleteContact', 'POST', '/api/user/info/contact/del', false],
  ['getConfirmShow', 'POST', '/api/cart/confirm/show', false],
  ['updateHotel', 'POST', '/api/cart/confirm/update', false],
  ['creatHotelOrder', 'POST', '/api/cart/confirm/create_order', false],
  ['getPayId', 'POST', '/api/cart/pay/pre_pay', false],
  ['getHotelCalendar', 'POST', '/api/hotel/calendar', false],
  ['getHotelCommentSummary', 'POST', '/api/hotel/comments/summary', true],
  ['getHotelComments', 'POST', '/api/hotel/comments', true],
  ['addHotelComment', 'POST', '/api/hotel/comments/add', false],
  ['getHomeQuery', 'POST', '/api/home/query', false],
  ['getComments', 'POST', '/api/shop/posts/comment/list', true],
  ['getSpotDetails', 'POST', '/api/shop/posts/detail', true],
  ['spotDetailsIsLick', 'POST', '/api/shop/posts/comment/like', true],
  ['onSpotDetailsIsLick', 'POST', '/api/shop/posts/comment/unlike', true],
  ['spotIsLick', 'POST', '/api/shop/posts/like', true],
  ['onSpotIsLick', 'POST', '/api/shop/posts/unlike', true],
  ['spotIsFav', 'POST', '/api/user/fav/add', true],
  ['onSpotIsFav', 'POST', '/api/user/fav/delete', true],
  ['sendCommnetAdd', 'POST', '/api/shop/posts/comment/add', true],
  ['getFavoriteScenic', 'GET', '/api/home/query', false],
  ['getShopCommentsAdd', 'POST', '/api/shop/comments/add', false],
  ['getShopCommentsUpload_img', 'GET', '/api/shop/comments/upload_img', false],
  ['getShopComments', 'POST', '/api/shop/comments', false],
  ['getShare', 'POST', '/api/shop/share', false],
  ['wxCodeLogin', 'POST', '/api/user/login/ext/wx/mnapp/code_login', false],
  ['unionLogin', 'POST', '/api/user/ext/unionpay/mnapp/code_login', false],
  ['wxRegister', 'POST', '/api/user/login/ext/wx/mnapp/register', false],
  ['syncUserInfo', 'POST', '/api/user/ext/weixin/mnapp/sync_user_info', false],
  ['getHomeAddress', 'POST', '/api/home/address', false],
  ['getCardType', 'GET', '/api/user/info/traveller/config_list', true],
  ['getOrderDetail', 'GET', '/api/user/order/detail', false],
  ['getPayInfo', 'POST', '/api/cart/pay/cashier_submit', false],
  ['applyDetail', 'POST', '/api/user/order/refund/apply_detail', false],
  ['applyComputed', 'POST', '/api/user/order/refund/apply_detail_cal', false],
  ['applyRefund', 'POST', '/api/user/order/refund/apply', false],
  ['getRefundList', 'POST', '/api/user/order/refund/list', false],
  ['getRefundDetail', 'POST', '/api/user/order/refund/detail', false],
  ['getUserFavList', 'POST', '/api/user/fav/list', false],
  ['getOrderList', 'POST', '/api/user/order/list', false],
  ['getWeather', 'POST', '/api/home/weather', false],
  ['getPostsList', 'POST', '/api/shop/posts/list', true],
  ['getHomeCity', 'POST', '/api/home/city', true],
  ['getSchedule', 'POST', '/api/user/schedule', false],
  ['getDiscountList', 'POST', '/api/discount/list', false],
]

type Wrapper = (fields?: object) => Promise<unknown>

const FIRST_SCREEN = ['wxCodeLogin', 'unionLogin', 'wxRegister', 'syncUserInfo', 'getHomeAddress']
const HOME = ['getWeather', 'getPostsList', 'getHomeCity', 'getSchedule']

// These run first, in order: the whole table is not in yet.
describe('$api before the whole table is in', () => {
  it("holds the first screen's wrappers: uploadFile, the sign-in and the home tables", async () => {
    expect(Object.keys($api)).toEqual(['uploadFile', ...FIRST_SCREEN, ...HOME])
    await $api.getHomeCity()
    expect(vi.mocked(http).mock.calls.at(-1)?.slice(0, 2)).toEqual(['POST', '/api/home/city'])
  })

  it('offline, another wrapper ends as a request with no answer: the dialog, an empty rejection', async () => {
    vi.mocked(http).mockClear()
    await expect($api.getOrderList({ tab: 'all', page: 1, num: 10 })).rejects.toBeUndefined()
    await expect($api.getOrderList({ tab: 'all', page: 1, num: 10 }).settled()).resolves.toEqual({
      kind: 'offline',
      ok: false,
    })
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '网络繁忙' })
    expect(http).not.toHaveBeenCalled()
  })

  it('once the line is back, another wrapper sends for the table and then its request', async () => {
    net.offline = false
    await $api.getOrderList({ tab: 'all', page: 1, num: 10 })
    expect(vi.mocked(http).mock.calls.at(-1)?.slice(0, 2)).toEqual(['POST', '/api/user/order/list'])
    expect(Object.keys($api)).toHaveLength(TABLE.length + 1)
  })
})

describe('$api', () => {
  it('holds uploadFile first, then every wrapper of the tables in their order, and nothing else', () => {
    expect(Object.keys($api)).toEqual(['uploadFile', ...TABLE.map(([name]) => name)])
    expect($api.uploadFile).toBe(uploadFile)
  })

  it.each(TABLE)('%s sends %s %s (indicator hidden: %s)', async (name, method, path, hidden) => {
    vi.mocked(http).mockClear()
    const fields = { page: 1 }
    const wrapper = ($api as unknown as Record<string, Wrapper>)[name]
    await wrapper(name === 'getCardType' ? undefined : fields)
    const [sentMethod, sentPath, sentData, options] = vi.mocked(http).mock.calls[0]
    expect([sentMethod, sentPath]).toEqual([method, path])
    expect(sentData).toEqual(name === 'getCardType' ? {} : fields)
    expect(options?.hideLoading ?? false).toBe(hidden)
  })
})
