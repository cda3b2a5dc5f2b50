import type { Plugin } from 'vite'

// Vant inlines its icon font into the icon stylesheet as base64 (about 40 KB) with a remote
// fallback that cannot be reached offline. Serve the font as its own file instead, with
// font-display: swap, so icons never hold up the first paint or the first screen's CSS.
const FONT_PATH = 'static/fonts/vant-icon.woff2'
const DATA_URL =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'lanvora-vant-icon-font',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const match = DATA_URL.exec(code)
      if (!match) return null
      font = Buffer.from(match[1], 'base64')
      return code
        .replace(match[0], `url(/${FONT_PATH}) format("woff2")`)
        .replace('font-display:auto', 'font-display:swap')
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_PATH}`, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_PATH, source: font })
    },
  }
}
