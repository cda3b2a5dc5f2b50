/*
 * Mounts the video post screen and its comment sheet against a fake server, with the media
 * element's methods replaced by recorders. Each test opens post '8', acts through clicks and
 * dispatched media events, then reads the DOM, the `played` log, the navigation stack and the
 * server's recorded calls. The default list reply depends on the request: with a `comment_id` it
 * returns that one parent refreshed, otherwise the full list. Mocks, timers, storage and the
 * document are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { PAGES } from '@/pages'
import { nav, resetNavigation, setPageTable } from '@/platform/navigation/stack'
import { render } from '@/test/render'
import { fakeServer, held, ok, refused, type FakeServer } from '@/test/fakeServer'
import { comment, commentsPage, postRecord } from '@/test/factories'
import VideoIntroduction from './videoIntroduction.vue'
import { setUserData } from '@/store/session'

let server: FakeServer
let mounted: { unmount: () => void }[] = []
/**
 * Ordered log of what the screen asked of the player. The mocks write to this one array, so it is
 * emptied in place and never replaced.
 */
const played: string[] = []

/**
 * A post with a video and a poster. The comment count is the text '4', and `over` is spread last
 * so that a test can replace any of these values.
 */
const video = (over: Parameters<typeof postRecord>[0] = {}) =>
  postRecord({ video_url: 'http://x/v.webm', images: ['http://x/poster.png'], comment_num: '4', ...over })

beforeEach(() => {
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  // The spot card's test really navigates and reads the stack, so the page table is set and the
  // stack reset before each test.
  setPageTable(PAGES)
  resetNavigation()
  played.length = 0
  // the test document has no media engine: record what the screen asks of the player
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // `this` is the element being played, which is why the mock is a `function` and not an arrow.
    // The log then also shows which source was asked for.
    played.push(`play ${this.getAttribute('src') ?? ''}`)
    // The browser's `play` returns a promise too; the refused start below replaces this answer
    // with a rejection.
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    played.push('pause')
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  server = fakeServer()
    .on('POST', '/api/shop/posts/detail', ok(video()))
    .on('POST', '/api/shop/posts/comment/list', (req) => {
      const body = req.body as { comment_id?: number }
      // The refresh of one parent. Comment 2 comes back with 9 likes and the reply 7, values that
      // differ from the first list, so a test can tell that the refreshed record is the one shown.
      if (body.comment_id)
        return ok(
          commentsPage([
            comment(2, { like_num: 9, sub_comments: [comment(7, { parent_id: 2, content: '新回复' })] }),
          ]),
        )
      // The first load: two comments, the second with reply 5, and a total of 4.
      return ok(commentsPage([comment(1), comment(2, { sub_comments: [comment(5, { parent_id: 2 })] })], 4))
    })
})
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  server.close()
  localStorage.clear()
  closeToast(true)
  document.body.innerHTML = ''
  // Gives the media element its own methods back, as the spies sit on the shared prototype.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open() {
  const result = render(VideoIntroduction, { query: { id: '8' } })
  mounted.push(result.wrapper)
  await flushPromises()
  return result
}
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
  await nextTick()
}
async function type(text: string) {
  const input = $('[data-test="sheet-input"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
const toastText = () =>
  $$('.van-toast__text')
    .map((el) => el.textContent)
    .join('|')

describe('video post', () => {
  // The two sides of the limit. A text of exactly 35 characters already gets "..." but no toggle;
  // at 36 both appear.
  it.each([
    [35, false],
    [36, true],
  ])('a text of %i characters: collapsed to 35 and "...", toggle shown: %s', async (n, toggle) => {
    const content = '山'.repeat(n)
    server.on('POST', '/api/shop/posts/detail', ok(video({ content })))
    await open()
    expect($('[data-test="video-text"]')?.textContent).toContain('山'.repeat(35) + '...')
    expect($('[data-test="text-toggle"]') !== null).toBe(toggle)
    // The 35 character case ends here, having no toggle to tap.
    if (!toggle) return
    expect($('[data-test="text-toggle"]')?.textContent?.trim()).toBe('展开全文')
    await tap($('[data-test="text-toggle"]'))
    expect($('[data-test="video-text"]')?.textContent).not.toContain('...')
    expect($('[data-test="text-toggle"]')?.textContent?.trim()).toBe('收起全文')
  })

  it('a tap pauses and shows the play mark; the mark or another tap resumes; the end restarts', async () => {
    await open()
    const player = $('[data-test="video"]') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe('http://x/v.webm')
    expect(player.getAttribute('poster')).toBe('http://x/poster.png')
    expect(player.hasAttribute('controls')).toBe(false)
    await tap(player)
    expect(played).toEqual(['pause'])
    expect($('[data-test="play-mark"]')).not.toBeNull()
    await tap($('[data-test="play-mark"]'))
    expect($('[data-test="play-mark"]')).toBeNull()
    // The same two steps again, but resumed by tapping the video itself. The log therefore holds
    // pause, play, pause, play.
    await tap(player)
    await tap(player)
    expect(played).toEqual(['pause', 'play http://x/v.webm', 'pause', 'play http://x/v.webm'])
    // Nothing plays in the test document, so the end of the video is announced by hand. The screen
    // must answer with another play and no play mark.
    player.dispatchEvent(new Event('ended'))
    await flushPromises()
    expect(played.at(-1)).toBe('play http://x/v.webm')
    expect($('[data-test="play-mark"]')).toBeNull()
  })

  it('a start the browser refuses shows the play mark, and a tap on it plays', async () => {
    await open()
    const player = $('[data-test="video"]') as HTMLVideoElement
    // Defined on this one element to shadow the inherited property, so the screen sees a player
    // that has not started.
    Object.defineProperty(player, 'paused', { value: true, configurable: true })
    // Refuses one call only. The next one, from the tap on the play mark, falls back to the
    // recording mock and succeeds.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(() =>
      Promise.reject(new DOMException('no tap yet', 'NotAllowedError')),
    )
    player.dispatchEvent(new Event('canplay'))
    await flushPromises()
    expect($('[data-test="play-mark"]')).not.toBeNull()
    await tap($('[data-test="play-mark"]'))
    expect($('[data-test="play-mark"]')).toBeNull()
  })

  it.each([
    ['the standard call where the element has it', true],
    ["the video's own call on iPhone Safari", false],
  ])('full screen asks %s; the player reports entering and leaving', async (_, standard) => {
    await open()
    const player = $('[data-test="video"]') as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
    const asked: string[] = []
    // Set on the element itself, so that `undefined` hides any inherited method and the screen has
    // to fall back to the video's own call.
    Object.defineProperty(player, 'requestFullscreen', {
      configurable: true,
      value: standard ? () => (asked.push('standard'), Promise.resolve()) : undefined,
    })
    player.webkitEnterFullscreen = () => {
      asked.push('native')
      player.dispatchEvent(new Event('webkitbeginfullscreen'))
    }
    await tap($('[data-test="full-screen"]'))
    expect(asked).toEqual([standard ? 'standard' : 'native'])
    // The standard stub sends no events, so there is no change of controls to check in that case.
    if (standard) return
    expect(player.hasAttribute('controls')).toBe(true)
    // While the native controls are up, a tap on the video belongs to them. An empty log shows the
    // screen neither paused nor played.
    await tap(player)
    expect(played).toEqual([])
    player.dispatchEvent(new Event('webkitendfullscreen'))
    await nextTick()
    expect(player.hasAttribute('controls')).toBe(false)
  })

  it('the spot card pauses the video and opens the scenic detail', async () => {
    await open()
    await tap($('[data-test="video-spot"]'))
    expect(played).toEqual(['pause'])
    expect($('[data-test="play-mark"]')).not.toBeNull()
    expect(nav.stack.at(-1)?.path).toBe('pages/subPages/appointment/ticketDetail/TicketDetail')
    // The shop's id travels in the query as text.
    expect(nav.stack.at(-1)?.query).toEqual({ id: '5' })
  })

  it('the heart and star wait for their request and reload the post; a refused one reloads nothing', async () => {
    server.on('POST', '/api/shop/posts/like', ok(true)).on('POST', '/api/user/fav/add', refused('收藏失败'))
    await open()
    expect($('[data-test="like-count"]')?.textContent).toBe('10')
    // Set after opening, so the first load shows 10 likes and only a reload can bring 11.
    server.on('POST', '/api/shop/posts/detail', ok(video({ is_like: true, like_num: 11 })))
    await tap($('[data-test="video-like"]'))
    expect(server.calls('/api/shop/posts/like').map((c) => c.body)).toEqual([{ post_id: '8' }])
    expect($('[data-test="like-count"]')?.textContent).toBe('11')
    expect($('[data-test="video-like"]')?.getAttribute('aria-pressed')).toBe('true')
    await tap($('[data-test="video-fav"]'))
    expect(server.calls('/api/user/fav/add').map((c) => c.body)).toEqual([{ mark_id: '8', type: 0 }])
    // One load on opening and one after the like; the refused favourite added none.
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
    expect($('[data-test="video-fav"]')?.getAttribute('aria-pressed')).toBe('false')
  })

  it('asks for the post again when a sign-in completes over it, and not once it is gone', async () => {
    const { wrapper } = await open()
    server.on('POST', '/api/shop/posts/detail', ok(video({ is_like: 1 })))
    // A sign-in while the screen is mounted reloads the post. After the unmount below, the second
    // one must leave the count of loads at 2.
    setUserData({ token: 'fresh', uid: 2 })
    await flushPromises()
    expect($('[data-test="video-like"]')?.getAttribute('aria-pressed')).toBe('true')
    wrapper.unmount()
    mounted = []
    setUserData({ token: 'again', uid: 2 })
    await flushPromises()
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
  })
})

describe('comment sheet', () => {
  async function openSheet() {
    await open()
    await tap($('[data-test="video-comment"]'))
    await flushPromises()
  }
  // A function and not a stored element, so each check reads the count as it stands at that
  // moment.
  const count = () => $('[data-test="sheet-count"]')?.textContent

  it('a reply refreshes its parent, a comment goes on top, the count rises by 2; closing reloads the post', async () => {
    await openSheet()
    expect(count()).toBe('评论（4）')
    expect($$('[data-test="sheet-comment"]')).toHaveLength(2)

    // Index 1 is comment 2, so the reply must be sent with `parent_id` 2.
    await tap($$('[data-test="sheet-comment-text"]')[1])
    expect(($('[data-test="sheet-input"]') as HTMLInputElement).placeholder).toBe('回复@游客2')
    server.on('POST', '/api/shop/posts/comment/add', ok(comment(7, { parent_id: 2, content: '新回复' })))
    await type('新回复')
    await tap($('[data-test="sheet-send"]'))
    expect(server.calls('/api/shop/posts/comment/add').map((c) => c.body)).toEqual([
      { post_id: '8', content: '新回复', parent_id: 2 },
    ])
    // The last list request asks for the parent alone, not for the whole list again.
    expect(server.calls('/api/shop/posts/comment/list').at(-1)?.body).toEqual({
      post_id: '8',
      comment_id: 2,
      page: 1,
      num: 5,
    })
    const second = $$('[data-test="sheet-comment"]')[1]
    expect(second.textContent).toContain('新回复')
    expect(toastText()).toContain('评论成功！')
    expect(($('[data-test="sheet-input"]') as HTMLInputElement).value).toBe('')
    // Sending also drops the reply target, which is why the next text goes out with `parent_id` 0.
    expect(($('[data-test="sheet-input"]') as HTMLInputElement).placeholder).toBe('快来编辑你的评论')

    server.on('POST', '/api/shop/posts/comment/add', ok(comment(8, { content: '置顶的新评论' })))
    await type('置顶的新评论')
    await tap($('[data-test="sheet-send"]'))
    expect(server.calls('/api/shop/posts/comment/add').at(-1)?.body).toMatchObject({ parent_id: 0 })
    expect($$('[data-test="sheet-comment"]')[0].textContent).toContain('置顶的新评论')
    // 4 + 1 for the reply + 1 for the comment on the post.
    expect(count()).toBe('评论（6）')

    // Set before closing, since closing is what asks for the post again.
    server.on('POST', '/api/shop/posts/detail', ok(video({ comment_num: 6 })))
    await tap($('[data-test="sheet-close"]'))
    await flushPromises()
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
    expect($('[data-test="comment-count"]')?.textContent).toBe('6')
  })

  it("reopened, the sheet counts from the post's reloaded count even when that count did not change", async () => {
    await openSheet()
    server.on('POST', '/api/shop/posts/comment/add', ok(comment(8, { content: '待审核的评论' })))
    await type('待审核的评论')
    await tap($('[data-test="sheet-send"]'))
    // 4 + 1, counted by the sheet itself before the server confirms any new total.
    expect(count()).toBe('评论（5）')
    // the server does not count the new comment yet: the post comes back with 4
    await tap($('[data-test="sheet-close"]'))
    await flushPromises()
    expect(server.calls('/api/shop/posts/detail')).toHaveLength(2)
    await tap($('[data-test="video-comment"]'))
    // The post's count was 4 before and after the reload. A sheet that only reacted to a changed
    // count would still show 5.
    expect(count()).toBe('评论（4）')
  })

  it('an empty text is refused with a toast; two quick taps send one comment; a refused one keeps the text', async () => {
    await openSheet()
    await tap($('[data-test="sheet-send"]'))
    expect(toastText()).toContain('说点什么吧！')
    // The empty text is stopped before any request is made.
    expect(server.calls('/api/shop/posts/comment/add')).toHaveLength(0)

    const later = held()
    server.on('POST', '/api/shop/posts/comment/add', () => later.promise)
    await type('一次')
    await tap($('[data-test="sheet-send"]'))
    // The first request is still held, so this tap must not send the text a second time.
    await tap($('[data-test="sheet-send"]'))
    expect(server.calls('/api/shop/posts/comment/add')).toHaveLength(1)
    later.answer(refused('评论太频繁'))
    await flushPromises()
    expect(($('[data-test="sheet-input"]') as HTMLInputElement).value).toBe('一次')
    // The count rises only on success, so a refusal leaves it at 4.
    expect(count()).toBe('评论（4）')
  })

  it("a reply's heart likes the reply and refreshes the whole parent", async () => {
    server.on('POST', '/api/shop/posts/comment/like', ok(true))
    await openSheet()
    await tap($('[data-test="sheet-reply-like"]'))
    // Reply 5 is the one that is liked, while the refresh below asks for its parent, comment 2.
    expect(server.calls('/api/shop/posts/comment/like').map((c) => c.body)).toEqual([{ comment_id: 5 }])
    expect(server.calls('/api/shop/posts/comment/list').at(-1)?.body).toMatchObject({ comment_id: 2 })
    // the parent's own count came with the refresh
    const second = $$('[data-test="sheet-comment"]')[1]
    expect(second.querySelector('[data-test="sheet-comment-like"]')?.textContent?.trim()).toBe('9')
  })

  it('with no comment the tip invites a comment on the post', async () => {
    // Replaces the default reply before the sheet opens, so its first load already finds no
    // comments.
    server.on('POST', '/api/shop/posts/comment/list', ok(commentsPage([])))
    await openSheet()
    expect($('[data-test="sheet-invite"]')?.textContent).toContain('点击评论')
  })
})
