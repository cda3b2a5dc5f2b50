/*
 * Types the globals that main.ts attaches to the app, for use in templates and on component
 * instances. The types are taken from the modules that supply the values, so a changed signature
 * carries over by itself, but a new global has to be added both here and there.
 */
import type { $http, networkImg2Base64 } from './server/request'
import type { $api } from './api'
import type { useAppStore } from './store'
import type { GlobalConfigRecord } from './config'
import type { route } from './platform/navigation'
import type { toast } from './platform/ui'
import type {
  debounce,
  jumpFlag,
  goToPage,
  isLogin,
  getLocation,
  nowLocation,
  globalData,
} from './utils/index'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useAppStore>
    globalData: typeof globalData
    $toast: typeof toast
    $route: typeof route
    $http: typeof $http
    $networkImg2Base64: typeof networkImg2Base64
    $debounce: typeof debounce
    $jumpFlag: typeof jumpFlag
    $goToPage: typeof goToPage
    $isLogin: typeof isLogin
    $getLocation: typeof getLocation
    $nowLocation: typeof nowLocation
    $api: typeof $api
    $GlobalConfig: GlobalConfigRecord
  }
}

export {}
