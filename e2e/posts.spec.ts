import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile } from './helpers/account'

const HOME = '/pages/tabbar/home/Home'
const POST = 'pages/subPages/appointment/ticketDetail/Introduction'

const home = (page: Page) => page.locator('section.page[data-page="pages/tabbar/home/Home"]')
const postScreen = (page: Page) => page.locator(`section.page[data-page="${POST}"]:visible`)
const toast = (page: Page) => page.locator('.van-toast:visible')

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.data/screenshots/posts-${name}.png` })
}

/** Signed in as a new traveller, the home feed's first picture post opened by a tap. */
async function openFirstPicturePost(page: Page): Promise<void> {
  await openWithSession(page, await apiLogin(freshMobile()), HOME)
  const cells = home(page).locator('[data-test="post-cell"]')
  await cells
    .filter({ hasNot: page.locator('.waterfall__play') })
    .first()
    .tap()
  await expect(page).toHaveURL(new RegExp(`/${POST}\\?id=\\d+$`))
  await expect(postScreen(page).locator('[data-test="post-skeleton"]')).toHaveCount(0)
}

test.describe('picture post', () => {
  test('a reply to the second comment shows at once, and a comment heart counts up', async ({ page }) => {
    await openFirstPicturePost(page)
    const view = postScreen(page)
    await expect(view.locator('[data-test="post-content"]')).not.toBeEmpty()
    await expect(view.locator('[data-test="comment"]')).toHaveCount(1)
    await shot(page, 'detail')

    await view.locator('[data-test="toggle-comments"]').tap()
    await expect(view.locator('[data-test="toggle-comments"]')).toHaveText(/收起评论/)
    const second = view.locator('[data-test="comment"]').nth(1)
    const nickname = (await second.locator('.comment__nickname').first().textContent()) ?? ''
    const repliesBefore = await second.locator('[data-test="reply"]').count()
    const heading = await view.locator('[data-test="comment-heading"]').textContent()
    const listCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/shop/posts/comment/list')) listCalls.push(request.url())
    })

    await second.locator('[data-test="comment-text"]').tap()
    const input = view.locator('[data-test="comment-input"]')
    await expect(input).toBeFocused()
    await expect(input).toHaveAttribute('placeholder', `@${nickname.trim()}`)
    await expect(view.locator('[data-test="comment-send"]')).toHaveCount(0)
    const reply = `回复测试 ${Date.now()}`
    await input.fill(reply)
    await shot(page, 'input-bar')
    await view.locator('[data-test="comment-send"]').tap()

    await expect(toast(page)).toHaveText('评论成功')
    const replies = second.locator('[data-test="reply"]')
    await expect(replies).toHaveCount(repliesBefore + 1)
    await expect(replies.last()).toContainText(reply)
    // a reply is appended in place: the list is not asked for again, so the heading stays
    expect(listCalls).toEqual([])
    await expect(view.locator('[data-test="comment-heading"]')).toHaveText(heading ?? '')
    // the bar closes once the field has lost the cursor
    await expect(view.locator('[data-test="post-like"]')).toBeVisible()

    const like = view.locator('[data-test="comment"]').first().locator('[data-test="comment-like"]').first()
    const before = Number(await like.locator('[data-test="like-num"]').textContent())
    await like.tap()
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(before + 1))
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await like.tap()
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(before))
    await expect(like).toHaveAttribute('aria-pressed', 'false')
  })

  test('the post heart and star follow the taps and stay after a reload', async ({ page }) => {
    await openFirstPicturePost(page)
    const view = postScreen(page)
    const heart = view.locator('[data-test="post-like"]')
    const star = view.locator('[data-test="post-fav"]')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await page.reload()
    await expect(postScreen(page).locator('[data-test="post-like"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(postScreen(page).locator('[data-test="post-fav"]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a recommended post opens its own detail', async ({ page }) => {
    await openFirstPicturePost(page)
    const first = new URL(page.url()).searchParams.get('id')
    const cells = postScreen(page).locator('.post__recommend [data-test="post-cell"]')
    const other = new RegExp(`/${POST}\\?id=(?!${first}$)\\d+$`)
    // taps within a second of the last opened screen are dropped by the app's guard: tap again as a person would
    await expect(async () => {
      if (!other.test(page.url()))
        await cells
          .filter({ hasNot: page.locator('.waterfall__play') })
          .first()
          .tap()
      await expect(page).toHaveURL(other, { timeout: 1500 })
    }).toPass()
    await expect(postScreen(page).locator('[data-test="post-skeleton"]')).toHaveCount(0)
    await expect(postScreen(page).locator('.post__title')).not.toBeEmpty()
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/${POST}\\?id=${first}$`))
  })
})
