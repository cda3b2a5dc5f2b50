import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '@/server/request'
import { render } from '@/test/render'

const m = vi.hoisted(() => ({
  requests: [] as RequestOptions<unknown>[],
  toast: vi.fn(),
  chooseImages: vi.fn(),
  uploadAvatar: vi.fn(),
}))

vi.mock('@/server/request', () => ({ $http: (options: RequestOptions<unknown>) => m.requests.push(options) }))
vi.mock('@/platform/ui', () => ({ toast: m.toast }))
vi.mock('@/platform/media', () => ({ chooseImages: m.chooseImages }))
vi.mock('./avatarUpload', () => ({ uploadAvatar: m.uploadAvatar }))

const { default: Information } = await import('./Information.vue')

const profile = (over: Record<string, unknown> = {}) => ({
  avatar: 'https://cdn.example/a.png',
  nickname: '小澜',
  email: 'lan@mail.cn',
  gender: 1,
  birthday: '',
  ...over,
})

beforeEach(() => {
  m.requests.length = 0
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(data = profile()) {
  const view = render(Information)
  await flushPromises()
  expect(m.requests[0]).toMatchObject({ url: '/api/user/info/user_info/detail', method: 'GET' })
  m.requests[0].success?.({ code: 0, message: '', data })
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
    const { wrapper } = await open(profile({ avatar: '' }))
    expect(wrapper.find('.information__photo').attributes('src')).toBe('/static/assets/mycenter/user_img.png')
  })

  it('changes the nick name, closes the dialog and shows what the server returns on reload', async () => {
    const { wrapper, row } = await open()
    await row('昵称').trigger('click')
    const input = wrapper.find('.modal__input')
    expect((input.element as HTMLInputElement).value).toBe('小澜')
    await input.setValue('山河')
    await wrapper.find('.modal__btn--confirm').trigger('click')
    expect(m.requests[1]).toMatchObject({
      url: '/api/user/info/user_info/update_field',
      method: 'POST',
      data: { field: 'nickname', value: '山河' },
    })
    m.requests[1].success?.({ code: 0, message: '', data: null })
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    expect(wrapper.find('.modal').exists()).toBe(false)
    // quiet, so that the success toast stays on screen
    expect(m.requests[2]).toMatchObject({ url: '/api/user/info/user_info/detail', hideLoading: true })
    m.requests[2].success?.({ code: 0, message: '', data: profile({ nickname: '山河旅人' }) })
    await flushPromises()
    expect(row('昵称').text()).toContain('山河旅人')
  })

  it('keeps the dialog and the typed text when the update is refused', async () => {
    const { wrapper, row } = await open()
    await row('邮箱').trigger('click')
    await wrapper.find('.modal__input').setValue('new@mail.cn')
    await wrapper.find('.modal__btn--confirm').trigger('click')
    m.requests[1].fail?.(undefined)
    await flushPromises()
    expect((wrapper.find('.modal__input').element as HTMLInputElement).value).toBe('new@mail.cn')
    expect(m.requests).toHaveLength(2)
  })

  it('sends the chosen gender value', async () => {
    const { row } = await open()
    await row('性别').trigger('click')
    await flushPromises()
    const options = [...document.querySelectorAll<HTMLElement>('.popup-radio__row')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['未知', '男', '女'])
    options[2].click()
    expect(m.requests[1]).toMatchObject({ data: { field: 'gender', value: '2' } })
  })

  it.each([
    ['success', '{"code":0,"message":"ok","data":{}}', '上传成功', { icon: 'success' }, 2],
    ['refused', '{"code":415,"message":"只能上传图片"}', '只能上传图片', { icon: 'none' }, 1],
  ])('avatar upload %s', async (_name, body, message, options, requests) => {
    const { wrapper } = await open()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    m.chooseImages.mockResolvedValue([{ file, path: 'blob:1' }])
    m.uploadAvatar.mockResolvedValue(body)
    await wrapper.find('.information__avatar').trigger('click')
    await flushPromises()
    expect(m.chooseImages).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(m.uploadAvatar).toHaveBeenCalledWith(file)
    expect(m.toast).toHaveBeenCalledWith(message, options)
    expect(m.requests).toHaveLength(requests)
    expect(wrapper.find('.information__photo').attributes('src')).toBe('https://cdn.example/a.png')
  })

  it.each([
    ['with the platform text', new Error('网络连接失败，请稍后重试'), '网络连接失败，请稍后重试'],
    ['without one', undefined, '上传失败'],
  ])('a failed transfer toasts %s', async (_name, err, message) => {
    const { wrapper } = await open()
    m.chooseImages.mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:1' }])
    m.uploadAvatar.mockRejectedValue(err)
    await wrapper.find('.information__avatar').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith(message)
  })

  it('does nothing when the picker is cancelled', async () => {
    const { wrapper } = await open()
    m.chooseImages.mockResolvedValue([])
    await wrapper.find('.information__avatar').trigger('click')
    await flushPromises()
    expect(m.uploadAvatar).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
  })
})
