/*
 * Checks the link between the app and its sandbox from both ends: the headers the browser sends,
 * and the headers the sandbox says it received. Playwright captures the request, and `lastSeen`
 * then asks the sandbox for its record, filtered by device id or token hash so that a parallel
 * test's request is not picked up. The last test checks that pictures from the sandbox load.
 */
import { createHash } from 'node:crypto'
import { apiLogin, expect, openWithSession, test } from './fixtures'

interface SeenRequest {
  method: string
  path: string
  device: string
  headers: {
    platform: string
    devicePlatform: string
    uuid: string
    /**
     * Holds the SHA-256 of the token in hex, not the token itself, and is empty when none was
     * sent.
     */
    token: string
    uid: string
    contentType: string
  }
}

/** What the sandbox saw of this test's own request (tests run side by side on one sandbox). */
async function lastSeen(api: string, filter: Record<string, string>): Promise<SeenRequest> {
  const response = await fetch(`${api}/sandbox/last-request?${new URLSearchParams(filter)}`)
  const body = (await response.json()) as { code: number; data: SeenRequest }
  expect(body.code).toBe(0)
  return body.data
}

test.describe('app against the sandbox', () => {
  test('a signed-out start sends the session headers, empty, and keeps the uuid the sandbox issues', async ({
    page,
    api,
  }) => {
    // Both waits start before the navigation, since the city request goes out while the page
    // loads.
    const first = page.waitForRequest((r) => r.url() === `${api}/api/home/city`)
    const answered = page.waitForResponse((r) => r.url() === `${api}/api/home/city`)
    await page.goto('/')
    const request = await first
    expect(request.method()).toBe('POST')
    expect(request.headers()).toMatchObject({
      platform: 'app',
      device_platform: 'android',
      token: '',
      uid: '',
    })
    // The sandbox hands out the device id in a response header; the first request was sent without
    // a session.
    const issued = (await answered).headers().uuid
    expect(issued).toMatch(/^[0-9a-f-]{36}$/)

    const seen = await lastSeen(api, { path: '/api/home/city', device: issued })
    expect(seen.headers).toMatchObject({ platform: 'app', devicePlatform: 'android', token: '', uid: '' })
    expect(seen.headers.contentType).toMatch(/^application\/json/)

    // The next call carries the device id back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('uuid'))).toContain(issued)
    // The id had to reach `localStorage` first: reloading sooner could send the next request
    // without it.
    const again = page.waitForRequest((r) => r.url() === `${api}/api/home/city`)
    await page.reload()
    expect((await again).headers().uuid).toBe(issued)
    expect((await lastSeen(api, { path: '/api/home/city', device: issued })).headers.uuid).toBe(issued)
  })

  test('a signed-in app sends its token and uid, and the sandbox accepts them', async ({ page, api }) => {
    const session = await apiLogin('13800138000')
    const request = page.waitForRequest((r) => r.url() === `${api}/api/home/city`)
    await openWithSession(page, session, '/')
    expect((await request).headers()).toMatchObject({ token: session.token, uid: String(session.uid) })
    // Hashed here the same way, so the record can be found and compared without the raw token
    // going into the query.
    const tokenHash = createHash('sha256').update(session.token).digest('hex')
    const seen = await lastSeen(api, { path: '/api/home/city', token_sha256: tokenHash })
    expect(seen.headers).toMatchObject({ platform: 'app', token: tokenHash, uid: String(session.uid) })
  })

  test('the home screen shows seeded data and pictures made by the sandbox', async ({ page, api }) => {
    const pictures: number[] = []
    page.on('response', (r) => {
      if (r.url().startsWith(`${api}/media/`) || r.url().startsWith(`${api}/static_img/`))
        pictures.push(r.status())
    })
    await page.goto('/')
    await expect(page.getByText('郑州', { exact: false }).first()).toBeVisible()
    // `every` is true for an empty array, so at least one picture must have arrived before the
    // statuses are judged.
    await expect.poll(() => pictures.length).toBeGreaterThan(0)
    expect(pictures.every((status) => status === 200)).toBe(true)
  })
})
