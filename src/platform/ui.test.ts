/*
 * Checks the toast, the loading indicator and the dialog against mocked Vant calls, so a result is
 * judged by which Vant function was called and with what options. The functions under test keep
 * their state in module variables that outlive a single test, which is why the indicator is hidden
 * again before each one. The dialog tests steer the mocked promise and check the boolean showModal
 * makes of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { hideLoading, showLoading, showModal, toast } from './ui'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}))
vi.mock('vant/es/dialog/style', () => ({}))

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the resolving implementations. hideLoading may
  // itself call closeToast when an earlier test left the indicator on, so that mock is cleared
  // once more after it.
  vi.clearAllMocks()
  hideLoading()
  vi.mocked(closeToast).mockClear()
})

describe('one indicator for the whole app', () => {
  it('shows the masked loading toast and hides it once', () => {
    showLoading('加载中...')
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '加载中...', forbidClick: true, duration: 0 }),
    )
    hideLoading()
    // The second call finds the indicator already marked as hidden and returns before reaching
    // Vant.
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  // The toast lasts the default 1500 ms: at 1000 ms showLoading returns early and leaves
  // hideLoading nothing to close, while at 1600 ms the indicator may show.
  it('a request starting while a toast is still up leaves the toast; once it has gone the indicator shows', () => {
    vi.useFakeTimers()
    try {
      toast('登录成功，即将跳转')
      vi.advanceTimersByTime(1000)
      showLoading('加载中...')
      expect(showLoadingToast).not.toHaveBeenCalled()
      hideLoading()
      expect(closeToast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(600)
      showLoading('加载中...')
      expect(showLoadingToast).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a toast that replaced the indicator is not closed by a later hide', () => {
    showLoading('加载中...')
    toast('网络繁忙', { duration: 2000 })
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it.each([
    [{}, { message: 'x', duration: 1500, type: 'text', forbidClick: false }],
    [
      { icon: 'success' as const, duration: 3000, mask: true },
      { type: 'success', duration: 3000, forbidClick: true },
    ],
  ])('toast options %j', (options, expected) => {
    toast('x', options)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })
})

describe('showModal', () => {
  it('is titled 提示 with a cancel button by default and resolves true on confirm', async () => {
    await expect(showModal({ content: '确认删除张三' })).resolves.toBe(true)
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '确认删除张三',
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      }),
    )
  })

  // Only the reason 'cancel' turns into false; showModal rethrows any other rejection.
  it('resolves false when cancelled', async () => {
    vi.mocked(showConfirmDialog).mockReturnValueOnce(Promise.reject('cancel'))
    await expect(showModal({ content: '是否删除订单', confirmText: '删除' })).resolves.toBe(false)
  })

  it('without a cancel button uses the plain dialog', async () => {
    await expect(showModal({ content: '网络繁忙', showCancel: false })).resolves.toBe(true)
    expect(showDialog).toHaveBeenCalledTimes(1)
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })
})
