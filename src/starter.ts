// Runs in the page head, before the app's code has downloaded: sends the home screen's first requests
// whose fields are known from the start, the city list and, for the city stored last time, the
// banners, the home index and the weather. The screen still asks for each itself, in its own order;
// an identical request is answered from here, any other is sent as usual. The first banner's
// picture is fetched as soon as the banners answer; the screen's own picture then finds it cached.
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

/** The first banner is the screen's largest picture: it is on its way once the banners answer. */
export function warmFirstBanner(body: unknown): void {
  const envelope = body as { code?: number; data?: Partial<CardListData> | null } | null
  if (envelope?.code === 0) warmPicture(bannersFromCards(envelope.data?.card_list)[0]?.content?.img)
}

/** The home screen's requests that need nothing but the city. */
export function homeFirstRequests(city: string): Planned[] {
  return [
    { method: 'POST', path: '/api/home/city', data: {} },
    { method: 'GET', path: '/api/card/list', data: { pos: 'home', city }, peek: warmFirstBanner },
    { method: 'GET', path: '/api/home/index', data: { city } },
    { method: 'POST', path: '/api/home/weather', data: { city } },
  ]
}

function entryPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname
}

/** Only the home screen's address starts them: any other page would leave them unused. */
export function startEarly(path = entryPath()): void {
  if (path !== '/' && path !== '/pages/tabbar/home/Home') return
  const city = restoreState(getStorage(STORE_KEY)).currentCity
  const session = sessionHeaders()
  const headers = { 'content-type': JSON_TYPE, ...session }
  for (const { method, path: url, data, peek } of homeFirstRequests(city)) {
    const get = method === 'GET'
    const address = get ? withQuery(joinUrl(url), data) : joinUrl(url)
    const body = get ? undefined : JSON.stringify(data)
    sendEarly(
      { method, address, type: JSON_TYPE, body, token: session.token, uid: session.uid },
      { method, headers, body },
      { peek },
    )
  }
}
