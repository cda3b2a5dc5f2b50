// Hotels: hotels, rooms, price plans with nightly prices and the stay calendar.
import type { Db } from '../index'
import { HOTELS, HOTEL_REVIEW_TEXTS, type HotelSeed } from './data/hotel'
import { NICKNAMES } from './data/posts'
import { share } from '../../money'
import { PRICE_DAYS, SPECIAL_DAYS, addDays, atTime, avatarPath, ymd } from './common'

/**
 * Builds the nested object that seedHotels stores as JSON in hotels.detail. The hotel's position
 * varies the invented facts: index 0 gives opening year 2012, 80 rooms and an empty renovation
 * date, while index 1 gives 2013, 117 rooms and a renovation in 2021. Moving a hotel within HOTELS
 * therefore changes its details.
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
 * Writes each hotel from the outside in, because every level needs the id of the one above: shop,
 * hotel, rooms, plans, nightly prices. The calendar comes last, once the prices of all rooms are
 * known. The returned map from hotel name to shop id is what the review seeding uses to find the
 * hotels again.
 */
export function seedHotels(db: Db, day0: Date): Map<string, number> {
  const shop = db.prepare(
    `INSERT INTO shops (kind, city, name, image, level_num, level_str, topics, address, transport, lat, lng, runtime,
       intro_short, intro, min_price, phone, search_text, sort)
     VALUES ('hotel', @city, @name, @image, 0, '', @topics, @address, @transport, @lat, @lng, '', @intro_short, '',
       @min_price, @phone, @search_text, @sort)`,
  )
  // Image paths contain the shop id, so the row is inserted with an empty image and updated
  // straight afterwards.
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
  // Room pictures need the same second step, as their paths contain the room id.
  const roomPics = db.prepare('UPDATE hotel_rooms SET image = ?, album_pics = ? WHERE id = ?')
  const plan = db.prepare(
    `INSERT INTO room_plans (room_id, sku_no, name, tags, sale_price, free_cancel, has_breakfast, breakfast_num, sort)
     VALUES (@room_id, @sku_no, @name, @tags, @sale_price, @free_cancel, @has_breakfast, @breakfast_num, @sort)`,
  )
  const nightly = db.prepare('INSERT INTO room_prices (plan_id, date, price, stock) VALUES (?, ?, ?, ?)')
  const calendar = db.prepare('INSERT INTO hotel_calendar (shop_id, date, price) VALUES (?, ?, ?)')
  // Every grade used in HOTELS needs a key here; a missing one would put the word "undefined" into
  // intro_short.
  const gradeNames: Record<string, string> = { '1': '经济型', '2': '舒适型', '3': '高档型', '4': '豪华型' }
  const ids = new Map<string, number>()
  HOTELS.forEach((h, index) => {
    // The cheapest ordinary price over all plans of all rooms, before any weekend or special-day
    // change. A room with base 300 and deltas 0 and -20 contributes 280. A hotel needs at least
    // one plan, since Math.min of nothing is Infinity and that would be stored as the price.
    const lowest = Math.min(...h.rooms.flatMap((r) => r.plans.map((p) => r.base + p.delta)))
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
    // Keyed by name, so hotel names have to be unique; a repeated name would replace the earlier
    // id and leave that hotel out of the review seeding.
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
    // The lowest price per date across all plans of this hotel. It is created anew for each hotel
    // and filled while the nightly rows are written.
    const nightMin = new Map<string, number>()
    h.rooms.forEach((r, ri) => {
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
        // The delta is relative to the room's base price and may lower or raise it.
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
        // Writes one row per plan and night, starting with day0 itself and covering PRICE_DAYS
        // nights. Nights beyond that range have no price.
        for (let i = 0; i < PRICE_DAYS; i++) {
          const date = addDays(day0, i)
          // Friday and Saturday nights cost more; a few quiet nights a month cost less.
          const busy = date.getDay() === 5 || date.getDay() === 6
          // A special day that falls on a Friday or Saturday stays a busy night, so the surcharge
          // wins over the discount. The cast lets includes accept an ordinary number.
          const special = !busy && (SPECIAL_DAYS.hotel as readonly number[]).includes(date.getDate())
          // whole yuan, written without places as the hotel screens show them
          const value = busy ? share(planPrice, 6, 5) : special ? share(planPrice, 17, 20) : planPrice
          // For a plan at 300, a Friday or Saturday night costs 360, a special night 255 and any
          // other night 300. Each night starts with a stock of 5.
          nightly.run(planId, ymd(date), String(value), 5)
          const key = ymd(date)
          // Infinity stands in when the date has no entry yet, so the first plan sets the value
          // and later ones can only lower it.
          nightMin.set(key, Math.min(nightMin.get(key) ?? Infinity, value))
        }
      })
    })
    // One calendar row per date holds the hotel's cheapest night. Writing it inside the room loop
    // would store prices before all rooms had been compared.
    for (const [date, value] of nightMin) calendar.run(id, date, String(value))
  })
  return ids
}

/** Reviews per hotel, in hotel order: the first fills several pages, the last has none. */
const REVIEW_COUNTS = [23, 9, 14, 6, 11, 4, 0]

/** `count` whole scores whose mean is `target` (as near as whole scores allow), with a plausible spread. */
export function scoresFor(count: number, target: number): number[] {
  // Starts with all fives and takes points away until the total is right. For 9 scores and a
  // target of 4.6 the wanted total is 41, so 4 points must go: one at place 3, one at place 1 and
  // two at place 8. That leaves 5, 4, 5, 4, 5, 5, 5, 5, 3.
  const scores: number[] = Array.from({ length: count }, () => 5)
  // The number of points still to remove. It is zero for a count of 0 or a target of 5, and then
  // the loop doesn't run at all.
  let deficit = 5 * count - Math.round(target * count)
  // The limit on i makes sure the loop ends even if the deficit can't be used up.
  for (let i = 0; deficit > 0 && i < count * 4; i++) {
    // Steps of 7 scatter the lower scores instead of bunching them at the start: with 9 scores the
    // places come as 3, 1, 8, 6, 4 and so on.
    const at = (i * 7 + 3) % count
    if (scores[at] === 1) continue
    // now and then a low score, mostly a 4
    const drop = deficit >= 3 && i % 9 === 4 ? 3 : deficit >= 2 && i % 6 === 2 ? 2 : 1
    // Keeps a score from falling below 1. The drop is never more than the deficit, so the total
    // can't undershoot either.
    const step = Math.min(drop, scores[at] - 1)
    scores[at] -= step
    deficit -= step
  }
  return scores
}

/**
 * Must follow seedHotels, whose map supplies the shop ids. HOTELS is walked again in the same
 * order, so the index here matches the one used in REVIEW_COUNTS.
 */
export function seedHotelReviews(db: Db, hotelIds: Map<string, number>, day0: Date): void {
  const review = db.prepare(
    `INSERT INTO hotel_reviews (shop_id, nickname, avatar, score, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  HOTELS.forEach((h, index) => {
    const shopId = hotelIds.get(h.name)
    // Hotels beyond the end of REVIEW_COUNTS get 3 reviews. Because ?? replaces only a missing
    // entry, a listed 0 stays 0.
    const count = REVIEW_COUNTS[index] ?? 3
    // Leaves only this hotel's callback; the remaining hotels are still handled.
    if (!shopId || count === 0) return
    // Counts how often each score has come up in this hotel, so that reviews with the same score
    // step through the texts for it rather than repeating one.
    const used: Record<number, number> = {}
    scoresFor(count, h.score).forEach((score, i) => {
      const texts = HOTEL_REVIEW_TEXTS[score as 1 | 2 | 3 | 4 | 5]
      // The count starts from the hotel's index, so hotels don't all open with the same text: the
      // first use gives 1 for hotel 0 and 3 for hotel 2. It also moves on when the review is left
      // without words.
      const nth = (used[score] = (used[score] ?? index) + 1)
      // now and then a score without words, as guests do
      const content = (i + index) % 8 === 5 ? '' : texts[nth % texts.length]
      // Every third review has photos. As i is then a multiple of 3, the number depends on the
      // hotel alone: 1 for index 0, 2 for index 1, 3 for index 2. The paths below count from 100
      // to stay apart from those seedReviews builds for the same shop.
      const photos = i % 3 === 0 ? 1 + ((i + index) % 3) : 0
      const name = NICKNAMES[(index * 5 + i) % NICKNAMES.length]
      // With 4 reviews the dates run from 14 days before day0 to 5 days before it, three days
      // apart.
      review.run(
        shopId,
        name,
        avatarPath(name),
        score,
        content,
        JSON.stringify(
          Array.from({ length: photos }, (_, n) => `/media/review/${shopId}-${100 + i}-${n + 1}.png`),
        ),
        // oldest first, so that a later id is always a later review; a few days apart
        atTime(addDays(day0, -(count - i) * 3 - 2), 9 + (i % 11), (i * 17) % 60),
      )
    })
  })
}
