// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// House rules of the style sheets, checked over every file so that a new screen cannot drift.
const SRC = fileURLToPath(new URL('.', import.meta.url))
/**
 * Read once, when the module loads. Tests are left out because this one spells out the brand red
 * itself and would turn up in its own search.
 */
const files = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => ({ name: relative(SRC, join(SRC, f)), text: readFileSync(join(SRC, f), 'utf8') }))

function styles(file: { name: string; text: string }): string {
  if (file.name.endsWith('.css')) return file.text
  if (!file.name.endsWith('.vue')) return ''
  // The lazy match ends at the nearest closing tag, so a component with two style blocks yields
  // both, without the markup between them.
  return [...file.text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/**
 * An rgb colour counts only when its first argument is a plain number, so one built from a
 * variable is no literal. matchAll needs the g flag.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(\s*[\d.]+\s*,[^)]*\)/gi

describe('style sheets', () => {
  it('write every colour literal once; repeated colours are named variables', () => {
    const seen = new Map<string, string[]>()
    for (const file of files) {
      for (const m of styles(file).matchAll(COLOUR)) {
        const key = m[0].toLowerCase().replace(/\s+/g, '')
        // The file name is added per occurrence, so two uses inside one sheet count as a repeat
        // too.
        seen.set(key, [...(seen.get(key) ?? []), file.name])
      }
    }
    const repeated = [...seen].filter(([, where]) => where.length > 1)
    expect(repeated).toEqual([])
  })

  it('name the brand red only in the global sheet', () => {
    // Searches the whole text, so scripts and templates count as well. The second form is the same
    // colour in decimal: c9 is 201, 55 is 85, 51 is 81.
    const where = files.filter((f) => /#c95551|201,\s*85,\s*81/i.test(f.text)).map((f) => f.name)
    // the one-click provider takes its colours as plain values, outside the page's CSS
    expect(where.filter((name) => name !== 'styles.css' && !name.startsWith('platform/'))).toEqual([])
  })

  it('leave layout units to the build step', () => {
    const handMade = files
      .filter((f) => f.name !== 'styles.css' && f.text.includes('var(--rpx)'))
      .map((f) => f.name)
    expect(handMade).toEqual([])
  })

  it('use weight 700 for bold: the CJK font has one weight and draws 500 or 600 as regular', () => {
    const weights = files.flatMap((f) =>
      [...styles(f).matchAll(/font-weight:\s*([^;]+);/g)].map((m) => m[1].trim()),
    )
    // If the pattern matched nothing, the next check would pass on an empty list.
    expect(weights.length).toBeGreaterThan(0)
    expect(weights.filter((w) => !['400', '700', 'normal', 'bold', 'inherit'].includes(w))).toEqual([])
  })
})
