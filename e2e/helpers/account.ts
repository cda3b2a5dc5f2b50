import { expect, type Page } from '@playwright/test'
import { apiLogin, callApi, openWithSession, type Session } from '../fixtures'
import { atRest } from './touch'

/** A number of its own for each test: tests share one sandbox, and SMS codes are limited per number. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** A fresh user holding a copy of the demo orders: every status, refunds at every step. */
export async function userWithOrders(mobile = freshMobile()): Promise<Session> {
  const session = await apiLogin(mobile)
  const response = await fetch(`${process.env.E2E_API_URL}/sandbox/dev/demo-orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token, uid: String(session.uid) },
    body: '{}',
  })
  const answer = (await response.json()) as { code: number; message: string }
  if (answer.code !== 0) throw new Error(`demo orders refused: ${answer.message}`)
  return session
}

/** The ids of the demo orders the screens are opened with, in the user's copy of them. */
export async function demoOrderIds(session: Session) {
  const { order_list } = await callApi<{
    order_list: Array<{ order_id: string; order_type: string; order_status_desc: string }>
  }>('/api/user/order/list', session, { page: 1, num: 30, tab: 'all' })
  const find = (type: string, status: string) => {
    const row = order_list.find((o) => o.order_type === type && o.order_status_desc === status)
    if (!row) throw new Error(`no demo order of kind ${type} in ${status}`)
    return row.order_id
  }
  return {
    ticketOrder: find('0', '待出行'),
    hotelOrder: find('2', '待入住'),
    unpaidOrder: find('0', '待付款'),
    refundingOrder: find('0', '退款中'),
  }
}

export function smsCode(): string {
  const code = process.env.E2E_SMS_CODE
  if (!code) throw new Error('E2E_SMS_CODE is not set: run the browser tests through playwright.config.ts')
  return code
}

/** Ticks the consent line through the user notice, as a person does. */
export async function agreeToTerms(page: Page): Promise<void> {
  const screen = page.locator('section.page:visible')
  await screen.locator('.consent__tick').tap()
  await expect(page.getByRole('dialog', { name: '用户须知' })).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(screen.locator('.consent__tick')).toHaveAttribute('aria-checked', 'true')
}

/** Fills the phone screen (already open) and signs in with the sandbox's development code. */
export async function signInOnPhoneScreen(page: Page, mobile: string): Promise<void> {
  // a tap while the screen still slides in may land as no tap at all
  await atRest(page.locator('section.page[data-page="pages/login/phoneLogin"]'))
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(smsCode())
  await agreeToTerms(page)
  await page.locator('.phone-login__btn').tap()
  await expect(page.getByText('登录成功!')).toBeVisible()
}

export interface SignInOptions {
  /** 'storage' (default) seeds "userData" before the app starts; 'phone' drives the phone screen. */
  via?: 'storage' | 'phone'
  mobile?: string
  /** where to go once signed in */
  path?: string
}

/**
 * Signs the page in. With 'storage' the session comes straight from the sandbox and the page opens
 * `path`; with 'phone' the phone screen is used and the page lands where the screen sends it.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<Session | null> {
  const mobile = options.mobile ?? freshMobile()
  if ((options.via ?? 'storage') === 'storage') {
    const session = await apiLogin(mobile)
    await openWithSession(page, session, options.path ?? '/pages/tabbar/mine/Mine')
    return session
  }
  await page.goto('/pages/login/phoneLogin')
  await signInOnPhoneScreen(page, mobile)
  await expect(page).not.toHaveURL(/phoneLogin/)
  if (options.path) await page.goto(options.path)
  return null
}
