// The simulated carrier and its sheet, driven as the sign-in entry drives them, against a faked
// sandbox at fetch level.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { oneClick, oneClickSheet, type AuthResult, type OneClickFailure } from '../oneClick'

const PRE = { available: true, masked_mobile: '138****8000', operator: '中国移动' }
const TOKEN = { access_token: 'cm-token', openid: 'cm_1' }

/**
 * Envelopes by the path after "/sandbox/". A test changes an entry before the step that asks for
 * it.
 */
let replies: Record<string, unknown> = {}
let calls: string[] = []

beforeEach(() => {
  calls = []
  replies = {
    'carrier/pre_login': { code: 0, message: '', data: PRE },
    'carrier/login': { code: 0, message: '', data: TOKEN },
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = url.replace(/^.*\/sandbox\//, '')
      calls.push(path)
      // An unlisted path still answers with HTTP 200 and carries its 404 as the envelope's `code`.
      // A new Response is built per call because a body can be read once.
      return new Response(JSON.stringify(replies[path] ?? { code: 404, message: 'none' }))
    }),
  )
})

afterEach(() => {
  // The provider lives as long as the module, so a sheet left open here would make the next test's
  // `login` fail as busy.
  oneClick.closeAuthView()
  vi.unstubAllGlobals()
})

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const byText = (tag: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(tag)].find((el) => el.textContent?.trim() === text)

/** Pre-sign-in, then opens the sheet; returns what the provider reported. */
async function openSheet(success: (r: AuthResult) => Promise<void> = async () => undefined) {
  // `login` returns nothing; its outcome comes through the callbacks. The tests keep these two
  // arrays and read them after later clicks.
  const failures: OneClickFailure[] = []
  const confirmed: AuthResult[] = []
  await oneClick.preLogin()
  oneClick.login({
    sheet: oneClickSheet(),
    success: (r) => {
      confirmed.push(r)
      return success(r)
    },
    fail: (f) => failures.push(f),
  })
  // `login` returns before the sheet is drawn, as its code may still be loading.
  await vi.waitFor(() => expect($('.one-click')).not.toBeNull(), { timeout: 10_000 })
  return { failures, confirmed }
}

describe('the sandbox one-click sheet', () => {
  it('shows the masked number and an unticked consent line naming both agreements', async () => {
    await openSheet()
    expect($('.one-click__mobile')?.textContent).toBe('138****8000')
    expect($('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    // The line is the prefix, the two titles in 《》 joined by 和, and the suffix from
    // `oneClickSheet()`.
    expect($('.one-click__text')?.textContent).toBe(
      '我已阅读并同意《用户服务协议》和《用户隐私政策》并使用本机号码登录',
    )
  })

  it('asks for consent first, then confirms with the carrier and hands its token on', async () => {
    const { confirmed } = await openSheet()
    byText('button', '本机号码一键登录')!.click()
    await flushPromises()
    expect(byText('[role="alert"]', '请先阅读并勾选协议')).toBeDefined()
    // Without the tick, the click must stop at the tip and send nothing to the carrier.
    expect(calls).not.toContain('carrier/login')

    $('[role="checkbox"]')!.click()
    await flushPromises()
    byText('button', '本机号码一键登录')!.click()
    // The envelope's `data` is handed on unchanged.
    await vi.waitFor(() => expect(confirmed).toEqual([TOKEN]), { timeout: 10_000 })
    // The alert element stays in the page after the tip is cleared, so its text is checked, not
    // its absence.
    expect($('[role="alert"]')?.textContent).toBe('')
  })

  it('a carrier refusal keeps the sheet with a tip and reports it', async () => {
    // The transfer itself succeeds; the refusal is in the envelope's non-zero `code`, which has to
    // come out as 30006.
    replies['carrier/login'] = { code: 1, message: '认证失败', data: null }
    const { failures, confirmed } = await openSheet()
    $('[role="checkbox"]')!.click()
    await flushPromises()
    byText('button', '本机号码一键登录')!.click()
    await vi.waitFor(() => expect(failures.map((f) => f.code)).toEqual([30006]), { timeout: 10_000 })
    expect(confirmed).toEqual([])
    expect($('[role="alert"]')?.textContent).toBe('认证失败，请稍后重试')
    expect($('.one-click')).not.toBeNull()
  })

  // The last column tells whether the sheet outlives the click: closing removes it, while choosing
  // another way leaves it up until `closeAuthView` is called.
  it.each([
    ['关闭', 30003, false],
    ['其他登录方式', 30002, true],
  ])('"%s" reports code %i', async (label, code, staysOpen) => {
    const { failures } = await openSheet()
    // A button without the label as its visible text is found by its aria-label instead.
    const button = byText('button', label) ?? $(`[aria-label="${label}"]`)
    button!.click()
    await flushPromises()
    expect(failures.map((f) => f.code)).toEqual([code])
    expect(!!$('.one-click')).toBe(staysOpen)
  })

  it('a second sheet while one is open is refused as busy', async () => {
    await openSheet()
    const failures: OneClickFailure[] = []
    // The second call has its own `fail` list, which shows that the refusal goes to the caller who
    // came second.
    oneClick.login({ sheet: oneClickSheet(), success: async () => undefined, fail: (f) => failures.push(f) })
    await vi.waitFor(() => expect(failures.map((f) => f.code)).toEqual([30008]), { timeout: 10_000 })
    // The refused call must neither draw another sheet nor take down the open one.
    expect(document.querySelectorAll('.one-click')).toHaveLength(1)
  })

  it.each([
    ['《用户服务协议》', '用户服务协议'],
    ['《用户隐私政策》', '用户隐私政策'],
  ])('the link %s shows the agreement text alone, and 返回 leads back', async (link, title) => {
    await openSheet()
    byText('a', link)!.click()
    await vi.waitFor(() => expect($('.one-click__page .agreement')).not.toBeNull(), { timeout: 10_000 })
    expect($('.one-click__page-title')?.textContent).toBe(title)
    // the text itself, not the app in a frame
    expect($('.one-click__page iframe')).toBeNull()
    expect($('.one-click__page .agreement h2')).not.toBeNull()
    expect($('.one-click__page')?.textContent).not.toContain('首页')
    // Opening an agreement sends no request of its own: the recorded paths all belong to the
    // carrier.
    expect(calls.every((path) => path.startsWith('carrier/'))).toBe(true)

    $('[aria-label="返回"]')!.click()
    await flushPromises()
    // Going back removes the agreement page alone; the sheet under it stays open.
    expect($('.one-click__page')).toBeNull()
    expect($('.one-click')).not.toBeNull()
  })

  it('pre-sign-in fails as unavailable when the carrier cannot serve this phone', async () => {
    // The envelope's `code` is still 0, so the rejection has to come from `available: false`.
    replies['carrier/pre_login'] = { code: 0, message: '', data: { ...PRE, available: false } }
    await expect(oneClick.preLogin()).rejects.toMatchObject({ code: 30005 })
  })
})

describe('in a plain browser', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Drops the browser form from the module cache, so a later import would choose its provider
    // again.
    vi.resetModules()
  })

  it('one-click and the cloud function report themselves unavailable and ask nothing', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'browser')
    // The provider is chosen when the module is evaluated. The variable is therefore stubbed
    // first, the cache emptied next, and the modules imported last.
    vi.resetModules()
    const { oneClick: browser } = await import('../oneClick')
    const { callFunction } = await import('../cloud')
    await expect(browser.preLogin()).rejects.toMatchObject({ code: 30005 })
    const failures: OneClickFailure[] = []
    browser.login({ sheet: oneClickSheet(), success: async () => undefined, fail: (f) => failures.push(f) })
    // Checked without waiting: the browser form calls `fail` before `login` returns.
    expect(failures.map((f) => f.code)).toEqual([30005])
    await expect(
      callFunction('OneClickLogin', { access_token: 'a', openid: 'o', uuid: '', baseUrl: '' }),
    ).rejects.toThrow('no cloud service')
    // Neither service may try the network before it gives up.
    expect(calls).toEqual([])
    expect(document.querySelector('.one-click')).toBeNull()
  })
})
