/*
 * Drives the post feed through its tags and cells and checks what it emits, shows and opens.
 * Timers are faked, so the delayed rebuild of the columns and the appearance of the cells happen
 * only when a test advances the clock. Elements are looked up in the whole document, which is why
 * it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { render } from '@/test/render'
import { jumpFlag } from '@/utils/index'
import Recommend from './Recommend.vue'

// Vitest hoists this above the imports, so the component receives the mocked jumpFlag as well.
vi.mock('@/utils/index', () => ({ jumpFlag: vi.fn() }))

const tags = [{ name: '推荐' }, { name: '美食' }, { name: '亲子' }]
/**
 * The two posts cover both shapes of images: an array and a comma-separated string.
 */
const posts = [
  { post_id: 5, title: '龙门夜游', images: ['/a.png'], type_zh: '视频' },
  { post_id: 6, title: '烩面', images: '/b.png,/c.png', type_zh: '图文' },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Forgets recorded jumps, as the last test compares the complete list of calls.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * A function rather than a stored element, because the columns are removed and built again during
 * a test.
 */
const waterfall = () => document.querySelector('.waterfall')
const tagEls = () => [...document.querySelectorAll<HTMLElement>('[data-test="post-tag"]')]

describe('Recommend', () => {
  it('tapping the selected second tag does nothing', async () => {
    const { wrapper } = render(Recommend, { props: { list: posts, postTags: tags, current: 1 } })
    tagEls()[1].click()
    await nextTick()
    expect(wrapper.emitted('update:current')).toBeUndefined()
    expect(waterfall()).not.toBeNull()
  })

  // The columns are gone after one tick and back within 100 ms. Index 0 is emitted although it is
  // already selected, unlike the second tag above.
  it('tapping the selected first tag only rebuilds the columns', async () => {
    const { wrapper } = render(Recommend, { props: { list: posts, postTags: tags, current: 0 } })
    tagEls()[0].click()
    await nextTick()
    expect(waterfall()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(waterfall()).not.toBeNull()
    expect(wrapper.emitted('update:current')).toEqual([[0]])
  })

  it('another tag becomes the selected one, emphasised', async () => {
    const { wrapper } = render(Recommend, { props: { list: posts, postTags: tags, current: 0 } })
    tagEls()[2].click()
    expect(wrapper.emitted('update:current')).toEqual([[2]])
    // Plays the parent's part: the emphasis is checked after the new index has come back down as a
    // prop.
    await wrapper.setProps({ current: 2 })
    expect(tagEls().map((t) => t.classList.contains('recommend__tag--active'))).toEqual([false, false, true])
  })

  // Columns are the case name, posts, tags, loading and whether the message shows. The last row
  // differs from the first only in loading.
  it.each([
    ['no posts with tags shows it', [], tags, false, true],
    ['no posts and no tags hides it', [], [], false, false],
    ['posts hide it', posts, tags, false, false],
    ['a first page on its way hides it', [], tags, true, false],
  ])('the empty message: %s', async (_, list, postTags, loading, shown) => {
    render(Recommend, { props: { list, postTags, loading } })
    await nextTick()
    const empty = document.querySelector('[data-test="feed-empty"]')
    expect(empty !== null).toBe(shown)
    if (shown) {
      expect(empty?.textContent).toContain('还没有内容哟！去看看其它的吧！')
      expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/assets/home/empty.png')
    }
  })

  it('opens a video post in the video screen and any other post in the post detail', async () => {
    render(Recommend, { props: { list: posts, postTags: tags } })
    await vi.advanceTimersByTimeAsync(300)
    const cells = [...document.querySelectorAll<HTMLElement>('[data-test="post-cell"]')]
    cells[0].click()
    cells[1].click()
    // Post 5 has type_zh 视频 and goes to the video screen; post 6 has 图文 and goes to the detail
    // screen.
    expect(vi.mocked(jumpFlag).mock.calls).toEqual([
      [{ url: '/pages/subPages/appointment/ticketDetail/videoIntroduction?id=5' }],
      [{ url: '/pages/subPages/appointment/ticketDetail/Introduction?id=6' }],
    ])
  })
})
