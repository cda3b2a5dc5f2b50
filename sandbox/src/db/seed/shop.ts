// Scenic spots: spots, tickets with dated prices and slots, and the reviews of every shop.
import type { Db } from '../index'
import { NICKNAMES } from './data/posts'
import { REVIEW_TEXTS, SPOTS, type SpotSeed, type TicketSeed } from './data/shop'
import { share, yuan } from '../../money'
import { PRICE_DAYS, SPECIAL_DAYS, ymd, addDays, atTime, avatarPath } from './common'

/**
 * A level of 0 means unrated and gives an empty string, so no "0A" is stored.
 */
function levelStr(level: number): string {
  return level > 0 ? `${level}A` : ''
}

/**
 * Built per ticket because it mixes in the spot's opening hours and name with the ticket's own
 * limits. Joining an empty limits list gives an empty string, which is why || falls back to 所有游客.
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

/**
 * The one variant makes a single slot from the opening hours. It keeps the first 11 characters,
 * exactly the length of "09:00-17:00", so a runtime has to begin with a range in that form; any
 * words after it are cut off. The many variant ignores the opening hours.
 */
const SLOT_SETS = {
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
 * Runs before the posts, home cards and reviews, which all rely on its rows or on the returned map
 * from spot name to shop id. Prices in SPOTS are whole yuan and are multiplied by 100 before yuan
 * formats them.
 */
export function seedSpots(db: Db, day0: Date): Map<string, number> {
  const shop = db.prepare(
    `INSERT INTO shops (kind, city, name, image, level_num, level_str, topics, address, transport, lat, lng, runtime,
       intro_short, intro, other_notice, traffic_notice, min_price, phone, search_text, sort)
     VALUES ('scenic', @city, @name, '', @level, @level_str, @topics, @address, @transport, @lat, @lng, @runtime,
       @intro_short, @intro, @other_notice, @traffic_notice, @min_price, @phone, @search_text, @sort)`,
  )
  // Both the image and the picture inside the introduction have the shop id in their paths, so the
  // two columns are written after the insert.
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
    // A spot without tickets gets 0, as Math.min of an empty list would be Infinity. seedHome
    // reads that zero as free and links to the introduction page.
    const minPrice = prices.length ? Math.min(...prices) : 0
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
        min_price: yuan(minPrice * 100),
        phone: `0371-${String(60000000 + index * 1234567).slice(0, 8)}`,
        search_text: [spot.name, spot.city, spot.topics, spot.address].join(' '),
        sort: index + 1,
      }).lastInsertRowid,
    )
    // Posts find their spot by this exact name, so names must be unique and renaming a spot means
    // changing it in POSTS as well.
    ids.set(spot.name, id)
    setImage.run(
      `/media/shop/${id}.png`,
      `<p>${spot.intro}</p><p><img src="{origin}/media/shop/${id}-2.png" style="width:750px;height:420px" alt="${spot.name}"></p><p>${spot.name}位于${spot.address.replace(/^河南省/, '')}，开放时间${spot.runtime}。</p>`,
      id,
    )
    spot.tickets.forEach((t, ti) => {
      const ticketId = Number(
        ticket.run({
          shop_id: id,
          name: t.name,
          limit_str: JSON.stringify(t.limits),
          tags: JSON.stringify(t.tags),
          supplier_name: t.supplier,
          tprice: yuan(t.price * 100),
          buy_notice: t.notice === false ? null : JSON.stringify(buyNotice(spot, t)),
          notes: t.notes ?? '',
          limit_max_qty: t.maxQty ?? 0,
          allow_modify_qty: t.allowModify ?? 1,
          limit_desc: t.maxQty ? `每单限购${t.maxQty}张` : '',
          attribute_name: t.attribute ?? t.name,
          sort: ti + 1,
        }).lastInsertRowid,
      )
      // Each ticket gets a price row for every day from day0 on, sold-out days included, so the
      // range has no holes.
      for (let i = 0; i < PRICE_DAYS; i++) {
        const date = addDays(day0, i)
        // Tickets are dearer on Saturday and Sunday, the days of the visit, whereas hotels charge
        // more for Friday and Saturday nights.
        const weekend = date.getDay() === 0 || date.getDay() === 6
        // Today is sold out for the first ticket, so that the earliest bookable day is tomorrow there.
        const soldOut = (index === 0 && ti === 0 && i === 0) || (i + ticketId) % 9 === 4
        // a midweek or Sunday special on the 6th, 16th and 26th: most months have a cheapest day
        const special =
          (SPECIAL_DAYS.ticket as readonly number[]).includes(date.getDate()) &&
          [0, 2, 3, 4].includes(date.getDay())
        // in whole yuan, as the data gives them: a special is a fifth off, rounded to the yuan
        const dayPrice = special ? share(t.price, 4, 5) : weekend && t.price >= 50 ? t.price + 10 : t.price
        // A ticket of 80 yuan costs 64 on a special day, 90 on a weekend and 80 otherwise; one of
        // 40 keeps its price on weekends, being under 50. A special Sunday gets the discount and
        // no surcharge. Status and stock change together. Apart from the first ticket's opening
        // day, every ninth day is sold out, shifted by the ticket id: ticket 1 misses days 3, 12
        // and 21.
        price.run(ticketId, ymd(date), soldOut ? '0' : '1', yuan(dayPrice * 100), soldOut ? 0 : 200)
        const slots =
          t.slots === 'many' ? SLOT_SETS.many() : t.slots === 'one' ? SLOT_SETS.one(spot.runtime) : []
        // Tickets without a slot setting write nothing here. Slots are also written for sold-out
        // days, so availability has to be read from ticket_prices.
        slots.forEach((s, si) => slot.run(ticketId, ymd(date), s.select_time, s.time_range, s.less, si + 1))
      }
    })
  })
  return ids
}

/**
 * Takes spots and hotels in one list, spots first as seed passes them, so the index counts across
 * both kinds. Shops 1 to 4 get 3, 4, 0 and 2 reviews.
 */
export function seedReviews(db: Db, shopIds: number[], day0: Date): void {
  const review = db.prepare(
    'INSERT INTO shop_comments (shop_id, nickname, avatar, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  shopIds.forEach((shopId, index) => {
    // The first spot has enough reviews for several pages; every fourth shop has none.
    const count = index === 0 ? 12 : index % 4 === 3 ? 0 : 2 + (index % 4)
    // The day offset i - count runs from -count to -1, so the 12 reviews of the first shop cover
    // the twelve days before day0 and the last is from yesterday.
    for (let i = 0; i < count; i++) {
      const name = NICKNAMES[(index + i) % NICKNAMES.length]
      // Every third review, beginning with the first, has pictures; how many depends on the shop's
      // position, from 1 to 3. The others store an empty list.
      const pictures = i % 3 === 0 ? [1, 2, 3].slice(0, 1 + (i % 3 === 0 ? index % 3 : 0)) : []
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
