/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './scripts/postcss-rpx.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { securityHeaders } from './scripts/security-headers.ts'
import { inlineStarter, screenPreload } from './scripts/inline-starter.ts'
import { entryStartPlugin } from './scripts/entry-start.ts'
import { FORWARD_ENV, isForwarded, sandboxForwarding } from './scripts/forward.ts'
import { offlineApp } from './scripts/offline-app.ts'
import { precompressed } from './scripts/precompressed.ts'
import { vantDevDeps } from './scripts/dev-deps.ts'

const forwarding = sandboxForwarding(process.env[FORWARD_ENV])
const appPort = Number(process.env.APP_PORT) || undefined

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    inlineStarter(),
    screenPreload(),
    entryStartPlugin(),
    // what the API server answers keeps its own headers
    securityHeaders(forwarding ? isForwarded : undefined),
    offlineApp(),
    precompressed(forwarding ? isForwarded : undefined),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: { host: '127.0.0.1', port: appPort ?? 5173, proxy: forwarding },
  // only the dev server optimises dependencies; a build or a test run need not read the sources for it
  optimizeDeps:
    command === 'serve' ? { include: vantDevDeps(fileURLToPath(new URL('.', import.meta.url))) } : {},
  preview: { host: '127.0.0.1', port: appPort ?? 4173, proxy: forwarding },
  define: { __VUE_OPTIONS_API__: 'false' },
  // no module-preload polyfill: where the hint is unknown, the chunks still load, only unhinted
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The home screen is in the first download on purpose (src/main.ts); the page table still
      // names it through the same loader as every other screen.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('tabbar/home/Home.vue'))
          return
        warn(warning)
      },
    },
  },
  test: {
    // The slow-machine margin: a test that hangs still fails, it only takes longer to say so.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}))
