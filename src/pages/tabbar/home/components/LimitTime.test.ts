/*
 * Mounts the limited-time section and checks when its pictures get real addresses. With an
 * observer stubbed in, the section first shows placeholders, then loads its pictures after a
 * simulated scroll; with no observer at all it loads them unprompted. Each test waits for Vue's
 * next tick before looking at the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetNearViewport } from '@/composables/useNearViewport'
import { FakeIntersectionObserver, scrollIntoView } from '@/test/fakeIntersection'
import LimitTime from './LimitTime.vue'

const homeShow = [1, 2, 3].map((n) => ({
  content: { img: `/media/card/${n}.png`, name: `特惠${n}`, link: '', img_bottom_desc: '9.90' },
}))

/**
 * Addresses come back in document order, so comparing the whole list also fixes the order of the
 * pictures.
 */
const addresses = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('img').map((i) => i.attributes('src'))

describe('LimitTime pictures', () => {
  afterEach(() => {
    resetNearViewport()
    vi.unstubAllGlobals()
  })

  describe('with IntersectionObserver', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))

    it('come only once the section nears the screen; grey blocks stand in until then', async () => {
      const wrapper = mount(LimitTime, { props: { homeShow }, attachTo: document.body })
      await nextTick()
      // No img element may exist yet, not even one without a src, as that would add undefined to
      // the list.
      expect(addresses(wrapper)).toEqual([])
      expect(wrapper.findAll('[data-test="offer"] [data-test="picture-placeholder"]')).toHaveLength(3)
      expect(wrapper.text()).toContain('￥9.90')

      scrollIntoView(wrapper.element)
      await nextTick()
      expect(addresses(wrapper)).toEqual([
        expect.stringMatching(/\/home\/time_bg\.png$/),
        '/static/assets/home/limit_time_icon.png',
        ...homeShow.map((item) => item.content.img),
      ])
      wrapper.unmount()
    })

    it('stops watching when the section goes', async () => {
      const wrapper = mount(LimitTime, { props: { homeShow }, attachTo: document.body })
      await nextTick()
      // One live observer before unmounting gives the zero afterwards its meaning: something was
      // watching and was let go.
      expect(FakeIntersectionObserver.live.size).toBe(1)
      wrapper.unmount()
      expect(FakeIntersectionObserver.live.size).toBe(0)
    })
  })

  it('come at once where the browser cannot tell what is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(LimitTime, { props: { homeShow }, attachTo: document.body })
    await nextTick()
    await nextTick()
    // Five is the background, the icon and the three offers.
    expect(addresses(wrapper)).toHaveLength(5)
    wrapper.unmount()
  })
})
