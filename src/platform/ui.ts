// Toasts, the loading indicator, dialogs and action sheets, over Vant's imperative calls.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { onFirstUse } from './lazy'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success'
  /** blocks touches while the toast shows */
  mask?: boolean
  /** 'top' keeps a centred dialog's fields in sight */
  position?: 'middle' | 'top'
}

// Toasts and the loading indicator share one slot, as on the phone: a toast replaces the
// indicator, and hiding the indicator must not close a toast that has replaced it.
let loadingShown = false
// A message still being read is not covered by the indicator of a request that starts after it (a
// screen that loads as the one before it says "done" and goes back).
let toastEnds = 0

const BUSY = '网络繁忙'

// a toast is a status line, not a dialog: read out politely and never a stop of the focus order
const STATUS = { role: 'status', tabindex: -1 }

export function toast(
  message: string,
  { duration = 1500, icon = 'none', mask = false, position = 'middle' }: ToastOptions = {},
): void {
  loadingShown = false
  toastEnds = Date.now() + duration
  showToast({
    ...STATUS,
    message,
    duration,
    type: icon === 'success' ? 'success' : 'text',
    forbidClick: mask,
    wordBreak: 'break-word',
    position,
  })
}

export function showLoading(title = '加载中...', mask = true): void {
  if (Date.now() < toastEnds) return
  loadingShown = true
  showLoadingToast({ ...STATUS, message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** runs before the dialog closes; the pressed button shows busy until it settles, false keeps it open */
  beforeClose?: (action: 'confirm' | 'cancel') => boolean | Promise<boolean>
}

// The first screen shows no dialog: its code comes with the first one.
const loadDialog = onFirstUse(async () => {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return dialog
})

/** Resolves true when confirmed, false when cancelled. */
export async function showModal({
  title = '提示',
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  confirmColor,
  beforeClose,
}: ModalOptions): Promise<boolean> {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
    beforeClose: beforeClose
      ? (action: string) => beforeClose(action === 'confirm' ? 'confirm' : 'cancel')
      : undefined,
  }
  let dialog: Awaited<ReturnType<typeof loadDialog>>
  try {
    dialog = await loadDialog()
  } catch {
    // The dialog's code did not arrive (offline): a notice still reaches the user as a toast; a
    // question cannot be answered, so nothing that needed a yes goes ahead.
    toast(showCancel ? BUSY : content, { duration: 2000 })
    return !showCancel
  }
  const { showConfirmDialog, showDialog } = dialog
  if (!showCancel) {
    await showDialog(options)
    return true
  }
  try {
    await showConfirmDialog(options)
    return true
  } catch (action) {
    // Vant rejects with 'cancel' when the cancel button is pressed.
    if (action === 'cancel') return false
    throw action
  }
}

// The sheet and its code come on first use: the first screen opens none.
const loadActionSheet = onFirstUse(() => import('./actionSheet'))

/** Resolves with the index of the chosen item, or null when the sheet is dismissed. */
export async function showActionSheet(itemList: string[]): Promise<number | null> {
  let sheet: Awaited<ReturnType<typeof loadActionSheet>>
  try {
    sheet = await loadActionSheet()
  } catch {
    // offline before the sheet's first use: the sheet counts as dismissed
    toast(BUSY, { duration: 2000 })
    return null
  }
  return sheet.openActionSheet(itemList)
}
