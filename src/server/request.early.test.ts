/*
 * Checks how the app picks up requests sent from the page head. `startEarly` files them in the
 * shared early table. `runEntryStart` then runs the inline script that holds back the app's entry
 * until the banner answer has been peeked at or a limit passes, while `http` takes a filed answer
 * instead of sending again. The fake server, the recorded picture addresses and the table are set
 * up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading } from '@/platform/ui'
import { fakeServer, held, NEVER, ok, type FakeServer, type Reply } from '@/test/fakeServer'
import { startEarly } from '@/starter'
import { entryStart } from '../../scripts/entry-start'
import { earlyTable } from './early'
import { http } from './request'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(true)),
}))

const BANNERS = ok({ card_list: [{ material: [{ content: { img: '/media/card/1.png' } }] }] })

let server: FakeServer
let pictures: string[]

beforeEach(() => {
  localStorage.clear()
  // `earlyTable` hands out one array kept on `globalThis`, so it is emptied in place. An entry
  // left by an earlier test could otherwise answer an identical request in the next one.
  earlyTable().length = 0
  vi.clearAllMocks()
  server = fakeServer()
  server
    .on('POST', '/api/home/city', ok({ city: { current: '郑州市', list: ['郑州市'] } }))
    .on('GET', '/api/home/index', ok({ nav: [] }))
    .on('POST', '/api/home/weather', ok({ weather: {} }))
  pictures = []
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Setting `src` only records the address, so a test can tell that a picture was asked for
       * without loading it.
       */
      set src(url: string) {
        pictures.push(url)
      }
    },
  )
})
afterEach(() => {
  server.close()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Runs the built page's inline entry start; `load` sees the entry's script tag added. */
function runEntryStart(waitMs: number, load: (src: string) => void): void {
  // Observing starts before the script runs, so a tag added synchronously is seen too. The tag is
  // removed again so that the next run's query cannot find it.
  const added = new MutationObserver(() => {
    const entry = document.head.querySelector<HTMLScriptElement>('script[type="module"]')
    if (!entry) return
    added.disconnect()
    entry.remove()
    load(new URL(entry.src).pathname)
  })
  added.observe(document.head, { childList: true })
  new Function(entryStart('/assets/index-1.js', waitMs))()
}

describe('the built page runs the app once the page head’s picture warm-up is out', () => {
  it('runs it once the banners have answered and their first picture is asked for', async () => {
    const banners = held<Reply>()
    server.on('GET', '/api/card/list', () => banners.promise)
    startEarly('/')
    const load = vi.fn(() => expect(pictures).toEqual(['/media/card/1.png']))
    runEntryStart(60_000, load)
    // One turn of the task queue lets pending promise callbacks run, so a load that did not wait
    // for the banners would show here. The 60-second limit is too far off to be what starts the
    // entry later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(load).not.toHaveBeenCalled()
    banners.answer(BANNERS)
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('/assets/index-1.js'))
  })

  it('runs it after the limit when the banners do not answer', async () => {
    // Only `setTimeout` is faked; promises and the observer keep running as usual. With a limit of
    // 120, nothing may load at 119 ms and the load must come at 120.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.on('GET', '/api/card/list', () => NEVER)
    startEarly('/')
    const load = vi.fn()
    runEntryStart(120, load)
    await vi.advanceTimersByTimeAsync(119)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(1)
    expect(pictures).toEqual([])
  })

  it('runs it at once on a page whose head sent nothing', async () => {
    startEarly('/pages/subPages/mine/myFavorite/myFavorite')
    const load = vi.fn()
    runEntryStart(60_000, load)
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
  })
})

describe('the loading indicator for a request the page head sent', () => {
  it('does not show for an answer already in, and shows while one is still on its way', async () => {
    const index = held<Reply>()
    server.on('GET', '/api/card/list', BANNERS).on('GET', '/api/home/index', () => index.promise)
    startEarly('/')
    await vi.waitFor(() => expect(earlyTable().find((e) => e.address.includes('card'))?.arrived).toBe(true))

    // The fields must give the same address the page head used, because `takeEarly` compares the
    // whole query. Taking the answer also removes its entry, which is why the same call further
    // down goes to the server.
    await http('GET', '/api/card/list', { pos: 'home', city: '郑州市' })
    expect(showLoading).not.toHaveBeenCalled()
    // one slot for the whole app: the end of any request takes it away, as before
    expect(hideLoading).toHaveBeenCalledTimes(1)

    const pending = http('GET', '/api/home/index', { city: '郑州市' })
    expect(showLoading).toHaveBeenCalledTimes(1)
    index.answer(ok({ nav: [] }))
    await pending
    expect(hideLoading).toHaveBeenCalledTimes(2)

    // the next one goes over the network, with its indicator
    await http('GET', '/api/card/list', { pos: 'home', city: '郑州市' })
    expect(showLoading).toHaveBeenCalledTimes(2)
  })
})
