// The dev server's dependency list, known before the first visit. Vant's components reach the
// code through the auto-import resolver while a file is transformed, after Vite's start-up scan,
// so each newly met component would make Vite optimise again and reload the page.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : []
  })
}

/** Vant's style entries for every `<van-…>` tag in the sources, and every Vant module they name. */
export function vantDevDeps(root: string): string[] {
  const deps = new Set<string>(['vant/es'])
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    for (const [, name] of text.matchAll(/<van-([a-z][a-z-]*)/g)) deps.add(`vant/es/${name}/style/index`)
    for (const [, entry] of text.matchAll(/['"](vant\/es\/[a-z][a-z-/]*)['"]/g)) deps.add(entry)
  }
  const modules = join(root, 'node_modules')
  return [...deps]
    .filter((entry) => ['.mjs', '/index.mjs'].some((end) => existsSync(join(modules, entry + end))))
    .sort()
}
