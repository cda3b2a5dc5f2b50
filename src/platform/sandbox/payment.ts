// The sandbox's WeChat Pay: asks the simulated WeChat for the prepay order, draws its pay sheet over
// the app and, on confirm, hands the signed order information to the simulated WeChat.
import { createApp, type App as VueApp } from 'vue'
import { sessionHeaders } from '@/server/request'
import type { PaymentFailure, PaymentProvider, PrepayOrder, WechatOrderInfo } from '../payment'
import { callService } from './call'
import PaySheet from './PaySheet.vue'

const failure = (errMsg: string): PaymentFailure => ({ errMsg })

// The simulated WeChat account pays for the signed-in user of this device.
function wechat<T>(path: string, body: object) {
  const { token, uid, uuid } = sessionHeaders()
  return callService<T>(`wechat/pay/${path}`, body, { token, uid, uuid })
}

export function createSandboxPayment(): PaymentProvider {
  let open = false

  return {
    async requestPayment(orderInfo: WechatOrderInfo) {
      if (open) throw failure('requestPayment:fail 支付进行中')
      let order: PrepayOrder
      try {
        const answer = await wechat<PrepayOrder>('order', { prepayid: orderInfo.prepayid })
        if (answer.code !== 0 || !answer.data) throw new Error(answer.message || '订单不存在')
        order = answer.data
      } catch (err) {
        throw failure(`requestPayment:fail ${(err as Error).message}`)
      }

      open = true
      const host = document.createElement('div')
      document.body.appendChild(host)
      let app: VueApp | null = null
      return new Promise<void>((resolve, reject) => {
        const close = () => {
          app?.unmount()
          host.remove()
          open = false
        }
        async function confirm(): Promise<string> {
          try {
            const answer = await wechat<{ status: string }>('confirm', orderInfo)
            if (answer.code !== 0) return answer.message || '支付失败，请稍后重试'
          } catch {
            return '网络异常，请稍后重试'
          }
          close()
          resolve()
          return ''
        }
        app = createApp(PaySheet, {
          order,
          confirm,
          onCancel: () => {
            close()
            reject(failure('requestPayment:fail cancel'))
          },
        })
        app.mount(host)
      })
    },
  }
}
