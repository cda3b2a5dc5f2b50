/*
 * Builds a small made-up bundle, turns it into the preload script and runs that script for a given
 * address, to see which links it would add to the page. The bundle goes through `screenPreloads`
 * and `preloadScript` anew for each address, so the table and the inline code are tested together.
 */
import { Script } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { preloadScript, screenPreloads } from './inline-starter.ts'

const root = '/app'
/**
 * Holds the fields `screenPreloads` reads. `extra` replaces a field as a whole, so a chunk with
 * styles passes a complete `viteMetadata`.
 */
const chunk = (fileName: string, facade: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports: [],
  dynamicImports: [],
  isEntry: false,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})
// the entry with the home and the shared vue chunk; the index with the endpoint table; two screens sharing a chunk
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/app/src/main.ts', {
      isEntry: true,
      imports: ['assets/vue-1.js', 'assets/Home-1.js'],
    }),
    chunk('assets/vue-1.js', '/app/node_modules/vue/index.js'),
    chunk('assets/screens-1.js', '/app/src/screens.ts', {
      imports: ['assets/endpoints-1.js', 'assets/vue-1.js'],
      dynamicImports: ['assets/Map-1.js', 'assets/hotelList-1.js', 'assets/Home-1.js'],
    }),
    chunk('assets/endpoints-1.js', '/app/src/api/endpoints.ts'),
    chunk('assets/Map-1.js', '/app/src/pages/subPages/appointment/ticketDetail/Map.vue', {
      imports: ['assets/shared-1.js', 'assets/vue-1.js'],
      viteMetadata: { importedCss: new Set(['assets/Map-1.css']) },
    }),
    chunk('assets/hotelList-1.js', '/app/src/pages/hotel/hotelList.vue', { imports: ['assets/shared-1.js'] }),
    chunk('assets/shared-1.js', '/app/src/components/shared.ts', {
      viteMetadata: { importedCss: new Set(['assets/shared-1.css']) },
    }),
    chunk('assets/Home-1.js', '/app/src/pages/tabbar/home/Home.vue'),
  ].map((c) => [c.fileName, c]),
) as unknown as Parameters<typeof screenPreloads>[0]

/** The links the inline script adds on that address. */
function linksAt(pathname: string): string[] {
  const added: string[] = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e.rel} ${e.href}`) },
  }
  new Script(preloadScript(screenPreloads(bundle, root))).runInNewContext({
    document,
    location: { pathname },
  })
  return added
}

describe('screen preloads in the page', () => {
  it('asks for the addressed screen, its shared chunks and styles and the screen index, not what the entry has', () => {
    // The order follows the walk: the index and its import, then the screen, its style, and the
    // shared chunk with its style. The vue chunk is left out because the entry already loads it.
    expect(linksAt('/pages/subPages/appointment/ticketDetail/Map')).toEqual([
      'modulepreload /assets/screens-1.js',
      'modulepreload /assets/endpoints-1.js',
      'modulepreload /assets/Map-1.js',
      'preload /assets/Map-1.css',
      'modulepreload /assets/shared-1.js',
      'preload /assets/shared-1.css',
    ])
    expect(linksAt('/pages/hotel/hotelList')).toEqual([
      'modulepreload /assets/screens-1.js',
      'modulepreload /assets/endpoints-1.js',
      'modulepreload /assets/hotelList-1.js',
      'modulepreload /assets/shared-1.js',
      'preload /assets/shared-1.css',
    ])
  })

  it.each(['/', '/pages/tabbar/home/Home', '/pages/none/Here', '/assets/x'])(
    'asks for nothing more at %s',
    (path) => {
      // The home has no table entry because the entry imports it; the other addresses match no
      // screen.
      expect(linksAt(path)).toEqual([])
    },
  )
})
