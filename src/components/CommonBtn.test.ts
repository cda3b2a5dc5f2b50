import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonBtn from './CommonBtn.vue'

const units = (n: number) => `calc(${n} * var(--rpx))`

describe('CommonBtn', () => {
  it.each([
    { props: {}, outer: [220, 60, 30], inner: [210, 50, 25] },
    { props: { width: 660, height: 98 }, outer: [660, 98, 49], inner: [650, 88, 44] },
  ])('$props frames its label in boxes of $outer and $inner', ({ props, outer, inner }) => {
    const wrapper = mount(CommonBtn, { props, slots: { default: '<span class="label">立即预订</span>' } })
    const box = (el: HTMLElement) => [el.style.width, el.style.height, el.style.borderRadius]
    expect(box(wrapper.element as HTMLElement)).toEqual(outer.map(units))
    const innerBox = wrapper.find('.common-btn__inner')
    expect(box(innerBox.element as HTMLElement)).toEqual(inner.map(units))
    expect(innerBox.find('.label').text()).toBe('立即预订')
  })
})
