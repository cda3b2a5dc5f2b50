import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { preview } from 'vite'
import config from '../playwright.config'
import { isForwarded, sandboxForwarding } from '../scripts/forward'
import { securityHeaders } from '../scripts/security-headers'
import { expect, test } from './fixtures'

// The app server sends its content policy with every file; the app runs under it (any refused load
// would be a console error, which fails every browser test), and the hosts it names may frame it.

// The stand-in UnionPay host is a public address framing this machine's server, which Chromium
// refuses for that reason alone; the policy under test is the app's own.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessForNavigations'],
  },
})

test.describe('app server headers', () => {
  test.use({ allowedConsoleErrors: [/Unsafe attempt to initiate navigation .* sandboxed/] })
  test('every page and file carries the content policy, nosniff and the referrer policy', async ({
    request,
    api,
  }) => {
    const page = await (await request.get('/')).text()
    const scripts = [...page.matchAll(/<script(?: type="module")?>([\s\S]*?)<\/script>/g)].map(
      ([, code]) => code,
    )
    // the start-up requests, the addressed screen's preloads and the entry's start
    expect(scripts).toHaveLength(3)
    const inline = scripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
    for (const path of [
      '/',
      '/pages/subPages/mine/components/Information',
      '/static/assets/home/empty.png',
    ]) {
      const response = await request.get(path)
      expect(response.status(), path).toBe(200)
      const headers = response.headers()
      expect(headers['x-content-type-options'], path).toBe('nosniff')
      expect(headers['referrer-policy'], path).toBe('same-origin')
      const policy = Object.fromEntries(
        headers['content-security-policy'].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      )
      // besides the app's own files, only the page's three inline scripts, named by their digests
      expect(policy['script-src'], path).toEqual(["'self'", ...inline])
      expect(policy['object-src'], path).toEqual(["'none'"])
      for (const directive of ['img-src', 'connect-src', 'frame-src', 'media-src'])
        expect(policy[directive], `${path} ${directive}`).toContain(api)
      expect(policy['frame-ancestors'], path).toEqual(
        expect.arrayContaining(["'self'", 'https://*.95516.com', 'https://*.unionpay.com']),
      )
    }
    // the build's record of these headers is for the server only
    expect((await request.get('/.headers.json')).status()).toBe(404)
  })

  test('the web view frames an outside page with its own rights only, and sends it no referrer', async ({
    page,
    api,
  }) => {
    const referrers: string[] = []
    page.on('request', (r) => {
      if (r.url() === `${api}/sandbox/complaint`) referrers.push(r.headers()['referer'] ?? '')
    })
    await page.goto(`/pages/subPages/common/webview?url=${api}/sandbox/complaint`)
    const frame = page.locator('iframe.webview__frame')
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // what the page needs still works: its script, its form and its storage
    const inner = page.frameLocator('iframe.webview__frame')
    await inner.locator('#unit').fill('某景区')
    await inner.locator('#content').fill('排队两小时')
    await inner.locator('#phone').fill('13800138000')
    await inner.getByRole('button', { name: '提交投诉' }).tap()
    await expect(inner.locator('#formResult')).toContainText('提交成功')
    // ...while the top page is out of its reach
    const reach = await page.frame({ url: `${api}/sandbox/complaint` })?.evaluate(() => {
      try {
        window.top!.location.href = 'https://evil.example/'
        return 'navigated'
      } catch {
        return 'refused'
      }
    })
    expect(reach).toBe('refused')
    expect(page.url()).toContain('/pages/subPages/common/webview')
    expect(referrers).toEqual([''])
  })
})

test.describe('one origin for the app and the API (npm start)', () => {
  test('the complaint page forwarded by the app server keeps its own policy, so its script runs in the web view', async ({
    page,
    api,
  }) => {
    // the browser tests' own build, served as npm start serves it: the API's addresses forwarded
    const dist = join(process.env.E2E_WORK_DIR!, 'dist')
    const server = await preview({
      configFile: false,
      logLevel: 'silent',
      root: dist,
      build: { outDir: dist },
      plugins: [securityHeaders(isForwarded)],
      preview: { host: '127.0.0.1', port: 0, proxy: sandboxForwarding(api) },
    })
    try {
      const own = server.resolvedUrls!.local[0].replace(/\/$/, '')
      await page.goto(
        `${own}/pages/subPages/common/webview?url=${encodeURIComponent(`${own}/sandbox/complaint`)}`,
      )
      const inner = page.frameLocator('iframe.webview__frame')
      await inner.locator('#unit').fill('某景区')
      await inner.locator('#content').fill('排队两小时')
      await inner.locator('#phone').fill('13800138000')
      await inner.getByRole('button', { name: '提交投诉' }).tap()
      await expect(inner.locator('#formResult')).toContainText('提交成功')
    } finally {
      await server.close()
    }
  })
})

test.describe('framed by a host', () => {
  test.use({ allowedConsoleErrors: [/Refused to frame|frame-ancestors/] })

  test('the UnionPay host may frame the app; another site may not', async ({ page, baseURL }) => {
    const host = (url: string) =>
      page.route(url, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><iframe id="app" src="${baseURL}/" allow="geolocation" style="width:375px;height:600px"></iframe>`,
        }),
      )
    await host('https://wallet.95516.com/host')
    await page.goto('https://wallet.95516.com/host')
    const app = page.frameLocator('#app')
    await expect(app.locator('nav.tab-bar')).toBeVisible()

    await host('https://evil.example/host')
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()))
    await page.goto('https://evil.example/host')
    await refused
    await expect(page.frameLocator('#app').locator('nav.tab-bar')).toHaveCount(0)
  })
})
