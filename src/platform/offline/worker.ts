// Registers the generated service worker where one can run, and offers a new build when one is
// waiting. Where workers are missing or refused (the UnionPay host, other web views, `npm run dev`)
// nothing happens and the app works as it always did.
import { watch } from 'vue'
import type { Workbox } from 'workbox-window'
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

async function register(): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('/sw.js', { scope: '/' })
  wb.addEventListener('waiting', () => offerUpdate(wb))
  await wb.register()
}

function offerUpdate(wb: Workbox): void {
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
          wb.addEventListener('controlling', () => location.reload())
          void wb.messageSkipWaiting()
        })
      }
    },
    { immediate: true },
  )
}
