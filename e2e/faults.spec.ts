import type { Page, Request, Route } from '@playwright/test'
import { apiLogin, apiUrl, expect, openWithSession, test, type Session } from './fixtures'
import { freshMobile } from './helpers/account'

// A hostile network over the first screens and the booking road's first steps: API requests are aborted, delayed or answered with bad
// bodies, chosen by a seeded draw per request (method, path and how many times that path was asked
// before), so that a run is the same every time it is repeated. Whatever happens, the page throws
// nothing, no skeleton or loading indicator stays, typed text survives and success is never claimed
// for a change the server does not hold.

const FAULT_RATE = 0.3
const FAULTS = [
  'abort',
  'lost',
  'delay',
  'null-data',
  'empty-data',
  'drop-field',
  'not-json',
  'http-502',
  'code-error',
] as const
// 'auth' is given only where a test names it: an answer that asks for sign-in
type Fault = (typeof FAULTS)[number] | 'auth' | 'pass'

/** FNV-1a, then mulberry32: a small seeded random source per request. */
function draws(key: string): () => number {
  let h = 0x811c9dc5
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0
  let a = h
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The default plan: FAULT_RATE of the requests get one of FAULTS, drawn from the seed. */
function seeded(seed: number): (path: string, nth: number) => Fault {
  return (path, nth) => {
    const next = draws(`${seed}|${path}|${nth}`)
    return next() < FAULT_RATE ? FAULTS[Math.floor(next() * FAULTS.length)] : 'pass'
  }
}

interface Network {
  /** faults given out so far, for the failure message */
  log: string[]
  /** every API request has been answered or has failed, and for a while none has started */
  quiet(): boolean
  /** stops the faults: later requests pass unchanged */
  calm(): void
}

/** Routes the sandbox's API through a fault plan, which picks the fault of each request. */
async function hostile(
  page: Page,
  seed: number,
  plan?: (path: string, nth: number) => Fault,
): Promise<Network> {
  const api = apiUrl()
  const seen = new Map<string, number>()
  const log: string[] = []
  let calm = false
  let open = 0
  let changed = Date.now()
  const isApi = (request: Request) =>
    request.url().startsWith(`${api}/api/`) && request.method() !== 'OPTIONS'
  page.on('request', (request) => {
    if (!isApi(request)) return
    open++
    changed = Date.now()
  })
  const done = (request: Request) => {
    if (!isApi(request)) return
    open--
    changed = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)

  const choose = plan ?? seeded(seed)

  await page.route(`${api}/api/**`, async (route: Route) => {
    const request = route.request()
    const path = `${request.method()} ${new URL(request.url()).pathname}`
    const nth = seen.get(path) ?? 0
    seen.set(path, nth + 1)
    const fault = calm ? 'pass' : choose(path, nth)
    if (fault !== 'pass') log.push(`${path} #${nth}: ${fault}`)
    await inject(route, fault, draws(`${seed}|${path}|${nth}|how`))
  })
  return {
    log,
    quiet: () => open === 0 && Date.now() - changed > 400,
    calm: () => {
      calm = true
    },
  }
}

async function inject(route: Route, fault: Fault, next: () => number): Promise<void> {
  // the server never sees it
  if (fault === 'abort') return route.abort('failed')
  if (fault === 'pass') return route.continue()
  // every other fault lets the server act first: a write the client is told failed may still have
  // landed, but nothing reported as done was left undone
  if (fault === 'delay') await new Promise((r) => setTimeout(r, 300 + Math.floor(next() * 1500)))
  const response = await route.fetch().catch(() => null)
  if (!response) return route.abort('failed')
  if (fault === 'delay') return route.fulfill({ response })
  if (fault === 'lost') return route.abort('connectionreset')
  const headers = response.headers()
  const send = (body: string, status = 200) =>
    route.fulfill({ status, headers: { ...headers, 'content-type': 'application/json' }, body })
  if (fault === 'not-json') return send('<html><body>502 Bad Gateway</body></html>')
  if (fault === 'http-502') return send('', 502)
  if (fault === 'code-error')
    return send(JSON.stringify({ code: 500, message: '服务繁忙，请稍后再试', data: null }))
  if (fault === 'auth')
    return send(JSON.stringify({ code: 401, message: '请先登录', data: null, action: 'auth' }))
  let envelope: { code: number; data: unknown }
  try {
    envelope = await response.json()
  } catch {
    return route.fulfill({ response })
  }
  if (fault === 'null-data') envelope.data = null
  else if (fault === 'empty-data') envelope.data = {}
  else if (envelope.data && typeof envelope.data === 'object' && !Array.isArray(envelope.data)) {
    // drop-field: one of the payload's fields goes missing
    const data = envelope.data as Record<string, unknown>
    const keys = Object.keys(data).sort()
    if (keys.length) delete data[keys[Math.floor(next() * keys.length)]]
  } else envelope.data = null
  return send(JSON.stringify(envelope))
}

/** Toast texts as they appear, kept for the test (a toast may be gone before a check sees it). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const el = node as HTMLElement & { __seen?: string }
        const text = el.textContent ?? ''
        if (el.__seen !== text && el.offsetParent !== null) {
          el.__seen = text
          seen.push(text)
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

const BUSY =
  'section.page:visible :is(.van-skeleton, .van-skeleton-paragraph, .van-skeleton-avatar, .van-skeleton-title, [aria-busy="true"], .van-list__loading, .van-pull-refresh__loading, .van-loading, [class*="__skeleton"])'

/** Waits until the network is quiet and nothing on screen says it is still loading. */
async function settles(page: Page, network: Network): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!network.quiet()) return 'requests open'
        if (await page.locator('.van-toast--loading:visible').count()) return 'loading indicator'
        if (await page.locator(BUSY).count()) return 'skeleton or loader'
        return 'settled'
      },
      { timeout: 15_000, message: `the screen kept loading; faults: ${network.log.join(', ')}` },
    )
    .toBe('settled')
}

// Aborts and 502s make Chromium log the failed load; nothing else may reach the console.
test.use({ allowedConsoleErrors: [/^Failed to load resource/] })

// Each screen's own first-load requests: every run forces one kind of fault on them.
const SCREENS = [
  {
    name: 'home',
    path: '/',
    signedIn: false,
    keys: ['POST /api/home/city', 'GET /api/home/index', 'GET /api/card/list', 'POST /api/shop/posts/list'],
  },
  { name: 'trips', path: '/pages/tabbar/stroke/Stroke', signedIn: true, keys: ['POST /api/user/schedule'] },
  { name: 'Mine', path: '/pages/tabbar/mine/Mine', signedIn: true, keys: ['GET /api/user/home'] },
  {
    name: 'personal information',
    path: '/pages/subPages/mine/components/Information',
    signedIn: true,
    keys: ['GET /api/user/info/user_info/detail'],
  },
  {
    name: 'scenic list',
    path: '/pages/subPages/appointment/Appointment',
    signedIn: false,
    keys: ['POST /api/home/query'],
  },
  {
    name: 'scenic detail',
    path: '/pages/subPages/appointment/ticketDetail/TicketDetail?id=1',
    signedIn: true,
    keys: ['GET /api/shop/show', 'POST /api/shop/comments'],
  },
]

async function profile(session: Session): Promise<{ nickname: string }> {
  const response = await fetch(`${apiUrl()}/api/user/info/user_info/detail`, {
    headers: { token: session.token, uid: String(session.uid) },
  })
  return ((await response.json()) as { data: { nickname: string } }).data
}

/** Closes the "网络繁忙" notices, as a person does before going on. */
async function dismissDialogs(page: Page): Promise<void> {
  const notice = page.locator('.van-dialog:visible')
  while (await notice.count()) {
    await notice.first().locator('.van-dialog__confirm').tap()
    await expect(notice).toHaveCount((await notice.count()) - 1)
  }
}

/** Edits the nick name once; the typed text is either saved (and said so) or still in the dialog. */
async function editNickname(
  page: Page,
  network: Network,
  session: Session,
  toasts: () => Promise<string[]>,
  typed: string,
): Promise<'saved' | 'kept'> {
  await dismissDialogs(page)
  const dialog = page.locator('.modal')
  if (!(await dialog.isVisible())) await page.locator('section.page:visible').getByText('昵称').tap()
  const input = dialog.locator('input')
  await input.fill(typed)
  const before = (await toasts()).length
  // on a loaded machine the save may go out only after a first look finds the network quiet
  const sent = page.waitForRequest((r) => r.url().endsWith('/update_field'))
  await dialog.getByText('确认', { exact: true }).tap()
  await sent
  await settles(page, network)
  const claimed = (await toasts()).slice(before).includes('修改成功')
  if (claimed) {
    expect((await profile(session)).nickname, 'success was shown for a change the server lacks').toBe(typed)
    await expect(dialog).toHaveCount(0)
    return 'saved'
  }
  await expect(dialog, `the dialog closed without success; faults: ${network.log.join(', ')}`).toBeVisible()
  await expect(input).toHaveValue(typed)
  return 'kept'
}

test.describe('a hostile network', () => {
  for (const screen of SCREENS) {
    FAULTS.forEach((fault, i) => {
      const seed = 100 * SCREENS.indexOf(screen) + i
      test(`${screen.name}, first load ${fault}, seed ${seed}: no page error, no endless loading, nothing typed lost`, async ({
        page,
      }) => {
        const toasts = await recordToasts(page)
        const random = seeded(seed)
        const network = await hostile(page, seed, (path, nth) =>
          screen.keys.includes(path) && nth === 0 ? fault : random(path, nth),
        )
        const session = screen.signedIn ? await apiLogin(freshMobile()) : null
        if (session) await openWithSession(page, session, screen.path)
        else await page.goto(screen.path)
        await settles(page, network)

        if (session && screen.name === 'personal information') {
          const rows = page.locator('section.page:visible').getByText('昵称')
          if (await rows.isVisible()) await editNickname(page, network, session, toasts, `改名${seed}`)
        }
      })
    })
  }

  for (const screen of SCREENS) {
    test(`${screen.name}, first load answered "auth": the sign-in starts, and once its sheet is closed nothing stays loading`, async ({
      page,
    }) => {
      const network = await hostile(page, 0, (path, nth) =>
        screen.keys.includes(path) && nth === 0 ? 'auth' : 'pass',
      )
      const session = screen.signedIn ? await apiLogin(freshMobile()) : null
      if (session) await openWithSession(page, session, screen.path)
      else await page.goto(screen.path)
      // the sign-in starts; the user closes the carrier sheet and looks at the screen
      const sheet = page.locator('.one-click')
      await expect(sheet).toBeVisible()
      await sheet.getByRole('button', { name: '关闭' }).tap()
      await expect(sheet).toHaveCount(0)
      await settles(page, network)
    })
  }

  test('personal information: each kind of failed save keeps the typed nick name, the next one saves it', async ({
    page,
  }) => {
    const toasts = await recordToasts(page)
    const writes: Fault[] = ['abort', 'lost', 'not-json', 'http-502', 'code-error', 'delay']
    const network = await hostile(page, 0, (path, nth) =>
      path.endsWith('/update_field') ? (writes[nth] ?? 'pass') : 'pass',
    )
    const session = await apiLogin(freshMobile())
    await openWithSession(page, session, '/pages/subPages/mine/components/Information')
    await settles(page, network)
    const outcomes: string[] = []
    for (let i = 0; i < writes.length; i++) {
      const typed = `新名字${i}`
      const outcome = await editNickname(page, network, session, toasts, typed)
      outcomes.push(outcome)
      if (outcome === 'saved') break
    }
    // the five failures keep the dialog; the delayed answer is a success
    expect(outcomes).toEqual(['kept', 'kept', 'kept', 'kept', 'kept', 'saved'])
    await expect(page.locator('section.page:visible').getByText('新名字5')).toBeVisible()
  })
})
