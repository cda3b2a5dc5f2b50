/*
 * Runs the list component together with the real paging composable against scripted page answers,
 * recording which pages were requested. Scrolling and pulling are imitated by emitting the events
 * of the inner Vant components, because jsdom has no layout. The last group instead makes elements
 * count as displayed, so the list itself notices that its end is in view and keeps asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePaged, type Paged } from '@/composables/usePaged'
import { render } from '@/test/render'
import PagedList from './PagedList.vue'

/** A screen listing an engine's rows, answering each page from a fixture of 23 rows. */
function listScreen(listProps: Record<string, unknown>, answers: Array<number | 'fail'>, later = false) {
  // Page numbers in the order requested; a test compares this with the exact sequence it expects,
  // so duplicates and skipped pages both show.
  const asked: number[] = []
  let paged!: Paged<number>
  const Screen = defineComponent({
    setup() {
      paged = usePaged<number>(
        (page, size) => {
          asked.push(page)
          const answer = answers.shift()
          // Once the script is used up the request stays pending for good: the page number is
          // still recorded, but no rows or error follow.
          if (answer === undefined) return new Promise<never>(() => undefined)
          const reply = () => {
            if (answer === 'fail') throw new Error('page failed')
            // Row values continue across pages: with size 10, page 2 starts at (2 - 1) * 10 = 10.
            // The total stays 23 however many rows the script supplies.
            return { rows: Array.from({ length: answer }, (_, i) => (page - 1) * size + i), total: 23 }
          }
          // With later set, the answer waits for a timer instead of a microtask, so rendering can
          // happen between the request and its reply.
          return later
            ? new Promise((resolve) => setTimeout(resolve)).then(reply)
            : Promise.resolve().then(reply)
        },
        { pageSize: Number(listProps.pageSize ?? 10) },
      )
      return () =>
        h(PagedList, { ...listProps, paged }, () => paged.rows.value.map((r) => h('p', { class: 'row' }, r)))
    },
  })
  const { wrapper } = render(Screen)
  return { wrapper, asked, list: () => paged }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('PagedList', () => {
  // Without the feed flag the role attribute must be missing altogether, which the null stands
  // for.
  it.each([
    [{}, null],
    [{ feed: true }, 'feed'],
  ])('is a feed to assistive technology only when told its rows are articles (%o)', async (extra, role) => {
    const { wrapper, list } = listScreen({ pageSize: 10, ...extra }, [3])
    list().reload()
    await flushPromises()
    expect(wrapper.find('.van-list').attributes('role') ?? null).toBe(role)
  })

  it('loads nothing by itself unless told, then pages until the total is listed', async () => {
    // The three answers add up to 10 + 10 + 3 = 23, the reported total, so the end text may appear
    // only after the third page.
    const { wrapper, asked, list } = listScreen(
      { pageSize: 10, endText: '没有更多了', endMinRows: 5 },
      [10, 10, 3],
    )
    await flushPromises()
    expect(asked).toEqual([])
    list().reload()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    // Ten rows already exceed endMinRows, yet the text stays hidden because the list is not
    // complete.
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // a second bottom reached while page 2 is on its way asks for nothing more
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row')).toHaveLength(23)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it.each([
    [4, false],
    [5, true],
  ])('a short first page of %i rows shows the end text: %s', async (rows, shown) => {
    // Both counts fall short of the default page size of 10, so the list is complete either way;
    // only the minimum of 5 decides whether the text shows.
    const { wrapper } = listScreen({ autoLoad: true, endText: '没有更多推荐了', endMinRows: 5 }, [rows])
    await flushPromises()
    await flushPromises()
    expect(wrapper.text().includes('没有更多推荐了')).toBe(shown)
  })

  it('a failed page adds no rows, shows retry and asks the same page again', async () => {
    const { wrapper, asked } = listScreen({ autoLoad: true }, [10, 'fail', 10])
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // Page 2 appears twice because the retry repeats the failed page; moving on to page 3 would
    // leave a gap in the rows.
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
  })

  it('an empty first page shows the empty view only when asked for one', async () => {
    const withEmpty = listScreen({ autoLoad: true, showEmpty: true, emptyText: '暂无相关数据' }, [0])
    const without = listScreen({ autoLoad: true }, [0])
    await flushPromises()
    await flushPromises()
    expect(withEmpty.wrapper.text()).toContain('暂无相关数据')
    expect(without.wrapper.find('.empty').exists()).toBe(false)
  })

  it('a pull-down reloads page 1 and ends when it answers', async () => {
    // The third answer belongs to the reload: its 4 rows replace the 20 listed, rather than making
    // 24.
    const { wrapper, asked, list } = listScreen({ autoLoad: true }, [10, 10, 4])
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(20)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // Checked before promises are flushed, while the reload is still unanswered.
    expect(list().refreshing.value).toBe(true)
    await flushPromises()
    expect(asked).toEqual([1, 2, 1])
    expect(list().refreshing.value).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(4)
  })

  it('auto refresh runs the pull-down handler once on set-up', async () => {
    let refreshed = 0
    // The handler only counts its calls and never reloads, so the empty request list shows that
    // autoLoad did not fetch a page on its own beside the refresh.
    const { asked } = listScreen({ autoRefresh: true, autoLoad: true, onRefresh: () => refreshed++ }, [])
    await flushPromises()
    expect(refreshed).toBe(1)
    expect(asked).toEqual([])
  })
})

describe('PagedList on a screen its rows do not fill', () => {
  // jsdom lays nothing out: every element measures 0, so the list's end is always in view once
  // elements count as displayed.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('asks for the next page by itself after a full page, and stops at a short one', async () => {
    const { asked } = listScreen({ autoLoad: true, pageSize: 10 }, [10, 10, 3], true)
    // Each turn lets one timer-delayed answer arrive and the list react. Three pages need three
    // turns; the fourth would reveal an unwanted request for page 4.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve))
      await flushPromises()
    }
    expect(asked).toEqual([1, 2, 3])
  })
})
