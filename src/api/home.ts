// Home table: weather, the post feed, the city list and the trips schedule. Also the types of the
// home calls made directly through $http ("/api/home/index", "/api/card/list").
import { http, type HttpOptions } from '@/server/request'
import type { Id, PageInfo } from './index'

/**
 * `images` has three cases to cover: missing, a list, or one text such as "a.jpg,b.jpg" that must
 * be split at the comma first.
 */
export interface PostSummary {
  post_id: Id
  title: string
  /** a list, or one text of addresses separated by "," */
  images?: string[] | string
  type_zh: string
}

export interface CityRequest {
  city: string
}

export interface WeatherData {
  weather: { temperature: string | number; weather: string }
}

export interface PostsListRequest {
  city: string
  tag: string
  page: number
  num: number
}

export interface PostsListData {
  rows: PostSummary[]
  page_info: PageInfo
}

export interface HomeCityData {
  city: { current: string; list: string[] }
}

export interface TripItem {
  image: string
  item_name: string
  item_attribute_name: string
  diff_days: string | number
  date_desc: string
  quantity: string | number
}

export interface TripOrder {
  order_id: Id
  order_type: string
  pay_amount_desc: string
  order_status_desc: string
  address: string
  name: string
  lat: string
  lng: string
  items: TripItem[]
}

/**
 * Three levels deep: a group holds cities, a city holds orders, and an order holds its items, so
 * one title can stand over several cities.
 */
export interface TripGroup {
  title: string
  cities: Array<{ city: string; list: TripOrder[] }>
}

export interface DiscoverSpot {
  id: Id
  image: string
  name: string
  level_num: string | number
  level_str: string
  topics: string
}

export interface ScheduleData {
  orders: TripGroup[]
  discover: DiscoverSpot[]
}

export interface MaterialContent {
  img: string
  link: string
  name: string
  img_bottom_desc?: string
}

export interface MaterialItem {
  /**
   * Optional, so a material entry can be empty; test it before reading `img` or `link`.
   */
  content?: MaterialContent
}

export interface NavItem {
  icon: string
  name: string
  link: string
  tip: string
}

/** GET "/api/card/list" (direct call) */
export interface CardListRequest {
  pos: 'home'
  city: string
}

export interface CardListData {
  card_list: Array<{ material: MaterialItem[] }>
}

/** GET "/api/home/index" (direct call) */
export interface HomeIndexData {
  home_hot?: { material: MaterialItem[] }
  home_on_sale?: { material: MaterialItem[] }
  nav?: NavItem[]
  post_tags?: string[]
}

/**
 * The indicator is left to the caller: without `options`, `http` gets undefined and applies its
 * own default. The feed and city calls below fix it as hidden instead.
 */
export const getWeather = (data: CityRequest, options?: HttpOptions) =>
  http<WeatherData>('POST', '/api/home/weather', data, options)
export const getPostsList = (data: PostsListRequest) =>
  http<PostsListData>('POST', '/api/shop/posts/list', data, { hideLoading: true })
/**
 * `Record<string, never>` accepts `{}` but no field with a value, so a caller can't pass a
 * parameter by mistake.
 */
export const getHomeCity = (data: Record<string, never> = {}) =>
  http<HomeCityData>('POST', '/api/home/city', data, { hideLoading: true })
export const getSchedule = (data: Record<string, never> = {}) =>
  http<ScheduleData>('POST', '/api/user/schedule', data)

/** The home's sections, called by the home screen itself (not part of the table), quietly. */
export const getHomeIndex = (city: string) =>
  http<HomeIndexData>('GET', '/api/home/index', { city }, { hideLoading: true })
export const getCardList = (city: string) =>
  http<CardListData>('GET', '/api/card/list', { pos: 'home', city }, { hideLoading: true })

/**
 * Spread into both the first-screen table and the whole one, so these calls work before the whole
 * table has loaded. A wrapper added here joins the first download, and the key lists in the test
 * must follow, in the same order.
 */
export const homeApi = {
  getWeather,
  getPostsList,
  getHomeCity,
  getSchedule,
}
