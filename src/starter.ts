// Runs in the page head, before the app's code has downloaded: sends the home screen's first requests
// whose fields are known before the app runs. The screen still asks for each itself, in its own
// order; an identical request is answered from here, any other is sent as usual.
// - The city list, and the banners, the home index and the weather for the city stored last time (the
//   initial city on a first visit), leave at once.
// - The first banner's picture is fetched as soon as the banners answer; the screen's own picture then
//   finds it cached.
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

/** Only the home screen's address starts them: any other page would leave them unused. */
export function startEarly(path = entryPath()): void {
  if (path !== '/' && path !== '/pages/tabbar/home/Home') return
  // the page's own first frame is the home's: drawn only on its address
  if (typeof document !== 'undefined') document.documentElement.dataset.boot = 'home'
  const session = sessionHeaders()
  send({ method: 'POST', path: '/api/home/city', data: {} }, session)
  for (const planned of homeSectionRequests(restoreState(getStorage(STORE_KEY)).currentCity))
    send(planned, session)
}
