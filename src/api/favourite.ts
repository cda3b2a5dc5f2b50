// Favourites: spots, hotels and posts the user keeps.
import type { Id, NumText, PageInfo, PageRequest } from './index'
import type { PostSummary } from './home'

export interface FavListRequest extends PageRequest {
  /** favourite types joined with ",": "1,2" goods, "0" posts */
  type: string
}

export interface FavGoodsRow {
  post_id: Id
  fav_type: string
  image: string
  name: string
  level_str: string
  topics: string
  address: string
  dist_str: string
  ticket_min_price: NumText
}

export interface FavListData<Row = FavGoodsRow | PostSummary> {
  rows: Row[]
  page_info: PageInfo
}
