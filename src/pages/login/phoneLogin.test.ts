/*
 * Checks the sign-in rules as plain functions, with no screen mounted: what a tap on either button
 * decides, where the user goes afterwards, and how typed text is cut down to digits. Decisions
 * come back as tagged objects, so toEqual compares kind and payload together. CountDown is the one
 * part that needs time to pass, so its tests fake the timers and advance the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLogin, codeTap, CountDown, digitsOnly, keptTarget, loginTap } from './phoneLogin'

describe('code button tap', () => {
  // The rows with counting set to true pin the order of the checks: an empty or malformed number
  // is reported even during the count-down, and the waiting message is left for a number that
  // could otherwise be sent.
  it.each([
    ['empty number', '', false, { kind: 'toast', message: '请输入手机号' }],
    ['empty number while counting', '', true, { kind: 'toast', message: '请输入手机号' }],
    ['ten digits', '1380013800', false, { kind: 'toast', message: '请输入正确的手机号码' }],
    ['starts with 2', '23800138000', false, { kind: 'toast', message: '请输入正确的手机号码' }],
    ['twelve digits', '138001380001', false, { kind: 'toast', message: '请输入正确的手机号码' }],
    ['bad number while counting', '2380013800', true, { kind: 'toast', message: '请输入正确的手机号码' }],
    ['good number while counting', '13800138000', true, { kind: 'toast', message: '倒计时结束后再发送' }],
    ['good number', '13800138000', false, { kind: 'send' }],
  ] as const)('%s', (_name, tel, counting, expected) => {
    expect(codeTap(tel, counting)).toEqual(expected)
  })
})

describe('sign-in tap', () => {
  it.each([
    ['no number', '', '123456', true, { kind: 'none' }],
    ['no code', '13800138000', '', true, { kind: 'none' }],
    ['no consent', '13800138000', '123456', false, { kind: 'toast', message: '请阅读并勾选页面协议！' }],
    ['all given', '13800138000', '123456', true, { kind: 'send' }],
  ] as const)('%s', (_name, tel, code, agr, expected) => {
    expect(loginTap(tel, code, agr)).toEqual(expected)
  })
})

describe('where the screen goes after signing in', () => {
  it('replaces itself with the kept screen and id', () => {
    const target = keptTarget({ url: '/pages/subPages/appointment/ticketDetail/TicketDetail', id: '5' })
    expect(afterLogin(target)).toEqual({
      kind: 'redirect',
      url: '/pages/subPages/appointment/ticketDetail/TicketDetail?id=5',
    })
  })

  const SPOT = 'pages/subPages/appointment/ticketDetail/TicketDetail'
  // Half a query is treated like none: keptTarget gives null, so the stack decides. Delta starts
  // at 1 and the landing screen on top adds 1, hence 2.
  it.each([
    ['nothing', {}],
    ['url without id', { url: '/pages/hotel/hotelDetail' }],
    ['id without url', { id: '5' }],
  ])('from the landing screen goes back two screens with %s kept', (_name, query) => {
    expect(afterLogin(keptTarget(query), [SPOT, 'pages/login/Login'])).toEqual({ kind: 'back', delta: 2 })
  })

  // The walk starts at the end of below, the screen directly underneath, and stops at the first
  // path that is no sign-in screen. [SPOT, Login, phoneLogin] counts 1, 2, 3; [Login, SPOT] stops
  // at once and stays 1.
  it.each([
    ['the carrier sheet led here from a spot', [SPOT], 1],
    ['the first screen of the stack', [], 1],
    [
      'a phone screen opened again over the landing screen',
      [SPOT, 'pages/login/Login', 'pages/login/phoneLogin'],
      3,
    ],
    ['a sign-in screen far below counts not', ['pages/login/Login', SPOT], 1],
  ])('back to the screen that asked: %s', (_name, below, delta) => {
    expect(afterLogin(null, below)).toEqual({ kind: 'back', delta })
  })
})

describe('digit fields', () => {
  // Full-width digits are dropped because \d matches only ASCII 0-9 in JavaScript.
  it.each([
    ['138 0013 8000 9', 11, '13800138000'],
    ['12a34b', 6, '1234'],
    ['１２3', 6, '3'],
  ])('%s keeps %i digits at most', (input, max, expected) => {
    expect(digitsOnly(input, max)).toBe(expected)
  })
})

describe('count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports every second and ends with the end text', () => {
    const texts: string[] = []
    const onEnd = vi.fn()
    const count = new CountDown(3, (t) => texts.push(t), onEnd)
    count.start()
    expect(count.running).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(texts).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(count.running).toBe(false)
  })

  it('ignores a second start while running and can run again after the end', () => {
    const texts: string[] = []
    const count = new CountDown(2, (t) => texts.push(t))
    count.start()
    vi.advanceTimersByTime(1000)
    // One second is left here; a restart would report the two-second text again and miss the end
    // below.
    count.start()
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['2秒后重新获取', '1秒后重新获取', '重新获取'])
    count.start()
    expect(texts.at(-1)).toBe('2秒后重新获取')
  })

  it('stop ends silently', () => {
    const onChange = vi.fn()
    const count = new CountDown(60, onChange)
    count.start()
    count.stop()
    vi.advanceTimersByTime(120_000)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(count.running).toBe(false)
  })
})
