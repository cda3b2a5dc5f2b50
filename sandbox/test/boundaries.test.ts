/*
 * Checks by regular expression that sandbox code takes only types from the app and that the app
 * does not import sandbox/src. sources lists the files of a folder, importsOf extracts their
 * specifiers, and the two boundary tests collect 'file: specifier' strings, so a failure names the
 * imports at fault.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The sandbox runs on its own (tsx, no bundler): from the app it may take types, never code.

const root = join(import.meta.dirname, '..', '..')

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue|mjs)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
}

/** Each import or re-export of a file: the specifier and whether it is type-only. */
export function importsOf(text: string): { from: string; typeOnly: boolean }[] {
  const found: { from: string; typeOnly: boolean }[] = []
  // Groups 1 to 4 belong to a statement with a from clause, group 5 to a dynamic import of a
  // literal.
  const pattern =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  for (const m of text.matchAll(pattern)) {
    // Inline lists are type-only when every name carries type: { type B, type C } is, { D, type E
    // } is not.
    if (m[5]) found.push({ from: m[5], typeOnly: false })
    else found.push({ from: m[4], typeOnly: Boolean(m[2]) || /^\{\s*(type\s+[\w$]+\s*,?\s*)+\}$/.test(m[3]) })
  }
  return found
}

/**
 * The '..' drops the file name: '../../src/api' in sandbox/test/x.ts resolves to src/api.
 */
const intoApp = (file: string, from: string) =>
  from.startsWith('@/') ||
  (from.startsWith('.') && relative(root, join(root, file, '..', from)).startsWith('src/'))

describe('imports across the sandbox boundary', () => {
  it('reads imports, type-only or not', () => {
    expect(
      importsOf(`import type { A } from '@/api'
import { type B, type C } from '@/api/home'
import { D, type E } from '../x'
export { F } from './f'
const g = await import('@/g')`),
    ).toEqual([
      { from: '@/api', typeOnly: true },
      { from: '@/api/home', typeOnly: true },
      { from: '../x', typeOnly: false },
      { from: './f', typeOnly: false },
      { from: '@/g', typeOnly: false },
    ])
  })

  it('the sandbox takes only types from the app', () => {
    // This test file is skipped because its own sample text holds value imports from the app.
    const faults = sources('sandbox')
      .filter((file) => !file.endsWith('boundaries.test.ts'))
      .flatMap((file) =>
        importsOf(readFileSync(join(root, file), 'utf8'))
          .filter(({ from, typeOnly }) => intoApp(file, from) && !typeOnly)
          .map(({ from }) => `${file}: ${from}`),
      )
    expect(faults).toEqual([])
  })

  it('the app never imports the sandbox', () => {
    const faults = sources('src').flatMap((file) =>
      importsOf(readFileSync(join(root, file), 'utf8'))
        .filter(({ from }) => /(^|\/)sandbox\/src(\/|$)/.test(from))
        .map(({ from }) => `${file}: ${from}`),
    )
    expect(faults).toEqual([])
  })
})
