// Discount table: the campaign of the UnionPay activity screen.
import { http } from '@/server/request'

export interface DiscountListRequest {
  tag: string
}

export interface DiscountSpot {
  cover: string
  name: string
  intro: string
  url: string
}

export interface DiscountCampaign {
  name: string
  subject_name: string
  start_time_text: string
  end_time_text: string
}

export interface DiscountListData {
  init: DiscountCampaign
  /**
   * The rows sit one level down, beside `init`, and come without the `page_info` that
   * PostsListData has.
   */
  data: { rows: DiscountSpot[] }
}

export const getDiscountList = (data: DiscountListRequest) =>
  http<DiscountListData>('POST', '/api/discount/list', data)

/**
 * Spread last into the whole table, so a name added here that an earlier table already uses would
 * replace that one.
 */
export const discountApi = {
  getDiscountList,
}
