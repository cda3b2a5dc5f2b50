/*
 * Checks the frame around the screens: the tab bar, the title bar, moving back and forward between
 * pages, the web view, and what shows for an address that leads nowhere. Many tests open the home
 * page first so that going back has somewhere to land. Pages under the current one are expected to
 * keep their state, such as scroll position and typed text. One test picks its page by reading the
 * source tree, and is skipped when no page fits.
 */
import { existsSync, readFileSync } from 'node:fs'
import { test, expect } from './fixtures'

/** A page with its own bar whose screen is not built yet, read from the page table and the tree. */
function unbuiltOwnBarPage(): { path: string; title: string } | undefined {
  // Resolved from this module's own address, so the result does not depend on the folder the tests
  // are started from.
  const table = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
  // Works on the source text, so it relies on how the table is written: flat entries, single
  // quotes, `title` right after `path`, and `custom: true` later. From `{ path: 'pages/a/B',
  // title: 'T', custom: true }` it takes `pages/a/B` and `T`; an entry with braces nested inside
  // is not matched as a whole.
  const rows = [...table.matchAll(/\{[^{}]*path: '([^']+)',\s*title: '([^']*)'[^{}]*custom: true[^{}]*\}/g)]
  // Gives the first entry that has no `.vue` file at its path, or undefined when all of them have
  // one.
  return rows
    .map((m) => ({ path: m[1], title: m[2] }))
    .find((row) => !existsSync(new URL(`../src/${row.path}.vue`, import.meta.url)))
}

const tabBar = (page: import('@playwright/test').Page) => page.locator('nav.tab-bar')

test.describe('app shell', () => {
  test('opens on the home tab and switches tabs from the tab bar', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    // A list here checks number and order together: exactly these three buttons, from left to
    // right.
    await expect(tabBar(page).getByRole('button')).toHaveText(['首页', '行程', '我的'])
    await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(tabBar(page).locator('[aria-current]')).toHaveCount(1)

    await tabBar(page).getByRole('button', { name: '我的' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    // Looked up inside the Mine section, because the home page can remain in the document with a
    // tab bar of its own.
    const mineBar = page.locator('section.page[data-page="pages/tabbar/mine/Mine"] nav.tab-bar')
    await expect(mineBar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
    // The pattern matches any value, so the negation means that the attribute is absent, not just
    // different.
    await expect(mineBar.getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-current', /.*/)
    await expect(page).toHaveTitle('我的')

    await mineBar.getByRole('button', { name: '首页' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await expect(page).toHaveTitle('Lanvora')
  })

  test('the web view without a title reads 详情, and browser back returns to home', async ({ page, api }) => {
    // Gives the browser a history entry for `goBack` to return to.
    await page.goto('/')
    await page.goto(`/pages/subPages/common/webview?url=${api}/sandbox/complaint`)
    await expect(page.locator('.nav-bar__title:visible')).toHaveText('详情')
    await expect(page.locator('iframe.webview__frame')).toHaveAttribute('src', `${api}/sandbox/complaint`)
    await expect(tabBar(page)).toBeHidden()

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await expect(tabBar(page)).toBeVisible()
  })

  test('the web view shows the address exactly as given', async ({ page }) => {
    await page.goto('/')
    // Chosen to show decoding done twice or a plus turned into a space. Encoding makes `%3A` into
    // `%253A`, and one decoding gives `%3A` back; a second would give a colon. In the same way
    // `c++` must not lose its plus signs.
    const url = 'https://example.com/s?q=c++&r=%3A%2F'
    const title = 'A+B %20'
    await page.goto(
      `/pages/subPages/common/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`,
    )
    await expect(page.locator('iframe.webview__frame')).toHaveAttribute('src', url)
    await expect(page.locator('.nav-bar__title:visible')).toHaveText(title)
  })

  test('the web view shows only web pages: a script address is not run', async ({ page }) => {
    await page.goto('/')
    await page.goto(
      '/pages/subPages/common/webview?url=javascript:document.title="x"//https://a.cn&title=活动',
    )
    await expect(page.locator('.nav-bar__title:visible')).toHaveText('活动')
    await expect(page.getByText('页面地址无效')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.locator('.webview__progress')).toHaveCount(0)
    await expect(page).toHaveTitle('活动')
  })

  test('a page below keeps its scroll under a pushed page; forward opens the page again', async ({
    page,
  }) => {
    await page.goto('/')
    const home = page.locator('section[data-page="pages/tabbar/home/Home"] .page__body')
    // Waits for a fourth post so that the list has grown before it is scrolled.
    await expect(page.locator('.waterfall__cell').nth(3)).toBeVisible()
    await home.evaluate((el) => el.scrollTo(0, 700))
    // The browser limits scrolling to the height of the content, so the position actually reached
    // is read back and compared later. The check for more than 600 catches a list too short to
    // scroll.
    const scrolled = await home.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(600)
    // a post that is on screen, tapped where it is, so nothing scrolls it into view first
    const spot = await page.locator('.waterfall__cell').evaluateAll((cells) => {
      // Accepts only a card lying wholly between 120 and 700 pixels, so its middle is in view: one
      // from 200 to 460 is tapped at a height of 330. Without such a card the result is null, and
      // the test stops at the next check.
      const shown = cells.map((c) => c.getBoundingClientRect()).find((r) => r.top > 120 && r.bottom < 700)
      return shown ? { x: shown.left + shown.width / 2, y: shown.top + shown.height / 2 } : null
    })
    expect(spot).not.toBeNull()
    await page.touchscreen.tap(spot!.x, spot!.y)
    await expect(page).toHaveURL(/\/pages\/subPages\/appointment\/ticketDetail\/\w+\?id=/)
    const opened = page.url()
    await expect(tabBar(page)).toBeHidden()

    await page.locator('.nav-bar__back:visible').tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await expect(tabBar(page)).toBeVisible()
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled)

    await page.goForward()
    await expect(page).toHaveURL(opened)
    // The last section is the page on top. Its `data-page` has no leading slash, so `slice(1)`
    // turns `/pages/x/Y` into `pages/x/Y`.
    await expect(page.locator('section.page').last()).toHaveAttribute(
      'data-page',
      new URL(opened).pathname.slice(1),
    )
    await expect(tabBar(page)).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    // A second return: going forward again must not have reset the home page either.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  test('an unknown address shows 页面不存在 with a way home', async ({ page }) => {
    await page.goto('/pages/nowhere/Missing?id=3')
    await expect(page.getByText('页面不存在').first()).toBeVisible()
    await page.getByRole('button', { name: '返回首页' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await expect(tabBar(page)).toBeVisible()
  })

  test('a screen with its own bar that is not there yet still shows its title and a back arrow', async ({
    page,
  }) => {
    const unbuilt = unbuiltOwnBarPage()
    // A true condition ends the test here as skipped, which is why the `!` marks below hold.
    test.skip(!unbuilt, 'every screen with its own bar is built')
    await page.goto('/')
    await page.goto(`/${unbuilt!.path}?city=1`)
    const shown = page.locator(`section.page[data-page="${unbuilt!.path}"]`)
    await expect(shown.locator('.nav-bar__title')).toHaveText(unbuilt!.title.trim())
    await expect(shown.getByText('页面不存在')).toBeVisible()
    await page.screenshot({ path: '.data/screenshots/core-not-found-own-bar.png' })
    // Names match by part of the text unless `exact` is set, and 返回 is also the start of 返回首页.
    await shown.getByRole('button', { name: '返回', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
  })

  test('a server link naming another origin opens as an unknown page, and back still works', async ({
    page,
  }) => {
    const errors: string[] = []
    // Attached before the first load, so errors thrown while the page starts are collected too.
    page.on('pageerror', (err) => errors.push(err.message))
    // Replaces the home data with a single menu entry. In the string `\\` is one backslash, and
    // browsers read a backslash in a web address as a slash, so the link could be taken as
    // `//evil.example/x`, another host. The allow-origin header is needed wherever the API has a
    // different origin from the page.
    await page.route('**/api/home/index**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'uuid' },
        body: JSON.stringify({
          code: 0,
          message: 'success',
          data: { nav: [{ icon: '', name: '外链', link: '/\\evil.example/x', tip: '' }], post_tags: [] },
        }),
      }),
    )
    await page.goto('/')
    const origin = new URL(page.url()).origin
    await page.locator('[data-test="menu"]', { hasText: '外链' }).tap()
    await expect(page.getByText('页面不存在').first()).toBeVisible()
    // The backslash has to end up encoded as `%5C`, which keeps the whole link a path on the app's
    // own origin.
    expect(page.url()).toBe(`${origin}/%5Cevil.example/x`)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/Home$/)
    await expect(tabBar(page)).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the tab bar is 50 px tall, its border included', async ({ page }) => {
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    // The bounding box includes borders, so 50 is the full outer height; a bar that is not drawn
    // gives undefined and fails.
    expect((await tabBar(page).boundingBox())?.height).toBe(50)
  })

  test('browser back finds the previous page as it was', async ({ page }) => {
    await page.goto('/pages/login/phoneLogin')
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.fill('13800138000')
    await page.getByText('服务协议', { exact: true }).first().tap()
    await expect(page).toHaveURL(/serviceAgreement/)
    await expect(page).toHaveTitle('Lanvora服务协议')

    await page.goBack()
    await expect(page).toHaveURL(/phoneLogin/)
    // The number was only typed, never sent, so finding it again shows that the page was kept and
    // not built anew.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
  })
})
