// The sandbox's carrier: asks the simulated carrier and draws the one-click sheet over the app.
import { createApp, type App as VueApp } from 'vue'
import {
  failure,
  ONE_CLICK_CODES,
  type AuthResult,
  type LoginOptions,
  type OneClickProvider,
} from '../oneClick'
import { callService } from './call'
import OneClickSheet from './OneClickSheet.vue'

interface PreLogin {
  available: boolean
  masked_mobile: string
  operator: string
}

/**
 * Turns an envelope into its data or an error. The code must be the number 0, so "0" is refused,
 * and so is code 0 with null data; an empty message becomes "carrier refused".
 */
async function carrier<T>(path: string): Promise<T> {
  const answer = await callService<T>(`carrier/${path}`)
  if (answer.code !== 0 || !answer.data) throw new Error(answer.message || 'carrier refused')
  return answer.data
}

/**
 * The returned methods share this state: a non-null `app` means a sheet is open, and `lastPre`
 * holds the latest usable pre-sign-in answer.
 */
export function createSandboxProvider(): OneClickProvider {
  let app: VueApp | null = null
  let host: HTMLElement | null = null
  let lastPre: PreLogin | null = null

  // Does nothing when no sheet is open, so it can be called repeatedly. Clearing `app` is what
  // lets the next login through.
  function close(): void {
    app?.unmount()
    host?.remove()
    app = null
    host = null
  }

  function open(pre: PreLogin, { sheet, success, fail }: LoginOptions): void {
    /** One confirmation: resolves with the tip to show under the button ('' for none). */
    async function confirm(): Promise<string> {
      let result: AuthResult
      try {
        result = await carrier<AuthResult>('login')
      } catch (err) {
        // The caller gets the carrier's reason while the user sees a fixed tip; the sheet stays
        // open for a retry.
        fail(failure(ONE_CLICK_CODES.refused, (err as Error).message))
        return '认证失败，请稍后重试'
      }
      // Outside the try, so an error from the caller's handler is not reported as a carrier
      // refusal. The sheet is not closed here; that is left to closeAuthView.
      await success(result)
      return ''
    }

    host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp(OneClickSheet, {
      sheet,
      mobile: pre.masked_mobile,
      operator: pre.operator,
      confirm,
      onClose: () => {
        // Closed before reporting, so a fail handler that calls login again is not refused as
        // busy.
        close()
        fail(failure(ONE_CLICK_CODES.closed, '用户关闭了登录页'))
      },
      onOther: () => fail(failure(ONE_CLICK_CODES.otherWay, '用户选择了其他登录方式')),
    })
    app.mount(host)
  }

  return {
    async preLogin() {
      let pre: PreLogin
      try {
        pre = await carrier<PreLogin>('pre_login')
      } catch (err) {
        throw failure(ONE_CLICK_CODES.unavailable, (err as Error).message)
      }
      if (!pre.available) throw failure(ONE_CLICK_CODES.unavailable, '当前网络不支持一键登录')
      // Stored only after both checks pass; a later failed attempt leaves the earlier answer in
      // place for login.
      lastPre = pre
    },
    login(options) {
      if (app) {
        options.fail(failure(ONE_CLICK_CODES.busy, '登录页已打开'))
        return
      }
      if (!lastPre) {
        options.fail(failure(ONE_CLICK_CODES.unavailable, '请先预登录'))
        return
      }
      open(lastPre, options)
    },
    closeAuthView: close,
  }
}
