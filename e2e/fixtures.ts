import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** The session record the app keeps under "userData" (as the sign-in endpoints answer it). */
export interface Session {
  token: string
  uid: number | string
  nickname?: string
  avatar?: string
  open_id?: string
  [field: string]: unknown
}

export const DEMO_MOBILE = '13800138000'

export function apiUrl(): string {
  const url = process.env.E2E_API_URL
  if (!url) throw new Error('E2E_API_URL is not set: run the browser tests through playwright.config.ts')
  return url
}

/** A session straight from the sandbox (its development route), without the sign-in screens. */
export async function apiLogin(mobile = DEMO_MOBILE): Promise<Session> {
  const response = await fetch(`${apiUrl()}/sandbox/dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  })
  const body = (await response.json()) as { code: number; message: string; data: Session }
  if (body.code !== 0) throw new Error(`dev session refused: ${body.message}`)
  return body.data
}

/** Calls the sandbox as the session's user (GET without a body, POST with one); a refusal throws. */
export async function callApi<T>(path: string, session: Session | null, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session) Object.assign(headers, { token: session.token, uid: String(session.uid) })
  const response = await fetch(`${apiUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; message: string; data: T }
  if (answer.code !== 0) throw new Error(`${path} refused: ${answer.message}`)
  return answer.data
}

/**
 * Makes the page start signed in: "userData" is written before the app's first script runs, once per tab
 * (a later sign-out followed by a reload stays signed out). With a path, the page then opens it.
 */
export async function openWithSession(page: Page, session: Session, path?: string): Promise<void> {
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('e2e:session-written')) return
    localStorage.setItem('userData', record)
    sessionStorage.setItem('e2e:session-written', '1')
  }, JSON.stringify(session))
  if (path !== undefined) await page.goto(path)
}

interface Fixtures {
  /** The sandbox address, e.g. http://127.0.0.1:41234 */
  api: string
  /** Console errors a test expects (matched against the text); anything else fails the test. */
  allowedConsoleErrors: RegExp[]
  consoleErrors: string[]
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL)
  },
  api: async ({}, use) => {
    await use(apiUrl())
  },
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = []
      const allowed = (text: string) => allowedConsoleErrors.some((pattern) => pattern.test(text))
      page.on('console', (message) => {
        if (message.type() === 'error' && !allowed(message.text()))
          errors.push(`console.error: ${message.text()}`)
      })
      page.on('pageerror', (error) => {
        if (!allowed(error.message)) errors.push(`page error: ${error.message}`)
      })
      await use(errors)
      expect(errors, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],
})
