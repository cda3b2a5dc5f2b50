import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '@/platform/ui'
import type { RequestOptions } from '@/server/request'
import { render } from '@/test/render'

const m = vi.hoisted(() => ({
  requests: [] as RequestOptions<unknown>[],
  dialogs: [] as ModalOptions[],
  toast: vi.fn(),
  navigateBack: vi.fn(),
  goLogin: vi.fn(),
}))

vi.mock('@/server/request', () => ({ $http: (options: RequestOptions<unknown>) => m.requests.push(options) }))
vi.mock('@/platform/ui', () => ({
  toast: m.toast,
  showModal: (options: ModalOptions) => {
    m.dialogs.push(options)
    return new Promise(() => undefined)
  },
}))
vi.mock('@/common/APP_LOGIN', () => ({ goLogin: m.goLogin }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: m.navigateBack,
}))

const { default: MyProfile } = await import('./MyProfile.vue')
const { getUserData, setUserData, setUuid, getUuid } = await import('@/store/session')

beforeEach(() => {
  m.requests.length = 0
  m.dialogs.length = 0
  vi.clearAllMocks()
  localStorage.clear()
  setUserData({ token: 'tok', uid: 3 })
  setUuid('device-1')
  document.body.innerHTML = ''
})

async function confirmSignOut() {
  const { wrapper } = render(MyProfile)
  await wrapper.find('.my-profile__logout').trigger('click')
  expect(m.dialogs[0].content).toBe('确认要退出登录')
  const closing = m.dialogs[0].beforeClose?.('confirm')
  expect(m.requests[0]).toMatchObject({ url: '/api/user/login/state/logout', method: 'POST', data: {} })
  // wrapped: an async function would wait for the promise it returns
  return { closing }
}

describe('sign-out', () => {
  it('keeps the dialog busy until the request ends, then clears only the session', async () => {
    const { closing } = await confirmSignOut()
    let closed = false
    void Promise.resolve(closing).then(() => (closed = true))
    await Promise.resolve()
    expect(closed).toBe(false)
    m.requests[0].success?.({ code: 0, message: '', data: { status: 'ok' } })
    m.requests[0].complete?.()
    await closing
    await Promise.resolve()
    expect(closed).toBe(true)
    expect(getUserData()).toEqual({})
    expect(getUuid()).toBe('device-1')
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
    expect(m.goLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answered with another status', { code: 0, message: '', data: { status: 'fail' } }, '服务退出失败'],
    ['refused by the server', null, '退出失败'],
  ])('keeps the session when %s', async (_name, answer, message) => {
    const { closing } = await confirmSignOut()
    if (answer) m.requests[0].success?.(answer)
    else m.requests[0].fail?.(undefined)
    m.requests[0].complete?.()
    await closing
    expect(m.toast).toHaveBeenCalledWith(message)
    expect(getUserData()).toEqual({ token: 'tok', uid: 3 })
    expect(m.goLogin).not.toHaveBeenCalled()
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('cancel sends nothing', async () => {
    const { wrapper } = render(MyProfile)
    await wrapper.find('.my-profile__logout').trigger('click')
    expect(m.dialogs[0].beforeClose?.('cancel')).toBe(true)
    expect(m.requests).toHaveLength(0)
  })
})
