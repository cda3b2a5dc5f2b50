/*
 * Mounts three components, swaps in props whose lists repeat a text, and checks that every entry
 * is drawn in the order given. The risk is a list keyed by its own text: Vue warns about duplicate
 * keys and may lose or misplace entries on an update. Each case supplies the first props, the next
 * props, a selector and the texts expected after the swap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HotelReview } from '@/api/hotel'
import { discoverSpot } from '@/test/factories'
import HotelReviewItem from './hotel/components/HotelReviewItem.vue'
import Linkman from './subPages/mine/components/Linkman.vue'
import DiscoverTile from './tabbar/stroke/components/DiscoverTile.vue'

const review = (images: string[]): HotelReview => ({
  id: 1,
  avatar: '/a.png',
  nickname: '住客',
  score: 5,
  content: '不错',
  images,
  date: '2027-01-01',
})

// servers repeat texts (two tags alike, a number given twice, two rows without a title): every
// entry shows, and a later answer replaces them cleanly
const CASES: [string, Component, Record<string, unknown>, Record<string, unknown>, string, string[]][] = [
  [
    'contact rows without titles and a number given twice',
    Linkman,
    { show: true, callPhone: { shop_phone: '0371-1/0371-2', online_phone: '0371-3' } },
    { callPhone: { shop_phone: '0371-2/0371-1/0371-1', online_phone: '0371-3/0371-3' } },
    '[data-test="linkman-number"]',
    ['0371-2', '0371-1', '0371-1', '0371-3', '0371-3'],
  ],
  [
    'a suggested spot with one topic twice',
    DiscoverTile,
    { spot: discoverSpot({ topics: '亲子' }) },
    { spot: discoverSpot({ topics: '夜游,夜游' }) },
    '[data-test="discover-tag"]',
    ['夜游', '夜游'],
  ],
  [
    'a guest review with one photo twice',
    HotelReviewItem,
    { review: review(['/p1.png', '/p2.png']) },
    { review: review(['/p2.png', '/p1.png', '/p1.png']) },
    '.guest-review__photos img',
    ['/p2.png', '/p1.png', '/p1.png'],
  ],
]

afterEach(() => {
  // Runs even when an assertion fails before unmount, so a silenced console.warn or leftover
  // markup can't reach the next case.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('repeating texts from the server', () => {
  it.each(CASES)('%s', async (_, component, first, next, selector, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(component, { props: first, attachTo: document.body })
    // setProps changes only the keys it is given, so the contact sheet keeps show: true from the
    // first props.
    await wrapper.setProps(next)
    const els = [...document.querySelectorAll(selector)]
    // Photos are compared by src; tags and numbers have none and fall back to their trimmed text.
    const texts = els.map((el) => el.getAttribute('src') ?? el.textContent?.trim())
    expect(texts).toEqual(shown)
    expect(warn.mock.calls.flat().join('\n')).not.toContain('Duplicate keys')
    wrapper.unmount()
  })
})
