// Home: the cities, the banners and cards, the menus.
import { select, type Db } from '../index'
import { CITIES } from './data/home'
import { POST_TAGS } from './data/posts'
import { cents, share, yuan } from '../../money'

/**
 * The order of CITIES decides both the sort value, counted from 1, and the default city, which is
 * the first entry. Weather is keyed by the city's name rather than by an id. isSeeded looks for a
 * row in cities, so these rows also mark the database as filled.
 */
export function seedCities(db: Db): void {
  const city = db.prepare('INSERT INTO cities (name, lat, lng, sort, is_default) VALUES (?, ?, ?, ?, ?)')
  const weather = db.prepare('INSERT INTO weather (city, temperature, weather) VALUES (?, ?, ?)')
  CITIES.forEach((c, i) => {
    city.run(c.name, c.lat, c.lng, i + 1, i === 0 ? 1 : 0)
    weather.run(c.name, c.temperature, c.weather)
  })
}

const detailLink = (id: number) => `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${id}`

/**
 * Used for spots whose lowest price is zero: it opens the introduction page with buying switched
 * off instead of the ticket page.
 */
const introLink = (id: number) => `/pages/subPages/appointment/ticketDetail/ScenicIntro?id=${id}&canBuy=false`

/**
 * Reads shops back from the database, so it has to run after seedSpots and seedHotels; before them
 * both queries would come back empty and the cards would lack their spots and hotels. Every city
 * gets its own set of three cards.
 */
export function seedHome(db: Db, spotIds: Map<string, number>): void {
  const card = db.prepare('INSERT INTO cards (pos, city, name, sort) VALUES (?, ?, ?, ?)')
  const material = db.prepare(
    'INSERT INTO card_materials (card_id, name, img, link, img_bottom_desc, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The picture path contains the material's own id, which exists only after the insert. So add
  // first stores an empty img and then fills it in.
  const setImg = db.prepare('UPDATE card_materials SET img = ? WHERE id = ?')
  // The desc value ends up in img_bottom_desc, the price line of an offer; null means no such
  // line.
  const add = (cardId: number, name: string, link: string, desc: string | null, sort: number) => {
    const id = Number(material.run(cardId, name, '', link, desc, sort).lastInsertRowid)
    setImg.run(`/media/card/${id}.png`, id)
  }
  // min_price is text in yuan, so it goes through cents before it is compared or reduced.
  type ShopRow = { id: number; name: string; city: string; min_price: string }
  const spotRows = select<ShopRow>(
    db,
    "SELECT id, name, city, min_price FROM shops WHERE kind = 'scenic' ORDER BY sort",
  ).all()
  const hotelRows = select<ShopRow>(
    db,
    "SELECT id, name, city, min_price FROM shops WHERE kind = 'hotel' ORDER BY sort",
  ).all()
  for (const city of CITIES.map((c) => c.name)) {
    const banners = Number(card.run('home', city, '首页轮播', 1).lastInsertRowid)
    // The first spot in sort order that costs something. A city without one skips this banner,
    // leaving a gap between sort 1 and 3, which does no harm to the order.
    const first = spotRows.find((s) => s.city === city && cents(s.min_price) > 0)
    add(banners, '云闪付·畅游河南 立减20元', '/pages/activity/unionpay', null, 1)
    if (first) add(banners, `${first.name}门票热卖中`, detailLink(first.id), null, 2)
    add(
      banners,
      `${city.replace(/市$/, '')}文旅消费季`,
      '{origin}/sandbox/article/consumption-season',
      null,
      3,
    )

    // Lists every spot of the city, free ones included; only the link differs.
    const hot = Number(card.run('home_hot', city, '热门景区', 2).lastInsertRowid)
    spotRows
      .filter((s) => s.city === city)
      .forEach((s, i) =>
        add(hot, s.name, cents(s.min_price) === 0 ? introLink(s.id) : detailLink(s.id), null, i + 1),
      )

    const sale = Number(card.run('home_on_sale', city, '限时特惠', 3).lastInsertRowid)
    // At most two paid spots are offered, at four fifths of their lowest price: 100 yuan is 10000
    // cents, which becomes 8000 cents before yuan turns it back into text.
    const offers = spotRows.filter((s) => s.city === city && cents(s.min_price) > 0).slice(0, 2)
    offers.forEach((s, i) =>
      add(sale, `${s.name}·限时特惠`, detailLink(s.id), yuan(share(cents(s.min_price), 4, 5)), i + 1),
    )
    // The city's first hotel, if it has any, shown at its stored lowest price. Its sort value of 8
    // keeps it behind the spot offers, which use 1 and 2.
    const stay = hotelRows.find((h) => h.city === city)
    if (stay)
      add(sale, `${stay.name}·周末特惠`, `/pages/hotel/hotelRoomType?id=${stay.id}`, stay.min_price, 8)
    // An offer without a price line on purpose: the app shows 0.00 for it.
    add(sale, '文创好礼·到店领取', '/pages/activity/unionpay', null, 9)
  }
  void spotIds
  const menu = db.prepare(
    'INSERT INTO menus (city, name, icon, link, tip, sort) VALUES (NULL, ?, ?, ?, ?, ?)',
  )
  // Each tuple is name, icon, link and tip. An entry has either a link or a tip, with the other
  // left empty: the tip is the message for a feature that has no page yet. The rows are stored
  // with a NULL city, so they belong to no single city.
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
