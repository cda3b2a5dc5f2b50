/*
 * Mounts the button with and without sizes and reads the result from the root element: the custom
 * properties that carry the sizes, the slot content, and the native button behaviour.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonBtn from './CommonBtn.vue'

describe('CommonBtn', () => {
  // The sizes travel as plain layout-unit numbers; the style sheet turns them into lengths.
  it.each([
    { props: {}, outer: ['220', '60'], inner: ['210', '50'] },
    { props: { width: 660, height: 98 }, outer: ['660', '98'], inner: ['650', '88'] },
  ])('$props frames its label in boxes of $outer and $inner', ({ props, outer, inner }) => {
    const wrapper = mount(CommonBtn, { props, slots: { default: '<span class="label">立即预订</span>' } })
    const style = (wrapper.element as HTMLElement).style
    // Each inner side is 10 less than the outer one: 660 by 98 gives 650 by 88. The values come
    // back as strings without a unit.
    expect([style.getPropertyValue('--btn-w'), style.getPropertyValue('--btn-h')]).toEqual(outer)
    expect([style.getPropertyValue('--btn-inner-w'), style.getPropertyValue('--btn-inner-h')]).toEqual(inner)
    expect(wrapper.find('.common-btn__inner .label').text()).toBe('立即预订')
  })

  it('is a real button that passes the tap to its caller', async () => {
    const onClick = vi.fn()
    // The handler goes in as an attribute and has to reach the root element;
    // toHaveBeenCalledTimes(1) also catches a tap reported twice.
    const wrapper = mount(CommonBtn, { attrs: { onClick }, slots: { default: '同意' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
