// The single entry into sign-in: the carrier's one-click sheet when the phone offers it, else the
// phone sign-in screen.
import { GlobalConfig } from '@/config'
import { jumpFlag } from '@/utils/index'
import { getCurrentPages } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import { callFunction } from '@/platform/cloud'
import {
  ONE_CLICK_CODES,
  oneClick,
  oneClickSheet,
  type AuthResult,
  type OneClickFailure,
} from '@/platform/oneClick'
import { getUuid, setUserData, type UserData } from '@/store/session'
import { judgeOpenId } from './commonUtil'
import { emit } from './events'

export const PHONE_LOGIN_PATH = 'pages/login/phoneLogin'
const PHONE_LOGIN_URL = `/${PHONE_LOGIN_PATH}`

function topPath(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.path ?? ''
}

function isSession(value: unknown): value is UserData {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UserData).token === 'string' &&
    (value as UserData).token !== ''
  )
}

/** Starts sign-in; callable from anywhere, any number of times. */
export function goLogin(): void {
  showLoading('加载中', true)
  oneClick.preLogin().then(
    () => {
      let answered = false
      const answer = () => {
        if (answered) return
        answered = true
        hideLoading()
      }
      oneClick.login({
        sheet: oneClickSheet(),
        success: (result) => {
          answer()
          return onClickLogin(result)
        },
        fail: (failure: OneClickFailure) => {
          answer()
          if (failure.code !== ONE_CLICK_CODES.otherWay) return
          oneClick.closeAuthView()
          if (topPath() !== PHONE_LOGIN_PATH) jumpFlag({ url: PHONE_LOGIN_URL })
        },
      })
    },
    () => {
      hideLoading()
      jumpFlag({ url: PHONE_LOGIN_URL })
    },
  )
}

/** Completes one-click sign-in: the cloud function trades the carrier token for a session. */
export async function onClickLogin(authResult: AuthResult): Promise<void> {
  try {
    const { result } = await callFunction('OneClickLogin', {
      access_token: authResult.access_token,
      openid: authResult.openid,
      uuid: getUuid(),
      baseUrl: GlobalConfig.baseUrl,
    })
    // An answer without a session (the function refused the token) is a failure: the sheet stays.
    if (result.code === 0 && isSession(result.data)) {
      setUserData(result.data)
      oneClick.closeAuthView()
      void judgeOpenId()
    }
  } catch (err) {
    // The sheet stays open for another try or to be closed by the user.
    void err
  } finally {
    emit('updateRoute', { msg: '页面更新' })
  }
}
