import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  openText: vi.fn(),
  navigateBack: vi.fn(),
  goLogin: vi.fn(),
  judgeOpenId: vi.fn(() => Promise.resolve()),
  preLogin: vi.fn(() => Promise.resolve()),
  below: [] as string[],
}))

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: m.toast,
}))
vi.mock('@/common/APP_LOGIN', () => ({ goLogin: m.goLogin }))
vi.mock('@/common/commonUtil', () => ({ judgeOpenId: m.judgeOpenId }))
vi.mock('@/platform/oneClick', () => ({ oneClick: { preLogin: m.preLogin } }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  openText: m.openText,
  navigateBack: m.navigateBack,
  getCurrentPages: () =>
    [...m.below, 'pages/login/phoneLogin'].map((path, id) => ({ id, route: path, path, query: {} })),
}))

const { default: PhoneLogin } = await import('./phoneLogin.vue')
const { getUserData } = await import('@/store/session')

const CODE = '/api/user/verify/mobile/code'
const SIGN_IN = '/api/user/login/mobile/sms'

let server: FakeServer
const sent = () => server.calls().filter((c) => c.path === CODE || c.path === SIGN_IN)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  server = fakeServer().on('POST', CODE, ok(null))
  localStorage.clear()
  vi.clearAllMocks()
  m.below = []
})
afterEach(() => {
  server.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const view = render(PhoneLogin, { query })
  view.ctx.emit('show')
  await nextTick()
  const type = async (name: string, value: string) => {
    await view.wrapper.find(`input[name="${name}"]`).setValue(value)
  }
  const codeButton = () => view.wrapper.find('.phone-login__code')
  return { ...view, type, codeButton }
}

async function agree(view: Awaited<ReturnType<typeof open>>) {
  await view.wrapper.find('.consent__tick').trigger('click')
  await nextTick()
  ;(document.querySelector('.user-notice__agree') as HTMLElement).click()
  await nextTick()
}

describe('phone sign-in screen', () => {
  it('requests a code, dims the button and counts down to 重新获取', async () => {
    const view = await open()
    await view.type('tel', '13800138000')
    await view.codeButton().trigger('click')
    expect(view.codeButton().classes()).toContain('phone-login__code--dim')
    await flushPromises()
    expect(sent().map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', CODE, { from: 'dynamic_login', mobile: '13800138000' }],
    ])
    expect(m.toast).toHaveBeenLastCalledWith('验证码已发送')
    expect(view.codeButton().text()).toBe('60秒后重新获取')

    await view.codeButton().trigger('click')
    expect(m.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    await flushPromises()
    expect(sent()).toHaveLength(1)

    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(view.codeButton().text()).toBe('重新获取')
    expect(view.codeButton().classes()).not.toContain('phone-login__code--dim')
  })

  it('undims the button when the code request fails', async () => {
    const view = await open()
    await view.type('tel', '13800138000')
    server.on('POST', CODE, refused('发送过于频繁'))
    await view.codeButton().trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenLastCalledWith('发送过于频繁', { duration: 2000 })
    expect(view.codeButton().classes()).not.toContain('phone-login__code--dim')
    expect(view.codeButton().text()).toBe('获取验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号码'],
    ['23800138000', '请输入正确的手机号码'],
  ])('refuses the number %j with %s and sends nothing', async (tel, message) => {
    const view = await open()
    await view.type('tel', tel)
    await view.codeButton().trigger('click')
    expect(m.toast).toHaveBeenCalledWith(message)
    await flushPromises()
    expect(sent()).toHaveLength(0)
  })

  it('offers the pill sign-in button only with both fields, and asks for consent first', async () => {
    const view = await open()
    expect(view.wrapper.find('.phone-login__btn').exists()).toBe(false)
    await view.wrapper.find('.phone-login__btn-off').trigger('click')
    await view.type('tel', '13800138000')
    await view.type('sms_code', '246810')
    await view.wrapper.find('.phone-login__btn').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请阅读并勾选页面协议！')
    await flushPromises()
    expect(sent()).toHaveLength(0)
  })

  it('signs in, stores the session and replaces itself with the kept screen one second later', async () => {
    const view = await open({ url: '/pages/subPages/appointment/ticketDetail/TicketDetail', id: '5' })
    await view.type('tel', '13800138000')
    await view.type('sms_code', '246810')
    await agree(view)
    const session = { token: 't1', uid: 9, nickname: 'x' }
    server.on('POST', SIGN_IN, ok(session))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    expect(sent().map((c) => c.body)).toEqual([
      { from: 'dynamic_login', mobile: '13800138000', sms_code: '246810' },
    ])
    expect(getUserData()).toEqual(session)
    expect(m.toast).toHaveBeenLastCalledWith('登录成功!', { icon: 'success' })
    // quietly: an indicator would replace the success toast
    expect(m.judgeOpenId).toHaveBeenCalledWith({ quiet: true })
    vi.advanceTimersByTime(999)
    expect(m.openText).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.openText).toHaveBeenCalledWith(
      '/pages/subPages/appointment/ticketDetail/TicketDetail?id=5',
      'replace',
    )
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('without a kept screen goes back past the landing screen, and a second success restarts the wait', async () => {
    m.below = ['pages/tabbar/mine/Mine', 'pages/login/Login']
    const view = await open()
    await view.type('tel', '13800138000')
    await view.type('sms_code', '246810')
    await agree(view)
    server.on('POST', SIGN_IN, ok({ token: 'a' }))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(600)
    server.on('POST', SIGN_IN, ok({ token: 'b' }))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    expect(getUserData()).toEqual({ token: 'b' })
    vi.advanceTimersByTime(600)
    expect(m.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
    expect(m.navigateBack).toHaveBeenCalledWith(2)
  })

  it('opened over the screen that asked (the carrier sheet is no screen) goes back to it', async () => {
    m.below = [
      'pages/subPages/appointment/Appointment',
      'pages/subPages/appointment/ticketDetail/TicketDetail',
    ]
    const view = await open()
    await view.type('tel', '13800138000')
    await view.type('sms_code', '246810')
    await agree(view)
    server.on('POST', SIGN_IN, ok({ token: 'a' }))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(m.navigateBack).toHaveBeenCalledWith(1)
  })

  it('keeps what was typed when sign-in is refused', async () => {
    const view = await open()
    await view.type('tel', '13800138000')
    await view.type('sms_code', '111111')
    await agree(view)
    server.on('POST', SIGN_IN, refused('验证码错误'))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenLastCalledWith('验证码错误', { duration: 2000 })
    vi.advanceTimersByTime(2000)
    expect(getUserData()).toEqual({})
    expect((view.wrapper.find('input[name="sms_code"]').element as HTMLInputElement).value).toBe('111111')
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('the code field keeps digits only, with no length cap of its own', async () => {
    const view = await open()
    const field = view.wrapper.find('input[name="sms_code"]')
    expect(field.attributes('maxlength')).toBeUndefined()
    await view.type('sms_code', '12a345 678９9')
    expect((field.element as HTMLInputElement).value).toBe('123456789')
    await view.type('tel', '13800138000')
    await agree(view)
    server.on('POST', SIGN_IN, refused('验证码错误'))
    await view.wrapper.find('.phone-login__btn').trigger('click')
    await flushPromises()
    expect(sent().map((c) => (c.body as { sms_code: string }).sms_code)).toEqual(['123456789'])
  })

  it('offers the one-click link only when the carrier can be used', async () => {
    const offered = await open()
    await Promise.resolve()
    await nextTick()
    expect(offered.wrapper.find('.phone-login__one-click').exists()).toBe(true)
    await offered.wrapper.find('.phone-login__one-click button').trigger('click')
    expect(m.navigateBack).toHaveBeenCalledWith(1)
    expect(m.goLogin).toHaveBeenCalled()

    m.preLogin.mockImplementationOnce(() => Promise.reject(new Error('no SIM')))
    const hidden = await open()
    await Promise.resolve()
    await nextTick()
    expect(hidden.wrapper.find('.phone-login__one-click').exists()).toBe(false)
  })
})
