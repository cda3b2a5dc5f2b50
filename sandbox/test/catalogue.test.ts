/*
 * Drives the catalogue's list, detail, hotel and home routes through an app built by `makeApp`,
 * and compares the answers with each other, with recomputed values and with rows read or changed
 * straight in `app.db`. Most cases share that one app and its database, and what a case writes
 * there stays for the cases declared after it, so their order matters. The case on home sections
 * opens an app of its own for that reason. Two groups look beneath the routes: one reads SQLite's
 * query plans for the hotel SQL, the other compares the helpers that build JSON as text with
 * `JSON.stringify`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addDays, ymd } from '../src/db/seed'
import { pageInfo } from '../src/http'
import { distanceMetres, formatDistance } from '../src/geo'
import { pageAnswer, toJson, withField } from '../src/catalogue'
import { ok } from '../src/envelope'
import { NIGHT_PRICES_SQL, hotelListSql, type HotelListShape } from '../src/routes/hotel'
import { call, makeApp } from './helpers'

/**
 * Filled only in `beforeAll`, after the `it.each` tables have been evaluated, so those tables hold
 * plain data and SQL text and cannot use the app themselves.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

/**
 * Columns stay `unknown` because the lists return different shapes; a test that needs a typed
 * column casts it where it reads it.
 */
type Row = Record<string, unknown>
interface Page {
  rows: Row[]
  page_info: { total_num: number }
}

/**
 * `fields` is the request body without `page` and `num`, which the paging test adds. `key` names
 * the column whose value must differ on every row across the pages.
 */
interface ListCase {
  name: string
  url: string
  fields: Record<string, unknown>
  key: string
}

const lists: ListCase[] = [
  { name: 'scenic spots of a city', url: '/api/home/query', fields: { city: '郑州市', q: '' }, key: 'id' },
  {
    name: 'scenic spots matching a query',
    url: '/api/home/query',
    fields: { city: '郑州市', q: '博物' },
    key: 'id',
  },
  {
    name: 'the home feed',
    url: '/api/shop/posts/list',
    fields: { city: '郑州市', tag: '推荐' },
    key: 'post_id',
  },
  {
    name: 'the feed of one tag',
    url: '/api/shop/posts/list',
    fields: { city: '洛阳市', tag: '人文' },
    key: 'post_id',
  },
  { name: 'hotels', url: '/api/hotel/index', fields: { city: '' }, key: 'id' },
  { name: 'reviews of a spot', url: '/api/shop/comments', fields: { shop_id: 1 }, key: 'id' },
  {
    name: 'comments of a post',
    url: '/api/shop/posts/comment/list',
    fields: { post_id: 1 },
    key: 'comment_id',
  },
]

describe('paging', () => {
  // Walks a list page by page until a short page ends it. With 7 rows the pages hold 3, 3 and 1;
  // with 6 rows they hold 3, 3 and 0, so a list that divides evenly costs one more, empty page.
  it.each(lists)('$name: pages add up to total_num, without repeats', async ({ url, fields, key }) => {
    const num = 3
    const seen: unknown[] = []
    // -1 means no page has been read yet; 0 could not serve, since it is a possible total.
    let total = -1
    // The bound stops a route that ignores `page` from looping forever. It also limits the walk to
    // 49 pages, or 147 rows, so a longer list would fail the count at the end.
    for (let page = 1; page < 50; page++) {
      const answer = await call<Page>(app, 'POST', url, { ...fields, page, num })
      expect(answer.body.code).toBe(0)
      const { rows, page_info } = answer.body.data
      if (total < 0) total = page_info.total_num
      expect(page_info.total_num).toBe(total)
      expect(rows.length).toBeLessThanOrEqual(num)
      seen.push(...rows.map((r) => r[key]))
      if (rows.length < num) break
    }
    // An empty list would pass the other checks without proving anything.
    expect(total).toBeGreaterThan(0)
    // A row served on two pages makes the set smaller than the array. So does a wrong `key`, as
    // each missing value is the same `undefined`.
    expect(new Set(seen).size).toBe(seen.length)
    // Comments count their replies too; the other lists count their rows.
    if (url.includes('comment/list')) expect(seen.length).toBeLessThanOrEqual(total)
    else expect(seen.length).toBe(total)

    // Page 40 of 10 starts after row 390, past the end of these lists. That is no error: the
    // answer keeps code 0 and the full total and just has no rows.
    const past = await call<Page>(app, 'POST', url, { ...fields, page: 40, num: 10 })
    expect(past.body.code).toBe(0)
    expect(past.body.data.rows).toEqual([])
    expect(past.body.data.page_info.total_num).toBe(total)
  })

  it('counts every comment of a post, and comment_id narrows the rows to one comment', async () => {
    // The large `num` brings all top-level comments in one page, so the total can be recomputed
    // from the rows. Two comments with 3 and 0 replies must give a total of 5.
    const all = await call<Page>(app, 'POST', '/api/shop/posts/comment/list', {
      post_id: 1,
      page: 1,
      num: 999,
    })
    const rows = all.body.data.rows as { comment_id: number; parent_id: number; sub_comments: Row[] }[]
    const replies = rows.reduce((sum, r) => sum + r.sub_comments.length, 0)
    expect(all.body.data.page_info.total_num).toBe(rows.length + replies)
    expect(rows.every((r) => r.parent_id === 0)).toBe(true)
    const withReplies = rows.find((r) => r.sub_comments.length > 0)
    // Must come before the next request: without a match, `withReplies?.comment_id` is undefined
    // and the request would no longer ask for one comment.
    expect(withReplies).toBeDefined()

    const one = await call<Page>(app, 'POST', '/api/shop/posts/comment/list', {
      post_id: 1,
      comment_id: withReplies?.comment_id,
      page: 1,
      num: 5,
    })
    expect(one.body.data.rows).toHaveLength(1)
    expect(one.body.data.rows[0]).toMatchObject({ comment_id: withReplies?.comment_id })
    expect(one.body.data.rows[0].sub_comments).toEqual(withReplies?.sub_comments)
    // A reply's id names no top-level comment.
    const reply = withReplies?.sub_comments[0] as { comment_id: number }
    const none = await call<Page>(app, 'POST', '/api/shop/posts/comment/list', {
      post_id: 1,
      comment_id: reply.comment_id,
    })
    expect(none.body.data.rows).toEqual([])
  })
})

describe('scenic list', () => {
  // The `0m` expected below holds only while this is the position stored for 河南博物院.
  const museum = { lng: 113.6712, lat: 34.7884 }

  it('gives dist_str from lng/lat, and none without a usable position', async () => {
    const near = await call<Page>(app, 'POST', '/api/home/query', {
      page: 1,
      num: 10,
      city: '郑州市',
      q: '',
      lng: String(museum.lng),
      lat: String(museum.lat),
    })
    const rows = near.body.data.rows as { name: string; dist_str: string; lat: string; lng: string }[]
    expect(rows.find((r) => r.name === '河南博物院')?.dist_str).toBe('0m')
    const temple = rows.find((r) => r.name === '嵩山少林寺')
    // The expected text comes from the coordinates in the row itself, so moving the spot in the
    // seed data does not break the test. The pattern checked afterwards fixes the form on its own:
    // kilometres with one decimal, as in 58.3km.
    const expected = formatDistance(
      distanceMetres(museum, { lat: Number(temple?.lat), lng: Number(temple?.lng) }),
    )
    expect(temple?.dist_str).toBe(expected)
    expect(expected).toMatch(/^\d+\.\dkm$/)

    // Both parts empty, one part empty, not a number, and a longitude beyond 180. The empty ones
    // need their own rule, because `Number('')` is 0 and a check for NaN alone would take them as
    // a real position.
    for (const position of [
      { lng: '', lat: '' },
      { lng: '113.6', lat: '' },
      { lng: 'abc', lat: '34.7' },
      { lng: '500', lat: '34.7' },
    ]) {
      const answer = await call<Page>(app, 'POST', '/api/home/query', {
        page: 1,
        num: 10,
        city: '郑州市',
        ...position,
      })
      expect(answer.body.code).toBe(0)
      expect(answer.body.data.rows.every((r) => r.dist_str === '')).toBe(true)
    }
  })

  it('lists the city without a query and searches every city with one, the caller city first', async () => {
    const city = await call<Page>(app, 'POST', '/api/home/query', { page: 1, num: 50, city: '开封市', q: '' })
    // `every` is true for an empty array, so the check of the city counts only once there are
    // rows.
    expect(city.body.data.rows.length).toBeGreaterThan(0)
    expect(city.body.data.rows.every((r) => r.city === '开封市')).toBe(true)

    const museums = await call<Page>(app, 'POST', '/api/home/query', {
      page: 1,
      num: 50,
      city: '洛阳市',
      q: '博物馆',
    })
    const names = museums.body.data.rows.map((r) => r.name)
    // The order is part of the rule: the spot in 洛阳市, the city sent, precedes the one elsewhere.
    // 河南博物院 does not contain the text 博物馆, so the search has to look at more than the name.
    expect(names).toEqual(['洛阳博物馆', '河南博物院'])

    const byCityName = await call<Page>(app, 'POST', '/api/home/query', {
      page: 1,
      num: 50,
      city: '郑州市',
      q: '焦作',
    })
    expect(byCityName.body.data.rows.every((r) => r.city === '焦作市')).toBe(true)
    // Equality also shows that the total counts the matches of the query, not the spots of the
    // city that was sent.
    expect(byCityName.body.data.page_info.total_num).toBe(byCityName.body.data.rows.length)

    const nothing = await call<Page>(app, 'POST', '/api/home/query', {
      page: 1,
      num: 10,
      city: '郑州市',
      q: '不存在的地方',
    })
    expect(nothing.body.data).toMatchObject({ rows: [], page_info: { total_num: 0 } })
  })

  it('marks spots that sell no tickets with 0.00, and their detail lists no tickets', async () => {
    const answer = await call<Page>(app, 'POST', '/api/home/query', { page: 1, num: 50, city: '', q: '' })
    const free = answer.body.data.rows.filter((r) => r.ticket_min_price === '0.00')
    expect(free.length).toBeGreaterThanOrEqual(2)
    const detail = await call<{ tickets: Row[] }>(app, 'GET', '/api/shop/show', {
      shop_id: free[0].id as number,
    })
    expect(detail.body.data.tickets).toEqual([])
    const paid = answer.body.data.rows.find((r) => r.ticket_min_price !== '0.00')
    const withTickets = await call<{ tickets: { tprice: string; buy_notice?: unknown }[] }>(
      app,
      'GET',
      '/api/shop/show',
      {
        shop_id: paid?.id as number,
      },
    )
    // Prices arrive as text and are compared as numbers, since '100' sorts before '40' as text.
    // Tickets of 40 and 25.5 must appear in the list as '25.50'.
    const prices = withTickets.body.data.tickets.map((t) => Number(t.tprice))
    expect(Math.min(...prices).toFixed(2)).toBe(paid?.ticket_min_price)
  })
})

describe('home feed', () => {
  it('shows every post of the city on the first tag, and only that tag on the others', async () => {
    const index = await call<{ post_tags: string[] }>(app, 'GET', '/api/home/index', { city: '洛阳市' })
    // The position in `post_tags` carries meaning: the first entry stands for the whole feed, the
    // rest are real filters.
    const [first, ...others] = index.body.data.post_tags
    const everything = await call<Page>(app, 'POST', '/api/shop/posts/list', {
      city: '洛阳市',
      tag: first,
      page: 1,
      num: 100,
    })
    const untagged = await call<Page>(app, 'POST', '/api/shop/posts/list', {
      city: '洛阳市',
      tag: '',
      page: 1,
      num: 100,
    })
    expect(untagged.body.data.rows).toEqual(everything.body.data.rows)
    // Adds up the posts found under each of the other tags. The sum equals the whole feed only if
    // every post carries exactly one of those tags; a post with a tag missing from the list would
    // leave it short.
    let tagged = 0
    for (const tag of others) {
      const answer = await call<Page>(app, 'POST', '/api/shop/posts/list', {
        city: '洛阳市',
        tag,
        page: 1,
        num: 100,
      })
      expect(answer.body.data.rows.every((r) => r.tag === tag)).toBe(true)
      tagged += answer.body.data.rows.length
    }
    expect(tagged).toBe(everything.body.data.rows.length)
    expect(everything.body.data.rows.some((r) => r.type_zh === '视频')).toBe(true)
  })
})

describe('post detail', () => {
  // A post without a spot answers with an empty string as the shop's id, not with null, hence the
  // union.
  type Detail = {
    shop_id: number | ''
    shop: { id: number | ''; name: string; price: string; fav_type: number; is_fav: boolean }
  }
  // Finds the post by title, so the cases do not depend on the order in which posts were inserted.
  // `pluck()` makes `get` return the bare id instead of a row object.
  const detail = async (title: string) => {
    const id = app.db.prepare('SELECT id FROM posts WHERE title = ?').pluck().get(title)
    return (await call<Detail>(app, 'POST', '/api/shop/posts/detail', { post_id: id })).body.data
  }

  it('names the attached spot with its favourite type, no price yet for a spot without tickets, and none for a post without', async () => {
    expect((await detail('少林寺一日游攻略')).shop).toMatchObject({
      name: '嵩山少林寺',
      price: '40.00',
      fav_type: 1,
    })
    expect((await detail('河南博物院必看的九大镇院之宝')).shop).toMatchObject({ price: '待定', fav_type: 1 })
    expect((await detail('郑州必吃的烩面馆')).shop).toMatchObject({ id: '', name: '' })
  })
})

describe('hotel list', () => {
  interface HotelRow {
    id: number
    city: string
    grade: string
    hotel_type: string
    sale_price: string
    market_price: string
    dist_str: string
    score: number
    lat: string
    lng: string
  }
  // Sends the full set of form fields, with numbers as text and blanks for filters not in use;
  // `fields` is spread last and so overrides them. Callers see one page of at most ten hotels.
  async function hotels(fields: Record<string, unknown>): Promise<HotelRow[]> {
    const answer = await call<{ rows: HotelRow[] }>(app, 'POST', '/api/hotel/index', {
      page: '1',
      num: '10',
      city: '',
      q: '',
      checkin: '',
      checkout: '',
      grade: '',
      topics: '',
      sort: '',
      lng: '',
      lat: '',
      ...fields,
    })
    expect(answer.body.code).toBe(0)
    return answer.body.data.rows
  }

  // Each case names a table the row is built from, a write to it and the columns that must change.
  // The price case sets all plans of the hotel for today to 1, so the lowest is 1 whichever plan
  // is chosen. It uses the local date, because a request without `checkin` is priced for today.
  it.each([
    [
      'its hotel',
      "UPDATE hotels SET grade_text = '新星级', market_price = '9999' WHERE shop_id = ?",
      {
        grade_text: '新星级',
        market_price: '9999',
      },
    ],
    [
      'its shop',
      "UPDATE shops SET name = '新名字', lat = 34.5, lng = 113.5 WHERE id = ?",
      {
        name: '新名字',
        lat: '34.5',
        lng: '113.5',
      },
    ],
    [
      'its prices of the night',
      "UPDATE room_prices SET price = '1' WHERE date = date('now', 'localtime') AND plan_id IN (SELECT p.id FROM room_plans p JOIN hotel_rooms r ON r.id = p.room_id WHERE r.shop_id = ?)",
      { sale_price: '1' },
    ],
  ])('a row read before follows a write to %s', async (_what, change, expected) => {
    // This read has to come before the write: it gives the server the chance to keep the row, and
    // the second read then shows whether the kept copy was renewed. The row is found again by id,
    // so its place in the list does not matter.
    const first = (await hotels({ city: '郑州市' }))[0]
    app.db.prepare(change).run(first.id)
    const row = (await hotels({ city: '郑州市' })).find((h) => h.id === first.id)
    expect(row).toMatchObject(expected)
  })

  it('counts a city again after a hotel moves out of it', async () => {
    // One row per page is enough, as only the total is read.
    const total = async () =>
      (
        await call<{ page_info: { total_num: number } }>(app, 'POST', '/api/hotel/index', {
          city: '郑州市',
          page: 1,
          num: 1,
        })
      ).body.data.page_info.total_num
    const before = await total()
    expect(before).toBeGreaterThan(1)
    const first = (await hotels({ city: '郑州市' }))[0]
    // The hotel keeps its new city for the cases that follow, so none of them should rely on a
    // fixed number of hotels in 郑州市.
    app.db.prepare("UPDATE shops SET city = '洛阳市' WHERE id = ?").run(first.id)
    expect(await total()).toBe(before - 1)
  })

  it('filters by city, grade, hotel type and keyword', async () => {
    const filters = await call<{ grade: { value: number | string }[]; topics: { value: string }[] }>(
      app,
      'POST',
      '/api/hotel/index/filter',
    )
    const all = await hotels({})
    expect(all.length).toBeGreaterThanOrEqual(6)
    // The option with an empty value is left out because no hotel has an empty grade to compare
    // with. A grade without hotels passes `every`, which is why grade 4 is checked for rows
    // separately.
    for (const option of filters.body.data.grade.filter((g) => g.value !== '')) {
      const rows = await hotels({ grade: String(option.value) })
      expect(rows.every((r) => r.grade === String(option.value))).toBe(true)
    }
    expect((await hotels({ grade: '4' })).length).toBeGreaterThan(0)
    const inns = await hotels({ topics: '民宿客栈' })
    expect(inns.length).toBeGreaterThan(0)
    expect(inns.every((r) => r.hotel_type === '民宿客栈')).toBe(true)
    expect((await hotels({ city: '洛阳市' })).every((r) => r.city === '洛阳市')).toBe(true)
    expect((await hotels({ q: '云台山' })).map((r) => r.city)).toEqual(['焦作市'])
  })

  it('sorts by price, score and distance, with dist_str only when a position is given', async () => {
    const asc = (await hotels({ sort: 'price_asc' })).map((r) => Number(r.sale_price))
    // `sort` works in place, so the copy is needed; without it both sides would be the same sorted
    // array.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await hotels({ sort: 'price_desc' })).map((r) => Number(r.sale_price))
    // Holds only while all hotels fit on one page of ten. With twelve, one order would show the
    // ten cheapest and the other the ten dearest, and neither would be the reverse of the other.
    // Equal prices do no harm, since only the numbers are compared.
    expect(desc).toEqual([...asc].reverse())
    const scores = (await hotels({ sort: 'score' })).map((r) => r.score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))

    const here = { lng: 113.66, lat: 34.755 }
    const near = await hotels({ sort: 'distance', lng: String(here.lng), lat: String(here.lat) })
    const metres = near.map((r) => distanceMetres(here, { lng: Number(r.lng), lat: Number(r.lat) }))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(near.map((r) => r.dist_str)).toEqual(metres.map(formatDistance))
    expect((await hotels({})).every((r) => r.dist_str === '')).toBe(true)
  })

  it('pages in SQL through indexes: no table scanned, no sort for the list order', () => {
    // The flag tells whether the page query is expected to need a separate sort step. Without
    // `sort` the order must come straight from an index, even with all filters on; by price or
    // distance the order is computed, so a sort is accepted.
    const shapes: [Partial<HotelListShape>, boolean][] = [
      [{ city: true }, false],
      [{}, false],
      [{ city: true, grade: true, topics: true, q: true }, false],
      [{ city: true, sort: 'price_asc' }, true],
      [{ sort: 'distance' }, true],
    ]
    // One set of values serves every shape, including those that use only a few of the names.
    const params = {
      ...{ city: '郑州市', grade: '3', topics: '民宿客栈', q: '郑州', night: ymd(new Date()) },
      ...{ lat: 34.755, lng: 113.66, limit: 10, offset: 0 },
    }
    // SQLite describes its plan one step per row without running the query; the steps are joined
    // into one text for the patterns below.
    const planOf = (query: string, values: Record<string, unknown>) =>
      (app.db.prepare(`EXPLAIN QUERY PLAN ${query}`).all(values) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n')
    // Both columns must take part in the lookup. A search by plan alone would read `(plan_id=?)`
    // and fail, as it would walk through every night of the plan. The index name is left open.
    const byNightKey = /SEARCH rp USING INDEX \w+ \(plan_id=\? AND date=\?\)/
    for (const [shape, sorted] of shapes) {
      const sql = hotelListSql({ city: false, grade: false, topics: false, q: false, sort: '', ...shape })
      for (const query of [sql.page, sql.count]) {
        const plan = planOf(query, params)
        // The second argument of `expect` is the message on failure, so a broken case prints the
        // whole plan.
        expect(plan, plan).not.toMatch(/\bSCAN\b/)
        expect(plan, plan).toMatch(/SEARCH s USING (COVERING )?INDEX shops_kind_/)
        if (query === sql.count) continue
        // a page by price reads the prices itself; any other takes them from NIGHT_PRICES_SQL
        if (shape.sort?.startsWith('price')) expect(plan, plan).toMatch(byNightKey)
        // `TEMP B-TREE` is how SQLite reports a separate sort. Without it the rows come in index
        // order and the query can stop once the page is full.
        expect(plan.includes('TEMP B-TREE'), plan).toBe(sorted)
      }
    }
    const prices = planOf(NIGHT_PRICES_SQL, { ids: '[1,2]', night: params.night })
    expect(prices, prices).toMatch(byNightKey)
    expect(prices, prices).toMatch(/SEARCH s USING INTEGER PRIMARY KEY/)
    // Names the table aliases instead of forbidding every scan, so a step that walks the short
    // list of ids is still allowed.
    expect(prices, prices).not.toMatch(/SCAN (s|h|r|p|rp)\b/)
  })

  it('prices the arrival night, and never shows a list price below the offer', async () => {
    const today = new Date()
    // Steps 1 to 7 meet each weekday once, so the error is reached only for a number outside 0 to
    // 6. Today is left out: on a Friday, asking for 5 gives the Friday a week later. That also
    // avoids the night whose prices an earlier case set to 1.
    const nextWeekday = (wanted: number) => {
      for (let i = 1; i <= 7; i++) if (addDays(today, i).getDay() === wanted) return addDays(today, i)
      throw new Error('no such day')
    }
    const friday = nextWeekday(5)
    const tuesday = nextWeekday(2)
    // Keyed by hotel id, because the two answers need not list the hotels in the same order.
    // Arrival and departure are one day apart, so a single night is priced.
    const priced = async (day: Date) =>
      new Map((await hotels({ checkin: ymd(day), checkout: ymd(addDays(day, 1)) })).map((r) => [r.id, r]))
    const busy = await priced(friday)
    const quiet = await priced(tuesday)
    for (const [id, row] of busy) {
      // A hotel missing on the quiet night gives NaN here, and the comparison fails instead of
      // being skipped.
      expect(Number(row.sale_price)).toBeGreaterThan(Number(quiet.get(id)?.sale_price))
      expect(Number(row.market_price)).toBeGreaterThanOrEqual(Number(row.sale_price))
    }
  })
})

describe('hotel rooms and calendar', () => {
  interface Room {
    bed_type: string
    sale_price: string
    price_list: { free_cancel: number; has_breakfast: number; sale_price: string }[]
  }
  // Asks for one fixed hotel with blank dates and filters, which `fields` can override; the tests
  // treat the answer to blank filters as the full list of rooms.
  async function rooms(fields: Record<string, unknown>): Promise<Room[]> {
    const answer = await call<{ rooms: Room[] }>(app, 'POST', '/api/hotel/rooms', {
      shop_id: 19,
      checkin_date: '',
      checkout_date: '',
      free_cancel: '',
      has_breakfast: '',
      bed_type: '',
      ...fields,
    })
    expect(answer.body.code).toBe(0)
    return answer.body.data.rooms
  }

  it('applies the room filters of the detail to the plans', async () => {
    const detail = await call<{ room_filter: { key: string; value: string }[] }>(
      app,
      'POST',
      '/api/hotel/detail',
      {
        shop_id: 19,
      },
    )
    const keys = detail.body.data.room_filter.map((f) => f.key)
    // Other filters may be offered too, and in any order; these three are the ones used below.
    expect(keys).toEqual(expect.arrayContaining(['free_cancel', 'has_breakfast', 'bed_type']))

    const all = await rooms({})
    const plans = (list: Room[]) => list.flatMap((r) => r.price_list)
    // The flag goes as text here and as a number for breakfast below, so both forms have to work.
    const freeCancel = await rooms({ free_cancel: '1' })
    expect(plans(freeCancel).every((p) => p.free_cancel === 1)).toBe(true)
    // Fewer plans than before shows that the filter removed something; `every` alone would also
    // pass if all plans could be cancelled for free.
    expect(plans(freeCancel).length).toBeLessThan(plans(all).length)
    const breakfast = await rooms({ has_breakfast: 1 })
    expect(plans(breakfast).every((p) => p.has_breakfast === 1)).toBe(true)
    const twin = await rooms({ bed_type: '双床' })
    expect(twin.length).toBeGreaterThan(0)
    expect(twin.every((r) => r.bed_type === '双床')).toBe(true)
    for (const room of all) {
      // The price of a room is its cheapest plan. A room with no plans would fail as well, since
      // `Math.min()` of nothing is Infinity.
      expect(Number(room.sale_price)).toBe(Math.min(...room.price_list.map((p) => Number(p.sale_price))))
    }
    // Rooms left without a plan are dropped.
    expect(
      (await rooms({ free_cancel: '1', has_breakfast: '1', bed_type: '双床' })).every(
        (r) => r.price_list.length > 0,
      ),
    ).toBe(true)
  })

  it('prices the calendar from today on, with the lowest plan of each night', async () => {
    const answer = await call<{ calendar_price: Record<string, { price: string }> }>(
      app,
      'POST',
      '/api/hotel/calendar',
      {
        shop_id: 19,
        checkin_date: ymd(new Date()),
      },
    )
    const days = Object.keys(answer.body.data.calendar_price)
    // Keys such as 2030-01-05 are not integer-like, so `Object.keys` returns them in the order of
    // the JSON text, and the first key is the first night.
    expect(days[0]).toBe(ymd(new Date()))
    expect(days).toHaveLength(60)
    const night = addDays(new Date(), 3)
    // Asks the rooms route for the same single night, so the two routes must agree on the lowest
    // price over all rooms and plans.
    const plansThatNight = await rooms({ checkin_date: ymd(night), checkout_date: ymd(addDays(night, 1)) })
    const lowest = Math.min(...plansThatNight.flatMap((r) => r.price_list.map((p) => Number(p.sale_price))))
    expect(Number(answer.body.data.calendar_price[ymd(night)].price)).toBe(lowest)
  })

  it('prices the calendar from the given arrival on, and never before today', async () => {
    const calendarFrom = async (checkin_date: string) =>
      Object.keys(
        (
          await call<{ calendar_price: Record<string, { price: string }> }>(
            app,
            'POST',
            '/api/hotel/calendar',
            {
              shop_id: 19,
              checkin_date,
            },
          )
        ).body.data.calendar_price,
      )
    const arrival = ymd(addDays(new Date(), 10))
    const later = await calendarFrom(arrival)
    expect(later[0]).toBe(arrival)
    // The calendar ends on a fixed day counted from today, not from the arrival: 60 nights less
    // the 10 skipped leaves 50.
    expect(later).toHaveLength(50)
    // A past date and a blank one both fall back to today, while the impossible date below is
    // refused with a code other than 0.
    expect((await calendarFrom('2000-01-01'))[0]).toBe(ymd(new Date()))
    expect((await calendarFrom(''))[0]).toBe(ymd(new Date()))
    const bad = await call(app, 'POST', '/api/hotel/calendar', { shop_id: 19, checkin_date: '2026-13-40' })
    expect(bad.body).toMatchObject({ code: expect.any(Number), data: null })
    expect(bad.body.code).not.toBe(0)
  })
})

describe('lists kept in memory', () => {
  it('follow every write to the spots and posts they are made from', async () => {
    const fields = { page: 1, num: 50, city: '郑州市', q: '' }
    const before = await call<Page>(app, 'POST', '/api/home/query', fields)
    // Reading first matters here as well: it lets the server fill its list before the write that
    // must renew it.
    const spot = before.body.data.rows[0]
    app.db.prepare("UPDATE shops SET min_price = '12.30', name = name || '·新' WHERE id = ?").run(spot.id)
    const after = await call<Page>(app, 'POST', '/api/home/query', fields)
    expect(after.body.data.rows[0]).toMatchObject({
      id: spot.id,
      ticket_min_price: '12.30',
      name: `${spot.name}·新`,
    })

    const feed = { city: '开封市', tag: '', page: 1, num: 50 }
    const posts = await call<Page>(app, 'POST', '/api/shop/posts/list', feed)
    const first = posts.body.data.rows[0]
    app.db.prepare("UPDATE posts SET title = title || '·新' WHERE id = ?").run(first.post_id)
    // Needs at least two posts in 开封市. The first, retitled above, must keep its place, and the
    // total must drop by one.
    app.db.prepare('DELETE FROM posts WHERE id = ?').run(posts.body.data.rows[1].post_id)
    const changed = await call<Page>(app, 'POST', '/api/shop/posts/list', feed)
    expect(changed.body.data.rows[0]).toMatchObject({ post_id: first.post_id, title: `${first.title}·新` })
    expect(changed.body.data.page_info.total_num).toBe(posts.body.data.page_info.total_num - 1)

    // The first tag stands for the whole feed; a new first tag takes that role at once.
    const count = async (tag: string) =>
      (await call<Page>(app, 'POST', '/api/shop/posts/list', { ...feed, tag })).body.data.page_info.total_num
    const everything = await count('')
    const humanities = await count('人文')
    expect(humanities).toBeLessThan(everything)
    // Touches no post, only the order of the tags, yet the same request turns from a filter into
    // the whole feed. A list kept per tag therefore has to be renewed on writes to `post_tags`
    // too.
    app.db.prepare("UPDATE post_tags SET sort = -1 WHERE name = '人文'").run()
    expect(await count('人文')).toBe(everything)
  })
})

describe('home sections kept in memory', () => {
  interface Material {
    content: { name: string }
  }
  interface Card {
    name: string
    material: Material[]
  }

  it('follow every write to the cities, cards, materials and menus', async () => {
    // its own database: the writes must not reach the other tests
    const mine = await makeApp()
    // The second app is closed in `finally`, so a failed check does not leave it open.
    try {
      const cards = async (fields: Record<string, string>) =>
        (await call<{ card_list: Card[] }>(mine, 'GET', '/api/card/list', fields)).body.data.card_list
      // Returns the whole envelope, unlike `cards`, because the case of the removed city checks
      // the code and message as well.
      const home = async (city: string) =>
        (await call<{ nav: { name: string }[] }>(mine, 'GET', '/api/home/index', { city })).body

      const first = (await cards({ pos: 'home', city: '洛阳市' }))[0].material[0].content.name
      // The subquery picks the material by the same order the route shows, `sort` and then `id`,
      // so the changed row is the one read just above.
      mine.db
        .prepare(
          `UPDATE card_materials SET name = name || '·新' WHERE id = (SELECT m.id FROM card_materials m
           JOIN cards c ON c.id = m.card_id WHERE c.pos = 'home' AND c.city = '洛阳市' ORDER BY m.sort, m.id LIMIT 1)`,
        )
        .run()
      expect((await cards({ pos: 'home', city: '洛阳市' }))[0].material[0].content.name).toBe(`${first}·新`)

      // a card without a city shows in every city, known or not, in its place among the city's own
      const everywhere = mine.db
        .prepare("INSERT INTO cards (pos, city, name, sort) VALUES ('home', NULL, '全省', 0)")
        .run().lastInsertRowid
      // `exec` takes no parameters, so the new card's id is written into the SQL text.
      mine.db.exec(
        `INSERT INTO card_materials (card_id, name, img, link, sort)
         VALUES (${Number(everywhere)}, '全省活动', '/media/card/1.png', '', 1)`,
      )
      for (const city of ['郑州市', '开封市', '不存在市'])
        expect((await cards({ pos: 'home', city }))[0]).toMatchObject({
          name: '全省',
          material: [{ content: { name: '全省活动' } }],
        })
      // The card for all cities is added to the city's own and does not replace it: one of each
      // makes two.
      expect(await cards({ pos: 'home', city: '郑州市' })).toHaveLength(2)

      mine.db
        .prepare(
          "INSERT INTO menus (city, name, icon, link, tip, sort) VALUES ('洛阳市', '洛阳专属', '/m.png', '', '', 0)",
        )
        .run()
      expect((await home('洛阳市')).data.nav[0].name).toBe('洛阳专属')
      expect((await home('郑州市')).data.nav.map((m) => m.name)).not.toContain('洛阳专属')

      mine.db.prepare("DELETE FROM cities WHERE name = '焦作市'").run()
      expect(await home('焦作市')).toMatchObject({ code: 404, message: '暂未开通该城市', data: null })

      // without a city: the default one
      mine.db.prepare("UPDATE cities SET is_default = CASE name WHEN '开封市' THEN 1 ELSE 0 END").run()
      expect(await cards({})).toEqual(await cards({ pos: 'home', city: '开封市' }))
      // Shows that the two cities have different cards; otherwise the equality above would hold
      // for any default.
      expect(await cards({})).not.toEqual(await cards({ pos: 'home', city: '郑州市' }))
    } finally {
      await mine.close()
    }
  })
})

describe('lists kept as JSON', () => {
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['an empty object', {}, 'dist_str', ''],
    ['a row', { id: 7, name: '少林寺', lat: '34.5' }, 'dist_str', '12.3km'],
    ['texts that need escaping', { title: '"引号" \\ \u2028', tags: ['a"b'] }, 'note', 'x"y\n'],
  ])('a field added to the text of %s reads as the object with that field', (_what, value, key, extra) => {
    // The new field must come last, as in the spread object. For `{}` the result is
    // `{"dist_str":""}` with no comma, while the row with an id needs one before the new key. The
    // cases add only keys the object does not have yet.
    expect(withField(toJson(value), key, extra)).toBe(JSON.stringify({ ...value, [key]: extra }))
  })

  it.each<[string, Record<string, unknown>[]]>([
    ['no rows', []],
    [
      'rows',
      [
        { post_id: 1, title: '一' },
        { post_id: 2, title: '二' },
      ],
    ],
    ['a row whose text looks like the envelope', [{ title: '"rows":[]', images: [] }, { title: '$& $1' }]],
  ])('a page of %s is the envelope JSON.stringify writes', (_what, rows) => {
    const info = pageInfo(2, 10, 13)
    // Compares text, not parsed objects, so field order and escaping count too. The odd titles
    // matter if the rows are inserted by text replacement: in a replacement string `$&` stands for
    // the matched text and would change the title.
    expect(pageAnswer(rows.map(toJson), info)).toBe(JSON.stringify(ok({ rows, page_info: info })))
  })
})
