import { describe, expect, it } from 'vitest'
import { inlineScriptSources } from './security-headers'
import { startEntryLate } from './entry-start'

const BUILT = `<head>
    <script>(function(){/* start-up requests */})()</script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>`

describe('the built page runs its entry from an inline module', () => {
  it('preloads the entry with the page and imports it from the inline module, the rest unchanged', () => {
    const html = startEntryLate(BUILT)
    expect(html).not.toContain('<script type="module" crossorigin src=')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-1.js">')
    const inline = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    expect(inline).toContain('s.src="/assets/index-1.js"')
    // the entry is asked for where it was, before the other files of the head
    expect(html.indexOf('/assets/index-1.js')).toBeLessThan(html.indexOf('rolldown-runtime-1.js'))
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">')
    // the content policy names the new inline module as it does the start-up script
    expect(inlineScriptSources(html)).toHaveLength(2)
  })

  it('refuses a page without its entry tag rather than ship one that never starts', () => {
    expect(() => startEntryLate('<head><script>1</script></head>')).toThrow(/no entry script/)
  })
})
