/*
 * Checks what an eye or a finger would notice on a screen: hit areas, line breaks, contrast, font
 * weight and what stands in while something loads. Tests open a screen, measure it with functions
 * that run inside the browser and compare the numbers outside it. To reach states that pass too
 * quickly, routes hold back pictures, an answer or a script until the test lets them go; other
 * routes rewrite an answer to put awkward text on the screen. Routes and init scripts are set up
 * before the navigation they are meant to catch.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile, userWithOrders } from './helpers/account'
import { atRest, tapFeedCell } from './helpers/touch'
import { screenshots } from './helpers/shots'

// How screens look on a phone: pictures that have not come yet, hit areas, text that must not wrap
// badly. Screenshots go to .data/screenshots for a person to look at.

const HOME = '/pages/tabbar/home/Home'
/**
 * data-page holds the path without a leading slash, while goto takes it with one.
 */
const page$ = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const home = (page: Page) => page$(page, 'pages/tabbar/home/Home')

const shot = screenshots('look')

/**
 * The extension must end the address or be followed by a query: a.png and a.png?w=320 match,
 * a.png.js does not.
 */
const PICTURE = /\.(png|jpe?g|webp|gif|svg)(\?|$)/

/** Holds every picture request until `release`, as a line too slow to bring any of them yet. */
async function holdPictures(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  // A route that is neither continued nor answered stays pending, so the browser goes on waiting
  // for it as it would on a stalled line.
  const waiting: Route[] = []
  let open = false
  await page.route(PICTURE, (route) => {
    if (open) return route.continue()
    waiting.push(route)
  })
  return {
    held: () => waiting.length,
    release: async () => {
      // Set before the waiting routes are let go, so that a picture asked for meanwhile passes
      // straight through and is not parked in a list already emptied.
      open = true
      // splice empties the list as it hands the routes over. A second release then finds nothing
      // to continue twice, and held() drops to 0.
      await Promise.all(waiting.splice(0).map((route) => route.continue()))
    },
  }
}

/**
 * A tappable is a real button or link and takes a tap anywhere within 22 px of its centre, the
 * middle of a 44 x 44 px finger area, however small it is drawn.
 */
async function expectTappable(target: Locator): Promise<void> {
  // elementFromPoint works in window coordinates and finds nothing outside the window, so the
  // target has to be in view before it is probed.
  await target.scrollIntoViewIfNeeded()
  const report = await target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // The probes sit half a pixel inside the 22 px edge, so that rounding does not throw them off
    // a target of exactly 44 px: a centre at x 100 is probed at 78.5 and 121.5. Corners are not
    // probed, so a round target passes.
    const misses = [
      [cx - 21.5, cy],
      [cx + 21.5, cy],
      [cx, cy - 21.5],
      [cx, cy + 21.5],
    ].filter(([x, y]) => {
      // A hit on the element or on anything within it counts. An area enlarged by a pseudo-element
      // is reported as the element itself, so a small drawing can still pass.
      const hit = document.elementFromPoint(x, y)
      return !hit || !el.contains(hit)
    })
    // The tag itself decides: a div with the role of a button is refused.
    const tag = el.tagName
    return { tag, role: tag === 'BUTTON' || tag === 'A', misses: misses.length }
  })
  expect(report.role, `${report.tag} is not a button or link`).toBe(true)
  expect(report.misses, 'the hit area is smaller than 44 x 44 px').toBe(0)
}

/** The text of an element cut into the lines the browser drew. */
function drawnLines(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const lines: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        // Blanks are skipped, so the lines come back without their spaces: "a b" gives "ab".
        if (!text[i].trim()) continue
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        if (!rect.width) continue
        // Characters share a line when their tops differ by less than half a character's height.
        // With 20 px boxes, tops at 100 and 108 are one line, and 100 and 124 are two.
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2)
        if (line) line.text += text[i]
        else lines.push({ top: rect.top, text: text[i] })
      }
    }
    // Lines are found in the order of the document, which need not be their order on the screen,
    // so they are sorted from the top down.
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text)
  })
}

test.describe('look', () => {
  test('home on a slow line: neutral blocks stand in for pictures that have not come, then the pictures', async ({
    page,
  }) => {
    const pictures = await holdPictures(page)
    // The load event waits for pictures, which are being held, so goto must not wait for it: it
    // would run into its timeout before release is reached.
    await page.goto(HOME, { waitUntil: 'domcontentloaded' })
    const view = home(page)
    await expect(view.locator('[data-test="home-skeleton"]')).toHaveCount(0)
    await expect(view.locator('[data-test="menu"]').first()).toBeVisible()
    // Proves that the page did ask for pictures and that they are being held; without this the
    // placeholders below could be there for another reason.
    expect(pictures.held()).toBeGreaterThan(0)
    // no <img> without an address (Chromium draws those as broken pictures)
    expect(await view.locator('img:not([src]), img[src=""]').count()).toBe(0)
    await expect(view.locator('[data-test="menu"] [data-test="picture-placeholder"]').first()).toBeVisible()
    await expect(view.locator('[data-test="offer"] [data-test="picture-placeholder"]').first()).toBeAttached()
    await shot(page, 'home-slow-line')

    await pictures.release()
    await expect(view.locator('[data-test="menu"] [data-test="picture-placeholder"]')).toHaveCount(0)
    await expect(view.locator('[data-test="menu"] img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'home-pictures-in')
  })

  test('home: tags, the city label and the links take a finger; a selected tag keeps its width', async ({
    page,
  }) => {
    await page.goto(HOME)
    const view = home(page)
    const tags = view.locator('[data-test="post-tag"]')
    await expect(tags).toHaveCount(5)
    for (const target of [
      view.locator('[data-test="city-label"]'),
      view.locator('[data-test="hot-more"]'),
      tags.first(),
      tags.nth(1),
    ])
      await expectTappable(target)

    // The widths are compared exactly, so even half a pixel more on the chosen tag, as a bolder
    // face would bring, fails. The second measuring waits for the active class, when the new style
    // applies.
    const widths = () => tags.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    const before = await widths()
    await tags.nth(1).tap()
    await expect(tags.nth(1)).toHaveClass(/recommend__tag--active/)
    expect(await widths()).toEqual(before)
  })

  test('home: hot-spot names never leave one character alone; the offers row shows that it scrolls', async ({
    page,
  }) => {
    // Short names and long ones are mixed, one of them ending in a Latin letter. They are dealt
    // out in turn, so a seventh tile starts again with the first name.
    const names = [
      '嵩山少林寺风景名胜区',
      '嵩山少林寺景区A',
      '清明上河园',
      '黄河风景名胜区',
      '云台山',
      '龙门石窟世界文化遗产园区',
    ]
    await page.route('**/api/home/index?*', async (route) => {
      // The real answer is fetched and just the names in it are exchanged, so the rest of the home
      // screen keeps its own data.
      const response = await route.fetch()
      const body = (await response.json()) as {
        data: { home_hot: { material: { content: { name: string } }[] } }
      }
      body.data.home_hot.material.forEach((item, i) => (item.content.name = names[i % names.length]))
      await route.fulfill({ response, json: body })
    })
    await page.goto(HOME)
    const view = home(page)
    const tiles = view.locator('[data-test="hot-tile"] .hot__name')
    await expect(tiles.first()).toHaveText(names[0])
    for (const tile of await tiles.all()) {
      const lines = await drawnLines(tile)
      // A name on one line passes as it is. A wrapped one needs at least two characters on its
      // last line: 嵩山少林寺风景名胜|区 fails and 嵩山少林寺风景|名胜区 passes.
      if (lines.length > 1) expect(lines.at(-1)?.length, `"${lines.join('|')}"`).toBeGreaterThan(1)
    }

    const row = view.locator('.limit__cards')
    await row.scrollIntoViewIfNeeded()
    const peek = await row.evaluate((el) => {
      // A card cut by the right edge tells the user that the row goes on, and more than 8 px must
      // lie on each side of the edge. With the edge at 375, a card from 340 to 460 counts, while
      // one from 370 to 490 shows too thin a strip.
      const edge = el.getBoundingClientRect().right
      const cards = [...el.children].map((c) => c.getBoundingClientRect())
      return {
        scrolls: el.scrollWidth > el.clientWidth,
        cut: cards.some((c) => c.left < edge - 8 && c.right > edge + 8),
      }
    })
    expect(peek).toEqual({ scrolls: true, cut: true })
    await shot(page, 'home-sections')
  })

  test('home: the search bar is a 44 px target', async ({ page }) => {
    await page.goto(HOME)
    const bar = home(page).locator('[data-test="search-box"]')
    await expect(bar).toBeVisible()
    // Here the drawn box itself must be 44 px high; a larger hit area around a lower bar would not
    // do.
    expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  })

  test('video post: the shade under the text reaches the right edge', async ({ page }) => {
    await openWithSession(page, await apiLogin(freshMobile()), HOME)
    const play = page.locator('.waterfall__play')
    // The feed mixes post kinds, and the play mark is what picks out a video.
    await tapFeedCell(home(page).locator('[data-test="post-cell"]').filter({ has: play }).first())
    const info = page.locator('section.page[data-page$="videoIntroduction"]:visible .vp__info')
    await expect(info).toBeVisible()
    // once the screen has slid in
    await atRest(info)
    // There is no tolerance in these two checks, so a box measured while the screen is still
    // sliding would fail them.
    const box = (await info.boundingBox())!
    expect(box.x).toBe(0)
    expect(box.x + box.width).toBe(page.viewportSize()!.width)
    await shot(page, 'video-shade')
  })

  test("order detail: the pager's other ticket dot is seen on the white card", async ({ page }) => {
    await openWithSession(page, await userWithOrders(), '/pages/subPages/mine/OrderList?type=wait_use')
    await page
      .locator('[data-test="order-row"]:visible')
      .filter({ hasText: '龙门石窟' })
      .getByRole('button', { name: /查看订单/ })
      .tap()
    const detail = page$(page, 'pages/subPages/mine/OrderDetail')
    // Two tickets give two dots, one of them active, which leaves exactly one for the selector
    // below.
    await expect(detail.locator('[data-test="ticket"]')).toHaveCount(2)
    const dot = detail.locator('.van-swipe__indicator:not(.van-swipe__indicator--active)')
    await expect(dot).toHaveCount(1)
    // a grey of at least 3:1 against white, drawn whole
    const drawn = await dot.evaluate((el) => {
      const style = getComputedStyle(el)
      // A computed colour reads like rgb(153, 153, 153), and its first three numbers are the red,
      // green and blue channels.
      const [r, g, b] = style.backgroundColor.match(/\d+/g)!.map(Number)
      // This is the WCAG contrast formula: each channel is scaled to 0..1 and made linear, then
      // weighted into a luminance. White has luminance 1, hence 1.05 on top of the ratio. A grey
      // of 148 in each channel has a luminance of about 0.296 and a contrast of 3.03, which
      // passes; 149 falls just below 3.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      return { contrast: 1.05 / (luminance + 0.05), opacity: Number(style.opacity) }
    })
    // The contrast is worked out from the colour alone, so a see-through dot would look paler than
    // the number says.
    expect(drawn.opacity).toBe(1)
    expect(drawn.contrast).toBeGreaterThanOrEqual(3)
    await dot.scrollIntoViewIfNeeded()
    await shot(page, 'order-ticket-dots')
  })

  test('a page opened by a deep link gets no loading indicator from the home tab beneath it', async ({
    page,
  }) => {
    // The watch starts with the document itself. A toast that came and went before the later
    // checks would otherwise leave no trace.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      // Attributes are watched as well as nodes, because a toast can be shown by a change of style
      // on an element that is already there.
      new MutationObserver(() => {
        // offsetParent is null for a fixed element even while it is shown, so the display value is
        // asked as well.
        for (const el of document.querySelectorAll<HTMLElement>('.van-toast'))
          if (el.offsetParent !== null || getComputedStyle(el).display !== 'none') seen.push(el.innerText)
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    const homeCalls: string[] = []
    // The listener is attached before the navigation, so the opening calls are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/home/')) homeCalls.push(r.url())
    })
    await page.goto('/pages/tabbar/home/activityRule')
    await expect(page.getByText('—— 活动说明 ——')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([])
    // the home beneath is built only once it is shown: meanwhile it asks for nothing
    expect(homeCalls).toEqual([])
  })

  test('Mine while loading: one skeleton, on the card red, before the picture or the answer comes', async ({
    page,
  }) => {
    // The session is set up before anything is held back, so this first opening runs freely and
    // the goto further down meets the holds.
    await openWithSession(page, await apiLogin())
    const pictures = await holdPictures(page)
    // The promise's resolver is taken out into a variable, so the test chooses when the answer
    // goes on. The executor runs at once and replaces the empty function, which is there to give
    // the variable a value from the start.
    let answerUserHome: () => void = () => undefined
    const userHomeHeld = new Promise<void>((done) => (answerUserHome = done))
    await page.route('**/api/user/home', async (route) => {
      await userHomeHeld
      await route.continue()
    })
    // the screen's own code is slow to come too
    let sendScreen: () => void = () => undefined
    const screenHeld = new Promise<void>((done) => (sendScreen = done))
    // The built script has a changing part after its name, as in Mine-a1B2.js, hence a pattern.
    // The test relies on the screen being delivered as a script of its own.
    await page.route(/\/assets\/Mine-[\w-]+\.js$/, async (route) => {
      await screenHeld
      await route.continue()
    })
    // The held script and pictures could keep the load event from coming, so the wait ends when
    // the document is parsed.
    await page.goto('/pages/tabbar/mine/Mine', { waitUntil: 'domcontentloaded' })
    const view = page$(page, 'pages/tabbar/mine/Mine')
    // while the code comes, the page host waits without a skeleton of its own
    await expect(view.locator('.page__loading')).toBeAttached()
    await expect(view.locator('.page__loading .van-loading')).toBeVisible()
    // A single count without waiting is enough, since the held script keeps the page in this
    // state.
    expect(await view.locator('.van-skeleton, .van-skeleton-avatar').count()).toBe(0)
    // The holds are let go one at a time, the script first, then the user's answer, then the
    // pictures. Each step brings up one state that would otherwise flash by.
    sendScreen()
    const skeleton = view.locator('.mine__skeleton')
    await expect(skeleton).toBeVisible()
    await expect(view.locator('.page__loading')).toHaveCount(0)
    // The same red is asked of the finished card below, so the colour must not change when the
    // content takes the skeleton's place.
    await expect(skeleton.locator('.mine__skeleton-card')).toHaveCSS('background-color', 'rgb(201, 85, 81)')
    await shot(page, 'mine-loading')

    answerUserHome()
    // A name on the card shows that the answer has come. The pictures are still held, so the red
    // seen next is the card's own background.
    await expect(view.locator('.user-msg__name')).not.toHaveText('')
    await expect(view.locator('.user-msg')).toHaveCSS('background-color', 'rgb(201, 85, 81)')
    await shot(page, 'mine-card-before-picture')
    await expectTappable(view.getByRole('button', { name: /全部/ }))
    await pictures.release()
    await shot(page, 'mine')
    // the control kit's bold (a dialog title here) is drawn bold too
    await view.getByText('在线客服').tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__header')).toHaveCSS('font-weight', '700')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
  })

  test('sign-in: the consent tick, the agreement links and the code button take a finger', async ({
    page,
  }) => {
    await page.goto('/pages/login/phoneLogin')
    const view = page$(page, 'pages/login/phoneLogin')
    await expect(view.locator('.consent__tick')).toBeVisible()
    for (const target of [
      view.locator('.consent__tick'),
      view.locator('.consent__link').first(),
      view.locator('.consent__link').last(),
      view.locator('.phone-login__code'),
    ])
      await expectTappable(target)
    await view.locator('.consent__tick').tap()
    // The first tap on the tick brings up this notice, whose links and buttons have to pass the
    // same finger test.
    const notice = page.getByRole('dialog', { name: '用户须知' })
    await expect(notice).toBeVisible()
    for (const link of await notice.locator('.user-notice__link').all()) await expectTappable(link)
    // exact is needed because names match by part by default: 不同意 contains 同意, so two buttons
    // would be found and the check would fail as ambiguous.
    await expectTappable(notice.getByRole('button', { name: '同意', exact: true }))
    await expectTappable(notice.getByRole('button', { name: '不同意' }))
    await shot(page, 'sign-in-notice')
  })

  test('agreements: headings and must-read clauses are drawn bold', async ({ page }) => {
    await page.goto('/pages/login/serviceAgreement')
    const view = page$(page, 'pages/login/serviceAgreement')
    await expect(view.locator('.agreement__heading').first()).toBeVisible()
    // The computed weight is a number even where the stylesheet says bold, so 700 is the value to
    // compare with.
    await expect(view.locator('.agreement__heading').first()).toHaveCSS('font-weight', '700')
    await expect(view.locator('.agreement__para strong').first()).toHaveCSS('font-weight', '700')
    await shot(page, 'service-agreement')
  })

  test('trips: 地图/周边 takes a finger and the tag chips centre their text', async ({ page }) => {
    await openWithSession(page, await apiLogin(), '/pages/tabbar/stroke/Stroke')
    const view = page$(page, 'pages/tabbar/stroke/Stroke')
    await expect(view.locator('[data-test="discover-tag"]').first()).toBeVisible()
    // the demo traveller has booked trips
    await expectTappable(view.locator('[data-test="trip-map"]').first())
    for (const chip of (await view.locator('[data-test="discover-tag"]').all()).slice(0, 4)) {
      // The range covers the text without the chip's padding, so the centre of the words is
      // compared with the centre of the box. A chip from 10 to 70 is centred at 40; a text from 22
      // to 56 is centred at 39 and still passes.
      const off = await chip.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        return {
          x: Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)),
          y: Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)),
        }
      })
      expect(off.x).toBeLessThanOrEqual(1)
      // The vertical tolerance is half a pixel wider than the sideways one.
      expect(off.y).toBeLessThanOrEqual(1.5)
    }
    await shot(page, 'trips')
  })

  test('personal information: a long e-mail address breaks only between its parts', async ({ page }) => {
    const email = 'traveller.longname.example@mail-example-provider.com'
    // Set before the screen opens, so that its first answer already carries the long address.
    await page.route('**/api/user/info/user_info/detail', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { email: string } }
      body.data.email = email
      await route.fulfill({ response, json: body })
    })
    await openWithSession(page, await apiLogin(), '/pages/subPages/mine/components/Information')
    const view = page$(page, 'pages/subPages/mine/components/Information')
    const value = view.getByText(email)
    await expect(value).toBeVisible()
    const lines = await drawnLines(value)
    // Joining the lines must give the address back whole. drawnLines leaves out blanks, but the
    // address has none, so nothing is lost on the way.
    expect(lines.join('')).toBe(email)
    // every line but the last ends where a part of the address ends
    for (const line of lines.slice(0, -1)) expect(line, lines.join('|')).toMatch(/[@.\-_]$/)
    await shot(page, 'information-long-email')
  })

  test('campaign: each spot name sits inside the frame picture’s name tab', async ({ page }) => {
    await page.goto('/pages/activity/unionpay')
    const view = page$(page, 'pages/activity/unionpay')
    const spots = view.locator('[data-test="campaign-spot"]')
    await expect(spots.first()).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Three spots stand for the rest, and each is scrolled into view by expectTappable before it
    // is measured.
    for (const spot of (await spots.all()).slice(0, 3)) {
      await expectTappable(spot)
      const fit = await spot.evaluate((el) => {
        const frame = el.querySelector('.unionpay__frame')!.getBoundingClientRect()
        const text = el.querySelector('.unionpay__spot-name span')!
        // The name is measured on its span, so the box follows the text and not the wider area it
        // is placed in.
        const name = text.getBoundingClientRect()
        // the tab of the frame picture: x 185..505 and y 0..56 of 690 x 480
        const tab = {
          left: frame.left + (frame.width * 185) / 690,
          right: frame.left + (frame.width * 505) / 690,
          bottom: frame.top + (frame.height * 56) / 480,
        }
        // For a frame 345 wide and 240 high at the origin, the tab runs from x 92.5 to 252.5 and
        // down to y 28; the name may stick out by 1 px. The cover picture must start at or below
        // the tab's lower edge, so that it does not reach the name.
        return {
          inside:
            name.left >= tab.left - 1 &&
            name.right <= tab.right + 1 &&
            name.top >= frame.top - 1 &&
            name.bottom <= tab.bottom + 1,
          cover: el.querySelector('.unionpay__cover')!.getBoundingClientRect().top >= tab.bottom,
        }
      })
      expect(fit).toEqual({ inside: true, cover: true })
    }
    // The checks above may have scrolled the list, and the picture is to show the screen from its
    // top.
    await view.locator('.page__body').evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'campaign')
  })
})
