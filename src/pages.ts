import type { Component } from 'vue'
import { fetchChunk, onFirstUse } from './platform/lazy'

export interface WindowOptions {
  /** tab screens stay alive once opened and show the tab bar */
  tab?: boolean
  /** the screen draws its own top area */
  custom?: boolean
  backgroundColor?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /** the page does not scroll as a whole; the screen scrolls its own parts */
  disableScroll?: boolean
  /** the page-level pull-down (off by default; list screens use their own list control) */
  enablePullDownRefresh?: boolean
}

export interface PageDef extends WindowOptions {
  path: string
  title: string
}

export const WINDOW_DEFAULTS = {
  navigationBarBackgroundColor: 'var(--surface)',
  navigationBarTextStyle: 'black',
  backgroundColor: 'var(--page-bg)',
} as const

// The first row is the entry screen.
export const PAGES = [
  { path: 'pages/tabbar/home/Home', title: 'Lanvora', tab: true, backgroundColor: 'var(--surface)' },
  { path: 'pages/tabbar/home/activityRule', title: '活动规则' },
  { path: 'pages/tabbar/stroke/Stroke', title: ' 行程 ', tab: true },
  { path: 'pages/login/phoneLogin', title: '登录/注册' },
  { path: 'pages/login/Login', title: '登录' },
  { path: 'pages/login/wxLogin', title: '微信登录' },
  { path: 'pages/login/serviceAgreement', title: 'Lanvora服务协议' },
  { path: 'pages/login/privacyAgreemen', title: 'Lanvora隐私协议' },
  { path: 'pages/tabbar/mine/Mine', title: ' 我的 ', tab: true, custom: true },
  { path: 'pages/subPages/common/webview', title: '详情' },
  { path: 'pages/subPages/appointment/Appointment', title: '门票', backgroundColor: 'var(--surface)' },
  { path: 'pages/subPages/appointment/ticketAppointment/TicketAppointment', title: '门票预约', custom: true },
  {
    path: 'pages/subPages/appointment/tripPersonInfo/tripPersonInfo',
    title: '出行人信息',
    navigationBarBackgroundColor: '#f5f5f5',
  },
  { path: 'pages/subPages/appointment/addTripPerson/addTripPerson', title: '添加出行人' },
  { path: 'pages/subPages/appointment/ticketDetail/TicketDetail', title: '景区详情' },
  { path: 'pages/subPages/appointment/ticketDetail/components/WriteCommentary', title: '评论' },
  { path: 'pages/subPages/appointment/ticketDetail/Introduction', title: '' },
  {
    path: 'pages/subPages/appointment/ticketDetail/videoIntroduction',
    title: '视频帖子',
    custom: true,
    navigationBarTextStyle: 'white',
  },
  { path: 'pages/subPages/appointment/ticketDetail/myFavorite', title: '我的收藏' },
  { path: 'pages/subPages/appointment/ticketDetail/ScenicIntro', title: '景点介绍' },
  { path: 'pages/subPages/appointment/pay/checkstand/checkstand', title: '收银台' },
  { path: 'pages/subPages/appointment/pay/payResult/payResult', title: '' },
  { path: 'pages/subPages/appointment/ticketDetail/Map', title: '地图' },
  { path: 'pages/subPages/mine/OrderDetail', title: '订单详情', disableScroll: true },
  { path: 'pages/subPages/mine/HotelDetails', title: '订单详情' },
  { path: 'pages/subPages/mine/applyForRefund', title: '申请退款' },
  { path: 'pages/subPages/mine/refundProgress', title: '退款详情' },
  { path: 'pages/subPages/mine/refundList', title: '退款单列表' },
  { path: 'pages/subPages/mine/MyProfile', title: '设置 ', backgroundColor: 'var(--surface)' },
  {
    path: 'pages/subPages/mine/components/Information',
    title: '我的资料',
    backgroundColor: 'var(--surface)',
  },
  {
    path: 'pages/subPages/mine/components/correlation',
    title: '关于Lanvora',
    backgroundColor: 'var(--surface)',
  },
  { path: 'pages/subPages/mine/components/Complaint', title: '投诉渠道', backgroundColor: 'var(--surface)' },
  {
    path: 'pages/subPages/mine/OrderList',
    title: ' 订单中心 ',
    backgroundColor: 'var(--surface)',
    disableScroll: true,
  },
  { path: 'pages/hotel/hotelList', title: '酒店列表', custom: true, disableScroll: true },
  { path: 'pages/hotel/hotelRoomType', title: '酒店房型' },
  { path: 'pages/hotel/hotelDetail', title: '酒店详情' },
  { path: 'pages/hotel/hotelComment', title: '全部评论' },
  { path: 'pages/hotel/hotelSettlement', title: '酒店结算' },
  { path: 'pages/hotel/addCheckPeople', title: '新增出行人' },
  { path: 'pages/activity/unionpay', title: '云闪付活动', custom: true },
] as const satisfies readonly PageDef[]

type PageRow = (typeof PAGES)[number]

/** Every screen's path, as written in the table. */
export type PagePath = PageRow['path']
export type TabPath = Extract<PageRow, { tab: true }>['path']

/** A navigation address: a known page with a leading "/" and an optional query. */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`
export type TabAddress = `/${TabPath}`

export const ENTRY_PATH = PAGES[0].path

export interface TabDef {
  text: string
  path: TabPath
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: 'var(--brand)',
  borderColor: '#000000',
  backgroundColor: 'var(--surface)',
  height: 50,
  list: [
    {
      text: '首页',
      path: 'pages/tabbar/home/Home',
      icon: '/static/assets/tabbar/home.png',
      selectedIcon: '/static/assets/tabbar/home_a.png',
    },
    {
      text: '行程',
      path: 'pages/tabbar/stroke/Stroke',
      icon: '/static/assets/tabbar/stroke.png',
      selectedIcon: '/static/assets/tabbar/stroke_a.png',
    },
    {
      text: '我的',
      path: 'pages/tabbar/mine/Mine',
      icon: '/static/assets/tabbar/mine.png',
      selectedIcon: '/static/assets/tabbar/mine_a.png',
    },
  ] as TabDef[],
}

const byPath = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Resolves with the screen's module, or null when the table names a screen that is not built. */
export type PageLoader = () => Promise<{ default: Component } | null>

/** The index of every screen's code; fetched once, again after a failure. */
export const loadScreens = onFirstUse(() => import('./screens'))

/** The screen's lazy component, or undefined when the path is unknown. */
export function pageLoader(path: string): PageLoader | undefined {
  const def = findPage(path)
  if (!def) return undefined
  // the entry screen comes with the first download
  if (def.path === ENTRY_PATH) return () => import('./pages/tabbar/home/Home.vue')
  return async () => {
    const load = (await loadScreens()).screens[`./${def.path}.vue`]
    return load ? fetchChunk(load) : null
  }
}
