/*
 * Drives the two-column waterfall with fake timers, since it places its posts one at a time, 100
 * ms apart. Each placement depends on the measured column heights, so offsetHeight is replaced by
 * a sum over the cells, which a test can change through cellHeight. The tests advance time with
 * tick and then read the columns, covers and emitted events. The last group also fakes
 * IntersectionObserver, to control which covers count as near the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetNearViewport } from '@/composables/useNearViewport'
import { FakeIntersectionObserver, scrollIntoView, watchedElements } from '@/test/fakeIntersection'
import IntroductionWaterFall from './IntroductionWaterFall.vue'

interface Post {
  post_id: number
  title: string
  images?: string[] | string
  type_zh: string
}

/**
 * A plain picture post with one cover; extra overrides single fields, and an explicit undefined
 * removes the cover.
 */
const post = (id: number, extra: Partial<Post> = {}): Post => ({
  post_id: id,
  title: `帖子${id}`,
  images: [`/p/${id}.png`],
  type_zh: '图文',
  ...extra,
})

// jsdom lays nothing out: give every cell a height so that "shorter column" means something
let cellHeight: (cell: Element) => number = () => 100
/**
 * Kept so that afterEach can put the real property back; the fake is configurable for the same
 * reason.
 */
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeEach(() => {
  vi.useFakeTimers()
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Only the column elements get a height; everything else measures 0. With the default cells, a
    // column of three posts is 300 high.
    get(this: HTMLElement) {
      if (!this.classList.contains('waterfall__column')) return 0
      return Array.from(this.children).reduce((sum, cell) => sum + cellHeight(cell), 0)
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original)
  cellHeight = () => 100
})

/**
 * Advances in steps of 100 ms and lets Vue render after each, because the next post is placed by
 * the height the previous one gave its column. One jump over the whole time could measure columns
 * that are not yet rendered.
 */
async function tick(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
  }
  await nextTick()
}

/**
 * The captions of one column from top to bottom. In the right column the text includes the post
 * type, in the left one it does not.
 */
function column(wrapper: ReturnType<typeof mount>, side: 'left' | 'right'): string[] {
  return wrapper.findAll(`[data-column="${side}"] .waterfall__caption`).map((c) => c.text())
}

describe('IntroductionWaterFall', () => {
  it('adds one post every 100 ms, each into the shorter column', async () => {
    const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1), post(2), post(3), post(4)] } })
    expect(wrapper.findAll('[data-test="post-cell"]')).toHaveLength(0)
    await tick(100)
    expect(wrapper.findAll('[data-test="post-cell"]')).toHaveLength(1)
    await tick(300)
    // On equal heights the left column wins: post 1 goes left at 0:0, post 2 right at 100:0, post
    // 3 left at 100:100, post 4 right at 200:100.
    expect(column(wrapper, 'left')).toEqual(['帖子1', '帖子3'])
    expect(column(wrapper, 'right')).toEqual(['帖子2图文', '帖子4图文'])
  })

  it('announces once every post of the list has its column', async () => {
    const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1), post(2), post(3)] } })
    // Two of the three posts are placed by now, so the event must not have fired yet.
    await tick(200)
    expect(wrapper.emitted('placed')).toBeUndefined()
    await tick(100)
    expect(wrapper.emitted('placed')).toHaveLength(1)
  })

  it('puts a post under a tall one into the other column', async () => {
    // Post 1 makes the left column 500 high. The right one reaches only 300 with posts 2 to 4, so
    // it stays the shorter one throughout.
    cellHeight = (cell) => (cell.textContent?.startsWith('帖子1') ? 500 : 100)
    const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1), post(2), post(3), post(4)] } })
    await tick(400)
    expect(column(wrapper, 'left')).toEqual(['帖子1'])
    expect(column(wrapper, 'right')).toEqual(['帖子2图文', '帖子3图文', '帖子4图文'])
  })

  it('derives covers, marks videos and reports the tapped post', async () => {
    const list = [
      post(1, { images: '/a.png,/b.png', type_zh: '视频' }),
      post(2, { images: undefined }),
      post(3, { images: ['/c.png'] }),
    ]
    const wrapper = mount(IntroductionWaterFall, { props: { list } })
    await tick(300)
    const cells = wrapper.findAll('[data-test="post-cell"]')
    // The exact match works because post 1 lands in the left column, whose captions carry no type;
    // post 2 lands on the right and needs startsWith below.
    const first = cells.find((c) => c.text() === '帖子1')!
    // A comma-separated string of images counts as a list, and its first entry is the cover.
    expect(first.find('.waterfall__image').attributes('src')).toBe('/a.png')
    const play = first.find('.waterfall__play').element as HTMLElement
    expect(play.style.backgroundImage).toBe('url("/static/assets/home/play.png")')
    const second = cells.find((c) => c.text().startsWith('帖子2'))!
    expect(second.find('.waterfall__image').exists()).toBe(false)
    expect(second.find('.waterfall__play').exists()).toBe(false)
    await second.trigger('click')
    // The event carries the post object from the list, found by its own cell rather than by its
    // place on the page.
    expect(wrapper.emitted('itemClick')).toEqual([[list[1]]])
  })

  it('fades a cover in once it has loaded', async () => {
    const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1)] } })
    await tick(100)
    const image = wrapper.find('.waterfall__image')
    // The image is in the page but not shown until its load event, which jsdom does not fire by
    // itself here.
    expect(image.classes()).not.toContain('waterfall__image--shown')
    await image.trigger('load')
    expect(image.classes()).toContain('waterfall__image--shown')
  })

  it('keeps a cover that fails to load as a grey block, not a broken picture', async () => {
    const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1)] } })
    await tick(100)
    await wrapper.find('.waterfall__image').trigger('error')
    expect(wrapper.find('.waterfall__image').classes()).not.toContain('waterfall__image--shown')
    expect(wrapper.find('.waterfall__cover').classes()).toContain('waterfall__cover--waiting')
  })

  it('places appended posts after the ones shown and starts again when the list is replaced', async () => {
    const shown = [post(1), post(2)]
    const wrapper = mount(IntroductionWaterFall, { props: { list: shown } })
    await tick(200)
    // A new array that begins with the posts already shown counts as appended: they stay in place
    // and only post 3 is added, on the left because both columns are 100 high.
    await wrapper.setProps({ list: [...shown, post(3)] })
    await tick(100)
    expect(column(wrapper, 'left')).toEqual(['帖子1', '帖子3'])

    // This list does not begin with the shown posts, so both columns are emptied and post 9 starts
    // on the left again.
    await wrapper.setProps({ list: [post(9)] })
    await tick(100)
    expect(column(wrapper, 'left')).toEqual(['帖子9'])
    expect(column(wrapper, 'right')).toEqual([])
  })

  describe('covers below the screen', () => {
    // Set before each mount. The tests above run without an observer, which jsdom lacks, and there
    // the covers get their addresses at once.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
    afterEach(() => {
      resetNearViewport()
      vi.unstubAllGlobals()
    })

    const covers = (wrapper: ReturnType<typeof mount>) =>
      wrapper.findAll('.waterfall__cover').map((c) => c.element)

    it('get the cover and play mark addresses only once the cell nears, keeping the waiting block', async () => {
      const list = [post(1, { type_zh: '视频' }), post(2, { type_zh: '视频' })]
      const wrapper = mount(IntroductionWaterFall, { props: { list } })
      await tick(200)
      expect(wrapper.findAll('img')).toHaveLength(0)
      const marks = wrapper.findAll('.waterfall__play')
      // the cell says it is a video at once; the mark's picture waits with the cover
      expect(marks).toHaveLength(2)
      expect(marks.map((m) => (m.element as HTMLElement).style.backgroundImage)).toEqual(['', ''])
      expect(wrapper.findAll('.waterfall__cover--waiting')).toHaveLength(2)

      // Only the first cover is reported as near, so the second cell shows what stays held back.
      scrollIntoView(covers(wrapper)[0])
      await nextTick()
      const cells = wrapper.findAll('[data-test="post-cell"]')
      expect(cells[0].find('.waterfall__image').attributes('src')).toBe('/p/1.png')
      expect((cells[0].find('.waterfall__play').element as HTMLElement).style.backgroundImage).toContain(
        'play.png',
      )
      expect(cells[1].find('.waterfall__image').exists()).toBe(false)
      // A cover that has come near is no longer watched; the one still waiting is.
      expect(watchedElements()).toEqual([covers(wrapper)[1]])
    })

    it('stops watching the cells of a replaced list and of a waterfall that goes', async () => {
      const wrapper = mount(IntroductionWaterFall, { props: { list: [post(1), post(2)] } })
      await tick(200)
      // Taken before the list changes, since these elements are gone from the page afterwards.
      const old = covers(wrapper)
      await wrapper.setProps({ list: [post(9)] })
      await tick(100)
      expect(watchedElements()).toEqual(covers(wrapper))
      expect(watchedElements().some((el) => old.includes(el))).toBe(false)
      wrapper.unmount()
      expect(watchedElements()).toEqual([])
      // Beyond the watched elements, the observer itself must be gone as well.
      expect(FakeIntersectionObserver.live.size).toBe(0)
    })
  })
})
