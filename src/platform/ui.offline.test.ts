// The dialog's and the action sheet's code is fetched on first use; here that fetch fails until
// the line comes back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { showActionSheet, showModal } from './ui'

const net = vi.hoisted(() => ({
  offline: true,
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}))
// the probe of the line finds what the fetch of code finds
vi.mock('./line', async (original) => ({
  ...(await original<typeof import('./line')>()),
  lineIsUp: () => Promise.resolve(!net.offline),
}))

function fetched<T>(module: T): T {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return module
}

vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/dialog', () =>
  fetched({ showDialog: net.showDialog, showConfirmDialog: net.showConfirmDialog }),
)
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./actionSheet', async (original) => fetched(await original()))

afterEach(() => {
  vi.mocked(showToast).mockClear()
})

describe('offline before the first dialog', () => {
  it.each([
    ['a question is not taken as a yes', { content: '是否删除订单' }, false, '网络繁忙'],
    ['a notice still shows its text', { content: '请先登录', showCancel: false }, true, '请先登录'],
  ])('%s', async (_name, options, answer, shown) => {
    await expect(showModal(options)).resolves.toBe(answer)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: shown, duration: 2000 }))
    expect(net.showConfirmDialog).not.toHaveBeenCalled()
    expect(net.showDialog).not.toHaveBeenCalled()
  })

  it('an action sheet counts as dismissed', async () => {
    await expect(showActionSheet(['拍照', '从相册选择'])).resolves.toBeNull()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络繁忙' }))
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('the next dialog and sheet are fetched again once the line is back', async () => {
    net.offline = false
    await expect(showModal({ content: '是否删除订单' })).resolves.toBe(true)
    expect(net.showConfirmDialog).toHaveBeenCalledTimes(1)
    const choice = showActionSheet(['拍照'])
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await expect(choice).resolves.toBe(0)
  })
})
