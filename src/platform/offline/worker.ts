// Registers the generated service worker where one can run, and offers a new build when one is
// waiting. Where workers are missing or refused (the UnionPay host, other web views, `npm run dev`)
// nothing happens and the app works as it always did.
import { watch } from 'vue'
import { nav } from '@/platform/navigation/stack'
import { isUnionPayUA } from '@/platform/system'

// From the reservation or the hotel form to the payment result: a reload there would lose the booking.
const BOOKING_PAGES = new Set([
  'pages/subPages/appointment/ticketAppointment/TicketAppointment',
  'pages/hotel/hotelSettlement',
  'pages/subPages/appointment/pay/checkstand/checkstand',
  'pages/subPages/appointment/pay/payResult/payResult',
])

/** Whether any page on the stack is part of a booking (screens pushed over it count too). */
export function duringBooking(paths: readonly string[]): boolean {
  return paths.some((path) => BOOKING_PAGES.has(path))
}

export function workerCanRun(): boolean {
  return (
    import.meta.env.PROD &&
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'serviceWorker' in navigator &&
    !isUnionPayUA()
  )
}

/** Registers the worker where one can run; main.ts calls it once the first screen has settled. */
export function startOfflineApp(): void {
  if (!workerCanRun()) return
  // a browser that refuses the worker leaves the app as it is
  register().catch(() => undefined)
}

// The browser's own registration calls: a wrapper library would be one more download for the few
// events used here.
async function register(): Promise<void> {
  const workers = navigator.serviceWorker
  const registration = await workers.register('/sw.js', { scope: '/' })
  // The first worker of all takes charge of the page at once; only a new build, installed while an
  // older one runs the page, waits for the tap.
  const waiting = (worker: ServiceWorker | null) => {
    if (worker && workers.controller) offerUpdate(worker)
  }
  // installed on an earlier visit and never taken up
  waiting(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waiting(worker)
    })
  })
}

// the build the bar offers; a newer one found while the bar is up takes its place
let offered: ServiceWorker | undefined

function offerUpdate(worker: ServiceWorker): void {
  const first = offered === undefined
  offered = worker
  if (!first) return
  let shown: (() => void) | undefined
  watch(
    () => duringBooking(nav.stack.map((entry) => entry.path)),
    async (booking) => {
      if (booking) {
        shown?.()
        shown = undefined
      } else if (!shown) {
        const { showUpdateBar } = await import('./updateBar')
        shown = showUpdateBar(() => {
          navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
            once: true,
          })
          offered?.postMessage({ type: 'SKIP_WAITING' })
        })
      }
    },
    { immediate: true },
  )
}
