// The carrier's one-click sign-in: the phone's operator confirms the number of the SIM card on a
// full-screen sheet. A browser has no carrier service, so its form reports itself unavailable; the
// sandbox form draws the sheet and asks the sandbox's simulated carrier.
import { settings } from '@/config'
import { fetchChunk } from './lazy'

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

export function failure(code: number, errMsg: string): OneClickFailure {
  return { code, errMsg }
}

const browserProvider: OneClickProvider = {
  preLogin: () => Promise.reject(failure(ONE_CLICK_CODES.unavailable, '当前环境不支持一键登录')),
  login: ({ fail }) => fail(failure(ONE_CLICK_CODES.unavailable, '当前环境不支持一键登录')),
  closeAuthView: () => undefined,
}

// The simulated carrier and its sheet load on first use, and only where the providers are
// simulated: the provider kind is a build constant, so a browser build carries none of it.
function lazySandboxProvider(): OneClickProvider {
  let provider: OneClickProvider | null = null
  const load = async (): Promise<OneClickProvider> => {
    if (!provider) {
      try {
        provider = (await fetchChunk(() => import('./sandbox/oneClick'))).createSandboxProvider()
      } catch {
        throw failure(ONE_CLICK_CODES.unavailable, '一键登录加载失败')
      }
    }
    return provider
  }
  return {
    preLogin: async () => (await load()).preLogin(),
    login: (options) => {
      load().then(
        (loaded) => loaded.login(options),
        (err: OneClickFailure) => options.fail(err),
      )
    },
    closeAuthView: () => provider?.closeAuthView(),
  }
}

export const oneClick: OneClickProvider =
  import.meta.env.VITE_PROVIDERS === 'browser' ? browserProvider : lazySandboxProvider()
