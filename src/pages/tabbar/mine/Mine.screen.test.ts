import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ModalOptions } from '@/platform/ui'
import { fakeServer, needsSignIn, OFFLINE, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'

const m = vi.hoisted(() => ({
  goLogin: vi.fn(),
  jumpFlag: vi.fn(),
  dial: vi.fn(),
  confirm: true,
  dialogs: [] as ModalOptions[],
}))

vi.mock('@/common/APP_LOGIN', () => ({ goLogin: m.goLogin }))
vi.mock('@/utils/index', () => ({ jumpFlag: m.jumpFlag }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: m.dial }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: (options: ModalOptions) => {
    m.dialogs.push(options)
    return Promise.resolve(m.confirm)
  },
}))

const { default: Mine } = await import('./Mine.vue')
const { emit, off } = await import('@/common/events')
const { settings } = await import('@/config')

const HOME = '/api/user/home'
let server: FakeServer
const homeCalls = () => server.calls(HOME)

beforeEach(() => {
  server = fakeServer()
  m.dialogs.length = 0
  vi.clearAllMocks()
  off('updateRoute')
  document.body.innerHTML = ''
})
afterEach(() => server.close())

const signedIn = { head_info: { is_login: 1, user_info: { avatar: '', nick_name: '小澜', uid: 42 } } }
const signedOut = { head_info: { is_login: 0 } }

async function show(data: unknown, reply: Reply = ok(data)) {
  server.on('GET', HOME, reply)
  const view = render(Mine)
  view.ctx.emit('show')
  await flushPromises()
  return view
}

describe('Mine tab', () => {
  it('reloads on every show and once per registration on updateRoute', async () => {
    const { ctx } = await show(signedOut)
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    expect(homeCalls()).toHaveLength(3)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    expect(homeCalls()).toHaveLength(6)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    expect(homeCalls()).toHaveLength(6)
    expect(server.calls().every((r) => r.path === HOME && r.method === 'GET')).toBe(true)
  })

  it('shows the card with the default avatar, the nick name and the id', async () => {
    const { wrapper } = await show(signedIn)
    expect(wrapper.find('.user-msg__name').text()).toBe('小澜')
    expect(wrapper.find('.user-msg__id').text()).toBe('用户ID 42')
    expect(wrapper.find('.user-msg__avatar').attributes('src')).toBe('/static/assets/mycenter/user_img.png')
    await wrapper.find('.user-msg__set').trigger('click')
    expect(m.jumpFlag).toHaveBeenCalledWith({ url: '/pages/subPages/mine/MyProfile' })
  })

  it('keeps the previous card when a reload fails', async () => {
    const { wrapper, ctx } = await show(signedIn)
    server.on('GET', HOME, refused('系统繁忙'))
    ctx.emit('show')
    await flushPromises()
    expect(wrapper.find('.user-msg__name').text()).toBe('小澜')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['gets no answer', OFFLINE],
    ['asks for sign-in', needsSignIn()],
  ])('a first load that %s shows the signed-out card and a retry', async (_, reply) => {
    const { wrapper } = await show(null, reply)
    expect(wrapper.find('.mine__skeleton').exists()).toBe(false)
    expect(wrapper.find('.user-msg__name').text()).toBe('未登录')
    expect(wrapper.find('.order-tab__all').exists()).toBe(false)
    server.on('GET', HOME, ok(signedIn))
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('.user-msg__name').text()).toBe('小澜')
  })

  it.each([null, {}, { head_info: null }])(
    'a code-0 answer of %j shows the signed-out card',
    async (data) => {
      const { wrapper } = await show(data)
      expect(wrapper.find('.user-msg__name').text()).toBe('未登录')
      expect(wrapper.find('.user-msg__avatar').attributes('src')).toBe('/static/assets/mycenter/user_img.png')
    },
  )

  it('sends a signed-out user into sign-in from every tap and opens no screen', async () => {
    const { wrapper } = await show(signedOut)
    expect(wrapper.find('.user-msg__name').text()).toBe('未登录')
    const taps = [
      '.user-msg__row',
      '.order-tab__all',
      ...wrapper.findAll('.order-tab__item').map((_, i) => `.order-tab__item:nth-child(${i + 1})`),
      ...wrapper.findAll('.msg-tab__row').map((_, i) => `.msg-tab__row:nth-child(${i + 1})`),
    ]
    expect(taps).toHaveLength(9)
    for (const selector of taps) await wrapper.find(selector).trigger('click')
    expect(m.goLogin).toHaveBeenCalledTimes(9)
    expect(m.jumpFlag).not.toHaveBeenCalled()
    expect(m.dialogs).toHaveLength(0)
  })

  it('opens the order centre by status and the service screens when signed in', async () => {
    const { wrapper } = await show(signedIn)
    await wrapper.find('.order-tab__item:nth-child(2)').trigger('click')
    await wrapper.find('.order-tab__all').trigger('click')
    await wrapper.find('.msg-tab__row:nth-child(1)').trigger('click')
    await wrapper.find('.msg-tab__row:nth-child(2)').trigger('click')
    expect(m.jumpFlag.mock.calls.map(([arg]) => arg.url)).toEqual([
      '/pages/subPages/mine/OrderList?type=wait_use',
      '/pages/subPages/mine/OrderList?type=all',
      '/pages/subPages/appointment/ticketDetail/myFavorite',
      '/pages/subPages/appointment/tripPersonInfo/tripPersonInfo',
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the customer-service dialog (confirmed: %s) dials %i times', async (confirmed, dials) => {
    m.confirm = confirmed
    const { wrapper } = await show(signedIn)
    await wrapper.find('.msg-tab__row:nth-child(3)').trigger('click')
    await flushPromises()
    expect(m.dialogs[0]).toMatchObject({
      title: '提示',
      content: `请您拨打电话：${settings.servicePhone}，联系客服！`,
      confirmText: '拨打电话',
    })
    expect(m.dial).toHaveBeenCalledTimes(dials)
    if (dials) expect(m.dial).toHaveBeenCalledWith(settings.servicePhone)
  })
})
