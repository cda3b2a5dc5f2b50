// Each entry runs once, in order (PRAGMA user_version counts them). Append new entries; never edit one
// that has shipped in a database you want to keep (or start that database again with --reseed).
export const migrations: string[] = [
  `
  -- Catalogue -----------------------------------------------------------------------------------------
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    is_default INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE weather (
    city TEXT PRIMARY KEY,
    temperature TEXT NOT NULL,
    weather TEXT NOT NULL
  );

  -- Picture cards: pos 'home' (banners), 'home_hot', 'home_on_sale'. city NULL = every city.
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    pos TEXT NOT NULL,
    city TEXT,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX cards_pos_city ON cards (pos, city, sort);

  CREATE TABLE card_materials (
    id INTEGER PRIMARY KEY,
    card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    img TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    img_bottom_desc TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX card_materials_card ON card_materials (card_id, sort);

  CREATE TABLE menus (
    id INTEGER PRIMARY KEY,
    city TEXT,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    tip TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE post_tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Scenic spots and hotels share one id space: reviews, share posters and favourites name a shop.
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('scenic', 'hotel')),
    city TEXT NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    level_num INTEGER NOT NULL DEFAULT 0,
    level_str TEXT NOT NULL DEFAULT '',
    topics TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    transport TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    runtime TEXT NOT NULL DEFAULT '',
    intro_short TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    other_notice TEXT NOT NULL DEFAULT '',
    traffic_notice TEXT NOT NULL DEFAULT '',
    -- lowest ticket price as shown ("0.00": sells no tickets); hotels keep their lowest plan price here
    min_price TEXT NOT NULL DEFAULT '0.00',
    phone TEXT NOT NULL DEFAULT '',
    search_text TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shops_kind_city ON shops (kind, city, sort, id);

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    limit_str TEXT NOT NULL DEFAULT '[]',
    tags TEXT NOT NULL DEFAULT '[]',
    supplier_name TEXT NOT NULL DEFAULT '',
    tprice TEXT NOT NULL,
    buy_notice TEXT,
    notes TEXT NOT NULL DEFAULT '',
    limit_max_qty INTEGER NOT NULL DEFAULT 0,
    allow_modify_qty INTEGER NOT NULL DEFAULT 1,
    limit_desc TEXT NOT NULL DEFAULT '',
    attribute_name TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tickets_shop ON tickets (shop_id, sort);

  -- Dated price list of a ticket: status '1' bookable, '0' sold out.
  CREATE TABLE ticket_prices (
    ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    status TEXT NOT NULL,
    item_price TEXT NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (ticket_id, date)
  );

  CREATE TABLE ticket_slots (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    select_time TEXT NOT NULL,
    time_range TEXT NOT NULL,
    less TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ticket_slots_day ON ticket_slots (ticket_id, date, sort);

  CREATE TABLE shop_comments (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  CREATE INDEX shop_comments_shop ON shop_comments (shop_id, id DESC);

  -- type 'image' or 'video'; images is a JSON list of addresses (for a video, the first is its poster)
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL CHECK (type IN ('image', 'video')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    video_url TEXT NOT NULL DEFAULT '',
    shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    like_num INTEGER NOT NULL DEFAULT 0,
    fav_num INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX posts_city_tag ON posts (city, tag, sort DESC, id DESC);
  CREATE INDEX posts_city ON posts (city, sort DESC, id DESC);

  CREATE TABLE post_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    parent_id INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    content TEXT NOT NULL,
    like_num INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX post_comments_post ON post_comments (post_id, parent_id, id);

  CREATE TABLE post_likes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );

  CREATE TABLE comment_likes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, comment_id)
  );

  CREATE TABLE hotels (
    shop_id INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
    grade TEXT NOT NULL,
    grade_text TEXT NOT NULL,
    hotel_type TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    highlight_facility TEXT NOT NULL DEFAULT '[]',
    images TEXT NOT NULL DEFAULT '[]',
    market_price TEXT NOT NULL,
    sale_price TEXT NOT NULL,
    score REAL NOT NULL DEFAULT 4.5,
    -- grouped facts shown on the hotel detail screen (highlights, policy, facility), JSON
    detail TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX hotels_grade ON hotels (grade);

  CREATE TABLE hotel_rooms (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    album_pics TEXT NOT NULL DEFAULT '[]',
    tags TEXT NOT NULL DEFAULT '[]',
    bed_type TEXT NOT NULL,
    cancel_policy TEXT NOT NULL DEFAULT '',
    market_price TEXT NOT NULL,
    info TEXT NOT NULL DEFAULT '{}',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hotel_rooms_shop ON hotel_rooms (shop_id, sort);

  -- A room's price plans; the product id of a plan is its room id, the plan code is sku_no.
  CREATE TABLE room_plans (
    id INTEGER PRIMARY KEY,
    room_id INTEGER NOT NULL REFERENCES hotel_rooms (id) ON DELETE CASCADE,
    sku_no TEXT NOT NULL,
    name TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    sale_price TEXT NOT NULL,
    free_cancel INTEGER NOT NULL DEFAULT 0,
    has_breakfast INTEGER NOT NULL DEFAULT 0,
    breakfast_num INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (room_id, sku_no)
  );

  -- Nightly price of a plan; the hotel calendar shows the lowest plan price of each night.
  CREATE TABLE room_prices (
    plan_id INTEGER NOT NULL REFERENCES room_plans (id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    price TEXT NOT NULL,
    stock INTEGER NOT NULL DEFAULT 5,
    PRIMARY KEY (plan_id, date)
  );

  CREATE TABLE hotel_calendar (
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    price TEXT NOT NULL,
    PRIMARY KEY (shop_id, date)
  );

  CREATE TABLE discount_campaigns (
    id INTEGER PRIMARY KEY,
    tag TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    subject_name TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL
  );

  CREATE TABLE discount_items (
    id INTEGER PRIMARY KEY,
    campaign_id INTEGER NOT NULL REFERENCES discount_campaigns (id) ON DELETE CASCADE,
    shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    cover TEXT NOT NULL,
    intro TEXT NOT NULL,
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Accounts ------------------------------------------------------------------------------------------
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '0',
    birthday TEXT NOT NULL DEFAULT '',
    open_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  -- Only the SHA-256 of a token is kept.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    uuid TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, id DESC);

  CREATE TABLE id_types (
    id_type INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE travellers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    id_type INTEGER NOT NULL REFERENCES id_types (id_type),
    id_num TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX travellers_user ON travellers (user_id, id);

  -- Hotel guests (names only, as the booking form keeps them).
  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX contacts_user ON contacts (user_id, id);

  -- type 0 post, 1 scenic spot, 2 hotel
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
    mark_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, mark_id)
  );
  CREATE INDEX favourites_mark ON favourites (type, mark_id);

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  -- Booking -------------------------------------------------------------------------------------------
  -- A booking in preparation. kind 'ticket' or 'hotel'; state holds the chosen date, slot, count... (JSON)
  CREATE TABLE confirmations (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('ticket', 'hotel')),
    product_id INTEGER NOT NULL,
    sku_no TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '{}',
    order_id TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX confirmations_user ON confirmations (user_id);

  -- status: 1 unpaid, 2 paid (waiting for the visit or stay), 3 finished, 4 cancelled, 5 refunding, 6 refunded
  -- order_type: '0' ticket, '2' hotel
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_type TEXT NOT NULL CHECK (order_type IN ('0', '2')),
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    status INTEGER NOT NULL,
    title TEXT NOT NULL,
    total_amount TEXT NOT NULL,
    pay_amount TEXT NOT NULL,
    notify_mobile TEXT NOT NULL DEFAULT '',
    need_invoice INTEGER NOT NULL DEFAULT 0,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    pay_deadline TEXT,
    paid_at TEXT,
    finished_at TEXT,
    cancelled_at TEXT,
    deleted_at TEXT
  );
  CREATE INDEX orders_user ON orders (user_id, deleted_at, status, created_at DESC);

  -- product_id: a ticket id, or a room id for hotel orders (sku_no then names the plan)
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    sku_no TEXT NOT NULL DEFAULT '',
    item_name TEXT NOT NULL,
    item_attribute_name TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    select_date TEXT NOT NULL,
    end_date TEXT NOT NULL DEFAULT '',
    select_time TEXT NOT NULL DEFAULT '',
    time_range TEXT NOT NULL DEFAULT '',
    diff_days INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL,
    item_price TEXT NOT NULL,
    refunded_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_items_order ON order_items (order_id);

  CREATE TABLE order_travellers (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    id_type INTEGER,
    id_type_name TEXT NOT NULL DEFAULT '',
    id_num TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_travellers_order ON order_travellers (order_id, sort);

  -- Entry tickets of a paid ticket order. status 1 unused, 2 used, 3 refunded, 4 expired
  CREATE TABLE order_tickets (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX order_tickets_order ON order_tickets (order_id);

  -- status: 'pending', 'paid', 'failed', 'closed'
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    amount TEXT NOT NULL,
    status TEXT NOT NULL,
    pay_method TEXT NOT NULL DEFAULT '',
    pay_trade_no TEXT UNIQUE,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX payments_order ON payments (order_id);

  -- status: 1 submitted, 2 approved, 3 refunding, 4 refunded, 9 rejected
  CREATE TABLE refunds (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_item_id INTEGER NOT NULL REFERENCES order_items (id) ON DELETE CASCADE,
    refund_num INTEGER NOT NULL,
    total_refund_amount TEXT NOT NULL,
    total_pay_amount TEXT NOT NULL,
    reason_type INTEGER NOT NULL,
    reason_desc TEXT NOT NULL,
    status INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX refunds_order ON refunds (order_id, applied_at DESC);

  -- The steps a refund has passed, with their times (step 1 applied, 2 approved, 3 refunding, 4 refunded).
  CREATE TABLE refund_steps (
    refund_id TEXT NOT NULL REFERENCES refunds (id) ON DELETE CASCADE,
    step INTEGER NOT NULL,
    done_at TEXT NOT NULL,
    PRIMARY KEY (refund_id, step)
  );

  CREATE TABLE refund_reasons (
    type INTEGER PRIMARY KEY,
    desc TEXT NOT NULL
  );
  `,
  `
  -- A version per table, raised by every write, so that readers can keep rows in memory safely.
  CREATE TABLE table_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO table_versions (name) VALUES ('shops'), ('posts');
  CREATE TRIGGER shops_insert AFTER INSERT ON shops BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'shops'; END;
  CREATE TRIGGER shops_update AFTER UPDATE ON shops BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'shops'; END;
  CREATE TRIGGER shops_delete AFTER DELETE ON shops BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'shops'; END;
  CREATE TRIGGER posts_insert AFTER INSERT ON posts BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'posts'; END;
  CREATE TRIGGER posts_update AFTER UPDATE ON posts BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'posts'; END;
  CREATE TRIGGER posts_delete AFTER DELETE ON posts BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'posts'; END;
  `,
  `
  INSERT INTO table_versions (name) VALUES ('post_tags');
  CREATE TRIGGER post_tags_insert AFTER INSERT ON post_tags BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'post_tags'; END;
  CREATE TRIGGER post_tags_update AFTER UPDATE ON post_tags BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'post_tags'; END;
  CREATE TRIGGER post_tags_delete AFTER DELETE ON post_tags BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'post_tags'; END;
  `,
  `
  -- Payment attempts. An order (status 1 unpaid) has one payment per pre-pay (status 'pending'); each
  -- cashier submit opens an attempt with its own trade number and WeChat prepay id. The confirmed
  -- notification of one attempt makes, in one transaction: the attempt and its payment 'paid', every
  -- other pending attempt of that payment 'closed', the order status 2 (paid) and a ticket order's
  -- entry tickets. Nothing moves a payment or an order back from paid.
  -- status: 'pending', 'paid', 'closed'
  CREATE TABLE payment_attempts (
    trade_no TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    pay_method TEXT NOT NULL,
    prepay_id TEXT NOT NULL UNIQUE,
    amount TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX payment_attempts_payment ON payment_attempts (payment_id, status);
  `,
  `
  -- Who asked for a code, so that one client cannot use up or guess another's: the device id sent
  -- (or the address when none was), the address, whether the send counted towards the number's own
  -- daily allowance (the client had signed in with one of its codes before) and whether it signed in.
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE sms_codes ADD COLUMN signed_in INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_codes_number_client ON sms_codes (mobile, purpose, client, id DESC);
  CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
  CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
  -- codes kept before were hashed without the server's key: none of them can be checked any more
  UPDATE sms_codes SET used_at = created_at WHERE used_at IS NULL;
  CREATE TABLE sign_in_failures (
    id INTEGER PRIMARY KEY,
    client TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sign_in_failures_client ON sign_in_failures (client, created_at);
  CREATE INDEX sign_in_failures_address ON sign_in_failures (address, created_at);
  `,
  `
  INSERT INTO table_versions (name) VALUES ('cities'), ('cards'), ('card_materials'), ('menus');
  ${['cities', 'cards', 'card_materials', 'menus'].map(versionTriggers).join('\n')}
  `,
  `
  -- Guest reviews of hotels, each with a whole score of 1 to 5. A guest writes one per finished stay
  -- (order_id); seeded reviews have no order.
  CREATE TABLE hotel_reviews (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    order_id TEXT UNIQUE REFERENCES orders (id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  CREATE INDEX hotel_reviews_shop ON hotel_reviews (shop_id, id DESC);
  `,
  `
  -- The number a wrong code was tried for: a client over its limit is refused only for the numbers it
  -- has failed on, so that wrong codes for other numbers lock no one's own.
  ALTER TABLE sign_in_failures ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  CREATE INDEX sign_in_failures_mobile ON sign_in_failures (mobile, created_at);
  CREATE INDEX sms_codes_number_day ON sms_codes (mobile, purpose, counted, created_at);
  `,
  `
  -- Whether an order still holds the stock it took when it was made (seeded orders took none): an
  -- unpaid order gives it back when it is cancelled or runs past its deadline.
  ALTER TABLE orders ADD COLUMN stock_taken INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_due ON orders (status, pay_deadline);
  `,
  `
  -- the hotel list of every city pages in list order without sorting all of them
  CREATE INDEX shops_kind_sort ON shops (kind, sort, id);
  `,
  `
  -- the order centre pages a user's orders newest first, all of them or one status, without sorting
  -- them all, and finds unpaid orders past their deadline without reading the others
  DROP INDEX orders_user;
  CREATE INDEX orders_user_list ON orders (user_id, deleted_at, created_at DESC, id DESC);
  CREATE INDEX orders_user_status ON orders (user_id, deleted_at, status, created_at DESC, id DESC);
  CREATE INDEX orders_unpaid ON orders (user_id, pay_deadline) WHERE status = 1;
  `,
  `
  -- An order's version goes up with every change to it, its items or its refunds, so that what is made
  -- from them (the order centre's records) can be kept until one of them changes.
  ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_version AFTER UPDATE ON orders WHEN NEW.version = OLD.version BEGIN
    UPDATE orders SET version = version + 1 WHERE id = NEW.id; END;
  ${['order_items', 'refunds'].map(orderVersionTriggers).join('\n')}
  `,
  `
  INSERT INTO table_versions (name) VALUES ('hotels');
  ${versionTriggers('hotels')}
  `,
  `
  INSERT INTO table_versions (name) VALUES ('hotel_rooms'), ('room_plans'), ('room_prices');
  ${['hotel_rooms', 'room_plans', 'room_prices'].map(versionTriggers).join('\n')}
  `,
]

/**
 * Gives the SQL of three triggers that raise an order's version when a row of the given table
 * changes. The table needs an order_id column, and its name goes into the SQL as it stands, so
 * pass only fixed names. The result becomes part of a migration: editing this text alters only
 * databases that have yet to run that entry, and the others need a new entry that drops and
 * recreates the triggers. It must stay a function declaration, because the array above calls it
 * while the module loads, before this point is reached.
 */
function orderVersionTriggers(table: string): string {
  // An inserted row has only NEW and a deleted one only OLD. An update names both, so a row moved
  // from order A to order B raises the two of them; when the order stays the same, IN (A, A) still
  // matches one row, which goes up by one. These updates change the version themselves, so the
  // condition of orders_version (NEW.version = OLD.version) is false and the change is not counted
  // twice: version 3 becomes 4, not 5. If the order is already gone, the update touches no row.
  return [
    ['insert', 'NEW.order_id'],
    ['update', 'NEW.order_id, OLD.order_id'],
    ['delete', 'OLD.order_id'],
  ]
    .map(
      ([
        event,
        ids,
      ]) => `CREATE TRIGGER ${table}_${event}_order_version AFTER ${event.toUpperCase()} ON ${table} BEGIN
    UPDATE orders SET version = version + 1 WHERE id IN (${ids}); END;`,
    )
    .join('\n')
}

/**
 * Gives the SQL of three triggers that raise the table's counter in table_versions, which
 * cachedRows compares to decide whether to load its rows again. The triggers only update, so the
 * migration must also insert the table's row; without it, writes would leave no trace and readers
 * would keep old rows. The names follow the pattern table_event, already taken by the handwritten
 * triggers of shops, posts and post_tags, so calling this for one of those would fail on a
 * duplicate name. Like the function above, it is called while the array is built and must stay a
 * hoisted declaration.
 */
function versionTriggers(table: string): string {
  // All three events are needed, since a reader's rows go stale with any of them. SQLite runs a
  // trigger once for each row, so a statement that inserts three menus raises the version by 3;
  // readers rely only on the number having grown, not on by how much. The update happens within
  // the writing transaction, so a rollback takes back the rows and the new version together.
  return ['insert', 'update', 'delete']
    .map(
      (event) => `CREATE TRIGGER ${table}_${event} AFTER ${event.toUpperCase()} ON ${table} BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END;`,
    )
    .join('\n')
}
