import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ModalOptions } from '@/platform/ui'
import { fakeServer, held, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'

const m = vi.hoisted(() => ({
  dialogs: [] as ModalOptions[],
  toast: vi.fn(),
  navigateBack: vi.fn(),
  goLogin: vi.fn(),
}))

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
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

const LOGOUT = '/api/user/login/state/logout'
let server: FakeServer

beforeEach(() => {
  server = fakeServer()
  m.dialogs.length = 0
  vi.clearAllMocks()
  localStorage.clear()
  setUserData({ token: 'tok', uid: 3 })
  setUuid('device-1')
  document.body.innerHTML = ''
})
afterEach(() => server.close())

async function confirmSignOut(reply: Reply | Promise<Reply>) {
  server.on('POST', LOGOUT, () => reply)
  const { wrapper } = render(MyProfile)
  await wrapper.find('.my-profile__logout').trigger('click')
  expect(m.dialogs[0].content).toBe('确认要退出登录')
  const closing = m.dialogs[0].beforeClose?.('confirm')
  await flushPromises()
  expect(server.calls(LOGOUT).map((c) => [c.method, c.body])).toEqual([['POST', {}]])
  // wrapped: an async function would wait for the promise it returns
  return { closing }
}

describe('sign-out', () => {
  it('keeps the dialog busy until the request ends, then clears only the session', async () => {
    const answer = held<Reply>()
    const { closing } = await confirmSignOut(answer.promise)
    let closed = false
    void Promise.resolve(closing).then(() => (closed = true))
    await flushPromises()
    expect(closed).toBe(false)
    answer.answer(ok({ status: 'ok' }))
    await closing
    await Promise.resolve()
    expect(closed).toBe(true)
    expect(getUserData()).toEqual({})
    expect(getUuid()).toBe('device-1')
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
    expect(m.goLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answered with another status', ok({ status: 'fail' }), '服务退出失败'],
    ['refused by the server', refused('系统繁忙'), '退出失败'],
  ])('keeps the session when %s', async (_name, answer, message) => {
    const { closing } = await confirmSignOut(answer)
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
    await flushPromises()
    expect(server.calls()).toHaveLength(0)
  })
})
