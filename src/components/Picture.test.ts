/*
 * Checks how Picture switches between an img element and a neutral block as its address is
 * missing, loading, loaded, broken or replaced.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Picture from './Picture.vue'

describe('Picture', () => {
  it.each([undefined, null, ''])('draws a neutral block, not an <img>, while the address is %o', (src) => {
    // The class comes from the parent as a plain attribute and must reach the block too, so that
    // the parent's sizing still applies.
    const wrapper = mount(Picture, { props: { src }, attrs: { class: 'menus__icon' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['menus__icon', 'picture--empty']))
  })

  it('shows the picture once it has an address, tinted until it loads', async () => {
    const wrapper = mount(Picture, { props: { src: undefined as string | undefined, alt: '春游' } })
    await wrapper.setProps({ src: '/a.png' })
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ src: '/a.png', alt: '春游' })
    expect(img.classes()).toContain('picture--loading')
    // The load event is fired by hand, since jsdom does not fetch images by default.
    await img.trigger('load')
    expect(wrapper.find('img').classes()).not.toContain('picture--loading')
  })

  it('falls back to the block when the picture cannot load, and tries again for a new address', async () => {
    const wrapper = mount(Picture, { props: { src: '/gone.png', alt: '春游' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The block keeps the alternative text for screen readers through its role and label.
    expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': '春游' })
    // The failure belongs to the old address only; a changed src must bring the img element back.
    await wrapper.setProps({ src: '/b.png' })
    expect(wrapper.find('img').attributes('src')).toBe('/b.png')
  })
})
