// What the app knows of its network line. `navigator.onLine` alone is not enough: some web views
// report it wrongly both ways (for good offline on a working line, online with none), so what the
// app's own requests met counts as well.

let lastTransferFailed = false

/** A transfer got an answer (any status): the line works. */
export function noteAnswer(): void {
  lastTransferFailed = false
}

/** A transfer got no answer (no network, a dropped connection, the time-out). */
export function noteNoAnswer(): void {
  lastTransferFailed = true
}

/** Whether the line may be down: worth a probe before anything that must not fail in vain. */
export function lineInDoubt(): boolean {
  return lastTransferFailed || (typeof navigator !== 'undefined' && navigator.onLine === false)
}

/** Whether the app's own server answers now; a cheap request that leaves nothing behind. */
export async function lineIsUp(): Promise<boolean> {
  if (typeof fetch !== 'function' || typeof location === 'undefined') return false
  try {
    const base = new URL(import.meta.env.BASE_URL || '/', location.href)
    const response = await fetch(base, { method: 'HEAD', cache: 'no-store' })
    noteAnswer()
    return response.status < 500
  } catch {
    noteNoAnswer()
    return false
  }
}
