// The sign-in entry of the common module: sign-in's own code is fetched on the first call.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  offline: true,
  order: [] as string[],
  signIn: vi.fn(),
  jumpFlag: vi.fn(),
}))
// the probe of the line finds what the fetch of code finds
vi.mock('@/platform/line', async (original) => ({
  ...(await original<typeof import('@/platform/line')>()),
  lineIsUp: () => Promise.resolve(!m.offline),
}))

vi.mock('./APP_LOGIN', () => {
  if (m.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return { goLogin: m.signIn }
})
vi.mock('@/utils/index', () => ({ jumpFlag: m.jumpFlag }))
vi.mock('@/platform/ui', () => ({
  showLoading: (title: string) => m.order.push(`show ${title}`),
  hideLoading: () => m.order.push('hide'),
  toast: vi.fn(),
}))

const { goLogin } = await import('./commonUtil')

beforeEach(() => {
  m.order = []
  vi.clearAllMocks()
})

describe('goLogin', () => {
  it('offline: the indicator shows at once and goes, and the phone sign-in screen opens', async () => {
    goLogin()
    expect(m.order).toEqual(['show 加载中'])
    await vi.waitFor(() => expect(m.jumpFlag).toHaveBeenCalledWith({ url: '/pages/login/phoneLogin' }))
    expect(m.order).toEqual(['show 加载中', 'hide'])
    expect(m.signIn).not.toHaveBeenCalled()
  })

  it('once the code arrives, each call runs sign-in itself, in turn', async () => {
    m.offline = false
    goLogin()
    goLogin()
    await vi.waitFor(() => expect(m.signIn).toHaveBeenCalledTimes(2))
    expect(m.order).toEqual(['show 加载中', 'show 加载中'])
    expect(m.jumpFlag).not.toHaveBeenCalled()
  })
})
