/*
 * Drives the hotel review screens in a browser against a running API: the entry on the hotel
 * screens, the review list, its failures and retries, and the writing form. Expected scores and
 * counts are read from the API through hotelId and summaryOf, so the checks follow the stored
 * data. Moves from screen to screen go through tapThrough, and elements are then sought in the
 * last page section. The last test stores a new review and so raises a count; it works on a
 * different hotel from the tests above it.
 */
import type { Page } from '@playwright/test'
import { expect, openWithSession, test } from './fixtures'
import { screenshots } from './helpers/shots'
import { userWithOrders } from './helpers/account'
import { photo } from './helpers/pictures'

const MOST_REVIEWED = '郑州澜庭国际大酒店'
const NOT_REVIEWED = '云台山岸上亲子酒店'
const STAYED = '开封宋都御街客栈'

/**
 * A locator is resolved anew on each use, so one kept from before a navigation means the new last
 * section afterwards.
 */
const top = (page: Page) => page.locator('section.page').last()
const toast = (page: Page) => page.locator('.van-toast:visible')

const shot = screenshots('hotel-reviews')

/**
 * The search takes a word and may answer with several hotels, so the exact name is picked from the
 * first 50 rows. A missing hotel stops the test here with its name, not later with an undefined
 * id.
 */
async function hotelId(api: string, name: string): Promise<number> {
  const res = await fetch(`${api}/api/hotel/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, num: 50, city: '', q: name }),
  })
  const body = (await res.json()) as { data: { rows: Array<{ id: number; name: string }> } }
  const row = body.data.rows.find((r) => r.name === name)
  if (!row) throw new Error(`no seeded hotel named ${name}`)
  return row.id
}

async function summaryOf(api: string, id: number): Promise<{ score: string; total_num: number }> {
  const res = await fetch(`${api}/api/hotel/comments/summary?shop_id=${id}`)
  return ((await res.json()) as { data: { score: string; total_num: number } }).data
}

/** Pushes are allowed once a second for the whole app: a person taps again when the first was too soon. */
async function tapThrough(page: Page, tap: () => Promise<void>, to: RegExp): Promise<void> {
  // Each round taps and gives the address 500 ms to match; toPass repeats a round that fails. The
  // short wait matters, since the default one would put off the next tap.
  await expect(async () => {
    await tap()
    await expect(page).toHaveURL(to, { timeout: 500 })
  }).toPass()
}

test.describe('hotel guest reviews', () => {
  test('the hotel detail leads to the reviews, read to the end, a long one opened, a photo viewed', async ({
    page,
    api,
  }) => {
    const id = await hotelId(api, MOST_REVIEWED)
    const { score, total_num } = await summaryOf(api, id)
    await page.goto(`/pages/hotel/hotelDetail?id=${id}`)
    const entry = top(page).getByRole('button', { name: /^住客点评/ })
    await expect(entry).toContainText(`${score}分 · ${total_num}条点评`)
    await shot(page, 'hotel-detail')

    await tapThrough(page, () => entry.tap(), /pages\/hotel\/hotelComment\?id=\d+/)
    const screen = top(page)
    await expect(screen.locator('[data-test="summary-score"]')).toHaveText(`${score}/5分`)
    await expect(screen.locator('[data-test="summary-count"]')).toHaveText(`${total_num}条点评`)
    const shares = screen.locator('[data-test="summary-share"]')
    await expect(shares).toHaveCount(5)
    // The pattern is anchored at both ends, so a share must be a whole percentage: 5分80% passes
    // and 5分79.5% does not.
    await expect(shares.first()).toContainText(/^5分\d+%$/)
    const reviews = screen.locator('[data-test="hotel-review"]')
    // The first page holds five reviews, so the hotel chosen needs at least that many.
    await expect(reviews).toHaveCount(5)
    await expect(reviews.first().locator('[data-test="review-score"]')).toHaveAttribute(
      'aria-label',
      /^[1-5]分$/,
    )
    await shot(page, 'page')

    // scrolling down brings the rest, five at a time, then the end
    const end = screen.getByText('没有更多评论了')
    // The last review is looked up again in each round, so the scroll target moves down as pages
    // arrive: with 12 reviews it is the 5th, then the 10th, then the 12th.
    await expect(async () => {
      await reviews.last().scrollIntoViewIfNeeded()
      await expect(end).toBeVisible({ timeout: 1000 })
    }).toPass()
    // Matching the summary's count at the end shows that no page was left out or added twice.
    await expect(reviews).toHaveCount(total_num)

    // a text past four lines opens and closes
    const review = screen.locator('[data-test="hotel-review"]:has([data-test="review-more"])').first()
    const more = review.getByRole('button', { name: '展开' })
    await more.scrollIntoViewIfNeeded()
    const text = review.locator('[data-test="review-text"]')
    // Measured before the tap, as opening has to make this same element taller and not just change
    // the word on the button.
    const closed = (await text.boundingBox())!.height
    await more.tap()
    await expect(review.getByRole('button', { name: '收起' })).toBeVisible()
    expect((await text.boundingBox())!.height).toBeGreaterThan(closed)
    await review.getByRole('button', { name: '收起' }).tap()
    await expect(review.getByRole('button', { name: '展开' })).toBeVisible()
    await shot(page, 'end')

    await screen.locator('[data-test="review-photo"]').first().scrollIntoViewIfNeeded()
    await screen.locator('[data-test="review-photo"]').first().tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('the rooms screen has the row under the address; a hotel without reviews says so', async ({
    page,
    api,
  }) => {
    const id = await hotelId(api, NOT_REVIEWED)
    await page.goto(`/pages/hotel/hotelRoomType?id=${id}`)
    const card = top(page).locator('.hotel-info')
    const entry = card.getByRole('button', { name: /^住客点评/ })
    await expect(entry).toContainText('暂无点评')
    // under the address block, inside the hotel's card
    const address = (await card.locator('.hotel-info__address').boundingBox())!
    // Both boxes are measured from the top of the viewport, and 1 px is allowed for rounding: an
    // address at y 200 that is 60 high lets the entry start from 259.
    expect((await entry.boundingBox())!.y).toBeGreaterThanOrEqual(address.y + address.height - 1)

    await tapThrough(page, () => entry.tap(), /pages\/hotel\/hotelComment\?id=\d+/)
    await expect(top(page).getByText('还没有住客点评')).toBeVisible()
    await expect(top(page).locator('[data-test="summary-count"]')).toHaveText('0条点评')
    await expect(top(page).getByText('暂无评分')).toBeVisible()
    // Checked after the empty text has appeared, so the absence is not merely that of a list still
    // loading.
    await expect(top(page).getByText('没有更多评论了')).toHaveCount(0)
  })

  test('a failed head and a failed page each offer a retry that brings them', async ({ page, api }) => {
    const id = await hotelId(api, MOST_REVIEWED)
    // The route handlers read these flags at each request, so switching them later lets the same
    // routes pass.
    let failSummary = true
    let failPage = true
    // The refusal travels with HTTP status 200 and tells of its failure in the body's code, so the
    // screen has to read the body to notice it.
    const refuse = { code: 500, message: '服务繁忙，请稍后再试', data: null }
    await page.route(/\/api\/hotel\/comments\/summary/, (route) =>
      failSummary ? route.fulfill({ json: refuse }) : route.continue(),
    )
    // The $ keeps this route off the summary and add addresses, which go on after comments.
    await page.route(/\/api\/hotel\/comments$/, (route) =>
      failPage ? route.fulfill({ json: refuse }) : route.continue(),
    )
    await page.goto(`/pages/hotel/hotelComment?id=${id}`)
    const screen = top(page)
    await expect(screen.getByText('点评加载失败')).toBeVisible()
    await expect(screen.getByText('加载失败，点击重试')).toBeVisible()
    await expect(screen.locator('[data-test="reviews-skeleton"]')).toHaveCount(0)

    failSummary = false
    failPage = false
    // The two retries are separate: this one brings the head, and the list's own retry line must
    // still be there to be tapped after it.
    await screen.getByRole('button', { name: '重新加载' }).tap()
    await expect(screen.locator('[data-test="summary-count"]')).toContainText('条点评')
    await screen.getByText('加载失败，点击重试').tap()
    await expect(screen.locator('[data-test="hotel-review"]')).toHaveCount(5)
  })

  test('a finished stay is reviewed from its order, then listed first; the order offers it no more', async ({
    page,
    api,
  }) => {
    await openWithSession(page, await userWithOrders(), '/pages/subPages/mine/OrderList?type=finish')
    // The user may have several finished stays at this hotel, hence first() below.
    const row = top(page).locator('[data-test="order-row"]').filter({ hasText: STAYED })
    await tapThrough(
      page,
      () =>
        row
          .first()
          .getByRole('button', { name: /^查看订单/ })
          .tap(),
      /HotelDetails\?id=/,
    )
    const detail = top(page)
    const write = detail.getByRole('button', { name: '写点评' })
    await tapThrough(page, () => write.tap(), /WriteCommentary\?id=\d+&name=.+&order_id=/)
    await expect(top(page).locator('.nav-bar__title')).toHaveText(STAYED)

    const screen = top(page)
    const publish = screen.getByRole('button', { name: '发布点评' })
    // a score is needed; words and photos are not
    await publish.tap()
    await expect(toast(page)).toHaveText('请为本次入住评分')
    await screen.getByRole('radio', { name: '4分' }).tap()
    await expect(screen.getByRole('radio', { name: '4分' })).toHaveAttribute('aria-checked', 'true')
    await expect(screen.getByText('满意', { exact: true })).toBeVisible()

    // The time in milliseconds makes the text unique, so finding it at the head of the list proves
    // that this run's review arrived and not one from an earlier run.
    const words = `庭院很安静，早餐的灌汤包好吃 ${Date.now()}`
    // The text is shown by one element and typed into another. The focus has to be in the field
    // before typing, because page.keyboard sends its keys to whatever holds the focus.
    await screen.locator('[data-test="review-text-display"]').tap()
    await expect(screen.locator('[data-test="review-text-field"]')).toBeFocused()
    await page.keyboard.type(words)
    await screen.locator('.write__tip').tap()
    // The wait starts before the tap, as a chooser that opens while nobody listens is missed. The
    // request to add the review is awaited in the same way below.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([photo('room.png', [180, 140, 90])])
    await expect(screen.locator('[data-test="photo"]')).toHaveCount(1)
    await shot(page, 'write')

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/hotel/comments/add'))
    await publish.tap()
    // Further fields in the body are allowed, but the score must be the number 4; the string '4'
    // would not match.
    expect((await sent).postDataJSON()).toMatchObject({ score: 4, content: words })

    // the reviews screen takes the writing screen's place, the new review first
    await expect(page).toHaveURL(/pages\/hotel\/hotelComment\?id=\d+/)
    const first = top(page).locator('[data-test="hotel-review"]').first()
    await expect(first.locator('[data-test="review-text"]')).toHaveText(words)
    await expect(first.locator('[data-test="review-score"]')).toHaveAttribute('aria-label', '4分')
    await expect(first.locator('[data-test="review-photo"]')).toHaveCount(1)
    const id = await hotelId(api, STAYED)
    // The summary is read again after publishing, so the expected count includes the new review.
    await expect(top(page).locator('[data-test="summary-count"]')).toHaveText(
      `${(await summaryOf(api, id)).total_num}条点评`,
    )

    // One step back must reach the order, which it does if the form has left no history entry of
    // its own. The missing button is checked once 再次预定 is visible, when the order has been drawn.
    await page.goBack()
    await expect(page).toHaveURL(/HotelDetails\?id=/)
    await expect(top(page).getByRole('button', { name: '再次预定' })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '写点评' })).toHaveCount(0)
  })
})
