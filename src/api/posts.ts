// Posts table: the scenic search, posts with comments and likes, favourites, shop reviews and the
// share record. Also the types of the scenic detail ("/api/shop/show", called directly).
import { http } from '@/server/request'
import type { Flag, Id, NumText, PageInfo } from './index'
import type { PostSummary } from './home'

export interface HomeQueryRequest {
  page: number
  num: number
  city: string
  q: string
  lng: string
  lat: string
}

export interface SpotRow {
  id: Id
  name: string
  image: string
  level_str: string
  topics: string
  address: string
  dist_str: string
  ticket_min_price: string
}

export interface HomeQueryData {
  rows: SpotRow[]
  page_info: PageInfo
}

export interface PostShop {
  id: Id
  name: string
  intro: string
  image: string
  price: string
  city: string
  is_fav: Flag
  fav_type: FavType
}

export interface PostRecord {
  title: string
  images: string[]
  avatar: string
  nickname: string
  content: string
  is_like: Flag
  is_fav: Flag
  like_num: NumText
  fav_num: NumText
  comment_num: NumText
  video_url: string
  shop_id: Id
  shop: PostShop
  recommend: PostSummary[]
}

export interface CommentReply {
  comment_id: Id
  parent_id: Id
  avatar: string
  nickname: string
  content: string
  is_like: Flag
  like_num: NumText
}

/**
 * Threads are two levels deep by type: sub_comments holds CommentReply, which has no sub_comments
 * of its own. The list is optional, so a missing one has to be treated like an empty one.
 */
export interface CommentRecord extends CommentReply {
  sub_comments?: CommentReply[]
}

export interface PostIdRequest {
  post_id: Id
}

export interface CommentListRequest {
  post_id: Id
  page: number
  num: number
  /** restricts the rows to that top-level comment */
  comment_id?: Id
}

export interface CommentListData {
  rows: CommentRecord[]
  page_info: PageInfo
}

export interface CommentIdRequest {
  comment_id: Id
}

export interface CommentAddRequest {
  post_id: Id
  content: string
  /** 0 for a comment on the post */
  parent_id: Id
}

/** 0 post, 1 scenic spot, 2 hotel */
export type FavType = 0 | 1 | 2 | '0' | '1' | '2'

/**
 * An id alone does not say what is marked: mark_id 5 with type 1 is scenic spot 5, with type 0 it
 * is post 5. The same pair goes to spotIsFav and to onSpotIsFav.
 */
export interface FavRequest {
  mark_id: Id
  type: FavType
}

/**
 * Pictures go out as one string but come back in ReviewRow as an array: the uploads a.png and
 * b.png are sent as "a.png,b.png", and a review without pictures still sends "" because the field
 * is required.
 */
export interface ShopCommentAddRequest {
  shop_id: Id
  content: string
  /** uploaded addresses joined with ",", or "" */
  images: string
}

export interface ShopCommentsRequest {
  page: string | number
  num: string | number
  shop_id: Id
}

export interface ReviewRow {
  avatar: string
  nickname: string
  content: string
  images: string[]
}

export interface ShopCommentsData {
  rows: ReviewRow[]
  page_info: PageInfo
}

export interface ShopIdRequest {
  shop_id: Id
}

export interface ShareRecord {
  share_poster: string
  [field: string]: unknown
}

export interface UploadedImage {
  url: string
}

export interface NoticeRow {
  name: string
  desc: string
}

export interface TicketRecord {
  id: Id
  name: string
  limit_str: string[]
  tags: string[]
  supplier_name: string
  tprice: string
  /**
   * Optional as a whole, but when it is present all three sections are required. Only refund and
   * use carry a title, so a heading for notice has to come from elsewhere.
   */
  buy_notice?: {
    notice: { list: NoticeRow[] }
    refund: { title: string; list: NoticeRow[] }
    use: { title: string; list: NoticeRow[] }
  }
  notes: string
}

export interface ShopRecord {
  name: string
  image: string
  level_str: string
  topics: string
  runtime: string
  address: string
  transport: string
  lat: string
  lng: string
  /**
   * A boolean here, whereas PostRecord and PostShop type the same name as Flag; code shared
   * between them has to accept both.
   */
  is_fav: boolean
  other_notice: string
  intro: string
  traffic_notice: string
}

/** GET "/api/shop/show" with `shop_id` (direct call) */
export interface ShopShowData {
  shop: ShopRecord
  tickets: TicketRecord[]
}

export const getHomeQuery = (data: HomeQueryRequest) => http<HomeQueryData>('POST', '/api/home/query', data)
export const getComments = (data: CommentListRequest) =>
  http<CommentListData>('POST', '/api/shop/posts/comment/list', data, { hideLoading: true })
export const getSpotDetails = (data: PostIdRequest) =>
  http<PostRecord>('POST', '/api/shop/posts/detail', data, { hideLoading: true })
/**
 * Likes a comment, by comment_id; onSpotDetailsIsLick sends the same body to the unlike address.
 * The post itself is liked through spotIsLick, which takes post_id, so the two ids must not be
 * swapped.
 */
export const spotDetailsIsLick = (data: CommentIdRequest) =>
  http<unknown>('POST', '/api/shop/posts/comment/like', data, { hideLoading: true })
export const onSpotDetailsIsLick = (data: CommentIdRequest) =>
  http<unknown>('POST', '/api/shop/posts/comment/unlike', data, { hideLoading: true })
export const spotIsLick = (data: PostIdRequest) =>
  http<unknown>('POST', '/api/shop/posts/like', data, { hideLoading: true })
export const onSpotIsLick = (data: PostIdRequest) =>
  http<unknown>('POST', '/api/shop/posts/unlike', data, { hideLoading: true })
export const spotIsFav = (data: FavRequest) =>
  http<boolean>('POST', '/api/user/fav/add', data, { hideLoading: true })
export const onSpotIsFav = (data: FavRequest) =>
  http<boolean>('POST', '/api/user/fav/delete', data, { hideLoading: true })
/**
 * The answer is typed as CommentReply even when parent_id is 0, so a new top-level comment arrives
 * without a declared sub_comments list.
 */
export const sendCommnetAdd = (data: CommentAddRequest) =>
  http<CommentReply>('POST', '/api/shop/posts/comment/add', data, { hideLoading: true })
/**
 * Asks the same address as getHomeQuery, but by GET and with each filter optional: a call may give
 * only the city, and one without an argument sends an empty record.
 */
export const getFavoriteScenic = (data: Partial<HomeQueryRequest> = {}) =>
  http<HomeQueryData>('GET', '/api/home/query', data)
export const getShopCommentsAdd = (data: ShopCommentAddRequest) =>
  http<unknown>('POST', '/api/shop/comments/add', data)
export const getShopCommentsUpload_img = (data: Record<string, unknown> = {}) =>
  http<UploadedImage>('GET', '/api/shop/comments/upload_img', data)
export const getShopComments = (data: ShopCommentsRequest) =>
  http<ShopCommentsData>('POST', '/api/shop/comments', data)
export const getShare = (data: ShopIdRequest) => http<ShareRecord>('POST', '/api/shop/share', data)

/**
 * Gathers the functions under one object, though each is also exported by itself. A new call
 * cannot be reached through this object until it is listed here.
 */
export const postsApi = {
  getHomeQuery,
  getComments,
  getSpotDetails,
  spotDetailsIsLick,
  onSpotDetailsIsLick,
  spotIsLick,
  onSpotIsLick,
  spotIsFav,
  onSpotIsFav,
  sendCommnetAdd,
  getFavoriteScenic,
  getShopCommentsAdd,
  getShopCommentsUpload_img,
  getShopComments,
  getShare,
}
