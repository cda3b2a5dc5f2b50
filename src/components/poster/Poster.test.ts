/*
 * Checks the Poster popup and the Share sheet each on its own, with the picture-saving calls
 * replaced by mocks. A tap on the poster should download it, pass the local file on to be saved,
 * show a message and ask the parent to close; if a step fails, the popup stays as it is. Both
 * components only emit their wish to close, so the tests read the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { render } from '@/test/render'
import Share from '../Share.vue'
import Poster from './Poster.vue'
import * as saving from './savePicture'

// Vitest moves this call above the imports, so Poster receives the same mocks that the tests hold
// through saving.
vi.mock('./savePicture', () => ({
  downloadFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
  showToast: vi.fn(),
}))

const downloadFile = vi.mocked(saving.downloadFile)
const saveImage = vi.mocked(saving.saveImageToPhotosAlbum)
const showToast = vi.mocked(saving.showToast)

const POSTER = 'http://127.0.0.1:8787/pic/poster/12.png'

// Success is the default and is set again before each test, which also undoes the failures
// arranged by single cases.
beforeEach(() => {
  downloadFile.mockResolvedValue({ data: { tempFilePath: 'blob:poster' } })
  saveImage.mockResolvedValue({ success: true })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * Searches the document instead of the wrapper and runs anew on each call, so it sees the present
 * state of the popup.
 */
const image = () => document.querySelector<HTMLImageElement>('[data-test="poster-image"]')

describe('Poster', () => {
  it('saves the downloaded poster, says so once and closes', async () => {
    const { wrapper } = render(Poster, { props: { show: true, codeList: { share_poster: POSTER } } })
    await nextTick()
    expect(image()?.getAttribute('src')).toBe(POSTER)
    // Both taps come before any promise settles, so the second falls into a running save and must
    // be ignored.
    image()!.click()
    image()!.click()
    await flushPromises()
    expect(downloadFile).toHaveBeenCalledTimes(1)
    expect(downloadFile).toHaveBeenCalledWith(POSTER)
    // The save gets the local path from the download result, not the poster's web address.
    expect(saveImage).toHaveBeenCalledWith('blob:poster')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('保存成功')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['the save is not reported as successful', () => saveImage.mockResolvedValue({ success: false })],
    ['the download fails', () => downloadFile.mockRejectedValue(new Error('offline'))],
  ])('stays open and silent when %s', async (_, arrange) => {
    // Must run after beforeEach, whose success answers it replaces, and before the tap that uses
    // them.
    arrange()
    const { wrapper } = render(Poster, { props: { show: true, codeList: { share_poster: POSTER } } })
    await nextTick()
    image()!.click()
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    // Undefined means that the event was not emitted even once.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('shows no picture and saves nothing without a share record', async () => {
    render(Poster, { props: { show: true, codeList: {} } })
    await nextTick()
    // Without share_poster there is no picture to tap, so a download cannot be started either.
    expect(image()).toBeNull()
    expect(downloadFile).not.toHaveBeenCalled()
  })
})

describe('Share', () => {
  it('"朋友圈" closes the sheet and asks for the poster', async () => {
    const { wrapper } = render(Share, { props: { share: true } })
    await nextTick()
    const target = document.querySelector<HTMLElement>('[data-test="share-target"]')!
    expect(target.textContent).toContain('朋友圈')
    expect(target.querySelector('img')?.getAttribute('src')).toBe(
      '/static/assets/ticketappointment/Friends.png',
    )
    target.click()
    await nextTick()
    // The sheet first asks to be closed through its share model; the poster request is a separate
    // event, and the parent has to handle both.
    expect(wrapper.emitted('update:share')).toEqual([[false]])
    expect(wrapper.emitted('activateSketchpad')).toHaveLength(1)
  })
})
