import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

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

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

export interface PreloadTable {
  /** file names under assets/, a script's without its ".js" */
  files: string[]
  /** what every screen needs: the index of screens and what it imports */
  common: number[]
  /** per page path without its leading "pages/", the screen's own files */
  pages: Record<string, number[]>
}

/**
 * For each screen the index of screens loads, the files its code needs beyond the entry's: that index,
 * the screen's own chunk and the chunks and styles they import, as indexes into one list of files.
 */
export function screenPreloads(bundle: Bundle, root: string): PreloadTable {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byModule = new Map(chunks.map((c) => [c.facadeModuleId ?? '', c]))
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const walk = (fileName: string, into: Set<string>, skip: Set<string>) => {
    if (into.has(fileName) || skip.has(fileName)) return
    into.add(fileName)
    const chunk = byFile.get(fileName)
    for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!skip.has(css)) into.add(css)
    for (const imported of chunk?.imports ?? []) walk(imported, into, skip)
  }
  // what the entry brings, the page names already
  const loaded = new Set<string>()
  if (entry) walk(entry.fileName, loaded, new Set())
  const index = byModule.get(resolve(root, 'src/screens.ts'))
  const common = new Set<string>()
  if (index) walk(index.fileName, common, loaded)
  const files: string[] = []
  const at = (file: string) => {
    const name = file.replace(/^assets\//, '').replace(/\.js$/, '')
    const found = files.indexOf(name)
    return found >= 0 ? found : files.push(name) - 1
  }
  const table: PreloadTable = { files, common: [...common].map(at), pages: {} }
  const src = resolve(root, 'src') + '/'
  const known = new Set([...loaded, ...common])
  for (const fileName of index?.dynamicImports ?? []) {
    const screen = byFile.get(fileName)
    const module = screen?.facadeModuleId ?? ''
    // a screen in the first download (the home) needs nothing more
    if (!screen || loaded.has(fileName) || !module.startsWith(src + 'pages/') || !module.endsWith('.vue'))
      continue
    const own = new Set<string>()
    walk(screen.fileName, own, known)
    table.pages[module.slice((src + 'pages/').length, -'.vue'.length)] = [...own].map(at)
  }
  return table
}

/** The inline script that asks for the addressed screen's files at once, as the entry's are. */
export function preloadScript(table: PreloadTable): string {
  return `(function(f,c,p){var l=p[location.pathname.replace(/^\\/pages\\//,"")];l&&c.concat(l).forEach(function(i){var e=document.createElement("link"),n=f[i],s=n.slice(-4)==".css";e.rel=s?"preload":"modulepreload";if(s)e.as="style";e.crossOrigin="";e.href="/assets/"+n+(s?"":".js");document.head.appendChild(e)})})(${JSON.stringify(table.files)},${JSON.stringify(table.common)},${JSON.stringify(table.pages)})`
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

/**
 * A page opened by its own address waits for three waves of code (entry, screen index, screen); the
 * build's page knows every screen's files, so it asks for the addressed one's with the entry.
 */
export function screenPreload(): Plugin {
  let root = process.cwd()
  return {
    name: 'lanvora-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = `<script>${preloadScript(screenPreloads(ctx.bundle, root))}</script>`
        // after the start-up requests, before the entry
        return html.replace(/(<script type="module")/, `${script}\n    $1`)
      },
    },
  }
}
