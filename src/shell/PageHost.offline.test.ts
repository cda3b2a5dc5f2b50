// The not-found view comes on first use, like a screen: offline it fails like one and a retry brings it.
import { expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageEntry } from '@/platform/navigation/stack'
import { PageContext } from '@/platform/navigation/context'

/**
 * vitest lifts vi.mock above ordinary declarations, so the switch its factory reads is created
 * with vi.hoisted to exist by then. An object is used because the test changes it later.
 */
const net = vi.hoisted(() => ({ offline: true }))
vi.mock('./PageNotFound.vue', async (original) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

const { default: PageHost } = await import('./PageHost.vue')

it('an unknown address while offline shows the load failure; the retry shows the not-found view', async () => {
  const path = 'pages/none/Here'
  const entry: PageEntry = {
    id: 1,
    path,
    query: {},
    def: undefined,
    title: '页面不存在',
    ctx: markRaw(new PageContext(1, {})),
    histIdx: 0,
    animate: false,
  }
  const wrapper = mount(PageHost, { props: { entry, canBack: false, withTabBar: false } })
  await vi.waitFor(() => expect(wrapper.text()).toContain('页面加载失败，请检查网络'))
  // The network has to be back before the click: the retry imports the view again, and the factory
  // reads the switch at that moment. In the other order the load would fail a second time.
  net.offline = false
  await wrapper.get('.load-error button').trigger('click')
  await vi.waitFor(() => expect(wrapper.text()).toContain('返回首页'))
  expect(wrapper.text()).not.toContain('页面加载失败')
})
