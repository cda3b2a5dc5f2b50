/*
 * Mounts the carousel with two banners under a faked motion preference and checks the autoplay
 * interval handed to the swipe: 3000 normally, 0 when reduced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Shuffling from './Shuffling.vue'

const bannerList = [1, 2].map((n) => ({
  content: { img: `/media/banner/${n}.png`, name: `横幅${n}`, link: '' },
}))

describe('Shuffling', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [false, 3000],
    [true, 0],
  ])('turns by itself unless the phone asks for less motion (reduced: %s)', async (reduced, autoplay) => {
    // Must be in place before mounting; any other query gets false, even in the reduced case.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
    }))
    const wrapper = mount(Shuffling, { props: { bannerList }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(autoplay)
    wrapper.unmount()
  })
})
