/*
 * Exercises the user routes through `inject`, from the home card and profile fields to avatar
 * uploads and the files they leave on disk. Before each test a new app starts and a user signs in;
 * `session` holds that sign-in, and the helpers read it when they are called. Refusals arrive as a
 * code and message in the JSON body, so the tests compare those and then read the profile again to
 * see that nothing changed. The storage tests add a second app with its own data folder and point
 * `session` at it.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { birthdayBounds, checkField, FIELD_MESSAGES, sniffImage } from '../src/routes/user'
import { gif, jpeg, png, pngChunk, pngHeader, webp, webpCanvas } from './pictures'

let app: FastifyInstance
let session: SessionRecord

beforeEach(async () => {
  app = await makeApp()
  session = await signIn(app, '13912345678')
})

afterEach(async () => {
  await app.close()
})

const PNG = png()
const JPEG = jpeg()

/**
 * Builds the form body by hand as bytes, since joining the picture into a string would damage it.
 * A plain text field named `name` goes before the file, so the route has to get past a text part
 * to find the picture.
 */
function multipart(file: Buffer, filename: string, type: string, field = 'file') {
  const boundary = '----lanvora-test-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nfile\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The defaults for `headers` and `server` are evaluated at each call, so they pick up the session
 * and app of the running test. A test that uses another app has to pass both, as the storage tests
 * do.
 */
async function upload(
  file: Buffer,
  filename = 'a.png',
  type = 'image/png',
  headers = sessionHeaders(session),
  server = app,
) {
  const { body, contentType } = multipart(file, filename, type)
  const response = await server.inject({
    method: 'POST',
    url: '/api/user/info/user_info/upload_avatar',
    headers: { ...headers, 'content-type': contentType },
    payload: body,
  })
  return {
    status: response.statusCode,
    body: response.json() as { code: number; message: string; data: { url: string } },
  }
}

/**
 * Reads the profile back through the API, with whichever session is current, so a stored value is
 * checked as a client would see it.
 */
const detail = async () =>
  (
    await call<Record<string, string | number>>(
      app,
      'GET',
      '/api/user/info/user_info/detail',
      {},
      sessionHeaders(session),
    )
  ).body

describe('Mine card', () => {
  it('shows the signed-in user', async () => {
    const answer = await call<{ head_info: { is_login: number; user_info: Record<string, unknown> } }>(
      app,
      'GET',
      '/api/user/home',
      {},
      sessionHeaders(session),
    )
    // The default nickname ends in the last four digits of the number signed in with: 13912345678
    // gives 5678. `toEqual` also fails if the card carries any further field.
    expect(answer.body.data.head_info).toEqual({
      is_login: 1,
      user_info: { uid: session.uid, nick_name: '用户5678', avatar: '' },
    })
  })

  it.each([
    ['no headers', {}],
    ['a forged token', { token: 'forged', uid: '1' }],
    ['another user id', { token: 'x', uid: '999' }],
  ])('is signed out with %s', async (_name, headers) => {
    const answer = await call<{ head_info: { is_login: number } }>(app, 'GET', '/api/user/home', {}, headers)
    // Being signed out is no error on this route: the code stays 0 and only `is_login` changes.
    // The detail route answers the same situation with the `auth` action instead.
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.head_info.is_login).toBe(0)
  })

  it('refuses a valid token sent with someone else’s uid', async () => {
    const answer = await call(
      app,
      'GET',
      '/api/user/info/user_info/detail',
      {},
      {
        token: session.token,
        uid: String(session.uid + 1),
      },
    )
    // The token is real and only the uid is one too high, so this fails if the server looks up the
    // token without comparing its owner.
    expect(answer.body.action).toBe('auth')
  })
})

describe('profile fields', () => {
  const update = (field: string, value: string, headers = sessionHeaders(session)) =>
    call(app, 'POST', '/api/user/info/user_info/update_field', { field, value }, headers)

  it.each([
    ['nickname', '  山河旅人 ', '山河旅人'],
    ['email', 'li.ming_01@mail.example.cn', 'li.ming_01@mail.example.cn'],
    ['gender', '2', '2'],
    ['birthday', '1990-05-06', '1990-05-06'],
  ])('stores %s', async (field, value, stored) => {
    expect((await update(field, value)).body.code).toBe(0)
    // The expected value is the stored one, not the sent one: the nickname goes in with spaces
    // around it and comes back trimmed. Gender comes back as the string `2`, and `toBe` would not
    // accept the number.
    expect((await detail()).data[field]).toBe(stored)
  })

  it.each([
    ['avatar', 'x', FIELD_MESSAGES.field],
    ['mobile', '13800000000', FIELD_MESSAGES.field],
    ["nickname = 'x'; --", 'x', FIELD_MESSAGES.field],
    ['nickname', '   ', FIELD_MESSAGES.nickname],
    ['nickname', '一二三四五六七八九十一二三四五六七八九十一', FIELD_MESSAGES.nicknameLong],
    ['email', 'li@mail.info', FIELD_MESSAGES.email],
    ['email', 'li@@mail.cn', FIELD_MESSAGES.email],
    ['email', 'li..ming@mail.cn', FIELD_MESSAGES.email],
    // letters that never reach an "@": refused at once, not after endless backtracking
    ['email', `${'a'.repeat(60)}!`, FIELD_MESSAGES.email],
    ['email', `li@${'a'.repeat(60)}!`, FIELD_MESSAGES.email],
    ['gender', '3', FIELD_MESSAGES.gender],
    ['gender', 'male', FIELD_MESSAGES.gender],
    ['birthday', '1990-02-30', FIELD_MESSAGES.birthday],
    ['birthday', '1990/05/06', FIELD_MESSAGES.birthday],
    ['birthday', '2999-01-01', FIELD_MESSAGES.birthdayRange],
    ['birthday', '1800-01-01', FIELD_MESSAGES.birthdayRange],
  ])('refuses %s = %j', async (field, value, message) => {
    // The whole profile is kept for comparison, so a refused update that altered some other field
    // would be caught too.
    const before = await detail()
    const answer = await update(field, value)
    expect(answer.body.code).not.toBe(0)
    // The message shows which check refused the value. 1990-02-30 has the right shape but is no
    // calendar day and gets the `birthday` message, while 2999-01-01 is a real day outside the
    // range and gets `birthdayRange`.
    expect(answer.body.message).toBe(message)
    expect((await detail()).data).toEqual(before.data)
  })

  it('asks for sign-in without a session', async () => {
    expect((await update('nickname', 'x', {})).body.action).toBe('auth')
  })

  // Moves a `YYYY-MM-DD` day by whole days. The `Date` constructor carries overflow into the next
  // or previous month, so 2026-12-31 plus 1 becomes 2027-01-01. Months count from 0 there, hence
  // the minus 1 going in and the plus 1 coming out. Building and reading both use local time, so
  // the time zone cannot shift the day.
  const shift = (day: string, days: number) => {
    const [y, m, d] = day.split('-').map(Number)
    const date = new Date(y, m - 1, d + days)
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  }

  it.each([
    ['today', (b: { max: string }) => b.max, true],
    ['the same day 120 years ago', (b: { min: string }) => b.min, true],
    ['tomorrow', (b: { max: string }) => shift(b.max, 1), false],
    ['the day before 120 years ago', (b: { min: string }) => shift(b.min, -1), false],
  ])('a birthday on %s: accepted %s', (_name, pick, accepted) => {
    // A fixed 23 December 2026 (month 11) makes the limits 1906-12-23 and 2026-12-23. The same
    // `now` must go to both calls below, or the limits and the check would disagree about today.
    const now = new Date(2026, 11, 23)
    const bounds = birthdayBounds(now)
    expect('value' in checkField('birthday', pick(bounds), now)).toBe(accepted)
  })

  it('keeps 29 February inside the range when 120 years back has none', () => {
    // 2020 less 120 is 1900, which was no leap year. Left to `Date`, 29 February 1900 would roll
    // over to 1 March, so the lower limit has to be brought back to the 28th.
    expect(birthdayBounds(new Date(2020, 1, 29))).toEqual({ min: '1900-02-28', max: '2020-02-29' })
  })
})

describe('avatar', () => {
  it('stores a picture, serves it and shows it on the card', async () => {
    const answer = await upload(PNG)
    expect(answer.body.code).toBe(0)
    const url = answer.body.data.url
    expect((await detail()).data.avatar).toBe(url)
    // The stored avatar is a full URL, and `inject` is given just its path.
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Comparing the raw bytes shows that the picture is served exactly as it was uploaded.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('judges the type by content, not by name', async () => {
    const jpeg = await upload(JPEG, 'photo.txt', 'text/plain')
    expect(jpeg.body.code).toBe(0)
    // The extension follows the JPEG bytes although both the file name and the declared type say
    // text.
    expect(jpeg.body.data.url).toMatch(/\.jpg$/)
    const fake = await upload(Buffer.from('<svg onload="x"/>'), 'fake.png', 'image/png')
    expect(fake.body).toMatchObject({ code: 415, message: FIELD_MESSAGES.notImage })
  })

  it('refuses more than 5 MB and keeps the old avatar', async () => {
    await upload(PNG)
    const before = (await detail()).data.avatar
    // The padding goes in before the last two bytes, the JPEG end marker, so the file still begins
    // and ends as a JPEG. It is over 5 MB (5,242,880 bytes) by the length of the small picture.
    const big = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(5 * 1024 * 1024), JPEG.subarray(-2)])
    const answer = await upload(big, 'big.jpg', 'image/jpeg')
    // The HTTP status stays 200 even here; 413 appears only as the code in the body.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 413, message: FIELD_MESSAGES.tooLarge })
    expect((await detail()).data.avatar).toBe(before)
  })

  it('asks for sign-in without a session', async () => {
    const answer = await upload(PNG, 'a.png', 'image/png', {})
    expect(answer.body).toMatchObject({ action: 'auth' })
  })

  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', gif(), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['text', Buffer.from('hello world'), null],
    ['empty', Buffer.alloc(0), null],
  ])('sniffs %s', (_name, bytes, type) => {
    // Only the leading bytes matter to this function: the WebP row is 16 bytes of container and
    // chunk name with no picture behind them, yet it is recognised. The upload route asks for
    // more, as the next group shows.
    expect(sniffImage(bytes)).toBe(type)
  })
})

describe('avatar checks beyond the first bytes', () => {
  const script = Buffer.from('<script>alert(document.cookie)</script>')
  it.each([
    ['a PNG', png(), 'image/png'],
    ['a JPEG', jpeg(), 'image/jpeg'],
    ['a GIF', gif(), 'image/gif'],
    ['a WebP', webp(), 'image/webp'],
    ['a PNG of 4000x3000, as a phone photo', png(4000, 3000), 'image/png'],
    ['a JPEG of 4000x3000', jpeg(4000, 3000), 'image/jpeg'],
    ['a JPEG of 4096x4096, the most pixels taken', jpeg(4096, 4096), 'image/jpeg'],
  ])('accepts %s', async (_what, bytes, served) => {
    // The neutral name and type give the route nothing to go by but the content, so the served
    // type must come from the bytes.
    const answer = await upload(bytes, 'a.bin', 'application/octet-stream')
    expect(answer.body.code).toBe(0)
    const stored = await app.inject({ method: 'GET', url: new URL(answer.body.data.url).pathname })
    expect(stored.headers['content-type']).toBe(served)
    expect(stored.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a 33-byte PNG claiming 100000x100000', pngHeader(100000, 100000), FIELD_MESSAGES.tooManyPixels],
    ['a PNG of 20000x20000', pngHeaderOnly(20000, 20000), FIELD_MESSAGES.tooManyPixels],
    ['a PNG of 9000x9000 (too many pixels in all)', pngHeaderOnly(9000, 9000), FIELD_MESSAGES.tooManyPixels],
    ['a JPEG of 4097x4096, one row over', jpeg(4097, 4096), FIELD_MESSAGES.tooManyPixels],
    ['a 49 MP PNG', pngHeaderOnly(7000, 7000), FIELD_MESSAGES.tooManyPixels],
    ['a JPEG of 60000x60000', jpeg(60000, 60000), FIELD_MESSAGES.tooManyPixels],
    ['a GIF whose screen is 65535x65535', gif(65535, 65535), FIELD_MESSAGES.tooManyPixels],
    ['a WebP canvas of 16000x16000', webpCanvas(16000, 16000), FIELD_MESSAGES.tooManyPixels],
    ['a PNG with a script after its end', Buffer.concat([png(), script]), FIELD_MESSAGES.notPlain],
    ['a JPEG with a script after its end', Buffer.concat([jpeg(), script]), FIELD_MESSAGES.notPlain],
    ['a GIF with a script after its end', Buffer.concat([gif(), script]), FIELD_MESSAGES.notPlain],
    ['a WebP with a script after its end', Buffer.concat([webp(), script]), FIELD_MESSAGES.notPlain],
    [
      'a PNG with a script in a text chunk',
      png(2, 2, [pngChunk('tEXt', Buffer.concat([Buffer.from('c\0'), script]))]),
      FIELD_MESSAGES.notPlain,
    ],
    ['a PNG cut short', png().subarray(0, 50), FIELD_MESSAGES.broken],
    ['a PNG without pixels', pngHeaderOnly(2, 2), FIELD_MESSAGES.broken],
    ['a JPEG without its end', jpeg().subarray(0, -2), FIELD_MESSAGES.broken],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), FIELD_MESSAGES.broken],
    [
      'a GIF with an unknown block',
      Buffer.concat([gif().subarray(0, -1), Buffer.from([0x99, 0x3b])]),
      FIELD_MESSAGES.broken,
    ],
    ['a WebP whose container is longer than the file', webp().subarray(0, 30), FIELD_MESSAGES.broken],
  ])('refuses %s and keeps the old avatar', async (_what, bytes, message) => {
    // Uploading a good picture first gives the user an avatar to lose; without it, the comparison
    // at the end would be between two empty values.
    await upload(PNG)
    const before = (await detail()).data.avatar
    const answer = await upload(bytes, 'a.png', 'image/png')
    // Every refusal here has code 415, so the message is what tells the checks apart. Pixels are
    // counted before the structure is judged: the 20000x20000 PNG has no pixel data either, yet it
    // is refused for its size, while the 2x2 one is called broken. The limit lies at 4096x4096, or
    // 16,777,216 pixels; 4097x4096 makes 16,781,312 and is refused.
    expect(answer.body).toEqual({ code: 415, message, data: null })
    expect((await detail()).data.avatar).toBe(before)
  })
})

/** A PNG signature and header of this size, with no pixels after it. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // The closing chunk is present, so the file is properly ended and lacks nothing but its pixel
  // data.
  return Buffer.concat([pngHeader(width, height), pngChunk('IEND', Buffer.alloc(0))])
}

// Each test gets a data folder of its own, so a directory listing shows that test's files and no
// others. The outer hooks still run around these: the shared app starts first, and then `session`
// is replaced by a sign-in on `stored`.
describe('avatar storage', () => {
  let dataDir: string
  let stored: FastifyInstance
  // A function, because `dataDir` is different for each test.
  const folder = () => join(dataDir, 'uploads', 'avatar')
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanvora-avatars-'))
    // The database lies in the same folder as the pictures, so an app started on it again finds
    // both the rows and the files.
    stored = await makeApp({ dataDir: dataDir, uploadsPerHour: 3, dbPath: join(dataDir, 'sandbox.db') })
    session = await signIn(stored, '13912345679')
  })
  afterEach(async () => {
    // The app is closed before its folder goes, since the open database lives in there.
    await stored.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const send = (bytes = PNG) => upload(bytes, 'a.png', 'image/png', sessionHeaders(session), stored)
  const served = async (url: string) =>
    (await stored.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

  it('removes the replaced avatar’s file; the new one is served', async () => {
    const first = (await send()).body.data.url
    const second = (await send(jpeg())).body.data.url
    // Comparing the full listing, and not just looking for the new name, is what shows that the
    // first file is gone.
    expect(readdirSync(folder())).toEqual([second.split('/').pop()])
    expect(await served(first)).toBe(404)
    expect(await served(second)).toBe(200)
  })

  it('allows a number of uploads per user and hour, then says so plainly', async () => {
    for (let i = 0; i < 3; i++) expect((await send()).body.code).toBe(0)
    const refused = await send()
    expect(refused.body).toEqual({ code: 429, message: FIELD_MESSAGES.tooOften, data: null })
    // Three uploads were taken, each replacing the one before, and the fourth left nothing, so one
    // file remains.
    expect(readdirSync(folder())).toHaveLength(1)
  })

  it('leaves no file behind when the row cannot be written', async () => {
    await send()
    const before = readdirSync(folder()).length
    // Without the table the upload cannot record its row. The first upload left one file, and the
    // count must still be one after the failure.
    stored.db.exec('DROP TABLE uploads')
    const answer = await send()
    expect(answer.body.code).toBe(500)
    expect(readdirSync(folder()).length).toBe(before)
  })

  it('removes at start the files no user shows (an upload cut off before its row)', async () => {
    const url = (await send()).body.data.url
    const kept = url.split('/').pop() as string
    // Written straight into the folder, so no row in the database mentions it. The name is 32
    // hexadecimal characters and an extension.
    writeFileSync(join(folder(), `${'ab'.repeat(16)}.png`), PNG)
    await stored.close()
    // The new app takes the place of the old one in `stored`, so `afterEach` closes the one that
    // is running. Same folder and database, so the first picture still belongs to its user and
    // must survive the sweep.
    stored = await makeApp({ dataDir: dataDir, dbPath: join(dataDir, 'sandbox.db') })
    expect(readdirSync(folder())).toEqual([kept])
    expect(await served(url)).toBe(200)
  })
})
