// The direct calls of the Mine tab and the account screens (not part of `$api`): the user card,
// the personal information, one field's change, the SMS sign-in, the WeChat open id and the sign-out.
import { http } from '@/server/request'
import type { OpenIdData, SessionData, StatusData } from './login'
import type { UpdateFieldRequest, UserHomeData, UserProfile } from './user'

export const getUserHome = () => http<UserHomeData>('GET', '/api/user/home')

/** `quiet` after a change: the loading indicator would replace the "修改成功" toast. */
export const getUserProfile = (quiet = false) =>
  http<Partial<UserProfile> | null>('GET', '/api/user/info/user_info/detail', {}, { hideLoading: quiet })

export const updateUserField = (data: UpdateFieldRequest) =>
  http<unknown>('POST', '/api/user/info/user_info/update_field', data)

export const signOutRequest = () => http<StatusData>('POST', '/api/user/login/state/logout', {})

export const sendSmsCode = (mobile: string) =>
  http<unknown>('POST', '/api/user/verify/mobile/code', { from: 'dynamic_login', mobile })

export const smsSignIn = (mobile: string, sms_code: string) =>
  http<SessionData>('POST', '/api/user/login/mobile/sms', { from: 'dynamic_login', mobile, sms_code })

/** `quiet` right after a sign-in: the loading indicator would replace the "登录成功!" toast. */
export const getOpenId = (code: string, quiet = false) =>
  http<OpenIdData>('POST', '/api/user/ext/weixin/mnapp/open_id', { code }, { hideLoading: quiet })
