/*
 * Covers reviews from photo upload to publishing and listing. A photo is posted as a multipart
 * form and answered with a URL, and that URL is what a review later names in its comma-separated
 * `images`. The cases check what is accepted, what is refused with which message, and that a
 * refusal leaves no row behind. The storage cases run a second app with its own folder and a small
 * quota.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { FIELD_MESSAGES } from '../src/routes/user'
import { REVIEW_MESSAGES } from '../src/routes/reviews'
import { jpeg, png, pngHeader } from './pictures'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

// Each case gets a new app and new sessions, so the uploads of one case do not use up the quota of
// another and a refused upload can be checked against a plain zero.
beforeEach(async () => {
  app = await makeApp()
  alice = await signIn(app, '13912345678')
  bob = await signIn(app, '13987654321')
})
afterEach(async () => {
  await app.close()
})

/**
 * The header names the boundary bare, while in the body each delimiter has two more dashes in
 * front and the last one two more behind. The file is joined as a Buffer, since passing it through
 * a string would damage binary bytes.
 */
function multipart(file: Buffer, filename: string, type: string) {
  const boundary = '----lanvora-review-boundary'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The name and type claim PNG by default whatever `file` holds, which lets cases send mislabelled
 * bytes. Passing null for `who` leaves the session out, whereas undefined would fall back to
 * alice. The defaults are evaluated at each call, so they follow the app and session of the
 * current case.
 */
async function uploadPhoto(
  file: Buffer,
  who: SessionRecord | null = alice,
  server = app,
  filename = 'photo.png',
  type = 'image/png',
) {
  const { body, contentType } = multipart(file, filename, type)
  const response = await server.inject({
    method: 'POST',
    url: '/api/shop/comments/upload_img',
    headers: { ...(who ? sessionHeaders(who) : {}), 'content-type': contentType },
    payload: body,
  })
  return response.json() as { code: number; message: string; data: { url: string } | null; action?: string }
}

const spotId = () =>
  Number(app.db.prepare("SELECT id FROM shops WHERE kind = 'scenic' ORDER BY id LIMIT 1").pluck().get())
const reviewRows = () => Number(app.db.prepare('SELECT COUNT(*) FROM shop_comments').pluck().get())

const publish = (fields: Record<string, unknown>, who: SessionRecord = alice) =>
  call(app, 'POST', '/api/shop/comments/add', fields, sessionHeaders(who))

/**
 * Reads without a session and takes the first row of the first page, relying on the newest-first
 * order that the publishing case checks.
 */
async function newestReview(shopId: number) {
  const answer = await call<{ rows: { nickname: string; content: string; images: string[] }[] }>(
    app,
    'POST',
    '/api/shop/comments',
    { shop_id: shopId, page: 1, num: 5 },
  )
  return answer.body.data.rows[0]
}

describe('review photo upload', () => {
  it('stores a picture judged by its content and serves it with its own type', async () => {
    // JPEG bytes go out under a PNG name and type. The served type must follow the bytes, and the
    // body must come back unchanged.
    const bytes = jpeg()
    const answer = await uploadPhoto(bytes, alice, app, 'photo.png', 'image/png')
    expect(answer.code).toBe(0)
    // The answer holds a full URL, but `inject` needs just the path. `new URL` without a base
    // would throw on a relative one.
    const served = await app.inject({ method: 'GET', url: new URL(answer.data!.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  const script = Buffer.from('<script>alert(document.cookie)</script>')
  // The 100000x100000 case is a mere 33 bytes, signature and IHDR, so it must be refused from the
  // claimed size. The 5 MB case is a PNG followed by zeros, just over the limit. It also has data
  // after its end, so the expected message fixes that size is answered before content.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 415, FIELD_MESSAGES.notImage],
    ['an HTML page sent as a PNG', Buffer.from('<html><body>hi</body></html>'), 415, FIELD_MESSAGES.notImage],
    ['a PNG with a script after its end', Buffer.concat([png(), script]), 415, FIELD_MESSAGES.notPlain],
    ['a header claiming 100000x100000', pngHeader(100000, 100000), 415, FIELD_MESSAGES.tooManyPixels],
    ['more than 5 MB', Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), 413, FIELD_MESSAGES.tooLarge],
    ['an empty file', Buffer.alloc(0), 400, FIELD_MESSAGES.noFile],
  ])('refuses %s and stores nothing', async (_what, bytes, code, message) => {
    const answer = await uploadPhoto(bytes)
    expect(answer).toEqual({ code, message, data: null })
    expect(app.db.prepare("SELECT COUNT(*) FROM uploads WHERE kind = 'review'").pluck().get()).toBe(0)
  })

  it('asks for sign-in without a session', async () => {
    const answer = await uploadPhoto(png(), null)
    expect(answer.action).toBe('auth')
    expect(answer.data).toBeNull()
  })
})

describe('review photo storage', () => {
  let dataDir: string
  let stored: FastifyInstance
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanvora-reviews-'))
    // The quota is set to 2 so that a third upload reaches it, and the database sits in the same
    // temporary folder as the photos.
    stored = await makeApp({ dataDir, uploadsPerHour: 2, dbPath: join(dataDir, 'sandbox.db') })
  })
  afterEach(async () => {
    // The app is closed first because its database lives in the folder about to be removed.
    await stored.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('writes photos under the data folder and keeps to the hourly quota shared with the avatar', async () => {
    // Signs in on `stored`, the server that receives these uploads, instead of reusing a session
    // made on `app`.
    const carol = await signIn(stored, '13911112222')
    const first = await uploadPhoto(png(), carol, stored)
    const second = await uploadPhoto(png(3, 3), carol, stored)
    expect([first.code, second.code]).toEqual([0, 0])
    // The last part of each URL must equal a file name on disk. Both lists are sorted because the
    // directory order need not match the upload order.
    expect(readdirSync(join(dataDir, 'uploads', 'review')).sort()).toEqual(
      [first, second].map((a) => a.data!.url.split('/').pop()).sort(),
    )
    expect(await uploadPhoto(png(), carol, stored)).toEqual({
      code: 429,
      message: FIELD_MESSAGES.tooOften,
      data: null,
    })
  })
})

describe('publishing a review', () => {
  it('lists the review newest first with its photos in the order sent', async () => {
    const a = (await uploadPhoto(png())).data!.url
    const b = (await uploadPhoto(png(3, 3))).data!.url
    // Sent as b, a although a was uploaded first, so the listing has to keep the order of the
    // request and not that of the uploads.
    const answer = await publish({ shop_id: spotId(), content: ' 很好玩 ', images: `${b},${a}` })
    expect(answer.body.code).toBe(0)
    const review = await newestReview(spotId())
    expect(review).toMatchObject({ nickname: alice.nickname, content: ' 很好玩 ', images: [b, a] })
  })

  it('takes photos alone, with an empty text', async () => {
    const a = (await uploadPhoto(png())).data!.url
    expect((await publish({ shop_id: spotId(), content: '', images: a })).body.code).toBe(0)
    expect(await newestReview(spotId())).toMatchObject({ content: '', images: [a] })
  })

  // The fields are functions because the table is built before `beforeEach` has run. Uploading
  // straight in the table would find neither an app nor a session.
  it.each([
    ['neither text nor photos', () => ({ content: '  ', images: '' }), REVIEW_MESSAGES.empty],
    [
      'someone else’s photo',
      async () => ({ content: '好', images: (await uploadPhoto(png(), bob)).data!.url }),
      REVIEW_MESSAGES.unknownPhoto,
    ],
    [
      'an address from elsewhere',
      () => ({ content: '好', images: 'https://example.com/a.png' }),
      REVIEW_MESSAGES.unknownPhoto,
    ],
    [
      'ten photos',
      async () => {
        const url = (await uploadPhoto(png())).data!.url
        // One photo repeated ten times is enough, which shows that repeats count towards the limit
        // and saves nine uploads.
        return { content: '好', images: Array(10).fill(url).join(',') }
      },
      REVIEW_MESSAGES.tooManyPhotos,
    ],
  ])('refuses %s and publishes nothing', async (_what, fields, message) => {
    const before = reviewRows()
    // `await` accepts both the plain objects and the promises that the table's functions return.
    const answer = await publish({ shop_id: spotId(), ...(await fields()) })
    expect(answer.body).toMatchObject({ message, data: null })
    expect(answer.body.code).not.toBe(0)
    expect(reviewRows()).toBe(before)
  })

  it('refuses a text over 15000 characters and an unknown shop', async () => {
    // The character has length 1 in a JavaScript string, so 15001 repeats go over the limit by
    // exactly one.
    const long = await publish({ shop_id: spotId(), content: '好'.repeat(15001), images: '' })
    expect(long.body.code).toBe(400)
    const noShop = await publish({ shop_id: 999999, content: '好', images: '' })
    expect(noShop.body).toMatchObject({ code: 404, message: REVIEW_MESSAGES.noShop })
  })

  it('asks for sign-in without a session', async () => {
    const answer = await call(app, 'POST', '/api/shop/comments/add', { shop_id: spotId(), content: '好' })
    expect(answer.body.action).toBe('auth')
  })
})
