/*
 * Exercises picture and video posts: comments, replies, hearts, stars, swiping and recommended
 * posts. Each test signs in a new user and reaches its post by tapping a cell of the home feed,
 * where a play mark tells video posts from picture posts. Comment and like counts are read before
 * an action and compared afterwards, so their starting values may vary. Screens slide and load
 * with a delay, so the steps wait for a URL, a vanished skeleton or a visible state before going
 * on.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile } from './helpers/account'
import { atRest, drag, tapFeedCell } from './helpers/touch'
import { screenshots } from './helpers/shots'

/**
 * HOME is opened as a URL and so starts with a slash. POST is also compared with data-page, so it
 * has none and the URL patterns add it.
 */
const HOME = '/pages/tabbar/home/Home'
const POST = 'pages/subPages/appointment/ticketDetail/Introduction'

const home = (page: Page) => page.locator('section.page[data-page="pages/tabbar/home/Home"]')
// the newest detail: while one slides in over another, both are on screen
const postScreen = (page: Page) => page.locator(`section.page[data-page="${POST}"]:visible`).last()
/**
 * Matches only a toast on show; a hidden toast element in the page is ignored.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

const shot = screenshots('posts')

/** Signed in as a new traveller, the home feed's first picture post opened by a tap. */
async function openFirstPicturePost(page: Page): Promise<void> {
  await openWithSession(page, await apiLogin(freshMobile()), HOME)
  const cells = home(page).locator('[data-test="post-cell"]')
  // Cells with a play mark lead to the video screen, so they are filtered out before the first is
  // taken.
  await cells
    .filter({ hasNot: page.locator('.waterfall__play') })
    .first()
    .tap()
  await expect(page).toHaveURL(new RegExp(`/${POST}\\?id=\\d+$`))
  // Waits until the skeleton has gone, so callers can read the post's content straight away.
  await expect(postScreen(page).locator('[data-test="post-skeleton"]')).toHaveCount(0)
}

test.describe('picture post', () => {
  test('a reply to the second comment shows at once, and a comment heart counts up', async ({ page }) => {
    await openFirstPicturePost(page)
    const view = postScreen(page)
    await expect(view.locator('[data-test="post-content"]')).not.toBeEmpty()
    await expect(view.locator('[data-test="comment"]')).toHaveCount(1)
    await shot(page, 'detail')

    // Only one comment is listed until this toggle is tapped, so the second comment cannot be
    // reached before it.
    await view.locator('[data-test="toggle-comments"]').tap()
    await expect(view.locator('[data-test="toggle-comments"]')).toHaveText(/收起评论/)
    const second = view.locator('[data-test="comment"]').nth(1)
    const nickname = (await second.locator('.comment__nickname').first().textContent()) ?? ''
    // count() does not wait for anything, so it is read only after the unfolded list has been
    // confirmed above.
    const repliesBefore = await second.locator('[data-test="reply"]').count()
    const heading = await view.locator('[data-test="comment-heading"]').textContent()
    // Recording starts after the page has loaded its comments, so a call that lands here came
    // after the list was already shown.
    const listCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/shop/posts/comment/list')) listCalls.push(request.url())
    })

    await second.locator('[data-test="comment-text"]').tap()
    const input = view.locator('[data-test="comment-input"]')
    await expect(input).toBeFocused()
    // Tapping a comment's text aims the input at its author. The nickname is trimmed because
    // textContent keeps the white space of the markup.
    await expect(input).toHaveAttribute('placeholder', `@${nickname.trim()}`)
    // The send button does not exist while the field is empty; it comes with the text filled in
    // below.
    await expect(view.locator('[data-test="comment-send"]')).toHaveCount(0)
    // The time stamp makes the text unique, so a reply left by an earlier run cannot satisfy the
    // check.
    const reply = `回复测试 ${Date.now()}`
    await input.fill(reply)
    await shot(page, 'input-bar')
    await view.locator('[data-test="comment-send"]').tap()

    await expect(toast(page)).toHaveText('评论成功')
    const replies = second.locator('[data-test="reply"]')
    // Waiting for the new reply first gives a possible reload of the list time to show up in
    // listCalls.
    await expect(replies).toHaveCount(repliesBefore + 1)
    await expect(replies.last()).toContainText(reply)
    // a reply is appended in place: the list is not asked for again, so the heading stays
    expect(listCalls).toEqual([])
    await expect(view.locator('[data-test="comment-heading"]')).toHaveText(heading ?? '')
    // the bar closes once the field has lost the cursor
    await expect(view.locator('[data-test="post-like"]')).toBeVisible()

    // The last first() keeps the locator to a single heart: a tap on a locator that matches
    // several elements throws.
    const like = view.locator('[data-test="comment"]').first().locator('[data-test="comment-like"]').first()
    const before = Number(await like.locator('[data-test="like-num"]').textContent())
    await like.tap()
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(before + 1))
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    // The second tap takes the heart back: a count of 4 goes to 5 and returns to 4.
    await like.tap()
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(before))
    await expect(like).toHaveAttribute('aria-pressed', 'false')
  })

  test('the post heart and star follow the taps and stay after a reload', async ({ page }) => {
    await openFirstPicturePost(page)
    const view = postScreen(page)
    const heart = view.locator('[data-test="post-like"]')
    const star = view.locator('[data-test="post-fav"]')
    // A tap toggles the heart, so the test first makes sure that it starts unpressed; otherwise
    // the tap would clear it.
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    // The reload throws away the page's memory, so a button that is still pressed afterwards shows
    // a stored state.
    await page.reload()
    await expect(postScreen(page).locator('[data-test="post-like"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(postScreen(page).locator('[data-test="post-fav"]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('the pictures swipe one by one with their count, and a tap opens the viewer on the one shown', async ({
    page,
  }) => {
    await openFirstPicturePost(page)
    const view = postScreen(page)
    const counter = view.locator('[data-test="picture-counter"]')
    // Accepts 1/2 to 1/9, which guarantees a second picture to swipe to. From 1/4 the next line
    // takes the total 4.
    await expect(counter).toHaveText(/^1\/[2-9]$/)
    const total = (await counter.textContent())!.split('/')[1]
    const first = view.locator('[data-test="post-picture"]').first()
    // a finger put down while the screen still slides in moves with it, not across the pictures
    await atRest(first)
    const box = (await first.boundingBox())!
    // Starts at 80% of the width and moves left by half of it, so the finger stays on the picture:
    // on a box 400 wide at x 0, from 320 to 120.
    await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width / 2, 0)
    await expect(counter).toHaveText(`2/${total}`)
    await view.locator('[data-test="post-picture"]').nth(1).tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The viewer writes its index with spaces, 2 / 4, where the post's own counter shows 2/4.
    await expect(page.locator('.van-image-preview__index')).toHaveText(`2 / ${total}`)
  })

  test('a recommended post opens its own detail', async ({ page }) => {
    await openFirstPicturePost(page)
    const first = new URL(page.url()).searchParams.get('id')
    const cells = postScreen(page).locator('.post__recommend [data-test="post-cell"]')
    // Matches any post id but the current one. The $ inside the lookahead matters: with 12 open,
    // id=12 is rejected while id=123 is still accepted.
    const other = new RegExp(`/${POST}\\?id=(?!${first}$)\\d+$`)
    // taps within a second of the last opened screen are dropped by the app's guard: tap again as a person would
    await expect(async () => {
      // The URL is checked before each tap, since a repeat after a late arrival would open a
      // further post and goBack would no longer lead to the first.
      if (!other.test(page.url()))
        await cells
          .filter({ hasNot: page.locator('.waterfall__play') })
          .first()
          .tap()
      // Longer than the guard's one second, so the tap of the next round is not dropped again.
      await expect(page).toHaveURL(other, { timeout: 1500 })
    }).toPass()
    await expect(postScreen(page).locator('[data-test="post-skeleton"]')).toHaveCount(0)
    await expect(postScreen(page).locator('.post__title')).not.toBeEmpty()
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/${POST}\\?id=${first}$`))
  })
})

const VIDEO = 'pages/subPages/appointment/ticketDetail/videoIntroduction'
const videoScreen = (page: Page) => page.locator(`section.page[data-page="${VIDEO}"]:visible`)
const sheet = (page: Page) => page.locator('[data-test="comment-sheet"]:visible')

test.describe('video post', () => {
  test('tap to pause and resume; a comment and a reply raise the count by 2', async ({ page }) => {
    await openWithSession(page, await apiLogin(freshMobile()), HOME)
    // Used as a filter, this locator is looked up inside each cell, although it is created from
    // the page.
    const play = page.locator('.waterfall__play')
    await tapFeedCell(home(page).locator('[data-test="post-cell"]').filter({ has: play }).first())
    await expect(page).toHaveURL(new RegExp(`/${VIDEO}\\?id=\\d+$`))
    const view = videoScreen(page)
    const player = view.locator('[data-test="video"]')
    await expect(view.locator('[data-test="comment-count"]')).toHaveText(/^\d+$/)
    // Playback starts some time after the screen opens, so the paused flag is polled rather than
    // read once.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    await shot(page, 'video')

    await player.tap({ position: { x: 120, y: 200 } })
    await expect(view.locator('[data-test="play-mark"]')).toBeVisible()
    // A single read is enough here, because the play mark is already showing.
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await shot(page, 'video-paused')
    await view.locator('[data-test="play-mark"]').tap()
    await expect(view.locator('[data-test="play-mark"]')).toHaveCount(0)
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)

    // The base for every later count: from 7, the comment makes it 8 and the reply 9.
    const before = Number(await view.locator('[data-test="comment-count"]').textContent())
    await view.locator('[data-test="video-comment"]').tap()
    await expect(sheet(page).locator('[data-test="sheet-count"]')).toHaveText(`评论（${before}）`)
    const input = sheet(page).locator('[data-test="sheet-input"]')

    const mine = `视频评论 ${Date.now()}`
    await input.fill(mine)
    await sheet(page).locator('[data-test="sheet-send"]').tap()
    await expect(toast(page)).toHaveText('评论成功！')
    // New comments go to the top of the sheet, so the first one is the comment just sent.
    const first = sheet(page).locator('[data-test="sheet-comment"]').first()
    await expect(first).toContainText(mine)
    await expect(sheet(page).locator('[data-test="sheet-count"]')).toHaveText(`评论（${before + 1}）`)

    await first.locator('[data-test="sheet-comment-text"]').tap()
    await expect(input).toHaveAttribute('placeholder', /^回复@/)
    const reply = `回复 ${Date.now()}`
    await input.fill(reply)
    await sheet(page).locator('[data-test="sheet-send"]').tap()
    // The comment was written a moment ago and has no other reply, so this locator matches exactly
    // one element.
    await expect(first.locator('[data-test="sheet-reply"]')).toContainText(reply)
    await expect(sheet(page).locator('[data-test="sheet-count"]')).toHaveText(`评论（${before + 2}）`)
    await shot(page, 'video-comments')

    const heart = first.locator('[data-test="sheet-reply-like"]')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    // The reply is new and nobody has liked it yet, so the count can be checked against a fixed 1.
    await expect(heart.locator('[data-test="like-num"]')).toHaveText('1')

    await sheet(page).locator('[data-test="sheet-close"]').tap()
    await expect(sheet(page)).toHaveCount(0)
    // The count behind the sheet must have followed both additions without the screen being opened
    // again.
    await expect(view.locator('[data-test="comment-count"]')).toHaveText(String(before + 2))
  })

  test('the heart and star on the video follow the taps', async ({ page }) => {
    await openWithSession(page, await apiLogin(freshMobile()), HOME)
    const play = page.locator('.waterfall__play')
    await tapFeedCell(home(page).locator('[data-test="post-cell"]').filter({ has: play }).first())
    const view = videoScreen(page)
    const heart = view.locator('[data-test="video-like"]')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    // Read before the tap, so the check below does not depend on how many likes the post already
    // has.
    const likes = Number(await view.locator('[data-test="like-count"]').textContent())
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await expect(view.locator('[data-test="like-count"]')).toHaveText(String(likes + 1))
    const star = view.locator('[data-test="video-fav"]')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
  })
})
