// A seeded database for the benches, optionally with every hotel (rooms, plans, nightly prices, calendar)
// and every order of the demo user copied so that there are `factor` times as many, and a session for the
// demo user. The sandbox opens the file afterwards as it is (it is seeded already).
// Usage: tsx scripts/bench-data.ts <database file> [factor]; prints {token, uid, hotels, orders} as JSON.
import { pathToFileURL } from 'node:url'
import { openDb, migrate, selectValue, type Db } from '../sandbox/src/db/index'
import { DEMO_MOBILE, seed } from '../sandbox/src/db/seed'
import { copyOrders } from '../sandbox/src/db/seed-orders'
import { createSession } from '../sandbox/src/session'

const columns = (db: Db, table: string, without: string) =>
  selectValue<string>(db, 'SELECT name FROM pragma_table_info(?)')
    .all(table)
    .filter((c) => c !== 'id' && c !== without)

/** Adds `factor - 1` copies of each hotel, in the same city, after all the seeded ones in list order. */
export function copyHotels(db: Db, factor: number): void {
  const shopCols = columns(db, 'shops', 'sort').join(', ')
  const hotelCols = columns(db, 'hotels', 'shop_id').join(', ')
  const roomCols = columns(db, 'hotel_rooms', 'shop_id').join(', ')
  const planCols = columns(db, 'room_plans', 'room_id').join(', ')
  const hotels = selectValue<number>(db, "SELECT id FROM shops WHERE kind = 'hotel' ORDER BY sort, id").all()
  const last = selectValue<number>(db, 'SELECT MAX(sort) FROM shops').one()
  const shop = db.prepare(
    `INSERT INTO shops (${shopCols}, sort) SELECT ${shopCols}, sort + ? FROM shops WHERE id = ?`,
  )
  const hotel = db.prepare(
    `INSERT INTO hotels (shop_id, ${hotelCols}) SELECT ?, ${hotelCols} FROM hotels WHERE shop_id = ?`,
  )
  const rooms = selectValue<number>(db, 'SELECT id FROM hotel_rooms WHERE shop_id = ?')
  const room = db.prepare(
    `INSERT INTO hotel_rooms (shop_id, ${roomCols}) SELECT ?, ${roomCols} FROM hotel_rooms WHERE id = ?`,
  )
  const plans = selectValue<number>(db, 'SELECT id FROM room_plans WHERE room_id = ?')
  const plan = db.prepare(
    `INSERT INTO room_plans (room_id, ${planCols}) SELECT ?, ${planCols} FROM room_plans WHERE id = ?`,
  )
  const prices = db.prepare(
    'INSERT INTO room_prices (plan_id, date, price, stock) SELECT ?, date, price, stock FROM room_prices WHERE plan_id = ?',
  )
  const calendar = db.prepare(
    'INSERT INTO hotel_calendar (shop_id, date, price) SELECT ?, date, price FROM hotel_calendar WHERE shop_id = ?',
  )
  db.transaction(() => {
    for (let copy = 1; copy < factor; copy++) {
      for (const id of hotels) {
        const newShop = shop.run(last * copy, id).lastInsertRowid
        hotel.run(newShop, id)
        calendar.run(newShop, id)
        for (const roomId of rooms.all(id)) {
          const newRoom = room.run(newShop, roomId).lastInsertRowid
          for (const planId of plans.all(roomId))
            prices.run(plan.run(newRoom, planId).lastInsertRowid, planId)
        }
      }
    }
  })()
}

export function benchData(file: string, factor = 1) {
  const db = openDb(file)
  try {
    migrate(db)
    seed(db, new Date())
    const uid = selectValue<number>(db, 'SELECT id FROM users WHERE mobile = ?').one(DEMO_MOBILE)
    if (factor > 1) {
      copyHotels(db, factor)
      // copied from a holder of the seeded orders, since a copy onto the demo user would be copied again
      const holder = db
        .prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('10000000000', 'bench', ?)")
        .run(new Date().toISOString()).lastInsertRowid
      copyOrders(db, uid, Number(holder))
      for (let copy = 1; copy < factor; copy++) copyOrders(db, Number(holder), uid)
      db.prepare('DELETE FROM users WHERE id = ?').run(holder)
    }
    const count = (sql: string, ...args: unknown[]) => selectValue<number>(db, sql).one(...args)
    return {
      token: createSession(db, uid).token,
      uid,
      hotels: count("SELECT COUNT(*) FROM shops WHERE kind = 'hotel'"),
      orders: count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted_at IS NULL', uid),
    }
  } finally {
    db.close()
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const [file, factor = '1'] = process.argv.slice(2)
  if (!file) throw new Error('usage: tsx scripts/bench-data.ts <database file> [factor]')
  console.log(JSON.stringify(benchData(file, Number(factor))))
}
