/*
 * Drives the server through in-process requests and checks the pictures, video clips and article
 * pages it hands out. Picture tests start from an API answer or a fixed path, strip the public
 * origin with local() and pass the path to png(), which asserts a valid reply and returns the
 * pixel size. One app with its database serves the tests that need no special settings, and rows
 * written by one test stay for those after it. Tests of render limits, disk-cache size and
 * restarts start servers of their own, the last two on a temporary data folder removed afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CDN_PICTURES } from '../src/media/cdn'
import { call, makeApp } from './helpers'

/**
 * Shared and changed in place: the avatar path that must give 404 in the "picture names" table is
 * assigned to user 1 by a later test. Run in the other order, the table's case would find the
 * picture and fail.
 */
let app: FastifyInstance
beforeAll(async () => {
  // This origin has to match the prefix written out in local(), or each address taken from an API
  // answer fails there before its picture is requested.
  app = await makeApp({ publicOrigin: 'http://sandbox.test:9000' })
})
afterAll(async () => {
  await app.close()
})

/**
 * The eight-byte signature that opens any PNG file, so a body with the right content type but
 * other data is still caught.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Fetches a picture from the shared app and fails the calling test unless it is a 200 PNG. The url
 * is passed as the assertion message, so a failure inside a loop names the picture concerned.
 */
async function png(url: string): Promise<{ width: number; height: number }> {
  const response = await app.inject({ method: 'GET', url })
  expect(response.statusCode, url).toBe(200)
  expect(response.headers['content-type']).toBe('image/png')
  const bytes = response.rawPayload
  expect(bytes.subarray(0, 8).equals(PNG)).toBe(true)
  // The size comes from the PNG header without decoding the image: 8 signature bytes, 4 for the
  // chunk length and 4 for the chunk type put the width at offset 16 and the height at 20, both
  // big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Turns an address handed out by the server back into a path of this server. */
function local(address: string): string {
  expect(address.startsWith('http://sandbox.test:9000/')).toBe(true)
  return address.slice('http://sandbox.test:9000'.length)
}

describe('pictures', () => {
  it('serves every image-CDN picture the app names', async () => {
    const names = [
      '/user/login/login_bg.png',
      '/user/login/login.png',
      '/home/time_bg.png',
      '/activity/unionpay/unionpayBg.png',
      '/activity/unionpay/contentBg.png',
      '/activity/unionpay/scenicBg.png',
      '/activity/unionpay/introduceBgBig.png',
      '/user/promocard/rule_bg.png',
    ]
    // Compares both sets of names in full, so a picture added to CDN_PICTURES fails this test
    // until it is listed above, and a removed one fails too.
    expect(Object.keys(CDN_PICTURES).sort()).toEqual([...names].sort())
    for (const name of names) await png(`/static_img/user_app${name}`)
  })

  it('serves the pictures that the catalogue answers name, under the public origin', async () => {
    const spot = await call<{ shop: { image: string; intro: string } }>(app, 'GET', '/api/shop/show', {
      shop_id: 1,
    })
    const cover = await png(local(spot.body.data.shop.image))
    expect(cover.width).toBe(750)
    // The intro is HTML, so the first src attribute is picked out. If there is none, the empty
    // string fails the origin check in local() rather than letting the test pass without a
    // picture.
    const inline = /src="([^"]+)"/.exec(spot.body.data.shop.intro)?.[1] ?? ''
    await png(local(inline))

    const post = await call<{ images: string[]; avatar: string; recommend: { images: string[] }[] }>(
      app,
      'POST',
      '/api/shop/posts/detail',
      { post_id: 1 },
    )
    for (const image of post.body.data.images) await png(local(image))
    await png(local(post.body.data.avatar))

    const rooms = await call<{ rooms: { image: string; album_pics: string[] }[] }>(
      app,
      'POST',
      '/api/hotel/rooms',
      {
        shop_id: 19,
      },
    )
    await png(local(rooms.body.data.rooms[0].album_pics[1]))
    const index = await call<{
      nav: { icon: string }[]
      home_hot: { material: { content: { img: string } }[] }
    }>(app, 'GET', '/api/home/index', { city: '郑州市' })
    for (const menu of index.body.data.nav) await png(local(menu.icon))
    await png(local(index.body.data.home_hot.material[0].content.img))
  })

  it('draws the first-screen pictures of the home at about twice their shown size', async () => {
    const cards = await call<{ card_list: { material: { content: { img: string } }[] }[] }>(
      app,
      'GET',
      '/api/card/list',
      { pos: 'home', city: '郑州市' },
    )
    const index = await call<{
      nav: { icon: string }[]
      home_hot: { material: { content: { img: string } }[] }
      home_on_sale: { material: { content: { img: string } }[] }
    }>(app, 'GET', '/api/home/index', { city: '郑州市' })
    // CSS pixels on a 375 px wide phone
    const shown: [string, string, number, number][] = [
      ['banner', cards.body.data.card_list[0].material[0].content.img, 351, 150],
      ['menu icon', index.body.data.nav[0].icon, 44, 44],
      ['hot tile', index.body.data.home_hot.material[0].content.img, 105, 75],
      ['offer card', index.body.data.home_on_sale.material[0].content.img, 94, 80],
    ]
    // The ratio is drawn pixels to CSS pixels. For the banner, 351 wide, a drawing from 667 to 772
    // pixels passes; its height of 150 allows up to 330. Height has no lower bound here, so a
    // drawing that is too flat would not be noticed.
    for (const [what, address, width, height] of shown) {
      const size = await png(local(address))
      expect(size.width / width, what).toBeLessThanOrEqual(2.2)
      expect(size.height / height, what).toBeLessThanOrEqual(2.2)
      // sharp on a phone with two device pixels to one
      expect(size.width / width, what).toBeGreaterThanOrEqual(1.9)
    }
  })

  it('draws a picture at a listed width below its own when asked, and at its own otherwise', async () => {
    const rooms = await call<{ rooms: { image: string }[] }>(app, 'POST', '/api/hotel/rooms', {
      shop_id: 19,
    })
    const room = local(rooms.body.data.rooms[0].image)
    const full = await png(room)
    expect(full).toEqual({ width: 600, height: 400 })
    // Measures the encoded body, not the pixel count, because it is the download that a smaller
    // width should shrink.
    const bytes = async (url: string) => (await app.inject({ method: 'GET', url })).rawPayload.length
    // the same drawing scaled, not cropped: well under half the bytes
    expect(await png(`${room}?w=240`)).toEqual({ width: 240, height: 160 })
    // At 240 by 160 the picture has 38,400 pixels against 240,000 at full size, about 16 percent,
    // which leaves ample room under the one-half limit even though PNG size does not follow pixel
    // count exactly.
    expect(await bytes(`${room}?w=240`)).toBeLessThan((await bytes(room)) / 2)
    // a width off the list, or not below the picture's own, gets the picture as it is
    for (const asked of ['250', '600', '2000', '-1', 'x'])
      expect(await png(`${room}?w=${asked}`)).toEqual(full)
    // A second kind of picture with another natural width: the cover is 750 wide, as asserted in
    // an earlier test, so 480 lies below its own width and is honoured.
    const cover = local(
      (await call<{ shop: { image: string } }>(app, 'GET', '/api/shop/show', { shop_id: 1 })).body.data.shop
        .image,
    )
    expect((await png(`${cover}?w=480`)).width).toBe(480)
  })

  it('makes a share poster for spots and hotels, and refuses unknown pictures', async () => {
    // Shop 1 is a spot and 19 a hotel; both must yield a poster of the same fixed size.
    for (const shopId of [1, 19]) {
      const share = await call<{ share_poster: string }>(app, 'POST', '/api/shop/share', { shop_id: shopId })
      const size = await png(local(share.body.data.share_poster))
      expect(size).toEqual({ width: 600, height: 960 })
    }
    for (const url of [
      '/media/poster/4040.png',
      '/media/shop/abc.png',
      '/media/nothing/1.png',
      '/media/qrcode/%3Cx%3E.png',
    ]) {
      // The error is expected twice, as the HTTP status and as the code inside the JSON body,
      // since a client may look at either.
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.json().code).toBe(404)
    }
  })
})

describe('picture names', () => {
  // Only addresses that the seed or the database hand out are drawn; anything else is a 404 envelope.
  it.each([
    ['a shop picture number the shop never names', '/media/shop/1-4.png'],
    ['a post picture beyond the post’s own', '/media/post/1-77.png'],
    ['a room picture beyond its album', '/media/room/1-12.png'],
    ['a review picture nobody posted', '/media/review/1-1-9.png'],
    ['a review name of any digits', '/media/review/1-123456.png'],
    ['a QR code of no ticket', '/media/qrcode/ABCD1234.png'],
    ['an avatar of a character no user has', '/media/avatar/%E9%BE%98.png'],
    ['a prototype key as a menu', '/media/menu/__proto__.png'],
    ['a prototype key as an icon', '/media/icon/constructor.png'],
    ['a prototype key as a kind', '/media/__proto__/1.png'],
    ['a prototype key under the image CDN', '/static_img/user_app/__proto__'],
    ['a double-encoded avatar', '/media/avatar/%25.png'],
    ['a double-encoded shop name', '/media/shop/1%252d2.png'],
    ['a control character', '/media/avatar/%01.png'],
    ['a control character in a shop name', '/media/shop/1%00.png'],
    ['no picture extension', '/media/shop/1'],
    ['an unknown kind', '/media/nothing/1.png'],
  ])('%s: %s', async (_what, url) => {
    // Names must be decoded once and no further. In the double-encoded shop name, 1%252d2 decodes
    // to 1%2d2; a second pass would turn that into 1-2, a picture that does exist, and the reply
    // would be 200. The prototype keys guard lookups in plain objects, where such a name finds an
    // inherited value instead of nothing.
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message: '图片不存在', data: null })
  })

  it.each([
    ['a seeded shop’s second picture', '/media/shop/1-2.png'],
    ['a seeded hotel’s third picture', '/media/shop/19-3.png'],
    ['a seeded room picture', '/media/room/1-3.png'],
    ['a seeded post picture', '/media/post/1-1.png'],
    ['a seeded review picture', '/media/review/1-1-1.png'],
  ])('draws %s', async (_what, url) => {
    // The counterpart of the refusals above: these numbered names belong to seeded rows, so a
    // check that turned away too much would show up here.
    await png(url)
  })

  it('draws a ticket’s QR code and a user’s avatar once the database names them', async () => {
    // The time in milliseconds makes a code that the seed is not expected to contain, which the
    // 404 below relies on.
    const code = 'T' + Date.now()
    // Any existing order will do, as the ticket row just needs an order to belong to; pluck()
    // makes get() return the bare id instead of a row object.
    const orderId = app.db.prepare('SELECT id FROM orders LIMIT 1').pluck().get() as string
    // Asked for before the insert and again after it under the same address, so a refusal that was
    // remembered would make the second request fail.
    expect((await app.inject({ method: 'GET', url: `/media/qrcode/${code}.png` })).statusCode).toBe(404)
    app.db.prepare('INSERT INTO order_tickets (order_id, code) VALUES (?, ?)').run(orderId, code)
    await png(`/media/qrcode/${code}.png`)
    const ticket = await app.inject({ method: 'GET', url: `/media/qrcode/${code}.png` })
    // A ticket code belongs to one buyer, so neither shared caches nor the browser may keep its
    // picture.
    expect(ticket.headers['cache-control']).toBe('private, no-store')
    const url = '/media/avatar/%E9%BE%98.png'
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // The column receives the percent-encoded path exactly as it is requested, and the name
    // becomes drawable because a user row now holds it.
    app.db.prepare('UPDATE users SET avatar = ? WHERE id = 1').run(url)
    await png(url)
  })

  it('answers an invalid video range in the envelope', async () => {
    // The start of this range lies far past the end of the clip, so no byte of it can be served.
    const response = await app.inject({
      method: 'GET',
      url: '/media/video/lanvora-1.webm',
      headers: { range: 'bytes=99999999-' },
    })
    expect(response.statusCode).toBe(416)
    expect(response.json()).toEqual({ code: 416, message: '请求的范围无效', data: null })
  })
})

describe('picture limits', () => {
  it('gives each client address a budget of new drawings; served copies cost nothing', async () => {
    // A burst of two with a refill rate of zero keeps the outcome independent of how fast the test
    // runs: the third new drawing is refused however long the first two took.
    const limited = await makeApp({ renderBurst: 2, renderPerSecond: 0 })
    try {
      const get = (url: string, ip = '10.0.0.1') => limited.inject({ method: 'GET', url, remoteAddress: ip })
      expect((await get('/media/shop/1.png')).statusCode).toBe(200)
      expect((await get('/media/shop/2.png')).statusCode).toBe(200)
      // The refusal belongs to the client and not to the picture: the same address is drawn below
      // for 10.0.0.2.
      const refused = await get('/media/shop/3.png')
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: '图片请求太频繁，请稍后再试', data: null })
      // already drawn: served to the same client
      expect((await get('/media/shop/1.png')).statusCode).toBe(200)
      // another client has its own budget
      expect((await get('/media/shop/3.png', '10.0.0.2')).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('keeps the disk cache under its size, dropping the oldest drawings first', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanvora-pictures-'))
    const folder = join(dataDir, 'media-cache')
    // Adds up the file sizes in the cache folder as they are on disk at that moment. It does not
    // descend into subfolders and throws if the folder does not exist, so a server must have
    // created it first.
    const size = () => readdirSync(folder).reduce((sum, f) => sum + statSync(join(folder, f)).size, 0)
    try {
      // room for about three shop pictures
      const probe = await makeApp({ dataDir })
      await probe.inject({ method: 'GET', url: '/media/shop/1.png' })
      await probe.close()
      // The bound is derived from a real drawing instead of a fixed number, so it follows changes
      // in the artwork. If the first picture took 20,000 bytes, the bound would be 70,000: three
      // pictures of that size fit and a fourth does not.
      const bound = size() * 3.5
      const bounded = await makeApp({ dataDir, mediaCacheBytes: bound })
      // Must be read before the loop, while the drawing of shop 1 is the sole file in the folder;
      // it is the oldest and so has to be gone at the end.
      const first = readdirSync(folder)[0]
      for (let id = 2; id <= 8; id++) {
        expect((await bounded.inject({ method: 'GET', url: `/media/shop/${id}.png` })).statusCode).toBe(200)
        // Checked after each request, so the cache has to be trimmed by the time the reply arrives
        // and not merely when the server closes.
        expect(size()).toBeLessThanOrEqual(bound)
      }
      await bounded.close()
      // Pictures differ in size, so the count is held to a range of two to four. The lower limit
      // catches a cache that empties itself completely when it overflows.
      const kept = readdirSync(folder)
      expect(kept.length).toBeGreaterThanOrEqual(2)
      expect(kept.length).toBeLessThan(5)
      expect(kept).not.toContain(first)
      // a restart with a smaller bound trims what is there
      const smaller = await makeApp({ dataDir, mediaCacheBytes: 1 })
      // Any file exceeds one byte, so the folder must be empty as soon as makeApp resolves, with
      // no request needed to start the trimming.
      expect(readdirSync(folder)).toEqual([])
      await smaller.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('picture cache', () => {
  it('draws a picture again when what it shows has changed, also across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanvora-pictures-'))
    const bytes = async (server: FastifyInstance) =>
      (await server.inject({ method: 'GET', url: '/media/shop/1.png' })).rawPayload
    try {
      const first = await makeApp({ dataDir })
      const before = await bytes(first)
      expect((await bytes(first)).equals(before)).toBe(true)
      // The name is changed directly in the database, with nothing telling the picture code about
      // it; the next request has to notice the difference by itself.
      first.db.prepare("UPDATE shops SET name = '少林寺·新名' WHERE id = 1").run()
      const renamed = await bytes(first)
      expect(renamed.equals(before)).toBe(false)
      await first.close()
      // Two files, one for each name: the earlier drawing stays on disk beside the new one instead
      // of being overwritten.
      expect(readdirSync(join(dataDir, 'media-cache')).length).toBe(2)

      // A fresh database names the spot as before: the picture kept on disk from then is the one served.
      const restarted = await makeApp({ dataDir })
      // Equality with the first drawing shows that the renamed one, although newer and in the same
      // folder, is not served for the old name.
      expect((await bytes(restarted)).equals(before)).toBe(true)
      await restarted.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('video', () => {
  it('serves the clip of a video post whole and by byte range', async () => {
    const post = await call<{ video_url: string; type_zh: string }>(app, 'POST', '/api/shop/posts/detail', {
      post_id: 2,
    })
    // Confirms that post 2 is a video post before its clip is tested, so a change in the seed
    // fails here with a clear cause.
    expect(post.body.data.type_zh).toBe('视频')
    const url = local(post.body.data.video_url)
    const whole = await app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // WebM files open with the EBML magic number.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    const size = whole.rawPayload.length

    // Both ends of a byte range are inclusive, so 100-199 means 100 bytes and matches
    // subarray(100, 200), whose end is exclusive.
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    // A range without a start counts from the end: -50 asks for the last 50 bytes, not for bytes 0
    // to 50.
    const tail = await app.inject({ method: 'GET', url, headers: { range: 'bytes=-50' } })
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(size - 50))).toBe(true)
    // Built from the measured size, so it stays past the end if the clip is replaced by a longer
    // one.
    const beyond = await app.inject({ method: 'GET', url, headers: { range: `bytes=${size + 10}-` } })
    expect(beyond.statusCode).toBe(416)
  })

  it('gives every video post a clip of its own, and each one is served', async () => {
    const rows = app.db
      .prepare("SELECT title, video_url FROM posts WHERE type = 'video' ORDER BY id")
      .all() as Array<{ title: string; video_url: string }>
    expect(rows.length).toBeGreaterThan(2)
    // A set drops duplicates, so two posts sharing a clip would make it smaller than the number of
    // rows.
    expect(new Set(rows.map((r) => r.video_url)).size).toBe(rows.length)
    for (const row of rows) {
      // Four bytes are enough to show that the clip exists without loading it whole. The address
      // is used as stored in the database, without local(), which would insist on the public
      // origin.
      const served = await app.inject({
        method: 'GET',
        url: row.video_url,
        headers: { range: 'bytes=0-3' },
      })
      expect(served.statusCode, row.title).toBe(206)
    }
  })
})

describe('stand-in pages', () => {
  it('serve the banner article with this year in its title, and answer unknown ones with the envelope', async () => {
    const article = await app.inject({ method: 'GET', url: '/sandbox/article/consumption-season' })
    expect(article.statusCode).toBe(200)
    expect(article.headers['content-type']).toMatch(/^text\/html/)
    expect(article.body).toContain(`<title>${new Date().getFullYear()}河南文旅消费季</title>`)
    // The last two slugs are names that ordinary objects inherit, so a plain lookup by slug would
    // find something and miss the 404.
    for (const slug of ['no-such-article', 'constructor', '__proto__']) {
      const missing = await app.inject({ method: 'GET', url: `/sandbox/article/${slug}` })
      expect(missing.statusCode).toBe(404)
      expect(missing.json()).toEqual({ code: 404, message: '文章不存在', data: null })
    }
    const complaint = await app.inject({ method: 'GET', url: '/sandbox/complaint' })
    expect(complaint.body).toContain('全国旅游投诉举报平台')
  })
})
