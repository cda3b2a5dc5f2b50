// The phone's payment service with its WeChat Pay in-app provider: the app hands it the order
// information the server signed and learns only whether the user paid. A browser has no WeChat, so
// its form fails as an unavailable provider does; the sandbox form draws WeChat's pay sheet and tells
// the sandbox's simulated WeChat, which notifies the API server as WeChat would.
import { pay as payInHost, getUpsdk } from './upsdk'
import { fetchChunk } from './lazy'

/** The order information of one WeChat in-app payment (`sign` is the server's `paySign`). */
export interface WechatOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

/** The server's signed request, as the cashier submission returns it. */
export interface SignData {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  paySign: string
  tn?: string
}

/** The prepay order as WeChat shows it on its sheet. */
export interface PrepayOrder {
  amount: string
  body: string
  merchant: string
  /** the name of the method chosen at the counter */
  method: string
}

export interface PaymentFailure {
  errMsg: string
}

export interface PaymentProvider {
  /** Resolves when the user has paid; rejects with a `PaymentFailure` otherwise (cancel included). */
  requestPayment(orderInfo: WechatOrderInfo): Promise<void>
}

export function orderInfoOf(sign: SignData): WechatOrderInfo {
  return {
    appid: String(sign.appid ?? ''),
    noncestr: String(sign.noncestr ?? ''),
    package: String(sign.package ?? ''),
    partnerid: String(sign.partnerid ?? ''),
    prepayid: String(sign.prepayid ?? ''),
    sign: String(sign.paySign ?? ''),
    timestamp: String(sign.timestamp ?? ''),
  }
}

export const UNAVAILABLE = 'requestPayment:fail 当前环境不支持微信支付'

const browserProvider: PaymentProvider = {
  requestPayment: () => Promise.reject<void>({ errMsg: UNAVAILABLE } satisfies PaymentFailure),
}

// The simulated WeChat and its sheet load on first use, and only where the providers are simulated.
function lazySandboxProvider(): PaymentProvider {
  let provider: PaymentProvider | null = null
  return {
    async requestPayment(orderInfo) {
      if (!provider) {
        try {
          provider = (await fetchChunk(() => import('./sandbox/payment'))).createSandboxPayment()
        } catch {
          throw { errMsg: 'requestPayment:fail 微信支付加载失败' } satisfies PaymentFailure
        }
      }
      return provider.requestPayment(orderInfo)
    },
  }
}

export const wechatPay: PaymentProvider =
  import.meta.env.VITE_PROVIDERS === 'browser' ? browserProvider : lazySandboxProvider()

/**
 * Which way a signed request is paid. Inside the UnionPay host, with its bridge present, a request
 * that carries a UnionPay transaction number (`tn`, sent by the server for the UnionPay method) is
 * paid through the host; everything else goes to WeChat Pay.
 */
export function paymentRoute(sign: Pick<SignData, 'tn'>, hasHostBridge: boolean): 'unionpay' | 'wechat' {
  return hasHostBridge && typeof sign.tn === 'string' && sign.tn !== '' ? 'unionpay' : 'wechat'
}

/** Pays one signed request; resolves true when the user has paid, false on failure or cancel. */
export async function pay(sign: SignData): Promise<boolean> {
  if (paymentRoute(sign, getUpsdk() !== null) === 'unionpay') return payInHost(sign.tn as string)
  try {
    await wechatPay.requestPayment(orderInfoOf(sign))
    return true
  } catch {
    return false
  }
}
