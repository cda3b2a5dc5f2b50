/*
 * Runs the UnionPay bridge wrappers against a fake `window.upsdk`, and decides whether the page is
 * inside the host by spying on `navigator.userAgent`. The hook after each test restores the user
 * agent and deletes the global, so no case inherits a host from the one before. Without a bridge,
 * location rejects while payment and applets report false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocationGps, getUpsdk, openApplet, pay, type Upsdk } from './upsdk'

const HOST_UA = 'Mozilla/5.0 (Linux; Android 12) (com.unionpay.chsp) (cordova 4.5.4) unionpay/1.0'

/**
 * Location and payment call back synchronously, so the tests need no timers. `pay` answers through
 * `fail`.
 */
function fakeBridge() {
  return {
    pluginReady: vi.fn<Upsdk['pluginReady']>((cb) => cb()),
    getLocationGps: vi.fn<Upsdk['getLocationGps']>((o) => o.success?.({ latitude: 34.7, longitude: 113.6 })),
    pay: vi.fn<Upsdk['pay']>((o) => o.fail?.('cancel')),
    openApplet: vi.fn<Upsdk['openApplet']>(),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  delete window.upsdk
})

describe('UnionPay bridge', () => {
  it('is never called outside the host, even when an object of that name exists', async () => {
    const bridge = fakeBridge()
    window.upsdk = bridge
    expect(getUpsdk()).toBeNull()
    await expect(getLocationGps()).rejects.toThrow('not available')
    await expect(pay('tn-1')).resolves.toBe(false)
    expect(openApplet('0123456789abcdef', 'https://applet/x')).toBe(false)
    expect(bridge.getLocationGps).not.toHaveBeenCalled()
    expect(bridge.pay).not.toHaveBeenCalled()
    expect(bridge.openApplet).not.toHaveBeenCalled()
  })

  it('inside the host relays location, payment and applets once the bridge is ready', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(HOST_UA)
    const bridge = fakeBridge()
    window.upsdk = bridge
    await expect(getLocationGps()).resolves.toEqual({ latitude: 34.7, longitude: 113.6 })
    // False here means the host was asked and refused; outside the host the same false comes
    // without any call.
    await expect(pay('tn-1')).resolves.toBe(false)
    expect(bridge.pay).toHaveBeenCalledWith(expect.objectContaining({ tn: 'tn-1' }))
    expect(openApplet('0123456789abcdef', 'https://applet/x')).toBe(true)
    expect(bridge.openApplet).toHaveBeenCalledWith(
      expect.objectContaining({
        appId: '0123456789abcdef',
        param: '',
        isFinish: '0',
        toLink: 'https://applet/x',
      }),
    )
    // `pay` and `openApplet` each wait for readiness, which makes two; `getLocationGps` calls the
    // bridge directly.
    expect(bridge.pluginReady).toHaveBeenCalledTimes(2)
  })

  it('a host without the injected bridge counts as no bridge', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(HOST_UA)
    await expect(getLocationGps()).rejects.toThrow('not available')
  })
})
