// Clipboard: the async clipboard where the page may use it, else the page's copy command.

/** Copies through a hidden read-only field and the page's copy command; true when copied. */
export function execCommandCopy(text: string): boolean {
  if (typeof document === 'undefined') return false
  if (typeof document.queryCommandSupported !== 'function' || !document.queryCommandSupported('copy')) {
    return false
  }
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    field.remove()
  }
  return copied
}

export async function setClipboardData(text: string): Promise<boolean> {
  const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clip && typeof clip.writeText === 'function' && window.isSecureContext) {
    try {
      await clip.writeText(text)
      return true
    } catch {
      // Refused (no user gesture, permissions): the copy command may still work.
      return execCommandCopy(text)
    }
  }
  return execCommandCopy(text)
}
