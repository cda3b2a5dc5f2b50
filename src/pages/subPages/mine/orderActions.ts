// The order actions behind the server's buttons, shared by the order centre and the two order
// details. `planAction` decides what a tap means on which screen (a pure table, tested on its own);
// `runAction` carries the plan out: dialogs, requests, navigation and what the screen does after.
import type { Id, OrderButton } from '@/api'
import { applyComputed } from '@/api/user'
import { cancelOrder, deleteOrder, prePay, startTicketBooking } from '@/api/booking'
import { settings } from '@/config'
import { navigateTo, openText, pageAddress } from '@/platform/navigation'
import { makePhoneCall } from '@/platform/phone'
import { showModal, toast } from '@/platform/ui'
import { jumpFlag } from '@/utils'
import { ymdText } from '@/utils/date'

/** The screen a button is tapped on: the rules differ a little between them. */
export type ActionScreen = 'list' | 'ticketDetail' | 'hotelDetail'

/** What of an order the actions need. */
export interface ActionOrder {
  order_id: string
  /** "0" ticket, "2" hotel */
  order_type: string
  order_status?: number | string
  /** the first item's product: booking again, and the counter's `goods_id` of a ticket order */
  product_id?: Id
  /** the hotel, the counter's `goods_id` on the hotel detail */
  shop_id?: Id
}

export type ActionPlan =
  | { kind: 'pay'; order_id: string; goods_id: string }
  | { kind: 'cancel'; order_id: string; from: 'order_list' | 'order_detail'; question: string }
  | { kind: 'callService' }
  | { kind: 'rebuy'; product_id: string }
  | { kind: 'delete'; order_id: string }
  | { kind: 'refund'; order_id: string; link: string }
  | { kind: 'open'; link: string }
  | { kind: 'none' }

/** A hotel's book-again link with today's and tomorrow's dates (local time). */
export function withStayDates(link: string, now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  const joiner = link.includes('?') ? '&' : '?'
  return `${link}${joiner}checkin=${ymdText(now)}&checkout=${ymdText(tomorrow)}`
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function planAction(
  button: OrderButton,
  order: ActionOrder,
  screen: ActionScreen,
  now: Date = new Date(),
): ActionPlan {
  const link = typeof button.link === 'string' ? button.link : ''
  switch (button.action) {
    case 'pay_order':
      return {
        kind: 'pay',
        order_id: order.order_id,
        goods_id: text(screen === 'hotelDetail' ? order.shop_id : order.product_id),
      }
    case 'cancel':
      // only the list checks the status: a paid order is cancelled through customer service
      if (screen === 'list' && Number(order.order_status) !== 1) return { kind: 'callService' }
      return {
        kind: 'cancel',
        order_id: order.order_id,
        from: screen === 'list' ? 'order_list' : 'order_detail',
        question: `是否${button.text}?`,
      }
    case 'rebuy':
      return screen === 'list' ? { kind: 'rebuy', product_id: text(order.product_id) } : { kind: 'none' }
    case 'delete':
      return { kind: 'delete', order_id: order.order_id }
    case 'link':
      if (!link) return { kind: 'none' }
      if (screen === 'hotelDetail') {
        // the hotel detail goes by the caption, not by the type
        if (button.text === '申请退款') return { kind: 'refund', order_id: order.order_id, link }
        if (button.text === '再次预定') return { kind: 'open', link: withStayDates(link, now) }
        return { kind: 'open', link }
      }
      if (button.type === 'refund') return { kind: 'refund', order_id: order.order_id, link }
      if (screen === 'list' && button.type === 'rebuy' && order.order_type === '2')
        return { kind: 'open', link: withStayDates(link, now) }
      return { kind: 'open', link }
    default:
      return { kind: 'none' }
  }
}

/** What the screen does once an action has gone through. */
export interface ActionHooks {
  /** after a cancel: the list reloads its tab, a detail reloads itself */
  reload?: () => void
  /** after a delete: the list drops the row, a detail goes back */
  deleted?: () => void
}

/** Carries a plan out; always ends (refusals have been shown by the request client). */
export async function runAction(
  plan: ActionPlan,
  screen: ActionScreen,
  hooks: ActionHooks = {},
): Promise<void> {
  switch (plan.kind) {
    case 'pay': {
      const res = await prePay(plan.order_id).settled()
      if (!res.ok) return
      if (res.data.status === 'allow_pay') {
        jumpFlag({
          url: pageAddress('pages/subPages/appointment/pay/checkstand/checkstand', {
            pay_id: res.data.pay_id,
            order_id: plan.order_id,
            goods_id: plan.goods_id,
          }),
        })
      } else toast(res.data.status_desc)
      return
    }
    case 'cancel': {
      if (!(await showModal({ title: '提示', content: plan.question }))) return
      if (!(await cancelOrder(plan.order_id, plan.from).settled()).ok) return
      toast(screen === 'list' ? '取消成功' : '操作成功', { icon: 'success' })
      hooks.reload?.()
      return
    }
    case 'callService': {
      const phone = settings.servicePhone
      const call = await showModal({
        title: '提示',
        content: `请您拨打电话：${phone}，联系客服！`,
        confirmText: '拨打电话',
      })
      if (call) makePhoneCall(phone)
      return
    }
    case 'rebuy': {
      const res = await startTicketBooking(plan.product_id).settled()
      if (!res.ok) return
      jumpFlag({
        url: pageAddress('pages/subPages/appointment/ticketAppointment/TicketAppointment', {
          items: plan.product_id,
          confirm_id: res.data.confirm_id,
        }),
      })
      return
    }
    case 'delete': {
      if (!(await showModal({ title: '提示', content: '是否删除订单' }))) return
      if (!(await deleteOrder(plan.order_id).settled()).ok) return
      toast('操作成功', { icon: 'success' })
      hooks.deleted?.()
      return
    }
    case 'refund': {
      const res = await applyComputed({
        order_id: plan.order_id,
        info: { items: [{ refund_num: 1 }] },
      }).settled()
      if (res.ok) openText(plan.link)
      return
    }
    case 'open':
      openText(plan.link)
      return
    case 'none':
      return
  }
}

/** Taps on a row open the detail of its kind. */
export function openOrderDetail(order: { order_id: string; order_type: string }): void {
  if (order.order_type === '0') {
    jumpFlag({ url: pageAddress('pages/subPages/mine/OrderDetail', { id: order.order_id }) })
  } else navigateTo(pageAddress('pages/subPages/mine/HotelDetails', { id: order.order_id }))
}
