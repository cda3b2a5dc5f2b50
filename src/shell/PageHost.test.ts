import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageDef } from '@/pages'
import { PageContext } from '@/platform/navigation/context'
import type { PageEntry } from '@/platform/navigation/stack'

const events: string[] = []

const Screen = defineComponent({
  setup() {
    onLoad((query) => events.push(`load ${JSON.stringify(query)}`))
    onShow(() => events.push('show'))
    onReady(() => events.push('ready'))
    onReachBottom(() => events.push('bottom'))
    onPullDownRefresh(() => events.push('pull'))
    return () => h('div', { style: 'height: 2000px' }, 'screen body')
  },
})

vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  return {
    ...real,
    pageLoader: (path: string) => {
      if (path === 'pages/test/Live') return async () => ({ default: Screen })
      // code that is still on its way
      if (path === 'pages/test/Slow') return () => new Promise(() => undefined)
      // a row of the table whose screen is not built
      if (path === 'pages/hotel/hotelList') return async () => null
      return undefined
    },
  }
})

const { onLoad, onShow, onReady, onReachBottom, onPullDownRefresh } = await import('@/platform/navigation')
const { default: PageHost } = await import('./PageHost.vue')
const { nav } = await import('@/platform/navigation/stack')

function entry(path: string, def: PageDef | undefined): PageEntry {
  return {
    id: 1,
    path,
    query: { id: '7' },
    def,
    title: def?.title ?? '页面不存在',
    ctx: markRaw(new PageContext(1, { id: '7' })),
    histIdx: 0,
    animate: false,
  }
}

afterEach(() => {
  events.length = 0
  nav.stack = []
})

describe('PageHost', () => {
  it('runs load with the query, then show, then ready, and reports reaching the bottom once', async () => {
    const e = entry('pages/test/Live', {
      path: 'pages/test/Live',
      title: '测试 ',
      enablePullDownRefresh: true,
    })
    nav.stack = [e]
    const wrapper = mount(PageHost, { props: { entry: e, canBack: true, withTabBar: false } })
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(r))
    expect(events).toEqual(['load {"id":"7"}', 'show', 'ready'])
    expect(wrapper.find('.nav-bar__title').text()).toBe('测试')

    const body = wrapper.find('.page__body').element as HTMLElement
    Object.defineProperties(body, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 700, configurable: true },
    })
    body.scrollTop = 1290
    await wrapper.find('.page__body').trigger('scroll')
    await wrapper.find('.page__body').trigger('scroll')
    expect(events.filter((x) => x === 'bottom')).toHaveLength(1)

    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await nextTick()
    expect(events).toContain('pull')
  })

  it.each([
    [
      'not built',
      'pages/hotel/hotelList',
      { path: 'pages/hotel/hotelList', title: '酒店列表', custom: true },
    ],
    ['unknown', 'pages/none/Here', undefined],
  ])('a %s page shows the not-found view with a title and a way back', async (_, path, def) => {
    const below = entry('pages/tabbar/home/Home', undefined)
    const e = { ...entry(path, def), id: 2 }
    nav.stack = [below, e]
    const wrapper = mount(PageHost, { props: { entry: e, canBack: true, withTabBar: false } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('返回首页'))
    expect(wrapper.find('.nav-bar__title').text()).toBe(def?.title ?? '页面不存在')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav.stack).toEqual([below])
  })

  it('a built screen with its own bar gets none from the host', async () => {
    const e = entry('pages/test/Live', { path: 'pages/test/Live', title: '自带', custom: true })
    nav.stack = [e]
    const wrapper = mount(PageHost, { props: { entry: e, canBack: true, withTabBar: false } })
    await flushPromises()
    expect(wrapper.text()).toContain('screen body')
    expect(wrapper.find('.nav-bar').exists()).toBe(false)
  })

  it('draws no skeleton of its own while the screen code loads: the screen brings its own', async () => {
    const e = entry('pages/test/Slow', { path: 'pages/test/Slow', title: '慢' })
    nav.stack = [e]
    const wrapper = mount(PageHost, { props: { entry: e, canBack: true, withTabBar: false } })
    await flushPromises()
    expect(wrapper.find('.page__loading').exists()).toBe(true)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(wrapper.find('.nav-bar__title').text()).toBe('慢')
  })

  it('an unknown page shows the not-found screen', async () => {
    const e = entry('pages/none/Here', undefined)
    const wrapper = mount(PageHost, { props: { entry: e, canBack: true, withTabBar: false } })
    // its view comes on first use, as a screen does
    await vi.waitFor(() => expect(wrapper.text()).toContain('返回首页'))
    expect(wrapper.text()).toContain('您访问的页面已下线或地址有误')
  })
})
