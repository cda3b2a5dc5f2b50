/*
 * Serves hotels: the paged list with its filters and sort orders, the detail page, the rooms with
 * their plans for a night, and a price calendar. A list request chooses a prepared statement by
 * which filters are used, reads only ids (and prices when sorted by them), then fills in the rest
 * from maps kept in memory for hotel facts, night prices and counts. Those maps are filled on
 * demand and tied through cachedRows to the tables they come from, so a new query behind one needs
 * its tables named there too. Price comparisons are made in whole cents and written as yuan text
 * last.
 */
import type { FastifyInstance } from 'fastify'
import type {
  HotelCalendarData,
  HotelCalendarRequest,
  HotelDetailData,
  HotelDetailRequest,
  HotelFilterData,
  HotelListData,
  HotelListRequest,
  HotelRoomsData,
  HotelRoomsRequest,
} from '@/api'
import { FavType, cachedRows, isFavourite, jsonList, jsonRecord } from '../catalogue'
import { addDays, ymd } from '../db/seed'
import { HOTEL_GRADES, HOTEL_SORTS, HOTEL_TYPES } from '../db/seed/data/hotel'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, isCalendarDate, pageInfo, pageInfoSchema, wire } from '../http'
import { distanceMetres, formatDistance, readPosition } from '../geo'
import { cents, shortYuan } from '../money'
import { t, type Static } from '../schema'
import { select, selectValue, type Select } from '../db'

/**
 * A shop row joined with its hotel row. The columns tags, highlight_facility, images and detail
 * hold JSON as text and are parsed where an answer needs them; the prices are text as well.
 */
interface HotelRow {
  id: number
  city: string
  name: string
  image: string
  address: string
  transport: string
  lat: number | null
  lng: number | null
  search_text: string
  sort: number
  grade: string
  grade_text: string
  hotel_type: string
  tags: string
  highlight_facility: string
  images: string
  market_price: string
  sale_price: string
  score: number
  detail: string
}
/**
 * Only what a list row shows. The hotel's own sale price is left out on purpose: the list shows
 * the price of the night, which comes from nightPrices or from the page query.
 */
type ListHotel = Pick<
  HotelRow,
  'id' | 'city' | 'name' | 'image' | 'address' | 'lat' | 'lng' | 'grade' | 'grade_text' | 'hotel_type'
> &
  Pick<HotelRow, 'tags' | 'market_price' | 'score'>
// sale: the lowest price of the night, in cents (null when the page is not ordered by it)
type ListRow = { id: number; sale: number | null }
interface RoomRow {
  id: number
  name: string
  image: string
  album_pics: string
  tags: string
  bed_type: string
  cancel_policy: string
  market_price: string
  info: string
}
/**
 * A bookable offer of a room. The sale price is the fallback for a night without a price of its
 * own, and the two flags are numbers, with 1 for yes.
 */
interface PlanRow {
  id: number
  room_id: number
  sku_no: string
  name: string
  tags: string
  sale_price: string
  free_cancel: number
  has_breakfast: number
}

/** numeric text: "268", "268.5" */
const amount = t.string({ pattern: '^\\d+(\\.\\d+)?$' })
/**
 * Facts are keyed records. Each value is either text or a plain yes or no, so a client has to
 * handle both types.
 */
const factRecord = t.record(t.object({ name: t.filled(), value: t.anyOf(t.string(), t.boolean()) }))
const facts = t.object({
  highlights: t.object({ fields: factRecord }),
  policy: t.object({ icon: t.url(), name: t.filled(), fields: factRecord }),
  facility: t.object({
    name: t.filled(),
    fields: t.array(t.object({ icon: t.url(), name: t.filled(), fields: factRecord })),
  }),
})
const roomInfo = t.object({
  facility: t.object({ name: t.filled(), fields: factRecord }),
  notice: t.object({ name: t.filled(), fields: factRecord }),
})
const option = t.object({ name: t.filled(), value: t.string() })

const listAnswer = t.object({
  rows: t.array(
    t.object({
      id: t.id(),
      logo: t.url(),
      name: t.filled(),
      city: t.filled(),
      grade: t.string(),
      grade_text: t.filled(),
      hotel_type: t.string(),
      tags: t.array(t.filled()),
      address: t.filled(),
      score: t.number(),
      lat: t.coord(),
      lng: t.coord(),
      dist_str: t.string(),
      market_price: amount,
      sale_price: amount,
    }),
  ),
  page_info: pageInfoSchema,
})
const filterAnswer = t.object({
  sort: t.array(option),
  grade: t.array(t.object({ name: t.filled(), value: t.anyOf(t.integer(), t.string()) })),
  topics: t.array(option),
})
const detailAnswer = t.object({
  detail: t.object({
    id: t.id(),
    name: t.filled(),
    city: t.filled(),
    images: t.array(t.url()),
    is_fav: t.boolean(),
    grade_text: t.filled(),
    score: t.number(),
    highlight_facility: t.array(t.filled()),
    tags: t.array(t.filled()),
    address: t.filled(),
    transport: t.filled(),
    lat: t.coord(),
    lng: t.coord(),
    min_price: amount,
    detail: facts,
  }),
  room_filter: t.array(
    t.object({
      key: t.enum(['free_cancel', 'has_breakfast', 'bed_type']),
      name: t.filled(),
      value: t.filled(),
    }),
  ),
})
const roomsAnswer = t.object({
  rooms: t.array(
    t.object({
      id: t.id(),
      name: t.filled(),
      image: t.url(),
      album_pics: t.array(t.url()),
      tags: t.array(t.filled()),
      bed_type: t.filled(),
      cancel_policy: t.filled(),
      sale_price: amount,
      market_price: amount,
      price_list: t.array(
        t.object({
          product_id: t.id(),
          sku_no: t.filled(),
          name: t.filled(),
          tags: t.array(t.filled()),
          sale_price: amount,
          free_cancel: t.integer(),
          has_breakfast: t.integer(),
        }),
      ),
      info: roomInfo,
    }),
  ),
  checkin_date: t.dateText(),
  checkout_date: t.dateText(),
})
const calendarAnswer = t.object({ calendar_price: t.record(t.object({ price: amount })) })

/**
 * The choices offered on the detail page. Each key and value pair can be sent back as a field of
 * the rooms request, which compares flags with '1' and the bed type by equality.
 */
const ROOM_FILTERS = [
  { key: 'free_cancel', name: '免费取消', value: '1' },
  { key: 'has_breakfast', name: '含早餐', value: '1' },
  { key: 'bed_type', name: '大床房', value: '大床' },
  { key: 'bed_type', name: '双床房', value: '双床' },
] as const

/**
 * The sort values a request may use. Each needs an entry in LIST_ORDER, because the lookup there
 * is put into the SQL as it is; a value without one would write "undefined" into the query.
 */
const SORT_VALUES = HOTEL_SORTS.map((s) => s.value)

/**
 * Months count from 0 in Date, hence m - 1. Noon is used so that a clock change of an hour cannot
 * push the result onto another day. The 31st of January gives the 1st of February.
 */
function dayAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return ymd(addDays(new Date(y, m - 1, d, 12), 1))
}

/** Checks a stay; empty dates mean today to tomorrow. */
function readStay(checkin: string, checkout: string): { checkin: string; checkout: string } {
  // The start is checked before the end is derived from it, as dayAfter splits the text and needs
  // a real date.
  const start = checkin || ymd(new Date())
  if (!isCalendarDate(start)) throw new ApiError('日期格式不正确', Codes.badRequest)
  const end = checkout || dayAfter(start)
  if (!isCalendarDate(end)) throw new ApiError('日期格式不正确', Codes.badRequest)
  // Dates are compared as text, which works because year, month and day are written in that order
  // with fixed widths. A stay of zero nights is refused.
  if (end <= start) throw new ApiError('离店日期需晚于入住日期', Codes.badRequest)
  return { checkin: start, checkout: end }
}

// Prices come through the hotel's own rooms (primary key plan_id, date), so a page reads only its own
// hotels' plans for the night; the whole list is never built.
// In whole cents, so that the price sorts compare integers.
const NIGHT_PRICE = `COALESCE((SELECT MIN(CAST(ROUND(rp.price * 100) AS INTEGER)) FROM hotel_rooms r
    JOIN room_plans p ON p.room_id = r.id JOIN room_prices rp ON rp.plan_id = p.id AND rp.date = @night
    WHERE r.shop_id = s.id), CAST(ROUND(h.sale_price * 100) AS INTEGER))`
/**
 * Fragments placed before "s.sort, s.id", which is why each one ends with a comma. "distance IS
 * NULL" is 0 for hotels with a position and 1 for the others, so those without one come last;
 * SQLite would otherwise sort nulls first. The names sale and distance refer to the columns of the
 * page query.
 */
const LIST_ORDER: Record<string, string> = {
  '': '',
  price_asc: 'sale, ',
  price_desc: 'sale DESC, ',
  distance: 'distance IS NULL, distance, ',
  score: 'h.score DESC, ',
}
/** The night's prices of some hotels (`@ids`, a JSON list). */
export const NIGHT_PRICES_SQL = `SELECT s.id, ${NIGHT_PRICE} AS sale FROM shops s JOIN hotels h ON h.shop_id = s.id
  WHERE s.id IN (SELECT value FROM json_each(@ids))`
/**
 * Says which filters are present, not what they hold. The values are bound as parameters, so
 * requests for different cities share one statement.
 */
export interface HotelListShape {
  city: boolean
  grade: boolean
  topics: boolean
  q: boolean
  sort: string
}
/**
 * The page and count queries of one shape of request: a filter left empty is not in them at all.
 * The page size is `@limit + 0`: SQLite prepares a statement again each time a bare LIMIT parameter is
 * bound (the planner weighs its value), which doubled the cost of a page; an expression is only read.
 */
export function hotelListSql(shape: HotelListShape): { page: string; count: string } {
  // Unused filters leave false in the array and are dropped before joining. The kind condition is
  // always there, so the WHERE clause is never empty.
  const where = [
    "s.kind = 'hotel'",
    shape.city && 's.city = @city',
    shape.grade && 'h.grade = @grade',
    shape.topics && 'h.hotel_type = @topics',
    shape.q && 'instr(s.search_text, @q) > 0',
  ]
    .filter(Boolean)
    .join(' AND ')
  const from = `FROM shops s JOIN hotels h ON h.shop_id = s.id WHERE ${where}`
  // every hotel shop has its hotels row (both are written together), so a count that filters on
  // no hotel field reads the shops index alone
  const counted = shape.grade || shape.topics ? from : `FROM shops s WHERE ${where}`
  // NULL keeps the column in place for the other orders, so every page query returns the same
  // columns. The function is the one registered in hotelRoutes.
  const distance = shape.sort === 'distance' ? 'hotel_distance(s.lat, s.lng, @lat, @lng)' : 'NULL'
  // a page in another order than by price takes its hotels' prices from those kept (NIGHT_PRICES_SQL)
  const priced = shape.sort === 'price_asc' || shape.sort === 'price_desc'
  // With a city filter and price_asc, the page is ordered by "sale, s.sort, s.id". Ending on the
  // unique id fixes the order of hotels that tie, so pages neither repeat nor skip a hotel while
  // the data is unchanged.
  return {
    page: `SELECT s.id, ${priced ? NIGHT_PRICE : 'NULL'} AS sale, ${distance} AS distance
      ${from} ORDER BY ${LIST_ORDER[shape.sort]}s.sort, s.id LIMIT @limit + 0 OFFSET @offset`,
    count: `SELECT COUNT(*) ${counted}`,
  }
}

export default async function hotelRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const hotelColumns = `s.id, s.city, s.name, s.image, s.address, s.transport, s.lat, s.lng, s.search_text, s.sort,
    h.grade, h.grade_text, h.hotel_type, h.tags, h.highlight_facility, h.images, h.market_price, h.sale_price,
    h.score, h.detail`
  const hotelById = select<HotelRow>(
    db,
    `SELECT ${hotelColumns} FROM shops s JOIN hotels h ON h.shop_id = s.id WHERE s.id = ?`,
  )
  // Lets SQLite sort by the same distance that the rows display. It has to be registered before a
  // statement naming it is prepared; hotelList prepares those only when a request asks for them. A
  // hotel without a position gives null, which the sort puts last.
  db.function('hotel_distance', { deterministic: true }, (lat, lng, hereLat, hereLng) =>
    lat == null || lng == null
      ? null
      : distanceMetres(
          { lat: Number(hereLat), lng: Number(hereLng) },
          { lat: Number(lat), lng: Number(lng) },
        ),
  )
  // What a list row shows of a hotel, but for the night's price and the distance, made once while the
  // hotels and their shops are unchanged: a page reads only its hotels' ids and prices.
  const listHotels = select<ListHotel>(
    db,
    `SELECT s.id, s.city, s.name, s.image, s.address, s.lat, s.lng, h.grade, h.grade_text, h.hotel_type,
        h.tags, h.market_price, h.score
       FROM shops s JOIN hotels h ON h.shop_id = s.id WHERE s.id IN (SELECT value FROM json_each(?))`,
  )
  const keptHotels = cachedRows(db, ['shops', 'hotels'], () => new Map<number, ListPart>())
  // Loads only the hotels not yet kept, in a single query however many there are, since the ids
  // travel as one JSON text. The map returned may hold many more hotels than asked for and is in
  // no useful order, so callers look up by id.
  function listParts(ids: number[]): Map<number, ListPart> {
    const kept = keptHotels()
    const missing = ids.filter((id) => !kept.has(id))
    if (missing.length > 0)
      for (const h of listHotels.all(JSON.stringify(missing))) kept.set(h.id, listPart(h))
    return kept
  }
  // Does the parsing and conversion that is the same for every request: market price to cents,
  // picture address, tags and coordinates as text. The result is shared between requests, so
  // nothing may change it.
  function listPart(h: ListHotel) {
    return {
      marketPrice: cents(h.market_price),
      position: h.lat != null && h.lng != null ? { lat: h.lat, lng: h.lng } : null,
      logo: app.pic(h.image),
      tags: jsonList(h.tags),
      lat: h.lat == null ? '' : String(h.lat),
      lng: h.lng == null ? '' : String(h.lng),
      hotel: h,
    }
  }
  type ListPart = ReturnType<typeof listPart>
  // The lowest price of a night, in cents, by night and hotel: kept until the rooms, plans or prices change.
  const pricesOf = select<{ id: number; sale: number }>(db, NIGHT_PRICES_SQL)
  const keptPrices = cachedRows(
    db,
    ['hotels', 'hotel_rooms', 'room_plans', 'room_prices'],
    () => new Map<string, Map<number, number>>(),
  )
  const KEPT_NIGHTS = 60
  // Works like listParts, with one map of prices for each night. A hotel without a room price for
  // the night still gets an entry, because the query falls back to the hotel's own sale price.
  function nightPrices(night: string, ids: number[]): Map<number, number> {
    const kept = keptPrices()
    let ofNight = kept.get(night)
    if (!ofNight) {
      // A Map iterates in insertion order, so the night added first goes first, however recently
      // it was used. The size is tested again at each step: with 60 nights kept, one is deleted
      // and the loop then only runs through the rest.
      for (const old of kept.keys()) if (kept.size >= KEPT_NIGHTS) kept.delete(old)
      ofNight = new Map()
      kept.set(night, ofNight)
    }
    // A constant, so that the callback below sees a map that cannot be undefined.
    const known = ofNight
    const missing = ids.filter((id) => !known.has(id))
    if (missing.length > 0)
      for (const r of pricesOf.all({ ids: JSON.stringify(missing), night })) known.set(r.id, r.sale)
    return known
  }
  // How many hotels a filter finds, kept until the hotels or their shops change: the count reads every
  // one of them, where a page reads only its own.
  const keptCounts = cachedRows(db, ['shops', 'hotels'], () => new Map<string, number>())
  const KEPT_COUNTS = 1000
  // The night, the position and the sort order are not in the key, as none of them changes how
  // many hotels match. All pages of one search therefore share a single count.
  function countOf(
    query: { count: Select<number> },
    filter: { city: string; grade: string; topics: string; q: string },
  ) {
    const kept = keptCounts()
    // A JSON array keeps the parts apart: plain joining would give "ab" with "c" and "a" with "bc"
    // the same key.
    const key = JSON.stringify([filter.city, filter.grade, filter.topics, filter.q])
    let count = kept.get(key)
    // Compared with undefined, since 0 is a valid count and must not be queried again.
    if (count === undefined) {
      for (const old of kept.keys()) if (kept.size >= KEPT_COUNTS) kept.delete(old)
      count = query.count.one(filter)
      kept.set(key, count)
    }
    return count
  }
  const listStatements = new Map<string, { page: Select<ListRow>; count: Select<number> }>()
  // Prepares a shape's two statements on first use and keeps them. Nothing is evicted: four yes or
  // no filters and a fixed set of sort values allow only a limited number of shapes. The key
  // depends on property order, so shapes should be built with their fields in the same order.
  function hotelList(shape: HotelListShape) {
    const key = JSON.stringify(shape)
    let found = listStatements.get(key)
    if (!found) {
      const sql = hotelListSql(shape)
      found = { page: select<ListRow>(db, sql.page), count: selectValue<number>(db, sql.count) }
      listStatements.set(key, found)
    }
    return found
  }
  const rooms = select<RoomRow>(
    db,
    `SELECT id, name, image, album_pics, tags, bed_type, cancel_policy, market_price, info FROM hotel_rooms
      WHERE shop_id = ? ORDER BY sort, id`,
  )
  // Reads the plans of all the hotel's rooms at once; the rooms handler assigns them by room_id.
  const plans = select<PlanRow>(
    db,
    `SELECT p.id, p.room_id, p.sku_no, p.name, p.tags, p.sale_price, p.free_cancel, p.has_breakfast
       FROM room_plans p JOIN hotel_rooms r ON r.id = p.room_id WHERE r.shop_id = ? ORDER BY p.sort, p.id`,
  )
  // Holds only plans priced for that very night. A plan missing here is not sold out: the handler
  // uses its standard price.
  const planNight = select<{ plan_id: number; price: string }>(
    db,
    `SELECT rp.plan_id, rp.price FROM room_prices rp JOIN room_plans p ON p.id = rp.plan_id
       JOIN hotel_rooms r ON r.id = p.room_id WHERE r.shop_id = ? AND rp.date = ?`,
  )
  const calendar = select<{ date: string; price: string }>(
    db,
    'SELECT date, price FROM hotel_calendar WHERE shop_id = ? AND date >= ? ORDER BY date',
  )

  // Throws for an unknown id. The rooms and calendar handlers call it just for that, so that an
  // unknown hotel is an error and not an empty list.
  function findHotel(id: number): HotelRow {
    const row = hotelById.get(id)
    if (!row) throw new ApiError('酒店不存在', Codes.notFound)
    return row
  }

  endpoint(app, {
    url: '/api/hotel/index',
    methods: ['GET', 'POST'],
    fields: {
      page: S.page,
      num: S.num,
      city: S.text(50),
      q: S.text(50),
      checkin: S.date,
      checkout: S.date,
      grade: S.text(10),
      topics: S.text(50),
      sort: { ...t.enum(SORT_VALUES), default: '' },
      lng: S.coord,
      lat: S.coord,
    },
    answer: listAnswer,
    client: wire<HotelListRequest, HotelListData>(),
    handler: (f, { ok }) => {
      // Both dates are checked, though only the arrival night sets the prices in the list.
      const stay = readStay(f.checkin, f.checkout)
      const here = readPosition(f.lng, f.lat)
      const q = f.q.trim()
      // Sorting by distance needs the caller's position; without one the default order is used
      // instead of failing.
      const sort = here || f.sort !== 'distance' ? f.sort : ''
      // Uses the trimmed query, so a search of nothing but spaces counts as no search and adds no
      // condition.
      const query = hotelList({ city: !!f.city, grade: !!f.grade, topics: !!f.topics, q: !!q, sort })
      const params = {
        city: f.city,
        grade: f.grade,
        topics: f.topics,
        q,
        night: stay.checkin,
        lat: here?.lat ?? null,
        lng: here?.lng ?? null,
      }
      const offset = (f.page - 1) * f.num
      // For page 2 of 10 the offset is 10. The page holds ids in their final order, and the steps
      // below only look things up by id, so that order survives.
      const page = query.page.all({ ...params, limit: f.num, offset })
      // a short first page is the whole list
      const total = offset === 0 && page.length < f.num ? page.length : countOf(query, params)
      const parts = listParts(page.map((h) => h.id))
      // Rows from a price sort already carry their price; only those with null are looked up,
      // which for a price sort normally means none.
      const prices = nightPrices(
        stay.checkin,
        page.filter((h) => h.sale === null).map((h) => h.id),
      )
      return ok({
        rows: page.map((row) => {
          // The cast holds because listParts was just given every id of this page.
          const part = parts.get(row.id) as ListPart
          // The market price in the row is the larger of the two prices, so it never lies below
          // the sale price: a market price of 30000 cents on a night costing 32000 shows both as
          // 320 yuan.
          const sale = row.sale ?? (prices.get(row.id) as number)
          const h = part.hotel
          // Computed here for every sort order, as the distance is shown whenever both positions
          // are known, not only when the page is sorted by it.
          const distance = here && part.position ? distanceMetres(here, part.position) : null
          // every field written out: rows of one shape serialise faster than spread copies
          return {
            id: h.id,
            logo: part.logo,
            name: h.name,
            city: h.city,
            grade: h.grade,
            grade_text: h.grade_text,
            hotel_type: h.hotel_type,
            tags: part.tags,
            address: h.address,
            score: h.score,
            lat: part.lat,
            lng: part.lng,
            dist_str: distance == null ? '' : formatDistance(distance),
            market_price: shortYuan(Math.max(part.marketPrice, sale)),
            sale_price: shortYuan(sale),
          }
        }),
        page_info: pageInfo(f.page, f.num, total),
      })
    },
  })

  endpoint(app, {
    url: '/api/hotel/index/filter',
    methods: ['GET', 'POST'],
    answer: filterAnswer,
    client: wire<Record<string, never>, HotelFilterData>(),
    // The empty value of the first entry is what the list treats as no filter, so choosing it
    // removes the condition.
    handler: (_fields, { ok }) =>
      ok({
        sort: HOTEL_SORTS,
        grade: [{ name: '不限', value: '' }, ...HOTEL_GRADES],
        topics: [{ name: '不限', value: '' }, ...HOTEL_TYPES.map((name) => ({ name, value: name }))],
      }),
  })

  endpoint(app, {
    url: '/api/hotel/detail',
    methods: ['GET', 'POST'],
    auth: 'optional',
    fields: { shop_id: S.id },
    required: ['shop_id'],
    answer: detailAnswer,
    client: wire<HotelDetailRequest, HotelDetailData>(),
    // Login is optional, so the user may be missing and its id is passed as undefined then. The
    // min_price of this page is the hotel's own sale price, not that of a certain night, so it can
    // differ from the list.
    handler: ({ shop_id }, { ok, user }) => {
      const h = findHotel(shop_id)
      // written by the seed in this shape
      const groups = jsonRecord<Static<typeof facts>>(h.detail) ?? {
        highlights: { fields: {} },
        policy: { icon: '', name: '', fields: {} },
        facility: { name: '', fields: [] },
      }
      // Icon paths are replaced inside the parsed groups, so this must happen before the answer is
      // built from them. Empty icons are skipped and stay empty.
      if (groups.policy.icon) groups.policy.icon = app.pic(groups.policy.icon)
      for (const group of groups.facility.fields) if (group.icon) group.icon = app.pic(group.icon)
      return ok({
        detail: {
          id: h.id,
          name: h.name,
          city: h.city,
          images: jsonList(h.images).map(app.pic),
          is_fav: isFavourite(db, user?.id, FavType.hotel, h.id),
          grade_text: h.grade_text,
          score: h.score,
          highlight_facility: jsonList(h.highlight_facility),
          tags: jsonList(h.tags),
          address: h.address,
          transport: h.transport,
          lat: h.lat == null ? '' : String(h.lat),
          lng: h.lng == null ? '' : String(h.lng),
          min_price: h.sale_price,
          detail: groups,
        },
        room_filter: [...ROOM_FILTERS],
      })
    },
  })

  endpoint(app, {
    url: '/api/hotel/rooms',
    methods: ['GET', 'POST'],
    fields: {
      shop_id: S.id,
      checkin_date: S.date,
      checkout_date: S.date,
      free_cancel: S.flag,
      has_breakfast: S.flag,
      bed_type: S.text(10),
    },
    required: ['shop_id'],
    answer: roomsAnswer,
    client: wire<HotelRoomsRequest, HotelRoomsData>(),
    handler: (f, { ok }) => {
      findHotel(f.shop_id)
      const stay = readStay(f.checkin_date, f.checkout_date)
      // Maps plan id to the price of the arrival night. Later nights of a longer stay do not enter
      // the prices shown.
      const nightly = new Map(planNight.all(f.shop_id, stay.checkin).map((r) => [r.plan_id, r.price]))
      const allPlans = plans.all(f.shop_id)
      const list = rooms
        .all(f.shop_id)
        .filter((r) => !f.bed_type || r.bed_type === f.bed_type)
        .map((r) => {
          // A flag filters only when it is '1'; any other value lets all plans through. Both flags
          // together require a plan that has both. The product_id is the id of the room, so plans
          // of one room share it and are told apart by sku_no.
          const priceList = allPlans
            .filter((p) => p.room_id === r.id)
            .filter(
              (p) =>
                (f.free_cancel !== '1' || p.free_cancel === 1) &&
                (f.has_breakfast !== '1' || p.has_breakfast === 1),
            )
            .map((p) => ({
              product_id: r.id,
              sku_no: p.sku_no,
              name: p.name,
              tags: jsonList(p.tags),
              sale_price: nightly.get(p.id) ?? p.sale_price,
              free_cancel: p.free_cancel,
              has_breakfast: p.has_breakfast,
            }))
          // The room shows its cheapest remaining plan, so the filters can raise it: plans at
          // 26800 and 29800 cents give 26800, but 29800 if only the second includes breakfast.
          // With no plan left the minimum is Infinity, and the last filter removes that room.
          const lowest = Math.min(...priceList.map((p) => cents(p.sale_price)))
          return {
            id: r.id,
            name: r.name,
            image: app.pic(r.image),
            album_pics: jsonList(r.album_pics).map(app.pic),
            tags: jsonList(r.tags),
            bed_type: r.bed_type,
            cancel_policy: r.cancel_policy,
            sale_price: shortYuan(lowest),
            market_price: shortYuan(Math.max(cents(r.market_price), lowest)),
            price_list: priceList,
            // written by the seed in this shape
            info: jsonRecord<Static<typeof roomInfo>>(r.info) ?? {
              facility: { name: '', fields: {} },
              notice: { name: '', fields: {} },
            },
          }
        })
        .filter((r) => r.price_list.length > 0)
      // Returns the dates actually used, so a client that sent none learns which stay the prices
      // are for.
      return ok({ rooms: list, checkin_date: stay.checkin, checkout_date: stay.checkout })
    },
  })

  endpoint(app, {
    url: '/api/hotel/calendar',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id, checkin_date: S.date },
    required: ['shop_id'],
    answer: calendarAnswer,
    client: wire<HotelCalendarRequest, HotelCalendarData>(),
    handler: ({ shop_id, checkin_date }, { ok }) => {
      findHotel(shop_id)
      if (checkin_date && !isCalendarDate(checkin_date))
        throw new ApiError('日期格式不正确', Codes.badRequest)
      // prices from the arrival on; never for days already past
      const today = ymd(new Date())
      // Text comparison again follows the calendar. An arrival before today, or none, starts the
      // calendar at today; a later one starts it there.
      const from = checkin_date && checkin_date > today ? checkin_date : today
      const rows = calendar.all(shop_id, from)
      // Keyed by date. A day without a stored price is simply absent, and a hotel with none gives
      // an empty object.
      return ok({ calendar_price: Object.fromEntries(rows.map((r) => [r.date, { price: r.price }])) })
    },
  })
}
