import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/navigation/context'
import { startAppStore } from '@/store'
// as in the app, where the whole endpoint table comes with the screens' index, before any screen
import '@/api/endpoints'

let nextId = 1000

/**
 * Mounts a component as it lives in the app: a fresh store and a page context of its own,
 * so life-cycle composables run. Returns the wrapper and the page context to fire hooks on.
 */
export function render<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { query?: Record<string, string> } = {},
) {
  const store = startAppStore()
  const ctx = new PageContext(nextId++, options.query ?? {})
  const wrapper = mount(component, {
    ...options,
    attachTo: document.body,
    global: {
      ...options.global,
      provide: { [PAGE_CONTEXT as symbol]: ctx, ...options.global?.provide },
    },
  } as ComponentMountingOptions<C>)
  return { wrapper, ctx, store }
}
