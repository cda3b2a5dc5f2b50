/*
 * Drives the page stack against the test DOM's real `history`, `location` and `document`, and
 * checks that the stack in memory, the address and the title follow each operation. The stack
 * changes synchronously, so it can be asserted right after a call, while a step back through
 * history lands later and has to be awaited through `popstate`. Navigation state lives in module
 * variables shared by all the tests, which is why it is reset before each one. The second group
 * plays out a reload in two halves: the stack is recorded, then a fresh start reads it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  getCurrentPages,
  nav,
  navigateBack,
  navigateTo,
  openText,
  reLaunch,
  reloadKeepingStack,
  redirectTo,
  resetNavigation,
  setPageTable,
  route,
  setNavigationBarTitle,
  startNavigation,
  switchTab,
} from './stack'
import { parseAddress } from './address'
import { PAGE_CONTEXT } from './context'
import { onHide } from './lifecycle'
import { PAGES } from '@/pages'

const HOME = 'pages/tabbar/home/Home'
const MINE = 'pages/tabbar/mine/Mine'
const DETAIL = 'pages/subPages/appointment/ticketDetail/TicketDetail'

const paths = () => getCurrentPages().map((p) => p.path)
/**
 * Create this after `startNavigation` and before the step back. Listeners run in the order they
 * were added, so the stack has already handled the event when the promise resolves.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))

// A test that skips `startNavigation` has no popstate listener, so a back it issues stays pending
// until its timer. The reset clears that flag and the queue; otherwise the next test's history
// calls would wait behind it. The page table is set here because `reLaunch` needs it even without
// a start.
beforeEach(() => {
  setPageTable(PAGES)
  resetNavigation()
  history.replaceState(null, '', '/')
})

describe('page stack', () => {
  it('starts on the home tab from the root address', () => {
    startNavigation(PAGES)
    expect(paths()).toEqual([HOME])
    expect(location.pathname).toBe(`/${HOME}`)
    expect(document.title).toBe('Lanvora')
  })

  it('keeps the same page twice with different queries and shows the one below again on back', () => {
    reLaunch(`/${HOME}`)
    navigateTo(`/${DETAIL}?id=1`)
    navigateTo(`/${DETAIL}?id=2`)
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '1', '2'])
    expect(location.search).toBe('?id=2')

    const shown = vi.fn()
    const hidden = vi.fn()
    // No screen is mounted here, so the listeners go straight onto the page contexts, which emit
    // synchronously during `navigateBack`.
    nav.stack[1].ctx.on('show', shown)
    nav.stack[2].ctx.on('hide', hidden)
    navigateBack()
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '1'])
    expect(shown).toHaveBeenCalledOnce()
    expect(document.title).toBe('景区详情')
  })

  it('a pushed page hides the one below it: its onHide runs, once per push', () => {
    reLaunch(`/${HOME}`)
    navigateTo(`/${DETAIL}?id=1`)
    const hidden: string[] = []
    const screen = (name: string) =>
      defineComponent({
        setup() {
          onHide(() => hidden.push(name))
          return () => h('div')
        },
      })
    // Only the two pages open now get a screen, each with its own context provided. The screens
    // are never unmounted, so a stray hide sent to a popped page would still show up in the list.
    for (const [i, entry] of nav.stack.entries())
      mount(screen(i === 0 ? 'home' : 'detail'), {
        global: { provide: { [PAGE_CONTEXT as symbol]: entry.ctx } },
      })

    navigateTo('/pages/login/phoneLogin')
    expect(hidden).toEqual(['detail'])
    redirectTo('/pages/login/Login')
    expect(hidden).toEqual(['detail'])
    // From three entries this drops two and shows home, and popping emits no hide. The tab switch
    // after it then hides home, giving the second name.
    navigateBack(2)
    switchTab(`/${MINE}`)
    expect(hidden).toEqual(['detail', 'home'])
  })

  it('waits for a history step the browser refuses, then lets the address follow again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      reLaunch(`/${HOME}`)
      navigateTo(`/${DETAIL}?id=1`)
      // nothing to go back to: no popstate ever comes
      const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
      navigateBack()
      navigateTo(`/${DETAIL}?id=2`)
      expect(go).toHaveBeenCalledWith(-1)
      expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '2'])
      // the push waits behind the step it cannot tell has failed
      expect(location.search).toBe('?id=1')
      // 999 + 1 reaches the 1000 ms wait exactly. At that point the timer finds its own traversal
      // still pending, ends it, and the queued push for id=2 finally runs.
      vi.advanceTimersByTime(999)
      expect(location.search).toBe('?id=1')
      vi.advanceTimersByTime(1)
      expect(location.search).toBe('?id=2')
      navigateTo('/pages/login/phoneLogin')
      expect(location.pathname).toBe('/pages/login/phoneLogin')
    } finally {
      vi.restoreAllMocks()
      vi.useRealTimers()
    }
  })

  it('a history call the browser throws on leaves the stack right and later calls going through', () => {
    reLaunch(`/${HOME}`)
    // Only the first push throws. The entry joins the stack before its history call is made, so
    // the stack holds both pages while the address stays on home until the next push.
    const push = vi.spyOn(history, 'pushState').mockImplementationOnce(() => {
      throw new DOMException('too many pushes', 'SecurityError')
    })
    try {
      expect(() => navigateTo(`/${DETAIL}?id=1`)).not.toThrow()
      expect(paths()).toEqual([HOME, DETAIL])
      navigateTo('/pages/login/phoneLogin')
      expect(location.pathname).toBe('/pages/login/phoneLogin')
    } finally {
      push.mockRestore()
    }
  })

  it('goes back several pages at once and never below the tab', () => {
    reLaunch(`/${HOME}`)
    navigateTo(`/${DETAIL}?id=1`)
    navigateTo('/pages/login/phoneLogin')
    // The count is capped at the pages above the tab: min(5, 3 - 1) = 2. With the tab alone the
    // cap is 0, and the next call returns before touching the history.
    navigateBack(5)
    expect(paths()).toEqual([HOME])
    navigateBack()
    expect(paths()).toEqual([HOME])
  })

  it('route pushes a path with query fields added to its own', () => {
    reLaunch(`/${HOME}`)
    // The space and "&" survive because `route` encodes the fields into an address that the push
    // decodes again. The number 2 passes through the same text form and arrives as '2'.
    route(`/${DETAIL}?id=1`, { title: '详 情&更多', n: 2 })
    expect(getCurrentPages()[1]).toMatchObject({
      path: DETAIL,
      query: { id: '1', title: '详 情&更多', n: '2' },
    })
  })

  it('replaces the top page without growing the stack', () => {
    reLaunch(`/${HOME}`)
    navigateTo('/pages/login/phoneLogin')
    redirectTo(`/${DETAIL}?id=5`)
    expect(paths()).toEqual([HOME, DETAIL])
    expect(location.pathname + location.search).toBe(`/${DETAIL}?id=5`)
  })

  it('a tab switch closes pushed pages and keeps tabs alive', () => {
    reLaunch(`/${HOME}`)
    const homeEntry = nav.stack[0]
    navigateTo(`/${DETAIL}?id=1`)
    switchTab(`/${MINE}`)
    expect(paths()).toEqual([MINE])
    expect(nav.tabs.map((t) => t.path)).toEqual([HOME, MINE])
    const shown = vi.fn()
    homeEntry.ctx.on('show', shown)
    // Home is already among the kept tabs, so the switch itself emits its show. A tab opened for
    // the first time leaves that to its screen on mounting.
    switchTab(`/${HOME}`)
    expect(nav.stack[0]).toBe(homeEntry)
    expect(shown).toHaveBeenCalledOnce()
  })

  it('an unknown path opens the not-found page above home', () => {
    reLaunch(`/${HOME}`)
    openText('/pages/nowhere/Nothing?x=1')
    expect(paths()).toEqual([HOME, 'pages/nowhere/Nothing'])
    expect(nav.stack[1].def).toBeUndefined()
    expect(nav.stack[1].title).toBe('页面不存在')
  })

  it('an address naming another origin is refused as an unknown page, and back stays in step', async () => {
    reLaunch(`/${HOME}`)
    // Started here for its popstate listener, without which the browser's back would move the
    // address but not the stack. It also reopens the page the address names, which is home again.
    startNavigation(PAGES)
    expect(() => openText('/\\evil.example/x?a=1')).not.toThrow()
    expect(nav.stack[1]).toMatchObject({ path: '\\evil.example/x', def: undefined, title: '页面不存在' })
    expect(location.origin).toBe(window.origin)
    expect(location.pathname).toBe('/%5Cevil.example/x')
    // the address reads back as the same unknown page
    expect(parseAddress(location.pathname + location.search).path).toBe('\\evil.example/x')
    const back = popped()
    history.back()
    await back
    expect(paths()).toEqual([HOME])
    expect(location.pathname).toBe(`/${HOME}`)
  })

  it('a page opened from outside has the home tab beneath it', () => {
    history.replaceState(null, '', `/${DETAIL}?id=9`)
    resetNavigation()
    // `openAddress` writes home into the current history entry at place 0, then pushes the detail
    // page at place 1, so a back has somewhere to land.
    reLaunch(`/${DETAIL}?id=9`)
    expect(paths()).toEqual([HOME, DETAIL])
  })

  it('the browser back button is a back', async () => {
    reLaunch(`/${HOME}`)
    startNavigation(PAGES)
    navigateTo(`/${DETAIL}?id=3`)
    navigateTo('/pages/login/phoneLogin')
    const pop = popped()
    // The entries hold places 0, 1 and 2. The event brings back place 1, so those at 1 or below
    // are kept and the login page goes.
    history.back()
    await pop
    expect(paths()).toEqual([HOME, DETAIL])
    expect(location.search).toBe('?id=3')
  })

  it('a page opened while a back is still travelling gets the address, and browser back leaves it', async () => {
    reLaunch(`/${HOME}`)
    startNavigation(PAGES)
    navigateTo(`/${DETAIL}?id=1`)
    const settled = popped()
    navigateBack()
    // The back is still under way, so this push is queued and runs when its popstate arrives. The
    // new page takes place 1, directly above home, which is where the last back then lands.
    navigateTo(`/${DETAIL}?id=2`)
    await settled
    await new Promise((resolve) => setTimeout(resolve))
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '2'])
    expect(location.pathname + location.search).toBe(`/${DETAIL}?id=2`)
    const back = popped()
    history.back()
    await back
    expect(paths()).toEqual([HOME])
    expect(location.pathname).toBe(`/${HOME}`)
  })

  it.each([
    [`/${MINE}`, ' 我的 '],
    ['/pages/tabbar/stroke/Stroke', ' 行程 '],
  ] as const)('the document title keeps the spaces of %s', (url, title) => {
    reLaunch(`/${HOME}`)
    switchTab(url)
    // Read from the element because `document.title` strips and collapses whitespace, which would
    // hide the spaces under test.
    expect(document.head.querySelector('title')?.textContent).toBe(title)
  })

  it('a page with a blank title leaves the app name in the document until its screen sets one', () => {
    reLaunch(`/${HOME}`)
    navigateTo('/pages/subPages/appointment/pay/payResult/payResult')
    expect(document.title).toBe('Lanvora')
  })

  it('sets a page title in the bar and the document', () => {
    reLaunch(`/${HOME}`)
    navigateTo('/pages/subPages/common/webview?url=https://x.cn')
    setNavigationBarTitle('活动详情')
    expect(nav.stack[1].title).toBe('活动详情')
    expect(document.title).toBe('活动详情')
  })
})

describe('a reload that keeps the stack', () => {
  const reload = vi.fn()
  beforeEach(() => {
    sessionStorage.clear()
    reload.mockReset()
    // The stub is a plain copy whose path and search do not follow later navigation. That suffices
    // for `reloadKeepingStack`, which uses nothing of it but `reload`.
    vi.stubGlobal('location', {
      ...window.location,
      reload,
      pathname: location.pathname,
      search: location.search,
    })
  })

  // the kept stack is read back by a fresh start at the address the reload keeps
  function reloaded(address: string): void {
    // The real location must be back before the start, which compares the live address with the
    // kept top page. The places come from the kept record, not from this history state.
    vi.unstubAllGlobals()
    history.replaceState({ lanvoraIdx: 2 }, '', address)
    resetNavigation()
    startNavigation(PAGES)
  }

  it('opens the same tab and pages again, the top one last, with their queries and history places', () => {
    reLaunch(`/${MINE}`)
    navigateTo(`/${DETAIL}?id=7`)
    navigateTo('/pages/login/phoneLogin')
    reloadKeepingStack()
    expect(reload).toHaveBeenCalledOnce()
    reloaded('/pages/login/phoneLogin')
    expect(paths()).toEqual([MINE, DETAIL, 'pages/login/phoneLogin'])
    expect(nav.stack.map((e) => e.histIdx)).toEqual([0, 1, 2])
    expect(nav.stack[1].query).toEqual({ id: '7' })
    // The record is removed as it is read, so a later reload cannot pick it up again.
    expect(sessionStorage.length).toBe(0)
  })

  it.each([
    ['the address moved on since', (): void => undefined, `/${DETAIL}?id=9`, [HOME, DETAIL]],
    [
      'the kept record is not a stack',
      () => sessionStorage.setItem('lanvora.keptStack', '[{"path":"x"}]'),
      '/pages/login/phoneLogin',
      [HOME, 'pages/login/phoneLogin'],
    ],
  ])('opens the address alone, home beneath, when %s', (_, spoil, address, expected) => {
    reLaunch(`/${MINE}`)
    navigateTo('/pages/login/phoneLogin')
    reloadKeepingStack()
    // Runs after the record is written and before it is read, so the second case overwrites a
    // valid record with one lacking query and place. In both cases the kept Mine tab is dropped in
    // favour of home.
    spoil()
    reloaded(address)
    expect(paths()).toEqual(expected)
  })
})
