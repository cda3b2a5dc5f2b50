// Travellers: the people a ticket is for, with their documents (direct calls).
import type { Id, NumText } from './index'

export interface TravellerRecord {
  traveller_id: Id
  name: string
  mobile: string
  id_type: NumText
  id_type_name: string
  id_num: string
  is_default: NumText
  [field: string]: unknown
}

export interface IdTypeOption {
  id_type: NumText
  type_name: string
}

/** GET "/api/user/info/traveller/config_list" */
export interface TravellerConfigData {
  id_type_list: IdTypeOption[]
}

/** GET "/api/user/info/traveller/list" with page 1, num 10000 */
export interface TravellerListData {
  rows?: TravellerRecord[]
}

/** GET "/api/user/info/traveller/get_recommend" with `num` */
export interface TravellerRecommendData {
  items: TravellerRecord[]
}

export interface TravellerForm {
  name: string
  mobile: string
  id_num: string
  id_type: string
}

/** GET "/api/user/info/traveller/detail" with `id` */
export interface TravellerDetailData {
  item: TravellerForm
}

/** POST "/api/user/info/traveller/edit" */
export interface TravellerEditRequest {
  info: TravellerForm
  id?: Id
}

export interface TravellerEditData {
  item: { traveller_id: Id }
}

/** GET "/api/user/info/traveller/set_default" */
export interface TravellerDefaultRequest {
  id: Id
  is_default: 0 | 1
}
