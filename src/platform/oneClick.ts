// The carrier's one-click sign-in: the phone's operator confirms the number of the SIM card on a
// full-screen sheet. A browser has no carrier service, so its form reports itself unavailable; the
// sandbox form draws the sheet and asks the sandbox's simulated carrier.
import { createApp, defineComponent, h, reactive, type App as VueApp } from 'vue'
import { GlobalConfig, settings } from '@/config'

export interface AuthResult {
  access_token: string
  openid: string
}

export interface OneClickFailure {
  code: number
  errMsg: string
}

/** The provider's failure codes that callers tell apart. */
export const ONE_CLICK_CODES = {
  /** the user chose another way to sign in */
  otherWay: 30002,
  /** the user closed the sheet */
  closed: 30003,
  /** no carrier service on this phone (no SIM, no mobile data, or not offered) */
  unavailable: 30005,
  /** the carrier did not confirm the number */
  refused: 30006,
  /** a sheet is already open */
  busy: 30008,
} as const

export interface PrivacyItem {
  title: string
  url: string
}

export interface OneClickSheet {
  fullScreen: boolean
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
  }
  privacyTerms: { defaultCheckBoxState: boolean; prefix: string; suffix: string; privacyItems: PrivacyItem[] }
}

/** The settings the sheet is opened with every time. */
export function oneClickSheet(): OneClickSheet {
  return {
    fullScreen: true,
    authButton: {
      normalColor: '#C95551',
      highlightColor: '#d96d6a',
      disabledColor: '#908c8c',
      textColor: '#FFF8F1',
      title: '本机号码一键登录',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { title: '用户服务协议', url: `${settings.agreementHost}/pages/login/serviceAgreement` },
        { title: '用户隐私政策', url: `${settings.agreementHost}/pages/login/privacyAgreemen` },
      ],
    },
  }
}

export interface LoginOptions {
  sheet: OneClickSheet
  /** Called on each confirmation; the sheet's button stays busy until a returned promise settles. */
  success: (result: AuthResult) => void | Promise<void>
  fail: (failure: OneClickFailure) => void
}

export interface OneClickProvider {
  /** Resolves when one-click sign-in can be offered on this phone. */
  preLogin(): Promise<void>
  /** Opens the sheet. */
  login(options: LoginOptions): void
  closeAuthView(): void
}

function failure(code: number, errMsg: string): OneClickFailure {
  return { code, errMsg }
}

const browserProvider: OneClickProvider = {
  preLogin: () => Promise.reject(failure(ONE_CLICK_CODES.unavailable, '当前环境不支持一键登录')),
  login: ({ fail }) => fail(failure(ONE_CLICK_CODES.unavailable, '当前环境不支持一键登录')),
  closeAuthView: () => undefined,
}

// --- sandbox ---------------------------------------------------------------------------------------

async function carrier<T>(path: string): Promise<T> {
  const res = await fetch(`${GlobalConfig.baseUrl}/sandbox/carrier/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: '{}',
  })
  const body = (await res.json()) as { code?: unknown; message?: unknown; data?: T }
  if (!res.ok || body.code !== 0 || !body.data) throw new Error(String(body.message ?? `HTTP ${res.status}`))
  return body.data
}

interface PreLogin {
  available: boolean
  masked_mobile: string
  operator: string
}

interface SheetState {
  mobile: string
  operator: string
  checked: boolean
  busy: boolean
  pressed: boolean
  tip: string
  page: PrivacyItem | null
}

const Z_INDEX = 30000

const css = {
  root: `position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:var(--app-max-width,480px);z-index:${Z_INDEX};background:#fff;display:flex;flex-direction:column;font-size:14px;color:#333;`,
  bar: 'height:44px;display:flex;align-items:center;padding:0 4px;flex:none;',
  close:
    'width:44px;height:44px;border:0;background:none;font-size:26px;line-height:44px;color:#666;padding:0;',
  body: 'flex:1;display:flex;flex-direction:column;align-items:center;padding:40px 32px 0;',
  logo: 'width:72px;height:72px;border-radius:16px;box-shadow:0 4px 14px rgba(201,85,81,0.18);',
  mobile: 'margin-top:44px;font-size:28px;font-weight:600;letter-spacing:1px;color:#222;',
  slogan: 'margin-top:10px;font-size:12px;color:#999;',
  button:
    'margin-top:44px;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;font-weight:500;letter-spacing:1px;',
  other: 'margin-top:22px;border:0;background:none;font-size:14px;color:#666;padding:6px 12px;',
  tip: 'margin-top:14px;min-height:18px;font-size:12px;color:#C95551;',
  terms:
    'flex:none;display:flex;align-items:flex-start;gap:6px;padding:16px 28px calc(24px + env(safe-area-inset-bottom));font-size:12px;line-height:18px;color:#999;',
  box: 'flex:none;margin-top:1px;width:16px;height:16px;border-radius:50%;border:1px solid #bbb;display:flex;align-items:center;justify-content:center;background:#fff;padding:0;',
  boxOn: 'background:#C95551;border-color:#C95551;',
  link: 'color:#C95551;border:0;background:none;padding:0;font-size:12px;line-height:18px;',
  page: 'position:absolute;inset:0;background:#fff;display:flex;flex-direction:column;',
  pageBar:
    'height:44px;flex:none;display:flex;align-items:center;justify-content:center;position:relative;font-size:16px;font-weight:600;box-shadow:0 0.5px 0 rgba(0,0,0,0.08);',
  frame: 'flex:1;border:0;width:100%;',
}

// The sheet stands for a native screen above the web view: the loading mask beneath must not
// take its touches.
function ensureStyle(): void {
  if (document.getElementById('one-click-style')) return
  const style = document.createElement('style')
  style.id = 'one-click-style'
  style.textContent = '.one-click, .one-click * { pointer-events: auto !important; }'
  document.head.appendChild(style)
}

function createSandboxProvider(): OneClickProvider {
  let app: VueApp | null = null
  let host: HTMLElement | null = null
  let lastPre: PreLogin | null = null

  function close(): void {
    app?.unmount()
    host?.remove()
    app = null
    host = null
  }

  function open(pre: PreLogin, { sheet, success, fail }: LoginOptions): void {
    const state = reactive<SheetState>({
      mobile: pre.masked_mobile,
      operator: pre.operator,
      checked: sheet.privacyTerms.defaultCheckBoxState,
      busy: false,
      pressed: false,
      tip: '',
      page: null,
    })
    const button = sheet.authButton

    async function confirm(): Promise<void> {
      if (state.busy) return
      if (!state.checked) {
        state.tip = '请先阅读并勾选协议'
        return
      }
      state.tip = ''
      state.busy = true
      let result: AuthResult
      try {
        result = await carrier<AuthResult>('login')
      } catch (err) {
        state.busy = false
        state.tip = '认证失败，请稍后重试'
        fail(failure(ONE_CLICK_CODES.refused, err instanceof Error ? err.message : 'carrier refused'))
        return
      }
      try {
        await success(result)
      } finally {
        state.busy = false
      }
    }

    const Sheet = defineComponent({
      setup() {
        return () => {
          const background = state.busy
            ? button.disabledColor
            : state.pressed
              ? button.highlightColor
              : button.normalColor
          const items = sheet.privacyTerms.privacyItems
          const terms: ReturnType<typeof h>[] = [h('span', sheet.privacyTerms.prefix)]
          items.forEach((item, i) => {
            if (i > 0) terms.push(h('span', i === items.length - 1 ? '和' : '、'))
            terms.push(
              h(
                'button',
                {
                  type: 'button',
                  style: css.link,
                  class: 'one-click__term',
                  onClick: () => (state.page = item),
                },
                `《${item.title}》`,
              ),
            )
          })
          terms.push(h('span', sheet.privacyTerms.suffix))
          return h('div', { style: css.root, class: 'one-click', role: 'dialog', 'aria-label': '一键登录' }, [
            h('div', { style: css.bar }, [
              h(
                'button',
                {
                  type: 'button',
                  style: css.close,
                  'aria-label': '关闭',
                  class: 'one-click__close',
                  onClick: () => {
                    close()
                    fail(failure(ONE_CLICK_CODES.closed, '用户关闭了登录页'))
                  },
                },
                '×',
              ),
            ]),
            h('div', { style: css.body }, [
              h('img', { src: `${GlobalConfig.assetsPath}/logo.png`, alt: 'Lanvora', style: css.logo }),
              h('div', { style: css.mobile, class: 'one-click__mobile' }, state.mobile),
              h('div', { style: css.slogan }, `${state.operator}提供认证服务`),
              h(
                'button',
                {
                  type: 'button',
                  class: 'one-click__confirm',
                  style: `${css.button}background:${background};color:${button.textColor};`,
                  disabled: state.busy,
                  onPointerdown: () => (state.pressed = true),
                  onPointerup: () => (state.pressed = false),
                  onPointerleave: () => (state.pressed = false),
                  onClick: () => void confirm(),
                },
                state.busy ? '登录中…' : button.title,
              ),
              h('div', { style: css.tip, role: 'alert' }, state.tip),
              h(
                'button',
                {
                  type: 'button',
                  style: css.other,
                  class: 'one-click__other',
                  onClick: () => fail(failure(ONE_CLICK_CODES.otherWay, '用户选择了其他登录方式')),
                },
                '其他登录方式',
              ),
            ]),
            h('div', { style: css.terms }, [
              h(
                'button',
                {
                  type: 'button',
                  role: 'checkbox',
                  'aria-checked': state.checked,
                  'aria-label': '同意协议',
                  class: 'one-click__check',
                  style: css.box + (state.checked ? css.boxOn : ''),
                  onClick: () => {
                    state.checked = !state.checked
                    if (state.checked) state.tip = ''
                  },
                },
                state.checked
                  ? [
                      h('svg', { viewBox: '0 0 12 12', width: 10, height: 10 }, [
                        h('path', {
                          d: 'M2 6.2l2.6 2.6L10 3.4',
                          fill: 'none',
                          stroke: '#fff',
                          'stroke-width': 1.8,
                          'stroke-linecap': 'round',
                        }),
                      ]),
                    ]
                  : [],
              ),
              h('div', terms),
            ]),
            state.page
              ? h('div', { style: css.page, class: 'one-click__page' }, [
                  h('div', { style: css.pageBar }, [
                    h(
                      'button',
                      {
                        type: 'button',
                        'aria-label': '返回',
                        style: `${css.close}position:absolute;left:4px;top:0;`,
                        onClick: () => (state.page = null),
                      },
                      '‹',
                    ),
                    state.page.title,
                  ]),
                  h('iframe', { src: state.page.url, title: state.page.title, style: css.frame }),
                ])
              : null,
          ])
        }
      },
    })

    ensureStyle()
    host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp(Sheet)
    app.mount(host)
  }

  return {
    async preLogin() {
      let pre: PreLogin
      try {
        pre = await carrier<PreLogin>('pre_login')
      } catch (err) {
        throw failure(ONE_CLICK_CODES.unavailable, err instanceof Error ? err.message : 'carrier unavailable')
      }
      if (!pre.available) throw failure(ONE_CLICK_CODES.unavailable, '当前网络不支持一键登录')
      lastPre = pre
    },
    login(options) {
      if (app) {
        options.fail(failure(ONE_CLICK_CODES.busy, '登录页已打开'))
        return
      }
      const pre = lastPre
      if (!pre) {
        options.fail(failure(ONE_CLICK_CODES.unavailable, '请先预登录'))
        return
      }
      open(pre, options)
    },
    closeAuthView: close,
  }
}

export const oneClick: OneClickProvider =
  settings.providers === 'sandbox' ? createSandboxProvider() : browserProvider

export function isOneClickFailure(value: unknown): value is OneClickFailure {
  return typeof value === 'object' && value !== null && typeof (value as OneClickFailure).code === 'number'
}
