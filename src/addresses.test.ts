// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Server addresses live in the endpoint modules (src/api). Screens, shared controls and the common
// utilities write none by hand; the one exception is an upload's path, a constant that is only ever
// handed to the upload helpers (the endpoint table holds JSON calls, not file forms).
const SRC = fileURLToPath(new URL('.', import.meta.url))
const SCANNED = ['pages', 'components', 'common']
const UPLOADERS = ['uploadFile', 'postForm']

interface Source {
  name: string
  text: string
}

const sources = (dir: string): Source[] =>
  (readdirSync(join(SRC, dir), { recursive: true }) as string[])
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => ({ name: `${dir}/${f}`, text: readFileSync(join(SRC, dir, f), 'utf8') }))

// a quoted or back-quoted text on one line holding "/api/"
const LITERAL = /(['"`])(?:(?!\1)[^\\\n]|\\.)*?\/api\/(?:(?!\1)[^\\\n]|\\.)*?\1/g
const COMMENT = /\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/[^\n]*/g
const IMPORT = /import\s+(?:type\s+)?\{[^}]*\}\s*from\s*['"][^'"]+['"]/g
// module names ('@/api/user') are not addresses
const MODULE = /\bfrom\s*(['"])[^'"\n]*\1|\bimport\(\s*(['"])[^'"\n]*\2\s*\)/g

interface Found {
  file: string
  address: string
  /** the constant it is held in, when its every use hands it to an upload helper */
  upload?: string
}

/** Every "/api/" text in `files`; `code` is where a constant's uses are looked for. */
function handWritten(files: Source[], code: Source[] = files): Found[] {
  const found: Found[] = []
  const everywhere = code.map((f) => f.text.replace(COMMENT, '$1').replace(IMPORT, '')).join('\n')
  for (const file of files) {
    const text = file.text.replace(COMMENT, '$1').replace(MODULE, '')
    for (const m of text.matchAll(LITERAL)) {
      const address = m[0].slice(1, -1)
      const held = /(?:export\s+)?const\s+(\w+)\s*=\s*$/.exec(text.slice(0, m.index))?.[1]
      found.push({
        file: file.name,
        address,
        upload: held && onlyUploaded(held, everywhere) ? held : undefined,
      })
    }
  }
  return found
}

function onlyUploaded(name: string, code: string): boolean {
  const uses = [...code.matchAll(new RegExp(`\\b${name}\\b`, 'g'))].length
  const declared = [...code.matchAll(new RegExp(`\\bconst\\s+${name}\\s*=`, 'g'))].length
  const handed = [
    ...code.matchAll(new RegExp(`\\b(?:${UPLOADERS.join('|')})(?:<[^>()]*>)?\\(\\s*${name}\\b`, 'g')),
  ].length
  return handed > 0 && uses === declared + handed
}

describe('hand-written server addresses', () => {
  const file = (text: string) => [{ name: 'pages/x.vue', text }]

  it.each([
    { text: "http('GET', '/api/shop/show', { id })", left: ['/api/shop/show'] },
    { text: 'http("POST", "/api/cart/pay/pre_pay")', left: ['/api/cart/pay/pre_pay'] },
    { text: 'const at = `${base}/api/order/${id}`', left: ['${base}/api/order/${id}'] },
    { text: "const PATH = '/api/user/x'\nfetchIt(PATH)", left: ['/api/user/x'] },
    // an upload path that is also sent some other way is an address like any other
    { text: "const P = '/api/up'\nuploadFile(P, file)\nhttp('POST', P)", left: ['/api/up'] },
    { text: "const P = '/api/up'\nuploadFile<Img>(P, file, '发布中')", left: [] },
    { text: "export const P = '/api/up'\nconst { text } = await postForm(P, file)", left: [] },
    { text: "import { getCashier } from '@/api/payment'\nconst m = () => import('@/api/hotel')", left: [] },
    { text: "// asks '/api/user/home' once\n/* and '/api/x' */\nconst url = 'https://x.test/'", left: [] },
  ])('$text', ({ text, left }) => {
    const found = handWritten(file(text))
    expect(found.filter((f) => !f.upload).map((f) => f.address)).toEqual(left)
  })

  const code = [...SCANNED, 'api', 'server'].flatMap(sources)
  const found = handWritten(SCANNED.flatMap(sources), code)

  it('screens, shared controls and the common utilities name the endpoints, never their addresses', () => {
    expect(found.filter((f) => !f.upload)).toEqual([])
  })

  it('keep only the upload paths handed to the upload helpers', () => {
    expect(found.map((f) => f.address).sort()).toEqual([
      '/api/shop/comments/upload_img',
      '/api/user/info/user_info/upload_avatar',
    ])
  })
})
