/*
 * Mounts the post detail screen against a fake server, drives it with DOM clicks and input events,
 * and checks the page and the recorded requests. A test sets its own replies with `server.on`,
 * where the latest reply for a path is the one used, then calls `open`, which renders the screen
 * and sends the `show` event that loads the post. `tap` and `type` wait for the screen to settle,
 * so the assertions after them read a finished state. Elements are looked up in the whole
 * document, and what a test leaves behind is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { render } from '@/test/render'
import { fakeServer, held, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { comment, commentsPage, postRecord } from '@/test/factories'
import Introduction from './Introduction.vue'
import { setUserData } from '@/store/session'

let server: FakeServer
/**
 * Screens opened by the running test, kept so that `afterEach` can unmount them even when an
 * assertion failed halfway.
 */
let mounted: { unmount: () => void }[] = []

beforeEach(() => {
  // The session is stored before the screen is rendered, so each test starts signed in.
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  // Three comments are served with a total of 3. Comment 2 carries its like count as the text '5',
  // which the heart test relies on.
  server = fakeServer()
    .on('POST', '/api/shop/posts/detail', ok(postRecord()))
    .on(
      'POST',
      '/api/shop/posts/comment/list',
      ok(commentsPage([comment(1), comment(2, { like_num: '5' }), comment(3)], 3)),
    )
})
afterEach(() => {
  // Screens are unmounted before the server closes and the storage is cleared, so none is still
  // mounted while its surroundings go away.
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  closeToast(true)
  document.body.innerHTML = ''
  // Needed by the 200 ms test, which turns fake timers on and never turns them off itself.
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { id: '9' }) {
  const result = render(Introduction, { query })
  mounted.push(result.wrapper)
  // outside a page stack nothing shows the page: show it as the stack does on opening
  result.ctx.emit('show')
  // Lets the replies to the opening requests arrive and render. With a `held` reply this still
  // returns, and the screen is left in its loading state.
  await flushPromises()
  return result
}
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const tap = async (el: HTMLElement | null | undefined) => {
  // A selector that finds nothing fails here, at the tap, and not in a later assertion that would
  // be harder to trace.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
  await nextTick()
}
async function type(text: string) {
  const input = $('[data-test="comment-input"]') as HTMLInputElement
  // Setting `value` from code fires no event, so the `input` event has to be dispatched by hand
  // for the screen to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
const toastText = () =>
  $$('.van-toast__text')
    .map((el) => el.textContent)
    .join('|')

describe('post detail', () => {
  it('loads all comments once and the post on every show; shows the first comment until expanded', async () => {
    const { ctx } = await open()
    // The post id stays the text from the query, and 999 is `ALL_COMMENTS`: the whole list is
    // asked for as a single page.
    expect(server.calls('/api/shop/posts/comment/list').map((c) => c.body)).toEqual([
      { post_id: '9', page: 1, num: 999 },
    ])
    expect($('[data-test="comment-heading"]')?.textContent?.trim()).toBe('评论（3条）')
    expect($$('[data-test="comment"]')).toHaveLength(1)
    await tap($('[data-test="toggle-comments"]'))
    expect($$('[data-test="comment"]')).toHaveLength(3)
    expect($('[data-test="toggle-comments"]')?.textContent).toContain('收起评论')

    // A second show, as when the user comes back to the page. The post is now loaded twice, while
    // the comment list keeps its one request.
    ctx.emit('show')
    await flushPromises()
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
    expect(server.calls('/api/shop/posts/comment/list')).toHaveLength(1)
  })

  it('keeps the skeleton until the post arrives', async () => {
    // The reply stays pending until `later.answer`, which makes the loading state observable
    // between the two skeleton checks.
    const later = held()
    server.on('POST', '/api/shop/posts/detail', () => later.promise)
    await open()
    expect($('[data-test="post-skeleton"]')).not.toBeNull()
    later.answer(ok(postRecord()))
    await flushPromises()
    expect($('[data-test="post-skeleton"]')).toBeNull()
    expect($('.post__title')?.textContent).toBe('少林寺一日游')
  })

  it('renders rich text with scripts and handlers inert, and fits its pictures', async () => {
    // An inline handler finds its functions on `window`, so the spy is put there. If any handler
    // or script in the content survived, it would be called.
    const ran = vi.fn()
    ;(window as unknown as { ran: () => void }).ran = ran
    const content =
      '<p>正文</p><img src="x.png" style="width:900px" onerror="ran()"><a href="javascript:ran()">链接</a><script>ran()</script>'
    server.on('POST', '/api/shop/posts/detail', ok(postRecord({ content })))
    await open()
    const body = $('[data-test="post-content"]')!
    expect(body.textContent).toContain('正文')
    expect(body.querySelector('script')).toBeNull()
    const img = body.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    // The whole style is replaced, not extended: the `width:900px` from the content is gone.
    expect(img.getAttribute('style')).toBe('max-width:100%!important;height:auto')
    // The fallback to '' accepts either outcome, a link without `href` or one with a harmless
    // address.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    // Fires the event that `onerror` listened for, so the check covers behaviour as well as the
    // missing attribute.
    img.dispatchEvent(new Event('error'))
    expect(ran).not.toHaveBeenCalled()
  })

  it.each([
    ['no name and a price of "待定"', { id: 5, name: '', price: '待定' }, '--', false],
    ['a name and a price', { id: 5, name: '嵩山少林寺', price: '40.00' }, '嵩山少林寺', true],
  ])('the spot card with %s', async (_name, over, name, priced) => {
    // Only the id, name and price of the shop are overridden. An empty name shows as '--', and the
    // price "待定" gives no price element at all.
    server.on('POST', '/api/shop/posts/detail', ok(postRecord({ shop: { ...postRecord().shop, ...over } })))
    await open()
    expect($('.post__spot-name')?.textContent).toBe(name)
    expect($('[data-test="spot-price"]') !== null).toBe(priced)
  })

  it('a reply is appended to its comment without a reload; a comment on the post reloads the list', async () => {
    await open()
    // Collapsed, the list shows just the first comment, so it must be expanded before the second
    // can be tapped.
    await tap($('[data-test="toggle-comments"]'))
    await tap($$('[data-test="comment-text"]')[1])
    expect(($('[data-test="comment-input"]') as HTMLInputElement).placeholder).toBe('@游客2')
    // The send button is absent while the field is empty. One space is enough to bring it up, and
    // it is sent untrimmed.
    expect($('[data-test="comment-send"]')).toBeNull()
    server.on('POST', '/api/shop/posts/comment/add', ok(comment(50, { parent_id: '2', content: '同感' })))
    await type(' ')
    await tap($('[data-test="comment-send"]'))
    expect(server.calls('/api/shop/posts/comment/add').map((c) => c.body)).toEqual([
      { post_id: '9', content: ' ', parent_id: 2 },
    ])
    expect(toastText()).toContain('评论成功')
    const second = $$('[data-test="comment"]')[1]
    expect([...second.querySelectorAll('[data-test="reply"]')].map((r) => r.textContent)).toEqual([
      expect.stringContaining('同感'),
    ])
    // Still the single request from opening: the reply under comment 2 was taken from the answer
    // to the add request.
    expect(server.calls('/api/shop/posts/comment/list')).toHaveLength(1)

    // Fake timers have to be on before the blur, or the advance would not reach the 200 ms
    // countdown that it starts. Once the bar has closed, the post's own comment button can be
    // tapped.
    vi.useFakeTimers()
    $('[data-test="comment-input"]')!.dispatchEvent(new Event('blur'))
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await nextTick()
    await tap($('[data-test="post-comment"]'))
    expect(($('[data-test="comment-input"]') as HTMLInputElement).placeholder).toBe('请输入内容')
    // The `parent_id` comes back as the text '0', which must count as a comment on the post. That
    // is what causes the second list request below.
    server.on('POST', '/api/shop/posts/comment/add', ok(comment(51, { parent_id: '0' })))
    await type('好')
    await tap($('[data-test="comment-send"]'))
    expect(server.calls('/api/shop/posts/comment/add').at(-1)?.body).toMatchObject({ parent_id: 0 })
    expect(server.calls('/api/shop/posts/comment/list')).toHaveLength(2)
  })

  it('a refused comment keeps the text', async () => {
    await open()
    server.on('POST', '/api/shop/posts/comment/add', refused('评论太频繁'))
    await tap($('[data-test="post-comment"]'))
    await type('留着我')
    await tap($('[data-test="comment-send"]'))
    expect(toastText()).toContain('评论太频繁')
    expect(($('[data-test="comment-input"]') as HTMLInputElement).value).toBe('留着我')
  })

  it('a post without comments invites one; the invite comments on the post and the first comment replaces it', async () => {
    server.on('POST', '/api/shop/posts/comment/list', ok(commentsPage([], 0)))
    await open()
    expect($('[data-test="comment-heading"]')?.textContent?.trim()).toBe('评论（0条）')
    expect($('[data-test="toggle-comments"]')).toBeNull()
    await tap($('[data-test="comment-invite"]'))
    expect(($('[data-test="comment-input"]') as HTMLInputElement).placeholder).toBe('请输入内容')
    // Both replies are set before sending, because a successful comment on the post immediately
    // asks for the list again.
    server
      .on('POST', '/api/shop/posts/comment/add', ok(comment(60, { parent_id: '0', content: '沙发' })))
      .on('POST', '/api/shop/posts/comment/list', ok(commentsPage([comment(60, { content: '沙发' })], 1)))
    await type('沙发')
    await tap($('[data-test="comment-send"]'))
    expect(server.calls('/api/shop/posts/comment/add').map((c) => c.body)).toEqual([
      { post_id: '9', content: '沙发', parent_id: 0 },
    ])
    expect($('[data-test="comment-invite"]')).toBeNull()
    expect($$('[data-test="comment-text"]').map((c) => c.textContent?.trim())).toEqual(['沙发'])
    expect($('[data-test="toggle-comments"]')).not.toBeNull()
  })

  it('the bar closes 200 ms after the field loses the cursor, and "发送" still sends in that time', async () => {
    await open()
    // Switched on only after the screen has loaded, and before the blur whose countdown is
    // measured.
    vi.useFakeTimers()
    server.on('POST', '/api/shop/posts/comment/add', ok(comment(52)))
    await tap($('[data-test="post-comment"]'))
    await type('赶上了')
    $('[data-test="comment-input"]')!.dispatchEvent(new Event('blur'))
    vi.advanceTimersByTime(150)
    await nextTick()
    await tap($('[data-test="comment-send"]'))
    expect(server.calls('/api/shop/posts/comment/add')).toHaveLength(1)
    // 150 + 60 = 210 ms since the blur, just past the 200 ms limit. At 150 ms the send button was
    // still there to be tapped.
    vi.advanceTimersByTime(60)
    await nextTick()
    expect($('[data-test="comment-input"]')).toBeNull()
    expect($('[data-test="post-like"]')).not.toBeNull()
  })

  it('a comment heart reads the count as a number and vibrates on success', async () => {
    const vibrate = vi.fn()
    // Defined outright, since a test document need not offer `vibrate`; `configurable` allows it
    // to be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    server.on('POST', '/api/shop/posts/comment/like', ok(true))
    await open()
    await tap($('[data-test="toggle-comments"]'))
    const heart = $$('[data-test="comment-like"]')[1]
    await tap(heart)
    // '5' + 1 has to give 6; joining the text would show 51.
    expect(heart.textContent?.trim()).toBe('6')
    expect(heart.getAttribute('aria-pressed')).toBe('true')
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  // Two kinds of failure: a refusal, and a successful answer whose `data` is false. Neither may be
  // taken as confirmation.
  it.each<[string, Reply]>([
    ['refused', refused('点赞失败')],
    ['answered without a true value', ok(false)],
  ])('a like or favourite that is %s changes nothing', async (_name, reply) => {
    server
      .on('POST', '/api/shop/posts/like', reply)
      .on('POST', '/api/user/fav/add', reply)
      .on('POST', '/api/shop/posts/comment/like', reply)
    await open()
    await tap($('[data-test="post-like"]'))
    await tap($('[data-test="post-fav"]'))
    await tap($('[data-test="comment-like"]'))
    expect($('[data-test="post-like"]')?.getAttribute('aria-pressed')).toBe('false')
    expect($('[data-test="comment-like"]')?.textContent?.trim()).toBe('0')
    // no reload of the post after a failed favourite
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(1)
  })

  it('a heart ignores taps while its request is under way', async () => {
    const later = held()
    server.on('POST', '/api/shop/posts/like', () => later.promise)
    await open()
    await tap($('[data-test="post-like"]'))
    // The first request is still held, so this tap must be dropped. One call in total proves it.
    await tap($('[data-test="post-like"]'))
    expect(server.calls('/api/shop/posts/like')).toHaveLength(1)
    later.answer(ok(true))
    await flushPromises()
    expect($('[data-test="post-like"]')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('the post star and the spot star favour with their types and reload the post', async () => {
    server.on('POST', '/api/user/fav/add', ok(true))
    await open()
    await tap($('[data-test="post-fav"]'))
    await tap($('[data-test="spot-fav"]'))
    // Type 0 marks the post, by its id from the query; type 1 marks the spot, by the id of the
    // post's shop.
    expect(server.calls('/api/user/fav/add').map((c) => c.body)).toEqual([
      { mark_id: '9', type: 0 },
      { mark_id: 5, type: 1 },
    ])
    // One load on opening and one after each of the two favourites.
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(3)
  })

  it('asks for the post and its comments again when a sign-in completes over it, and not once it is gone', async () => {
    const { wrapper } = await open()
    server.on('POST', '/api/shop/posts/detail', ok(postRecord({ is_like: 1 })))
    // Storing a new user while the screen is mounted is what triggers the reload. The flag then
    // arrives as the number 1 and must read as on.
    setUserData({ token: 'fresh', uid: 2 })
    await flushPromises()
    expect($('[data-test="post-like"]')?.getAttribute('aria-pressed')).toBe('true')
    expect(server.calls('/api/shop/posts/comment/list')).toHaveLength(2)
    wrapper.unmount()
    // The screen was unmounted by hand, so the list is emptied to keep `afterEach` from unmounting
    // it twice.
    mounted = []
    setUserData({ token: 'again', uid: 2 })
    await flushPromises()
    // Unchanged by the second sign-in: one load on opening and one from the first sign-in.
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
  })
})
