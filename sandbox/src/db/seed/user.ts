// Users and what is theirs: document types, refund reasons, the demo users, orders and favourites.
import { select, selectValue, type Db } from '../index'
import { DOCUMENT_TYPES, REFUND_REASONS } from './data/user'
import { DEMO_MOBILE, DEMO_NICKNAME, SECOND_MOBILE, ymd, addDays, atTime, avatarPath } from './common'
import { cents, yuan } from '../../money'

/**
 * Must run before seedUsers: the orders look up id_types.type_name for each traveller, and take
 * the refund reason of type 0 through one(), which throws when that row is missing.
 */
export function seedReference(db: Db): void {
  const idType = db.prepare('INSERT INTO id_types (id_type, type_name, sort) VALUES (?, ?, ?)')
  // The sort column is the place in the array counted from 1, so reordering DOCUMENT_TYPES
  // reorders the stored list.
  DOCUMENT_TYPES.forEach((t, i) => idType.run(t.id_type, t.type_name, i + 1))
  const reason = db.prepare('INSERT INTO refund_reasons (type, desc) VALUES (?, ?)')
  REFUND_REASONS.forEach((r) => reason.run(r.type, r.desc))
}

interface UserSeedContext {
  /**
   * Both maps go from a shop's name to its id; DEMO_ORDERS and the favourites refer to shops by
   * exactly these names.
   */
  spotIds: Map<string, number>
  hotelIds: Map<string, number>
  /**
   * Order matters: the first post gets the like and the comment like, and the first two become
   * favourites.
   */
  postIds: number[]
  /**
   * The day that plan offsets count from; everything dated here except the unpaid orders' clock
   * times and seededAt derives from it.
   */
  day0: Date
  seededAt: string
}

export interface DemoOrderPlan {
  key: string
  kind: 'ticket' | 'hotel'
  shop: string
  /**
   * 1 unpaid, 2 waiting for use, 3 finished, 4 cancelled, 5 refund under way, 6 refunded. An order
   * whose refund was rejected is back at 2.
   */
  status: number
  /** days from today of the visit or arrival */
  offset: number
  /**
   * Tickets or rooms. It multiplies the unit price and also decides how many travellers are put on
   * the order.
   */
  qty: number
  /**
   * Every hotel plan needs this: a missing value counts as 0, which would make the stay cost
   * nothing and end on the day it starts.
   */
  nights?: number
  /**
   * How far the refund has come: 1 submitted, 2 approved, 3 refunding, 4 refunded, 9 rejected.
   * Left out, the order gets no refund rows.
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
 * Expects the shops, posts and comments to be in the database already, since ctx carries their ids
 * and a comment is looked up here. The demo user goes in first because every later row but the
 * second user's hangs on that id.
 */
export function seedUsers(db: Db, ctx: UserSeedContext): void {
  const user = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, email, gender, birthday, open_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion before the id
  // is reused as a parameter.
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
  // Used twice: saved as the demo user's travellers, then handed to seedOrders, which takes people
  // from the front. The default traveller therefore has to stay first to appear on every order.
  const travellers = [
    { name: '张伟', mobile: '13800138000', id_type: 1, id_num: '410105199005201234', is_default: 1 },
    { name: '李娜', mobile: '13700137000', id_type: 1, id_num: '410102199208153326', is_default: 0 },
    { name: '王小明', mobile: '13600136000', id_type: 2, id_num: 'E12345678', is_default: 0 },
  ]
  for (const t of travellers)
    traveller.run(demo, t.name, t.mobile, t.id_type, t.id_num, t.is_default, ctx.seededAt)

  // mark_id points to a different table depending on type: 1 is a spot, 2 a hotel, 0 a post.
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
  // The oldest comment by id on the first post; get() gives undefined when the post has none, and
  // the like is then skipped.
  const firstComment = selectValue<number>(
    db,
    'SELECT id FROM post_comments WHERE post_id = ? ORDER BY id LIMIT 1',
  ).get(ctx.postIds[0])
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
 * Writes each plan as an order with one item, its travellers and one payment, plus entry codes for
 * paid tickets and refund rows where the plan has a refund. Statements are prepared once, before
 * the loop.
 */
function seedOrders(
  db: Db,
  userId: number,
  travellers: { name: string; mobile: string; id_type: number; id_num: string }[],
  ctx: UserSeedContext,
): void {
  // Named parameters must all be present in the object passed to run(), or better-sqlite3 throws;
  // a new column needs a value there too.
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
  const firstTicket = select<{ id: number; name: string; tprice: string; attribute_name: string }>(
    db,
    'SELECT * FROM tickets WHERE shop_id = ? ORDER BY sort LIMIT 1',
  )
  // The earliest slot by date, whatever day the plan visits; only its time texts are used. A
  // ticket without slots is allowed and leaves them empty.
  const firstSlot = select<{ select_time: string; time_range: string }>(
    db,
    'SELECT select_time, time_range FROM ticket_slots WHERE ticket_id = ? ORDER BY date, sort LIMIT 1',
  )
  // The first room that has a plan, with that room's first plan: the join drops rooms without one.
  // The alias keeps the plan's name apart from the room's.
  const firstRoom = select<{
    id: number
    name: string
    image: string
    sku_no: string
    plan_name: string
    sale_price: string
  }>(
    db,
    `SELECT r.id, r.name, r.image, p.sku_no, p.name AS plan_name, p.sale_price
       FROM hotel_rooms r JOIN room_plans p ON p.room_id = r.id WHERE r.shop_id = ? ORDER BY r.sort, p.sort LIMIT 1`,
  )
  const shopName = select<{ name: string; image: string }>(db, 'SELECT name, image FROM shops WHERE id = ?')
  const idTypeName = selectValue<string>(db, 'SELECT type_name FROM id_types WHERE id_type = ?')
  // Read at once rather than per order, because every seeded refund uses reason type 0.
  const reason = selectValue<string>(db, 'SELECT desc FROM refund_reasons WHERE type = 0').one()

  DEMO_ORDERS.forEach((plan, index) => {
    const shopId = plan.kind === 'ticket' ? ctx.spotIds.get(plan.shop) : ctx.hotelIds.get(plan.shop)
    // A shop renamed in the seed data but not in DEMO_ORDERS stops the seeding here.
    if (!shopId) throw new Error(`seed: unknown shop ${plan.shop}`)
    // Orders past the unpaid stage are created at least two days before both day0 and the visit,
    // so they precede the refund application on the day before day0. At index 2 with offset -10
    // this gives -10 - 2 - 2 = -14 days; at index 1 with offset 3 it gives 0 - 2 - 1 = -3.
    const created =
      plan.status === 1 ? ctx.day0 : addDays(ctx.day0, Math.min(plan.offset, 0) - 2 - (index % 3))
    // Unpaid orders follow the real clock so their 30-minute deadline is still open after seeding:
    // index 0 is 10 minutes old with 20 left, index 9 is 19 minutes old with 11 left. An unpaid
    // plan at index 20 or later would start out expired.
    const createdAt =
      plan.status === 1
        ? new Date(Date.now() - (10 + index) * 60_000).toISOString()
        : atTime(created, 10, index)
    // The index keeps ids unique even for orders created on the same day: index 3 ends in 880004.
    // Payment, trade and refund numbers are built from this id.
    const orderId = `${ymd(created).replace(/-/g, '')}${String(880001 + index)}`
    const start = addDays(ctx.day0, plan.offset)
    const nights = plan.nights ?? 0
    const end = plan.kind === 'hotel' ? addDays(start, nights) : start
    const shop = shopName.one(shopId)
    // the price of one ticket or of one room for the whole stay, in cents
    let unit: number
    // The columns both kinds share; the branches below add the rest. A ticket's item has an empty
    // end_date although its order row repeats the visit day, and only a completed refund counts as
    // refunded.
    const itemRow: Record<string, unknown> = {
      order_id: orderId,
      select_date: ymd(start),
      end_date: plan.kind === 'hotel' ? ymd(end) : '',
      diff_days: nights,
      quantity: plan.qty,
      refunded_num: plan.refund === 4 ? plan.qty : 0,
    }
    if (plan.kind === 'ticket') {
      const t = firstTicket.one(shopId)
      const s = firstSlot.get(t.id)
      unit = cents(t.tprice)
      Object.assign(itemRow, {
        product_id: String(t.id),
        sku_no: '',
        item_name: `${shop.name}${t.name}`,
        item_attribute_name: t.attribute_name,
        image: shop.image,
        select_time: s?.select_time ?? '',
        time_range: s?.time_range ?? '',
        item_price: yuan(unit),
      })
    } else {
      const r = firstRoom.one(shopId)
      // Nights belong in the unit, since quantity counts rooms: at 300.00 a night, two nights make
      // 60000 cents per room.
      unit = cents(r.sale_price) * nights
      Object.assign(itemRow, {
        product_id: String(r.id),
        sku_no: r.sku_no,
        item_name: shop.name,
        item_attribute_name: `${r.name}（${r.plan_name}）`,
        image: r.image,
        select_time: '',
        time_range: '',
        item_price: yuan(unit),
      })
    }
    const total = yuan(unit * plan.qty)
    // True for statuses 2, 3, 5 and 6. It decides the payment's state, the paid times and whether
    // tickets get entry codes.
    const paid = plan.status !== 1 && plan.status !== 4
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
    // One person per ticket or room, as far as the travellers go: qty 1 takes only the default
    // one, qty 3 takes all three.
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
    // One code per ticket. Those of a finished order get status 2, those of a completed refund 3,
    // and the rest 1, including orders whose refund is pending or was rejected.
    if (plan.kind === 'ticket' && paid) {
      for (let i = 0; i < plan.qty; i++) {
        const status = plan.status === 3 ? 2 : plan.refund === 4 ? 3 : 1
        // Steps of 1000 keep the orders' codes apart, and the ticket's position is appended once
        // more: index 1, i 1 gives 7300001001 and then 1, so 73000010011.
        entry.run(orderId, `${String(7300000000 + index * 1000 + i).padStart(10, '0')}${i}`, status)
      }
    }
    const payId = `P${orderId}`
    // Unpaid and cancelled orders get a payment row too, pending or closed, without method, trade
    // number or paid time.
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
      // A completed refund covers the whole quantity, any other just one unit: the submitted one
      // for two tickets asks for half the total.
      const refundNum = plan.refund === 4 ? plan.qty : 1
      refund.run(
        refundId,
        orderId,
        userId,
        itemId,
        refundNum,
        yuan(refundNum * unit),
        total,
        0,
        reason,
        plan.refund,
        appliedAt,
        appliedAt,
      )
      // A rejected refund has passed the application (1) and the rejection (9).
      const steps = plan.refund === 9 ? [1, 9] : Array.from({ length: plan.refund }, (_, i) => i + 1)
      // Each step is placed one hour after the one before: refund 3 gives steps 1, 2, 3 at hours
      // 10, 11, 12, all after the application at 9.
      steps.forEach((s, i) => step.run(refundId, s, atTime(addDays(ctx.day0, -1), 10 + i, index)))
    }
  })
}
