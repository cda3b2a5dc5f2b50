import type { Plugin } from 'vite'

// The page head's early answers warm the first screen's largest picture as soon as they come (see
// src/server/early.ts). The app's first run is one long task: a picture request due during it would
// leave only after it. So the built page fetches the entry as before (a module preload, at once) but
// a short inline module adds its script tag only once those warm-ups have happened, or after a short
// while at most. Like the entry it replaces, the inline module runs only after the page's styles are
// in; the entry then runs from the preload, and fails or throws as a script tag does.

/** How long the app's first run waits for the warm-ups at most. */
export const WARM_UP_WAIT_MS = 120

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** The inline module: waits for the early table's warm-ups (or the limit), then adds the entry. */
export function entryStart(src: string, waitMs = WARM_UP_WAIT_MS): string {
  return (
    `var p=(globalThis.__lanvoraEarly||[]).map(function(e){return e.peeked}).filter(Boolean);` +
    `(p.length?Promise.race([Promise.all(p),new Promise(function(r){setTimeout(r,${waitMs})})]):Promise.resolve())` +
    `.then(function(){var s=document.createElement("script");s.type="module";s.crossOrigin="";` +
    `s.src=${JSON.stringify(src)};document.head.appendChild(s)})`
  )
}

/** The page's entry tag in place: preloaded with the page, run by the inline module. */
export function startEntryLate(html: string): string {
  const match = ENTRY.exec(html)
  if (!match) throw new Error('the built page has no entry script')
  const src = match[1]
  return html.replace(
    ENTRY,
    `<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module">${entryStart(src)}</script>`,
  )
}

export function entryStartPlugin(): Plugin {
  return {
    name: 'lanvora-entry-start',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html, ctx) => (ctx.bundle ? startEntryLate(html) : html) },
  }
}
