// Typed answers for screen tests: each factory gives a plausible record, overridden field by field,
// so that a test names only what it is about and a renamed field fails type-check here.
import type {
  DiscoverSpot,
  HomeCityData,
  HomeIndexData,
  PostSummary,
  PostsListData,
  ScheduleData,
  TripGroup,
  TripItem,
  TripOrder,
} from '@/api'
import type { CommentListData, CommentRecord, PostRecord } from '@/api/posts'

/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow here and in the
 * other factories: a nested object or list that is passed in replaces the default one whole.
 */
export function tripItem(over: Partial<TripItem> = {}): TripItem {
  return {
    image: '/t.png',
    item_name: '龙门石窟成人票',
    item_attribute_name: '成人票',
    diff_days: 0,
    date_desc: '7月12日 09:00-11:00',
    quantity: 2,
    ...over,
  }
}

/**
 * The items list is built anew on each call, so a test that changes it does not affect another
 * order.
 */
export function tripOrder(over: Partial<TripOrder> = {}): TripOrder {
  return {
    order_id: 'T1',
    order_type: '0',
    pay_amount_desc: '￥180.00',
    order_status_desc: '待出行',
    address: '洛龙区龙门中街13号',
    name: '龙门石窟',
    lat: '34.55',
    lng: '112.47',
    items: [tripItem()],
    ...over,
  }
}

export function hotelOrder(over: Partial<TripOrder> = {}): TripOrder {
  // Hotel values go over the ticket order's, and the caller's go over both: hotelOrder({ name: 'X'
  // }) still has order_type '2' and id H1. The item's diff_days of 2 agrees with its dates, the
  // 11th to the 13th; change them together.
  return tripOrder({
    order_id: 'H1',
    order_type: '2',
    pay_amount_desc: '￥318.00',
    order_status_desc: '待入住',
    address: '洛阳市涧西区',
    name: '牡丹城宾馆',
    lat: '34.66',
    lng: '112.39',
    items: [
      tripItem({
        image: '/room.png',
        item_name: '牡丹城宾馆',
        item_attribute_name: '高级大床房',
        diff_days: 2,
        date_desc: '7月11日-7月13日',
        quantity: 1,
      }),
    ],
    ...over,
  })
}

/**
 * Puts all the orders under a single city; a group with several cities has to be written out by
 * hand.
 */
export function tripGroup(orders: TripOrder[], title = '2026年7月', city = '洛阳市'): TripGroup {
  return { title, cities: [{ city, list: orders }] }
}

export function discoverSpot(over: Partial<DiscoverSpot> = {}): DiscoverSpot {
  return {
    id: 3,
    image: '/s.png',
    name: '嵩山少林寺',
    level_num: 5,
    level_str: '5A',
    topics: '禅武,古建',
    ...over,
  }
}

/**
 * One group holds the hotel order H1 first, then the ticket order T1. The spot's topics start with
 * a comma on purpose of the data: splitting them at commas gives an empty first piece before the
 * two names.
 */
export function schedule(over: Partial<ScheduleData> = {}): ScheduleData {
  return {
    orders: [tripGroup([hotelOrder(), tripOrder()])],
    discover: [discoverSpot({ name: '中岳嵩山少林寺景区东门', topics: ',禅武,古建' })],
    ...over,
  }
}

/**
 * Nothing ties current to list, so homeCity('南阳市') describes a current city that the list does not
 * offer.
 */
export function homeCity(current = '郑州市', list = ['郑州市', '洛阳市', '开封市']): HomeCityData {
  return { city: { current, list } }
}

/**
 * The material lists and nav are empty, so a test sees only the sections it fills in.
 */
export function homeIndex(over: Partial<HomeIndexData> = {}): HomeIndexData {
  return {
    home_hot: { material: [] },
    home_on_sale: { material: [] },
    nav: [],
    post_tags: ['推荐', '美食'],
    ...over,
  }
}

/**
 * Title and picture are derived from the id, so rows can be told apart: 7 gives 帖子7 and /p7.png.
 */
export function postSummary(id: number, over: Partial<PostSummary> = {}): PostSummary {
  return { post_id: id, title: `帖子${id}`, images: [`/p${id}.png`], type_zh: '图文', ...over }
}

/** A page of `count` posts numbered from `first`, out of `total`. */
export function postsPage(first: number, count: number, total: number): PostsListData {
  // postsPage(11, 10, 25) gives ids 11 to 20 with a total of 25. The total is not checked against
  // the rows, so a middle or last page can be described.
  return {
    rows: Array.from({ length: count }, (_, i) => postSummary(first + i)),
    page_info: { total_num: total },
  }
}

/**
 * shop_id and shop.id are both 5; a test that overrides one should override the other to keep them
 * in agreement.
 */
export function postRecord(over: Partial<PostRecord> = {}): PostRecord {
  return {
    title: '少林寺一日游',
    images: ['/a.png', '/b.png'],
    avatar: '/av.png',
    nickname: '中原小吃货',
    content: '<p>早上八点到达景区</p>',
    is_like: false,
    is_fav: false,
    like_num: 10,
    fav_num: 3,
    comment_num: 2,
    video_url: '',
    shop_id: 5,
    shop: {
      id: 5,
      name: '嵩山少林寺',
      intro: '禅宗祖庭',
      image: '/shop.png',
      price: '40.00',
      city: '郑州市',
      is_fav: false,
      fav_type: 1,
    },
    recommend: [],
    ...over,
  }
}

/**
 * Starts with parent_id 0 and no sub-comments. Nesting a comment under another does not set its
 * parent_id; the caller passes it.
 */
export function comment(id: number, over: Partial<CommentRecord> = {}): CommentRecord {
  return {
    comment_id: id,
    parent_id: 0,
    avatar: `/c${id}.png`,
    nickname: `游客${id}`,
    content: `评论${id}`,
    is_like: false,
    like_num: 0,
    sub_comments: [],
    ...over,
  }
}

/**
 * By default the rows are the whole list; a total above rows.length says that more remain.
 */
export function commentsPage(rows: CommentRecord[], total = rows.length): CommentListData {
  return { rows, page_info: { total_num: total } }
}
