// The Mine tab's tables and the rule that turns the home answer into the card.
import { GlobalConfig } from '@/config'
import type { Flag, UserHomeData } from '@/api'
import type { PageAddress } from '@/pages'

export interface UserCard {
  avatar?: string
  nick_name?: string
  uid?: string | number
}

export const DEFAULT_AVATAR = `${GlobalConfig.assetsPath}/mycenter/user_img.png`

export interface OrderShortcut {
  label: string
  type: 'unpaid' | 'wait_use' | 'finish' | 'refund'
  icon: string
}

const icon = (name: string) => `${GlobalConfig.assetsPath}/mycenter/${name}`

export const ORDER_SHORTCUTS: OrderShortcut[] = [
  { label: '待付款', type: 'unpaid', icon: icon('dfk.png') },
  { label: '待出行', type: 'wait_use', icon: icon('dcx.png') },
  { label: '已完成', type: 'finish', icon: icon('ywc.png') },
  { label: '退货/退款', type: 'refund', icon: icon('thtk.png') },
]

export function orderListUrl(type: OrderShortcut['type'] | 'all'): PageAddress {
  return `/pages/subPages/mine/OrderList?type=${type}`
}

export type ServiceEntry = { label: string; kind: 'page'; url: PageAddress } | { label: string; kind: 'call' }

export const SERVICE_ENTRIES: ServiceEntry[] = [
  { label: '我的收藏', kind: 'page', url: '/pages/subPages/appointment/ticketDetail/myFavorite' },
  { label: '出游人信息', kind: 'page', url: '/pages/subPages/appointment/tripPersonInfo/tripPersonInfo' },
  { label: '在线客服', kind: 'call' },
]

export function serviceCallText(phone: string): string {
  return `请您拨打电话：${phone}，联系客服！`
}

/** The server may send the flag as a boolean, a number or numeric text. */
export function isTruthyFlag(flag: Flag | null | undefined): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag !== 'false'
  return !!flag
}

/** The card of a successful home answer: the user's record (or none) with the default avatar. */
export function toUserCard(data: UserHomeData | null | undefined): { userMsg: UserCard; is_login: Flag } {
  const head = data?.head_info
  const userMsg: UserCard = { ...(head?.user_info ?? {}) }
  if (!userMsg.avatar) userMsg.avatar = DEFAULT_AVATAR
  return { userMsg, is_login: head?.is_login ?? 0 }
}
