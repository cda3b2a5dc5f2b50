// Runs in the page head, before the app's code has downloaded: sends the home screen's first requests
// whose fields are known before the app runs. The screen still asks for each itself, in its own
// order; an identical request is answered from here, any other is sent as usual.
// - The city list, and the banners, the home index and the weather for the city stored last time (the
//   initial city on a first visit), leave at once.
// - The first banner's picture is fetched as soon as the banners answer; the screen's own picture then
//   finds it cached.
// - A scenic spot, a hotel's rooms, a post or the order list opened by its own address: the requests
//   that screen waits on to draw itself.
import type { CardListData } from '@/api/home'
import { bannersFromCards, warmPicture } from '@/pages/tabbar/home/homeRules'
import { openingForm, roomsRequest } from '@/pages/hotel/roomsRequest'
import { ORDER_TABS, orderPageRequest, tabIndex } from '@/pages/subPages/mine/orderTabs'
import type { Query } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { thumbSrcset } from '@/utils/thumbnail'
import { STORE_KEY, restoreState } from '@/store/state'
import { sendEarly } from '@/server/early'
import { JSON_TYPE, joinUrl, sessionHeaders, withQuery, type RequestData } from '@/server/headers'

interface Planned {
  method: 'GET' | 'POST'
  path: string
  data: RequestData
  peek?: (body: unknown) => void
}

type Envelope<T> = { code?: number; data?: Partial<T> | null } | null

/** The first banner is the screen's largest picture: it is on its way once the banners answer. */
export function warmFirstBanner(body: unknown): void {
  const envelope = body as Envelope<CardListData>
  if (envelope?.code === 0) warmPicture(bannersFromCards(envelope.data?.card_list)[0]?.content?.img)
}

/** The home screen's requests that need nothing but the city. */
export function homeSectionRequests(city: string): Planned[] {
  return [
    { method: 'GET', path: '/api/card/list', data: { pos: 'home', city }, peek: warmFirstBanner },
    { method: 'GET', path: '/api/home/index', data: { city } },
    { method: 'POST', path: '/api/home/weather', data: { city } },
  ]
}

function send({ method, path, data, peek }: Planned, session: Record<string, string>): void {
  const get = method === 'GET'
  const address = get ? withQuery(joinUrl(path), data) : joinUrl(path)
  const body = get ? undefined : JSON.stringify(data)
  const headers = { 'content-type': JSON_TYPE, ...session }
  sendEarly(
    { method, address, type: JSON_TYPE, body, token: session.token, uid: session.uid, uuid: session.uuid },
    { method, headers, body },
    { peek },
  )
}

function entryPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname
}

function entryQuery(): string {
  return typeof location === 'undefined' ? '' : location.search
}

/**
 * The requests a screen opened by its own address sends first and waits on to draw itself, from its
 * query as the screen reads it (a record's `id`; any other form is left to the screen). A screen
 * that needs the session gets them only when one is stored.
 */
const SCREEN_FIRST: Partial<Record<string, (query: Query, signedIn: boolean) => Planned[]>> = {
  '/pages/subPages/appointment/ticketDetail/TicketDetail': ({ id }) =>
    id
      ? [
          {
            method: 'GET',
            path: '/api/shop/show',
            data: { shop_id: id },
            peek: warmFrom((data) => data?.shop?.image),
          },
        ]
      : [],
  '/pages/hotel/hotelRoomType': (query) =>
    query.id
      ? [
          {
            method: 'POST',
            path: '/api/hotel/detail',
            data: { shop_id: query.id },
            peek: warmFrom((data) => data?.detail?.images?.[0]),
          },
          {
            method: 'POST',
            path: '/api/hotel/rooms',
            data: { ...roomsRequest(query.id, openingForm(query)) },
          },
        ]
      : [],
  '/pages/subPages/appointment/ticketDetail/Introduction': ({ id }) =>
    id
      ? [
          {
            method: 'POST',
            path: '/api/shop/posts/detail',
            data: { post_id: id },
            peek: warmFrom((data) => data?.images?.[0]),
          },
        ]
      : [],
  // the tab shown first; the other tabs ask once the screen has run
  '/pages/subPages/mine/OrderList': ({ type }, signedIn) =>
    signedIn
      ? [
          {
            method: 'POST',
            path: '/api/user/order/list',
            data: { ...orderPageRequest(ORDER_TABS[tabIndex(type)].type, 1) },
            // the first order's picture, at the size its thumbnail picks
            peek: warmFrom((data) => data?.order_list?.[0]?.items?.[0]?.image, true),
          },
        ]
      : [],
}

type Picked = {
  shop?: { image?: unknown }
  detail?: { images?: unknown[] }
  images?: unknown[]
  order_list?: { items?: { image?: unknown }[] }[]
} | null
/** The screen's largest picture (its cover or first photo) is on its way once the answer is in. */
function warmFrom(pick: (data: Picked | undefined) => unknown, thumb = false): (body: unknown) => void {
  return (body) => {
    const envelope = body as { code?: number; data?: Picked } | null
    if (envelope?.code !== 0) return
    const url = pick(envelope.data)
    if (thumb) warmThumb(url)
    else warmPicture(url)
  }
}

/** A thumbnail's picture: the browser picks from the same sizes as for the screen's own. */
function warmThumb(url: unknown): void {
  if (typeof url !== 'string' || !url || typeof Image === 'undefined') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.srcset = thumbSrcset(url) ?? ''
  picture.src = url
}

/** The addressed screen's first requests, when the table knows them; none for any other address. */
export function screenFirstRequests(path: string, search: string, signedIn: boolean): Planned[] | null {
  const plan = SCREEN_FIRST[path]
  return plan ? plan(Object.fromEntries(new URLSearchParams(search)), signedIn) : null
}

/** A known screen's address starts its first requests; the home's address the home's; any other page, none. */
export function startEarly(path = entryPath(), search = entryQuery()): void {
  const session = sessionHeaders()
  const screen = screenFirstRequests(path, search, session.token !== '')
  if (screen) {
    for (const planned of screen) send(planned, session)
    return
  }
  if (path !== '/' && path !== '/pages/tabbar/home/Home') return
  // the page's own first frame is the home's: drawn only on its address
  if (typeof document !== 'undefined') document.documentElement.dataset.boot = 'home'
  send({ method: 'POST', path: '/api/home/city', data: {} }, session)
  for (const planned of homeSectionRequests(restoreState(getStorage(STORE_KEY)).currentCity))
    send(planned, session)
}
