// The share-and-save flow as a host screen wires it: share sheet, "朋友圈", poster popup, a tap on
// the picture, and the picture handed to the browser as a download (or the system share sheet).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render } from '@/test/render'
import * as ui from '@/platform/ui'
import { TIMEOUT_MS } from '@/server/transfer'
import Share from '../Share.vue'
import Poster from './Poster.vue'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const toast = vi.mocked(ui.toast)
const POSTER = 'http://127.0.0.1:8787/media/poster/12.png'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

// The host keeps the share record and the two flags, as the scenic detail and the hotel rooms do.
const Host = defineComponent({
  setup() {
    const share = ref(true)
    const poster = ref(false)
    const codeList = ref({ share_poster: POSTER })
    return () => [
      h(Share, {
        share: share.value,
        'onUpdate:share': (value: boolean) => (share.value = value),
        onActivateSketchpad: () => (poster.value = true),
      }),
      h(Poster, {
        show: poster.value,
        codeList: codeList.value,
        'onUpdate:show': (value: boolean) => (poster.value = value),
      }),
      h('button', { 'data-test': 'open-share', onClick: () => (share.value = true) }, '分享'),
    ]
  },
})

let fetched: string[] = []
let downloads: { href: string; download: string }[] = []
let serverStatus = 200
/** the next poster download gets no answer until the transfer is aborted */
let stallNext = false

beforeEach(() => {
  fetched = []
  downloads = []
  serverStatus = 200
  stallNext = false
  const objectUrls = new Map<string, Blob>()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      fetched.push(url)
      if (url === POSTER && stallNext) {
        stallNext = false
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      }
      // jsdom's Blob does not go into Node's Response: answer with the fields the app reads
      const body = objectUrls.get(url) ?? (url === POSTER ? new Blob([PNG], { type: 'image/png' }) : null)
      const status = body && (url !== POSTER || serverStatus === 200) ? 200 : 404
      return { ok: status === 200, status, blob: async () => body ?? new Blob([]) }
    }),
  )
  let n = 0
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:poster-${++n}`
    objectUrls.set(url, blob)
    return url
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, download: this.download })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  toast.mockClear()
  Reflect.deleteProperty(navigator, 'canShare')
  Reflect.deleteProperty(navigator, 'share')
  document.body.innerHTML = ''
})

const posterImage = () => document.querySelector<HTMLImageElement>('[data-test="poster-image"]')
const popupShown = (selector: string) => {
  const popup = document.querySelector<HTMLElement>(selector)
  return !!popup && popup.style.display !== 'none'
}

async function openPoster(): Promise<void> {
  document.querySelector<HTMLElement>('[data-test="share-target"]')!.click()
  await flushPromises()
  await nextTick()
}

describe('sharing a poster', () => {
  it('"朋友圈" opens the poster; a tap downloads it, says "保存成功" once and closes the popup', async () => {
    const { wrapper } = render(Host)
    await nextTick()
    await openPoster()
    expect(popupShown('.share')).toBe(false)
    expect(popupShown('.poster')).toBe(true)
    expect(posterImage()?.getAttribute('src')).toBe(POSTER)

    posterImage()!.click()
    posterImage()!.click()
    await flushPromises()

    expect(fetched.filter((url) => url === POSTER)).toHaveLength(1)
    expect(downloads).toHaveLength(1)
    expect(downloads[0].href).toMatch(/^blob:poster-/)
    expect(downloads[0].download).toMatch(/\.png$/)
    expect(toast.mock.calls).toEqual([['保存成功']])
    expect(wrapper.findComponent(Poster).props('show')).toBe(false)
  })

  it('hands the picture to the system share sheet where the browser offers one', async () => {
    const shared: File[][] = []
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        shared.push(files)
      },
    })
    const { wrapper } = render(Host)
    await nextTick()
    await openPoster()
    posterImage()!.click()
    await flushPromises()

    expect(shared).toHaveLength(1)
    expect(shared[0][0].type).toBe('image/png')
    expect(downloads).toEqual([])
    expect(toast.mock.calls).toEqual([['保存成功']])
    expect(wrapper.findComponent(Poster).props('show')).toBe(false)
  })

  it.each([
    ['the user backs out of the share sheet', () => true],
    ['the poster cannot be downloaded', () => ((serverStatus = 404), false)],
  ])('stays open without a message when %s', async (_, arrange) => {
    if (arrange()) {
      Object.assign(navigator, {
        canShare: () => true,
        share: async () => {
          throw new DOMException('cancelled', 'AbortError')
        },
      })
    }
    const { wrapper } = render(Host)
    await nextTick()
    await openPoster()
    posterImage()!.click()
    await flushPromises()

    expect(toast).not.toHaveBeenCalled()
    expect(downloads).toEqual([])
    expect(wrapper.findComponent(Poster).props('show')).toBe(true)
  })

  it('a download that never answers gives up after the time-out and the poster can be tapped again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = render(Host)
      await nextTick()
      await openPoster()
      stallNext = true
      posterImage()!.click()
      await flushPromises()
      posterImage()!.click()
      await flushPromises()
      // still waiting: the second tap does not start a second save
      expect(fetched.filter((url) => url === POSTER)).toHaveLength(1)

      await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
      await flushPromises()
      expect(toast).not.toHaveBeenCalled()
      expect(wrapper.findComponent(Poster).props('show')).toBe(true)

      posterImage()!.click()
      await flushPromises()
      expect(fetched.filter((url) => url === POSTER)).toHaveLength(2)
      expect(toast.mock.calls).toEqual([['保存成功']])
      expect(wrapper.findComponent(Poster).props('show')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('closing the poster by its close mark leaves the host as it was; "朋友圈" opens it again', async () => {
    const { wrapper } = render(Host)
    await nextTick()
    await openPoster()
    document.querySelector<HTMLElement>('.poster .van-popup__close-icon')!.click()
    await nextTick()
    expect(wrapper.findComponent(Poster).props('show')).toBe(false)
    expect(fetched).toEqual([])

    await wrapper.find('[data-test="open-share"]').trigger('click')
    await nextTick()
    await openPoster()
    expect(wrapper.findComponent(Poster).props('show')).toBe(true)
    expect(posterImage()?.getAttribute('src')).toBe(POSTER)
  })
})
