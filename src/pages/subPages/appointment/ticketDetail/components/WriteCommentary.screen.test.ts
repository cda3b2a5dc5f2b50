/*
 * Drives the review screen in the document against a fake server, from typed text and two picked
 * photos to the publish request. The screen uploads the photos first and publishes after both are
 * stored. Replies can be held back, which lets a case look at the loading mask and the request
 * counts while something is still on its way. Every case starts through the same opening helper,
 * and the teardown clears the toast, storage and clock that live outside the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable } from '@/platform/navigation/stack'
import { fakeServer, held, ok, OFFLINE, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'
import { PUBLISH_WINDOW_MS, UPLOAD_PATH } from './writeCommentary'
import WriteCommentary from './WriteCommentary.vue'

// Takes the place of the device's picker and hands back at most two photos, so one tap on the add
// button gives exactly two.
vi.mock('@/platform/media', () => ({
  chooseImages: vi.fn(async ({ count }: { count: number }) =>
    Array.from({ length: Math.min(count, 2) }, (_, i) => ({
      file: new File([`photo${i}`], `p${i}.jpg`, { type: 'image/jpeg' }),
      path: `blob:photo${i}`,
    })),
  ),
}))

const ADD = '/api/shop/comments/add'

let server: FakeServer
/**
 * Starts as a no-op so the teardown can run even if a case fails before the screen is opened.
 */
let unmount: () => void = () => undefined
beforeEach(() => {
  server = fakeServer()
  resetNavigation()
  setPageTable(PAGES)
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  // The photo paths are made-up blob addresses that no createObjectURL call produced, so releasing
  // them does nothing here.
  URL.revokeObjectURL = () => undefined
})
afterEach(() => {
  unmount()
  // Toasts sit outside the mounted component, so unmounting does not remove them; `true` closes
  // all of them.
  closeToast(true)
  server.close()
  localStorage.clear()
  vi.useRealTimers()
})

const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * A closed toast can stay in the document hidden by its style, so being present is not enough to
 * count as a mask.
 */
const masked = () => document.querySelector('.van-toast--loading:not([style*="display: none"])') !== null

async function openWithTwoPhotos() {
  const view = render(WriteCommentary, { query: { id: '5', name: '嵩山少林寺' } })
  unmount = () => view.wrapper.unmount()
  await flushPromises()
  const box = document.querySelector<HTMLTextAreaElement>('textarea')!
  box.value = '景色很好，值得一去'
  // Setting the value from code fires no event; the screen learns of the text through this one.
  box.dispatchEvent(new Event('input'))
  one('photo-add').click()
  await flushPromises()
  expect(document.querySelectorAll('[data-test="photo"]')).toHaveLength(2)
}

describe('review writing', () => {
  it('keeps the mask until the last upload has ended, then publishes once', async () => {
    const uploads = [held<Reply>(), held<Reply>()]
    let n = 0
    // Hands out the held replies in request order, so each photo's upload can be finished
    // separately.
    server.on('POST', UPLOAD_PATH, () => uploads[n++].promise).on('POST', ADD, ok(null))
    await openWithTwoPhotos()
    one('publish').click()
    await flushPromises()
    expect(masked()).toBe(true)
    uploads[0].answer(ok({ url: 'https://cdn/1.jpg' }))
    await flushPromises()
    // One of two uploads is done: the mask must stay and nothing may be published yet.
    expect(masked()).toBe(true)
    expect(server.calls(ADD)).toHaveLength(0)
    uploads[1].answer(ok({ url: 'https://cdn/2.jpg' }))
    await vi.waitFor(() => expect(server.calls(ADD)).toHaveLength(1))
    expect(server.calls(ADD)[0].body).toMatchObject({ shop_id: '5' })
  })

  it('a tap after the window while the publish is on its way sends no second review', async () => {
    // Only Date is faked. The real timers keep running, as waitFor relies on them to poll.
    vi.useFakeTimers({ toFake: ['Date'] })
    const answer = held<Reply>()
    server.on('POST', UPLOAD_PATH, ok({ url: 'https://cdn/1.jpg' })).on('POST', ADD, () => answer.promise)
    await openWithTwoPhotos()
    one('publish').click()
    await vi.waitFor(() => expect(server.calls(ADD)).toHaveLength(1))
    // Moves past the repeat-tap window, so only the publish still waiting for its answer can hold
    // back the second tap.
    vi.setSystemTime(Date.now() + PUBLISH_WINDOW_MS + 1)
    one('publish').click()
    await flushPromises()
    // Two uploads are one per photo; a second run would have made it four.
    expect(server.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(server.calls(ADD)).toHaveLength(1)
    answer.answer(ok(null))
    await flushPromises()
  })

  it.each([
    ['refused', refused('内容包含敏感词')],
    ['not answered', OFFLINE],
  ] as Array<[string, Reply]>)('a publish %s lets the next tap try again at once', async (_kind, reply) => {
    server.on('POST', UPLOAD_PATH, ok({ url: 'https://cdn/1.jpg' })).on('POST', ADD, reply)
    await openWithTwoPhotos()
    one('publish').click()
    await vi.waitFor(() => expect(server.calls(ADD)).toHaveLength(1))
    // Lets the screen handle the failed answer before the next tap. The clock is not moved
    // forward, so the retry has to work without waiting for the window to pass.
    await flushPromises()
    server.on('POST', ADD, ok(null))
    one('publish').click()
    await vi.waitFor(() => expect(server.calls(ADD)).toHaveLength(2))
  })
})
