// Runs in the page head, before the app's code has downloaded: sends the home screen's first requests
// whose fields are known before the app runs. The screen still asks for each itself, in its own
// order; an identical request is answered from here, any other is sent as usual.
// - The city list, and the banners, the home index and the weather for the city stored last time (the
//   initial city on a first visit), leave at once.
// - The first banner's picture is fetched as soon as the banners answer; the screen's own picture then
//   finds it cached.
// - A scenic spot, a hotel's rooms or a post opened by its own address: that screen's first request.
import type { CardListData } from '@/api/home'
import { bannersFromCards, warmPicture } from '@/pages/tabbar/home/homeRules'
import { getStorage } from '@/platform/storage'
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
 * The request a screen opened by its own address sends first and waits on to draw itself, from the
 * record id of its query (`id`, as the screen reads it; any other form is left to the screen).
 */
const SCREEN_FIRST: Partial<Record<string, (id: string) => Planned>> = {
  '/pages/subPages/appointment/ticketDetail/TicketDetail': (id) => ({
    method: 'GET',
    path: '/api/shop/show',
    data: { shop_id: id },
    peek: warmFrom((data) => data?.shop?.image),
  }),
  '/pages/hotel/hotelRoomType': (id) => ({
    method: 'POST',
    path: '/api/hotel/detail',
    data: { shop_id: id },
    peek: warmFrom((data) => data?.detail?.images?.[0]),
  }),
  '/pages/subPages/appointment/ticketDetail/Introduction': (id) => ({
    method: 'POST',
    path: '/api/shop/posts/detail',
    data: { post_id: id },
    peek: warmFrom((data) => data?.images?.[0]),
  }),
}

type Picked = { shop?: { image?: unknown }; detail?: { images?: unknown[] }; images?: unknown[] } | null
/** The screen's largest picture (its cover or first photo) is on its way once the answer is in. */
function warmFrom(pick: (data: Picked | undefined) => unknown): (body: unknown) => void {
  return (body) => {
    const envelope = body as { code?: number; data?: Picked } | null
    if (envelope?.code === 0) warmPicture(pick(envelope.data))
  }
}

/** The addressed screen's first request, when the table knows it; none for any other address. */
export function screenFirstRequest(path: string, search: string): Planned | null {
  const id = new URLSearchParams(search).get('id')
  const plan = SCREEN_FIRST[path]
  return plan && id ? plan(id) : null
}

/** A known screen's address starts its first request; the home's address the home's; any other page, none. */
export function startEarly(path = entryPath(), search = entryQuery()): void {
  const screen = screenFirstRequest(path, search)
  if (screen) {
    send(screen, sessionHeaders())
    return
  }
  if (path !== '/' && path !== '/pages/tabbar/home/Home') return
  // the page's own first frame is the home's: drawn only on its address
  if (typeof document !== 'undefined') document.documentElement.dataset.boot = 'home'
  const session = sessionHeaders()
  send({ method: 'POST', path: '/api/home/city', data: {} }, session)
  for (const planned of homeSectionRequests(restoreState(getStorage(STORE_KEY)).currentCity))
    send(planned, session)
}
