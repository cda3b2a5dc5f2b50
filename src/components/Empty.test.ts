/*
 * Checks that the mode prop picks both the picture and the text of the empty state, one row for
 * each mode tested here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './Empty.vue'

describe('Empty', () => {
  it.each([
    ['emptyData', '/static/assets/common/no-data.png', '暂无数据~'],
    ['emptyCart', '/static/assets/common/shoppingCart.png', '购物车空空如也～'],
  ])('%s shows %s and %s', (mode, image, text) => {
    const wrapper = mount(Empty, { props: { mode } })
    expect(wrapper.find('img').attributes('src')).toBe(image)
    expect(wrapper.find('.empty__text').text()).toBe(text)
  })
})
