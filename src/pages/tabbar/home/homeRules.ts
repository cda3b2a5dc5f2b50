// Rules of the home tab: what each answer gives the sections, the weather icon and the located city.
import { GlobalConfig } from '@/config'
import type { MaterialItem, NavItem } from '@/api/home'

export const WEATHER_ICONS: Readonly<Record<string, string>> = {
  晴: 'qin.png',
  多云: 'duoyun.png',
  阴: 'yin.png',
  阵雨: 'zhenyu.png',
  雷阵雨: 'leizhenyu.png',
  雪: 'xue.png',
  小雨: 'xiaoyu.png',
  中雨: 'zhongyu.png',
}

/** Icon address for a weather text; an unlisted text has no icon. */
export function weatherIcon(weather: string | null | undefined): string {
  // own keys only: "toString" is not a weather
  if (!weather || !Object.hasOwn(WEATHER_ICONS, weather)) return ''
  return `${GlobalConfig.assetsPath}/home/${WEATHER_ICONS[weather]}`
}

export interface PostTag {
  name: string
}

type Maybe<T> = T | null | undefined

/** The home index as it may arrive: any section missing or null. */
export interface LooseHomeIndex {
  home_hot?: Maybe<{ material?: Maybe<MaterialItem[]> }>
  home_on_sale?: Maybe<{ material?: Maybe<MaterialItem[]> }>
  nav?: Maybe<NavItem[]>
  post_tags?: Maybe<string[]>
}

export interface HomeSections {
  hot: MaterialItem[]
  homeShow: MaterialItem[]
  menusArr: NavItem[]
  postTags: PostTag[]
}

// the server may leave a section out or send null for it
function listOr<T>(value: Maybe<T[]>): T[] {
  return Array.isArray(value) ? value : []
}

/** A missing section counts as an empty one. */
export function sectionsFromIndex(data: Maybe<LooseHomeIndex>): HomeSections {
  return {
    hot: listOr(data?.home_hot?.material),
    homeShow: listOr(data?.home_on_sale?.material),
    menusArr: listOr(data?.nav),
    postTags: listOr(data?.post_tags).map((name) => ({ name: String(name) })),
  }
}

/** Banners are the materials of the first card; no card, no banners. */
export function bannersFromCards(
  cards: { material?: MaterialItem[] | null }[] | null | undefined,
): MaterialItem[] {
  return listOr(listOr(cards)[0]?.material)
}

/** Starts fetching the first banner's picture, the largest of the first screen, at high priority. */
export function warmPicture(url: unknown): void {
  if (typeof url !== 'string' || !url || typeof Image === 'undefined') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}

/** The feed's tag filter; an index without a tag asks for every post. */
export function tagAt(tags: readonly PostTag[], index: number): string {
  return tags[index]?.name ?? ''
}

/** Price line of a limited-time offer; the server's text is shown as sent. */
export function offerPrice(desc: string | number | null | undefined): string {
  const text = desc === null || desc === undefined ? '' : String(desc)
  return '￥' + (text === '' ? '0.00' : text)
}

/** The address request's position: longitude first. */
export function lalOf(position: { latitude: number; longitude: number }): string {
  return `${position.longitude},${position.latitude}`
}

/** A located city counts only when the server offers it, spelled exactly the same. */
export function pickLocatedCity(
  located: string | null | undefined,
  cityList: readonly string[],
): string | null {
  return located && cityList.includes(located) ? located : null
}

/** Whether the feed's own empty message shows: only with tags to choose from. */
export function showFeedEmpty(listLength: number, tagCount: number): boolean {
  return listLength === 0 && tagCount > 0
}

/** The answer of `work`, or null when it fails or has not come within `ms`. */
export function answerWithin<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}
