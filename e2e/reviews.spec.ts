/*
 * Exercises writing a review for a seeded spot: publishing with photos, a failed upload, a refused
 * publish and the limit of nine photos. Each test opens the spot's detail as a new user and goes
 * on to the review screen from there, so a successful publish can return to that detail. Text goes
 * through a field that gives way to a display layer, and photos come in through the browser's file
 * chooser. Listeners and routes are set before the publish tap they observe.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test } from './fixtures'
import { freshMobile } from './helpers/account'
import { photo } from './helpers/pictures'
import { screenshots } from './helpers/shots'

const DETAIL = '/pages/subPages/appointment/ticketDetail/TicketDetail'
const SPOT = '青天河'

/**
 * The last section is the screen on top. It is looked up at each use, so the same call means the
 * detail before a push and the review screen after it.
 */
const top = (page: Page) => page.locator('section.page').last()
const toast = (page: Page) => page.locator('.van-toast:visible')

const shot = screenshots('reviews')

/**
 * Finds the id through the home search instead of fixing it in the test. The search may return
 * other spots too, so the name is compared exactly, within the first ten rows.
 */
async function spotId(api: string, name: string): Promise<number> {
  const res = await fetch(`${api}/api/home/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, num: 10, city: '', q: name, lng: '', lat: '' }),
  })
  const body = (await res.json()) as { data: { rows: Array<{ id: number; name: string }> } }
  const row = body.data.rows.find((r) => r.name === name)
  // Stops here with the missing name; otherwise the test would fail on reading row.id without
  // saying which spot was wanted.
  if (!row) throw new Error(`no seeded spot named ${name}`)
  return row.id
}

/** Signed in as a new user on the spot's detail, then on its review screen through "写点评". */
async function openReviewScreen(page: Page, api: string): Promise<void> {
  await openWithSession(page, await apiLogin(freshMobile()), `${DETAIL}?id=${await spotId(api, SPOT)}`)
  await expect(top(page).locator('[data-test="ticket"]').first()).toBeVisible()
  // pushes are allowed once a second for the whole app: a person taps again when the first was too soon
  await expect(async () => {
    // The short limits let a dropped tap fail quickly, so that toPass can go round again. The
    // exact name keeps longer button names containing 写点评 from matching.
    await top(page).getByRole('button', { name: '写点评', exact: true }).tap({ timeout: 1000 })
    await expect(page).toHaveURL(/WriteCommentary\?id=\d+&name=/, { timeout: 500 })
  }).toPass()
  await expect(top(page).locator('.nav-bar__title')).toHaveText(SPOT)
}

async function typeReview(page: Page, text: string): Promise<void> {
  await top(page).locator('[data-test="review-text-display"]').tap()
  const field = top(page).locator('[data-test="review-text-field"]')
  // keyboard.type sends keys to whatever has the focus, so typing before this check could lose the
  // text.
  await expect(field).toBeFocused()
  await page.keyboard.type(text)
  // leaving the field shows the text in the display layer
  await top(page).locator('.write__tip').tap()
  await expect(top(page).locator('[data-test="review-text-display"]')).toHaveText(text)
}

async function choosePhotos(page: Page, files: ReturnType<typeof photo>[]): Promise<void> {
  // The wait starts before the tap and is awaited after it: awaiting it here would hang, because
  // only the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(files)
}

test.describe('review writing', () => {
  test('a review with two photos is published and listed on the detail on return', async ({ page, api }) => {
    await openReviewScreen(page, api)
    const publish = top(page).getByRole('button', { name: '发布点评' })
    // Makes sure the button is not ready on an empty form, so the ready class seen later comes
    // from the text and photos.
    await expect(publish).not.toHaveClass(/write__publish--ready/)

    const text = `水很清，山很美 ${Date.now()}`
    await typeReview(page, text)
    await choosePhotos(page, [photo('a.png', [40, 120, 200]), photo('b.png', [30, 160, 90])])
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(2)
    await expect(publish).toHaveClass(/write__publish--ready/)
    await shot(page, 'two-photos')

    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/comments/upload_img')) uploads.push(r.url())
    })
    // Set up before the tap, since a request sent before the wait begins would be missed.
    const published = page.waitForRequest((r) => r.url().endsWith('/api/shop/comments/add'))
    await publish.tap()
    const sent = (await published).postDataJSON() as { content: string; images: string }
    expect(sent.content).toBe(text)
    // The images travel as one string joined by commas, so two uploaded photos split into two
    // parts.
    expect(sent.images.split(',')).toHaveLength(2)
    // Needs no waiting: the add request carries the uploaded images, so both uploads were sent
    // before it.
    expect(uploads).toHaveLength(2)

    await expect(page).toHaveURL(/TicketDetail/)
    const review = top(page).locator('[data-test="review"]').filter({ hasText: text })
    await expect(review).toBeVisible()
    await expect(review.locator('.review__photo')).toHaveCount(2)
    await review.scrollIntoViewIfNeeded()
    await shot(page, 'listed')
  })

  test('a file that is not a picture is refused: nothing is published and the review stays; without it, it goes', async ({
    page,
    api,
  }) => {
    await openReviewScreen(page, api)
    const text = `夏天来玩最好 ${Date.now()}`
    await typeReview(page, text)
    // The second file has the name and type of a PNG and only its bytes are wrong, so nothing but
    // its content can cause the refusal.
    await choosePhotos(page, [
      photo('a.png'),
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    ])
    const adds: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/comments/add')) adds.push(r.url())
    })
    await top(page).getByRole('button', { name: '发布点评' }).tap()
    await expect(toast(page)).toHaveText('上传失败')
    await shot(page, 'upload-failed')
    // Read after the failure toast, when the attempt is over; an empty list before that would
    // prove nothing.
    expect(adds).toEqual([])
    await expect(page).toHaveURL(/WriteCommentary/)
    await expect(top(page).locator('[data-test="review-text-display"]')).toHaveText(text)
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(2)

    // the second photo goes; after the quiet window the next tap publishes with the first alone
    await top(page).getByRole('button', { name: '删除第2张图片' }).tap()
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(1)
    // Taps inside the quiet window do nothing, so they are repeated. The 15 seconds leave room for
    // that window and for the upload.
    await expect(async () => {
      await top(page).getByRole('button', { name: '发布点评' }).tap({ timeout: 1000 })
      await expect(page).toHaveURL(/TicketDetail/, { timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    await expect(top(page).locator('[data-test="review"]').filter({ hasText: text })).toBeVisible()
  })

  test('a refused publish keeps the text and the photos, and the next tap tries again', async ({
    page,
    api,
  }) => {
    await openReviewScreen(page, api)
    const adds: string[] = []
    await page.route('**/api/shop/comments/add', async (route) => {
      // Only the POST is counted and answered here. Other methods, such as a preflight, go on, so
      // they do not raise the number of attempts.
      if (route.request().method() !== 'POST') return route.fallback()
      adds.push(route.request().url())
      // The refusal is in the body: the HTTP status is 200 and code 1 comes with the message that
      // the toast shows.
      await route.fulfill({ json: { code: 1, message: '点评发布失败，请稍后再试', data: null } })
    })
    const text = `人不多，很舒服 ${Date.now()}`
    await typeReview(page, text)
    await choosePhotos(page, [photo('a.png')])
    const publish = top(page).getByRole('button', { name: '发布点评' })
    await publish.tap()
    await expect(toast(page)).toHaveText('点评发布失败，请稍后再试')
    expect(adds).toHaveLength(1)
    await expect(page).toHaveURL(/WriteCommentary/)
    await expect(top(page).locator('[data-test="review-text-display"]')).toHaveText(text)
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(1)
    // the publish window opens again after a failure: no wait of five seconds for a retry
    await publish.tap()
    // Polls the requests because the toast of the first refusal may still be on screen and could
    // not tell the two attempts apart.
    await expect.poll(() => adds.length).toBe(2)
  })

  test('nine photos at most: the add tile goes at nine and comes back when one is deleted', async ({
    page,
    api,
  }) => {
    await openReviewScreen(page, api)
    // One photo more than the limit. The first colour value runs from 0 to 180, so all ten
    // pictures differ.
    const ten = Array.from({ length: 10 }, (_, i) => photo(`p${i}.png`, [20 * i, 100, 150]))
    await choosePhotos(page, ten.slice(0, 7))
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(7)
    // Seven held and three chosen make ten: the screen keeps nine and drops one, rather than
    // refusing the whole choice.
    await choosePhotos(page, ten.slice(7))
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(9)
    await expect(top(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await shot(page, 'nine-photos')
    // Goes from nine to eight, just under the limit, which is enough to bring the add tile back.
    await top(page).getByRole('button', { name: '删除第1张图片' }).tap()
    await expect(top(page).locator('[data-test="photo"]')).toHaveCount(8)
    await expect(top(page).getByRole('button', { name: '添加图片' })).toBeVisible()
  })
})
