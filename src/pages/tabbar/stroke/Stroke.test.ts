/*
 * Mounts the trips screen against a fake server and checks when it asks for the schedule and what
 * it draws from each reply. A test first stores a sign-in and, where needed, replaces the default
 * reply, then mounts, since the screen loads as soon as it is created. Later loads are driven
 * through show events, the app-wide event bus, a pull-down or the retry button. Results are read
 * from the whole document and from the server's record of calls, after flushPromises has let the
 * replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emit } from '@/common/events'
import { render } from '@/test/render'
import { discoverSpot, schedule } from '@/test/factories'
import { fakeServer, held, needsSignIn, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import Stroke from './Stroke.vue'

const SCHEDULE = '/api/user/schedule'

let server: FakeServer
// the event bus is app-wide: each test's screen must be gone before the next one starts
let mounted: { unmount: () => void }[] = []
/**
 * Tests mount through this helper rather than calling render directly, so that the wrapper is
 * recorded and afterEach can unmount it.
 */
function mount() {
  const result = render(Stroke)
  mounted.push(result.wrapper)
  return result
}

// Every test starts with a successful schedule; a test that needs another reply registers the same
// method and path again, which takes over from this one.
beforeEach(() => {
  server = fakeServer().on('POST', SCHEDULE, ok(schedule()))
})
// Screens go first, while the server and the stored sign-in still exist. The body is emptied as
// well because the helpers below search the whole document and would count leftovers from an
// earlier test.
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Call it before mount: the first request goes out on creation and carries this token in its
 * header.
 */
const signIn = () => localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
const text = () => document.body.textContent ?? ''
const count = (test: string) => document.querySelectorAll(`[data-test="${test}"]`).length
const scheduleCalls = () => server.calls(SCHEDULE).length

describe('Stroke', () => {
  it('signed out: shows the invitation and never asks for the schedule', async () => {
    const { ctx } = mount()
    await flushPromises()
    ctx.emit('show')
    // One show would prove little, because the first one never loads even when signed in. The
    // second is the one that would send a request.
    ctx.emit('show')
    await flushPromises()
    expect(scheduleCalls()).toBe(0)
    expect(text()).toContain('去旅行吧！')
    expect(text()).toContain('登录Lanvora，开启行程')
  })

  it('loads on creation and on every later show, and once per sign-in event however many shows came', async () => {
    signIn()
    const { ctx } = mount()
    await flushPromises()
    // Creation alone accounts for this request; no show has been emitted yet.
    expect(scheduleCalls()).toBe(1)
    expect(server.calls(SCHEDULE)[0].headers.token).toBe('t')
    // the first show comes with the creation; the next ones load again
    ctx.emit('show')
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    // One load from creation, none from the first show and one from each of the two after it: 1 +
    // 0 + 2 = 3.
    expect(scheduleCalls()).toBe(3)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    // Three shows came before this event, yet it adds a single request. A listener added again on
    // each show would push the count past 4.
    expect(scheduleCalls()).toBe(4)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    // Repeating the event with no show in between adds no request.
    expect(scheduleCalls()).toBe(4)
  })

  it('draws hotel and ticket cards and the suggestion tile by their rules', async () => {
    signIn()
    mount()
    await flushPromises()
    const cards = [...document.querySelectorAll('[data-test="trip-card"]')]
    expect(cards).toHaveLength(2)
    // The first card is the hotel order, with its nights; the second is a ticket and has no room
    // line at all.
    expect(cards[0].querySelector('[data-test="trip-room"]')?.textContent).toContain('2晚')
    expect(cards[1].querySelector('[data-test="trip-room"]')).toBeNull()
    // The name is cut to nine characters, followed by three dots.
    expect(document.querySelector('[data-test="discover-name"]')?.textContent).toBe('中岳嵩山少林寺景区...')
    const tags = [...document.querySelectorAll('[data-test="discover-tag"]')].map((t) =>
      t.textContent?.trim(),
    )
    expect(tags).toEqual(['禅武'])
    expect(document.querySelector('[data-test="discover-level"]')?.textContent?.trim()).toBe('5A')
  })

  it('signed in with no orders: the empty picture, then the suggestions under their heading', async () => {
    signIn()
    server.on('POST', SCHEDULE, ok(schedule({ orders: [], discover: [discoverSpot()] })))
    mount()
    await flushPromises()
    expect(count('trip-empty')).toBe(1)
    expect(text()).toContain('探索新行程')
    expect(count('discover-tile')).toBe(1)
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['asks for sign-in', needsSignIn()],
  ])('keeps the shown schedule when a reload %s', async (_, reply) => {
    signIn()
    const { ctx } = mount()
    await flushPromises()
    // The reply is swapped after the first load has filled the screen, so only the reload meets
    // it. Two shows are needed to cause that reload, as the first one is skipped.
    server.on('POST', SCHEDULE, reply)
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    expect(count('trip-card')).toBe(2)
    expect(count('load-failed')).toBe(0)
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['asks for sign-in', needsSignIn()],
    ['is a code-0 answer without data', ok(null)],
  ])('a first load that %s ends the loading and keeps the heading', async (_, reply) => {
    signIn()
    server.on('POST', SCHEDULE, reply)
    mount()
    await flushPromises()
    // Neither the skeleton nor the pull-down's loading text may outlast a failed load, or the
    // screen would seem to wait forever.
    expect(count('trip-skeleton')).toBe(0)
    expect(text()).toContain('探索新行程')
    expect(document.querySelector('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['asks for sign-in', needsSignIn()],
  ])('a pull-down whose schedule %s ends, keeping the cards', async (_, reply) => {
    signIn()
    const { wrapper } = mount()
    await flushPromises()
    server.on('POST', SCHEDULE, reply)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // A single tick draws the loading text while the reply is still pending; flushPromises here
    // would already finish the reload and the state in between would be missed.
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载中')
    await flushPromises()
    // One request from creation and one from the pull-down.
    expect(scheduleCalls()).toBe(2)
    expect(document.querySelector('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
    expect(count('trip-card')).toBe(2)
  })

  it('a failed first load offers a retry that loads the schedule', async () => {
    signIn()
    server.on('POST', SCHEDULE, refused('系统繁忙'))
    mount()
    await flushPromises()
    expect(count('load-failed')).toBe(1)
    // A failure must not look like an empty schedule, so the two states exclude each other here.
    expect(count('trip-empty')).toBe(0)
    // The good reply has to be in place before the click, since the click sends the request.
    server.on('POST', SCHEDULE, ok(schedule()))
    ;(document.querySelector('[data-test="load-failed"] button') as HTMLButtonElement).click()
    await flushPromises()
    expect(count('load-failed')).toBe(0)
    expect(count('trip-card')).toBe(2)
  })

  it('shows the skeleton only while the first schedule is on its way', async () => {
    signIn()
    const answer = held<Reply>()
    // The reply stays open until the test answers it. With an immediate reply, flushPromises would
    // complete the load and the skeleton could never be observed.
    server.on('POST', SCHEDULE, () => answer.promise)
    mount()
    await flushPromises()
    expect(count('trip-skeleton')).toBe(1)
    answer.answer(ok(schedule()))
    await flushPromises()
    expect(count('trip-skeleton')).toBe(0)
    expect(count('trip-card')).toBe(2)
  })
})
