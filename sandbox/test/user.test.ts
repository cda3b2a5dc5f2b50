import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { birthdayBounds, checkField, FIELD_MESSAGES, sniffImage } from '../src/routes/user'

let app: FastifyInstance
let session: SessionRecord

beforeEach(async () => {
  app = await makeApp()
  session = await signIn(app, '13912345678')
})

afterEach(async () => {
  await app.close()
})

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])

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

async function upload(
  file: Buffer,
  filename = 'a.png',
  type = 'image/png',
  headers = sessionHeaders(session),
) {
  const { body, contentType } = multipart(file, filename, type)
  const response = await app.inject({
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
    const before = await detail()
    const answer = await update(field, value)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.message).toBe(message)
    expect((await detail()).data).toEqual(before.data)
  })

  it('asks for sign-in without a session', async () => {
    expect((await update('nickname', 'x', {})).body.action).toBe('auth')
  })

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
    const now = new Date(2026, 11, 23)
    const bounds = birthdayBounds(now)
    expect('value' in checkField('birthday', pick(bounds), now)).toBe(accepted)
  })

  it('keeps 29 February inside the range when 120 years back has none', () => {
    expect(birthdayBounds(new Date(2020, 1, 29))).toEqual({ min: '1900-02-28', max: '2020-02-29' })
  })
})

describe('avatar', () => {
  it('stores a picture, serves it and shows it on the card', async () => {
    const answer = await upload(PNG)
    expect(answer.body.code).toBe(0)
    const url = answer.body.data.url
    expect((await detail()).data.avatar).toBe(url)
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('judges the type by content, not by name', async () => {
    const jpeg = await upload(JPEG, 'photo.txt', 'text/plain')
    expect(jpeg.body.code).toBe(0)
    expect(jpeg.body.data.url).toMatch(/\.jpg$/)
    const fake = await upload(Buffer.from('<svg onload="x"/>'), 'fake.png', 'image/png')
    expect(fake.body).toMatchObject({ code: 415, message: FIELD_MESSAGES.notImage })
  })

  it('refuses more than 5 MB and keeps the old avatar', async () => {
    await upload(PNG)
    const before = (await detail()).data.avatar
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])
    const answer = await upload(big, 'big.jpg', 'image/jpeg')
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
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['text', Buffer.from('hello world'), null],
    ['empty', Buffer.alloc(0), null],
  ])('sniffs %s', (_name, bytes, type) => {
    expect(sniffImage(bytes)).toBe(type)
  })
})
