/*
 * Runs `http` end to end against a stubbed `fetch` and an in-memory cache storage, and checks what
 * can still be answered when no request gets through. A typical test makes requests while `online`
 * is true, lets the stores settle, then turns `online` off and asks again. The same set-up shows
 * when the session's store is emptied and how a failed request shortens the wait of the next one.
 * `online`, `answers` and `stores` are shared by the tests and reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { STORE_NAMES } from '@/platform/offline/rules'
import { lineDown, onLineBack } from '@/platform/line'
import { removeUserData, setUserData } from '@/store/session'
import { http, setAuthHandler } from './request'
import { DOWN_TIMEOUT_MS } from './transfer'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(true)),
}))

/** The browser's cache storage, in memory: stores by name, answers by address. */
class FakeCaches {
  stores = new Map<string, Map<string, Response>>()
  /**
   * Opening creates a missing store, as the browser does, so `has` turns true even when nothing
   * has been put in yet.
   */
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>()
    this.stores.set(name, store)
    return {
      // A response body can be read only once, so a copy goes in here and `match` hands out
      // another; otherwise a second offline read of one key would fail.
      put: async (key: string, res: Response) => void store.set(key, res.clone()),
      match: async (key: string) => store.get(key)?.clone(),
    }
  }
  async has(name: string) {
    return this.stores.has(name)
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  /**
   * For assertions only: it takes a store name and answers at once, and a store that was never
   * opened gives an empty list.
   */
  keys(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])]
  }
}

const API = 'http://api.test'
let stores: FakeCaches
let online = true
const answers = new Map<string, unknown>()

function serve(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The flag is read on each call, so a test can flip `online` midway without stubbing `fetch`
      // again.
      if (!online) throw new TypeError('Failed to fetch')
      const path = new URL(url).pathname
      // Answers are looked up by path alone, without the query, so details of orders A and B share
      // one entry. A path with no entry gets a code 0 envelope, which counts as a success.
      return new Response(JSON.stringify(answers.get(path) ?? { code: 0, message: '', data: { path } }))
    }),
  )
}

const signIn = (uid: number, token = `t-${uid}`) => setUserData({ token, uid })
const ok = (data: unknown) => ({ code: 0, message: '', data })
/** Lets the stores settle: keeping and emptying run beside the answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  localStorage.clear()
  stores = new FakeCaches()
  vi.stubGlobal('caches', stores)
  online = true
  answers.clear()
  serve()
  setAuthHandler(vi.fn())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('answers kept for a line that is down', () => {
  it('answers the order list and a detail from the phone, keyed without the session token', async () => {
    signIn(7, 'secret-token')
    answers.set('/api/user/order/list', ok({ order_list: [{ order_id: 'A' }] }))
    await http('POST', `${API}/api/user/order/list`, { tab: 'all', page: 1, num: 10 })
    await http('GET', `${API}/api/user/order/detail`, { order_id: 'A' })
    // The client doesn't wait for `keepAnswer`, so without this pause the line could go down
    // before the answers are stored.
    await settle()

    online = false
    const list = await http('POST', `${API}/api/user/order/list`, { tab: 'all', page: 1, num: 10 })
    expect(list.data).toEqual({ order_list: [{ order_id: 'A' }] })
    await expect(http('GET', `${API}/api/user/order/detail`, { order_id: 'A' })).resolves.toMatchObject({
      code: 0,
    })
    // another tab or another order was never kept
    await expect(
      http('POST', `${API}/api/user/order/list`, { tab: 'refund', page: 1, num: 10 }),
    ).rejects.toBe(undefined)
    await expect(http('GET', `${API}/api/user/order/detail`, { order_id: 'B' })).rejects.toBe(undefined)
    // The two failed lookups above open the store but add no key, so just the list and detail of
    // the online round are counted.
    const keys = stores.keys(STORE_NAMES.user)
    expect(keys).toHaveLength(2)
    expect(keys.join(' ')).not.toContain('secret-token')
  })

  it('keeps nothing that takes money, nor a refusal', async () => {
    signIn(7)
    await http('POST', `${API}/api/cart/pay/pre_pay`, { order_ids: 'A' })
    await http('GET', `${API}/api/cart/payment_status/normal`, { pay_id: '1' })
    answers.set('/api/user/order/detail', { code: 5, message: '订单不存在', data: null })
    // Code 5 makes the promise reject before the client reaches its keeping step; the catch lets
    // the test go on to look at the store.
    await http('GET', `${API}/api/user/order/detail`, { order_id: 'A' }).catch(() => undefined)
    await settle()
    expect(stores.keys(STORE_NAMES.user)).toEqual([])

    online = false
    await expect(http('POST', `${API}/api/cart/pay/pre_pay`, { order_ids: 'A' })).rejects.toBe(undefined)
  })

  it('keeps the home sections apart from any session', async () => {
    await http('GET', `${API}/api/home/index`, { city: '郑州市' })
    signIn(7)
    await http('GET', `${API}/api/home/index`, { city: '洛阳市' })
    await settle()
    // The signed-in request for the second city must not show up here: the same path goes to the
    // public store without a token and to the user store with one.
    expect(stores.keys(STORE_NAMES.public)).toEqual([
      `${API}/api/home/index?city=%E9%83%91%E5%B7%9E%E5%B8%82`,
    ])
    expect(stores.keys(STORE_NAMES.user)).toHaveLength(1)
  })
})

describe('what is kept for a session goes with it', () => {
  async function keptFor(uid: number): Promise<void> {
    signIn(uid)
    await http('GET', `${API}/api/user/order/detail`, { order_id: 'A' })
    await settle()
    expect(await stores.has(STORE_NAMES.user)).toBe(true)
  }

  it('on sign-out', async () => {
    await keptFor(7)
    removeUserData()
    await settle()
    expect(await stores.has(STORE_NAMES.user)).toBe(false)
  })

  it('when another user signs in, but not when the same record gains a field', async () => {
    await keptFor(7)
    // The uid stays 7 and a token is present, so the store survives; `signIn(8)` below changes the
    // uid and empties it.
    setUserData({ token: 't-7', uid: 7, open_id: 'wx' })
    await settle()
    expect(await stores.has(STORE_NAMES.user)).toBe(true)
    signIn(8)
    await settle()
    expect(await stores.has(STORE_NAMES.user)).toBe(false)
  })

  it('on an "auth" answer', async () => {
    await keptFor(7)
    answers.set('/api/user/order/list', { code: 0, action: 'auth', message: '', data: null })
    // Not awaited, because a call answered with "auth" stays pending for good and the test would
    // hang.
    void http('POST', `${API}/api/user/order/list`, { tab: 'all', page: 1, num: 10 })
    await vi.waitFor(async () => expect(await stores.has(STORE_NAMES.user)).toBe(false))
  })

  it('and an answer still kept is handed to its own user only', async () => {
    signIn(7)
    await http('GET', `${API}/api/user/order/detail`, { order_id: 'A' })
    await settle()
    // as if the record were rewritten behind the app's back (another tab)
    setStorage('userData', { token: 't-8', uid: 8 })
    online = false
    // The key holds method, address and body but no uid, so user 8 looks up the very entry kept
    // for user 7; the stored owner "7" differs from "8" and it is withheld.
    await expect(http('GET', `${API}/api/user/order/detail`, { order_id: 'A' })).rejects.toBe(undefined)
  })
})

describe('the line, judged by what requests do', () => {
  it('after a request got no answer, the next one says so within seconds, not the full time-out', async () => {
    online = false
    await http('GET', `${API}/api/shop/posts/detail`).catch(() => undefined)
    expect(lineDown()).toBe(true)

    // Fake timers go in after the first failure and before the second request, so that request's
    // time-out runs on the fake clock. This `fetch` never answers and rejects only when its signal
    // is aborted.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    let settled = false
    const pending = http('GET', `${API}/api/shop/posts/detail`).catch(() => (settled = true))
    // Checks both sides of the limit: still pending one millisecond before `DOWN_TIMEOUT_MS`,
    // ended once that last millisecond passes.
    await vi.advanceTimersByTimeAsync(DOWN_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toBe(true)
  })

  it('tells the screens once when it comes back', async () => {
    const back = vi.fn()
    const stop = onLineBack(back)
    await http('GET', `${API}/api/shop/posts/detail`)
    expect(back).not.toHaveBeenCalled()
    online = false
    await http('GET', `${API}/api/shop/posts/detail`).catch(() => undefined)
    online = true
    await http('GET', `${API}/api/shop/posts/detail`)
    await http('GET', `${API}/api/shop/posts/detail`)
    // Of the three answered requests only the one right after the failure counts as a return; the
    // first found the line up, and the last found it up again.
    expect(back).toHaveBeenCalledTimes(1)
    stop()
  })

  it('any answer brings it back, whatever the browser says', async () => {
    online = false
    await http('GET', `${API}/api/shop/posts/detail`).catch(() => undefined)
    dispatchEvent(new Event('offline'))
    online = true
    await http('GET', `${API}/api/shop/posts/detail`)
    expect(lineDown()).toBe(false)
  })
})
