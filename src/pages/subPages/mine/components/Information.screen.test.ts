import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserProfile } from '@/api'
import { render } from '@/test/render'
import {
  fakeServer,
  httpStatus,
  needsSignIn,
  OFFLINE,
  ok,
  refused,
  type FakeServer,
  type Reply,
} from '@/test/fakeServer'

const m = vi.hoisted(() => ({ toast: vi.fn(), chooseImages: vi.fn() }))

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: m.toast,
}))
vi.mock('@/platform/media', () => ({ chooseImages: m.chooseImages }))

const { default: Information } = await import('./Information.vue')

const DETAIL = '/api/user/info/user_info/detail'
const UPDATE = '/api/user/info/user_info/update_field'
const AVATAR = '/api/user/info/user_info/upload_avatar'

const profile = (over: Partial<UserProfile> = {}): UserProfile => ({
  avatar: 'https://cdn.example/a.png',
  nickname: '小澜',
  email: 'lan@mail.cn',
  gender: 1,
  birthday: '',
  ...over,
})

let server: FakeServer

beforeEach(() => {
  server = fakeServer().on('POST', UPDATE, ok(null))
  vi.clearAllMocks()
  document.body.innerHTML = ''
})
afterEach(() => server.close())

async function open(answer: Reply = ok(profile())) {
  server.on('GET', DETAIL, answer)
  const view = render(Information)
  await flushPromises()
  const row = (label: string) => view.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(label))!
  return { ...view, row }
}

describe('personal information', () => {
  it('shows the gender label for a numeric gender and 暂无 for no birthday', async () => {
    const { row } = await open()
    expect(row('昵称').text()).toContain('小澜')
    expect(row('邮箱').text()).toContain('lan@mail.cn')
    expect(row('性别').text()).toContain('男')
    expect(row('生日').text()).toContain('暂无')
  })

  it('shows the default avatar when the profile has none', async () => {
    const { wrapper } = await open(ok(profile({ avatar: '' })))
    expect(wrapper.find('.information__photo').attributes('src')).toBe('/static/assets/mycenter/user_img.png')
  })

  it('changes the nick name, closes the dialog and shows what the server returns on reload', async () => {
    const { wrapper, row } = await open()
    await row('昵称').trigger('click')
    const input = wrapper.find('.modal__input')
    expect((input.element as HTMLInputElement).value).toBe('小澜')
    await input.setValue('山河')
    server.on('GET', DETAIL, ok(profile({ nickname: '山河旅人' })))
    await wrapper.find('.modal__btn--confirm').trigger('click')
    await flushPromises()
    expect(server.calls(UPDATE).map((c) => c.body)).toEqual([{ field: 'nickname', value: '山河' }])
    expect(m.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    expect(wrapper.find('.modal').exists()).toBe(false)
    expect(server.calls(DETAIL)).toHaveLength(2)
    // quiet, so that the success toast stays on screen
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(row('昵称').text()).toContain('山河旅人')
  })

  it('keeps the dialog and the typed text when the update is refused', async () => {
    const { wrapper, row } = await open()
    await row('邮箱').trigger('click')
    await wrapper.find('.modal__input').setValue('new@mail.cn')
    server.on('POST', UPDATE, refused('邮箱已被使用'))
    await wrapper.find('.modal__btn--confirm').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('邮箱已被使用', { duration: 2000 })
    expect((wrapper.find('.modal__input').element as HTMLInputElement).value).toBe('new@mail.cn')
    expect(server.calls(DETAIL)).toHaveLength(1)
  })

  it('sends the chosen gender value', async () => {
    const { row } = await open()
    await row('性别').trigger('click')
    await flushPromises()
    const options = [...document.querySelectorAll<HTMLElement>('.popup-radio__row')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['未知', '男', '女'])
    options[2].click()
    await flushPromises()
    expect(server.calls(UPDATE).map((c) => c.body)).toEqual([{ field: 'gender', value: '2' }])
  })

  it.each([
    ['success', '{"code":0,"message":"ok","data":{}}', '上传成功', { icon: 'success' }, 2],
    ['refused', '{"code":415,"message":"只能上传图片"}', '只能上传图片', { icon: 'none' }, 1],
  ])('avatar upload %s', async (_name, body, message, options, loads) => {
    const { wrapper } = await open()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    m.chooseImages.mockResolvedValue([{ file, path: 'blob:1' }])
    server.on('POST', AVATAR, httpStatus(200, body))
    await wrapper.find('.information__avatar').trigger('click')
    // the upload code comes on its first use
    await vi.waitFor(() => expect(m.toast).toHaveBeenCalledWith(message, options))
    await flushPromises()
    expect(m.chooseImages).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    const sent = server.calls(AVATAR)[0].body as FormData
    expect(sent.get('name')).toBe('file')
    expect((sent.get('file') as File).size).toBe(file.size)
    expect(m.toast).toHaveBeenCalledWith(message, options)
    expect(server.calls(DETAIL)).toHaveLength(loads)
    expect(wrapper.find('.information__photo').attributes('src')).toBe('https://cdn.example/a.png')
  })

  it('a failed transfer toasts the platform text', async () => {
    const { wrapper } = await open()
    m.chooseImages.mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:1' }])
    server.on('POST', AVATAR, OFFLINE)
    await wrapper.find('.information__avatar').trigger('click')
    await vi.waitFor(() => expect(m.toast).toHaveBeenCalledWith('网络连接失败，请稍后重试'))
    expect(wrapper.find('.information__photo').attributes('src')).toBe('https://cdn.example/a.png')
  })

  it('does nothing when the picker is cancelled', async () => {
    const { wrapper } = await open()
    m.chooseImages.mockResolvedValue([])
    await wrapper.find('.information__avatar').trigger('click')
    await flushPromises()
    expect(server.calls(AVATAR)).toHaveLength(0)
    expect(m.toast).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['gets no answer', OFFLINE],
    ['asks for sign-in', needsSignIn()],
    ['answers code 0 without data', ok(null)],
  ])('a first load that %s offers a retry instead of the skeleton', async (_, answer) => {
    const { wrapper, row } = await open(answer)
    expect(wrapper.find('.information__skeleton').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    server.on('GET', DETAIL, ok(profile()))
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(row('昵称').text()).toContain('小澜')
  })

  it('a profile without gender or birthday shows no gender and 暂无', async () => {
    const { row } = await open(ok({ nickname: '小澜', email: '', avatar: '' }))
    expect(row('性别').text()).toBe('性别')
    expect(row('生日').text()).toContain('暂无')
  })
})
