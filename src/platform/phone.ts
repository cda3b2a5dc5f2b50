// Dialler and vibration.

/** Hands the number to the phone's dialler. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^\d+*#,;-]/g, '')
  if (!number) return
  window.location.href = `tel:${number}`
}

/** A short vibration where the browser offers one; silently nothing elsewhere (iOS Safari). */
export function vibrateShort(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(15)
  }
}
