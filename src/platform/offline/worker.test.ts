/*
 * Checks the offline worker module at three levels: the test of the page stack, the guard in front
 * of registration, and the update prompt played from registration to reload. For the last, `start`
 * puts fake browser objects in place, mocks the bar and imports a fresh copy of the module, since
 * the build on offer is kept in module state. A test then fires the events a browser would send:
 * updatefound, statechange, and controllerchange after the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { duringBooking, workerCanRun } from './worker'

describe('the new-build prompt waits for a booking to end', () => {
  // Paths are matched whole against the booking set, so the rows need its exact spelling, with no
  // leading slash.
  it.each([
    [['pages/tabbar/home/Home'], false],
    [['pages/tabbar/mine/Mine', 'pages/subPages/mine/OrderList'], false],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/ticketAppointment/TicketAppointment'], true],
    // a traveller screen pushed over the reservation is still inside the booking
    [
      [
        'pages/tabbar/home/Home',
        'pages/subPages/appointment/ticketAppointment/TicketAppointment',
        'pages/subPages/appointment/travellers/travellerList',
      ],
      true,
    ],
    [['pages/tabbar/home/Home', 'pages/hotel/hotelSettlement'], true],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/pay/checkstand/checkstand'], true],
    [['pages/tabbar/home/Home', 'pages/subPages/appointment/pay/payResult/payResult'], true],
  ])('%j → %s', (paths, expected) => {
    expect(duringBooking(paths)).toBe(expected)
  })
})

describe('where the service worker is registered', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile Safari/537.36'
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  // The first row meets every condition and each later row breaks just one, so a wrong result
  // points at that condition.
  it.each([
    ['a phone browser of a build', true, ANDROID, true, true, true],
    ['the UnionPay host', true, `${ANDROID} com.unionpay.chsp (unionpay)`, true, true, false],
    ['a web view without workers', true, ANDROID, false, true, false],
    ['a page on a plain-http address', true, ANDROID, true, false, false],
    ['the development server', false, ANDROID, true, true, false],
  ])('%s: %s', (_where, prod, ua, workers, secure, expected) => {
    vi.stubEnv('PROD', prod)
    // The key is left out rather than set to undefined: the guard asks `'serviceWorker' in
    // navigator`, which is true even for a key holding undefined.
    vi.stubGlobal('navigator', { userAgent: ua, ...(workers ? { serviceWorker: {} } : {}) })
    vi.stubGlobal('isSecureContext', secure)
    expect(workerCanRun()).toBe(expected)
  })
})

describe('a new build is offered once it waits behind the running one', () => {
  class FakeWorker extends EventTarget {
    state = 'installing'
    postMessage = vi.fn()
    /**
     * The state changes before the event goes out, because the listener reads `worker.state` when
     * it is called.
     */
    install() {
      this.state = 'installed'
      this.dispatchEvent(new Event('statechange'))
    }
  }
  class FakeRegistration extends EventTarget {
    waiting: FakeWorker | null = null
    installing: FakeWorker | null = null
    /**
     * `installing` is set first for the same reason: the updatefound handler takes the worker from
     * the registration.
     */
    find(worker: FakeWorker) {
      this.installing = worker
      this.dispatchEvent(new Event('updatefound'))
    }
  }

  // `controlled` says whether an older worker already runs the page; `waiting` is a build
  // installed on an earlier visit. Stubs and mock must be in place before the module is imported
  // and started.
  async function start({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
    // Without a reset, `offered` would survive from the test before, and `offerUpdate` would
    // return without opening a bar.
    vi.resetModules()
    const registration = new FakeRegistration()
    registration.waiting = waiting ?? null
    const container = Object.assign(new EventTarget(), {
      controller: controlled ? {} : null,
      register: vi.fn(async () => registration),
    })
    vi.stubEnv('PROD', true)
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0',
      serviceWorker: container,
    })
    const bar = { tap: undefined as (() => void) | undefined, shown: 0 }
    // `doMock` is not hoisted, so its factory can use this run's `bar`. The module imports the bar
    // on demand, after this point.
    vi.doMock('./updateBar', () => ({
      showUpdateBar: (onTap: () => void) => {
        bar.shown++
        bar.tap = onTap
        return () => undefined
      },
    }))
    const { startOfflineApp } = await import('./worker')
    startOfflineApp()
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' }))
    // the registration's answer and its listeners are in place
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { registration, container, bar }
  }

  afterEach(() => {
    vi.doUnmock('./updateBar')
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it('the first worker of all is taken up without a bar', async () => {
    const { registration, bar } = await start({ controlled: false })
    const worker = new FakeWorker()
    registration.find(worker)
    worker.install()
    // One macrotask lets pending promises finish, so a bar opened by mistake would have been
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.shown).toBe(0)
  })

  it('a build left waiting on an earlier visit: the tap sends it the skip and reloads once it runs the page', async () => {
    const waiting = new FakeWorker()
    const { container, bar } = await start({ controlled: true, waiting })
    await vi.waitFor(() => expect(bar.shown).toBe(1))
    const reload = vi.fn()
    vi.stubGlobal('location', { reload })
    bar.tap!()
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The old worker still runs the page at this point; a reload now could bring the old build
    // back.
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    // The second event proves the listener is dropped after one use: two events, one reload.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a build found while the page runs: one bar, and the tap goes to the newest build', async () => {
    const { registration, bar } = await start({ controlled: true })
    const first = new FakeWorker()
    registration.find(first)
    expect(bar.shown).toBe(0)
    first.install()
    await vi.waitFor(() => expect(bar.shown).toBe(1))
    const second = new FakeWorker()
    registration.find(second)
    second.install()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The second build replaces `offered` and returns before another watcher is set up, so the
    // count stays at 1.
    expect(bar.shown).toBe(1)
    vi.stubGlobal('location', { reload: vi.fn() })
    // The tap reads `offered` when it happens, not when the bar opened, so the message reaches the
    // second worker.
    bar.tap!()
    expect(second.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(first.postMessage).not.toHaveBeenCalled()
  })
})
