import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginOptions } from '@/platform/oneClick'

const mocks = vi.hoisted(() => ({
  preLogin: vi.fn<() => Promise<void>>(),
  login: vi.fn<(options: LoginOptions) => void>(),
  closeAuthView: vi.fn(),
  callFunction: vi.fn(),
  jumpFlag: vi.fn(),
  pages: [] as { path: string }[],
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  judgeOpenId: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform/oneClick', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/oneClick')>()),
  oneClick: { preLogin: mocks.preLogin, login: mocks.login, closeAuthView: mocks.closeAuthView },
}))
vi.mock('@/platform/cloud', () => ({ callFunction: mocks.callFunction }))
vi.mock('@/utils/index', () => ({ jumpFlag: mocks.jumpFlag }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => mocks.pages }))
vi.mock('@/platform/ui', () => ({ showLoading: mocks.showLoading, hideLoading: mocks.hideLoading }))
vi.mock('./commonUtil', () => ({ judgeOpenId: mocks.judgeOpenId }))

const { goLogin, onClickLogin } = await import('./APP_LOGIN')
const { on, off } = await import('./events')
const { getUserData, setUserData } = await import('@/store/session')

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const phone = { url: '/pages/login/phoneLogin' }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  mocks.pages = [{ path: 'pages/tabbar/mine/Mine' }]
  off('updateRoute')
})

async function openSheet(): Promise<LoginOptions> {
  mocks.preLogin.mockResolvedValue()
  goLogin()
  await flush()
  expect(mocks.login).toHaveBeenCalledTimes(1)
  return mocks.login.mock.calls[0][0]
}

describe('goLogin', () => {
  it('opens the phone screen when one-click is unavailable', async () => {
    mocks.preLogin.mockRejectedValue({ code: 30005, errMsg: 'no SIM' })
    goLogin()
    expect(mocks.showLoading).toHaveBeenCalledWith('加载中', true)
    await flush()
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.login).not.toHaveBeenCalled()
    expect(mocks.jumpFlag).toHaveBeenCalledWith(phone)
  })

  it('opens the sheet with its settings and keeps the indicator until the provider answers', async () => {
    const options = await openSheet()
    expect(options.sheet.fullScreen).toBe(true)
    expect(options.sheet.authButton).toMatchObject({
      normalColor: '#C95551',
      highlightColor: '#d96d6a',
      disabledColor: '#908c8c',
      textColor: '#FFF8F1',
    })
    expect(options.sheet.privacyTerms.defaultCheckBoxState).toBe(false)
    expect(options.sheet.privacyTerms.privacyItems).toEqual([
      { title: '用户服务协议', url: expect.stringMatching(/\/pages\/login\/serviceAgreement$/) },
      { title: '用户隐私政策', url: expect.stringMatching(/\/pages\/login\/privacyAgreemen$/) },
    ])
    expect(mocks.hideLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['another screen on top', 'pages/tabbar/mine/Mine', 1],
    ['the phone screen already on top', 'pages/login/phoneLogin', 0],
  ])(
    '"other ways" with %s closes the sheet and opens the phone screen %i times',
    async (_name, top, opens) => {
      const options = await openSheet()
      mocks.pages = [{ path: 'pages/tabbar/home/Home' }, { path: top }]
      options.fail({ code: 30002, errMsg: 'other way' })
      expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
      expect(mocks.closeAuthView).toHaveBeenCalledTimes(1)
      expect(mocks.jumpFlag).toHaveBeenCalledTimes(opens)
    },
  )

  it('does nothing further on any other failure', async () => {
    const options = await openSheet()
    options.fail({ code: 30003, errMsg: 'closed' })
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(mocks.closeAuthView).not.toHaveBeenCalled()
    expect(mocks.jumpFlag).not.toHaveBeenCalled()
  })
})

describe('onClickLogin', () => {
  const auth = { access_token: 'carrier-token', openid: 'cm_1' }

  it('stores the whole session, closes the sheet, announces updateRoute and fetches the open id', async () => {
    setUserData({ token: 'old', uid: 1, open_id: 'wx_old' })
    localStorage.setItem('uuid', JSON.stringify('device-1'))
    const session = { token: 'new-token', uid: 7, nickname: '用户8000', open_id: '' }
    mocks.callFunction.mockResolvedValue({ result: { code: 0, message: 'success', data: session } })
    const heard = vi.fn()
    on('updateRoute', heard)

    await onClickLogin(auth)

    expect(mocks.callFunction).toHaveBeenCalledWith('OneClickLogin', {
      access_token: 'carrier-token',
      openid: 'cm_1',
      uuid: 'device-1',
      baseUrl: expect.any(String),
    })
    expect(getUserData()).toEqual(session)
    expect(mocks.closeAuthView).toHaveBeenCalled()
    expect(mocks.judgeOpenId).toHaveBeenCalled()
    expect(heard).toHaveBeenCalledWith({ msg: '页面更新' })
  })

  it.each([
    ['the call fails', () => mocks.callFunction.mockRejectedValue(new Error('offline'))],
    [
      'the function refuses the token',
      () =>
        mocks.callFunction.mockResolvedValue({ result: { code: 1, message: '一键登录失败', data: null } }),
    ],
    [
      'the answer holds no token',
      () => mocks.callFunction.mockResolvedValue({ result: { code: 0, message: '', data: { uid: 3 } } }),
    ],
  ])('keeps the old session and the sheet when %s, and still announces', async (_name, arrange) => {
    setUserData({ token: 'old', uid: 1 })
    arrange()
    const heard = vi.fn()
    on('updateRoute', heard)
    await onClickLogin(auth)
    expect(getUserData()).toEqual({ token: 'old', uid: 1 })
    expect(mocks.closeAuthView).not.toHaveBeenCalled()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
