/*
 * Fills a database with a complete set of demo data in one synchronous transaction, turning the
 * constant lists from the seed data into linked rows. Cities, shops with their dated prices,
 * reviews and posts come first; the home page, campaign, users and orders then build on them. Ids
 * pass between steps as maps from shop name to row id, or are read back from tables already
 * filled, so the order of the steps matters. Dates derive from one reference day at local noon,
 * and amounts are stored as text. Variety such as sold-out days, counts and ratings of likes comes
 * from arithmetic on list positions and ids, not from random numbers, so reordering a list changes
 * the result.
 */
import type { Db } from './index'
import {
  CITIES,
  COMMENT_THREADS,
  DOCUMENT_TYPES,
  HOTELS,
  NICKNAMES,
  POSTS,
  POST_TAGS,
  REFUND_REASONS,
  REVIEW_TEXTS,
  SPOTS,
  type HotelSeed,
  type SpotSeed,
  type TicketSeed,
} from './seed-data'

/** Days of dated prices from the day of seeding. */
export const PRICE_DAYS = 60
/**
 * Login number of the demo user, also used as the notify number on the demo orders. The first
 * entry of the travellers list repeats it as a literal, so changing this constant alone leaves
 * that entry on the old value.
 */
export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = '澜游旅行家'
/**
 * This account gets a user row and nothing else here: no travellers, favourites or orders.
 */
export const SECOND_MOBILE = '13900139000'

/**
 * One city row is enough as a test because seed writes the cities in the same transaction as the
 * rest; a run that throws rolls them back too, and the next check still answers false.
 */
export function isSeeded(db: Db): boolean {
  return Boolean(db.prepare('SELECT 1 FROM cities LIMIT 1').get())
}

/**
 * Builds the date from local calendar parts. toISOString would give the UTC date, which can be a
 * day off from the local one. The zero padding makes the text sort in date order, which the
 * queries ordering by date rely on.
 */
export function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

/**
 * Lets the Date constructor normalise the day number, so crossing a month end or passing negative
 * days works: the 31st of January plus 1 becomes the 1st of February. The time of day of the input
 * is dropped and the result is at local noon.
 */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12)
  return next
}

/**
 * Takes hours and minutes as local time but returns UTC text, so the stored hour differs from the
 * argument outside UTC. Minutes of 60 or more roll into the next hour.
 */
function atTime(date: Date, hours: number, minutes = 0): string {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes).toISOString()
}

/**
 * Fixes the text form at two decimals. seedHome compares min_price with the literal '0.00' to
 * recognise shops without a ticket price, so a change of format here has to be made there as well.
 */
export function money(value: number): string {
  return value.toFixed(2)
}

/**
 * Uses the first UTF-16 unit of the name, so users whose names begin with the same character share
 * a picture. A name must not begin with an emoji outside the basic plane: half a surrogate pair
 * makes encodeURIComponent throw.
 */
export const avatarPath = (name: string) => `/media/avatar/${encodeURIComponent(name.slice(0, 1))}.png`

/** Fills an empty database with the demo data; dates count from `today`. */
export function seed(db: Db, today: Date): void {
  // Noon keeps the calendar day stable when clocks change, because a shift of an hour cannot push
  // the value into a neighbouring day.
  const day0 = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12)
  // Keeps the exact moment of seeding, while day0 keeps just the day. It becomes created_at for
  // users, travellers, contacts, favourites and likes.
  const seededAt = today.toISOString()
  // transaction() returns a function, hence the call at the end of the block. An exception in any
  // step, such as an unknown shop in seedOrders, rolls back everything.
  db.transaction(() => {
    seedCities(db)
    const spotIds = seedSpots(db, day0)
    const hotelIds = seedHotels(db, day0)
    // Spots come before hotels, and a Map yields its values in insertion order, so position 0 in
    // seedReviews is the first spot. That is the shop given the long review list.
    seedReviews(db, [...spotIds.values(), ...hotelIds.values()], day0)
    const postIds = seedPosts(db, spotIds, day0)
    // Must follow both shop steps, because seedHome reads the names, cities and lowest prices back
    // from the shops table.
    seedHome(db, spotIds)
    seedDiscount(db, spotIds, day0)
    // Must precede seedUsers: seedOrders looks up document type names and a refund reason in the
    // tables filled here.
    seedReference(db)
    seedUsers(db, { spotIds, hotelIds, postIds, day0, seededAt })
  })()
}

function seedCities(db: Db): void {
  const city = db.prepare('INSERT INTO cities (name, lat, lng, sort, is_default) VALUES (?, ?, ?, ?, ?)')
  const weather = db.prepare('INSERT INTO weather (city, temperature, weather) VALUES (?, ?, ?)')
  CITIES.forEach((c, i) => {
    // The first entry of CITIES becomes the default city, so its place in the list matters beyond
    // the sort number.
    city.run(c.name, c.lat, c.lng, i + 1, i === 0 ? 1 : 0)
    weather.run(c.name, c.temperature, c.weather)
  })
}

/**
 * A level above zero gets the suffix, so 5 becomes '5A'; zero and below take the other branch.
 */
function levelStr(level: number): string {
  return level > 0 ? `${level}A` : ''
}

/**
 * Builds the notice object that seedSpots stores as JSON on the ticket. An empty limits list joins
 * to an empty string, which is falsy, so the applicable-visitors line then falls back to the text
 * for all visitors.
 */
function buyNotice(spot: SpotSeed, ticket: TicketSeed) {
  return {
    notice: {
      list: [
        { name: '入园时间', desc: spot.runtime },
        { name: '入园方式', desc: '凭预订时填写的身份证件直接刷证入园' },
        { name: '适用人群', desc: ticket.limits.join('，') || '所有游客' },
      ],
    },
    refund: {
      title: '退改规则',
      list: [
        { name: '退票', desc: '未使用的门票可在游玩日期前一天23:59前免费申请退款' },
        { name: '改期', desc: '不支持改期，如需更改请退票后重新购买' },
      ],
    },
    use: {
      title: '使用说明',
      list: [
        { name: '换票地址', desc: `${spot.name}游客服务中心` },
        { name: '有效期', desc: '仅限所选游玩日期当天有效' },
      ],
    },
  }
}

const SLOT_SETS = {
  // Cuts the first 11 characters from the opening hours, which is exactly the length of a range
  // such as 09:00-17:00. The runtime text therefore has to begin with a range in that form;
  // anything after it is dropped.
  one: (runtime: string) => [
    { select_time: runtime.slice(0, 11), time_range: runtime.slice(0, 11), less: '余票充足' },
  ],
  many: () => [
    { select_time: '09:00-11:00', time_range: '09:00-11:00', less: '上午场' },
    { select_time: '11:00-13:00', time_range: '11:00-13:00', less: '午间场' },
    { select_time: '13:00-15:00', time_range: '13:00-15:00', less: '下午场' },
    { select_time: '15:00-17:00', time_range: '15:00-17:00', less: '傍晚场' },
  ],
}

/**
 * Inserts each spot with its tickets, and for each ticket PRICE_DAYS rows of prices plus its time
 * slots. The returned map is keyed by spot name, so names must be unique: a duplicate would
 * replace the earlier id.
 */
function seedSpots(db: Db, day0: Date): Map<string, number> {
  const shop = db.prepare(
    `INSERT INTO shops (kind, city, name, image, level_num, level_str, topics, address, transport, lat, lng, runtime,
       intro_short, intro, other_notice, traffic_notice, min_price, phone, search_text, sort)
     VALUES ('scenic', @city, @name, '', @level, @level_str, @topics, @address, @transport, @lat, @lng, @runtime,
       @intro_short, @intro, @other_notice, @traffic_notice, @min_price, @phone, @search_text, @sort)`,
  )
  // A second statement is needed because the picture paths, including the one inside the intro,
  // contain the row id, which is known only after the insert.
  const setImage = db.prepare('UPDATE shops SET image = ?, intro = ? WHERE id = ?')
  const ticket = db.prepare(
    `INSERT INTO tickets (shop_id, name, limit_str, tags, supplier_name, tprice, buy_notice, notes, limit_max_qty,
       allow_modify_qty, limit_desc, attribute_name, sort)
     VALUES (@shop_id, @name, @limit_str, @tags, @supplier_name, @tprice, @buy_notice, @notes, @limit_max_qty,
       @allow_modify_qty, @limit_desc, @attribute_name, @sort)`,
  )
  const price = db.prepare(
    'INSERT INTO ticket_prices (ticket_id, date, status, item_price, stock) VALUES (?, ?, ?, ?, ?)',
  )
  const slot = db.prepare(
    'INSERT INTO ticket_slots (ticket_id, date, select_time, time_range, less, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ids = new Map<string, number>()
  SPOTS.forEach((spot, index) => {
    const prices = spot.tickets.map((t) => t.price)
    // Math.min of an empty list is Infinity, so a spot without tickets is given 0 instead. It is
    // stored as '0.00', and seedHome then links to the intro page rather than the ticket page.
    const minPrice = prices.length ? Math.min(...prices) : 0
    // lastInsertRowid may be a number or a bigint, so it is converted before use in paths and
    // maps. In the phone number, slice keeps eight digits even once the sum grows to nine: index 1
    // gives 61234567, while index 33 gives 100740711 and is cut to 10074071.
    const id = Number(
      shop.run({
        city: spot.city,
        name: spot.name,
        level: spot.level,
        level_str: levelStr(spot.level),
        topics: spot.topics,
        address: spot.address,
        transport: spot.transport,
        lat: spot.lat,
        lng: spot.lng,
        runtime: spot.runtime,
        intro_short: spot.intro.slice(0, 24),
        intro: '',
        other_notice: `<p><strong>开放时间：</strong>${spot.runtime}</p><p><strong>预订说明：</strong>请至少提前1天预订，预订成功后凭身份证件入园。</p><p>1.2米以下儿童、65周岁以上老人凭有效证件可免票入园。</p>`,
        traffic_notice: `<p><strong>公共交通：</strong>${spot.transport}</p><p><strong>自驾：</strong>导航至“${spot.name}停车场”，小型车10元/次。</p>`,
        min_price: money(minPrice),
        phone: `0371-${String(60000000 + index * 1234567).slice(0, 8)}`,
        search_text: [spot.name, spot.city, spot.topics, spot.address].join(' '),
        sort: index + 1,
      }).lastInsertRowid,
    )
    ids.set(spot.name, id)
    // {origin} has no dollar sign, so it is stored literally as a placeholder, while ${id} is
    // filled in now. The province prefix is removed from the address only where it stands at the
    // very beginning.
    setImage.run(
      `/media/shop/${id}.png`,
      `<p>${spot.intro}</p><p><img src="{origin}/media/shop/${id}-2.png" style="width:750px;height:420px" alt="${spot.name}"></p><p>${spot.name}位于${spot.address.replace(/^河南省/, '')}，开放时间${spot.runtime}。</p>`,
      id,
    )
    spot.tickets.forEach((t, ti) => {
      // The purchase notice is left out only when the seed says notice: false; an undefined value
      // still gets one. A missing maxQty is stored as 0 and brings no limit text, a missing
      // allowModify counts as 1, and a missing attribute falls back to the ticket name.
      const ticketId = Number(
        ticket.run({
          shop_id: id,
          name: t.name,
          limit_str: JSON.stringify(t.limits),
          tags: JSON.stringify(t.tags),
          supplier_name: t.supplier,
          tprice: money(t.price),
          buy_notice: t.notice === false ? null : JSON.stringify(buyNotice(spot, t)),
          notes: t.notes ?? '',
          limit_max_qty: t.maxQty ?? 0,
          allow_modify_qty: t.allowModify ?? 1,
          limit_desc: t.maxQty ? `每单限购${t.maxQty}张` : '',
          attribute_name: t.attribute ?? t.name,
          sort: ti + 1,
        }).lastInsertRowid,
      )
      // Day 0 is today, so the last priced day is PRICE_DAYS - 1 days ahead. Visit dates in
      // DEMO_ORDERS that lie in the future should stay inside this range to have a price row.
      for (let i = 0; i < PRICE_DAYS; i++) {
        const date = addDays(day0, i)
        // getDay counts from Sunday as 0, so 0 and 6 are the weekend. Hotels use a different pair,
        // Friday and Saturday, because they charge by night.
        const weekend = date.getDay() === 0 || date.getDay() === 6
        // Today is sold out for the first ticket, so that the earliest bookable day is tomorrow there.
        const soldOut = (index === 0 && ti === 0 && i === 0) || (i + ticketId) % 9 === 4
        // The weekend surcharge applies from a base price of 50: a ticket of 80 costs 90 on
        // Saturday, one of 40 stays at 40. tprice and the shop's min_price keep the base price.
        const dayPrice = weekend && t.price >= 50 ? t.price + 10 : t.price
        // The remainder rule closes one day in nine, shifted by ticket id: id 1 is closed on days
        // 3, 12, 21 and so on. Status and stock are set together, so a closed day has status '0'
        // and no stock, an open one status '1' and 200.
        price.run(ticketId, ymd(date), soldOut ? '0' : '1', money(dayPrice), soldOut ? 0 : 200)
        const slots =
          t.slots === 'many' ? SLOT_SETS.many() : t.slots === 'one' ? SLOT_SETS.one(spot.runtime) : []
        // Slots are written for sold-out days too, and a ticket without a slots setting gets none.
        // The slot texts are the same on each day, which seedOrders relies on when it takes the
        // earliest one for any visit date.
        slots.forEach((s, si) => slot.run(ticketId, ymd(date), s.select_time, s.time_range, s.less, si + 1))
      }
    })
  })
  return ids
}

/**
 * Derives the detail object from the hotel's list position. Index 1, for example, gives opening
 * year 2013, renovation 2021 and 117 rooms. The first number in tel uses the same formula as the
 * phone column in seedHotels, so the two must change together.
 */
function hotelDetail(hotel: HotelSeed, gradeText: string, index: number) {
  const icon = (name: string) => `/media/icon/${name}.png`
  return {
    highlights: {
      fields: {
        grade_text: { name: '档次', value: gradeText },
        open_year: { name: '开业时间', value: `${2012 + index}年` },
        renovation: { name: '装修时间', value: index % 2 ? `${2020 + (index % 4)}年` : '' },
        room_num: { name: '房间数', value: `${80 + index * 37}间` },
        mobile: { name: '手机', value: `1393710${String(1000 + index * 111).slice(0, 4)}` },
        tel: {
          name: '电话',
          value: `0371-6${String(5550000 + index * 1111)}/0371-6${String(5560000 + index)}`,
        },
      },
    },
    policy: {
      icon: icon('policy'),
      name: '酒店政策',
      fields: {
        checkin: { name: '入住时间', value: '14:00以后' },
        checkout: { name: '离店时间', value: '12:00以前' },
        child: { name: '儿童政策', value: '不接受18岁以下客人单独入住' },
        pet: { name: '宠物', value: hotel.type === '民宿客栈' ? '可携带小型宠物' : '不可携带宠物' },
        deposit: { name: '押金', value: '' },
      },
    },
    facility: {
      name: '酒店设施',
      fields: [
        {
          icon: icon('wifi'),
          name: '网络',
          fields: {
            wifi: { name: '免费WiFi', value: true },
            wired: { name: '有线网络', value: index % 2 === 0 },
          },
        },
        {
          icon: icon('parking'),
          name: '停车',
          fields: {
            free: {
              name: '免费停车',
              value: hotel.tags.includes('免费停车') || hotel.facilities.includes('免费停车'),
            },
            charge: { name: '收费停车', value: true },
          },
        },
        {
          icon: icon('food'),
          name: '餐饮',
          fields: {
            breakfast: { name: '早餐', value: true },
            restaurant: { name: '中餐厅', value: index % 3 !== 2 },
          },
        },
        {
          icon: icon('leisure'),
          name: '休闲',
          fields: Object.fromEntries(hotel.facilities.map((f, i) => [`f${i}`, { name: f, value: true }])),
        },
      ],
    },
  }
}

/**
 * Writes hotels on four levels: shop, room, plan and nightly price. Each level needs the id of the
 * one above, so the inserts are nested. The result maps hotel names to ids in the shops table, not
 * to a separate hotel id.
 */
function seedHotels(db: Db, day0: Date): Map<string, number> {
  const shop = db.prepare(
    `INSERT INTO shops (kind, city, name, image, level_num, level_str, topics, address, transport, lat, lng, runtime,
       intro_short, intro, min_price, phone, search_text, sort)
     VALUES ('hotel', @city, @name, @image, 0, '', @topics, @address, @transport, @lat, @lng, '', @intro_short, '',
       @min_price, @phone, @search_text, @sort)`,
  )
  // As with the spots, the picture path contains the row id and can be set only after the insert.
  const setImage = db.prepare('UPDATE shops SET image = ? WHERE id = ?')
  const hotel = db.prepare(
    `INSERT INTO hotels (shop_id, grade, grade_text, hotel_type, tags, highlight_facility, images, market_price,
       sale_price, score, detail)
     VALUES (@shop_id, @grade, @grade_text, @hotel_type, @tags, @highlight_facility, @images, @market_price,
       @sale_price, @score, @detail)`,
  )
  const room = db.prepare(
    `INSERT INTO hotel_rooms (shop_id, name, image, album_pics, tags, bed_type, cancel_policy, market_price, info, sort)
     VALUES (@shop_id, @name, '', '[]', @tags, @bed_type, @cancel_policy, @market_price, @info, @sort)`,
  )
  const roomPics = db.prepare('UPDATE hotel_rooms SET image = ?, album_pics = ? WHERE id = ?')
  const plan = db.prepare(
    `INSERT INTO room_plans (room_id, sku_no, name, tags, sale_price, free_cancel, has_breakfast, breakfast_num, sort)
     VALUES (@room_id, @sku_no, @name, @tags, @sale_price, @free_cancel, @has_breakfast, @breakfast_num, @sort)`,
  )
  const nightly = db.prepare('INSERT INTO room_prices (plan_id, date, price, stock) VALUES (?, ?, ?, ?)')
  const calendar = db.prepare('INSERT INTO hotel_calendar (shop_id, date, price) VALUES (?, ?, ?)')
  // Each hotel's grade must be one of these keys; any other value would put the word undefined
  // into the intro text.
  const gradeNames: Record<string, string> = { '1': '经济型', '2': '舒适型', '3': '高档型', '4': '豪华型' }
  const ids = new Map<string, number>()
  HOTELS.forEach((h, index) => {
    // The cheapest plan over all rooms, before the weekend surcharge. With a base of 300 and
    // deltas of 0 and 40, the result is 300. A hotel needs at least one room with a plan, since
    // the minimum of nothing is Infinity and would be stored as text.
    const lowest = Math.min(...h.rooms.flatMap((r) => r.plans.map((p) => r.base + p.delta)))
    // Taken independently of the lowest sale price, so the two figures may belong to different
    // rooms.
    const market = Math.min(...h.rooms.map((r) => r.market))
    const id = Number(
      shop.run({
        city: h.city,
        name: h.name,
        image: '',
        topics: h.type,
        address: h.address,
        transport: h.transport,
        lat: h.lat,
        lng: h.lng,
        intro_short: `${gradeNames[h.grade]}·${h.type}`,
        min_price: String(lowest),
        phone: `0371-6${String(5550000 + index * 1111)}`,
        search_text: [h.name, h.city, h.type, h.address, ...h.tags].join(' '),
        sort: index + 1,
      }).lastInsertRowid,
    )
    ids.set(h.name, id)
    setImage.run(`/media/shop/${id}.png`, id)
    hotel.run({
      shop_id: id,
      grade: h.grade,
      grade_text: gradeNames[h.grade],
      hotel_type: h.type,
      tags: JSON.stringify(h.tags),
      highlight_facility: JSON.stringify(h.facilities),
      images: JSON.stringify([`/media/shop/${id}.png`, `/media/shop/${id}-2.png`, `/media/shop/${id}-3.png`]),
      market_price: String(market),
      sale_price: String(lowest),
      score: h.score,
      detail: JSON.stringify(hotelDetail(h, gradeNames[h.grade], index)),
    })
    // Collects the lowest price per night across all plans of all rooms of this hotel. It is
    // created anew for each hotel, otherwise prices of an earlier one would leak in.
    const nightMin = new Map<string, number>()
    h.rooms.forEach((r, ri) => {
      // One plan with free cancellation is enough for the room to be labelled partly cancellable.
      // The floor range moves up with the position, so the second room shows 4-13, and a base
      // price above 500 brings a bathtub.
      const roomId = Number(
        room.run({
          shop_id: id,
          name: r.name,
          tags: JSON.stringify([r.area, r.bed === '大床' ? '1.8米大床' : '1.2米双床', '有窗']),
          bed_type: r.bed,
          cancel_policy: r.plans.some((p) => p.freeCancel) ? '部分价格可免费取消' : '不可取消',
          market_price: String(r.market),
          info: JSON.stringify({
            facility: {
              name: '房间设施',
              fields: {
                area: { name: '面积', value: r.area },
                bed: { name: '床型', value: r.bed === '大床' ? '1.8米大床' : '1.2米双床' },
                window: { name: '有窗', value: true },
                smoke: { name: '禁烟', value: true },
                bath: { name: '浴缸', value: r.base > 500 },
                floor: { name: '楼层', value: `${3 + ri}-${12 + ri}层` },
              },
            },
            notice: {
              name: '预订须知',
              fields: {
                checkin: { name: '入住时间', value: '14:00以后' },
                add_bed: { name: '可加床', value: false },
                invoice: { name: '可开发票', value: true },
                breakfast: { name: '早餐', value: '可另付费加早餐，¥58/份' },
              },
            },
          }),
          sort: ri + 1,
        }).lastInsertRowid,
      )
      roomPics.run(
        `/media/room/${roomId}.png`,
        JSON.stringify([
          `/media/room/${roomId}.png`,
          `/media/room/${roomId}-2.png`,
          `/media/room/${roomId}-3.png`,
        ]),
        roomId,
      )
      r.plans.forEach((p, pi) => {
        // A plan's price is the room's base plus a delta, and this sum is what orders and the
        // nightly prices start from.
        const planPrice = r.base + p.delta
        const planId = Number(
          plan.run({
            room_id: roomId,
            sku_no: p.sku,
            name: p.name,
            tags: JSON.stringify(p.tags),
            sale_price: String(planPrice),
            free_cancel: p.freeCancel ? 1 : 0,
            has_breakfast: p.breakfast > 0 ? 1 : 0,
            breakfast_num: p.breakfast,
            sort: pi + 1,
          }).lastInsertRowid,
        )
        for (let i = 0; i < PRICE_DAYS; i++) {
          const date = addDays(day0, i)
          // Friday and Saturday nights cost more.
          const busy = date.getDay() === 5 || date.getDay() === 6
          // Rounding keeps whole amounts: 299 becomes 358.8 and is stored as 359. The plan's
          // sale_price stays at the ordinary price.
          const value = busy ? Math.round(planPrice * 1.2) : planPrice
          // The stock of 5 belongs to the plan and night, so two plans of the same room each have
          // their own 5.
          nightly.run(planId, ymd(date), String(value), 5)
          const key = ymd(date)
          // Infinity stands in for a date not seen yet, so the first price is taken as it is and
          // later ones replace it only when lower.
          nightMin.set(key, Math.min(nightMin.get(key) ?? Infinity, value))
        }
      })
    })
    // Runs after all rooms are done, because any later plan could still lower a night's minimum.
    for (const [date, value] of nightMin) calendar.run(id, date, String(value))
  })
  return ids
}

/**
 * Gives each shop a number of reviews that depends on its place in shopIds: after the first,
 * positions 1 to 4 get 3, 4, 0 and 2. Names and texts are picked with a remainder, so both lists
 * wrap around and must not be empty.
 */
function seedReviews(db: Db, shopIds: number[], day0: Date): void {
  const review = db.prepare(
    'INSERT INTO shop_comments (shop_id, nickname, avatar, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  shopIds.forEach((shopId, index) => {
    // The first spot has enough reviews for several pages; every fourth shop has none.
    const count = index === 0 ? 12 : index % 4 === 3 ? 0 : 2 + (index % 4)
    for (let i = 0; i < count; i++) {
      const name = NICKNAMES[(index + i) % NICKNAMES.length]
      // Every third review, beginning with the first, has pictures, and their number depends on
      // the shop: index 2 gives 3 pictures, index 3 would give 1. The other reviews get an empty
      // list.
      const pictures = i % 3 === 0 ? [1, 2, 3].slice(0, 1 + (i % 3 === 0 ? index % 3 : 0)) : []
      // i - count runs from -count to -1, so the last review is from yesterday. The first spot's
      // 12 reviews begin 12 days back.
      review.run(
        shopId,
        name,
        avatarPath(name),
        REVIEW_TEXTS[(index + i) % REVIEW_TEXTS.length],
        JSON.stringify(pictures.map((n) => `/media/review/${shopId}-${i + 1}-${n}.png`)),
        // Oldest first, so that a later id is always a later review.
        atTime(addDays(day0, i - count), 10 + (i % 8), 12),
      )
    }
  })
}

/**
 * Inserts the posts with their comments and replies, and returns the ids in the order of POSTS.
 * seedUsers takes the first ids for the demo user's favourites and like, so the front of the list
 * decides what that user has marked.
 */
function seedPosts(db: Db, spotIds: Map<string, number>, day0: Date): number[] {
  const post = db.prepare(
    `INSERT INTO posts (city, tag, type, title, content, images, video_url, shop_id, nickname, avatar, like_num,
       fav_num, created_at, sort)
     VALUES (@city, @tag, @type, @title, @content, '[]', @video_url, @shop_id, @nickname, @avatar, @like_num,
       @fav_num, @created_at, @sort)`,
  )
  // Picture paths and the inline image in the content contain the post id, so both columns are
  // filled by this update after the insert.
  const setImages = db.prepare('UPDATE posts SET images = ?, content = ? WHERE id = ?')
  const comment = db.prepare(
    `INSERT INTO post_comments (post_id, parent_id, nickname, avatar, content, like_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every post and comment lies in the past: the newest post is from yesterday.
  const postedAt = (index: number) =>
    new Date(day0.getFullYear(), day0.getMonth(), day0.getDate() - index - 1, 9 + (index % 10))
  // Adds real milliseconds rather than calendar parts, so an offset of more than an hour needs no
  // special handling.
  const minutesAfter = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000)
  const ids: number[] = []
  POSTS.forEach((p, index) => {
    const author = NICKNAMES[index % NICKNAMES.length]
    // A spot name that is missing or not in the map gives a null shop_id instead of an error. sort
    // runs backwards, unlike in the other tables: the first and newest post gets the highest
    // number. The like and favourite counts stay within 12 to 311 and 3 to 82.
    const id = Number(
      post.run({
        city: p.city,
        tag: p.tag,
        type: p.video ? 'video' : 'image',
        title: p.title,
        content: '',
        video_url: p.video ? `/media/video/lanvora-${(index % 2) + 1}.webm` : '',
        shop_id: p.spot ? (spotIds.get(p.spot) ?? null) : null,
        nickname: author,
        avatar: avatarPath(author),
        like_num: 12 + ((index * 37) % 300),
        fav_num: 3 + ((index * 11) % 80),
        created_at: postedAt(index).toISOString(),
        sort: POSTS.length - index,
      }).lastInsertRowid,
    )
    ids.push(id)
    // A video post gets a single picture; other posts get as many as the seed asks for, or one if
    // it says nothing.
    const count = p.video ? 1 : (p.pictures ?? 1)
    const images = Array.from({ length: count }, (_, i) => `/media/post/${id}-${i + 1}.png`)
    const content = p.content.replace('/media/post-inline/1.png', `{origin}/media/post/${id}-9.png`)
    // Video posts are stored as plain text: the expression removes whatever stands between angle
    // brackets, so an inline image disappears with its tag.
    setImages.run(JSON.stringify(images), p.video ? content.replace(/<[^>]+>/g, '') : content, id)
    // Comments: the first post has many (paging), every fifth has none.
    const top = index === 0 ? 25 : index % 5 === 4 ? 0 : 1 + (index % 4)
    // Beyond the first post, positions 1 to 4 get 2, 3, 4 and 0 comments. They follow one another
    // at 7 minute steps, so the 25th on the first post comes 188 minutes after it and still falls
    // on yesterday.
    for (let c = 0; c < top; c++) {
      const name = NICKNAMES[(index + c + 3) % NICKNAMES.length]
      const thread = COMMENT_THREADS[(index + c) % COMMENT_THREADS.length]
      const when = minutesAfter(postedAt(index), 20 + c * 7)
      // A parent_id of 0 marks a top-level comment. Its new id is kept because the replies below
      // store it as their parent.
      const parent = Number(
        comment.run(id, 0, name, avatarPath(name), thread.text, (c * 7) % 20, when.toISOString())
          .lastInsertRowid,
      )
      // Comments at even positions get replies: one each under posts at an even index, two each
      // under posts at an odd one.
      const replies = c % 2 === 0 ? 1 + ((index + c) % 2) : 0
      for (let r = 0; r < replies; r++) {
        // The first reply comes from the post's author. Reply texts wrap around with a remainder,
        // so each thread needs at least one: a remainder by zero is NaN and would find no text.
        const replier = r === 0 ? author : NICKNAMES[(index + c + r) % NICKNAMES.length]
        comment.run(
          id,
          parent,
          replier,
          avatarPath(replier),
          thread.replies[r % thread.replies.length],
          r * 3,
          minutesAfter(when, 3 + r * 2).toISOString(),
        )
      }
    }
  })
  return ids
}

const detailLink = (id: number) => `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${id}`
/**
 * Leads to the intro page with buying switched off; seedHome uses it for spots whose lowest price
 * is '0.00'.
 */
const introLink = (id: number) => `/pages/subPages/appointment/ticketDetail/ScenicIntro?id=${id}&canBuy=false`

/**
 * Writes three cards for each city, a banner, the popular spots and the offers, each with its
 * materials, followed by the menu and post tags that do not depend on a city. Spots and hotels are
 * queried once in their seeded order and then filtered per city, so the first match is the first
 * one in the seed lists.
 */
function seedHome(db: Db, spotIds: Map<string, number>): void {
  const card = db.prepare('INSERT INTO cards (pos, city, name, sort) VALUES (?, ?, ?, ?)')
  const material = db.prepare(
    'INSERT INTO card_materials (card_id, name, img, link, img_bottom_desc, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setImg = db.prepare('UPDATE card_materials SET img = ? WHERE id = ?')
  // Inserts a material and then sets its picture path, which contains the new id. Callers choose
  // the sort number, so gaps are possible when an entry is left out.
  const add = (cardId: number, name: string, link: string, desc: string | null, sort: number) => {
    const id = Number(material.run(cardId, name, '', link, desc, sort).lastInsertRowid)
    setImg.run(`/media/card/${id}.png`, id)
  }
  const spotRows = db
    .prepare("SELECT id, name, city, min_price FROM shops WHERE kind = 'scenic' ORDER BY sort")
    .all() as {
    id: number
    name: string
    city: string
    min_price: string
  }[]
  const hotelRows = db
    .prepare("SELECT id, name, city, min_price FROM shops WHERE kind = 'hotel' ORDER BY sort")
    .all() as {
    id: number
    name: string
    city: string
    min_price: string
  }[]
  for (const city of CITIES.map((c) => c.name)) {
    const banners = Number(card.run('home', city, '首页轮播', 1).lastInsertRowid)
    const first = spotRows.find((s) => s.city === city && s.min_price !== '0.00')
    add(banners, '云闪付·畅游河南 立减20元', '/pages/activity/unionpay', null, 1)
    // A city without a priced spot skips this banner; the others keep sort 1 and 3.
    if (first) add(banners, `${first.name}门票热卖中`, detailLink(first.id), null, 2)
    add(
      banners,
      `${city.replace(/市$/, '')}文旅消费季`,
      '{origin}/sandbox/article/consumption-season',
      null,
      3,
    )

    const hot = Number(card.run('home_hot', city, '热门景区', 2).lastInsertRowid)
    spotRows
      .filter((s) => s.city === city)
      .forEach((s, i) =>
        add(hot, s.name, s.min_price === '0.00' ? introLink(s.id) : detailLink(s.id), null, i + 1),
      )

    const sale = Number(card.run('home_on_sale', city, '限时特惠', 3).lastInsertRowid)
    // At most two offers per city, and only spots with a price, since a discount on '0.00' would
    // mean nothing.
    const offers = spotRows.filter((s) => s.city === city && s.min_price !== '0.00').slice(0, 2)
    // The card shows 80 percent of the lowest price, so '80.00' becomes '64.00'. This is text on
    // the card; no ticket price is changed.
    offers.forEach((s, i) =>
      add(sale, `${s.name}·限时特惠`, detailLink(s.id), money(Number(s.min_price) * 0.8), i + 1),
    )
    const stay = hotelRows.find((h) => h.city === city)
    // Sort 8 and the 9 below place the hotel and the fixed offer behind the spots, which use at
    // most 1 and 2. The hotel's price is shown unreduced and as stored, without forced decimals.
    if (stay)
      add(sale, `${stay.name}·周末特惠`, `/pages/hotel/hotelRoomType?id=${stay.id}`, stay.min_price, 8)
    // An offer without a price line on purpose: the app shows 0.00 for it.
    add(sale, '文创好礼·到店领取', '/pages/activity/unionpay', null, 9)
  }
  void spotIds
  const menu = db.prepare(
    'INSERT INTO menus (city, name, icon, link, tip, sort) VALUES (NULL, ?, ?, ?, ?, ?)',
  )
  // Each tuple holds name, icon, link and tip in that order. The rows have no city, unlike the
  // cards above.
  const menus: [string, string, string, string][] = [
    ['景区门票', 'ticket', '/pages/subPages/appointment/Appointment', ''],
    ['酒店预订', 'hotel', '/pages/hotel/hotelList', ''],
    ['云闪付活动', 'gift', '/pages/activity/unionpay', ''],
    ['我的收藏', 'star', '/pages/subPages/appointment/ticketDetail/myFavorite', ''],
    ['活动规则', 'rules', '/pages/tabbar/home/activityRule', ''],
    ['出行人', 'traveller', '/pages/subPages/appointment/tripPersonInfo/tripPersonInfo', ''],
    ['旅游攻略', 'guide', '', '旅游攻略即将上线，敬请期待'],
    ['美食地图', 'food', '', '美食地图正在筹备中，敬请期待'],
  ]
  menus.forEach(([name, icon, link, tip], i) => menu.run(name, `/media/menu/${icon}.png`, link, tip, i + 1))
  const tag = db.prepare('INSERT INTO post_tags (name, sort) VALUES (?, ?)')
  POST_TAGS.forEach((name, i) => tag.run(name, i + 1))
}

/**
 * Creates one campaign and its items. The window runs from 10 days before seeding to 50 days
 * after, so the campaign is already open on the first day and ends within the priced period.
 */
function seedDiscount(db: Db, spotIds: Map<string, number>, day0: Date): void {
  const campaign = Number(
    db
      .prepare(
        'INSERT INTO discount_campaigns (tag, name, subject_name, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
      )
      .run('unionpay', '云闪付·畅游河南', '云闪付立减20元', ymd(addDays(day0, -10)), ymd(addDays(day0, 50)))
      .lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO discount_items (campaign_id, shop_id, name, cover, intro, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const setCover = db.prepare('UPDATE discount_items SET cover = ? WHERE id = ?')
  const picks: [string, string][] = [
    ['嵩山少林寺', '禅宗祖庭，功夫圣地，云闪付购票立减20元'],
    ['龙门石窟', '千年石刻艺术宝库，夜游更有韵味'],
    ['清明上河园', '一朝步入画卷，一日梦回千年'],
    ['云台山', '山水峡谷，飞瀑流泉，世界地质公园'],
    ['老君山', '金顶云海，道教名山'],
  ]
  picks.forEach(([name, intro], i) => {
    // A name that is not among the spots still produces an item, with a null shop_id and no id in
    // its url. The names must match SPOTS exactly for the links to work.
    const shopId = spotIds.get(name) ?? null
    const id = Number(
      item.run(
        campaign,
        shopId,
        name,
        '',
        intro,
        `pages/scenic/detail?shop_id=${shopId ?? ''}&from=unionpay`,
        i + 1,
      ).lastInsertRowid,
    )
    setCover.run(`/media/discount/${id}.png`, id)
  })
}

/**
 * seedOrders depends on these rows: the document types must cover the id_type values of the demo
 * travellers, and the reasons must include type 0.
 */
function seedReference(db: Db): void {
  const idType = db.prepare('INSERT INTO id_types (id_type, type_name, sort) VALUES (?, ?, ?)')
  DOCUMENT_TYPES.forEach((t, i) => idType.run(t.id_type, t.type_name, i + 1))
  const reason = db.prepare('INSERT INTO refund_reasons (type, desc) VALUES (?, ?)')
  REFUND_REASONS.forEach((r) => reason.run(r.type, r.desc))
}

/**
 * Carries what the earlier steps produced to seedUsers and seedOrders, so the maps must be
 * complete before it is built.
 */
interface UserSeedContext {
  spotIds: Map<string, number>
  hotelIds: Map<string, number>
  postIds: number[]
  day0: Date
  seededAt: string
}

export interface DemoOrderPlan {
  key: string
  kind: 'ticket' | 'hotel'
  /**
   * Must equal a name in SPOTS or HOTELS, according to kind; otherwise seedOrders throws and the
   * whole seed is rolled back.
   */
  shop: string
  /**
   * In the list below, 1 is unpaid, 2 waiting for use, 3 finished, 4 cancelled, 5 in refund and 6
   * refunded. seedOrders derives payment, timestamps and entry codes from it.
   */
  status: number
  /** days from today of the visit or arrival */
  offset: number
  /**
   * Number of tickets, or of rooms for a hotel order; the length of the stay is counted separately
   * in nights.
   */
  qty: number
  /**
   * Required in practice for hotel orders: without it the stay counts as 0 nights, which makes the
   * price zero and the departure equal to the arrival.
   */
  nights?: number
  /**
   * Step the refund has reached: 1 submitted, 2 approved, 3 refunding, 4 refunded, 9 rejected. A
   * rejected refund goes with status 2, since the ticket can be used again.
   */
  refund?: number
}

/** The demo user's orders: every order status, and refunds at every step. */
export const DEMO_ORDERS: DemoOrderPlan[] = [
  { key: 'ticket-unpaid', kind: 'ticket', shop: '嵩山少林寺', status: 1, offset: 2, qty: 2 },
  { key: 'ticket-wait-use', kind: 'ticket', shop: '龙门石窟', status: 2, offset: 3, qty: 2 },
  { key: 'ticket-finished', kind: 'ticket', shop: '清明上河园', status: 3, offset: -10, qty: 1 },
  { key: 'ticket-cancelled', kind: 'ticket', shop: '郑州方特欢乐世界', status: 4, offset: 6, qty: 3 },
  { key: 'ticket-refund-submitted', kind: 'ticket', shop: '云台山', status: 5, offset: 8, qty: 2, refund: 1 },
  {
    key: 'ticket-refund-approved',
    kind: 'ticket',
    shop: '黄河风景名胜区',
    status: 5,
    offset: 9,
    qty: 1,
    refund: 2,
  },
  {
    key: 'ticket-refund-refunding',
    kind: 'ticket',
    shop: '老君山',
    status: 5,
    offset: 12,
    qty: 1,
    refund: 3,
  },
  { key: 'ticket-refunded', kind: 'ticket', shop: '白马寺', status: 6, offset: 4, qty: 1, refund: 4 },
  { key: 'ticket-refund-rejected', kind: 'ticket', shop: '开封府', status: 2, offset: 5, qty: 1, refund: 9 },
  { key: 'hotel-unpaid', kind: 'hotel', shop: '郑州澜庭国际大酒店', status: 1, offset: 5, qty: 1, nights: 2 },
  { key: 'hotel-wait-use', kind: 'hotel', shop: '洛阳牡丹城宾馆', status: 2, offset: 2, qty: 1, nights: 1 },
  {
    key: 'hotel-finished',
    kind: 'hotel',
    shop: '开封宋都御街客栈',
    status: 3,
    offset: -20,
    qty: 1,
    nights: 2,
  },
  {
    key: 'hotel-cancelled',
    kind: 'hotel',
    shop: '云台山岸上亲子酒店',
    status: 4,
    offset: 15,
    qty: 2,
    nights: 1,
  },
  {
    key: 'hotel-refund-submitted',
    kind: 'hotel',
    shop: '老君山云景度假酒店',
    status: 5,
    offset: 20,
    qty: 1,
    nights: 1,
    refund: 1,
  },
]

/**
 * Creates both accounts, then attaches travellers, contacts, favourites and likes to the demo user
 * alone. Orders come last because they use the travellers list and the shops, slots and rooms
 * already stored.
 */
function seedUsers(db: Db, ctx: UserSeedContext): void {
  const user = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, email, gender, birthday, open_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const demo = Number(
    user.run(
      DEMO_MOBILE,
      DEMO_NICKNAME,
      avatarPath(DEMO_NICKNAME),
      'traveller@lanvora.cn',
      '1',
      '1990-05-20',
      '',
      ctx.seededAt,
    ).lastInsertRowid,
  )
  user.run(SECOND_MOBILE, '游客9000', '', '', '0', '', '', ctx.seededAt)

  const traveller = db.prepare(
    `INSERT INTO travellers (user_id, name, mobile, id_type, id_num, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The order counts: seedOrders takes people from the front, so an order for one ticket uses the
  // first entry, which is also the default traveller.
  const travellers = [
    { name: '张伟', mobile: '13800138000', id_type: 1, id_num: '410105199005201234', is_default: 1 },
    { name: '李娜', mobile: '13700137000', id_type: 1, id_num: '410102199208153326', is_default: 0 },
    { name: '王小明', mobile: '13600136000', id_type: 2, id_num: 'E12345678', is_default: 0 },
  ]
  for (const t of travellers)
    traveller.run(demo, t.name, t.mobile, t.id_type, t.id_num, t.is_default, ctx.seededAt)
  const contact = db.prepare('INSERT INTO contacts (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)')
  contact.run(demo, '张伟', '', ctx.seededAt)
  contact.run(demo, '李娜', '', ctx.seededAt)

  // type tells which table mark_id refers to: 0 is a post, 1 a spot and 2 a hotel. The names used
  // below must exist in the seed lists.
  const fav = db.prepare('INSERT INTO favourites (user_id, type, mark_id, created_at) VALUES (?, ?, ?, ?)')
  for (const name of ['嵩山少林寺', '龙门石窟', '河南博物院'])
    fav.run(demo, 1, ctx.spotIds.get(name), ctx.seededAt)
  for (const name of ['郑州澜庭国际大酒店']) fav.run(demo, 2, ctx.hotelIds.get(name), ctx.seededAt)
  for (const postId of ctx.postIds.slice(0, 2)) fav.run(demo, 0, postId, ctx.seededAt)
  db.prepare('INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
    demo,
    ctx.postIds[0],
    ctx.seededAt,
  )
  // The lowest id is a top-level comment, because each parent is inserted before its replies.
  // pluck makes get return the bare id, or undefined for a post without comments, which the check
  // below handles.
  const firstComment = db
    .prepare('SELECT id FROM post_comments WHERE post_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(ctx.postIds[0])
  if (firstComment) {
    db.prepare('INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)').run(
      demo,
      firstComment,
      ctx.seededAt,
    )
  }
  seedOrders(db, demo, travellers, ctx)
}

/**
 * Turns each plan into an order with one item, its travellers and a payment, plus entry codes and
 * a refund where they apply. Prices and names are copied from the stored tickets and rooms into
 * the order rows. The plan's index feeds ids and times, so inserting an entry in the middle shifts
 * those of the later orders.
 */
function seedOrders(
  db: Db,
  userId: number,
  travellers: { name: string; mobile: string; id_type: number; id_num: string }[],
  ctx: UserSeedContext,
): void {
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, order_type, shop_id, status, title, total_amount, pay_amount, notify_mobile,
       need_invoice, start_date, end_date, created_at, pay_deadline, paid_at, finished_at, cancelled_at)
     VALUES (@id, @user_id, @order_type, @shop_id, @status, @title, @total_amount, @pay_amount, @notify_mobile,
       @need_invoice, @start_date, @end_date, @created_at, @pay_deadline, @paid_at, @finished_at, @cancelled_at)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, product_id, sku_no, item_name, item_attribute_name, image, select_date,
       end_date, select_time, time_range, diff_days, quantity, item_price, refunded_num)
     VALUES (@order_id, @product_id, @sku_no, @item_name, @item_attribute_name, @image, @select_date, @end_date,
       @select_time, @time_range, @diff_days, @quantity, @item_price, @refunded_num)`,
  )
  const person = db.prepare(
    `INSERT INTO order_travellers (order_id, name, mobile, id_type, id_type_name, id_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const entry = db.prepare('INSERT INTO order_tickets (order_id, code, status) VALUES (?, ?, ?)')
  const payment = db.prepare(
    `INSERT INTO payments (id, user_id, order_id, amount, status, pay_method, pay_trade_no, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const refund = db.prepare(
    `INSERT INTO refunds (id, order_id, user_id, order_item_id, refund_num, total_refund_amount, total_pay_amount,
       reason_type, reason_desc, status, applied_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const step = db.prepare('INSERT INTO refund_steps (refund_id, step, done_at) VALUES (?, ?, ?)')
  const firstTicket = db.prepare('SELECT * FROM tickets WHERE shop_id = ? ORDER BY sort LIMIT 1')
  // Takes the slot of the earliest stored day, not of the visit date. That works because a
  // ticket's slots are identical on each day, and it also covers visits in the past, for which no
  // slots exist.
  const firstSlot = db.prepare(
    'SELECT select_time, time_range FROM ticket_slots WHERE ticket_id = ? ORDER BY date, sort LIMIT 1',
  )
  // Picks the first plan of the first room by sort, which need not be the cheapest one.
  const firstRoom = db.prepare(
    `SELECT r.id, r.name, r.image, p.sku_no, p.name AS plan_name, p.sale_price
       FROM hotel_rooms r JOIN room_plans p ON p.room_id = r.id WHERE r.shop_id = ? ORDER BY r.sort, p.sort LIMIT 1`,
  )
  const shopName = db.prepare('SELECT name, image FROM shops WHERE id = ?')
  const idTypeName = db.prepare('SELECT type_name FROM id_types WHERE id_type = ?').pluck()
  const reason = db.prepare('SELECT desc FROM refund_reasons WHERE type = 0').pluck().get() as string

  DEMO_ORDERS.forEach((plan, index) => {
    const shopId = plan.kind === 'ticket' ? ctx.spotIds.get(plan.shop) : ctx.hotelIds.get(plan.shop)
    // Stops with the shop's name instead of letting a missing id run into an unclear error further
    // down.
    if (!shopId) throw new Error(`seed: unknown shop ${plan.shop}`)
    // Places a settled order at least two days before both today and the visit. The finished
    // ticket has offset -10 and index 2, so it was created 10 + 2 + 2 = 14 days ago. Refunds are
    // dated yesterday and so fall after the purchase.
    const created =
      plan.status === 1 ? ctx.day0 : addDays(ctx.day0, Math.min(plan.offset, 0) - 2 - (index % 3))
    // Unpaid orders use the real clock instead of day0, because their 30 minute payment window
    // must still be open after seeding. Index 0 was created 10 minutes ago and has 20 left, index
    // 9 has 11 left. An unpaid plan at index 20 or later would already be expired.
    const createdAt =
      plan.status === 1
        ? new Date(Date.now() - (10 + index) * 60_000).toISOString()
        : atTime(created, 10, index)
    // The creation date as eight digits followed by 880001 plus the index, so index 1 ends in
    // 880002. The index keeps ids distinct for orders of the same day, and the payment and refund
    // ids are built from this value.
    const orderId = `${ymd(created).replace(/-/g, '')}${String(880001 + index)}`
    const start = addDays(ctx.day0, plan.offset)
    const nights = plan.nights ?? 0
    // For a hotel this is the day of departure: arrival plus nights. A ticket ends on the day it
    // starts.
    const end = plan.kind === 'hotel' ? addDays(start, nights) : start
    const shop = shopName.get(shopId) as { name: string; image: string }
    let unit: number
    // Holds the fields common to both kinds; the branches below add the rest. The insert names its
    // parameters, so each branch must supply all the remaining ones. refunded_num is set only for
    // a completed refund, to the full quantity.
    const itemRow: Record<string, unknown> = {
      order_id: orderId,
      select_date: ymd(start),
      end_date: plan.kind === 'hotel' ? ymd(end) : '',
      diff_days: nights,
      quantity: plan.qty,
      refunded_num: plan.refund === 4 ? plan.qty : 0,
    }
    if (plan.kind === 'ticket') {
      // The spot must have at least one ticket; otherwise this is undefined and reading its id
      // throws. A missing slot, in contrast, is allowed for.
      const t = firstTicket.get(shopId) as {
        id: number
        name: string
        tprice: string
        attribute_name: string
      }
      const s = firstSlot.get(t.id) as { select_time: string; time_range: string } | undefined
      // The ticket's base price, without the weekend surcharge the visit date might carry.
      unit = Number(t.tprice)
      Object.assign(itemRow, {
        product_id: String(t.id),
        sku_no: '',
        item_name: `${shop.name}${t.name}`,
        item_attribute_name: t.attribute_name,
        image: shop.image,
        select_time: s?.select_time ?? '',
        time_range: s?.time_range ?? '',
        item_price: money(unit),
      })
    } else {
      const r = firstRoom.get(shopId) as {
        id: number
        name: string
        image: string
        sku_no: string
        plan_name: string
        sale_price: string
      }
      // The price of one room for the whole stay, so item_price is not per night: 300 for 2 nights
      // gives 600. The surcharge for busy nights is not included.
      unit = Number(r.sale_price) * nights
      Object.assign(itemRow, {
        product_id: String(r.id),
        sku_no: r.sku_no,
        item_name: shop.name,
        item_attribute_name: `${r.name}（${r.plan_name}）`,
        image: r.image,
        select_time: '',
        time_range: '',
        item_price: money(unit),
      })
    }
    const total = money(unit * plan.qty)
    // Statuses 2, 3, 5 and 6 count as paid. This one flag decides the payment state, paid_at and
    // whether entry codes are issued, which keeps the three in agreement.
    const paid = plan.status !== 1 && plan.status !== 4
    // The time columns follow the status: a deadline only for unpaid orders, 18:00 on the last day
    // for finished ones, 11:00 on the day of creation for cancelled ones, an hour after they were
    // placed.
    order.run({
      id: orderId,
      user_id: userId,
      order_type: plan.kind === 'ticket' ? '0' : '2',
      shop_id: shopId,
      status: plan.status,
      title: shop.name,
      total_amount: total,
      pay_amount: total,
      notify_mobile: DEMO_MOBILE,
      need_invoice: plan.kind === 'hotel' && index % 2 === 0 ? 1 : 0,
      start_date: ymd(start),
      end_date: ymd(end),
      created_at: createdAt,
      pay_deadline: plan.status === 1 ? new Date(Date.parse(createdAt) + 30 * 60_000).toISOString() : null,
      paid_at: paid ? atTime(created, 10, index + 5) : null,
      finished_at: plan.status === 3 ? atTime(end, 18) : null,
      cancelled_at: plan.status === 4 ? atTime(created, 11) : null,
    })
    const itemId = Number(item.run(itemRow).lastInsertRowid)
    // Limited by the number of known travellers, so a larger quantity would have fewer people than
    // pieces. Phone and document number are copied for ticket orders only.
    const people = travellers.slice(0, Math.min(plan.qty, travellers.length))
    people.forEach((p, i) =>
      person.run(
        orderId,
        p.name,
        plan.kind === 'ticket' ? p.mobile : '',
        p.id_type,
        idTypeName.get(p.id_type),
        plan.kind === 'ticket' ? p.id_num : '',
        i + 1,
      ),
    )
    if (plan.kind === 'ticket' && paid) {
      for (let i = 0; i < plan.qty; i++) {
        // A finished order has used codes (2), a completed refund has returned ones (3), and the
        // rest stay at 1, including orders whose refund is still under way.
        const status = plan.status === 3 ? 2 : plan.refund === 4 ? 3 : 1
        // The position within the order is both added to the number and appended: index 1 and i 1
        // give 7300001001 followed by 1. Steps of 1000 keep the orders apart as long as a quantity
        // stays at 1000 or less.
        entry.run(orderId, `${String(7300000000 + index * 1000 + i).padStart(10, '0')}${i}`, status)
      }
    }
    const payId = `P${orderId}`
    // Each order gets one payment, including unpaid and cancelled ones, which are pending and
    // closed. paid_at uses the same expression as the order row, so the two times match.
    payment.run(
      payId,
      userId,
      orderId,
      total,
      paid ? 'paid' : plan.status === 4 ? 'closed' : 'pending',
      paid ? 'wechat' : '',
      paid ? `WX${orderId}01` : null,
      createdAt,
      paid ? atTime(created, 10, index + 5) : null,
    )
    if (plan.refund) {
      const refundId = `R${orderId}`
      const appliedAt = atTime(addDays(ctx.day0, -1), 9, index)
      // A completed refund covers the whole quantity and must agree with refunded_num on the item;
      // any other state covers one piece. An order of two tickets with a submitted refund
      // therefore asks for half of the total.
      const refundNum = plan.refund === 4 ? plan.qty : 1
      refund.run(
        refundId,
        orderId,
        userId,
        itemId,
        refundNum,
        money(refundNum * unit),
        total,
        0,
        reason,
        plan.refund,
        appliedAt,
        appliedAt,
      )
      // A rejected refund has passed the application (1) and the rejection (9).
      const steps = plan.refund === 9 ? [1, 9] : Array.from({ length: plan.refund }, (_, i) => i + 1)
      // Step times begin an hour after the application and are an hour apart: with index 6 and
      // refund 3, the application is at 09:06 and the steps at 10:06, 11:06 and 12:06 yesterday.
      steps.forEach((s, i) => step.run(refundId, s, atTime(addDays(ctx.day0, -1), 10 + i, index)))
    }
  })
}
