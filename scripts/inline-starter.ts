import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { Plugin } from 'vite'

// Puts the start-up script (src/starter.ts) into the page head as an inline script, so the
// first screen's requests leave with the page itself instead of after the app's code has arrived.
// It is bundled on its own with only what it imports, and sees the build's VITE_ settings.

const ENTRY = '\0lanvora-starter'
const MARKER = '<!-- start-up requests -->'

export async function bundleStarter(root: string, env: Record<string, string | undefined>): Promise<string> {
  // the one setting it reads; the others stay out of the page
  const viteEnv = { VITE_API_BASE_URL: env.VITE_API_BASE_URL ?? '' }
  const output = await build({
    input: ENTRY,
    write: false,
    platform: 'browser',
    resolve: { alias: { '@': resolve(root, 'src') } },
    transform: { define: { 'import.meta.env': JSON.stringify(viteEnv) } },
    plugins: [
      {
        name: 'lanvora-starter-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) =>
          id === ENTRY
            ? `import { startEarly } from ${JSON.stringify(resolve(root, 'src/starter.ts'))}\nstartEarly()\n`
            : null,
      },
    ],
    output: { format: 'iife', minify: true },
  })
  return output.output[0].code.trim()
}

export function inlineStarter(): Plugin {
  let code: Promise<string> | undefined
  let root = process.cwd()
  let env: Record<string, string | undefined> = {}
  return {
    name: 'lanvora-inline-starter',
    configResolved(config) {
      root = config.root
      env = config.env
    },
    // the source may change under `npm run dev`
    handleHotUpdate({ file }) {
      if (file.includes('/src/')) code = undefined
    },
    // in place of its marker in index.html: after the character set, before the styles a classic
    // script would wait for
    async transformIndexHtml(html) {
      if (!html.includes(MARKER)) throw new Error(`index.html has no ${MARKER}`)
      code ??= bundleStarter(root, env)
      // an API on another origin gets its connection opened with the page; on the page's own
      // origin there is nothing to open
      const api = /^https?:\/\//.test(env.VITE_API_BASE_URL ?? '')
        ? new URL(env.VITE_API_BASE_URL!).origin
        : ''
      const preconnect = api ? `<link rel="preconnect" href="${api}" crossorigin />\n    ` : ''
      return html.replace(MARKER, `${preconnect}<script>${await code}</script>`)
    },
  }
}
