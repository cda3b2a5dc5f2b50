import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
// The entry screen comes with the first download: as a chunk of its own it would cost the home
// screen one more round trip before its first request on a slow network.
import './pages/tabbar/home/Home.vue'
import { GlobalConfig } from './config'
import { $http, networkImg2Base64, setAuthHandler } from './server/request'
import { $api } from './api'
import { startAppStore } from './store'
import { debounce, jumpFlag, nowLocation, getLocation, isLogin, goToPage, globalData } from './utils/index'
import { getTabHeight, goLogin } from './common/coreUtil'
import { route, startNavigation } from './platform/navigation'
import { loadScreens, PAGES } from './pages'
import { toast } from './platform/ui'
import { watchDialogs } from './platform/dialogWatch'
import { startOfflineApp } from './platform/offline/worker'

// 1. the store (restored from its persisted record) and the root, with the store attached
const app = createApp(App)
const store = startAppStore()
app.config.globalProperties.$store = store
app.config.globalProperties.globalData = globalData

// 2. the control kit: components load on demand where used (pictures load lazily through the
// waterfall's own observer); its toast and its navigation by path with query fields
app.config.globalProperties.$toast = toast
app.config.globalProperties.$route = route

// 3. the request client
app.config.globalProperties.$http = $http
app.config.globalProperties.$networkImg2Base64 = networkImg2Base64
// an "auth" answer starts sign-in
setAuthHandler(goLogin)

// 4. the utilities
Object.assign(app.config.globalProperties, {
  $debounce: debounce,
  $jumpFlag: jumpFlag,
  $nowLocation: nowLocation,
  $getLocation: getLocation,
  $isLogin: isLogin,
  $goToPage: goToPage,
})

// 5. the endpoint table
app.config.globalProperties.$api = $api

getTabHeight()
startNavigation(PAGES)
watchDialogs()
// The index of the other screens' code is not in the first download; the first touch sends for
// it, as the tap it starts may open one of them.
const warmScreens = () => void loadScreens().catch(() => undefined)
addEventListener('pointerdown', warmScreens, { once: true, capture: true, passive: true })
addEventListener('keydown', warmScreens, { once: true, capture: true })

// 6. mount; the entry screen (or the page the address names) opens. (The built page runs this
// module once the page head's picture warm-ups are out: scripts/entry-start.ts.)
app.mount('#app')

// 7. the configuration record
app.config.globalProperties.$GlobalConfig = GlobalConfig

// 8. the service worker, where one can run: the app opens with no line after one visit. It is
// registered, and its precache fetched, once the first screen has settled, so they never compete with
// it; the few lines that register it ride in the first download rather than as a file of their own.
const SETTLE_MS = 3000
if (import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  const startWorker = () => setTimeout(startOfflineApp, SETTLE_MS)
  if (document.readyState === 'complete') startWorker()
  else addEventListener('load', startWorker, { once: true })
}
