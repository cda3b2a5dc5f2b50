// What the app knows of its network line. `navigator.onLine` alone is not enough: some web views
// report it wrongly both ways (for good offline on a working line, online with none), so what the
// app's own requests met counts as well.

let lastTransferFailed = false
// the browser's word counts only once it has changed: a loopback-only browser reads offline for good
let wentOffline = false
const backListeners = new Set<() => void>()

/** A transfer got an answer (any status): the line works. */
export function noteAnswer(): void {
  const wasDown = lineDown()
  lastTransferFailed = false
  wentOffline = false
  if (wasDown) lineBack()
}

/** Whether the line is judged down: the last transfer got no answer, or the browser has gone
 *  offline since the last answer. Requests then say so within seconds instead of the time-out. */
export function lineDown(): boolean {
  return lastTransferFailed || wentOffline
}

/** Runs `listener` each time the line comes back; gives back the way to stop. */
export function onLineBack(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}

function lineBack(): void {
  for (const listener of [...backListeners]) listener()
}

if (typeof window !== 'undefined') {
  addEventListener('offline', () => {
    wentOffline = true
  })
  addEventListener('online', () => {
    const wasDown = lineDown()
    wentOffline = false
    // the browser's word is not proof: after a failed transfer a probe decides (its answer tells
    // the listeners), so no chunk is fetched on a line that is not up yet
    if (lastTransferFailed) void lineIsUp()
    else if (wasDown) lineBack()
  })
}

/** A transfer got no answer (no network, a dropped connection, the time-out). */
export function noteNoAnswer(): void {
  lastTransferFailed = true
  watchForReturn()
}

// While the line is down, a probe now and then notices its return: the browser's own events do not
// come everywhere (a page the service worker opened offline reads online from the start).
const PROBE_EVERY_MS = 3000
let probeTimer: ReturnType<typeof setTimeout> | undefined

function watchForReturn(): void {
  if (probeTimer !== undefined || import.meta.env.MODE === 'test' || typeof window === 'undefined') return
  probeTimer = setTimeout(() => {
    probeTimer = undefined
    if (!lineDown()) return
    // an answer notes itself and tells the listeners; no answer sets the next probe
    void lineIsUp()
  }, PROBE_EVERY_MS)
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
