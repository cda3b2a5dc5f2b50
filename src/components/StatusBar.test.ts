/*
 * Checks that, under the host app's user agent, the spacer takes its height from the measured safe
 * area while the store keeps its own value of 44. Browser globals are spied on and restored after
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getTabHeight } from '@/common/commonUtil'
import { startAppStore, useAppStore } from '@/store'
import StatusBar from './StatusBar.vue'

afterEach(() => vi.restoreAllMocks())

describe('StatusBar', () => {
  it('inside the UnionPay host is as tall as the phone status bar, not the stored 44', () => {
    startAppStore()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone) (com.unionpay.chsp) unionpay',
    )
    // the phone reports a 20 px status bar through the safe area
    const real = window.getComputedStyle
    // Only hidden elements get the 20px padding; others keep their real style. The original
    // function is captured first, since calling the spied one here would recurse endlessly.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = real(el, pseudo)
      return (el as HTMLElement).style.visibility === 'hidden'
        ? ({ ...style, paddingTop: '20px' } as CSSStyleDeclaration)
        : style
    })
    getTabHeight()
    expect(useAppStore().tabBarHeight).toBe(44)
    const spacer = mount(StatusBar).get('.status-bar').element as HTMLElement
    expect(spacer.style.height).toBe('20px')
  })
})
