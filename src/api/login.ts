// Sign-in table, and the types of the sign-in calls made directly (in `./account`).
import { http, type HttpOptions } from '@/server/request'
import type { UserData } from '@/store/session'

export interface SyncUserInfoRequest {
  iv: string
  encrypt_data: string
  relate_id: string
}

export interface StatusData {
  status: string
}

export interface HomeAddressRequest {
  /** longitude + "," + latitude */
  lal: string
}

export interface HomeAddressData {
  address: { addressComponent: { city: string } }
}

/** POST "/api/user/verify/mobile/code" (direct call) */
export interface MobileCodeRequest {
  /**
   * `SmsLoginRequest` carries the same literal, so the two steps of the SMS sign-in name the same
   * source.
   */
  from: 'dynamic_login'
  mobile: string
}

/** POST "/api/user/login/mobile/sms" (direct call); the answer's data is the session record */
export interface SmsLoginRequest {
  from: 'dynamic_login'
  mobile: string
  sms_code: string
}

/**
 * The sign-in answer has the session store's own type, so it can be stored without mapping.
 */
export type SessionData = UserData

/** POST "/api/user/ext/weixin/mnapp/open_id" */
export interface OpenIdRequest {
  code: string
}

export interface OpenIdData {
  open_id: string
}

/**
 * Any key passes the type check, so a misspelled field in the three sign-in calls below goes
 * unnoticed by the compiler.
 */
type Fields = Record<string, unknown>

export const wxCodeLogin = (data: Fields) =>
  http<SessionData>('POST', '/api/user/login/ext/wx/mnapp/code_login', data)
export const unionLogin = (data: Fields) =>
  http<SessionData>('POST', '/api/user/ext/unionpay/mnapp/code_login', data)
export const wxRegister = (data: Fields) =>
  http<SessionData>('POST', '/api/user/login/ext/wx/mnapp/register', data)
export const syncUserInfo = (data: SyncUserInfoRequest) =>
  http<StatusData>('POST', '/api/user/ext/weixin/mnapp/sync_user_info', data)
/**
 * The caller decides on the options here, such as hiding the indicator.
 */
export const getHomeAddress = (data: HomeAddressRequest, options?: HttpOptions) =>
  http<HomeAddressData>('POST', '/api/home/address', data, options)

/**
 * Part of the first screen's table, so these calls work before the whole table arrives; whatever
 * is added here enlarges the first download.
 */
export const loginApi = {
  wxCodeLogin,
  unionLogin,
  wxRegister,
  syncUserInfo,
  getHomeAddress,
}
