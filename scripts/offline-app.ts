import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { PICTURE_ROUTES, STORE_NAMES } from '../src/platform/offline/rules.ts'

// The installable app: the web app manifest and a service worker that Workbox generates at build
// time. The worker precaches the app's code, styles, icon font and packaged pictures, answers every
// page address with the app's page, and keeps pictures by the table in src/platform/offline/rules.ts.
// API answers are kept by the request client, which knows the session.

export const HOME_ADDRESS = '/pages/tabbar/home/Home'

// addresses the app server forwards to the sandbox: never the app's page
const NOT_PAGES = [/^\/api\//, /^\/media\//, /^\/static_img\//, /^\/sandbox\//, /^\/uploads\//]

const DAY = 24 * 60 * 60
const HANDLERS = { 'cache-first': 'CacheFirst', 'network-first': 'NetworkFirst', 'network-only': 'NetworkOnly' } as const

export function offlineApp(): PluginOption {
  return VitePWA({
    // a new build waits for the user's tap ("发现新版本，点击刷新"); the app registers the worker
    // itself, only where workers run and never inside the UnionPay host
    registerType: 'prompt',
    injectRegister: false,
    // `npm run dev` has no worker, so hot reload stays clean
    devOptions: { enabled: false },
    includeManifestIcons: true,
    manifest: {
      name: 'Lanvora',
      short_name: 'Lanvora',
      lang: 'zh-CN',
      start_url: HOME_ADDRESS,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#C95551',
      background_color: '#ffffff',
      icons: [
        { src: '/static/assets/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/assets/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/static/assets/app/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_PAGES,
      cleanupOutdatedCaches: true,
      // the first worker takes charge of the open page at once (there is none before it to switch
      // from); a new build waits for the tap and then reloads
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: PICTURE_ROUTES.map((route) => ({
        urlPattern: route.pattern,
        method: 'GET' as const,
        handler: HANDLERS[route.strategy],
        options: {
          cacheName: STORE_NAMES[route.store],
          expiration: { maxEntries: route.maxEntries, maxAgeSeconds: route.maxAgeDays * DAY },
          // pictures of other origins load without CORS and come back opaque (status 0)
          cacheableResponse: { statuses: [0, 200] },
        },
      })),
    },
  })
}
