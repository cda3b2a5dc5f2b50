/*
 * Opens the real action sheet and works it through the document as a user would. Each case starts
 * the sheet without awaiting it, waits until its items are drawn, clicks, and only then awaits the
 * choice, which cannot settle earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet } from './ui'

function items(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
}

afterEach(() => {
  // Removes what a sheet left behind, so the next case does not count old items.
  document.body.innerHTML = ''
})

describe('showActionSheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const choice = showActionSheet(['拍照', '从相册选择'])
    await vi.waitFor(() => expect(items().length).toBeGreaterThan(0), { timeout: 10_000 })
    expect(items().map((el) => el.textContent)).toEqual(['拍照', '从相册选择'])
    // Indexes start at 0, so the second item resolves as 1.
    items()[1].click()
    await expect(choice).resolves.toBe(1)
  })

  // Null keeps a dismissal apart from index 0, the first item.
  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['a tap outside the sheet', '.van-overlay'],
  ])('resolves null on %s', async (_name, selector) => {
    const choice = showActionSheet(['拍照'])
    await vi.waitFor(() => expect(items().length).toBeGreaterThan(0), { timeout: 10_000 })
    document.querySelector<HTMLElement>(selector)!.click()
    await expect(choice).resolves.toBeNull()
  })
})
