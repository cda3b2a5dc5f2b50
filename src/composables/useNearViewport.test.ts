/*
 * Drives the near-viewport watcher with a fake IntersectionObserver, so a test decides when an
 * element counts as near. Cases put plain or scrolling boxes in the document, register them, and
 * read root, margin and targets from the fake's live observers. The watcher keeps its state at
 * module level, so the reset after each case stops one case's first scroll or leftover elements
 * from reaching the next. The nested group takes the same path through a mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FakeIntersectionObserver, scrollIntoView, watchedElements } from '@/test/fakeIntersection'
import { resetNearViewport, useNearViewport, watchNear } from './useNearViewport'

function box(parent: HTMLElement = document.body, scrolls = false): HTMLElement {
  const el = document.createElement('div')
  // The style alone makes a scrolling box: the ancestor search reads the computed overflowY and
  // does not measure whether content overflows.
  if (scrolls) el.style.overflowY = 'auto'
  parent.appendChild(el)
  return el
}

/**
 * Take a new list after a scroll: widening the margin swaps the observers, and an earlier list
 * still holds the old ones.
 */
const live = () => [...FakeIntersectionObserver.live]

describe('near-viewport loading', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  })
  afterEach(() => {
    resetNearViewport()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('calls back once the element comes near, not before and not twice', () => {
    const el = box()
    const other = box()
    const onNear = vi.fn()
    watchNear(el, onNear)
    watchNear(other, () => undefined)
    scrollIntoView(other)
    expect(onNear).not.toHaveBeenCalled()
    // An observer also reports elements that are out of view, so an entry that does not intersect
    // must leave the callback pending.
    live()[0].report([el], false)
    expect(onNear).not.toHaveBeenCalled()
    scrollIntoView(el)
    scrollIntoView(el)
    expect(onNear).toHaveBeenCalledTimes(1)
    expect(watchedElements()).toEqual([])
  })

  it('loads at once where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const onNear = vi.fn()
    watchNear(box(), onNear)
    expect(onNear).toHaveBeenCalledTimes(1)
  })

  it('watches inside the nearest scrolling box, sharing one observer per box', () => {
    const page = box(document.body, true)
    // The parent of `a` is a plain box, so the search has to climb two levels to reach `page`,
    // while `b` finds it at once.
    const a = box(box(page))
    const b = box(page)
    const outside = box()
    for (const el of [a, b, outside]) watchNear(el, () => undefined)
    const roots = live().map((o) => o.root)
    expect(roots).toHaveLength(2)
    expect(roots).toContain(page)
    expect(roots).toContain(null)
    expect([...live().find((o) => o.root === page)!.targets]).toEqual([a, b])
  })

  it('leaves the bottom strip out until the page is first moved, then looks a screen ahead', () => {
    const page = box(document.body, true)
    const el = box(page)
    const onNear = vi.fn()
    watchNear(el, onNear)
    const before = live()[0]
    expect(before.rootMargin).toBe('0px 0px -10% 0px')
    // This event does not bubble; it reaches the listener on the window only because that one is
    // registered for capture.
    page.dispatchEvent(new Event('scroll'))
    expect(before.disconnected).toBe(true)
    expect(live()).toHaveLength(1)
    expect(live()[0]).toMatchObject({ root: page, rootMargin: '100%' })
    expect([...live()[0].targets]).toEqual([el])
    // later elements get the wide margin straight away
    watchNear(box(page), () => undefined)
    expect(live()).toHaveLength(1)
    scrollIntoView(el)
    expect(onNear).toHaveBeenCalledTimes(1)
  })

  it('stops watching on request; the last element gone disconnects the observer', () => {
    const a = box()
    const b = box()
    const onA = vi.fn()
    const stopA = watchNear(a, onA)
    const stopB = watchNear(b, () => undefined)
    const observer = live()[0]
    // `b` has the same root (the window, null), so the shared observer has to survive until
    // `stopB`.
    stopA()
    expect([...observer.targets]).toEqual([b])
    scrollIntoView(a)
    expect(onA).not.toHaveBeenCalled()
    stopB()
    expect(observer.disconnected).toBe(true)
  })

  describe('useNearViewport', () => {
    const Probe = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        const near = useNearViewport(el)
        return () => h('div', { ref: el, 'data-near': String(near.value) })
      },
    })

    it('turns true when the element nears and stays true', async () => {
      const wrapper = mount(Probe, { attachTo: document.body })
      // The element ref is null during setup; registration waits for a post-flush watcher that
      // sees the mounted element.
      await nextTick()
      expect(wrapper.attributes('data-near')).toBe('false')
      scrollIntoView(wrapper.element)
      await nextTick()
      expect(wrapper.attributes('data-near')).toBe('true')
      expect(watchedElements()).toEqual([])
    })

    it('stops watching when the component goes', async () => {
      const wrapper = mount(Probe, { attachTo: document.body })
      await nextTick()
      const observer = live()[0]
      expect([...observer.targets]).toEqual([wrapper.element])
      wrapper.unmount()
      expect(observer.disconnected).toBe(true)
    })
  })
})
