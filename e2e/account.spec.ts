/*
 * Drives the account screens as a user would: signing in by SMS code, through the one-click sheet
 * or with WeChat, signing out, and editing personal information, with refusals and retries beside
 * the successes. Tests either tap through sign-in or start from a helper that provides a session,
 * then judge the result by address, title, toasts and, in places, the userData record in
 * localStorage. Several screens can be in the document together, so shared locators pick the
 * visible one. Steps within a test build on each other: waiting for a toast, an address or a
 * closed sheet is often what makes the next tap land where it should.
 */
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, openWithSession, test } from './fixtures'
import { agreeToTerms, freshMobile, signIn, smsCode } from './helpers/account'
import { screenshots } from './helpers/shots'

const MINE = '/pages/tabbar/mine/Mine'
/**
 * Narrowing to the shown screen keeps text on a screen beneath from matching as well.
 */
const visible = (page: Page) => page.locator('section.page:visible')
/**
 * A closed sheet is expected to leave the document, which is why the tests check for a count of
 * zero rather than for a hidden element.
 */
const sheet = (page: Page) => page.locator('.one-click')

const shot = screenshots('account')

/** A small real PNG: a 2x2 red square. */
function png(): Buffer {
  // Holds the CRC-32 remainder of each possible byte, so the checksum takes one lookup per byte
  // instead of eight bit steps. Entry 0 is 0; entry 1 becomes 0xedb88320 after the first step and
  // 0x77073096 after the eighth.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields a signed 32-bit number in JavaScript; the shift by zero turns it back into an
    // unsigned one.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // PNG's CRC starts from all ones and is inverted at the end. For the type "IEND" with no data
    // it comes to 0xae426082.
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // Without the unsigned shift a result with its top bit set would be negative, and
    // writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The 13-byte header therefore becomes 4 + 4 + 13 +
  // 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    // The length counts the data alone, while the checksum below covers the type and the data.
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take four bytes each, then come bit depth 8 and colour type 2, which is RGB
  // without alpha. The last three bytes stay zero: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header[8] = 8
  header[9] = 2
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by two RGB pixels. Two
  // rows of 1 + 2 × 3 bytes make the 14 listed, which must agree with the size in the header.
  const rows = Buffer.from([0, 201, 85, 81, 201, 85, 81, 0, 201, 85, 81, 201, 85, 81])
  // The signature comes first, the header chunk next and the end chunk last. deflateSync writes
  // the zlib format that the image data chunk requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test.describe('sign-in', () => {
  test('from the Mine tab with number and SMS code, then the card shows the user', async ({ page }) => {
    // A fresh number keeps this test clear of other accounts, and its last digits are needed again
    // for the name on the card.
    const mobile = freshMobile()
    await page.goto(MINE)
    await expect(page.getByText('未登录')).toBeVisible()
    await page.getByText('未登录').tap()

    // the carrier sheet opens first; the user picks another way
    await expect(sheet(page)).toBeVisible()
    await page.getByRole('button', { name: '其他登录方式' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/login\/phoneLogin/)
    await expect(page).toHaveTitle('登录/注册')

    const codeButton = page.locator('.phone-login__code')
    // Tapped with the field still empty, to see the first of the two refusals that come before a
    // code is sent.
    await codeButton.tap()
    await expect(page.getByText('请输入手机号', { exact: true }).last()).toBeVisible()
    // Ten digits starting with 2 are refused as malformed, which is a different message from the
    // one for an empty field.
    await page.getByPlaceholder('请输入手机号').fill('2380013800')
    await codeButton.tap()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()

    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await codeButton.tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The button's label turns into a countdown once the code is sent, so the tap that follows
    // must bring a notice instead of a second code.
    await expect(codeButton).toHaveText(/\d+秒后重新获取/)
    await codeButton.tap()
    await expect(page.getByText('倒计时结束后再发送')).toBeVisible()

    await page.getByPlaceholder('请输入验证码').fill(smsCode())
    await shot(page, 'phone-sign-in')
    // The first attempt is made with the agreement unticked and must be refused. The code is not
    // typed again afterwards, so this refusal must leave it usable.
    await page.locator('.phone-login__btn').tap()
    await expect(page.getByText('请阅读并勾选页面协议！')).toBeVisible()

    await agreeToTerms(page)
    await page.locator('.phone-login__btn').tap()
    await expect(page.getByText('登录成功!')).toBeVisible()

    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    // The default name ends in the number's last four digits: a number ending in 1234 shows as
    // 用户1234.
    await expect(visible(page).locator('.user-msg__name')).toHaveText(`用户${mobile.slice(-4)}`)
    await expect(visible(page).getByText(/^用户ID \d+$/)).toBeVisible()
    // A missing record is read as an empty object, so the failure appears as an absent token
    // instead of an error thrown inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}'))
    expect(stored.token).toBeTruthy()
    // the WeChat open id is fetched after sign-in
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}').open_id))
      .toMatch(/^wx_/)
    await shot(page, 'mine-signed-in')
  })

  test('a wrong code is refused with the server message and the typed number stays', async ({ page }) => {
    const mobile = freshMobile()
    await page.goto('/pages/login/phoneLogin')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // the field takes digits only, as many as typed: the server judges the length
    const code = page.getByPlaceholder('请输入验证码')
    // Keys are pressed one at a time so that the field's filter sees each of them. The letter and
    // the dash drop out, and all eight digits stay.
    await code.pressSequentially('12a34-5678')
    await expect(code).toHaveValue('12345678')
    // Chooses a code that is certain to be wrong: if the valid one happens to be 000000, then
    // 111111 is typed.
    await code.fill('000000' === smsCode() ? '111111' : '000000')
    await agreeToTerms(page)
    await page.locator('.phone-login__btn').tap()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/phoneLogin/)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  })

  test('one-click sign-in through the carrier sheet reloads the Mine tab', async ({ page }) => {
    await page.goto(MINE)
    await page.getByText('未登录').tap()
    await expect(sheet(page)).toBeVisible()
    // The sheet offers a fixed masked number, so this test uses no fresh one and later expects a
    // fixed name.
    await expect(sheet(page).getByText('138****8000')).toBeVisible()
    await expect(sheet(page).getByRole('checkbox', { name: '同意协议' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await expect(sheet(page).getByRole('link', { name: '《用户服务协议》' })).toBeVisible()
    await expect(sheet(page).getByRole('link', { name: '《用户隐私政策》' })).toBeVisible()

    // Tapped before the box is ticked; the sheet must stay open and ask for consent.
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page).getByText('请先阅读并勾选协议')).toBeVisible()
    await shot(page, 'one-click-sheet')

    // the agreement link shows the agreement's text inside the sheet, not a second copy of the app
    await sheet(page).getByRole('link', { name: '《用户隐私政策》' }).tap()
    const agreement = sheet(page).getByRole('region', { name: '用户隐私政策' })
    await expect(agreement.getByRole('heading', { name: '用户隐私政策' })).toBeVisible()
    await expect(agreement.locator('.agreement h2').first()).toBeVisible()
    await expect(agreement.locator('iframe')).toHaveCount(0)
    // The main frame counts as one, so a length of 1 means that nothing was embedded anywhere on
    // the page.
    expect(page.frames()).toHaveLength(1)
    await shot(page, 'one-click-agreement')
    // Goes back from the agreement's text to the sheet's own content, where the box can now be
    // ticked.
    await sheet(page).getByRole('button', { name: '返回' }).tap()

    await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(visible(page).locator('.user-msg__name')).toHaveText('澜游旅行家')
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
  })

  test("the phone screen's one-click link goes back and opens the carrier sheet there", async ({ page }) => {
    await page.goto(MINE)
    await page.getByText('未登录').tap()
    await sheet(page).getByRole('button', { name: '其他登录方式' }).tap()
    await expect(page).toHaveURL(/\/pages\/login\/phoneLogin/)

    // Two effects are expected of this tap: the phone screen is left, and the sheet opens again on
    // the Mine screen.
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(visible(page).getByText(/^用户ID \d+$/)).toBeVisible()
  })

  test('closing the carrier sheet leaves the user signed out where they were', async ({ page }) => {
    await page.goto(MINE)
    await page.getByText('未登录').tap()
    await sheet(page).getByRole('button', { name: '关闭' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    await expect(page.getByText('未登录')).toBeVisible()
    // nothing blocks the screen afterwards
    await page.getByText('未登录').tap()
    await expect(sheet(page)).toBeVisible()
  })

  test('an expired session answered with "auth" opens sign-in', async ({ page }) => {
    // The session is supplied directly with a made-up token, so the screen opens as if signed in
    // and the refusal comes from its own requests.
    await openWithSession(
      page,
      { token: 'expired-token', uid: 1 },
      '/pages/subPages/mine/components/Information',
    )
    await expect(sheet(page)).toBeVisible()
    await page.getByRole('button', { name: '其他登录方式' }).tap()
    await expect(page).toHaveURL(/\/pages\/login\/phoneLogin/)
  })
})

test.describe('WeChat authorization', () => {
  // Prepares the state the authorization screen starts from: the sandbox issues a code, and the
  // login call exchanges it for the relate_id that goes into the address. The requests are sent
  // from the test process, not from the browser page.
  async function pendingRegistration(api: string): Promise<string> {
    const post = async (path: string, body: Record<string, string>) => {
      const res = await fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      // Only the envelope's data is returned. If it were null, the destructuring below would throw
      // and end the test before a page opens.
      return ((await res.json()) as { data: Record<string, string> }).data
    }
    const { code } = await post('/sandbox/wechat/code', {})
    const { relate_id } = await post('/api/user/login/ext/wx/mnapp/code_login', { code })
    return relate_id
  }

  test('allowing the profile completes the registration and goes back', async ({ page, api }) => {
    const relate = await pendingRegistration(api)
    // the screen beneath (home, under a page opened by its address) is built on the way back, and its
    // first requests' indicator takes the toast's place at once: every toast shown is kept here
    await page.addInitScript(() => {
      // An init script runs again in each newly loaded document, before the page's own scripts.
      // The list therefore restarts at every goto and holds the toasts since the last full load.
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      // Attributes and text are watched too, because a toast already in the document may be shown
      // or reworded without a node being added. The same text can be recorded many times, which
      // the check for containment tolerates.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.van-toast'))
          if (getComputedStyle(el).display !== 'none') seen.push(el.innerText)
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await page.goto(MINE)
    await page.goto(`/pages/login/wxLogin?relate_id=${relate}`)
    await expect(page).toHaveTitle('微信登录')
    await expect(page.getByText('请完成微信授权以继续使用')).toBeVisible()
    await page.getByRole('button', { name: '微信授权用户信息' }).tap()
    await expect(page.getByText('用于完善会员资料')).toBeVisible()
    await page.getByRole('button', { name: '允许' }).tap()
    // Only leaving the screen is asserted here, not where the user lands.
    await expect(page).not.toHaveURL(/wxLogin/)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen))
      .toContain('登录成功，即将跳转')
  })

  test('an unknown registration is refused with 注册失败 and the screen stays', async ({ page }) => {
    // No registration was prepared for this id, so the server's refusal is what the test sees.
    await page.goto('/pages/login/wxLogin?relate_id=unknown')
    await page.getByRole('button', { name: '微信授权用户信息' }).tap()
    await page.getByRole('button', { name: '允许' }).tap()
    await expect(page.getByText('注册失败')).toBeVisible()
    await expect(page).toHaveURL(/wxLogin/)
  })

  test('refusing the profile goes back', async ({ page, api }) => {
    const relate = await pendingRegistration(api)
    await page.goto(MINE)
    await page.goto(`/pages/login/wxLogin?relate_id=${relate}`)
    await page.getByRole('button', { name: '微信授权用户信息' }).tap()
    await page.getByRole('button', { name: '拒绝' }).tap()
    await expect(page).not.toHaveURL(/wxLogin/)
  })
})

test.describe('Mine tab signed out', () => {
  test('a shortcut or a service entry starts sign-in and opens no screen', async ({ page }) => {
    await page.goto(MINE)
    await expect(visible(page).getByText('未登录')).toBeVisible()
    // Each round has to close the sheet and see it gone, or the next entry would still be covered
    // by it when tapped.
    for (const entry of [
      visible(page).getByRole('button', { name: '待付款' }),
      visible(page).getByRole('button', { name: '全部' }),
      visible(page).getByText('出游人信息'),
    ]) {
      await entry.tap()
      await expect(sheet(page)).toBeVisible()
      await sheet(page).getByRole('button', { name: '关闭' }).tap()
      await expect(sheet(page)).toHaveCount(0)
      await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    }
  })
})

test.describe('Mine tab signed in', () => {
  test('a refused first load offers a retry, and the retry shows the card', async ({ page }) => {
    // The route handler reads this flag at every request, so changing it later alters the next
    // answer without registering the route again.
    let refuse = true
    // Registered before signing in so that the very first request is caught. The refusal is an
    // ordinary HTTP 200 whose body carries the code 500, so it exercises the handling of the body
    // rather than of the status.
    await page.route('**/api/user/home', (route) =>
      refuse ? route.fulfill({ json: { code: 500, message: '系统繁忙', data: null } }) : route.fallback(),
    )
    await signIn(page, { path: MINE })
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect(visible(page).getByText('加载失败')).toBeVisible()
    await shot(page, 'mine-failed')
    // Must change before the tap, because the retry sends its request at once.
    refuse = false
    await visible(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(visible(page).getByRole('button', { name: '待出行' })).toBeVisible()
    await expect(visible(page).getByText('加载失败')).toHaveCount(0)
  })

  test('order shortcuts open the order centre by status, the service entries their screens', async ({
    page,
  }) => {
    await signIn(page, { path: MINE })
    await visible(page).getByRole('button', { name: '待出行' }).tap()
    await expect(page).toHaveURL(/\/pages\/subPages\/mine\/OrderList\?type=wait_use$/)
    await page.goBack()
    // The return has to be complete before the next entry is tapped, since the entries belong to
    // the Mine screen.
    await expect(page).toHaveURL(/Mine$/)
    // the app-wide guard drops a second guarded navigation within a second, as a quick tap would be
    await expect(async () => {
      // The tap and its check are repeated together: if the address has not changed within 300 ms
      // the tap is taken as dropped and made again.
      await visible(page).getByText('我的收藏').tap()
      await expect(page).toHaveURL(/myFavorite$/, { timeout: 300 })
    }).toPass()
    await page.goBack()
    await visible(page).getByText('在线客服').tap()
    // The pattern accepts any phone number, so the test does not depend on which one is
    // configured.
    await expect(page.getByText(/^请您拨打电话：.+，联系客服！$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByText(/请您拨打电话/)).toBeHidden()
  })
})

test.describe('consent', () => {
  test('the notice: 不同意 leaves the line unticked, an agreement opened from it keeps it open', async ({
    page,
  }) => {
    await page.goto('/pages/login/Login')
    await expect(page.getByText('请登录Lanvora')).toBeVisible()
    const tick = visible(page).locator('.consent__tick')
    await tick.tap()
    const notice = page.getByRole('dialog', { name: '用户须知' })
    await expect(notice).toBeVisible()
    // the paragraphs wrap inside the popup: none runs on past its edge
    const paragraphs = notice.locator('.user-notice__text')
    // The count is awaited first because all() does not wait; an empty list would let the loop
    // below pass without checking anything.
    await expect(paragraphs).toHaveCount(3)
    for (const paragraph of await paragraphs.all())
      expect(await paragraph.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await page.getByRole('button', { name: '不同意' }).tap()
    await expect(notice).toBeHidden()
    await expect(tick).toHaveAttribute('aria-checked', 'false')

    // Opened a second time, now to leave through the agreement link and find the notice still open
    // on return.
    await tick.tap()
    await notice.getByText('隐私政策').first().tap()
    await expect(page).toHaveURL(/privacyAgreemen/)
    await expect(page).toHaveTitle('Lanvora隐私协议')
    await expect(page.getByText('生效时间：2021年09月01日')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/login\/Login/)
    await expect(notice).toBeVisible()
    await expect(tick).toHaveAttribute('aria-checked', 'false')

    // The exact match is needed because 不同意 contains 同意 and would be matched as well.
    await page.getByRole('button', { name: '同意', exact: true }).tap()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // Removing the tick needs no consent, so the notice must stay closed this time.
    await tick.tap()
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await expect(notice).toBeHidden()

    await page.getByRole('button', { name: '手机号码登录/注册' }).tap()
    await expect(page).toHaveURL(/phoneLogin/)
  })
})

test.describe('settings', () => {
  test('sign out from settings returns to an empty card and starts sign-in', async ({ page }) => {
    await signIn(page, { path: MINE })
    // Waits for the loaded card, which proves that the user was signed in before signing out is
    // tested.
    await expect(visible(page).getByText(/^用户ID \d+$/)).toBeVisible()
    await visible(page).getByRole('button', { name: '设置' }).tap()
    await expect(page).toHaveURL(/MyProfile/)
    await expect(page).toHaveTitle('设置')
    await shot(page, 'settings')

    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByText('确认要退出登录')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()

    // Signing out brings the sheet up by itself; it is closed here so that the signed-out card
    // beneath can be checked.
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('button', { name: '关闭' }).tap()
    await expect(page).toHaveURL(/\/pages\/tabbar\/mine\/Mine$/)
    await expect(visible(page).getByText('未登录')).toBeVisible()
    // Both entries are read together: signing out must remove userData but keep uuid, so clearing
    // the whole storage would fail this test.
    const storage = await page.evaluate(() => ({
      user: localStorage.getItem('userData'),
      uuid: localStorage.getItem('uuid'),
    }))
    expect(storage.user).toBeNull()
    expect(storage.uuid).toBeTruthy()
  })

  test('the about screen shows the version and opens the agreements and the complaint page', async ({
    page,
    api,
  }) => {
    await signIn(page, { path: '/pages/subPages/mine/MyProfile' })
    await page.getByText('关于Lanvora').tap()
    await expect(page).toHaveTitle('关于Lanvora')
    await expect(page.getByText('版本1.0.0')).toBeVisible()
    await page.getByText('服务协议', { exact: true }).tap()
    await expect(page).toHaveTitle('Lanvora服务协议')
    await expect(page.getByText(/本版本更新日期：2021年09月23日/)).toBeVisible()
    // Asks only that the heading is present in the document, which shows the text reaches at least
    // that section.
    await expect(page.getByRole('heading', { name: '十九、法律适用' })).toBeAttached()
    await page.goBack()
    await page.getByText('全国旅游投诉渠道').tap()
    await expect(page).toHaveTitle('投诉渠道')
    // Only the frame's address is checked, not what the embedded page displays.
    await expect(page.locator('iframe.complaint__frame')).toHaveAttribute('src', `${api}/sandbox/complaint`)
  })
})

test.describe('personal information', () => {
  test('change the nick name, e-mail, gender, birthday and the avatar', async ({ page }) => {
    await signIn(page, { path: '/pages/subPages/mine/components/Information' })
    const row = (label: string) => visible(page).locator('.van-cell', { hasText: label })
    // A new user has no birthday, and waiting for this placeholder also proves that the data has
    // loaded before anything is edited.
    await expect(row('生日')).toContainText('暂无')
    await shot(page, 'information')

    await row('昵称').tap()
    await expect(page.getByText('修改昵称')).toBeVisible()
    await page.locator('.modal__input').fill('山河旅人')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(row('昵称')).toContainText('山河旅人')

    await row('邮箱').tap()
    await page.locator('.modal__input').fill('lan@mail.info')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('邮箱格式错误')).toBeVisible()
    // A refusal must leave the dialog open with the typed text intact.
    await expect(page.locator('.modal__input')).toHaveValue('lan@mail.info')
    // at rest, the toast leaves the dialog and its address in sight
    const tip = page.locator('.van-toast', { hasText: '邮箱格式错误' })
    const dialog = page.getByRole('dialog', { name: '修改邮箱' })
    await expect
      .poll(async () => {
        // Polled because the toast may still be moving. A toast starting at 100 and 40 high ends
        // at 140, so it passes when the dialog starts at 140 or lower on the screen.
        const [t, d] = [(await tip.boundingBox())!, (await dialog.boundingBox())!]
        return t.y + t.height <= d.y
      })
      .toBe(true)
    await shot(page, 'email-refused')
    // spaces typed around an address are judged too, not trimmed away first
    await expect(page.getByText('邮箱格式错误')).toBeHidden()
    // The earlier toast had to disappear first: this refusal shows the same words, and a leftover
    // would satisfy the check by itself.
    await page.locator('.modal__input').fill(' lan.you@mail.cn')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('邮箱格式错误')).toBeVisible()
    await expect(page.locator('.modal__input')).toHaveValue(' lan.you@mail.cn')
    await page.locator('.modal__input').fill('lan.you@mail.cn')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(row('邮箱')).toContainText('lan.you@mail.cn')

    await row('性别').tap()
    await page.locator('.popup-radio__row', { hasText: '女' }).tap()
    await expect(row('性别')).toContainText('女')

    await row('生日').tap()
    // The wheels are left untouched, so confirming must store the date the picker opens on, which
    // is expected to be today.
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: '确认' }).tap()
    const today = new Date()
    // Months count from zero in JavaScript, hence the added one, and padding gives 5 March 2024 as
    // 2024-03-05.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await expect(row('生日')).toContainText(todayText)

    // The wait is started before the tap and awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await visible(page).getByRole('button', { name: '更换头像' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(visible(page).locator('.information__photo')).toHaveAttribute(
      'src',
      /\/uploads\/avatar\/[0-9a-f]{32}\.png$/,
    )
  })

  test('a refused first load offers a retry instead of the skeleton', async ({ page }) => {
    let refuse = true
    await page.route('**/api/user/info/user_info/detail', (route) =>
      refuse ? route.fulfill({ json: { code: 500, message: '系统繁忙', data: null } }) : route.fallback(),
    )
    await signIn(page, { path: '/pages/subPages/mine/components/Information' })
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect(visible(page).getByText('加载失败')).toBeVisible()
    // The failure message has to replace the skeleton, not appear beside it.
    await expect(visible(page).locator('.information__skeleton')).toHaveCount(0)
    await shot(page, 'information-failed')
    refuse = false
    await visible(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(visible(page).locator('.van-cell', { hasText: '生日' })).toContainText('暂无')
  })

  test('an avatar that is not a picture is refused and the old one stays', async ({ page }) => {
    await signIn(page, { path: '/pages/subPages/mine/components/Information' })
    const photo = visible(page).locator('.information__photo')
    await expect(photo).toBeVisible()
    // Remembered before the upload, to prove afterwards that the refused file changed nothing.
    const before = await photo.getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await visible(page).getByRole('button', { name: '更换头像' }).tap()
    // The name and the declared type both claim a PNG; only the content gives the file away, so a
    // check of the extension alone would fail this test.
    await (
      await chooser
    ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(page.getByText('只能上传JPG、PNG、GIF或WEBP格式的图片')).toBeVisible()
    await expect(photo).toHaveAttribute('src', before ?? '')
  })
})

// Covers the helper's other route, so that tests relying on it do not fail for reasons of their
// own.
test('the signIn helper signs in through the phone screen too', async ({ page }) => {
  await signIn(page, { via: 'phone' })
  await page.goto(MINE)
  await expect(visible(page).getByText(/^用户ID \d+$/)).toBeVisible()
})

// Sign-in's code is not part of the first download: it comes on the first tap that needs it.
test.describe('sign-in offline', () => {
  // Requests made without a connection log this error in the console. The allowance applies to
  // this group only, so elsewhere the same error is not excused.
  test.use({ allowedConsoleErrors: [/^Failed to load resource/] })

  test('a tap on 未登录 without a line opens the phone sign-in screen, which loads once the line is back', async ({
    page,
  }) => {
    await page.goto(MINE)
    // The first screen must be loaded before the connection is cut, or there would be nothing to
    // tap.
    await expect(page.getByText('未登录')).toBeVisible()
    await page.context().setOffline(true)
    await page.getByText('未登录').tap()
    // The new screen is placed last in the document, above the Mine screen, so its title and error
    // are read from there.
    const top = page.locator('section.page').last()
    await expect(top.locator('.nav-bar__title')).toHaveText('登录/注册')
    await expect(top.getByText('页面加载失败，请检查网络')).toBeVisible()
    // The failed load must also take its loading indicator away, or the user would be left with a
    // spinner over the retry button.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    // The connection is restored before the retry, which has to load the screen in place without
    // reloading the page.
    await page.context().setOffline(false)
    await top.getByRole('button', { name: '重新加载' }).tap()
    await expect(top.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(top.getByText('页面加载失败')).toHaveCount(0)
  })
})
