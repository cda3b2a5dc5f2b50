// Runs in the page head, before the app's code has downloaded: sends the home screen's first requests
// whose fields are known before the app runs. The screen still asks for each itself, in its own
// order; an identical request is answered from here, any other is sent as usual.
// - The city list leaves at once.
// - The banners, the home index and the weather leave at once for the city stored last time when the
//   phone already has its device identifier; on a first visit they wait for the city list, which
//   hands out the identifier, and then ask for the city it proposes, as the screen would.
// - The first banner's picture is fetched as soon as the banners answer; the screen's own picture then
//   finds it cached.
import type { CardListData, HomeCityData } from '@/api/home'
import { bannersFromCards, warmPicture } from '@/pages/tabbar/home/homeRules'
import { getStorage } from '@/platform/storage'
import { STORE_KEY, restoreState } from '@/store/state'
import { sendEarly } from '@/server/early'
import { JSON_TYPE, joinUrl, sessionHeaders, withQuery, type RequestData } from '@/server/headers'

type Peek = (body: unknown, res: Response) => void

interface Planned {
  method: 'GET' | 'POST'
  path: string
  data: RequestData
  peek?: Peek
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
    { method, address, type: JSON_TYPE, body, token: session.token, uid: session.uid },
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
  const session = sessionHeaders()
  const sections = (city: string, uuid: string) => {
    for (const planned of homeSectionRequests(city)) send(planned, { ...session, uuid })
  }
  const afterCities: Peek = (body, res) => {
    const city = (body as Envelope<HomeCityData>)?.data?.city?.current
    if ((body as Envelope<HomeCityData>)?.code === 0 && typeof city === 'string' && city) {
      sections(city, res.headers.get('uuid') || session.uuid)
    }
  }
  send(
    { method: 'POST', path: '/api/home/city', data: {}, peek: session.uuid ? undefined : afterCities },
    session,
  )
  if (session.uuid) sections(restoreState(getStorage(STORE_KEY)).currentCity, session.uuid)
}
