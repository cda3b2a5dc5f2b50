// Rules of the phone sign-in screen, kept apart from the template so they can be tested alone.

export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'
export const CODE_SECONDS = 60

/** "1" followed by exactly ten digits. */
export function isPhoneNumber(tel: string): boolean {
  return /^1\d{10}$/.test(tel)
}

/** Keeps only digits, at most `max` of them when given (the fields take digits only). */
export function digitsOnly(value: string, max = Infinity): string {
  return value.replace(/\D+/g, '').slice(0, max)
}

export type CodeTap = { kind: 'toast'; message: string } | { kind: 'send' }

/** What a tap on the code button does, the checks in this order. */
export function codeTap(tel: string, counting: boolean): CodeTap {
  if (!tel) return { kind: 'toast', message: '请输入手机号' }
  if (!isPhoneNumber(tel)) return { kind: 'toast', message: '请输入正确的手机号码' }
  if (counting) return { kind: 'toast', message: '倒计时结束后再发送' }
  return { kind: 'send' }
}

/** The pill sign-in button is offered only with both fields filled; otherwise a grey one that does nothing. */
export function canSubmit(tel: string, code: string): boolean {
  return tel !== '' && code !== ''
}

export type LoginTap = { kind: 'none' } | { kind: 'toast'; message: string } | { kind: 'send' }

export function loginTap(tel: string, code: string, agrCheck: boolean): LoginTap {
  if (!canSubmit(tel, code)) return { kind: 'none' }
  if (!agrCheck) return { kind: 'toast', message: '请阅读并勾选页面协议！' }
  return { kind: 'send' }
}

export interface KeptTarget {
  url: string
  id: string
}

/** The opening query counts only when it carries both `url` and `id`. */
export function keptTarget(query: Record<string, string | undefined>): KeptTarget | null {
  const { url, id } = query
  return url && id ? { url, id } : null
}

export type AfterLogin = { kind: 'redirect'; url: string } | { kind: 'back'; delta: number }

/** Screens of the sign-in itself: after signing in the user goes back past them. */
const SIGN_IN_SCREENS = new Set(['pages/login/Login', 'pages/login/phoneLogin', 'pages/login/wxLogin'])

/**
 * Where to go once signed in. `below` is the paths of the screens under this one, first to last:
 * back to the screen that asked for sign-in, past any sign-in screen on the way (two screens back
 * from the landing screen's phone screen; one when the carrier sheet, which is no screen, led here).
 */
export function afterLogin(target: KeptTarget | null, below: readonly string[] = []): AfterLogin {
  if (target) return { kind: 'redirect', url: `${target.url}?id=${target.id}` }
  let delta = 1
  for (let i = below.length - 1; i >= 0 && SIGN_IN_SCREENS.has(below[i]); i--) delta++
  return { kind: 'back', delta }
}

export function countingText(secondsLeft: number): string {
  return `${secondsLeft}秒后重新获取`
}

type Clock = {
  setInterval: (fn: () => void, ms: number) => ReturnType<typeof setInterval>
  clearInterval: (id: ReturnType<typeof setInterval>) => void
}

/**
 * One tick per second. Reports the button text on every change; the last report is the end text,
 * after which a new code may be requested.
 */
export class CountDown {
  private left = 0
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly seconds: number,
    private readonly onChange: (text: string) => void,
    private readonly onEnd: () => void = () => undefined,
    // wrapped: the browser's timers refuse to be called as methods of another object
    private readonly clock: Clock = {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id),
    },
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    if (this.running) return
    this.left = this.seconds
    this.onChange(countingText(this.left))
    this.timer = this.clock.setInterval(() => this.tick(), 1000)
  }

  /** Stops without reporting the end, for a screen that goes away. */
  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    this.left -= 1
    if (this.left > 0) {
      this.onChange(countingText(this.left))
      return
    }
    this.stop()
    this.onChange(CODE_END_TEXT)
    this.onEnd()
  }
}
