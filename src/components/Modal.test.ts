/*
 * Mounts the dialog with a given type and starting value, drives its input and buttons as a user
 * would, and checks the title, the emitted events and the toast. The toast module is replaced by a
 * spy shared by the tests, so the spy and the document body are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from '@/test/render'

const toast = vi.fn()
// Vitest hoists this call above the imports, so the arrow delays reading the spy until a toast is
// shown.
vi.mock('@/platform/ui', () => ({ toast: (...args: unknown[]) => toast(...args) }))

/**
 * Imported dynamically so that the spy above is already initialised when the component pulls in
 * the mocked module.
 */
const { default: Modal } = await import('./Modal.vue')

afterEach(() => {
  toast.mockClear()
  document.body.innerHTML = ''
})

async function typeAndConfirm(modalType: string, value: string) {
  const { wrapper } = render(Modal, { props: { modalType, modalVal: '' } })
  await wrapper.find('input').setValue(value)
  await wrapper.find('.modal__btn--confirm').trigger('click')
  return wrapper
}

describe('Modal', () => {
  // The third row pins the fallback: a type other than nickname gets the e-mail title.
  it.each([
    ['nickname', '修改昵称'],
    ['email', '修改邮箱'],
    ['anything', '修改邮箱'],
  ])('type %s is titled %s', (modalType, title) => {
    const { wrapper } = render(Modal, { props: { modalType } })
    expect(wrapper.find('.modal__title').text()).toBe(title)
  })

  it('starts with the current value and highlights confirm only while not empty', async () => {
    const { wrapper } = render(Modal, { props: { modalType: 'nickname', modalVal: '小澜' } })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('小澜')
    expect(wrapper.find('.modal__btn--active').exists()).toBe(true)
    await input.setValue('')
    expect(wrapper.find('.modal__btn--active').exists()).toBe(false)
    await wrapper.find('.modal__btn--confirm').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
  })

  it.each([
    ['nickname', '任何文字 ✓', true],
    ['email', 'me@mail.cn', true],
    ['email', 'me@mail.info', false],
    // an e-mail input would trim these before the rule saw them
    ['email', ' me@mail.cn', false],
    ['email', 'me@mail.cn  ', false],
    ['nickname', ' 小澜 ', true],
  ])('%s %s submits: %s', async (modalType, value, accepted) => {
    const wrapper = await typeAndConfirm(modalType, value)
    if (accepted) {
      // The submitted text must equal the typed text exactly, so the nickname with outer spaces
      // arrives with them.
      expect(wrapper.emitted('submit')).toEqual([[value]])
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(wrapper.emitted('submit')).toBeUndefined()
      expect(toast).toHaveBeenCalledWith('邮箱格式错误', { position: 'top' })
    }
  })

  it('cancel and the mask both close', async () => {
    const { wrapper } = render(Modal, { props: { modalType: 'nickname' } })
    await wrapper.find('.modal__btn:not(.modal__btn--confirm)').trigger('click')
    await wrapper.find('[data-testid="modal-mask"]').trigger('click')
    expect(wrapper.emitted('closeVisible')).toHaveLength(2)
  })
})
